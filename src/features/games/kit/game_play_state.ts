import type { ServerTime } from "../../../models/server_time";
import { serverNow, startAfterPause } from "./game_clock";

/** What every puzzle board state holds of the game's course: its end, its start and its pause. */
export interface GamePlayFields {
  readonly finished: boolean;
  readonly abandoned: boolean;
  /** Start of play, moved forward by each ended pause. */
  readonly startedAt?: ServerTime | undefined;
  readonly pausedByUserId?: string | undefined;
  readonly pausedAt?: ServerTime | undefined;
}

/** A puzzle board state, as the course steps read and copy it. */
export interface PlayState<S> extends GamePlayFields {
  copyWith(changes: Partial<GamePlayFields> & { readonly clearPause?: boolean }): S;
}

/** The course fields of a copy: a value left out keeps the current one; `clearPause` empties the pause. */
export function copiedPlayFields(
  current: GamePlayFields,
  changes: Partial<GamePlayFields>,
  clearPause: boolean,
): GamePlayFields {
  return {
    finished: changes.finished ?? current.finished,
    abandoned: changes.abandoned ?? current.abandoned,
    startedAt: changes.startedAt ?? current.startedAt,
    pausedByUserId: clearPause ? undefined : (changes.pausedByUserId ?? current.pausedByUserId),
    pausedAt: clearPause ? undefined : (changes.pausedAt ?? current.pausedAt),
  };
}

/**
 * The game given up on this phone: over, and marked abandoned so its end names no winner by the counts.
 * A game already over keeps how it ended.
 */
export function abandonedHere<S>(state: PlayState<S>): S {
  return state.copyWith({ finished: true, abandoned: state.abandoned || !state.finished });
}

/** The game paused now by `userId`; none when it is paused already or over. */
export function pausedBy<S>(state: PlayState<S>, userId: string): S | undefined {
  if (state.pausedByUserId !== undefined || state.finished) return undefined;
  return state.copyWith({ pausedByUserId: userId, pausedAt: serverNow() });
}

/** The game resumed now, its start moved on by the pause; none when it is not paused. */
export function resumed<S>(state: PlayState<S>): S | undefined {
  const { pausedByUserId, pausedAt, startedAt } = state;
  if (pausedByUserId === undefined) return undefined;
  const moved =
    startedAt !== undefined && pausedAt !== undefined ? startAfterPause(startedAt, pausedAt) : startedAt;
  return state.copyWith({ startedAt: moved, clearPause: true });
}
