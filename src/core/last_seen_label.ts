import type { TranslationParams } from "../l10n/locale_controller";
import type { TranslationKey } from "../l10n/translations";
import type { ServerTime } from "../models/server_time";

export type Translate = (key: TranslationKey, params?: TranslationParams) => string;

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * How long ago a member was last seen, in whole minutes, hours or days (cut, never rounded up); a time
 * ahead of the device's clock counts as now.
 */
export function lastSeenLabel(t: Translate, time: ServerTime | null | undefined): string {
  if (time === null || time === undefined) return t("presence_offline");
  const elapsed = Date.now() - time.epochMs;
  if (elapsed < minuteMs) return t("presence_online_now");
  if (elapsed < hourMs) return t("presence_online_minutes_ago", { minutes: Math.floor(elapsed / minuteMs) });
  if (elapsed < dayMs) return t("presence_online_hours_ago", { hours: Math.floor(elapsed / hourMs) });
  const days = Math.floor(elapsed / dayMs);
  if (days < 7) return t("presence_online_days_ago", { days });
  return t("presence_online_long_ago");
}
