/*
 * Draws the button that leads to writing a poem and switches its icon and texts once the evening
 * ritual's time has come. Whether it is nightly is worked out from the clock on every render and
 * kept nowhere, so a changed prop shows at once. An effect covers the case where nothing else
 * renders: it sets one timeout for the ritual time, whose sole task is to cause a render.
 */
import { useEffect, useReducer, useRef } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Box } from "../../../models/box";
import { BaseCss, baseCssAt } from "../../../theme/base_colors";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { cssLinearGradient } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Icon } from "../../../widgets/icon";

interface SendThoughtCtaProps {
  onTap: () => void;
  /**
   * Null and undefined mean the same here: no box, hence no ritual and no timer.
   */
  box: Box | null | undefined;
  sentToday: boolean;
}

/** The hour and minute of a ritual time such as "21:00:00"; none unless both are whole numbers. */
export function ritualHourMinute(time: string): { hour: number; minute: number } | undefined {
  // Seconds are ignored: "21:00:00" gives 21 and 0, and "21" alone has no minute and gives
  // undefined. The digit test is needed because Number("") is 0, so ":30" would otherwise pass as
  // half past midnight.
  const [hour, minute] = time.split(":");
  if (hour === undefined || minute === undefined || !/^\d+$/.test(hour) || !/^\d+$/.test(minute))
    return undefined;
  return { hour: Number(hour), minute: Number(minute) };
}

/** From the evening ritual's time to midnight, local time, while nothing was sent today. */
export function isNightly(box: Box | null | undefined, sentToday: boolean, now: Date): boolean {
  if (!box?.eveningRitualEnabled || sentToday) return false;
  const at = ritualHourMinute(box.eveningRitualTime);
  if (at === undefined) return false;
  const hour = now.getHours();
  // The minutes count only within the ritual's own hour. For 21:30, 21:29 is too early and 21:30
  // is nightly, and so is 22:05 although 5 is less than 30. At midnight the hour falls to 0 and
  // the comparison fails again.
  return hour > at.hour || (hour === at.hour && now.getMinutes() >= at.minute);
}

/**
 * The call to send a poem; from the evening ritual on, while nothing was sent today, it invites to a
 * sweet word before sleeping. A timer redraws it when the ritual time comes with nothing else redrawing.
 */
export function SendThoughtCta({ onTap, box, sentToday }: SendThoughtCtaProps) {
  const locale = LocaleScope.useOf();
  const palette = ThemeScope.usePalette();
  // The count is never read; raising it merely makes React render again. The dispatch function
  // keeps its identity, so the effect can leave it out of its dependencies.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Gives the effect the latest flag without making it a dependency, so that sending a poem does
  // not restart the timer.
  const sentTodayNow = useRef(sentToday);
  sentTodayNow.current = sentToday;

  // The effect depends on these three plain values rather than on the box, so a reloaded box with
  // the same ritual leaves the running timer alone.
  const hasBox = box !== null && box !== undefined;
  const enabled = box?.eveningRitualEnabled ?? false;
  const time = box?.eveningRitualTime ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: rescheduled only when the box's evening ritual changes.
  useEffect(() => {
    if (!hasBox || !enabled) return;
    const now = new Date(Date.now());
    if (isNightly(box, sentTodayNow.current, now)) return;
    const at = ritualHourMinute(time);
    if (at === undefined) return;
    const ritual = new Date(now);
    // Seconds and milliseconds are set to zero so that the timer ends at the start of the minute:
    // at 20:59:30 a ritual at 21:00 gives 30 000 ms.
    ritual.setHours(at.hour, at.minute, 0, 0);
    const delayMs = ritual.getTime() - now.getTime();
    // Reached past the ritual time when a poem was already sent, as isNightly is false then too. A
    // negative delay would fire at once for nothing.
    if (delayMs <= 0) return;
    const timer = setTimeout(redraw, delayMs);
    // Runs before the effect sets another timer and on unmount, so at most one timer is pending.
    return () => clearTimeout(timer);
  }, [hasBox, enabled, time]);

  const nightly = isNightly(box, sentToday, new Date(Date.now()));
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        padding: "18px 20px",
        border: "none",
        borderRadius: 22,
        background: cssLinearGradient(palette.accentGradient),
        boxShadow: `0 8px 18px ${argbToCss(withOpacity(palette.primary, 0.35))}`,
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          display: "flex",
          flex: "none",
          width: 44,
          height: 44,
          borderRadius: "50%",
          alignItems: "center",
          justifyContent: "center",
          background: baseCssAt("white", 0.22),
        }}
      >
        <Icon name={nightly ? "bedtime" : "menu_book"} size={22} color={BaseCss.white} />
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontFamily: poppins, fontSize: 16, fontWeight: 700, color: BaseCss.white }}>
          {locale.t(nightly ? "nightly_title" : "cta_send_thought")}
        </span>
        <span style={{ fontFamily: nunito, fontSize: 12, color: baseCssAt("white", 0.85) }}>
          {locale.t(nightly ? "nightly_subtitle" : "cta_send_thought_hint")}
        </span>
      </span>
      <Icon name="chevron_right" size={22} color={BaseCss.white} />
    </button>
  );
}
