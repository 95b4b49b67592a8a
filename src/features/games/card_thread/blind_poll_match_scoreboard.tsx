/*
 * Shows a sheet with how far two partners agreed over their blind polls: one large percentage,
 * then the count it goes with. The exported function hands the sheet's element to the shared
 * stats-sheet opener and returns that call's promise. Nothing is fetched or kept here, since the
 * figures and the colours come in with the options.
 */
import type { BlindPollStats } from "../../../models/blind_poll_stats";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { DragHandle, SheetTitle, sheetSurface } from "../widgets/match_scoreboard_sheet";
import { percentLabel, showStatsSheet } from "../widgets/match_stats_sheet";

export interface BlindPollScoreboardOptions {
  stats: BlindPollStats;
  palette: ThemePalette;
}

/** How often the partners answered the blind polls alike; settles when the sheet is dismissed. */
export function showBlindPollMatchScoreboard(options: BlindPollScoreboardOptions): Promise<void> {
  return showStatsSheet(<_PollScoreboardSheet {...options} />);
}

/**
 * The percentage and the fraction are read from separate fields of `stats` and are not compared
 * here, so whoever builds the stats must derive both from the same polls. With 2 aligned out of 3,
 * the lower line reads "2/3 sondages raccord".
 */
function _PollScoreboardSheet({ stats, palette }: BlindPollScoreboardOptions) {
  const muted = argbToCss(palette.textMuted);
  return (
    <div style={sheetSurface(palette)}>
      <DragHandle palette={palette} />
      <SheetTitle palette={palette} title="Score de complicité 💚" />
      <p style={{ margin: "4px 0 0", textAlign: "center", fontFamily: nunito, fontSize: 13, color: muted }}>
        Part des sondages où vous êtes tombés d'accord
      </p>
      <span
        style={{
          marginTop: 16,
          textAlign: "center",
          fontFamily: poppins,
          fontSize: 56,
          fontWeight: 800,
          lineHeight: 1.1,
          color: argbToCss(palette.primary),
        }}
      >
        {percentLabel(stats.alignedPercent)}
      </span>
      <p style={{ margin: "6px 0 8px", textAlign: "center", fontFamily: nunito, fontSize: 14, color: muted }}>
        {`${stats.aligned}/${stats.total} sondages raccord`}
      </p>
    </div>
  );
}
