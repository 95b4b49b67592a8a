/*
 * Plugs battleship into the shared face-to-face connection screen. A table of callbacks tells that
 * screen how to make the host's or the guest's transport and how to record a result; the component
 * adds the grid size list and names the placement screen as the one to open.
 */
import type { RouteProps } from "../../../core/route_props";
import type { NearbyConnectGame } from "../nearby/nearby_connect_flow";
import { NearbyConnectScreen } from "../nearby/nearby_connect_screen";
import { BattleshipApi } from "./battleship_api";
import type { BattleshipBoardState } from "./battleship_board_state";
import { BattleshipGridSizeList } from "./battleship_mode_screen";
import { NearbyBattleshipTransport } from "./battleship_transport_nearby";

/** Battleship's part of the face-to-face link: the host picks the grid, the fleets are placed first. */
export const battleshipNearbyGame: NearbyConnectGame<BattleshipBoardState, NearbyBattleshipTransport> = {
  key: "battleship",
  component: "BattleshipNearbyConnectScreen",
  host: (endpointId, gridSize: number, link) => NearbyBattleshipTransport.host(endpointId, gridSize, link),
  // The guest is given no size: the host's state messages carry it.
  guest: (endpointId, link) => NearbyBattleshipTransport.guest(endpointId, link),
  // Without a winner, as after an abandoned game, the winner key is left out instead of being
  // present with an undefined value.
  record: (gameId, state, { durationSeconds, winnerUserId }) =>
    BattleshipApi.instance.recordBattleshipResult(gameId, {
      movesCount: state.movesCount,
      durationSeconds,
      ...(winnerUserId === undefined ? {} : { winnerUserId }),
    }),
};

export function BattleshipNearbyConnectScreen({ game, user }: RouteProps["BattleshipNearbyConnectScreen"]) {
  return (
    <NearbyConnectScreen
      game={game}
      user={user}
      table={battleshipNearbyGame}
      board="BattleshipPlacementScreen"
      sizeList={(onPick, palette) => <BattleshipGridSizeList palette={palette} onSelected={onPick} />}
    />
  );
}
