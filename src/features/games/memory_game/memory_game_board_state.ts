import { frozenRecord } from "../../../models/json_reader";
import type { MemoryGameMatchedPair } from "../../../models/memory_game_session";
import { serverNow } from "../kit/game_clock";
import { copiedPlayFields, type GamePlayFields } from "../kit/game_play_state";
import { MemoryGameEngine, type MemoryGameTurnResult } from "./memory_game_engine";

/** The game's cards, pairs and misses; it is `finished` once every pair is found, or abandoned. */
export interface MemoryGameBoardStateFields extends GamePlayFields {
  /** The emoji of each card, in grid order. */
  readonly board: readonly string[];
  /** Pairs found so far, in the order they were found, each with its finder. */
  readonly matched: readonly MemoryGameMatchedPair[];
  /** Turned in the current turn and not yet resolved: empty or one card. */
  readonly flipped: readonly number[];
  /** The two different cards of the last miss. */
  readonly mismatch?: readonly [number, number] | undefined;
  /** The player to act. */
  readonly currentTurnUserId?: string | undefined;
  /** Misses of both players together. */
  readonly movesCount: number;
  /** Misses by player; a player without one has no entry. */
  readonly movesByUser: ReadonlyMap<string, number>;
  /** The player this state is seen from. */
  readonly myUserId: string;
}

/** The board and the viewer never change within a game. */
export interface MemoryGameBoardStateChanges
  extends Partial<Omit<MemoryGameBoardStateFields, "board" | "myUserId">> {
  /** Empties the mismatch, whatever is passed for it. */
  readonly clearMismatch?: boolean;
  /** Empties the pause, whatever is passed for it. */
  readonly clearPause?: boolean;
}

/** One memory game as one player sees it. */
export class MemoryGameBoardState extends frozenRecord<MemoryGameBoardStateFields>() {
  /** A dealt board, nothing turned, `firstUserId` to begin and seen by; it starts now, by the server's clock. */
  static initial(board: readonly string[], firstUserId: string): MemoryGameBoardState {
    return new MemoryGameBoardState({
      board,
      matched: [],
      flipped: [],
      currentTurnUserId: firstUserId,
      movesCount: 0,
      movesByUser: new Map(),
      finished: false,
      abandoned: false,
      startedAt: serverNow(),
      myUserId: firstUserId,
    });
  }

  get isMyTurn(): boolean {
    return this.currentTurnUserId === this.myUserId;
  }

  get pausedByMe(): boolean {
    return this.pausedByUserId === this.myUserId;
  }

  /** The cards of every found pair. */
  get matchedIndices(): ReadonlySet<number> {
    return new Set(this.matched.flatMap((pair) => pair.indices ?? []));
  }

  /** The state after `userId`, the player to act, turns card `index`; a refused card throws the engine's error. */
  afterFlip(index: number, userId: string, opponentUserId: string): MemoryGameBoardState {
    const result = MemoryGameEngine.flip({
      board: this.board,
      currentTurnUserId: userId,
      flipped: this.flipped,
      index,
      matched: this.matched,
      movesByUser: this.movesByUser,
      movesCount: this.movesCount,
      opponentUserId,
      userId,
    });
    return this.afterTurn(result);
  }

  /** The game as a flip left it: a miss's two cards stay shown until the next card is turned. */
  afterTurn(result: MemoryGameTurnResult): MemoryGameBoardState {
    return this.copyWith({
      matched: result.matched,
      flipped: result.flipped,
      currentTurnUserId: result.currentTurnUserId,
      movesCount: result.movesCount,
      movesByUser: result.movesByUser,
      finished: result.finished,
      mismatch: result.mismatch,
      clearMismatch: result.mismatch === undefined,
    });
  }

  /** A value left out keeps the current one, the mismatch included. */
  copyWith({
    clearMismatch = false,
    clearPause = false,
    ...changes
  }: MemoryGameBoardStateChanges): MemoryGameBoardState {
    return new MemoryGameBoardState({
      board: this.board,
      matched: changes.matched ?? this.matched,
      flipped: changes.flipped ?? this.flipped,
      mismatch: clearMismatch ? undefined : (changes.mismatch ?? this.mismatch),
      currentTurnUserId: changes.currentTurnUserId ?? this.currentTurnUserId,
      movesCount: changes.movesCount ?? this.movesCount,
      movesByUser: changes.movesByUser ?? this.movesByUser,
      ...copiedPlayFields(this, changes, clearPause),
      myUserId: this.myUserId,
    });
  }
}
