import type { ServerTime } from "../../../models/server_time";
import { pausedNow } from "../kit/card_battle_record";
import { dealHalves, type RandomSource } from "../kit/playing_cards";
import type { WarCardBoardState } from "./war_card_board_state";
import { WarCardEngine } from "./war_card_engine";

/** Play runs: both were ready, the game goes on and nobody paused it. */
export function warIsPlaying(state: WarCardBoardState): boolean {
  return state.started && !state.finished && state.pausedAt === undefined;
}

/**
 * The steps of war applied to a board, as the one-phone game and the face-to-face host both play
 * them. A step that does not fit the moment returns the state itself.
 */
export class WarCardMoves {
  static shuffleDeck(state: WarCardBoardState, random: RandomSource): WarCardBoardState {
    if (state.dealt) return state;
    return state.copyWith({ deck: WarCardEngine.shuffleDeck(state.deck, random) });
  }

  static dealManualStep(state: WarCardBoardState): WarCardBoardState {
    if (state.dealt) return state;
    const step = WarCardEngine.dealManualStep(state);
    return state.copyWith({ ...step, dealt: step.deck.length === 0 });
  }

  /** The rest of the deck in halves, after whatever a manual deal already gave out. */
  static dealAutomatic(state: WarCardBoardState): WarCardBoardState {
    if (state.dealt) return state;
    const [toCreator, toPartner] = dealHalves(state.deck);
    return state.copyWith({
      deck: [],
      pileCreator: [...state.pileCreator, ...toCreator],
      pilePartner: [...state.pilePartner, ...toPartner],
      dealt: true,
    });
  }

  /** A won pot stays on the table under `pendingCollectorId` until it is collected. */
  static flip(state: WarCardBoardState, flipperUserId: string, random: RandomSource): WarCardBoardState {
    if (!warIsPlaying(state)) return state;
    const outcome = state.flipOutcome(flipperUserId, random);
    return state.afterFlip(outcome).copyWith({
      pendingCollectorId: outcome.pendingCollectorId,
      clearPendingCollector: outcome.pendingCollectorId === undefined,
    });
  }

  /** Only while the player's card is not down. */
  static shufflePile(state: WarCardBoardState, playerId: string, random: RandomSource): WarCardBoardState {
    if (!warIsPlaying(state)) return state;
    const byCreator = playerId === state.creatorUserId;
    if (byCreator ? state.pendingFlipCreator : state.pendingFlipPartner) return state;
    const pile = WarCardEngine.shufflePile(byCreator ? state.pileCreator : state.pilePartner, random);
    return state.copyWith(byCreator ? { pileCreator: pile } : { pilePartner: pile });
  }

  /** The won pot under its collector's pile. */
  static collectPot(state: WarCardBoardState, collectorId: string): WarCardBoardState {
    if (!warIsPlaying(state) || state.pendingCollectorId !== collectorId) return state;
    const piles = WarCardEngine.collectPot({
      collectorIsCreator: collectorId === state.creatorUserId,
      pileCreator: state.pileCreator,
      pilePartner: state.pilePartner,
      pot: state.pendingPot,
    });
    return state.copyWith({ ...piles, pendingPot: [], clearPendingCollector: true });
  }

  /** Paused by `by` at `now`, a time by the server's clock; a game that is not playing stays as it is. */
  static pause(state: WarCardBoardState, by: string, now: ServerTime): WarCardBoardState {
    return warIsPlaying(state) ? pausedNow(state, by, now) : state;
  }
}
