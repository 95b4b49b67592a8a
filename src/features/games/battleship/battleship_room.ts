import { BattleshipSession } from "../../../models/battleship_session";
import type { GameRoom } from "../kit/game_descriptor";
import { loadedAs, remoteMode, remoteSizeChoice } from "../kit/remote_game";
import { BattleshipApi } from "./battleship_api";
import type { BattleshipRoute } from "./battleship_descriptor";
import { RemoteBattleshipTransport } from "./battleship_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultGrid = 10;

export const battleshipRoom: GameRoom<BattleshipRoute> = {
  screens: {
    BattleshipModeScreen: () => import("./battleship_mode_screen").then((m) => m.BattleshipModeScreen),
    BattleshipNearbyConnectScreen: () =>
      import("./battleship_nearby_connect_screen").then((m) => m.BattleshipNearbyConnectScreen),
    BattleshipPlacementScreen: () =>
      import("./battleship_placement_screen").then((m) => m.BattleshipPlacementScreen),
    BattleshipBoardScreen: () => import("./battleship_board_screen").then((m) => m.BattleshipBoardScreen),
    BattleshipDifficultyScreen: () =>
      import("./battleship_mode_screen").then((m) => m.BattleshipDifficultyScreen),
  },
  remote: {
    key: "battleship",
    loadSession: async (id) => {
      const session = await BattleshipApi.instance.fetchBattleshipState(id);
      return { session, size: session.gridSize };
    },
    transport: ({ boxId, userId, otherPlayerId }, session) =>
      new RemoteBattleshipTransport(boxId, userId, otherPlayerId, loadedAs(BattleshipSession, session)),
    inviteScreen: "BattleshipPlacementScreen",
    pushScreen: "BattleshipBoardScreen",
    rematchFromPush: true,
    start: async (context, { game, size, user, replaceCurrent }) => {
      const { startBattleshipAndPush } = await import("./battleship_mode_screen");
      await startBattleshipAndPush(context, game, size ?? defaultGrid, remoteMode, user, {
        replaceCurrent,
      });
    },
    defaultSize: defaultGrid,
    quitScreen: remoteSizeChoice("BattleshipDifficultyScreen"),
  },
};
