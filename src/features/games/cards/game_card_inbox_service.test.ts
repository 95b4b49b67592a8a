/*
 * Runs the real inbox service over a scripted source and checks each list its listeners were told
 * of, not only the last one. A case sets `cached` and `fresh`, gets a listening service from
 * `watched`, then refreshes, adds, removes or signs out. `seen` gains one entry for each
 * notification, so comparing it whole proves the order of the lists and also that no extra
 * notification came.
 */
import { describe, expect, it } from "vitest";
import { Send } from "../../../models/send";
import { type CardInboxSource, GameCardInboxService } from "./game_card_inbox_service";

const send = (id: string, type = "game_card") =>
  Send.fromJson({
    id,
    box_id: "b1",
    sender_id: "bob",
    recipient_id: "alice",
    sendable_type: type,
    status: "sent",
    created_at: "2025-03-01T10:00:00Z",
  });

/** The game service's two inbox calls, answering what the test sets, failing when told to. */
class FakeInbox implements CardInboxSource {
  cached: readonly Send[] | null = null;
  /**
   * A list is answered, an Error is thrown by the fetch, and a promise holds the answer back until
   * the test resolves it.
   */
  fresh: readonly Send[] | Error | Promise<readonly Send[]> = [];
  /** Runs while the cached copy is being read. */
  duringCacheRead: () => void = () => {};

  async cachedCardInbox() {
    this.duringCacheRead();
    return this.cached;
  }

  async fetchCardInbox() {
    if (this.fresh instanceof Error) throw this.fresh;
    return await this.fresh;
  }
}

function watched(source: FakeInbox) {
  const service = new GameCardInboxService(source);
  const seen: string[][] = [];
  service.addListener(() => seen.push(service.pending.map((s) => s.id)));
  return { service, seen };
}

describe("GameCardInboxService", () => {
  it("shows the kept copy while empty, then the server's list; a failed fetch keeps the list", async () => {
    const source = new FakeInbox();
    source.cached = [send("1")];
    source.fresh = [send("2"), send("1")];
    const { service, seen } = watched(source);
    await service.refresh();
    expect(seen).toEqual([["1"], ["2", "1"]]);

    source.fresh = new Error("hors ligne");
    await service.refresh();
    expect(service.pending.map((s) => s.id)).toEqual(["2", "1"]);
    // Still two entries: the list was not empty, so the kept copy was not read again, and the
    // failed fetch notified nobody.
    expect(seen).toHaveLength(2);
  });

  it("reads no copy once it holds sends, and drops a copy read while a send arrived", async () => {
    const source = new FakeInbox();
    source.cached = [send("old")];
    source.fresh = new Error("hors ligne");
    const { service, seen } = watched(source);
    // The send arrives during the cache read, after the service found its list empty. The second
    // emptiness check then drops "old".
    source.duringCacheRead = () => service.addPending(send("new"));
    await service.refresh();
    expect(seen).toEqual([["new"]]);
  });

  it("tells nobody when nothing changed, and gives a new list on each change", async () => {
    const source = new FakeInbox();
    source.fresh = [send("1")];
    const { service, seen } = watched(source);
    await service.refresh();
    const first = service.pending;
    await service.refresh();
    // An id already held and an id not held both return before any list is built.
    service.addPending(send("1"));
    service.removePending("absent");
    expect(seen).toEqual([["1"]]);

    service.addPending(send("2", "heartbeat"));
    expect(service.pending).not.toBe(first);
    expect(service.pending.map((s) => s.id)).toEqual(["2", "1"]);
    // The heartbeat is pending too but is not counted, so two sends give 1.
    expect(service.gameCardCount).toBe(1);
    service.removePending("1");
    expect(seen).toEqual([["1"], ["2", "1"], ["2"]]);
    expect(service.gameCardCount).toBe(0);
  });

  it("drops every copy of a removed send", async () => {
    const source = new FakeInbox();
    source.fresh = [send("1"), send("2"), send("1")];
    const { service, seen } = watched(source);
    await service.refresh();
    service.removePending("1");
    expect(seen).toEqual([["1", "2", "1"], ["2"]]);
  });

  it("forgets the earlier account's sends on sign-out, also those of a refresh that answers after it", async () => {
    const source = new FakeInbox();
    source.fresh = [send("1")];
    const { service, seen } = watched(source);
    await service.refresh();
    let answerLate: (sends: readonly Send[]) => void = () => {};
    source.fresh = new Promise((resolve) => {
      answerLate = resolve;
    });
    // Not awaited, so that the sign-out falls between the start of the refresh and its answer.
    const late = service.refresh();
    service.signedOut();
    answerLate([send("2"), send("1")]);
    await late;
    expect(service.pending).toEqual([]);

    // The next account's first refresh fails: nothing of the earlier one comes back.
    source.fresh = new Error("hors ligne");
    await service.refresh();
    // The empty list comes from the sign-out itself; the late answer and the failed refresh add no
    // entry.
    expect(seen).toEqual([["1"], []]);
  });
});
