import type { ServerTime } from "../../../models/server_time";
import type { WarCardSession } from "../../../models/war_card_session";
import {
  beforeTheDeal,
  cardBattleRecord,
  givenChanges,
  sharedSessionFields,
} from "../kit/card_battle_record";
import type { RandomSource } from "../kit/playing_cards";
import { WarCardEngine, type WarCardFlipOutcome, type WarCardRound } from "./war_card_engine";

export interface WarCardBoardStateFields {
  /** The cards not dealt yet, first on top. */
  readonly deck: readonly string[];
  /** The deck has been dealt out. */
  readonly dealt: boolean;
  readonly readyCreator: boolean;
  readonly readyPartner: boolean;
  /** Both players were ready and play has begun. */
  readonly started: boolean;
  /** The creator's cards, first card on top. */
  readonly pileCreator: readonly string[];
  readonly pilePartner: readonly string[];
  /** The creator's card is down, waiting for the partner's. */
  readonly pendingFlipCreator: boolean;
  readonly pendingFlipPartner: boolean;
  /** The cards of the last resolved round; readers take the last element. */
  readonly lastRoundResult: readonly WarCardRound[];
  /** Rounds resolved, wars included. */
  readonly roundsCount: number;
  /** After a tie it may still hold the last round's winner: `isTie` is read first. */
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
  /** Won, tied or abandoned. */
  readonly finished: boolean;
  readonly abandoned: boolean;
  /** When play began, moved forward by each ended pause. */
  readonly startedAt?: ServerTime | undefined;
  /** The viewer. */
  readonly myUserId: string;
  /** Owner of `pileCreator`. */
  readonly creatorUserId: string;
  /** Owner of `pilePartner`. */
  readonly partnerUserId: string;
  readonly pausedByUserId?: string | undefined;
  /** The game is paused while this is set. */
  readonly pausedAt?: ServerTime | undefined;
  /** The last round's winner, who must take the pot before play goes on. */
  readonly pendingCollectorId?: string | undefined;
  /** The cards on the table: a war's, or a won pot waiting for its collector. */
  readonly pendingPot: readonly string[];
}

type Seats = "myUserId" | "creatorUserId" | "partnerUserId";

/** The three ids a state is seen with. */
export type WarCardSeats = Pick<WarCardBoardStateFields, Seats>;

export interface WarCardBoardStateChanges extends Partial<Omit<WarCardBoardStateFields, Seats>> {
  /** Empties the pause, whatever is passed for it. */
  readonly clearPause?: boolean;
  /** Empties the collector, whatever is passed for it. */
  readonly clearPendingCollector?: boolean;
}

/** One war card game as one player sees it. */
export class WarCardBoardState extends cardBattleRecord<WarCardBoardStateFields>() {
  /** A game before the deal, over `deck`. */
  static initial(seats: Pick<WarCardBoardStateFields, Seats | "deck">): WarCardBoardState {
    return new WarCardBoardState({
      ...beforeTheDeal,
      pileCreator: [],
      pilePartner: [],
      pendingFlipCreator: false,
      pendingFlipPartner: false,
      lastRoundResult: [],
      pendingPot: [],
      ...seats,
    });
  }

  /** The server's snapshot seen from `seats`: absent piles are empty, an abandoned game is finished. */
  static fromSession(session: WarCardSession, seats: WarCardSeats): WarCardBoardState {
    return new WarCardBoardState({
      pileCreator: session.pileCreator ?? [],
      pilePartner: session.pilePartner ?? [],
      pendingFlipCreator: session.pendingFlipCreator,
      pendingFlipPartner: session.pendingFlipPartner,
      lastRoundResult: session.lastRounds,
      pendingCollectorId: session.pendingCollectorId,
      pendingPot: session.battlePot,
      ...sharedSessionFields(session),
      ...seats,
    });
  }

  /** `WarCardEngine.flip` on this table and these piles, by `flipperUserId`; both piles hold a card. */
  flipOutcome(flipperUserId: string, random: RandomSource): WarCardFlipOutcome {
    return WarCardEngine.flip({
      pot: this.pendingPot,
      creatorUserId: this.creatorUserId,
      partnerUserId: this.partnerUserId,
      pendingFlipCreator: this.pendingFlipCreator,
      pendingFlipPartner: this.pendingFlipPartner,
      pileCreator: this.pileCreator,
      pilePartner: this.pilePartner,
      roundsCount: this.roundsCount,
      flipperUserId,
      random,
    });
  }

  /**
   * The game after `outcome`: its piles, cards down, count, result and table; the round's cards only
   * when it settled one. Who collects is the caller's to say.
   */
  afterFlip(outcome: WarCardFlipOutcome): WarCardBoardState {
    return this.copyWith({
      pileCreator: outcome.pileCreator,
      pilePartner: outcome.pilePartner,
      pendingFlipCreator: outcome.pendingFlipCreator,
      pendingFlipPartner: outcome.pendingFlipPartner,
      lastRoundResult: outcome.resolved ? outcome.lastRoundResult : this.lastRoundResult,
      roundsCount: outcome.roundsCount,
      winnerUserId: outcome.winnerUserId,
      isTie: outcome.isTie,
      finished: outcome.finished,
      pendingPot: outcome.pot,
    });
  }

  get iMustCollect(): boolean {
    return this.pendingCollectorId === this.myUserId;
  }

  /**
   * A value left out keeps the current one, so the winner and the start are never emptied; the pause
   * and the collector only through their flags.
   */
  copyWith({
    clearPause = false,
    clearPendingCollector = false,
    ...changes
  }: WarCardBoardStateChanges): WarCardBoardState {
    return new WarCardBoardState({
      ...this,
      ...givenChanges(changes),
      ...(clearPause ? { pausedByUserId: undefined, pausedAt: undefined } : {}),
      ...(clearPendingCollector ? { pendingCollectorId: undefined } : {}),
    });
  }
}
