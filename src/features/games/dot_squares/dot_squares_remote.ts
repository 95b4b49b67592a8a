import { DotSquareSession } from "../../../models/dot_square_session";
import type { RemoteGame } from "../kit/remote_game";
import { loadedAs, remoteMode, remoteSizeChoice } from "../kit/remote_game";
import { DotSquaresApi } from "./dot_squares_api";
import { RemoteDotSquaresTransport } from "./dot_squares_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultCols = 15;

/** How dot squares is opened, started and challenged to on a remote session. */
export const dotSquaresRemote: RemoteGame = {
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
};
