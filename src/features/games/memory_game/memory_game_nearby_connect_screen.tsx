/*
 * Plugs memory into the shared face-to-face connection screen. The table tells it how to build the
 * transport on either side and how to record the result, and the screen component adds the level
 * list and the board route to open.
 */
import type { RouteProps } from "../../../core/route_props";
import type { NearbyConnectGame } from "../nearby/nearby_connect_flow";
import { NearbyConnectScreen } from "../nearby/nearby_connect_screen";
import { MemoryGameApi } from "./memory_game_api";
import type { MemoryGameBoardState } from "./memory_game_board_state";
import { MemoryGameDifficultyList } from "./memory_game_mode_screen";
import { NearbyMemoryGameTransport } from "./memory_game_transport_nearby";

/**
 * Memory's part of the face-to-face link: the host picks the level, and only the expected partner's
 * phone (the friend the game was opened with, else the box partner) is linked to.
 */
export const memoryNearbyGame: NearbyConnectGame<MemoryGameBoardState, NearbyMemoryGameTransport> = {
  key: "memory_game",
  component: "MemoryGameNearbyConnectScreen",
  expectsPartner: true,
  // Only the host is given a pair count; the guest learns the size from the cards the host sends.
  host: (endpointId, pairCount: number, link) => NearbyMemoryGameTransport.host(endpointId, link, pairCount),
  guest: (endpointId, link) => NearbyMemoryGameTransport.guest(endpointId, link),
  // When no pair count is passed, it is taken from the board: 12 cards give 6 pairs. The transport
  // knows the players by role, so `userIdOf` provides the real ids for the recorded result, guest
  // first and then host.
  record: (gameId, state, { durationSeconds, userIdOf }, pairCount, transport) =>
    MemoryGameApi.instance.recordMemoryGameResult(gameId, {
      durationSeconds,
      movesCount: state.movesCount,
      pairCount: pairCount ?? state.board.length / 2,
      pairsByUser: Object.fromEntries(transport.pairsByUserId(userIdOf.guest, userIdOf.host)),
    }),
};

export function MemoryGameNearbyConnectScreen({
  game,
  user,
  friend,
}: RouteProps["MemoryGameNearbyConnectScreen"]) {
  return (
    <NearbyConnectScreen
      game={game}
      user={user}
      friend={friend}
      table={memoryNearbyGame}
      board="MemoryGameBoardScreen"
      sizeList={(onPick, palette) => <MemoryGameDifficultyList palette={palette} onSelected={onPick} />}
    />
  );
}
