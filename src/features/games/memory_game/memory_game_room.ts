import { MemoryGameSession } from "../../../models/memory_game_session";
import type { GameRoom } from "../kit/game_descriptor";
import { loadedAs, remoteMode, remoteSizeChoice } from "../kit/remote_game";
import { MemoryGameApi } from "./memory_game_api";
import { memoryInvitePayload } from "./memory_game_board";
import type { MemoryGameRoute } from "./memory_game_descriptor";
import { RemoteMemoryGameTransport } from "./memory_game_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultPairs = 8;

export const memoryGameRoom: GameRoom<MemoryGameRoute> = {
  screens: {
    MemoryGameModeScreen: () => import("./memory_game_mode_screen").then((m) => m.MemoryGameModeScreen),
    MemoryGameNearbyConnectScreen: () =>
      import("./memory_game_nearby_connect_screen").then((m) => m.MemoryGameNearbyConnectScreen),
    MemoryGameBoardScreen: () => import("./memory_game_board_screen").then((m) => m.MemoryGameBoardScreen),
    MemoryGameDifficultyScreen: () =>
      import("./memory_game_mode_screen").then((m) => m.MemoryGameDifficultyScreen),
  },
  remote: {
    key: "memory_game",
    loadSession: async (id) => {
      const session = await MemoryGameApi.instance.fetchMemoryGameState(id);
      return { session, size: session.pairCount };
    },
    transport: ({ boxId, userId, otherPlayerId }, session) =>
      new RemoteMemoryGameTransport(boxId, userId, otherPlayerId, loadedAs(MemoryGameSession, session)),
    inviteScreen: "MemoryGameBoardScreen",
    pushScreen: "MemoryGameBoardScreen",
    rematchFromPush: false,
    start: async (context, { game, size, user, replaceCurrent }) => {
      const { startMemoryGameAndPush } = await import("./memory_game_mode_screen");
      await startMemoryGameAndPush(context, game, remoteMode, size ?? defaultPairs, user, {
        replaceCurrent,
      });
    },
    defaultSize: defaultPairs,
    quitScreen: remoteSizeChoice("MemoryGameDifficultyScreen"),
  },
  // A new board every time: it is dealt on the inviter's phone, so both see the same cards.
  challengePayload: memoryInvitePayload,
};
