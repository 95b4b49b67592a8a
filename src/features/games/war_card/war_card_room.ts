import { WarCardSession } from "../../../models/war_card_session";
import type { GameRoom } from "../kit/game_descriptor";
import { cardBattleSeats, loadedAs, remoteMode, remoteSizeChoice } from "../kit/remote_game";
import { WarCardApi } from "./war_card_api";
import type { WarCardRoute } from "./war_card_descriptor";
import { RemoteWarCardTransport } from "./war_card_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultDeck = 52;

export const warCardRoom: GameRoom<WarCardRoute> = {
  screens: {
    WarCardModeScreen: () => import("./war_card_mode_screen").then((m) => m.WarCardModeScreen),
    WarCardNearbyConnectScreen: () =>
      import("./war_card_nearby_connect_screen").then((m) => m.WarCardNearbyConnectScreen),
    WarCardBoardScreen: () => import("./war_card_board_screen").then((m) => m.WarCardBoardScreen),
    WarCardDifficultyScreen: () =>
      import("./war_card_difficulty_screen").then((m) => m.WarCardDifficultyScreen),
  },
  remote: {
    key: "war_card",
    loadSession: async (id) => {
      const session = await WarCardApi.instance.fetchWarCardState(id);
      return { session, size: session.deckSize };
    },
    transport: (seats, session) => {
      const [creator, partner] = cardBattleSeats(seats);
      return new RemoteWarCardTransport(
        seats.boxId,
        creator,
        seats.userId,
        partner,
        loadedAs(WarCardSession, session),
      );
    },
    inviteScreen: "WarCardBoardScreen",
    pushScreen: "WarCardBoardScreen",
    rematchFromPush: false,
    start: async (context, { game, size, user, replaceCurrent }) => {
      const { startWarCardAndPush } = await import("./war_card_mode_screen");
      await startWarCardAndPush(context, size ?? defaultDeck, game, remoteMode, user, { replaceCurrent });
    },
    defaultSize: defaultDeck,
    quitScreen: remoteSizeChoice("WarCardDifficultyScreen"),
  },
};
