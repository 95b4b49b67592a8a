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
import type { DotSquaresBoardState } from "./dot_squares_board_state";

export interface DotSquaresScoreboardOptions extends MatchScoreboardPlayers {
  canRematch: boolean;
  colorFor: PlayerColorFor;
  state: DotSquaresBoardState;
}

/** What the dots-and-boxes sheet shows for the finished `state`. */
export function dotSquaresScoreboard(
  { names, avatars, colorFor, state }: Omit<DotSquaresScoreboardOptions, "canRematch">,
  t: Translator,
  nowMs?: number,
): ResultSheetModel {
  const ids = [...names.keys()];
  const countFor = (userId: string) => state.scoreFor(userId);
  // A tie is worked out only between exactly two players.
  const outcome = duelOutcome(
    state.isTie,
    state.winnerUserId,
    () => ids.length === 2 && firstTwoEqual(ids, countFor),
    state.abandoned,
  );
  const drawn = state.rectangles.length;
  const line = `${elapsedLabel(state.startedAt, nowMs)} • ${drawn} ${t.t(drawn <= 1 ? "dot_squares_score_rectangle" : "dot_squares_score_rectangles")}`;
  const look = (userId: string) => ({
    accent: colorFor(userId),
    playerColors: true,
    headline: String(countFor(userId)),
  });
  return duelScoreboard(
    outcome,
    { tie: "dot_squares_score_tie", winner: "dot_squares_score_winner" },
    line,
    { names, avatars },
    t,
    look,
  );
}

/** The end of a dots-and-boxes match: true asks for a rematch; false or undefined ends the match. */
export function showDotSquaresMatchScoreboard(
  options: DotSquaresScoreboardOptions,
): Promise<boolean | undefined> {
  return showMatchResultSheet(options.canRematch, (t) => dotSquaresScoreboard(options, t));
}
