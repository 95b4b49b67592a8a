import type { ThemePalette } from "../../../theme/theme_palette";
import { elapsedLabel } from "../widgets/elapsed_label";
import {
  duelOutcome,
  duelScoreboard,
  firstTwoEqual,
  type MatchScoreboardPlayers,
  type ResultSheetModel,
  showMatchResultSheet,
} from "../widgets/match_scoreboard_sheet";
import type { Translator } from "../widgets/partner_labels";
import type { TicTacToeBoardState } from "./tic_tac_toe_board_state";

export interface TicTacToeScoreboardOptions extends MatchScoreboardPlayers {
  canRematch: boolean;
  state: TicTacToeBoardState;
}

/** What the tic-tac-toe sheet shows for the finished `state`, in the palette's primary colour. */
export function ticTacToeScoreboard(
  { names, avatars, state }: Omit<TicTacToeScoreboardOptions, "canRematch">,
  palette: ThemePalette,
  t: Translator,
  nowMs?: number,
): ResultSheetModel {
  const countFor = (userId: string) => state.scoreFor(userId);
  const outcome = duelOutcome(
    state.isDraw,
    state.winnerUserId,
    () => firstTwoEqual([...names.keys()], countFor),
    state.abandoned,
  );
  return duelScoreboard(
    outcome,
    // The draw reads as the dots-and-boxes tie.
    { tie: "dot_squares_score_tie", winner: "ttt_score_winner" },
    `${elapsedLabel(state.startedAt, nowMs)} • ${state.movesCount} ${t.t("memory_score_moves")}`,
    { names, avatars },
    t,
    (userId) => ({
      accent: palette.primary,
      playerColors: false,
      headline: `${countFor(userId)}/${state.targetScore}`,
      smallHeadline: true,
    }),
  );
}

/** The end of a tic-tac-toe match: true asks for a rematch; false or undefined ends the match. */
export function showTicTacToeMatchScoreboard(
  options: TicTacToeScoreboardOptions,
): Promise<boolean | undefined> {
  return showMatchResultSheet(options.canRematch, (t, palette) => ticTacToeScoreboard(options, palette, t));
}
