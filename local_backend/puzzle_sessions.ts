/*
 * Runs the server side of three two-player games, keeping their state in a JSON session record and
 * leaving the rules to the engines. startPuzzleSession fills the record before play. After that,
 * each playing action first checks the session and the body, then converts the stored fields to
 * what the engine takes and copies the result back into the same record. What concerns one action
 * alone, such as a scored line or a missed pair, travels in the notes and not in the record.
 * registerPuzzleSessionRoutes ties the actions to their game keys.
 */
import type { FastifyInstance } from "fastify";
import { generateShuffledMemoryBoard } from "../src/features/games/memory_game/memory_game_board";
import { MemoryGameEngine } from "../src/features/games/memory_game/memory_game_engine";
import { NumberHuntEngine } from "../src/features/games/number_hunt/number_hunt_engine";
import { TicTacToeEngine } from "../src/features/games/tic_tac_toe/tic_tac_toe_engine";
import type { TwoPlayerGameKey } from "../src/models/game_keys";
import { MemoryGameMatchedPair } from "../src/models/memory_game_session";
import {
  abandon,
  type Change,
  isRefusal,
  otherPlayerOf,
  pause,
  playable,
  playableBy,
  registerPlayedSessionRoutes,
  resume,
  ruled,
  wholeNumber,
} from "./session_play";
import type { JsonRecord } from "./session_store";
import { apiTime } from "./state";

const puzzleKeys = ["tic_tac_toe", "number_hunt", "memory_game"] as const;
export type PuzzleGameKey = (typeof puzzleKeys)[number];

/**
 * The tuple is widened to plain strings because its own "includes" accepts just the three puzzle
 * keys as an argument.
 */
export function isPuzzleGame(key: TwoPlayerGameKey): key is PuzzleGameKey {
  return (puzzleKeys as readonly string[]).includes(key);
}

const messages = {
  badTo: "La case d'arrivée doit être un nombre entier.",
  badFrom: "La case de départ doit être un nombre entier.",
  badNumber: "Le nombre doit être un nombre entier.",
  badIndex: "L'index de la carte doit être un nombre entier.",
} as const;

const piecesEach = 6;
const ticTacToeTarget = 5;
const defaultCellCount = 100;

type Cells = (string | null)[];
type Counts = Record<string, number>;

const perPlayer = (players: readonly string[], value: number): Counts =>
  Object.fromEntries(players.map((id) => [id, value]));
/**
 * Builds a new Map from a stored object, so entries an engine changes stay out of the session
 * until the result is written back.
 */
const mapOf = <T = number>(record: unknown) => new Map(Object.entries(record as Record<string, T>));
/**
 * The record marks an empty cell with null, since JSON has no undefined; the engine uses
 * undefined. This helper and the next convert each way.
 */
const cellsOf = (cells: unknown) => (cells as Cells).map((owner) => owner ?? undefined);
const jsonCells = (cells: readonly (string | undefined)[]) => cells.map((owner) => owner ?? null);

/** The invitation's board when it holds each of `pairCount` faces twice. */
function isDealtBoard(board: unknown, pairCount: number): board is string[] {
  if (!Array.isArray(board) || board.length !== 2 * pairCount) return false;
  const counts = new Map<unknown, number>();
  for (const face of board) counts.set(face, (counts.get(face) ?? 0) + 1);
  // With the length fixed at twice the pair count, two of every face also means the right number
  // of faces: 12 cards make 6.
  return [...counts.values()].every((count) => count === 2);
}

/** What the accept adds to a new session's record; the inviter ("created_by") begins. */
export function startPuzzleSession(key: PuzzleGameKey, session: JsonRecord): void {
  const players = [session.player_one_id, session.player_two_id] as string[];
  const common = { moves_count: 0, abandoned: false };
  if (key === "tic_tac_toe") {
    Object.assign(session, {
      board: Array.from({ length: 25 }, () => null),
      pieces_remaining_by_user: perPlayer(players, piecesEach),
      scores_by_user: perPlayer(players, 0),
      target_score: ticTacToeTarget,
      current_turn_user_id: session.created_by,
      is_draw: false,
      ...common,
    });
  } else if (key === "number_hunt") {
    // Keeps a cell count that is already there and falls back to 100 when it is null or missing.
    // This has to come before the board is generated from it.
    session.cell_count ??= defaultCellCount;
    const { board, firstTarget } = NumberHuntEngine.generateInitialState({
      cellCount: session.cell_count as number,
    });
    Object.assign(session, {
      board,
      current_target: firstTarget,
      found: {},
      scores_by_user: perPlayer(players, 0),
      is_tie: false,
      ...common,
    });
  } else {
    const pairCount = session.pair_count as number;
    // A board that fails the check is replaced without an error, so the session still starts, with
    // a shuffled one.
    const board = isDealtBoard(session.board, pairCount)
      ? session.board
      : generateShuffledMemoryBoard(pairCount);
    Object.assign(session, {
      // The emoji run out before a very large count does: the board says how many pairs there are.
      pair_count: board.length / 2,
      board,
      matched: [],
      flipped: [],
      current_turn_user_id: session.created_by,
      moves_by_user: {},
      ...common,
    });
  }
}

/** A placement, or with "from" a move; a scoring one tells the line and the board before the scatter. */
const playTicTacToe: Change = (session, userId, body, notes) => {
  // The order decides which refusal the player sees: state and turn first, then the body, and the
  // engine's rules last.
  const refusal = playableBy(session, userId);
  if (refusal) return refusal;
  const to = wholeNumber(body, "to", messages.badTo);
  if (isRefusal(to)) return to;
  // A missing "from" stays undefined and means a placement. Null does not count as missing and
  // goes through the whole-number check.
  const from = body.from === undefined ? undefined : wholeNumber(body, "from", messages.badFrom);
  if (isRefusal(from)) return from;
  return ruled(() => {
    const turn = {
      board: cellsOf(session.board),
      movesCount: session.moves_count as number,
      opponentUserId: otherPlayerOf(session, userId),
      piecesRemainingByUser: mapOf(session.pieces_remaining_by_user),
      scoresByUser: mapOf(session.scores_by_user),
      userId,
    };
    const result =
      from === undefined
        ? TicTacToeEngine.place({ ...turn, position: to })
        : TicTacToeEngine.move({ ...turn, from, to });
    // Reached only once the engine has returned, so a play it refuses by throwing leaves the
    // session's fields as they were.
    Object.assign(session, {
      board: jsonCells(result.board),
      pieces_remaining_by_user: Object.fromEntries(result.piecesRemainingByUser),
      scores_by_user: Object.fromEntries(result.scoresByUser),
      // A winning move names no next player: the winner's turn stays.
      current_turn_user_id: result.nextTurnUserId ?? userId,
      winner_user_id: result.winnerUserId ?? null,
      moves_count: result.movesCount,
    });
    if (result.finished) session.finished_at = apiTime();
    if (result.scoredLine !== undefined && result.preScatterBoard !== undefined) {
      const scored = { scored_line: result.scoredLine, pre_scatter_board: jsonCells(result.preScatterBoard) };
      Object.assign(notes.answer, scored);
      Object.assign(notes.event, scored);
    }
  });
};

/** A race: whoever names the target first scores; a wrong number changes nothing. */
const attemptNumber: Change = (session, userId, body, notes) => {
  // The turn is not checked, because both players may name a number at any time.
  const refusal = playable(session);
  if (refusal) return refusal;
  const number = wholeNumber(body, "number", messages.badNumber);
  if (isRefusal(number)) return number;
  // The number of cells comes from the dealt board's length. A null target, stored when no number
  // is left, becomes undefined for the engine.
  const outcome = NumberHuntEngine.attempt({
    cellCount: (session.board as number[]).length,
    myUserId: userId,
    currentTarget: (session.current_target as number | null) ?? undefined,
    found: mapOf<string>(session.found),
    movesCount: session.moves_count as number,
    number,
    opponentUserId: otherPlayerOf(session, userId),
    scoresByUser: mapOf(session.scores_by_user),
    userId,
  });
  // Set before the early return below, so hits and misses both carry the flag.
  notes.answer.was_correct = outcome.correct;
  if (!outcome.correct) return undefined;
  Object.assign(session, {
    found: Object.fromEntries(outcome.found),
    scores_by_user: Object.fromEntries(outcome.scoresByUser),
    current_target: outcome.currentTarget ?? null,
    moves_count: outcome.movesCount,
    winner_user_id: outcome.winnerUserId ?? null,
    is_tie: outcome.isTie,
  });
  if (outcome.finished) session.finished_at = apiTime();
  return undefined;
};

/** One card of the player's turn; the event of a miss names its two cards. */
const flipCard: Change = (session, userId, body, notes) => {
  const refusal = playableBy(session, userId);
  if (refusal) return refusal;
  const index = wholeNumber(body, "index", messages.badIndex);
  if (isRefusal(index)) return index;
  return ruled(() => {
    // Stored pairs are plain JSON, so they are rebuilt as objects for the engine and flattened
    // again when the result is saved.
    const result = MemoryGameEngine.flip({
      board: session.board as string[],
      currentTurnUserId: userId,
      flipped: session.flipped as number[],
      index,
      matched: (session.matched as unknown[]).map((json) => MemoryGameMatchedPair.fromJson(json)),
      movesByUser: mapOf(session.moves_by_user),
      movesCount: session.moves_count as number,
      opponentUserId: otherPlayerOf(session, userId),
      userId,
    });
    // A first card stays in "flipped" for the next call to compare with; a miss comes back with
    // the list empty and the turn passed.
    Object.assign(session, {
      matched: result.matched.map((pair) => ({ indices: pair.indices, user_id: pair.userId })),
      flipped: result.flipped,
      current_turn_user_id: result.currentTurnUserId,
      moves_count: result.movesCount,
      moves_by_user: Object.fromEntries(result.movesByUser),
    });
    if (result.finished) session.finished_at = apiTime();
    // The record no longer shows which cards missed, as "flipped" is already cleared, so the event
    // has to carry them.
    if (result.mismatch !== undefined) notes.event.mismatch = result.mismatch;
  });
};

const shared = { pause, resume, abandon };

/** Tic-tac-toe, number hunt and memory played through the server, by the rules the phones run. */
export function registerPuzzleSessionRoutes(app: FastifyInstance): void {
  // The names in "changes" are the last part of an action's path, as in
  // "/tic-tac-toe-sessions/{id}/move".
  registerPlayedSessionRoutes(app, { key: "tic_tac_toe", changes: { move: playTicTacToe, ...shared } });
  registerPlayedSessionRoutes(app, { key: "number_hunt", changes: { attempt: attemptNumber, ...shared } });
  registerPlayedSessionRoutes(app, { key: "memory_game", changes: { flip: flipCard, ...shared } });
}
