/*
 * Turns a finished board state into the end sheet and shows it. The state supplies the result, the
 * counts and the start time; the shared duel helpers do the wording and layout.
 */
import { elapsedLabel } from "../widgets/elapsed_label";
import {
  duelOutcome,
  duelScoreboard,
  firstTwoEqual,
  type MatchScoreboardPlayers,
  type PlayerColorFor,
  type ResultSheetModel,
  showMatchResultSheet,
} from "../widgets/match_scoreboard_sheet";
import type { Translator } from "../widgets/partner_labels";
import type { NumberHuntBoardState } from "./number_hunt_board_state";

export interface NumberHuntScoreboardOptions extends MatchScoreboardPlayers {
  canRematch: boolean;
  colorFor: PlayerColorFor;
  state: NumberHuntBoardState;
}

/** What the number hunt sheet shows for the finished `state`. */
export function numberHuntScoreboard(
  { names, avatars, colorFor, state }: Omit<NumberHuntScoreboardOptions, "canRematch">,
  t: Translator,
  nowMs?: number,
): ResultSheetModel {
  // A player without an entry counts 0, so the sheet can list everyone in `names`.
  const countFor = (userId: string) => state.scoreFor(userId);
  // The comparison of the first two players' counts is passed as a function, so it is worked out
  // only if `duelOutcome` calls it.
  const outcome = duelOutcome(
    state.isTie,
    state.winnerUserId,
    () => firstTwoEqual([...names.keys()], countFor),
    state.abandoned,
  );
  return duelScoreboard(
    outcome,
    { tie: "number_hunt_score_tie", winner: "number_hunt_score_winner" },
    elapsedLabel(state.startedAt, nowMs),
    { names, avatars },
    t,
    (userId) => ({ accent: colorFor(userId), playerColors: true, headline: String(countFor(userId)) }),
  );
}

/** The end of a number hunt match: true asks for a rematch; false or undefined ends the match. */
export function showNumberHuntMatchScoreboard(
  options: NumberHuntScoreboardOptions,
): Promise<boolean | undefined> {
  return showMatchResultSheet(options.canRematch, (t) => numberHuntScoreboard(options, t));
}
