import { NumberHuntSession } from "../../../models/number_hunt_session";
import type { RemoteGame } from "../kit/remote_game";
import { loadedAs, remoteMode, remoteSizeChoice } from "../kit/remote_game";
import { NumberHuntApi } from "./number_hunt_api";
import { RemoteNumberHuntTransport } from "./number_hunt_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultCells = 100;

/** How number hunt is opened, started and challenged to on a remote session. */
export const numberHuntRemote: RemoteGame = {
  key: "number_hunt",
  loadSession: async (id) => {
    const session = await NumberHuntApi.instance.fetchNumberHuntState(id);
    return { session, size: session.cellCount };
  },
  transport: ({ boxId, userId, otherPlayerId }, session) =>
    new RemoteNumberHuntTransport(boxId, userId, otherPlayerId, loadedAs(NumberHuntSession, session)),
  inviteScreen: "NumberHuntBoardScreen",
  pushScreen: "NumberHuntBoardScreen",
  rematchFromPush: false,
  start: async (context, { game, size, user, replaceCurrent }) => {
    const { startNumberHuntAndPush } = await import("./number_hunt_mode_screen");
    await startNumberHuntAndPush(context, size ?? defaultCells, game, remoteMode, user, {
      replaceCurrent,
    });
  },
  defaultSize: defaultCells,
  quitScreen: remoteSizeChoice("NumberHuntDifficultyScreen"),
  challengePayload: (size) => ({ cell_count: size }),
};
