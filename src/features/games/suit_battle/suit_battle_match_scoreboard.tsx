import { elapsedLabel } from "../widgets/elapsed_label";
import {
  displayNameOf,
  type MatchScoreboardPlayers,
  type PlayerColorFor,
  type ResultSheetModel,
  showMatchResultSheet,
} from "../widgets/match_scoreboard_sheet";
import type { Translator } from "../widgets/partner_labels";
import type { SuitBattleBoardState } from "./suit_battle_board_state";

export interface SuitBattleScoreboardOptions extends MatchScoreboardPlayers {
  canRematch: boolean;
  colorFor: PlayerColorFor;
  state: SuitBattleBoardState;
}

/** The cards left in a player's hand at the end. */
function _leftFor(state: SuitBattleBoardState, userId: string): number {
  return userId === state.creatorUserId ? state.spreadCreator.length : state.spreadPartner.length;
}

/**
 * The winner as the state holds it (none for a tie); a state naming neither a winner nor a tie goes to
 * whoever holds fewer cards, equal counts to nobody.
 */
export function suitBattleWinnerId(state: SuitBattleBoardState): string | undefined {
  if (state.winnerUserId !== undefined || state.isTie) return state.winnerUserId;
  const creator = _leftFor(state, state.creatorUserId);
  const partner = _leftFor(state, state.partnerUserId);
  if (creator === partner) return undefined;
  return creator < partner ? state.creatorUserId : state.partnerUserId;
}

/** What the suit battle sheet shows for the finished `state`. */
export function suitBattleScoreboard(
  { names, avatars, colorFor, state }: Omit<SuitBattleScoreboardOptions, "canRematch">,
  t: Translator,
  nowMs?: number,
): ResultSheetModel {
  const winnerId = suitBattleWinnerId(state);
  // A tie held by the state keeps its winner's trophy, but both players read a tie.
  const tie = state.isTie || winnerId === undefined;
  return {
    headerIcon: tie ? "handshake" : "trophy",
    title: tie ? "Égalité !" : `${displayNameOf(names, winnerId, t)} a gagné !`,
    line: `Manche ${state.roundsCount}  ·  ${elapsedLabel(state.startedAt, nowMs)}`,
    cards: [...names.keys()].map((userId) => {
      const left = _leftFor(state, userId);
      const winner = userId === winnerId;
      return {
        userId,
        name: displayNameOf(names, userId, t),
        avatar: avatars.get(userId),
        accent: colorFor(userId),
        playerColors: true,
        headline: String(left),
        caption: left < 2 ? "carte restante" : "cartes restantes",
        status: t.t(tie ? "dot_squares_score_tie_short" : winner ? "ttt_score_won" : "ttt_score_lost"),
        winner,
        emphasised: winner || tie,
      };
    }),
  };
}

/** The end of a suit battle: true asks for a rematch; false or undefined ends the match. */
export function showSuitBattleMatchScoreboard(
  options: SuitBattleScoreboardOptions,
): Promise<boolean | undefined> {
  return showMatchResultSheet(options.canRematch, (t) => suitBattleScoreboard(options, t));
}
