import type { ServerTime } from "../../../models/server_time";
import type { SuitBattlePhase, SuitBattleSession } from "../../../models/suit_battle_session";
import {
  beforeTheDeal,
  cardBattleRecord,
  givenChanges,
  sharedSessionFields,
} from "../kit/card_battle_record";

export type { SuitBattlePhase };

export interface SuitBattleBoardStateFields {
  /** The undealt deck; empty once dealt. */
  readonly deck: readonly string[];
  readonly dealt: boolean;
  readonly readyCreator: boolean;
  readonly readyPartner: boolean;
  /** Both players were ready and play has begun. */
  readonly started: boolean;
  /** The creator's hand. */
  readonly spreadCreator: readonly string[];
  readonly spreadPartner: readonly string[];
  /** Cards the creator has won, oldest first. */
  readonly wonCreator: readonly string[];
  readonly wonPartner: readonly string[];
  /** The led card, waiting for an answer or still shown during the reveal. */
  readonly tableCard?: string | undefined;
  /** The leader; set exactly when `tableCard` is. */
  readonly tableOwnerUserId?: string | undefined;
  /** The answer, shown during the reveal. */
  readonly responseCard?: string | undefined;
  /** Who takes the trick at the sweep; set exactly when `responseCard` is. */
  readonly pendingRoundWinnerId?: string | undefined;
  /** Who acts in the "lead" and "response" phases. */
  readonly turnUserId?: string | undefined;
  /** None before play begins. */
  readonly phase?: SuitBattlePhase | undefined;
  /** Each response and each capture counts one. */
  readonly roundsCount: number;
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
  readonly finished: boolean;
  readonly abandoned: boolean;
  /** When play began, moved forward by each ended pause. */
  readonly startedAt?: ServerTime | undefined;
  /** The viewer. */
  readonly myUserId: string;
  readonly creatorUserId: string;
  readonly partnerUserId: string;
  readonly pausedByUserId?: string | undefined;
  /** The game is paused while this is set. */
  readonly pausedAt?: ServerTime | undefined;
}

type Seats = "myUserId" | "creatorUserId" | "partnerUserId";

/** The three ids a state is seen with. */
export type SuitBattleSeats = Pick<SuitBattleBoardStateFields, Seats>;

export interface SuitBattleBoardStateChanges extends Partial<Omit<SuitBattleBoardStateFields, Seats>> {
  /** Empties the table card, its owner, the answer and the pending winner. */
  readonly clearTable?: boolean;
  /** Empties the answer and the pending winner. */
  readonly clearReveal?: boolean;
  readonly clearPause?: boolean;
}

/** One suit battle game as one player sees it. */
export class SuitBattleBoardState extends cardBattleRecord<SuitBattleBoardStateFields>() {
  /** A game before the deal, over `deck`. */
  static initial(seats: Pick<SuitBattleBoardStateFields, Seats | "deck">): SuitBattleBoardState {
    return new SuitBattleBoardState({
      ...beforeTheDeal,
      spreadCreator: [],
      spreadPartner: [],
      wonCreator: [],
      wonPartner: [],
      ...seats,
    });
  }

  /** The server's snapshot seen from `seats`: absent hands are empty, an abandoned game is finished. */
  static fromSession(session: SuitBattleSession, seats: SuitBattleSeats): SuitBattleBoardState {
    return new SuitBattleBoardState({
      spreadCreator: session.spreadCreator ?? [],
      spreadPartner: session.spreadPartner ?? [],
      wonCreator: session.wonCreator,
      wonPartner: session.wonPartner,
      tableCard: session.tableCard,
      tableOwnerUserId: session.tableOwnerUserId,
      responseCard: session.responseCard,
      pendingRoundWinnerId: session.pendingRoundWinnerId,
      turnUserId: session.turnUserId,
      phase: session.phase,
      ...sharedSessionFields(session),
      ...seats,
    });
  }

  get mySpread(): readonly string[] {
    return this.iAmCreator ? this.spreadCreator : this.spreadPartner;
  }

  get partnerSpread(): readonly string[] {
    return this.iAmCreator ? this.spreadPartner : this.spreadCreator;
  }

  get myWonPile(): readonly string[] {
    return this.iAmCreator ? this.wonCreator : this.wonPartner;
  }

  get partnerWonPile(): readonly string[] {
    return this.iAmCreator ? this.wonPartner : this.wonCreator;
  }

  get isMyTurn(): boolean {
    return this.turnUserId === this.myUserId;
  }

  get isRevealing(): boolean {
    return this.phase === "reveal";
  }

  /** A value left out keeps the current one; a clear flag wins over a value given with it. */
  copyWith({
    clearTable = false,
    clearReveal = false,
    clearPause = false,
    ...changes
  }: SuitBattleBoardStateChanges): SuitBattleBoardState {
    return new SuitBattleBoardState({
      ...this,
      ...givenChanges(changes),
      ...(clearTable ? { tableCard: undefined, tableOwnerUserId: undefined } : {}),
      ...(clearTable || clearReveal ? { responseCard: undefined, pendingRoundWinnerId: undefined } : {}),
      ...(clearPause ? { pausedByUserId: undefined, pausedAt: undefined } : {}),
    });
  }
}
