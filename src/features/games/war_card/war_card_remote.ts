import { WarCardSession } from "../../../models/war_card_session";
import type { RemoteGame } from "../kit/remote_game";
import { cardBattleSeats, loadedAs, remoteMode, remoteSizeChoice } from "../kit/remote_game";
import { WarCardApi } from "./war_card_api";
import { RemoteWarCardTransport } from "./war_card_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultDeck = 52;

/** How war card is opened, started and challenged to on a remote session. */
export const warCardRemote: RemoteGame = {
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
};
