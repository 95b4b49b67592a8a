/*
 * Plugs tic-tac-toe into the shared face-to-face connection screen. The table tells that screen
 * how to build the transport for each side of the link and how to record a finished game, and the
 * screen component only passes the table on with the board to open.
 */
import type { RouteProps } from "../../../core/route_props";
import type { NearbyConnectGame } from "../nearby/nearby_connect_flow";
import { NearbyConnectScreen } from "../nearby/nearby_connect_screen";
import { TicTacToeApi } from "./tic_tac_toe_api";
import type { TicTacToeBoardState } from "./tic_tac_toe_board_state";
import { NearbyTicTacToeTransport } from "./tic_tac_toe_transport_nearby";

/** Tic-tac-toe's part of the face-to-face link: no size to choose, the host's board opens at once. */
export const ticTacToeNearbyGame: NearbyConnectGame<TicTacToeBoardState, NearbyTicTacToeTransport> = {
  key: "tic_tac_toe",
  component: "TicTacToeNearbyConnectScreen",
  opensOnConnection: true,
  host: (endpointId, _size, link) => NearbyTicTacToeTransport.host(endpointId, link),
  guest: (endpointId, link) => NearbyTicTacToeTransport.guest(endpointId, link),
  // The draw flag and the move count come from the final state. `winnerUserId` is left out
  // altogether when there is no winner, rather than passed as undefined.
  record: (gameId, state, { durationSeconds, winnerUserId }) =>
    TicTacToeApi.instance.recordTicTacToeResult(gameId, {
      durationSeconds,
      isDraw: state.isDraw,
      movesCount: state.movesCount,
      ...(winnerUserId === undefined ? {} : { winnerUserId }),
    }),
};

export function TicTacToeNearbyConnectScreen({ game, user }: RouteProps["TicTacToeNearbyConnectScreen"]) {
  return (
    <NearbyConnectScreen game={game} user={user} table={ticTacToeNearbyGame} board="TicTacToeBoardScreen" />
  );
}
