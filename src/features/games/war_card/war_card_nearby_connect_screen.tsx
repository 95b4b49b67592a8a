/*
 * Plugs war into the shared face-to-face connection flow. One description says how to build the
 * host's and the guest's transport and how to record a finished match, and the screen hands that
 * description to the generic connect screen along with war's own list of deck sizes.
 */
import type { RouteProps } from "../../../core/route_props";
import { cardBattleResultOf } from "../nearby/nearby_card_table";
import type { NearbyConnectGame } from "../nearby/nearby_connect_flow";
import { NearbyConnectScreen } from "../nearby/nearby_connect_screen";
import { WarCardApi } from "./war_card_api";
import type { WarCardBoardState } from "./war_card_board_state";
import { WarCardLevelList } from "./war_card_difficulty_screen";
import { NearbyWarCardTransport } from "./war_card_transport_nearby";

/** War's part of the face-to-face link: the host picks the deck. */
export const warCardNearbyGame: NearbyConnectGame<WarCardBoardState, NearbyWarCardTransport> = {
  key: "war_card",
  component: "WarCardNearbyConnectScreen",
  host: (endpointId, deckSize: number, link) => NearbyWarCardTransport.host(deckSize, endpointId, link),
  // The guest gives no deck size: the init message carries the deck itself, as a list of cards.
  guest: (endpointId, link) => NearbyWarCardTransport.guest(endpointId, link),
  // An abandoned war still holds its last round's winner, who did not win the game.
  record: (gameId, state, basics, deckSize: number) =>
    WarCardApi.instance.recordWarCardResult(
      gameId,
      cardBattleResultOf(state, state.abandoned ? { ...basics, winnerUserId: undefined } : basics, deckSize),
    ),
};

export function WarCardNearbyConnectScreen({ game, user }: RouteProps["WarCardNearbyConnectScreen"]) {
  return (
    <NearbyConnectScreen
      game={game}
      user={user}
      table={warCardNearbyGame}
      board="WarCardBoardScreen"
      sizeList={(onPick, palette) => <WarCardLevelList palette={palette} onSelected={onPick} />}
    />
  );
}
