import type { CardBattleFields, GameSessionFields } from "../../../models/game_session";
import { frozenRecord } from "../../../models/json_reader";
import { type ServerTime, startPastPause } from "../../../models/server_time";

/** What both card battles' board states hold of their two seats. */
export interface CardBattleSeatFields {
  readonly readyCreator: boolean;
  readonly readyPartner: boolean;
  /** The viewer. */
  readonly myUserId: string;
  readonly creatorUserId: string;
  readonly partnerUserId: string;
  readonly pausedByUserId?: string | undefined;
}

/** The flags and count of both card battles before the deal. */
export const beforeTheDeal = {
  dealt: false,
  readyCreator: false,
  readyPartner: false,
  started: false,
  roundsCount: 0,
  isTie: false,
  finished: false,
  abandoned: false,
} as const;

/** What a board reads of the viewer's seat. */
export interface CardBattleSeats {
  readonly iAmCreator: boolean;
  readonly iAmReady: boolean;
  readonly partnerIsReady: boolean;
  readonly pausedByMe: boolean;
}

class SeatedRecord extends frozenRecord<CardBattleSeatFields>() {
  get iAmCreator(): boolean {
    return this.myUserId === this.creatorUserId;
  }

  get iAmReady(): boolean {
    return this.iAmCreator ? this.readyCreator : this.readyPartner;
  }

  get partnerIsReady(): boolean {
    return this.iAmCreator ? this.readyPartner : this.readyCreator;
  }

  get pausedByMe(): boolean {
    return this.pausedByUserId === this.myUserId;
  }
}

/** Base class of a card battle's board state with the fields `F`, seen from `myUserId`'s seat. */
export function cardBattleRecord<F extends CardBattleSeatFields>(): new (
  fields: F,
) => Readonly<F> & CardBattleSeats {
  return SeatedRecord as unknown as new (
    fields: F,
  ) => Readonly<F> & CardBattleSeats;
}

/** The changes that carry a value: in a board's copy, a change left out or none keeps the field. */
export function givenChanges<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** What a card battle's board holds of its pause, and the copy that sets or ends one. */
interface PausableBoard<S> {
  readonly startedAt?: ServerTime | undefined;
  readonly pausedAt?: ServerTime | undefined;
  copyWith(changes: {
    readonly pausedByUserId?: string;
    readonly pausedAt?: ServerTime;
    readonly startedAt?: ServerTime | undefined;
    readonly clearPause?: boolean;
  }): S;
}

/** Paused by `by` at `now`, a time by the server's clock. */
export function pausedNow<S>(state: PausableBoard<S>, by: string, now: ServerTime): S {
  return state.copyWith({ pausedByUserId: by, pausedAt: now });
}

/** The pause ended at `now`; the start moves forward by its length, so the chronometer skips it. */
export function resumedNow<S>(state: PausableBoard<S>, now: ServerTime): S {
  const { startedAt, pausedAt } = state;
  return state.copyWith({
    startedAt: startedAt && pausedAt ? startPastPause(startedAt, pausedAt, now) : undefined,
    clearPause: true,
  });
}

/** What both card battles' board states take alike from a server snapshot; an abandoned game is over. */
export function sharedSessionFields(session: GameSessionFields & CardBattleFields) {
  return {
    deck: session.deck,
    dealt: session.dealt,
    readyCreator: session.readyCreator,
    readyPartner: session.readyPartner,
    started: session.started,
    roundsCount: session.roundsCount,
    winnerUserId: session.winnerUserId,
    isTie: session.isTie,
    finished: session.finishedAt !== undefined || session.abandoned,
    abandoned: session.abandoned,
    startedAt: session.startedAt,
    pausedByUserId: session.pausedByUserId,
    pausedAt: session.pausedAt,
  };
}
