import { NumberHuntSession } from "../../../models/number_hunt_session";
import type { GameRoom } from "../kit/game_descriptor";
import { loadedAs, remoteMode, remoteSizeChoice } from "../kit/remote_game";
import { NumberHuntApi } from "./number_hunt_api";
import type { NumberHuntRoute } from "./number_hunt_descriptor";
import { RemoteNumberHuntTransport } from "./number_hunt_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultCells = 100;

export const numberHuntRoom: GameRoom<NumberHuntRoute> = {
  screens: {
    NumberHuntModeScreen: () => import("./number_hunt_mode_screen").then((m) => m.NumberHuntModeScreen),
    NumberHuntNearbyConnectScreen: () =>
      import("./number_hunt_nearby_connect_screen").then((m) => m.NumberHuntNearbyConnectScreen),
    NumberHuntBoardScreen: () => import("./number_hunt_board_screen").then((m) => m.NumberHuntBoardScreen),
    NumberHuntDifficultyScreen: () =>
      import("./number_hunt_mode_screen").then((m) => m.NumberHuntDifficultyScreen),
  },
  remote: {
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
  },
  challengePayload: (size) => ({ cell_count: size }),
};
