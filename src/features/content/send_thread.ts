// The rules of one send's thread list that need no screen: the held and pending replies in their
// order, each with a key of its own, and the rows around them.
import { occurrenceKeys, type PendingReply } from "../../core/thread_kit";
import type { Send } from "../../models/send";

/** One reply of the displayed list, held or pending, with its sort time and a key unique in the list. */
export interface ThreadDisplayItem {
  readonly send: Send;
  /** Set for a reply still on its way. */
  readonly pending?: PendingReply;
  readonly time: number;
  readonly key: string;
}

/**
 * The held replies oldest first, then the pending ones in typing order, sorted by creation time; the
 * sort is stable, so on equal times held replies come first and pending ones keep their order. A
 * reply listed twice (older pages may repeat one) keeps a key of its own for each occurrence.
 */
export function threadDisplayItems(
  replies: readonly Send[],
  pending: readonly PendingReply[],
): ThreadDisplayItem[] {
  const keyOf = occurrenceKeys();
  const held = [...replies]
    .reverse()
    .map((send) => ({ send, time: send.createdAt.epochMs, key: keyOf("held", send.id) }));
  const waiting = pending.map((reply) => ({
    send: reply.send,
    pending: reply,
    time: reply.send.createdAt.epochMs,
    key: keyOf("pending", reply.send.id),
  }));
  return [...held, ...waiting].sort((a, b) => a.time - b.time);
}

/** One row of the thread list: the head, the progress row while older replies load, or a reply. */
export type ThreadRow =
  | { readonly kind: "head" }
  | { readonly kind: "progress" }
  | { readonly kind: "reply"; readonly item: ThreadDisplayItem };

export function threadRowCount(items: readonly ThreadDisplayItem[], loadingMore: boolean): number {
  return items.length + 1 + (loadingMore ? 1 : 0);
}

/** Row `index`: the head at 0, the progress row at 1 while loading more, then the replies in order. */
export function threadRowAt(
  index: number,
  items: readonly ThreadDisplayItem[],
  loadingMore: boolean,
): ThreadRow {
  if (index === 0) return { kind: "head" };
  if (loadingMore && index === 1) return { kind: "progress" };
  const item = items[index - 1 - (loadingMore ? 1 : 0)];
  if (item === undefined) throw new RangeError(`no thread row ${index}`);
  return { kind: "reply", item };
}
