/*
 * Opens a sheet comparing the two partners' emoji story results. The show function wraps the given
 * options in a small component, which adds the texts and leaves the layout to the shared
 * PlayerStatsSheet.
 */
import { LocaleScope } from "../../../l10n/locale_scope";
import type { EmojiStoryMatchStats } from "../../../models/emoji_story_stats";
import type { ThemePalette } from "../../../theme/theme_palette";
import { PlayerStatsSheet, showStatsSheet } from "../widgets/match_stats_sheet";

export interface EmojiStoryScoreboardOptions {
  myUserId: string;
  stats: EmojiStoryMatchStats;
  palette: ThemePalette;
}

/** The partners' emoji story records side by side; settles when the sheet is dismissed. */
export function showEmojiStoryMatchScoreboard(options: EmojiStoryScoreboardOptions): Promise<void> {
  return showStatsSheet(<EmojiStoryScoreboardSheet {...options} />);
}

function EmojiStoryScoreboardSheet({ myUserId, stats, palette }: EmojiStoryScoreboardOptions) {
  // The locale is read here rather than in the show function because a hook may run only while a
  // component renders.
  const locale = LocaleScope.useOf();
  return (
    <PlayerStatsSheet
      palette={palette}
      myUserId={myUserId}
      stats={stats}
      texts={{
        title: "Match — Devine mon émoji",
        you: locale.t("common_you"),
        partnerFallback: locale.t("common_partner_fallback"),
        emptyRecord: "Aucune story résolue",
      }}
    />
  );
}
