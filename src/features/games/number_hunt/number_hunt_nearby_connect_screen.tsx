/*
 * Ties number hunt to the shared nearby connection screen. The component passes in a table that
 * builds the transport for either phone and records the result, along with a list where the host
 * picks the count of numbers. Only the host's builder takes that count, because the guest starts
 * with an empty grid and receives its numbers in the host's "init" message.
 */
import type { RouteProps } from "../../../core/route_props";
import { byUserId, type NearbyConnectGame } from "../nearby/nearby_connect_flow";
import { NearbyConnectScreen } from "../nearby/nearby_connect_screen";
import { NumberHuntApi } from "./number_hunt_api";
import type { NumberHuntBoardState } from "./number_hunt_board_state";
import { NumberHuntLevelList } from "./number_hunt_mode_screen";
import { NearbyNumberHuntTransport } from "./number_hunt_transport_nearby";

/** Number hunt's part of the face-to-face link: the host picks the count of numbers. */
export const numberHuntNearbyGame: NearbyConnectGame<NumberHuntBoardState, NearbyNumberHuntTransport> = {
  key: "number_hunt",
  component: "NumberHuntNearbyConnectScreen",
  host: (endpointId, cellCount: number, link) => NearbyNumberHuntTransport.host(cellCount, endpointId, link),
  guest: (endpointId, link) => NearbyNumberHuntTransport.guest(endpointId, link),
  // The nearby state keys its scores by "host" and "guest", so they are rekeyed through `userIdOf`
  // before they are recorded. Without a winner the `winnerUserId` key is left out altogether.
  record: (gameId, state, { durationSeconds, winnerUserId, userIdOf }) =>
    NumberHuntApi.instance.recordNumberHuntResult(gameId, {
      durationSeconds,
      isTie: state.isTie,
      movesCount: state.movesCount,
      scoresByUser: byUserId(state.scoresByUser, userIdOf),
      ...(winnerUserId === undefined ? {} : { winnerUserId }),
    }),
};

export function NumberHuntNearbyConnectScreen({ game, user }: RouteProps["NumberHuntNearbyConnectScreen"]) {
  return (
    <NearbyConnectScreen
      game={game}
      user={user}
      table={numberHuntNearbyGame}
      board="NumberHuntBoardScreen"
      sizeList={(onPick, palette) => <NumberHuntLevelList palette={palette} onSelected={onPick} />}
    />
  );
}
