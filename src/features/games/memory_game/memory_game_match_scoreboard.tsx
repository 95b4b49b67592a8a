import type { ThemePalette } from "../../../theme/theme_palette";
import { type PersistentSheetKey, showPersistentSheet } from "../../../toolkit";
import { elapsedLabel } from "../widgets/elapsed_label";
import {
  displayNameOf,
  type MatchScoreboardPlayers,
  ResultSheet,
  type ResultSheetModel,
  scoreboardMaxHeight,
} from "../widgets/match_scoreboard_sheet";
import type { Translator } from "../widgets/partner_labels";
import type { MemoryGameBoardState } from "./memory_game_board_state";

export interface MemoryGameScoreboardOptions extends MatchScoreboardPlayers {
  /** The sheet host of the board. */
  scaffoldKey: PersistentSheetKey;
  canRematch: boolean;
  state: MemoryGameBoardState;
}

/** Pairs found per player id. */
function _pairsBy(state: MemoryGameBoardState): Map<string, number> {
  const pairs = new Map<string, number>();
  for (const pair of state.matched) pairs.set(pair.userId, (pairs.get(pair.userId) ?? 0) + 1);
  return pairs;
}

/** What the memory sheet shows for the finished `state`, in the palette's primary colour. */
export function memoryGameScoreboard(
  { names, avatars, state }: Omit<MemoryGameScoreboardOptions, "canRematch" | "scaffoldKey">,
  palette: ThemePalette,
  t: Translator,
  nowMs?: number,
): ResultSheetModel {
  const pairs = _pairsBy(state);
  const pairsOf = (userId: string) => pairs.get(userId) ?? 0;
  let ids = [...names.keys()];
  const [first, second] = ids;
  const hasWinner = first !== undefined && second !== undefined && pairsOf(first) !== pairsOf(second);
  // The sort is stable: players with as many pairs keep the order they were given in.
  if (hasWinner) ids = [...ids].sort((a, b) => pairsOf(b) - pairsOf(a));
  const winnerUserId = hasWinner ? ids[0] : undefined;
  return {
    title: t.t("memory_score_title"),
    line: `${elapsedLabel(state.startedAt, nowMs)} • ${state.movesCount} ${t.t("memory_score_moves")}`,
    cards: ids.map((userId) => {
      const found = pairsOf(userId);
      const winner = userId === winnerUserId;
      return {
        userId,
        name: displayNameOf(names, userId, t),
        avatar: avatars.get(userId),
        accent: palette.primary,
        playerColors: false,
        headline: String(found),
        caption: t.t(found <= 1 ? "memory_score_pairs_singular" : "memory_score_pairs_plural"),
        winner,
        emphasised: winner,
      };
    }),
  };
}

/**
 * The end of a memory match, in the board's own sheet host with the board visible behind it: true asks
 * for a rematch; the quit button and any other closing give false. Without a mounted host nothing is
 * shown and the result is undefined at once.
 */
export function showMemoryGameMatchScoreboard(
  options: MemoryGameScoreboardOptions,
): Promise<boolean | undefined> {
  const sheet = showPersistentSheet<boolean>(
    options.scaffoldKey,
    (shown) => (
      <ResultSheet
        build={(t, palette) => memoryGameScoreboard(options, palette, t)}
        canRematch={options.canRematch}
        showClose={false}
        onResult={(result) => shown.close(result)}
      />
    ),
    { maxHeight: scoreboardMaxHeight },
  );
  if (!sheet) return Promise.resolve(undefined);
  return sheet.closed.then((result) => result ?? false);
}
