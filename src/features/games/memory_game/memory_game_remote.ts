import { MemoryGameSession } from "../../../models/memory_game_session";
import type { RemoteGame } from "../kit/remote_game";
import { loadedAs, remoteMode, remoteSizeChoice } from "../kit/remote_game";
import { MemoryGameApi } from "./memory_game_api";
import { memoryInvitePayload } from "./memory_game_board";
import { RemoteMemoryGameTransport } from "./memory_game_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultPairs = 8;

/** How memory game is opened, started and challenged to on a remote session. */
export const memoryGameRemote: RemoteGame = {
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
  // A new board every time: it is dealt on the inviter's phone, so both see the same cards.
  challengePayload: memoryInvitePayload,
};
