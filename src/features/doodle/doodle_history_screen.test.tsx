/*
 * Checks the doodle history from three sides. The history screen and the view screen run in a real
 * navigator against a local server, so requests, realtime events and route changes can be counted;
 * the state object runs alone on hand-made services. Users are seeded and Léa signed in before
 * each test, but the box is left to each test, which must create it with `pair` (or by hand)
 * before opening a screen, since both screens read it from the scope. Results that depend on the
 * server or the socket are polled with `eventually` or a `find` query rather than expected at
 * once.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { BoxService } from "../../core/box_service";
import type { RealtimeCallback } from "../../core/realtime_client";
import { Box } from "../../models/box";
import { Doodle } from "../../models/doodle";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededUser } from "../../testing/local_server";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { DoodleHistoryScreen } from "./doodle_history_screen";
import { DoodleHistoryState } from "./doodle_history_state";
import { doodleViewRoute } from "./doodle_view_screen";

const server = runLocalServer();
let lea: SeededUser;
let sam: SeededUser;
let boxId: string;

const strokes = [
  {
    points: [
      [0.2, 0.2],
      [0.8, 0.8],
    ],
    color: "#E63E7A",
    width: 6,
  },
];

/**
 * Creates a box with Léa as its creator, and without a partner when `partner` is undefined. The
 * box is made behind the app's back, so `fetchCurrent` must follow for the app to hold it; `boxId`
 * is kept for building the channel name and the doodles made by hand.
 */
async function pair(partner: SeededUser | undefined): Promise<void> {
  const seeded = (await server.control("POST", "/boxes", {
    creator_id: lea.id,
    partner_id: partner?.id,
  })) as {
    box: { id: string };
  };
  boxId = seeded.box.id;
  await BoxService.instance.fetchCurrent();
}

beforeEach(async () => {
  // Comes before the sign-in, so that a socket opened from then on is already the local server's.
  vi.stubGlobal("WebSocket", server.Socket);
  lea = await server.seedUser("Léa");
  sam = await server.seedUser("Sam");
  await server.signIn(lea);
  // A DOM without layout reports 0 for both sizes. 200 by 160 is the size of a history card, and
  // every element reports it, the compose surface included.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(160);
});

afterEach(() => {
  // The age test replaces `Date`; left in place, its frozen clock would carry over into the next
  // test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const sendFrom = (user: SeededUser) =>
  server.asUser<{ id: string; created_at: string }>(user, "POST", "/doodles", { strokes });

async function openHistory(): Promise<void> {
  await renderInScopes(
    <BoxScope>
      <Navigator controller={AppRouter.navigatorKey} initial={<DoodleHistoryScreen user={lea.user} />} />
    </BoxScope>,
  );
}

const cards = () => screen.queryAllByRole("listitem");
/**
 * Pages under the top one can still be in the document, so the last heading is taken as the title
 * of the page in front.
 */
const viewTitle = () => screen.getAllByRole("heading").at(-1)?.textContent;
const viewedMarks = (id: string) => server.requestsTo(`/doodles/${id}/viewed`, "PUT").length;

describe("DoodleHistoryScreen", () => {
  // Each row sits on an edge of the rounding, which goes down: 59 000 ms is not yet a minute and
  // 60 000 ms is one; 23 h 59 stays at 23 h, and 24 h turns into 1 day. The negative age stands
  // for a phone whose clock runs behind the server's.
  it.each([
    ["a time ahead of the clock", -5_000, "à l'instant"],
    ["59 s", 59_000, "à l'instant"],
    ["1 min", 60_000, "il y a 1 min"],
    ["23 h 59", (23 * 60 + 59) * 60_000, "il y a 23 h"],
    ["24 h", 24 * 3_600_000, "il y a 1 j"],
  ])("tells the age of a doodle %s old", async (_, ageMs, text) => {
    await pair(sam);
    const sent = await sendFrom(sam);
    // Only `Date` is faked, because rendering and `eventually` still need real timers. The doodle
    // is sent first, so its `created_at` comes from the real clock and the faked time is set
    // relative to it.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.parse(sent.created_at) + ageMs);
    await openHistory();
    await eventually(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0] as HTMLElement).getByText(text)).toBeInTheDocument();
  });

  it.each([
    ["with the partner's first name", true, "Mots & dessins avec Sam"],
    ["alone without a partner", false, "Mots & dessins"],
  ])("is titled %s, and invites to draw the first doodle", async (_, paired, title) => {
    await pair(paired ? sam : undefined);
    await openHistory();
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    // Whitespace is compared as it is: normalised, the line break between the two sentences would
    // count as a plain space and its loss would go unnoticed.
    expect(await screen.findByText(/Aucun mot échangé pour le moment\./)).toHaveTextContent(
      "Aucun mot échangé pour le moment.\nDessine le premier !",
      { normalizeWhitespace: false },
    );
  });

  it("says so when the history cannot be loaded", async () => {
    await pair(sam);
    // The first load fails while no list is held, which is the one case where the screen shows the
    // error: `failed` is set and `doodles` is still undefined.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/doodles" });
    await openHistory();
    expect(await screen.findByText("Impossible de charger l'historique.")).toBeInTheDocument();
  });

  it("lists the partner's doodles on the left and one's own on the right, oldest first", async () => {
    await pair(sam);
    await sendFrom(sam);
    await sendFrom(lea);
    await openHistory();
    await eventually(() => expect(cards()).toHaveLength(2));
    expect(cards().map((card) => card.style.alignItems)).toEqual(["flex-start", "flex-end"]);
  });

  it("adds the partner's doodle as it comes, and one's own sent from here once", async () => {
    await pair(sam);
    await openHistory();
    // The empty message proves the first load is over. An event arriving before that is dropped by
    // the state, so sending earlier could lose the card.
    await screen.findByText(/Aucun mot échangé/);
    // The subscription runs apart from the load, so it has to be awaited as well.
    await server.waitForListener(`presence-box.${boxId}`);
    await sendFrom(sam);
    await eventually(() => expect(cards()).toHaveLength(1));
    // Still the single request of the opening: the card came from the event, not from a reload.
    expect(server.requestsTo("/doodles", "GET")).toHaveLength(1);

    await userEvent.click(screen.getByRole("button", { name: "Dessiner" }));
    await screen.findByRole("heading", { name: "Un mot et/ou un dessin" });
    // The received card draws its doodle on a canvas too, so the last one is the compose page's.
    const surface = screen.getAllByTestId("pictionary-canvas").at(-1) as HTMLElement;
    act(() => {
      fireEvent.pointerDown(surface, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(surface, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(surface, { pointerId: 1, clientX: 100, clientY: 100 });
    });
    await userEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    // The second request is the reload that follows the closing of the compose page.
    await eventually(() => expect(server.requestsTo("/doodles", "GET")).toHaveLength(2));
    await eventually(() => expect(cards()).toHaveLength(2));
    // Its echo may come before or after the reload: once more after it changes nothing either.
    await server.control("POST", "/realtime/emit", {
      channel: `presence-box.${boxId}`,
      event: "DoodleSent",
      data: { doodle: (await server.asUser<unknown[]>(lea, "GET", "/doodles")).at(-1) },
    });
    // Waiting for nothing to happen would prove nothing, so one more doodle is sent after the
    // repeated event. Once its card shows, the count must be 3; a repeat taken for a new doodle
    // would make it 4.
    await sendFrom(sam);
    await eventually(() => expect(cards()).toHaveLength(3));
    expect(cards().map((card) => card.style.alignItems)).toEqual(["flex-start", "flex-end", "flex-start"]);
  });

  it("marks a received doodle viewed at every opening and one's own never", async () => {
    await pair(sam);
    const received = await sendFrom(sam);
    const own = await sendFrom(lea);
    await openHistory();
    await eventually(() => expect(cards()).toHaveLength(2));
    // Waits for two routes before returning, so that what follows looks at the opened doodle and
    // not at the list; `back` waits in the same way for one.
    const open = async (index: number) => {
      await userEvent.click(within(cards()[index] as HTMLElement).getByRole("button"));
      await eventually(() => expect(AppRouter.navigatorKey.routes).toHaveLength(2));
    };
    const back = async () => {
      await userEvent.click(screen.getAllByRole("button", { name: "Retour" }).at(-1) as HTMLElement);
      await eventually(() => expect(AppRouter.navigatorKey.routes).toHaveLength(1));
    };

    await open(0);
    expect(viewTitle()).toBe("Sam t'a écrit 💌");
    await eventually(() => expect(viewedMarks(received.id)).toBe(1));
    await back();
    await open(0);
    await eventually(() => expect(viewedMarks(received.id)).toBe(2));
    await back();
    await open(1);
    expect(viewTitle()).toBe("Ton petit mot 💌");
    await back();
    // Checked after the page was opened and closed, so a mark sent on opening has had its chance
    // to show up.
    expect(viewedMarks(own.id)).toBe(0);
    expect(viewedMarks(received.id)).toBe(2);
  });
});

describe("DoodleViewScreen", () => {
  async function openOnArrival(doodle: Doodle): Promise<void> {
    await renderInScopes(
      <BoxScope>
        <Navigator controller={AppRouter.navigatorKey} initial={<p>Accueil</p>} />
      </BoxScope>,
    );
    act(() => {
      // The promise is dropped on purpose: it settles when the route is closed, which these tests
      // never do. The route passes no current user, so the doodle counts as received.
      void AppRouter.navigatorKey.push(doodleViewRoute(doodle));
    });
  }

  const doodleFrom = (userId: string) =>
    Doodle.fromJson({
      id: "d1",
      box_id: boxId,
      from_user_id: userId,
      to_user_id: lea.id,
      strokes,
      created_at: "2025-03-30T12:00:00Z",
    });

  it("names a sender whose first name is empty with nothing in front", async () => {
    const nameless = await server.seedUser("", { email: "sans-nom@example.test" });
    await server.control("POST", "/boxes", { creator_id: sam.id, partner_id: nameless.id });
    await server.signIn(sam);
    await BoxService.instance.fetchCurrent();
    await openOnArrival(doodleFrom(nameless.id));
    // Only an undefined name falls back to the general title. An empty one is a known name, which
    // leaves the space before "t'a" at the front.
    await eventually(() => expect(viewTitle()).toBe(" t'a écrit 💌"));
  });

  it("names a sender missing from the box from the public profile", async () => {
    await pair(sam);
    const carla = await server.seedUser("Carla");
    await openOnArrival(doodleFrom(carla.id));
    // Carla is neither creator nor partner of the box, so the general title stands until her
    // profile answers.
    expect(viewTitle()).toBe("Un mot de ton tandry 💌");
    await eventually(() => expect(viewTitle()).toBe("Carla t'a écrit 💌"));
    expect(server.requestsTo(`/users/${carla.id}/public-profile`, "GET")).toHaveLength(1);
  });
});

describe("DoodleHistoryState", () => {
  const noRealtime = { subscribeToBox: async () => {}, unsubscribeFromBox: () => {} };
  const announce = (state: DoodleHistoryState, data: Record<string, unknown> | undefined) =>
    state._onRealtimeEvent({ event: "DoodleSent", data });
  const doodleJson = (id: string) => ({
    id,
    box_id: "b1",
    from_user_id: "u2",
    to_user_id: "u1",
    strokes,
    created_at: "2025-03-30T12:00:00Z",
  });

  it("drops a doodle announced before its first load, which the load then brings", async () => {
    // Keeps the load pending until the test calls `answer`, so the event surely arrives while
    // `doodles` is undefined.
    let answer!: (doodles: Doodle[]) => void;
    const loaded = new Promise<Doodle[]>((resolve) => {
      answer = resolve;
    });
    const state = new DoodleHistoryState({ doodles: { fetchDoodles: () => loaded }, realtime: noRealtime });
    state.start();
    announce(state, { doodle: doodleJson("d1") });
    expect(state.doodles).toBeUndefined();
    answer([Doodle.fromJson(doodleJson("d1"))]);
    await eventually(() => expect(state.doodles?.map((doodle) => doodle.id)).toEqual(["d1"]));
  });

  const boxJson = (id: string) => ({ id, code: "ABC", creator_id: "u1", status: "active" });

  it("moves its listener to the channel of a new box and leaves the old one", async () => {
    const calls: string[] = [];
    const realtime = {
      subscribeToBox: async (id: string, _listener: RealtimeCallback) => {
        calls.push(`+${id}`);
      },
      unsubscribeFromBox: (id: string) => {
        calls.push(`-${id}`);
      },
    };
    const state = new DoodleHistoryState({ doodles: { fetchDoodles: async () => [] }, realtime });
    state.start();
    // `start` has to come first, as a state that is not open ignores the box. The second "b1" adds
    // no call because its id is already followed; "b2" leaves the old channel before joining the
    // new one, and `dispose` leaves the last.
    state.followBox(Box.fromJson(boxJson("b1")));
    state.followBox(Box.fromJson(boxJson("b1")));
    state.followBox(Box.fromJson(boxJson("b2")));
    state.dispose();
    expect(calls).toEqual(["+b1", "-b1", "+b2", "-b2"]);
  });

  it("changes nothing for a DoodleSent it cannot read", async () => {
    const state = new DoodleHistoryState({ doodles: { fetchDoodles: async () => [] }, realtime: noRealtime });
    state.start();
    await eventually(() => expect(state.doodles).toEqual([]));
    const shown = state.doodles;
    // The first two stop at the object checks. The third passes them and fails in
    // `DoodleSent.fromJson`, whose `FormatError` is caught and logged.
    for (const data of [undefined, { doodle: "d1" }, { doodle: { id: "d1" } }]) announce(state, data);
    // Compares identity, not content: a refused event must not even replace the array by an equal
    // one.
    expect(state.doodles).toBe(shown);
  });
});
