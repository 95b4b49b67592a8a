import { ArgumentError } from "../../../models/argument_error";
import { frozenRecord } from "../../../models/json_reader";
import {
  buildDeck,
  dealHalves,
  fullRanks,
  isJoker,
  type RandomSource,
  rankValue,
  shortRanks,
  shuffled,
  suitOf,
} from "../kit/playing_cards";

export interface SuitBattleLeadOutcomeFields {
  /** The leader's hand without the led card. */
  readonly spread: readonly string[];
  readonly card: string;
  readonly tableOwnerUserId: string;
  /** The player who must answer. */
  readonly turnUserId: string;
  /** The leader, when the lead emptied their hand. */
  readonly winnerUserId?: string | undefined;
  readonly finished: boolean;
}

export class SuitBattleLeadOutcome extends frozenRecord<SuitBattleLeadOutcomeFields>() {}

export interface SuitBattleRespondOutcomeFields {
  /** The responder's hand without the played card. */
  readonly spread: readonly string[];
  readonly card: string;
  /** Who takes the trick. */
  readonly roundWinnerUserId: string;
  readonly roundsCount: number;
  /** The responder, when the response emptied their hand, whoever takes the trick. */
  readonly winnerUserId?: string | undefined;
  readonly finished: boolean;
  /** Only when finished: the trick winner's won pile with the table card and the response after it. */
  readonly wonPile?: readonly string[] | undefined;
}

export class SuitBattleRespondOutcome extends frozenRecord<SuitBattleRespondOutcomeFields>() {}

export interface SuitBattleCaptureOutcomeFields {
  /** The responder's hand with the table card at its end. */
  readonly spread: readonly string[];
  /** The table card's owner, who leads again. */
  readonly turnUserId: string;
  readonly roundsCount: number;
}

export class SuitBattleCaptureOutcome extends frozenRecord<SuitBattleCaptureOutcomeFields>() {}

export interface SuitBattleLead {
  readonly card: string;
  /** The player who must answer. */
  readonly nextUserId: string;
  /** The leader's hand. */
  readonly spread: readonly string[];
  readonly leaderUserId: string;
}

export interface SuitBattleResponse {
  readonly card: string;
  /** The table card's owner. */
  readonly leaderUserId: string;
  readonly leaderWonPile: readonly string[];
  readonly responderWonPile: readonly string[];
  readonly roundsCount: number;
  /** The responder's hand. */
  readonly spread: readonly string[];
  readonly tableCard: string;
  readonly responderUserId: string;
}

export interface SuitBattleCapture {
  readonly tableOwnerUserId: string;
  /** The responder's hand. */
  readonly spread: readonly string[];
  readonly roundsCount: number;
  readonly tableCard: string;
}

export const notInHand = "Cette carte n'est pas dans ta main.";
export const wrongSuit = "Cette carte ne correspond pas à la couleur demandée.";

/** A copy of `spread` without the first `card`; refused when the card is not there. */
function without(spread: readonly string[], card: string): string[] {
  const index = spread.indexOf(card);
  if (index < 0) throw new ArgumentError(notInHand);
  return [...spread.slice(0, index), ...spread.slice(index + 1)];
}

/** The deck sizes a game is made with, in the order they are offered. */
export const suitBattleDeckSizes: readonly number[] = [26, 54, 108];

/**
 * The rules of suit battle, as static functions over immutable values: a lead, its answer in the same
 * suit or a joker, or its capture into the responder's hand. Turns and phases are the transports'. A
 * refused card throws an `ArgumentError`.
 */
export class SuitBattleEngine {
  static readonly rankValue = rankValue;
  static readonly suitOf = suitOf;
  static readonly isJoker = isJoker;

  /** Each pack's suits in order, then its two jokers: 26 on the short ranks, 108 on two packs, else 54. */
  static orderedDeck(deckSize: number): string[] {
    return buildDeck(deckSize === 26 ? shortRanks : fullRanks, deckSize === 108 ? 2 : 1, 2);
  }

  static shuffledDeck(deckSize: number, random: RandomSource): string[] {
    return shuffled(SuitBattleEngine.orderedDeck(deckSize), random);
  }

  /** The first half to the creator, the rest to the partner; war deals the same way. */
  static dealAutomatic(deck: readonly string[]): [first: string[], second: string[]] {
    return dealHalves(deck);
  }

  static playLead({ card, nextUserId, spread, leaderUserId }: SuitBattleLead): SuitBattleLeadOutcome {
    const rest = without(spread, card);
    const finished = rest.length === 0;
    return new SuitBattleLeadOutcome({
      spread: rest,
      card,
      tableOwnerUserId: leaderUserId,
      turnUserId: nextUserId,
      winnerUserId: finished ? leaderUserId : undefined,
      finished,
    });
  }

  static respondCard(response: SuitBattleResponse): SuitBattleRespondOutcome {
    const { card, tableCard, leaderUserId, responderUserId } = response;
    if (!response.spread.includes(card)) throw new ArgumentError(notInHand);
    if (!isJoker(tableCard) && !isJoker(card) && suitOf(card) !== suitOf(tableCard)) {
      throw new ArgumentError(wrongSuit);
    }
    const rest = without(response.spread, card);
    let roundWinnerUserId: string;
    if (isJoker(tableCard)) roundWinnerUserId = leaderUserId;
    else if (isJoker(card)) roundWinnerUserId = responderUserId;
    // Equal ranks, two copies of one card, go to the responder.
    else roundWinnerUserId = rankValue(card) < rankValue(tableCard) ? leaderUserId : responderUserId;
    const finished = rest.length === 0;
    const winnerPile =
      roundWinnerUserId === leaderUserId ? response.leaderWonPile : response.responderWonPile;
    return new SuitBattleRespondOutcome({
      spread: rest,
      card,
      roundWinnerUserId,
      roundsCount: response.roundsCount + 1,
      winnerUserId: finished ? responderUserId : undefined,
      finished,
      wonPile: finished ? [...winnerPile, tableCard, card] : undefined,
    });
  }

  /** Always allowed while a card waits for an answer, whether or not the responder could follow. */
  static captureLead({
    tableOwnerUserId,
    spread,
    roundsCount,
    tableCard,
  }: SuitBattleCapture): SuitBattleCaptureOutcome {
    return new SuitBattleCaptureOutcome({
      spread: [...spread, tableCard],
      turnUserId: tableOwnerUserId,
      roundsCount: roundsCount + 1,
    });
  }
}
