import { FormatError, type JsonReader, listOf, type Read, readObject } from "../../../models/json_reader";
import { isoOrNull, readByRole, readCount, readIsoTime, readRole } from "../nearby/nearby_game_payload";
import { playFieldsMessage, readPlayFieldChanges } from "../nearby/nearby_puzzle_play";
import { NumberHuntBoardState } from "./number_hunt_board_state";
import { numberHuntCellCounts } from "./number_hunt_engine";

export const initMessage = (state: NumberHuntBoardState) => ({
  board: state.board,
  currentTarget: state.currentTarget ?? null,
  startedAt: isoOrNull(state.startedAt),
});

/** A grid of one of the offered sizes holding each of 1 to its size once. */
const readBoard: Read<readonly number[]> = (json) => {
  if (Array.isArray(json) && !numberHuntCellCounts.includes(json.length))
    throw new FormatError("not an offered size");
  const board = listOf(readCount)(json);
  const seen = new Set(board.filter((number) => number >= 1 && number <= board.length));
  if (seen.size !== board.length) throw new FormatError("not each number once");
  return board;
};

/** A number of the grid 1 to `size`. */
function readNumberOf(size: number): Read<number> {
  return (json) => {
    const number = readCount(json);
    if (number < 1 || number > size) throw new FormatError("not on the board");
    return number;
  };
}

/** The guest's first state: the host's grid and target, nothing found. */
export function readInitMessage(keys: JsonReader): NumberHuntBoardState {
  const board = keys.value("board", readBoard);
  const first = NumberHuntBoardState.initial(
    board,
    keys.value("currentTarget", readNumberOf(board.length)),
    "host",
    "guest",
  );
  return new NumberHuntBoardState({
    ...first,
    startedAt: keys.optValue("startedAt", readIsoTime) ?? first.startedAt,
    myUserId: "guest",
  });
}

export const stateMessage = (state: NumberHuntBoardState) => ({
  type: "state",
  board: state.board,
  found: Object.fromEntries(state.found),
  currentTarget: state.currentTarget ?? null,
  scoresByUser: Object.fromEntries(state.scoresByUser),
  winnerUserId: state.winnerUserId ?? null,
  isTie: state.isTie,
  movesCount: state.movesCount,
  ...playFieldsMessage(state),
});

/** Numbers found, keyed in decimal and valued by their finder. */
function readFoundOf(size: number): Read<ReadonlyMap<string, string>> {
  const onBoard = readNumberOf(size);
  return (json) =>
    new Map(
      Object.entries(readObject(json)).map(([number, finder]) => {
        // Checked before it can name the path: the key is the peer's.
        if (!/^[1-9]\d*$/.test(number)) throw new FormatError("not on the board");
        onBoard(Number(number));
        return [number, readRole(finder)];
      }),
    );
}

/** The guest's state once the host's "state" is copied into `current`. */
export function readStateMessage(keys: JsonReader, current: NumberHuntBoardState): NumberHuntBoardState {
  const board = keys.value("board", readBoard);
  const currentTarget = keys.optValue("currentTarget", readNumberOf(board.length));
  return current.copyWith({
    board,
    found: keys.value("found", readFoundOf(board.length)),
    currentTarget,
    clearTarget: currentTarget === undefined,
    scoresByUser: keys.value("scoresByUser", readByRole(readCount)),
    winnerUserId: keys.optValue("winnerUserId", readRole),
    isTie: keys.flag("isTie"),
    movesCount: keys.value("movesCount", readCount),
    ...readPlayFieldChanges(keys),
  });
}

export const attemptRequest = (number: number) => ({ type: "attempt", number });

export const readAttemptRequest = (keys: JsonReader) => keys.value("number", readCount);
