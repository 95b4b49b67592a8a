import { AppRouter } from "../../../core/app_router";
import { TicTacToeSession } from "../../../models/tic_tac_toe_session";
import type { RemoteGame } from "../kit/remote_game";
import { loadedAs, remoteMode } from "../kit/remote_game";
import { TicTacToeApi } from "./tic_tac_toe_api";
import { RemoteTicTacToeTransport } from "./tic_tac_toe_transport_remote";

/** How tic tac toe is opened, started and challenged to on a remote session. */
export const ticTacToeRemote: RemoteGame = {
  key: "tic_tac_toe",
  loadSession: async (id) => ({
    session: await TicTacToeApi.instance.fetchTicTacToeState(id),
    size: undefined,
  }),
  transport: ({ boxId, userId, otherPlayerId }, session) =>
    new RemoteTicTacToeTransport(boxId, userId, otherPlayerId, loadedAs(TicTacToeSession, session)),
  inviteScreen: "TicTacToeBoardScreen",
  pushScreen: "TicTacToeBoardScreen",
  rematchFromPush: false,
  start: async (context, { game, user, replaceCurrent }) => {
    const { startTicTacToeAndPush } = await import("./tic_tac_toe_mode_screen");
    await startTicTacToeAndPush(context, game, remoteMode, user, { replaceCurrent });
  },
  defaultSize: undefined,
  // Tic-tac-toe has no size to choose: its invitee goes back to the mode choice.
  quitScreen: (game, user) => AppRouter.route("TicTacToeModeScreen", { game, user }),
};
