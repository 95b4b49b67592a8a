// The texts a thread draws for a send: what stands for it, its date label.
import type { TranslationParams } from "../../l10n/locale_controller";
import type { TranslationKey } from "../../l10n/translations";
import type { ServerTime } from "../../models/json_reader";
import { parseQuotedReply, type Send } from "../../models/send";

type Translate = (key: TranslationKey, params?: TranslationParams) => string;

// Line breaks and tabs stay; any other control character (quote markers included) never shows.
const hiddenControls = /[^\P{Cc}\n\t]/gu;

export function withoutControls(text: string): string {
  return text.replace(hiddenControls, "");
}

/** A text reply's own words and the one-line quote it carries, if any. */
export function replyTextParts(text: string | undefined): { body: string; quote?: string } {
  const parsed = parseQuotedReply(text ?? "");
  const quote = parsed.quotedPreview === undefined ? undefined : withoutControls(parsed.quotedPreview);
  return quote === undefined || quote === ""
    ? { body: withoutControls(parsed.body) }
    : { body: withoutControls(parsed.body), quote };
}

/** The text that stands for a send in the thread. */
export function mainText(send: Send, language: string, t: Translate): string {
  switch (send.sendableType) {
    case "pack":
      return send.pack === undefined ? t("send_fallback_poem") : send.pack.titleFor(language);
    case "gift":
      return send.gift?.name || t("send_fallback_gift");
    case "heartbeat":
      return send.heartbeatMessageFor(language) ?? t("heartbeat_default_message");
    case "emoji_reply":
      return send.emojis ?? "💬";
    case "text_reply":
      return replyTextParts(send.text).body;
    case "game_card":
      return send.gameCard === undefined
        ? t("send_fallback_question")
        : send.gameCard.questionTextFor(language);
    default:
      return send.slide?.textFor(language) ?? "";
  }
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The local hour and minute, "09:07". */
export function clockLabel(time: ServerTime): string {
  const local = time.toDate();
  return `${twoDigits(local.getHours())}:${twoDigits(local.getMinutes())}`;
}

/** "5 mars 2025 à 09:07", read in the device's local time. */
export function formattedDate(time: ServerTime, t: Translate): string {
  const local = new Date(time.epochMs);
  const month = `month_${local.getMonth() + 1}` as TranslationKey;
  return t("date_full_at_time", {
    date: `${local.getDate()} ${t(month)} ${local.getFullYear()}`,
    time: clockLabel(time),
  });
}
