// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/api_client";
import { AppRouter } from "../../core/app_router";
import type { RealtimeEvent } from "../../core/realtime_client";
import { SendReceiptsApi } from "../../core/send_receipts_api";
import { TimelineRefreshSignal } from "../../core/timeline_refresh_signal";
import { Notifier } from "../../foundation/notifier";
import { Doodle } from "../../models/doodle";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { routesShowingNames } from "../../testing/test_routes";
import { ContentService } from "./content_service";
import { TimelineScreenState, type TimelineServices } from "./timeline_state";

const server = runLocalServer();

/** Answers held back until released; the request itself has reached the server. */
let holds: { matches: (path: string) => boolean; released: Promise<void> }[];
/**
 * Method and path with query, logged before the fetch, so a request that fails or is dropped still
 * counts.
 */
let asked: string[];
/** Paths the server has answered, held back or not. */
let answered: string[];

/**
 * Keeps back the answers whose path matches until the returned function is called. The gate stays
 * registered for the rest of the test, but once released its promise is resolved and later matches
 * pass straight through.
 */
function hold(matches: (path: string) => boolean): () => void {
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before hold() returns.
  holds.push({ matches, released: new Promise((resolve) => (release = resolve)) });
  return () => release();
}

/**
 * Flags are on unless listed in `off`. Adding to `off` directly is silent, for setup before a
 * state opens; turnOff() also tells the listeners.
 */
class FakeFlags extends Notifier {
  readonly off = new Set<string>();
  isEnabled(name: string): boolean {
    return !this.off.has(name);
  }
  turnOff(name: string): void {
    this.off.add(name);
    this.notifyListeners();
  }
}

/** The unseen count, which records what the timeline asked of it: refreshes for a user and decrements. */
class FakeUnread extends Notifier {
  count = 0;
  readonly refreshed: string[] = [];
  decrements = 0;
  async refresh(id: string): Promise<void> {
    this.refreshed.push(id);
  }
  decrement(): void {
    this.decrements += 1;
  }
  /**
   * The count moves before listeners are told, because the state compares the new count with the
   * last one it saw.
   */
  change(by: number): void {
    this.count += by;
    this.notifyListeners();
  }
}

class FakeTabs extends Notifier {
  /**
   * Starts away from the timeline, whose tab index is 1, so select(1) counts as the tab being
   * shown again.
   */
  index = 0;
  select(index: number): void {
    this.index = index;
    this.notifyListeners();
  }
}

let couple: SeededCouple;
let content: ContentService;
let receipts: SendReceiptsApi;
let unread: FakeUnread;
let tabs: FakeTabs;
let refreshSignal: TimelineRefreshSignal;
/**
 * Paths whose answer has passed every matching hold and is being handed to the ApiClient.
 */
let done: string[];
let flags: FakeFlags;
let opened: TimelineScreenState[];
let pages: string[];

// Opens screens: each one stands as its name.
beforeEach(() => AppRouter.installRoutes(routesShowingNames()));

beforeEach(async () => {
  holds = [];
  asked = [];
  answered = [];
  done = [];
  opened = [];
  pages = [];
  couple = await seedCouple(server);
  const api = new ApiClient(async (input, init) => {
    const url = new URL(String(input));
    // Leaves paths such as "/sends?page=1&per_page=20", the form that the holds and log filters
    // match against.
    const path = url.pathname.slice("/api".length) + url.search;
    asked.push(`${init?.method ?? "GET"} ${path}`);
    const response = await fetch(input, init);
    // Logged before the holds are awaited, so a test can wait until an answer has been made and
    // only then change the server's data.
    answered.push(path);
    for (const held of holds) if (held.matches(path)) await held.released;
    done.push(path);
    return response;
  });
  content = new ContentService(api);
  receipts = new SendReceiptsApi(api);

  unread = new FakeUnread();
  tabs = new FakeTabs();
  refreshSignal = new TimelineRefreshSignal();
  flags = new FakeFlags();
});

afterEach(() => {
  for (const state of opened) state.dispose();
});

/**
 * Without `doodles` the state has no doodle source and loads none. The box channel is inert here,
 * so tests call _onRealtimeEvent themselves.
 */
function open(doodles?: TimelineServices["doodles"]): TimelineScreenState {
  const state = new TimelineScreenState(couple.alice.user, {
    content,
    receipts,
    unread,
    realtime: { subscribeToBox: async () => undefined, unsubscribeFromBox: () => undefined },
    flags,
    refreshSignal,
    tabs,
    doodles,
    // Resolves at once, as if the page closed immediately, so openSend() carries on to its reload.
    openPage: async (route) => {
      pages.push(route.name ?? "");
    },
  });
  // Starts the first load without waiting for it; the caller gets a state that is still loading.
  state.start();
  opened.push(state);
  return state;
}

/** Bob's sends to Alice, made without events; answers the id of the last (the newest). */
async function fill(count: number, fields: Record<string, unknown> = {}): Promise<string> {
  const made = (await server.control("POST", `/boxes/${couple.boxId}/sends`, {
    count,
    sender_id: couple.bob.id,
    ...fields,
  })) as { last_id: string };
  return made.last_id;
}

/**
 * The question mark keeps only list requests; marking a send seen goes to a longer path with PUT.
 */
const sendsAsked = () => asked.filter((line) => line.startsWith("GET /sends?"));
/**
 * Also works right after selectFilter(), which sets `loading` to true before it returns, so the
 * wait cannot end on the old filter's list.
 */
const loaded = (state: TimelineScreenState) => eventually(() => expect(state.loading).toBe(false));

describe("paging", () => {
  it.each([
    { count: 20, hasMore: true },
    { count: 19, hasMore: false },
  ])("a first page of $count sends leaves has-more $hasMore", async ({ count, hasMore }) => {
    await fill(count);
    const state = open();
    await loaded(state);
    expect(state.sends).toHaveLength(count);
    expect(state.hasMore).toBe(hasMore);
    // loadMore() sets `loadingMore` before its first await, so the wait below cannot pass before a
    // started load has ended. With 19 sends nothing starts and it passes at once.
    state.onScroll({ offset: 1000, maxExtent: 1000 });
    await eventually(() => expect(state.loadingMore).toBe(false));
    expect(sendsAsked().filter((line) => line.includes("?page=2&"))).toHaveLength(hasMore ? 1 : 0);
  });

  it("starts one page load near the end however often it scrolls, and asks again after a failure", async () => {
    // Three pages at 20 a page: 20, 20 and 5.
    await fill(45);
    const state = open();
    await loaded(state);
    // The threshold is 1000 - 200 = 800, so 700 is still too far from the end.
    expect(state.onScroll({ offset: 700, maxExtent: 1000 })).toBeUndefined();
    expect(state.loadingMore).toBe(false);

    await server.control("POST", "/faults", { kind: "status", path: "/sends", status: 500 });
    // Exactly on the threshold, which counts as near. The second scroll finds `loadingMore`
    // already true and asks nothing.
    state.onScroll({ offset: 800, maxExtent: 1000 });
    state.onScroll({ offset: 900, maxExtent: 1000 });
    expect(state.loadingMore).toBe(true);
    await eventually(() => expect(state.loadingMore).toBe(false));
    // The page number moves only when an answer arrives, so the retry asks for page 2 again rather
    // than skipping to 3.
    expect(state.page).toBe(1);
    expect(state.hasMore).toBe(true);

    state.onScroll({ offset: 900, maxExtent: 1000 });
    await eventually(() => expect(state.page).toBe(2));
    expect(state.sends).toHaveLength(40);
  });
});

describe("filters", () => {
  it("drops a slow answer of the filter left behind", async () => {
    await fill(3, { pack_id: "p1" });
    await fill(2);
    const state = open();
    await loaded(state);
    const release = hold((path) => path.includes("favorite=1"));
    state.selectFilter("favorites");
    // The favorites request must have left before the filter changes again, otherwise there would
    // be no late answer to drop.
    await eventually(() => expect(sendsAsked().some((line) => line.includes("favorite=1"))).toBe(true));
    state.selectFilter("poems");
    await eventually(() => expect(state.loading).toBe(false));
    release();
    await eventually(() => expect(done.some((path) => path.includes("favorite=1"))).toBe(true));
    expect(state.filter).toBe("poems");
    // The three packs remain although the favorites answer came last: its filter generation no
    // longer matches the current one.
    expect(state.sends?.map((send) => send.sendableType)).toEqual(["pack", "pack", "pack"]);
  });

  it("drops the cached unfiltered list when it comes after a change of filter", async () => {
    await fill(2);
    const first = open();
    await loaded(first);
    first.dispose();
    await fill(1, { pack_id: "p1" });
    const state = open();
    // Before the cached list has been read.
    state.selectFilter("poems");
    await loaded(state);
    // slice(1) leaves out the first state's own request. The second state asks only for poems,
    // since _initialLoad() skips its reload once the filter generation has moved.
    expect(sendsAsked().slice(1)).toEqual(["GET /sends?page=1&per_page=20&type=pack"]);
    expect(state.sends?.map((send) => send.sendableType)).toEqual(["pack"]);
  });

  it("hides flagged chips and, when the selected one is turned off, selects all and reloads", async () => {
    flags.off.add("heartbeat");
    const state = open();
    await loaded(state);
    expect(state.visibleFilters.map((chip) => chip.label)).toEqual(["Tous", "Favoris", "Poèmes", "Cadeaux"]);
    state.selectFilter("gifts");
    await loaded(state);
    const before = sendsAsked().length;
    flags.turnOff("gifts");
    expect(state.filter).toBe("all");
    await loaded(state);
    // One reload from the switch to "all"; the flag change itself asks for nothing more.
    expect(sendsAsked().length).toBe(before + 1);
    expect(state.visibleFilters.map((chip) => chip.label)).toEqual(["Tous", "Favoris", "Poèmes"]);
  });
});

describe("box events", () => {
  // The list comes newest first, so it starts as ["sent", "seen"]: the sent one is 0000000002 and
  // the seen one 0000000001.
  async function withSends(): Promise<TimelineScreenState> {
    await fill(1, { status: "seen" });
    await fill(1, { status: "sent" });
    const state = open();
    await loaded(state);
    return state;
  }
  const statuses = (state: TimelineScreenState) => state.sends?.map((send) => send.status);
  const emit = (state: TimelineScreenState, event: string, data: Record<string, unknown>) =>
    state._onRealtimeEvent({ event, data } as RealtimeEvent);

  it.each([
    {
      case: "delivered leaves a seen send seen",
      event: "SendDelivered",
      data: { send_ids: ["0000000001", "0000000002"] },
      after: ["delivered", "seen"],
    },
    {
      case: "seen makes a sent send seen",
      event: "SendSeen",
      data: { send_id: "0000000002" },
      after: ["seen", "seen"],
    },
    {
      case: "an unreadable time still moves the status",
      event: "SendSeen",
      data: { send_id: "0000000002", seen_at: "hier" },
      after: ["seen", "seen"],
    },
    {
      case: "delivered without ids changes nothing",
      event: "SendDelivered",
      data: {},
      after: ["sent", "seen"],
    },
    {
      case: "delivered with no ids changes nothing",
      event: "SendDelivered",
      data: { send_ids: [] },
      after: ["sent", "seen"],
    },
    { case: "seen without an id changes nothing", event: "SendSeen", data: {}, after: ["sent", "seen"] },
    {
      case: "seen of a send not held changes nothing",
      event: "SendSeen",
      data: { send_id: "autre" },
      after: ["sent", "seen"],
    },
  ])("$case", async ({ event, data, after }) => {
    const state = await withSends();
    const version = state.version;
    emit(state, event, data);
    expect(statuses(state)).toEqual(after);
    // Where the list keeps its first status, no redraw may happen either: _mapSends() calls
    // setState() only if some send came back as a different object.
    if (after[0] === "sent") expect(state.version).toBe(version);
  });

  it("keeps a doodle once, and refuses an unreadable one", async () => {
    const state = await withSends();
    const doodle = {
      id: "d1",
      box_id: couple.boxId,
      from_user_id: couple.bob.id,
      to_user_id: couple.alice.id,
      strokes: [],
      created_at: "2025-03-05T10:00:00Z",
    };
    emit(state, "DoodleSent", { doodle });
    emit(state, "DoodleSent", { doodle });
    // An id alone is not a readable doodle. _onRealtimeEvent() swallows only a FormatError, so
    // another kind of error would surface here.
    emit(state, "DoodleSent", { doodle: { id: "d2" } });
    expect(state.doodles).toEqual([Doodle.fromJson(doodle)]);
  });
});

describe("keeping current", () => {
  const newSend = () => fill(1);
  const firstPagesAsked = () => sendsAsked().filter((line) => line.includes("?page=1&"));
  const ids = (state: TimelineScreenState) => state.sends?.map((send) => send.id) ?? [];
  // The data can be empty because the handler ignores it and asks the server for page 1.
  const sendCreated = (state: TimelineScreenState) =>
    state._onRealtimeEvent({ event: "SendCreated", data: {} } as RealtimeEvent);

  it.each([
    { case: "the box channel's new send", tell: sendCreated },
    { case: "the unseen count rising", tell: () => unread.change(1) },
    { case: "the tab shown again", tell: () => tabs.select(1) },
    { case: "the refresh signal", tell: () => refreshSignal.notify() },
    {
      case: "the new send and the count it raises, heard together",
      // Both wishes fall in the same synchronous turn. refresh() waits one microtask before its
      // first fetch, so they merge into a single request.
      tell: (state: TimelineScreenState) => {
        sendCreated(state);
        unread.change(1);
      },
    },
  ])("$case brings the new send in with one request", async ({ tell }) => {
    const state = open();
    await loaded(state);
    expect(state.sends).toHaveLength(0);
    await newSend();
    const before = firstPagesAsked().length;
    tell(state);
    await eventually(() => expect(state.sends).toHaveLength(1));
    expect(firstPagesAsked()).toHaveLength(before + 1);
  });

  it("asks nothing when the count falls or the tab is left", async () => {
    // Set before open(), since start() takes the current tab and count as its baseline. From there
    // 2 to 1 is no rise, and tab 0 is leaving.
    tabs.index = 1;
    unread.count = 2;
    const state = open();
    await loaded(state);
    const before = firstPagesAsked().length;
    unread.change(-1);
    tabs.select(0);
    // A request started by either would be asked before this one is answered.
    await state.reload();
    // The one extra request is the explicit reload() itself.
    expect(firstPagesAsked()).toHaveLength(before + 1);
  });

  it("keeps the filter, the pages beyond the first and a page on its way", async () => {
    await fill(45, { pack_id: "p1" });
    await fill(2);
    const state = open();
    await loaded(state);
    state.selectFilter("poems");
    await loaded(state);
    state.onScroll({ offset: 1000, maxExtent: 1000 });
    await eventually(() => expect(state.page).toBe(2));
    const release = hold((path) => path.includes("?page=3&"));
    state.onScroll({ offset: 2000, maxExtent: 2000 });
    // Page 3 must be answered before the new poem exists, so it holds the 5 oldest poems. Made
    // afterwards, it would begin with a poem already held from page 2.
    await eventually(() => expect(answered.some((path) => path.includes("?page=3&"))).toBe(true));
    const held = ids(state);

    const poem = await fill(1, { pack_id: "p1" });
    await newSend();
    sendCreated(state);
    // The fresh page 1 is the new poem plus 19 held ones; the other 21 held sends follow, giving
    // 41 without doubles.
    await eventually(() => expect(ids(state)).toEqual([poem, ...held]));
    expect(state.filter).toBe("poems");
    expect(state.page).toBe(2);
    expect(state.loadingMore).toBe(true);

    release();
    await eventually(() => expect(state.page).toBe(3));
    // 41 held plus the 5 of the released page 3.
    expect(state.sends).toHaveLength(46);
    expect(new Set(ids(state)).size).toBe(46);
    expect(state.sends?.every((send) => send.sendableType === "pack")).toBe(true);
  });

  it("drops a first page answered after a later one", async () => {
    const state = open();
    await loaded(state);
    let first = true;
    // Holds back only the first matching answer, so the later refresh gets through.
    const release = hold((path) => {
      const matches = first && path.includes("?page=1&");
      if (matches) first = false;
      return matches;
    });
    const pulled = state.reload();
    // The initial load and the held reload. Waiting for both fixes the held answer as an empty
    // list before the new send is made.
    await eventually(() => expect(answered.filter((path) => path.includes("?page=1&"))).toHaveLength(2));
    await newSend();
    sendCreated(state);
    await eventually(() => expect(state.sends).toHaveLength(1));
    // The held reload was first-page request 2 and the refresh on screen is request 3, so the late
    // empty answer is dropped.
    release();
    await pulled;
    expect(state.sends).toHaveLength(1);
  });
});

describe("opening a send", () => {
  it("marks a send addressed to the user seen first, and reloads once the thread closes", async () => {
    await fill(1);
    const state = open();
    await loaded(state);
    const send = state.sends?.[0];
    if (send === undefined) throw new Error("no send");
    await state.openSend(send);
    expect(asked).toContain(`PUT /sends/${send.id}/seen`);
    expect(unread.decrements).toBe(1);
    expect(pages).toEqual(["SlideDetailScreen"]);
    // openSend() does not touch the held send; the new status comes from the reload after the page
    // closes.
    expect(state.sends?.[0]?.status).toBe("seen");
  });

  it("does not ask the server for a send already seen, nor change the count", async () => {
    await fill(1, { status: "seen" });
    const state = open();
    await loaded(state);
    const send = state.sends?.[0];
    if (send === undefined) throw new Error("no send");
    await state.openSend(send);
    expect(asked.filter((line) => line.startsWith("PUT"))).toEqual([]);
    expect(unread.decrements).toBe(0);
    expect(pages).toEqual(["SlideDetailScreen"]);
  });
});

describe("a heartbeat whose answer is lost", () => {
  // Read as Bob directly from the server, so these requests never appear in `asked`.
  const heartbeatsOnServer = async () =>
    (
      await server.asUser<{ id: string; sender_id: string; message: string | null }[]>(
        couple.bob,
        "GET",
        "/sends?type=heartbeat",
      )
    ).map((send) => [send.sender_id, send.message]);
  // The filter stays on "all" in these tests, so a heartbeat list request can only be the search
  // for a lost post.
  const checks = () => sendsAsked().filter((line) => line.includes("type=heartbeat"));

  it.each([
    {
      lost: "by a drop after the server recorded it",
      fault: { kind: "drop", after: true },
      words: undefined,
    },
    {
      lost: "by a gateway's 502 after it",
      fault: { kind: "html", status: 502, after: true },
      words: " Coucou ",
    },
    { lost: "by a 500 after it", fault: { kind: "status", status: 500, after: true }, words: "Coucou" },
  ])("$lost is reported sent once the newest heartbeats show it", async ({ fault, words }) => {
    const state = open();
    await loaded(state);
    await server.control("POST", "/faults", { ...fault, path: "/heartbeat" });
    const sent = await state.sendHeartbeat(words);
    const [recorded] = await server.asUser<{ id: string }[]>(couple.bob, "GET", "/sends?type=heartbeat");
    expect(sent?.id).toBe(recorded?.id);
    // Exactly one heartbeat, so the lost answer did not lead to a second post. " Coucou " is
    // stored trimmed, and no words are stored as null.
    expect(await heartbeatsOnServer()).toEqual([[couple.alice.id, words?.trim() ?? null]]);
    expect(checks()).toHaveLength(1);
    expect(state.sendingHeartbeat).toBe(false);
  });

  it.each([
    {
      lost: "by a drop before the server acted",
      fault: { kind: "drop" },
      message: "Impossible de joindre le serveur. Vérifie ta connexion.",
      checked: 1,
    },
    {
      lost: "by a gateway's 504 before it",
      fault: { kind: "html", status: 504 },
      message: "Une erreur est survenue.",
      checked: 1,
    },
    {
      lost: "by the server's refusal",
      fault: { kind: "status", status: 422, message: "Non." },
      message: "Non.",
      checked: 0,
    },
  ])("$lost still fails, with the post's own message", async ({ fault, message, checked }) => {
    const state = open();
    await loaded(state);
    // The partner's heartbeat of the same moment is not the user's.
    await server.asUser(couple.bob, "POST", "/heartbeat", {});
    await server.control("POST", "/faults", { ...fault, path: "/heartbeat" });
    await expect(state.sendHeartbeat()).rejects.toMatchObject({ message });
    expect(await heartbeatsOnServer()).toEqual([[couple.bob.id, null]]);
    // A 422 is a definite answer, so nothing is looked up; a drop or a 504 leaves the outcome open
    // and costs one search.
    expect(checks()).toHaveLength(checked);
    expect(state.sendingHeartbeat).toBe(false);
  });
});
