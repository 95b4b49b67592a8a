import { AppRouter } from "../../../core/app_router";
import { SuitBattleSession } from "../../../models/suit_battle_session";
import type { GameRoom } from "../kit/game_descriptor";
import { cardBattleSeats, loadedAs } from "../kit/remote_game";
import { SuitBattleApi } from "./suit_battle_api";
import type { SuitBattleRoute } from "./suit_battle_descriptor";
import { RemoteSuitBattleTransport } from "./suit_battle_transport_remote";

// The size a session read without one is played at, as the server makes it.
const defaultDeck = 54;

export const suitBattleRoom: GameRoom<SuitBattleRoute> = {
  screens: {
    SuitBattleModeScreen: () => import("./suit_battle_mode_screen").then((m) => m.SuitBattleModeScreen),
    SuitBattleNearbyConnectScreen: () =>
      import("./suit_battle_nearby_connect_screen").then((m) => m.SuitBattleNearbyConnectScreen),
    SuitBattleBoardScreen: () => import("./suit_battle_board_screen").then((m) => m.SuitBattleBoardScreen),
    SuitBattleDifficultyScreen: () =>
      import("./suit_battle_difficulty_screen").then((m) => m.SuitBattleDifficultyScreen),
  },
  remote: {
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
  },
};
