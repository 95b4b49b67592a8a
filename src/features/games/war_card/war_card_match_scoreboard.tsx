import { elapsedLabel } from "../widgets/elapsed_label";
import {
  duelOutcome,
  duelScoreboard,
  type MatchScoreboardPlayers,
  type PlayerColorFor,
  type ResultSheetModel,
  showMatchResultSheet,
} from "../widgets/match_scoreboard_sheet";
import type { Translator } from "../widgets/partner_labels";
import type { WarCardBoardState } from "./war_card_board_state";

export interface WarCardScoreboardOptions extends MatchScoreboardPlayers {
  canRematch: boolean;
  colorFor: PlayerColorFor;
  state: WarCardBoardState;
}

/** The cards a player holds at the end. */
function _cardsFor(state: WarCardBoardState, userId: string): number {
  return userId === state.creatorUserId ? state.pileCreator.length : state.pilePartner.length;
}

/** What the war sheet shows for the finished `state`. */
export function warCardScoreboard(
  { names, avatars, colorFor, state }: Omit<WarCardScoreboardOptions, "canRematch">,
  t: Translator,
  nowMs?: number,
): ResultSheetModel {
  const cardsFor = (userId: string) => _cardsFor(state, userId);
  // An abandoned game may still hold its last round's winner, who did not win it.
  const outcome = duelOutcome(
    state.isTie,
    state.abandoned ? undefined : state.winnerUserId,
    () => cardsFor(state.creatorUserId) === cardsFor(state.partnerUserId),
    state.abandoned,
  );
  return duelScoreboard(
    outcome,
    { tie: "war_card_score_tie", winner: "war_card_score_winner" },
    `${t.t("war_card_score_rounds", { count: String(state.roundsCount) })}  ·  ${elapsedLabel(state.startedAt, nowMs)}`,
    { names, avatars },
    t,
    (userId) => ({
      accent: colorFor(userId),
      playerColors: true,
      headline: String(cardsFor(userId)),
      caption: t.t("war_card_cards_label"),
    }),
  );
}

/** The end of a war match: true asks for a rematch; false or undefined ends the match. */
export function showWarCardMatchScoreboard(options: WarCardScoreboardOptions): Promise<boolean | undefined> {
  return showMatchResultSheet(options.canRematch, (t) => warCardScoreboard(options, t));
}
