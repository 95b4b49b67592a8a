/*
 * Plugs suit battle into the shared face-to-face connection screen. The table object says how to
 * open a transport as host or guest and how to record a result, and the component adds the
 * deck-size list and the board's route name. The deck size is needed twice, for hosting and for
 * the recorded result.
 */
import type { RouteProps } from "../../../core/route_props";
import { cardBattleResultOf } from "../nearby/nearby_card_table";
import type { NearbyConnectGame } from "../nearby/nearby_connect_flow";
import { NearbyConnectScreen } from "../nearby/nearby_connect_screen";
import { SuitBattleApi } from "./suit_battle_api";
import type { SuitBattleBoardState } from "./suit_battle_board_state";
import { SuitBattleLevelList } from "./suit_battle_difficulty_screen";
import { NearbySuitBattleTransport } from "./suit_battle_transport_nearby";

/** Suit battle's part of the face-to-face link: the host picks the deck. */
export const suitBattleNearbyGame: NearbyConnectGame<SuitBattleBoardState, NearbySuitBattleTransport> = {
  key: "suit_battle",
  component: "SuitBattleNearbyConnectScreen",
  host: (endpointId, deckSize: number, link) => NearbySuitBattleTransport.host(deckSize, endpointId, link),
  // The guest gives no deck size: the cards reach it in the host's init message, from which its
  // board is built.
  guest: (endpointId, link) => NearbySuitBattleTransport.guest(endpointId, link),
  record: (gameId, state, basics, deckSize: number) =>
    SuitBattleApi.instance.recordSuitBattleResult(gameId, cardBattleResultOf(state, basics, deckSize)),
};

export function SuitBattleNearbyConnectScreen({ game, user }: RouteProps["SuitBattleNearbyConnectScreen"]) {
  return (
    <NearbyConnectScreen
      game={game}
      user={user}
      table={suitBattleNearbyGame}
      board="SuitBattleBoardScreen"
      sizeList={(onPick, palette) => <SuitBattleLevelList palette={palette} onSelected={onPick} />}
      errorAboveSizes
    />
  );
}
