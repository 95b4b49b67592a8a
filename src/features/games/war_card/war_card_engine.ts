import { frozenRecord } from "../../../models/json_reader";
import {
  buildDeck,
  fullRanks,
  type RandomSource,
  rankValue,
  shortRanks,
  shuffled,
} from "../kit/playing_cards";

/** The two cards of a resolved round, under "creator" and "partner". */
export type WarCardRound = ReadonlyMap<string, string>;

export interface WarCardFlipOutcomeFields {
  /** This flip resolved a round. */
  readonly resolved: boolean;
  readonly pileCreator: readonly string[];
  readonly pilePartner: readonly string[];
  readonly pendingFlipCreator: boolean;
  readonly pendingFlipPartner: boolean;
  /** The cards on the table, in the order put down. */
  readonly pot: readonly string[];
  readonly roundsCount: number;
  /** The round just resolved; empty when none was. */
  readonly lastRoundResult: readonly WarCardRound[];
  /** The round's winner while the game goes on, the game's at its end; none on a war or a tie. */
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
  readonly finished: boolean;
  /** The round's winner, who still has to take the pot. */
  readonly pendingCollectorId?: string | undefined;
}

export class WarCardFlipOutcome extends frozenRecord<WarCardFlipOutcomeFields>() {}

export interface WarCardPiles {
  readonly pileCreator: readonly string[];
  readonly pilePartner: readonly string[];
}

export interface WarCardDeal extends WarCardPiles {
  /** The cards not dealt yet, first on top. */
  readonly deck: readonly string[];
}

export interface WarCardFlip extends WarCardPiles {
  readonly pot: readonly string[];
  readonly creatorUserId: string;
  readonly partnerUserId: string;
  readonly pendingFlipCreator: boolean;
  readonly pendingFlipPartner: boolean;
  readonly roundsCount: number;
  /** The partner unless it is the creator's id. */
  readonly flipperUserId: string;
  /** Shuffles a won pot. */
  readonly random: RandomSource;
}

export interface WarCardCollection extends WarCardPiles {
  readonly collectorIsCreator: boolean;
  readonly pot: readonly string[];
}

/** The deck sizes a game is made with, in the order they are offered. */
export const warCardDeckSizes: readonly number[] = [24, 52, 104];

/** From this many rounds on, the first round that is not a war ends the game on card totals. */
const roundLimit = 300;

/**
 * The rules of war, as static functions over immutable values. Nothing is refused: a flip that does
 * not fit the moment comes back unchanged, and the transports keep the rest away.
 */
export class WarCardEngine {
  /** The deck of `deckSize` cards in built order: 24, 52 or 104; any other size builds 52. */
  static orderedDeck(deckSize: number): string[] {
    if (deckSize === 24) return buildDeck(shortRanks, 1, 0);
    return buildDeck(fullRanks, deckSize === 104 ? 2 : 1, 0);
  }

  static shuffledDeck(deckSize: number, random: RandomSource): string[] {
    return shuffled(WarCardEngine.orderedDeck(deckSize), random);
  }

  static shuffleDeck(deck: readonly string[], random: RandomSource): string[] {
    return shuffled(deck, random);
  }

  static shufflePile(pile: readonly string[], random: RandomSource): string[] {
    return shuffled(pile, random);
  }

  /**
   * Deals the deck's first card, and its last when one remains, to the creator when half the cards
   * dealt so far is even, else to the partner: with two cards a step the players alternate.
   */
  static dealManualStep({ deck, pileCreator, pilePartner }: WarCardDeal): WarCardDeal {
    if (deck.length === 0) return { deck, pileCreator, pilePartner };
    const taken =
      deck.length > 1 ? [deck[0] as string, deck[deck.length - 1] as string] : [deck[0] as string];
    const rest = deck.slice(1, deck.length > 1 ? -1 : undefined);
    const toPartner = Math.floor((pileCreator.length + pilePartner.length) / 2) % 2 === 1;
    return toPartner
      ? { deck: rest, pileCreator: pileCreator.slice(), pilePartner: [...pilePartner, ...taken] }
      : { deck: rest, pileCreator: [...pileCreator, ...taken], pilePartner: pilePartner.slice() };
  }

  /** Equal rank values: the round is a war. */
  static isTieRound(a: string, b: string): boolean {
    return rankValue(a) === rankValue(b);
  }

  /** Puts the flipper's card down; the second card of a pair resolves the round. */
  static flip(flip: WarCardFlip): WarCardFlipOutcome {
    const byCreator = flip.flipperUserId === flip.creatorUserId;
    const unchanged = {
      resolved: false,
      pileCreator: flip.pileCreator,
      pilePartner: flip.pilePartner,
      pot: flip.pot,
      roundsCount: flip.roundsCount,
      lastRoundResult: [],
      isTie: false,
      finished: false,
    };
    if (byCreator ? flip.pendingFlipCreator : flip.pendingFlipPartner) {
      return new WarCardFlipOutcome({
        ...unchanged,
        pendingFlipCreator: flip.pendingFlipCreator,
        pendingFlipPartner: flip.pendingFlipPartner,
      });
    }
    const pendingFlipCreator = flip.pendingFlipCreator || byCreator;
    const pendingFlipPartner = flip.pendingFlipPartner || !byCreator;
    if (!(pendingFlipCreator && pendingFlipPartner)) {
      return new WarCardFlipOutcome({ ...unchanged, pendingFlipCreator, pendingFlipPartner });
    }
    return WarCardEngine._resolveRound(flip);
  }

  /** The collector's pile followed by the pot; the other pile unchanged. */
  static collectPot({ collectorIsCreator, pileCreator, pilePartner, pot }: WarCardCollection): WarCardPiles {
    return collectorIsCreator
      ? { pileCreator: [...pileCreator, ...pot], pilePartner: pilePartner.slice() }
      : { pileCreator: pileCreator.slice(), pilePartner: [...pilePartner, ...pot] };
  }

  private static _resolveRound(flip: WarCardFlip): WarCardFlipOutcome {
    const { creatorUserId, partnerUserId } = flip;
    const [c, ...creatorPile] = flip.pileCreator as [string, ...string[]];
    const [r, ...partnerPile] = flip.pilePartner as [string, ...string[]];
    let pot = [...flip.pot, c, r];
    const roundsCount = flip.roundsCount + 1;
    const lastRoundResult = [
      new Map([
        ["creator", c],
        ["partner", r],
      ]),
    ];
    const creatorOut = creatorPile.length === 0;
    const partnerOut = partnerPile.length === 0;
    const settled = {
      resolved: true,
      pendingFlipCreator: false,
      pendingFlipPartner: false,
      roundsCount,
      lastRoundResult,
    };
    let roundWinner: string | undefined;
    if (rankValue(c) !== rankValue(r))
      roundWinner = rankValue(c) > rankValue(r) ? creatorUserId : partnerUserId;
    else if (partnerOut !== creatorOut) roundWinner = partnerOut ? creatorUserId : partnerUserId;
    else if (!creatorOut) {
      // A war: both cards stay on the table and the next pair plays on, before any end test.
      return new WarCardFlipOutcome({
        ...settled,
        pileCreator: creatorPile,
        pilePartner: partnerPile,
        pot,
        isTie: false,
        finished: false,
      });
    }

    // The end is read on the piles before the pot goes anywhere: a last card that wins still loses.
    let finished = true;
    let gameWinner: string | undefined;
    if (creatorOut && partnerOut) gameWinner = undefined;
    else if (creatorOut) gameWinner = partnerUserId;
    else if (partnerOut) gameWinner = creatorUserId;
    else if (roundsCount < roundLimit) finished = false;
    else {
      const creatorTotal = creatorPile.length + (roundWinner === creatorUserId ? pot.length : 0);
      const partnerTotal = partnerPile.length + (roundWinner === partnerUserId ? pot.length : 0);
      if (creatorTotal !== partnerTotal)
        gameWinner = creatorTotal > partnerTotal ? creatorUserId : partnerUserId;
    }

    let piles: WarCardPiles = { pileCreator: creatorPile, pilePartner: partnerPile };
    let pendingCollectorId: string | undefined;
    if (roundWinner !== undefined) {
      pot = shuffled(pot, flip.random);
      if (finished) {
        // The round's winner takes the last pot even when the other has won the game.
        piles = WarCardEngine.collectPot({
          collectorIsCreator: roundWinner === creatorUserId,
          ...piles,
          pot,
        });
        pot = [];
      } else {
        pendingCollectorId = roundWinner;
      }
    }
    return new WarCardFlipOutcome({
      ...settled,
      ...piles,
      pot,
      winnerUserId: finished ? gameWinner : roundWinner,
      isTie: finished && gameWinner === undefined,
      finished,
      pendingCollectorId,
    });
  }
}
