// What the timeline shows, worked out without a screen: the day labels, the relative times, the title
// and the one-line message of a row, and the list of entries grouped by day.

import { occurrenceKeys } from "../../core/thread_kit";
import type { TranslationParams } from "../../l10n/locale_controller";
import type { TranslationKey } from "../../l10n/translations";
import type { Doodle } from "../../models/doodle";
import type { ServerTime } from "../../models/json_reader";
import type { Send } from "../../models/send";

export type Translate = (key: TranslationKey, params?: TranslationParams) => string;

const dayMs = 86_400_000;

const weekdayKeys: readonly TranslationKey[] = [
  "weekday_sunday",
  "weekday_monday",
  "weekday_tuesday",
  "weekday_wednesday",
  "weekday_thursday",
  "weekday_friday",
  "weekday_saturday",
];

const monthKeys: readonly TranslationKey[] = [
  "month_january",
  "month_february",
  "month_march",
  "month_april",
  "month_may",
  "month_june",
  "month_july",
  "month_august",
  "month_september",
  "month_october",
  "month_november",
  "month_december",
];

/**
 * The device's local calendar day of `date` as a whole number: a difference counts days across clock
 * changes, and the value moves only at local midnight.
 */
export function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs);
}

function dayLabel(time: ServerTime, t: Translate, today: number, weekday: (name: string) => string): string {
  const date = time.toDate();
  const n = today - localDayNumber(date);
  if (n === 0) return t("date_today");
  if (n === 1) return t("date_yesterday");
  if (n < 7) return weekday(t(weekdayKeys[date.getDay()] as TranslationKey));
  const month = t(monthKeys[date.getMonth()] as TranslationKey);
  return `${date.getDate()} ${month} ${date.getFullYear()}`;
}

/**
 * The label of the day an instant falls on, in the device's local time, counted in calendar days from
 * `today` (a clock change in between moves nothing): today, yesterday, the weekday as its key gives it
 * within the week around today (later dates included), else the full date.
 */
export function dateHeaderLabel(time: ServerTime, t: Translate, today = localDayNumber(new Date())): string {
  return dayLabel(time, t, today, (name) => name);
}

/** `dateHeaderLabel` as the timeline heads its days: a weekday starts with a capital. */
export function dateHeaderFor(time: ServerTime, t: Translate, today: number): string {
  return dayLabel(time, t, today, (name) => name.charAt(0).toUpperCase() + name.slice(1));
}

/** How long ago, in the app's fixed French words; a week or more gives the local day and month. */
export function relativeTime(time: ServerTime, now: Date): string {
  const elapsedMs = now.getTime() - time.epochMs;
  const minutes = Math.trunc(elapsedMs / 60_000);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `Il y a ${hours} h`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `Il y a ${days} j`;
  const date = time.toDate();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}

/** The item a row stands for: the thread's latest reply when the server gave one, else the send. */
export function latestItemOf(send: Send): Send {
  return send.latestReply ?? send;
}

/** The title of a row for `item` (the thread's latest item); `mine` when the user sent it. */
export function timelineTitle(item: Send, mine: boolean, t: Translate): string {
  const nameOf = (prenom: string | undefined) => ({
    name: prenom ?? t("common_partner_fallback"),
  });
  const senderName = nameOf(item.sender?.prenom);
  switch (item.sendableType) {
    case "gift":
      return mine ? t("timeline_title_gift_mine") : t("timeline_title_gift_partner", senderName);
    case "heartbeat":
      return mine ? t("timeline_title_heartbeat_mine") : t("timeline_title_heartbeat_partner", senderName);
    case "emoji_reply":
    case "text_reply":
      return mine ? t("timeline_title_message_mine") : t("timeline_title_message_partner", senderName);
    default:
      return mine
        ? t("timeline_title_poem_mine", nameOf(item.recipient?.prenom))
        : t("timeline_title_poem_partner", senderName);
  }
}

/** The one-line message of a row for `item`, in `language`. */
export function timelineMainText(item: Send, language: string): string {
  switch (item.sendableType) {
    case "pack":
      return item.pack?.titleFor(language) ?? "Un poème";
    case "gift":
      return item.gift?.name ?? "Un cadeau";
    case "heartbeat":
      return item.heartbeatMessageFor(language) ?? "Un cœur qui bat pour toi 💓";
    case "emoji_reply":
      return item.emojis ?? "💬";
    case "text_reply":
      return item.text ?? "";
    default:
      return item.slide?.textFor(language) ?? "";
  }
}

/** One element of the displayed list; `key` is unique in the list even when a send repeats. */
export type TimelineEntry =
  | { readonly kind: "day"; readonly key: string; readonly label: string }
  | {
      readonly kind: "send";
      readonly key: string;
      readonly send: Send;
      readonly firstOfDay: boolean;
      readonly lastOfDay: boolean;
    }
  | {
      readonly kind: "doodle";
      readonly key: string;
      readonly doodle: Doodle;
      readonly firstOfDay: boolean;
      readonly lastOfDay: boolean;
    };

type Dated =
  { readonly send: Send; readonly time: ServerTime } | { readonly doodle: Doodle; readonly time: ServerTime };

/**
 * The sends and, when given, the doodle, newest first, each day opened by its label; each item knows
 * whether it opens or closes its day (the rail's lines join within a day).
 */
export function groupByDate(
  sends: readonly Send[],
  doodle: Doodle | undefined,
  labelOf: (time: ServerTime) => string,
): TimelineEntry[] {
  const items: Dated[] = sends.map((send) => ({ send, time: send.createdAt }));
  if (doodle !== undefined) items.push({ doodle, time: doodle.createdAt });
  items.sort((a, b) => b.time.epochMs - a.time.epochMs);
  const labels = items.map((item) => labelOf(item.time));
  const keyOf = occurrenceKeys();
  const entries: TimelineEntry[] = [];
  items.forEach((item, index) => {
    const label = labels[index] as string;
    const firstOfDay = index === 0 || labels[index - 1] !== label;
    const lastOfDay = index === items.length - 1 || labels[index + 1] !== label;
    // A label can come back after another day's (a later date); its key stays unique all the same.
    if (firstOfDay) entries.push({ kind: "day", key: keyOf("day", label), label });
    if ("send" in item) {
      entries.push({
        kind: "send",
        key: keyOf("send", item.send.id),
        send: item.send,
        firstOfDay,
        lastOfDay,
      });
    } else {
      entries.push({
        kind: "doodle",
        key: keyOf("doodle", item.doodle.id),
        doodle: item.doodle,
        firstOfDay,
        lastOfDay,
      });
    }
  });
  return entries;
}

/** What the grouping depends on, and nothing else (not the clock's minutes, not the presence). */
export interface EntriesInputs {
  readonly sends: readonly Send[];
  readonly doodle: Doodle | undefined;
  readonly language: string;
  /** `localDayNumber` of now. */
  readonly today: number;
  readonly t: Translate;
}

/**
 * `groupByDate` that reruns only when the sends, the doodle, the language or the local date change:
 * a redraw for the clock or the presence gets the same entries back, so memoised rows stay as drawn.
 */
export function lastEntriesMemo(): (inputs: EntriesInputs) => TimelineEntry[] {
  let last: { inputs: EntriesInputs; entries: TimelineEntry[] } | undefined;
  return (inputs) => {
    const held = last?.inputs;
    if (
      last !== undefined &&
      held?.sends === inputs.sends &&
      held.doodle === inputs.doodle &&
      held.language === inputs.language &&
      held.today === inputs.today
    )
      return last.entries;
    const entries = groupByDate(inputs.sends, inputs.doodle, (time) =>
      dateHeaderFor(time, inputs.t, inputs.today),
    );
    last = { inputs, entries };
    return entries;
  };
}
