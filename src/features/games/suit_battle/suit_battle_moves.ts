import type {
  SuitBattleBoardState,
  SuitBattleBoardStateChanges,
  SuitBattlePhase,
} from "./suit_battle_board_state";
import { SuitBattleEngine } from "./suit_battle_engine";

/** The hand and the won pile of one player. */
interface Seat {
  readonly spread: "spreadCreator" | "spreadPartner";
  readonly won: "wonCreator" | "wonPartner";
}

const creatorSeat: Seat = { spread: "spreadCreator", won: "wonCreator" };
const partnerSeat: Seat = { spread: "spreadPartner", won: "wonPartner" };

function seatOf(state: SuitBattleBoardState, userId: string): Seat {
  return userId === state.creatorUserId ? creatorSeat : partnerSeat;
}

/** One field of a seat set to `cards`. */
function cardsAt(field: Seat["spread"] | Seat["won"], cards: readonly string[]): SuitBattleBoardStateChanges {
  return { [field]: cards };
}

/** A move by `actorUserId` in `phase`: play runs, it is not paused, and it is that player's turn. */
function fits(state: SuitBattleBoardState, phase: SuitBattlePhase, actorUserId?: string): boolean {
  return (
    state.started &&
    !state.finished &&
    state.pausedAt === undefined &&
    state.phase === phase &&
    (actorUserId === undefined || state.turnUserId === actorUserId)
  );
}

/**
 * The moves of suit battle applied to a board: the engine's outcome written into the state, as the
 * face-to-face host and the local back-end do. A move that does not fit the moment returns the state
 * itself; a refused card throws the engine's `ArgumentError`.
 */
export class SuitBattleMoves {
  static lead(state: SuitBattleBoardState, actorUserId: string, card: string): SuitBattleBoardState {
    if (!fits(state, "lead", actorUserId)) return state;
    return AnyMomentSuitBattleMoves.lead(state, actorUserId, card);
  }

  static respond(state: SuitBattleBoardState, actorUserId: string, card: string): SuitBattleBoardState {
    if (!fits(state, "response", actorUserId)) return state;
    return AnyMomentSuitBattleMoves.respond(state, actorUserId, card) ?? state;
  }

  static capture(state: SuitBattleBoardState, actorUserId: string): SuitBattleBoardState {
    if (!fits(state, "response", actorUserId)) return state;
    return AnyMomentSuitBattleMoves.capture(state, actorUserId) ?? state;
  }

  /** Either player closes the reveal; the round was counted at the response. */
  static sweep(state: SuitBattleBoardState): SuitBattleBoardState {
    if (!fits(state, "reveal")) return state;
    return AnyMomentSuitBattleMoves.sweep(state) ?? state;
  }
}

/**
 * The same moves without asking whether play runs, whose turn or which phase it is: a phone that
 * shows a move before the server rules on it leaves those to the board and the server. None when a
 * card the move needs is not on the table; a refused card throws the engine's `ArgumentError`.
 */
export class AnyMomentSuitBattleMoves {
  static lead(state: SuitBattleBoardState, actorUserId: string, card: string): SuitBattleBoardState {
    const seat = seatOf(state, actorUserId);
    const outcome = SuitBattleEngine.playLead({
      card,
      nextUserId: seat === creatorSeat ? state.partnerUserId : state.creatorUserId,
      spread: state[seat.spread],
      leaderUserId: actorUserId,
    });
    // A lead that empties the hand wins at once: the card stays on the table, unanswered.
    return state.copyWith({
      ...cardsAt(seat.spread, outcome.spread),
      tableCard: outcome.card,
      tableOwnerUserId: outcome.tableOwnerUserId,
      turnUserId: outcome.turnUserId,
      phase: "response",
      winnerUserId: outcome.winnerUserId,
      finished: outcome.finished,
    });
  }

  static respond(
    state: SuitBattleBoardState,
    actorUserId: string,
    card: string,
  ): SuitBattleBoardState | undefined {
    const { tableCard, tableOwnerUserId } = state;
    if (tableCard === undefined || tableOwnerUserId === undefined) return undefined;
    const seat = seatOf(state, actorUserId);
    const leaderSeat = seatOf(state, tableOwnerUserId);
    const outcome = SuitBattleEngine.respondCard({
      card,
      leaderUserId: tableOwnerUserId,
      leaderWonPile: state[leaderSeat.won],
      responderWonPile: state[seat.won],
      roundsCount: state.roundsCount,
      spread: state[seat.spread],
      tableCard,
      responderUserId: actorUserId,
    });
    if (!outcome.finished) {
      return state.copyWith({
        ...cardsAt(seat.spread, outcome.spread),
        responseCard: outcome.card,
        pendingRoundWinnerId: outcome.roundWinnerUserId,
        phase: "reveal",
        roundsCount: outcome.roundsCount,
      });
    }
    // The last card ends the game at once: the trick goes straight to its winner, with no reveal.
    return state.copyWith({
      ...cardsAt(seat.spread, outcome.spread),
      ...cardsAt(seatOf(state, outcome.roundWinnerUserId).won, outcome.wonPile ?? []),
      turnUserId: outcome.roundWinnerUserId,
      phase: "lead",
      roundsCount: outcome.roundsCount,
      winnerUserId: outcome.winnerUserId,
      finished: true,
      clearTable: true,
    });
  }

  static capture(state: SuitBattleBoardState, actorUserId: string): SuitBattleBoardState | undefined {
    const { tableCard, tableOwnerUserId } = state;
    if (tableCard === undefined || tableOwnerUserId === undefined) return undefined;
    const seat = seatOf(state, actorUserId);
    const outcome = SuitBattleEngine.captureLead({
      tableOwnerUserId,
      spread: state[seat.spread],
      roundsCount: state.roundsCount,
      tableCard,
    });
    return state.copyWith({
      ...cardsAt(seat.spread, outcome.spread),
      turnUserId: outcome.turnUserId,
      phase: "lead",
      roundsCount: outcome.roundsCount,
      clearTable: true,
    });
  }

  static sweep(state: SuitBattleBoardState): SuitBattleBoardState | undefined {
    const { tableCard, responseCard, pendingRoundWinnerId: winner } = state;
    if (tableCard === undefined || responseCard === undefined || winner === undefined) return undefined;
    const seat = seatOf(state, winner);
    return state.copyWith({
      ...cardsAt(seat.won, [...state[seat.won], tableCard, responseCard]),
      turnUserId: winner,
      phase: "lead",
      clearTable: true,
    });
  }
}
