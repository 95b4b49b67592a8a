/*
 * Defines the messages two phones exchange in a nearby dot squares game, each writer paired with a
 * reader. The host sends "init" with the sheet width, then "state" with its full snapshot; the
 * guest asks for a point with "place". The order matters, because a "state" is checked against the
 * width from "init". Readers throw on malformed content, so nothing is returned from a message
 * that is partly valid.
 */
import { DotSquareRectangle } from "../../../models/dot_square_session";
import { FormatError, type JsonReader, listOf, orNull, type Read } from "../../../models/json_reader";
import type { ServerTime } from "../../../models/server_time";
import {
  isoOrNull,
  readByRole,
  readCount,
  readIsoTime,
  readPlaceOf,
  readRole,
  readSizeOf,
} from "../nearby/nearby_game_payload";
import type { DotSquaresBoardState, DotSquaresBoardStateChanges } from "./dot_squares_board_state";
import { DotSquaresEngine, dotSquaresWidths } from "./dot_squares_engine";

/** An "init" without "gridCols" comes from a host that only knew this one. */
const defaultWidth = 45;

export const initMessage = (state: DotSquaresBoardState) => ({
  type: "init",
  gridCols: state.gridCols,
  startedAt: isoOrNull(state.startedAt),
});

export function readInitMessage(keys: JsonReader): { gridCols: number; startedAt: ServerTime | undefined } {
  return {
    gridCols: keys.optValue("gridCols", readSizeOf(dotSquaresWidths)) ?? defaultWidth,
    startedAt: keys.optValue("startedAt", readIsoTime),
  };
}

/** The host's whole snapshot; the rectangles just scored are the host's news only. */
export const stateMessage = (state: DotSquaresBoardState) => ({
  type: "state",
  points: state.points.map((owner) => owner ?? null),
  rectangles: state.rectangles.map((rectangle) => rectangle.toJson()),
  scoresByUser: Object.fromEntries(state.scoresByUser),
  currentTurnUserId: state.currentTurnUserId ?? null,
  winnerUserId: state.winnerUserId ?? null,
  isTie: state.isTie,
  movesCount: state.movesCount,
  finished: state.finished,
  abandoned: state.abandoned,
  startedAt: isoOrNull(state.startedAt),
  pausedByUserId: state.pausedByUserId ?? null,
  pausedAt: isoOrNull(state.pausedAt),
  closeRequestedByUserId: state.closeRequestedByUserId ?? null,
});

/**
 * A point nobody owns travels as null, since JSON has no undefined, and is read back as undefined.
 */
const readOwner = orNull(readRole);

function readPointsOf(count: number): Read<readonly (string | undefined)[]> {
  const readAll = listOf(readOwner);
  return (json) => {
    // The length must match exactly, as a point's index stands for its place on the sheet: 45
    // columns by 20 rows need 900 entries. Anything that is not an array is left to `readAll`.
    if (Array.isArray(json) && json.length !== count) throw new FormatError(`not ${count} points`);
    return readAll(json);
  };
}

/** A rectangle of a player, its corners in order on a sheet of `gridCols` columns. */
function readRectangleOf(gridCols: number): Read<DotSquareRectangle> {
  return (json) => {
    const rectangle = DotSquareRectangle.fromJson(json);
    const { number, ownerUserId, r1, c1, r2, c2 } = rectangle;
    // Called for its check alone; the result is not needed, as the rectangle already holds the id.
    readRole(ownerUserId);
    for (const value of [number, r1, c1]) readCount(value);
    // Together with the next check this bounds both corners: the second is at or beyond the first,
    // and the second lies on the sheet, so the first does too.
    if (r1 > r2 || c1 > c2) throw new FormatError("corners out of order");
    if (r2 >= DotSquaresEngine.rows || c2 >= gridCols) throw new FormatError("off the sheet");
    return rectangle;
  };
}

const readScores = readByRole(readCount);

/** The changes of a "state" to the guest's snapshot, on the sheet that "init" set. */
export function readStateMessage(keys: JsonReader, gridCols: number): DotSquaresBoardStateChanges {
  // Read ahead of the result because each of these two ids is used twice: as a value and to set
  // its clear flag. The flags state outright that a pause or close request is over, which an
  // undefined id could not tell apart from "unchanged".
  const pausedByUserId = keys.optValue("pausedByUserId", readRole);
  const closeRequestedByUserId = keys.optValue("closeRequestedByUserId", readRole);
  return {
    points: keys.value("points", readPointsOf(gridCols * DotSquaresEngine.rows)),
    rectangles: keys.list("rectangles", readRectangleOf(gridCols)),
    scoresByUser: keys.value("scoresByUser", readScores),
    currentTurnUserId: keys.optValue("currentTurnUserId", readRole),
    winnerUserId: keys.optValue("winnerUserId", readRole),
    isTie: keys.flag("isTie"),
    movesCount: keys.value("movesCount", readCount),
    finished: keys.flag("finished"),
    abandoned: keys.optFlag("abandoned") ?? false,
    startedAt: keys.optValue("startedAt", readIsoTime),
    pausedByUserId,
    pausedAt: keys.optValue("pausedAt", readIsoTime),
    closeRequestedByUserId,
    clearPause: pausedByUserId === undefined,
    clearCloseRequest: closeRequestedByUserId === undefined,
  };
}

/**
 * `position` is an index counted row by row: on 10 columns, row 1 and column 1 give 11.
 */
export const placeRequest = (position: number) => ({ type: "place", position });

export const readPlaceRequest = (keys: JsonReader, pointCount: number): number =>
  keys.value("position", readPlaceOf(pointCount));
