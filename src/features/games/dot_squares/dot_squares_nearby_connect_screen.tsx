/*
 * Plugs dot squares into the shared nearby connection screen. The table tells that screen how to
 * build the transport on either side and how to record a finished match, and the component adds
 * the width list and the name of the board to open.
 */
import type { RouteProps } from "../../../core/route_props";
import { byUserId, type NearbyConnectGame } from "../nearby/nearby_connect_flow";
import { NearbyConnectScreen } from "../nearby/nearby_connect_screen";
import { DotSquaresApi } from "./dot_squares_api";
import type { DotSquaresBoardState } from "./dot_squares_board_state";
import { DotSquaresEngine } from "./dot_squares_engine";
import { DotSquaresWidthList } from "./dot_squares_mode_screen";
import { NearbyDotSquaresTransport } from "./dot_squares_transport_nearby";

/** Dot squares' part of the face-to-face link: the host picks the sheet's width. */
export const dotSquaresNearbyGame: NearbyConnectGame<DotSquaresBoardState, NearbyDotSquaresTransport> = {
  key: "dot_squares",
  component: "DotSquaresNearbyConnectScreen",
  // The width comes before the endpoint here, the reverse of the callback's own order. The guest
  // is given no width, as it learns it from the host's "init" message.
  host: (endpointId, gridCols: number, link) => NearbyDotSquaresTransport.host(gridCols, endpointId, link),
  guest: (endpointId, link) => NearbyDotSquaresTransport.guest(endpointId, link),
  // A nearby state names players by role, so the scores are converted to user ids before they are
  // sent. An undefined winner is left out of the request altogether. With 45 columns and 20 rows,
  // 899 moves count as closed early and 900 do not.
  record: (gameId, state, { durationSeconds, winnerUserId, userIdOf }) =>
    DotSquaresApi.instance.recordDotSquaresResult(gameId, {
      movesCount: state.movesCount,
      durationSeconds,
      scoresByUser: byUserId(state.scoresByUser, userIdOf),
      ...(winnerUserId === undefined ? {} : { winnerUserId }),
      isTie: state.isTie,
      // A sheet not filled: fewer moves than points.
      closedEarly: state.movesCount < state.gridCols * DotSquaresEngine.rows,
      cols: state.gridCols,
    }),
};

export function DotSquaresNearbyConnectScreen({ game, user }: RouteProps["DotSquaresNearbyConnectScreen"]) {
  return (
    <NearbyConnectScreen
      game={game}
      user={user}
      table={dotSquaresNearbyGame}
      board="DotSquaresBoardScreen"
      sizeList={(onPick, palette) => <DotSquaresWidthList palette={palette} onSelected={onPick} />}
    />
  );
}
