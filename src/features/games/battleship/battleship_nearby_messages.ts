/*
 * Writes and reads the JSON messages that two phones exchange in a face-to-face battleship game.
 * The host's state goes one way, the guest's fleet and shots go the other. The readers are built
 * for one grid size, so that places are checked against that grid. A state message carries its
 * size, but the requests do not, so whoever reads a request must supply it.
 */
import { BattleshipShip, BattleshipShot } from "../../../models/battleship_session";
import { FormatError, JsonReader, listOf, type Read } from "../../../models/json_reader";
import {
  isoOrNull,
  nullable,
  readCount,
  readIsoTime,
  readPlaceOf,
  readRole,
  readSizeOf,
} from "../nearby/nearby_game_payload";
import { BattleshipBoardState } from "./battleship_board_state";
import { BattleshipEngine, battleshipGridSizes } from "./battleship_engine";

/** A state without "gridSize" comes from a host that only knew this one. */
const defaultGridSize = 10;

/** The largest fleet of any grid bounds what a message may hold. */
const fleets = battleshipGridSizes.map(BattleshipEngine.shipSizesFor);
/**
 * These two limits come from all the grids together, not from the one in play. They cap what is
 * read; whether a fleet fits its own grid is for BattleshipEngine.validateFleet to decide when the
 * fleet is placed.
 */
const maxShips = Math.max(...fleets.map((sizes) => sizes.length));
const maxShipCells = Math.max(...fleets.flat());

/**
 * The length is checked before any entry is read, so an oversized list is refused without reading
 * through it. The limit itself is allowed: with a max of 5, five entries pass and six throw. A
 * value that is not an array goes on to readAll.
 */
function boundedListOf<T>(read: Read<T>, max: number): Read<readonly T[]> {
  const readAll = listOf(read);
  return (json) => {
    if (Array.isArray(json) && json.length > max) throw new FormatError(`more than ${max} entries`);
    return readAll(json);
  };
}

/** Readers of the places of one grid. */
function gridReaders(gridSize: number) {
  // A grid of size 10 has 10 × 10 places, so the bound handed over is 100. Ship cells, hits and
  // shots share this reader.
  const cell = readPlaceOf(gridSize * gridSize);
  const shipCells = boundedListOf(cell, maxShipCells);
  const ship: Read<BattleshipShip> = (json) => {
    const r = JsonReader.of(json);
    return new BattleshipShip({ cells: r.value("cells", shipCells), hits: r.listOrEmpty("hits", cell) });
  };
  const shot: Read<BattleshipShot> = (json) => {
    const r = JsonReader.of(json);
    return new BattleshipShot({ cell: r.value("cell", cell), hit: r.flag("hit") });
  };
  return { cell, shipCells, ship, shot };
}

/** The host's whole game as the guest sees it. */
export function stateMessage(state: BattleshipBoardState) {
  // Missing ids and times are written as null, because JSON drops undefined keys and the reader
  // wants them present. The two players' own ids are not sent; the reader fills in guest and host.
  return {
    type: "state",
    gridSize: state.gridSize,
    myFleet: state.myFleet.map((ship) => ship.toJson()),
    myShots: state.myShots.map(({ cell, hit }) => ({ cell, hit })),
    opponentSunkShips: state.opponentSunkShips,
    myReady: state.myReady,
    opponentReady: state.opponentReady,
    isBattlePhase: state.isBattlePhase,
    currentTurnUserId: state.currentTurnUserId ?? null,
    winnerUserId: state.winnerUserId ?? null,
    movesCount: state.movesCount,
    finished: state.finished,
    abandoned: state.abandoned,
    startedAt: isoOrNull(state.startedAt),
    pausedByUserId: state.pausedByUserId ?? null,
    pausedAt: isoOrNull(state.pausedAt),
  };
}

/** The guest's snapshot from a state message; every key but "gridSize" and "abandoned" must be there. */
export function readStateMessage(keys: JsonReader): BattleshipBoardState {
  // Must be read before the rest, since the readers of ships and shots depend on it: a size of 8
  // bounds each place by 64.
  const gridSize = keys.optValue("gridSize", readSizeOf(battleshipGridSizes)) ?? defaultGridSize;
  const read = gridReaders(gridSize);
  // The snapshot is the guest's view, so its two player ids are the fixed roles. The turn, winner
  // and pause ids are read as roles too, which lets them be compared with those directly.
  return new BattleshipBoardState({
    gridSize,
    myFleet: keys.value("myFleet", boundedListOf(read.ship, maxShips)),
    myShots: keys.list("myShots", read.shot),
    opponentSunkShips: keys.value("opponentSunkShips", boundedListOf(read.shipCells, maxShips)),
    myReady: keys.flag("myReady"),
    opponentReady: keys.flag("opponentReady"),
    isBattlePhase: keys.flag("isBattlePhase"),
    currentTurnUserId: nullable(keys, "currentTurnUserId", readRole),
    winnerUserId: nullable(keys, "winnerUserId", readRole),
    movesCount: keys.value("movesCount", readCount),
    finished: keys.flag("finished"),
    abandoned: keys.optFlag("abandoned") ?? false,
    startedAt: nullable(keys, "startedAt", readIsoTime),
    myUserId: "guest",
    opponentUserId: "host",
    pausedByUserId: nullable(keys, "pausedByUserId", readRole),
    pausedAt: nullable(keys, "pausedAt", readIsoTime),
  });
}

/**
 * Only the cells are sent, since the receiver starts each ship without hits.
 */
export const fleetRequest = (ships: readonly BattleshipShip[]) => ({
  type: "submit_fleet",
  ships: ships.map((ship) => ({ cells: [...ship.cells] })),
});

/** The guest's ships, unhit whatever the message says. */
export function readFleetRequest(keys: JsonReader, gridSize: number): readonly BattleshipShip[] {
  const { shipCells } = gridReaders(gridSize);
  const ship: Read<BattleshipShip> = (json) =>
    new BattleshipShip({ cells: JsonReader.of(json).value("cells", shipCells), hits: [] });
  return keys.value("ships", boundedListOf(ship, maxShips));
}

export const fireRequest = (cell: number) => ({ type: "fire", cell });

/**
 * The caller's grid size sets the range of the cell, because the request holds none.
 */
export const readFireRequest = (keys: JsonReader, gridSize: number): number =>
  keys.value("cell", gridReaders(gridSize).cell);
