import { useEffect, useState } from "react";
import { BoxScope } from "../../../core/box_scope";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { BoxStats } from "../../../models/box_stats";
import { nunito, poppins } from "../../../theme/fonts";
import { cssLinearGradient } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius, white } from "../../../theme/tokens";
import { useIsShown } from "../../../toolkit";
import { Icon, type IconName } from "../../../widgets/icon";
import type { Translator } from "./partner_labels";

/** The sentence of encouragement for a complicity score in percent. */
export function _encouragement(score: number, locale: Translator): string {
  if (score >= 80) return locale.t("stats_tier_1");
  if (score >= 50) return locale.t("stats_tier_2");
  if (score >= 20) return locale.t("stats_tier_3");
  return locale.t("stats_tier_4");
}

/**
 * The couple's love score and the slides, gifts and heartbeats the box has sent: the last known
 * figures at once, then the server's. Nothing at all until some figures are known.
 */
export function CoupleStatsCard() {
  const boxes = BoxScope.useOf();
  const locale = LocaleScope.useOf();
  const palette = ThemeScope.usePalette();
  const isShown = useIsShown();
  const [stats, setStats] = useState<BoxStats | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when first shown.
  useEffect(() => {
    void (async () => {
      try {
        const cached = await boxes.cachedStats();
        if (cached && isShown()) setStats(cached);
      } catch {
        // An unreadable copy is as good as none: the server's figures follow.
      }
      try {
        const fresh = await boxes.fetchStats();
        if (isShown()) setStats(fresh);
      } catch {
        // Keeps what is shown.
      }
    })();
  }, []);

  if (!stats) return null;
  const white92 = "rgba(255, 255, 255, 0.92)";
  return (
    <section
      aria-label={locale.t("stats_title")}
      style={{
        padding: 18,
        borderRadius: Radius.xl,
        background: cssLinearGradient(palette.accentGradient),
        color: white,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon name="favorite" size={20} color={white} filled />
        <span style={{ fontFamily: poppins, fontSize: 14, fontWeight: 700 }}>{locale.t("stats_title")}</span>
      </div>
      {stats.complicityScore === undefined ? (
        <span style={{ marginTop: 6, fontFamily: nunito, fontSize: 13, fontWeight: 600, color: white92 }}>
          {locale.t("stats_pending")}
        </span>
      ) : (
        <>
          <span style={{ marginTop: 6, fontFamily: poppins, fontSize: 36, fontWeight: 800, lineHeight: 1.2 }}>
            {`${stats.complicityScore}%`}
          </span>
          <span style={{ marginTop: 2, fontFamily: nunito, fontSize: 12, fontWeight: 600, color: white92 }}>
            {_encouragement(stats.complicityScore, locale)}
          </span>
        </>
      )}
      <div style={{ marginTop: 14, display: "flex", gap: 10, alignSelf: "stretch" }}>
        <_StatChip icon="auto_stories" value={stats.slidesSent} label={locale.t("stats_slides")} />
        <_StatChip icon="redeem" value={stats.giftsSent} label={locale.t("stats_gifts")} />
        <_StatChip icon="favorite" value={stats.heartbeatsSent} label={locale.t("stats_hearts")} />
      </div>
    </section>
  );
}

/** One figure of the card's row: its icon, the number and what it counts. */
// The gift is "redeem" and the outlined heart the unfilled "favorite" in the rounded symbol set.
function _StatChip({ icon, value, label }: { icon: IconName; value: number; label: string }) {
  return (
    <div
      style={{
        flex: "1 1 0",
        minWidth: 0,
        padding: "8px 0",
        borderRadius: Radius.xs,
        background: "rgba(255, 255, 255, 0.18)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <Icon name={icon} size={16} color={white} />
      <span style={{ marginTop: 4, fontFamily: poppins, fontSize: 15, fontWeight: 800 }}>
        {String(value)}
      </span>
      <span style={{ fontFamily: nunito, fontSize: 10, color: "rgba(255, 255, 255, 0.9)" }}>{label}</span>
    </div>
  );
}
