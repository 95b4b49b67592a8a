import { AppRouter } from "../../../core/app_router";
import { SuitBattleSession } from "../../../models/suit_battle_session";
import type { RemoteGame } from "../kit/remote_game";
import { cardBattleSeats, loadedAs } from "../kit/remote_game";
import { SuitBattleApi } from "./suit_battle_api";
import { RemoteSuitBattleTransport } from "./suit_battle_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultDeck = 54;

/** How suit battle is opened, started and challenged to on a remote session. */
export const suitBattleRemote: RemoteGame = {
  key: "suit_battle",
  loadSession: async (id) => {
    const session = await SuitBattleApi.instance.fetchSuitBattleState(id);
    return { session, size: session.deckSize };
  },
  transport: (seats, session) => {
    const [creator, partner] = cardBattleSeats(seats);
    return new RemoteSuitBattleTransport(
      seats.boxId,
      creator,
      seats.userId,
      partner,
      loadedAs(SuitBattleSession, session),
    );
  },
  inviteScreen: "SuitBattleBoardScreen",
  pushScreen: "SuitBattleBoardScreen",
  rematchFromPush: false,
  start: async (context, { game, size, user, replaceCurrent }) => {
    const { startSuitBattleAndPush } = await import("./suit_battle_mode_screen");
    await startSuitBattleAndPush(context, size ?? defaultDeck, game, user, { replaceCurrent });
  },
  defaultSize: defaultDeck,
  quitScreen: (game, user) => AppRouter.route("SuitBattleDifficultyScreen", { game, user }),
};
