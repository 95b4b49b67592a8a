import { BattleshipSession } from "../../../models/battleship_session";
import type { RemoteGame } from "../kit/remote_game";
import { loadedAs, remoteMode, remoteSizeChoice } from "../kit/remote_game";
import { BattleshipApi } from "./battleship_api";
import { RemoteBattleshipTransport } from "./battleship_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultGrid = 10;

/** How battleship is opened, started and challenged to on a remote session. */
export const battleshipRemote: RemoteGame = {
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
};
