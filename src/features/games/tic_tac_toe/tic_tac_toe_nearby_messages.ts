/*
 * Writes and reads the messages two phones exchange during a nearby game. The host sends "init"
 * once and then full "state" messages; the guest sends "place" and "move" requests. Every reader
 * checks roles, counts and cell numbers before a value reaches a board state, and throws on a
 * value it refuses.
 */
import { FormatError, type JsonReader, listOf, orNull, type Read } from "../../../models/json_reader";
import {
  isoOrNull,
  readByRole,
  readCount,
  readIsoTime,
  readPlaceOf,
  readRole,
} from "../nearby/nearby_game_payload";
import { playFieldsMessage, readPlayFieldChanges } from "../nearby/nearby_puzzle_play";
import { TicTacToeBoardState } from "./tic_tac_toe_board_state";
import { type TicTacToeBoard, TicTacToeEngine } from "./tic_tac_toe_engine";

const cellCount = 25;

/**
 * Each winning line becomes its cells in ascending order joined by commas, so a line matches
 * whatever order it arrives in: 18, 12, 6, 0 gives "0,6,12,18".
 */
const lineKeys = new Set(TicTacToeEngine.winningLines.map((line) => [...line].sort((a, b) => a - b).join()));

export const initMessage = (state: TicTacToeBoardState) => ({ startedAt: isoOrNull(state.startedAt) });

/** The guest's first state: the host's empty board, "host" to begin. */
export function readInitMessage(keys: JsonReader): TicTacToeBoardState {
  const first = TicTacToeBoardState.initial("host", "guest");
  // The host's start time is used when sent, so both chronometers agree; only `myUserId` must
  // differ from the host's own first state.
  return new TicTacToeBoardState({
    ...first,
    startedAt: keys.optValue("startedAt", readIsoTime) ?? first.startedAt,
    myUserId: "guest",
  });
}

/**
 * A missing board is written as null as a whole, and an empty cell as null in its place, so the
 * positions of the other cells hold.
 */
const cellsOut = (board: TicTacToeBoard | undefined) => board?.map((cell) => cell ?? null) ?? null;

export const stateMessage = (state: TicTacToeBoardState) => ({
  type: "state",
  board: cellsOut(state.board),
  piecesRemainingByUser: Object.fromEntries(state.piecesRemainingByUser),
  scoresByUser: Object.fromEntries(state.scoresByUser),
  targetScore: state.targetScore,
  currentTurnUserId: state.currentTurnUserId ?? null,
  winnerUserId: state.winnerUserId ?? null,
  isDraw: state.isDraw,
  movesCount: state.movesCount,
  ...playFieldsMessage(state),
  scoredLine: state.scoredLine ?? null,
  preScatterBoard: cellsOut(state.preScatterBoard),
});

const readBoard: Read<TicTacToeBoard> = (json) => {
  // A value that is not an array passes this check and is left to `listOf`.
  if (Array.isArray(json) && json.length !== cellCount) throw new FormatError(`not ${cellCount} cells`);
  return listOf(orNull(readRole))(json);
};

const readLine: Read<readonly number[]> = (json) => {
  const line = listOf(readPlaceOf(cellCount))(json);
  // Cells 0, 1, 2, 8 are all on the board but make no line, so they are refused. The line returned
  // keeps the order sent, not the sorted one.
  if (!lineKeys.has([...line].sort((a, b) => a - b).join())) throw new FormatError("not a line of four");
  return line;
};

const readCounts = readByRole(readCount);

/** The guest's state once the host's "state" is copied into `current`. */
export function readStateMessage(keys: JsonReader, current: TicTacToeBoardState): TicTacToeBoardState {
  // `myUserId` is not in the message, so the guest's own stays. The optional keys are passed even
  // when absent, which clears the line of an earlier scoring state.
  return current.copyWith({
    board: keys.value("board", readBoard),
    piecesRemainingByUser: keys.value("piecesRemainingByUser", readCounts),
    scoresByUser: keys.value("scoresByUser", readCounts),
    targetScore: keys.value("targetScore", readCount),
    currentTurnUserId: keys.optValue("currentTurnUserId", readRole),
    winnerUserId: keys.optValue("winnerUserId", readRole),
    isDraw: keys.flag("isDraw"),
    movesCount: keys.value("movesCount", readCount),
    ...readPlayFieldChanges(keys),
    scoredLine: keys.optValue("scoredLine", readLine),
    preScatterBoard: keys.optValue("preScatterBoard", readBoard),
  });
}

const readCell = readPlaceOf(cellCount);

export const placeRequest = (position: number) => ({ type: "place", position });

export const moveRequest = (from: number, to: number) => ({ type: "move", from, to });

export const readPlaceRequest = (keys: JsonReader) => keys.value("position", readCell);

export const readMoveRequest = (keys: JsonReader) => ({
  from: keys.value("from", readCell),
  to: keys.value("to", readCell),
});
