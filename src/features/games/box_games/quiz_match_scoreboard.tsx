import type { EmojiStoryMatchStats } from "../../../models/emoji_story_stats";
import type { ThemePalette } from "../../../theme/theme_palette";
import { PlayerStatsSheet, showStatsSheet } from "../widgets/match_stats_sheet";

export interface QuizScoreboardOptions {
  /** The quiz game's name in the current language. */
  gameTitle: string;
  myUserId: string;
  stats: EmojiStoryMatchStats;
  palette: ThemePalette;
}

/** The partners' quiz records side by side; settles when the sheet is dismissed. */
export function showQuizMatchScoreboard({
  gameTitle,
  myUserId,
  stats,
  palette,
}: QuizScoreboardOptions): Promise<void> {
  return showStatsSheet(
    <PlayerStatsSheet
      palette={palette}
      myUserId={myUserId}
      stats={stats}
      texts={{
        title: `Match — ${gameTitle}`,
        you: "Toi",
        partnerFallback: "Ton/ta partenaire",
        emptyRecord: "Aucune carte résolue",
      }}
    />,
  );
}
