/*
 * Writes and reads the messages two phones exchange in a face-to-face game of memory. The init
 * message gives the guest the host's board, each state message then brings the guest's copy up to
 * date, and a flip request carries the index of a card to turn. On this link players are the roles
 * "host" and "guest", and card indices are checked against the size of the board before they enter
 * a state.
 */
import { FormatError, type JsonReader, listOf, type Read, readText } from "../../../models/json_reader";
import { MemoryGameMatchedPair } from "../../../models/memory_game_session";
import {
  isoOrNull,
  readByRole,
  readCount,
  readIsoTime,
  readPlaceOf,
  readRole,
} from "../nearby/nearby_game_payload";
import { playFieldsMessage, readPlayFieldChanges } from "../nearby/nearby_puzzle_play";
import { MemoryGameBoardState } from "./memory_game_board_state";
import { memoryGameDifficulties } from "./memory_game_engine";

/**
 * The pair count is derived from the board, so the two cannot disagree: 12 cards give 6.
 */
export const initMessage = (state: MemoryGameBoardState) => ({
  pairCount: Math.trunc(state.board.length / 2),
  board: state.board,
  startedAt: isoOrNull(state.startedAt),
});

const cardCounts = memoryGameDifficulties.map((level) => level.cards);

/**
 * An array of 10 cards is refused because no level has that size, while 12 passes. Anything that
 * is not an array skips this test and is left to `listOf`.
 */
const readBoard: Read<readonly string[]> = (json) => {
  if (Array.isArray(json) && !cardCounts.includes(json.length)) throw new FormatError("not an offered size");
  return listOf(readText)(json);
};

/** The guest's first state: the host's cards, "host" to begin. */
export function readInitMessage(keys: JsonReader): MemoryGameBoardState {
  // The initial state supplies every field the message doesn't carry, including a start time in
  // case the host sent none. `myUserId` is then set to "guest", because "host" names the player
  // who begins, not the owner of this phone.
  const first = MemoryGameBoardState.initial(keys.value("board", readBoard), "host");
  return new MemoryGameBoardState({
    ...first,
    startedAt: keys.optValue("startedAt", readIsoTime) ?? first.startedAt,
    myUserId: "guest",
  });
}

/**
 * The map of misses becomes a plain object, as a `Map` would turn into `{}` in JSON. Pairs without
 * indices are written with an empty list.
 */
export const stateMessage = (state: MemoryGameBoardState) => ({
  type: "state",
  matched: state.matched.map((pair) => ({ indices: pair.indices ?? [], user_id: pair.userId })),
  flipped: state.flipped,
  mismatch: state.mismatch ?? null,
  currentTurnUserId: state.currentTurnUserId ?? null,
  movesCount: state.movesCount,
  movesByUser: Object.fromEntries(state.movesByUser),
  ...playFieldsMessage(state),
});

/** Two different cards of a board of `size` cards. */
function readTwoCardsOf(size: number): Read<readonly [number, number]> {
  const readCards = listOf(readPlaceOf(size));
  return (json) => {
    const cards = readCards(json);
    const [first, second] = cards;
    // The length test also refuses three cards, and the last one refuses a card paired with
    // itself, such as [3, 3].
    if (cards.length !== 2 || first === undefined || second === undefined || first === second)
      throw new FormatError("not two cards");
    return [first, second];
  };
}

function readPairOf(size: number): Read<MemoryGameMatchedPair> {
  const readCards = readTwoCardsOf(size);
  return (json) => {
    // `fromJson` only gives the pair its shape. The indices and the player are then read again, as
    // two different places on this board and as one of the two roles.
    const pair = MemoryGameMatchedPair.fromJson(json);
    return new MemoryGameMatchedPair({ indices: readCards(pair.indices), userId: readRole(pair.userId) });
  };
}

/** A turn holds at most one card face up: the second one resolves it. */
function readFlippedOf(size: number): Read<readonly number[]> {
  const readCards = listOf(readPlaceOf(size));
  return (json) => {
    const cards = readCards(json);
    if (cards.length > 1) throw new FormatError("more than one card");
    return cards;
  };
}

/** The guest's state once the host's "state" is copied into `current`, whose board it keeps. */
export function readStateMessage(keys: JsonReader, current: MemoryGameBoardState): MemoryGameBoardState {
  const size = current.board.length;
  // A message without a mismatch has to remove the one from the previous miss, so its absence is
  // passed on as `clearMismatch` instead of leaving the old cards in place.
  const mismatch = keys.optValue("mismatch", readTwoCardsOf(size));
  return current.copyWith({
    matched: keys.list("matched", readPairOf(size)),
    flipped: keys.value("flipped", readFlippedOf(size)),
    mismatch,
    clearMismatch: mismatch === undefined,
    currentTurnUserId: keys.optValue("currentTurnUserId", readRole),
    movesCount: keys.value("movesCount", readCount),
    movesByUser: keys.value("movesByUser", readByRole(readCount)),
    ...readPlayFieldChanges(keys),
  });
}

export const flipRequest = (index: number) => ({ type: "flip", index });

/**
 * The card count sets the bound, so the same index can be valid on a large board and refused on a
 * small one.
 */
export const readFlipRequest = (keys: JsonReader, cardCount: number) =>
  keys.value("index", readPlaceOf(cardCount));
