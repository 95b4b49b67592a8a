// The rules shared by the lists of card threads (a box's archive, a game's conversations): each thread
// is its card's send carrying the latest reply; what a row shows, the day groups, and the receipts of
// the box channel applied to the list.

import { occurrenceKeys, withDelivered, withSeen } from "../../../core/thread_kit";
import type { ServerTime } from "../../../models/json_reader";
import type { Send } from "../../../models/send";
import { type SendTick, tickForStatus } from "../../../widgets/send_tick_icon";
import { clockLabel } from "../../content/send_thread_text";
import type { Translate } from "../../content/timeline_entries";

/** One element of a list grouped by day: a day's label, or a thread with its place in the day. */
export type HistoryEntry<T = Send> =
  | { readonly kind: "header"; readonly key: string; readonly label: string }
  | {
      readonly kind: "thread";
      readonly key: string;
      readonly item: T;
      readonly firstOfDay: boolean;
      readonly lastOfDay: boolean;
    };

/**
 * The threads in their order, each run of equal day labels under one header; the list is not sorted
 * again, so a label met twice apart gets two headers.
 */
export function historyEntries<T extends { readonly id: string }>(
  items: readonly T[],
  labelOf: (item: T) => string,
): HistoryEntry<T>[] {
  const labels = items.map(labelOf);
  const keyOf = occurrenceKeys();
  const entries: HistoryEntry<T>[] = [];
  items.forEach((item, index) => {
    const label = labels[index] as string;
    const firstOfDay = index === 0 || labels[index - 1] !== label;
    if (firstOfDay) entries.push({ kind: "header", key: keyOf("header", label), label });
    entries.push({
      kind: "thread",
      key: keyOf("thread", item.id),
      item,
      firstOfDay,
      lastOfDay: index === items.length - 1 || labels[index + 1] !== label,
    });
  });
  return entries;
}

/** The thread's latest activity: its latest reply, else the card itself. */
export function latestOf(thread: Send): Send {
  return thread.latestReply ?? thread;
}

/**
 * The threads with the send `sendId` marked seen: the first thread whose card or latest reply it is.
 * None when no thread holds it.
 */
export function threadsWithSeen(
  threads: readonly Send[],
  sendId: string,
  seenAt: ServerTime,
): Send[] | undefined {
  const index = threads.findIndex((thread) => thread.id === sendId || thread.latestReply?.id === sendId);
  const thread = threads[index];
  if (thread === undefined) return undefined;
  const latest = thread.latestReply;
  const changed =
    latest?.id === sendId
      ? thread.copyWith({ latestReply: withSeen(latest, sendId, seenAt) })
      : withSeen(thread, sendId, seenAt);
  return threads.map((other, at) => (at === index ? changed : other));
}

/**
 * The threads with the named sends marked delivered where still only sent: a thread's latest reply
 * when it has one (its card then stays as it is), else its card. None when nothing changed.
 */
export function threadsWithDelivered(
  threads: readonly Send[],
  sendIds: ReadonlySet<string>,
  deliveredAt: ServerTime,
): Send[] | undefined {
  let changed = false;
  const next = threads.map((thread) => {
    const latest = thread.latestReply;
    const updated =
      latest === undefined
        ? withDelivered(thread, sendIds, deliveredAt)
        : withDelivered(latest, sendIds, deliveredAt) === latest
          ? thread
          : thread.copyWith({ latestReply: withDelivered(latest, sendIds, deliveredAt) });
    if (updated !== thread) changed = true;
    return updated;
  });
  return changed ? next : undefined;
}

/**
 * A changed card in place of the thread it belongs to; a change that comes without the latest reply
 * keeps the one held, so that the row does not fall back to the question.
 */
export function withUpdatedCard(thread: Send, update: Send): Send {
  const held = thread.latestReply;
  return update.latestReply === undefined && held !== undefined
    ? update.copyWith({ latestReply: held })
    : update;
}

/** What a row shows of a thread's latest activity. */
export interface ThreadRowTexts {
  readonly title: string;
  /**
   * Who wrote the latest activity, "Envoyée par …": the user's own says so alone (the phrase already
   * holds "toi"; given as the name it would read twice), the partner's by first name, else a fallback.
   */
  readonly sentBy: string;
  readonly time: string;
  readonly tick: SendTick | undefined;
  readonly unread: boolean;
}

export function threadRowTexts(thread: Send, userId: string, t: Translate, language: string): ThreadRowTexts {
  const latest = latestOf(thread);
  const mine = latest.senderId === userId;
  const who = latest.sender;
  const partnerName =
    who === undefined
      ? t("game_partner_name_fallback")
      : who.prenom !== ""
        ? who.prenom
        : who.name !== ""
          ? who.name
          : t("game_partner_name_fallback");
  return {
    title: latest.shortPreview(language),
    sentBy: mine ? t("game_sent_by_you") : t("game_sent_by", { sender: partnerName }),
    time: clockLabel(latest.createdAt),
    tick: mine ? tickForStatus(latest.status) : undefined,
    unread: latest.recipientId === userId && latest.status !== "seen",
  };
}
