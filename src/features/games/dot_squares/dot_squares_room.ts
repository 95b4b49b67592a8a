import { DotSquareSession } from "../../../models/dot_square_session";
import type { GameRoom } from "../kit/game_descriptor";
import { loadedAs, remoteMode, remoteSizeChoice } from "../kit/remote_game";
import { DotSquaresApi } from "./dot_squares_api";
import type { DotSquaresRoute } from "./dot_squares_descriptor";
import { RemoteDotSquaresTransport } from "./dot_squares_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultCols = 15;

export const dotSquaresRoom: GameRoom<DotSquaresRoute> = {
  screens: {
    DotSquaresModeScreen: () => import("./dot_squares_mode_screen").then((m) => m.DotSquaresModeScreen),
    DotSquaresNearbyConnectScreen: () =>
      import("./dot_squares_nearby_connect_screen").then((m) => m.DotSquaresNearbyConnectScreen),
    DotSquaresBoardScreen: () => import("./dot_squares_board_screen").then((m) => m.DotSquaresBoardScreen),
    DotSquaresDifficultyScreen: () =>
      import("./dot_squares_mode_screen").then((m) => m.DotSquaresDifficultyScreen),
    DotSquaresHistoryScreenLoader: () =>
      import("./dot_squares_history_screen").then((m) => m.DotSquaresHistoryScreenLoader),
  },
  remote: {
    key: "dot_squares",
    loadSession: async (id) => {
      const session = await DotSquaresApi.instance.fetchDotSquaresState(id);
      return { session, size: session.gridCols };
    },
    transport: ({ boxId, userId, otherPlayerId }, session) =>
      new RemoteDotSquaresTransport(boxId, userId, otherPlayerId, loadedAs(DotSquareSession, session)),
    inviteScreen: "DotSquaresBoardScreen",
    pushScreen: "DotSquaresBoardScreen",
    rematchFromPush: false,
    start: async (context, { game, size, user, replaceCurrent }) => {
      const { startDotSquaresAndPush } = await import("./dot_squares_mode_screen");
      await startDotSquaresAndPush(context, size ?? defaultCols, game, remoteMode, user, {
        replaceCurrent,
      });
    },
    defaultSize: defaultCols,
    quitScreen: remoteSizeChoice("DotSquaresDifficultyScreen"),
  },
};
