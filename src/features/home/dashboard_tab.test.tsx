/*
 * Runs the dashboard page against an in-process server and checks what a member sees, reading the
 * unread count and the card inbox straight from their shared services. Before a case starts, a
 * couple is seeded, routes that show their names are installed and the server's socket replaces
 * the global one. Sends and moods are put on the server through control requests, either before
 * the page opens, to be fetched, or afterwards, to arrive over the box channel. Arrivals are
 * polled with `eventually`; a check for absence needs such a wait or a short pause before it, or
 * it could pass too early.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { LocalCache } from "../../core/local_cache";
import { CacheKeys } from "../../foundation/storage_keys";
import type { Mood, MoodSuggestion } from "../../models/mood";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { eagerRoute, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { useNavigator } from "../../toolkit/scope";
import { AssetList } from "../../widgets/asset_list";
import { ContentService } from "../content/content_service";
import { UnreadTimelineService } from "../content/unread_timeline_service";
import { GameCardInboxService } from "../games/cards/game_card_inbox_service";
import { MoodService } from "../mood/mood_service";
import { partnerSuggestionStep } from "./dashboard_state";
import { DashboardTab } from "./dashboard_tab";

const server = runLocalServer();
let couple: SeededCouple;
let tabsSelected: number[];

// Opens screens: each one stands as its name.
beforeEach(() => AppRouter.installRoutes(routesShowingNames()));

// The socket must be replaced before a page is rendered, so that the page connects to the
// in-process server.
beforeEach(async () => {
  vi.stubGlobal("WebSocket", server.Socket);
  couple = await seedCouple(server);
  tabsSelected = [];
});

// Also undoes the `fetch` replacement made by the kept-moods case, along with the socket.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A function, because `couple` has no value until the hook above has run and changes with each
 * test.
 */
const channel = () => `presence-box.${couple.boxId}`;

/** Pins the device's clock (and the in-process server's) at `local`, read in the device's zone. */
function pinClock(local: Date): void {
  // Only `Date` is faked: timeouts stay real, so requests, polling and short pauses still make
  // progress under a pinned clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(local);
}

/**
 * The default user is read at call time, so it belongs to the couple of the running test. Tab
 * choices are recorded in `tabsSelected` instead of switching anything.
 */
async function openDashboard(user = couple.alice.user): Promise<void> {
  await renderInScopes(
    <BoxScope>
      <Navigator
        controller={AppRouter.navigatorKey}
        initial={<DashboardTab user={user} onGoToTab={(index) => tabsSelected.push(index)} />}
      />
    </BoxScope>,
  );
}

/** Opens the tab and waits until its opening loads have been applied and it listens to the box. */
async function openSettled(): Promise<void> {
  // The spies go in before the render so that they record the opening calls; they still run the
  // real methods.
  const loads = [
    vi.spyOn(MoodService.instance, "fetchToday"),
    vi.spyOn(ContentService.instance, "fetchSends"),
    vi.spyOn(GameCardInboxService.instance, "refresh"),
    vi.spyOn(UnreadTimelineService.instance, "refresh"),
  ];
  await openDashboard();
  await server.waitForListener(channel());
  await act(async () => {
    // The recorded results are the promises those calls returned. `allSettled` lets a failed load
    // count as finished, and `act` flushes the state updates that follow.
    await Promise.allSettled(loads.flatMap((load) => load.mock.results.map((result) => result.value)));
  });
}

/**
 * The first argument is the member who sends, so passing Bob makes a send that Alice receives.
 * Callers that seed before the page opens pass `announce: false`.
 */
async function sendTo(
  senderId: string,
  type: string,
  options: { createdAt?: string; sendable?: object | null; announce?: boolean } = {},
): Promise<{ id: string }> {
  const { send } = (await server.control("POST", `/boxes/${couple.boxId}/send`, {
    sender_id: senderId,
    type,
    sendable: options.sendable ?? (type === "slide" ? slide("Un poème du matin") : null),
    created_at: options.createdAt,
    announce: options.announce ?? true,
  })) as { send: { id: string } };
  return send;
}

function slide(text: string): object {
  return { id: "s1", pack_id: "p1", media_type: "image", text: { fr: text } };
}

/**
 * Gives no date; the cases that need a mood of another day post one themselves with `mood_date`.
 */
async function shareMood(userId: string, moodKey: string, suggestion?: object): Promise<void> {
  await server.control("POST", `/boxes/${couple.boxId}/moods`, {
    user_id: userId,
    mood_key: moodKey,
    suggestion,
  });
}

/**
 * These look the text up anew on each call and give null when it is missing, so they serve both
 * presence and absence checks.
 */
const nightlyTitle = () => screen.queryByText("C'est l'heure du poème de la nuit");
const ordinaryTitle = () => screen.queryByText("Envoyer un poème-slide");
const poemTitle = /t'a envoyé un poème/;
const inboxIds = () => GameCardInboxService.instance.pending.map((send) => send.id);

describe("DashboardTab, sends arriving on the box channel", () => {
  it("counts a heartbeat to me in the badge and the inbox; mine only reruns the check, which turns the call ordinary", async () => {
    // Months count from 0, so this is 1 March 2025 at 21:30 on the device.
    pinClock(new Date(2025, 2, 1, 21, 30));
    await openSettled();
    expect(nightlyTitle()).toBeInTheDocument();
    const unreadBefore = UnreadTimelineService.instance.count;

    const heartbeat = await sendTo(couple.bob.id, "heartbeat");
    await eventually(() => expect(UnreadTimelineService.instance.count).toBe(unreadBefore + 1));
    expect(inboxIds()).toEqual([heartbeat.id]);

    // Counted before my own heartbeat, so that a higher number afterwards proves the page asked
    // the server again.
    const checks = server.requestsTo("/sends").length;
    await sendTo(couple.alice.id, "heartbeat");
    // Waiting for the ordinary title first shows that my heartbeat has been handled, which gives
    // the unchanged count and inbox below their meaning.
    await eventually(() => expect(ordinaryTitle()).toBeInTheDocument());
    expect(server.requestsTo("/sends").length).toBeGreaterThan(checks);
    expect(nightlyTitle()).toBeNull();
    expect(UnreadTimelineService.instance.count).toBe(unreadBefore + 1);
    expect(inboxIds()).toEqual([heartbeat.id]);
  });

  it.each(["slide", "gift"])("never puts a %s in the inbox", async (type) => {
    await openSettled();
    await sendTo(couple.bob.id, type);
    // The badge reaching 1 shows that the send has arrived; an empty inbox checked earlier would
    // prove nothing.
    await eventually(() => expect(UnreadTimelineService.instance.count).toBe(1));
    expect(inboxIds()).toEqual([]);
  });

  it("drops a send from the inbox once it is seen", async () => {
    await openSettled();
    const heartbeat = await sendTo(couple.bob.id, "heartbeat");
    await eventually(() => expect(inboxIds()).toEqual([heartbeat.id]));
    // Alice marks it seen by a direct request, not through the page, so the inbox has to learn of
    // it from outside.
    await server.asUser(couple.alice, "PUT", `/sends/${heartbeat.id}/seen`);
    await eventually(() => expect(inboxIds()).toEqual([]));
  });
});

// In Tokyo it is 08:00 on 1 March: 22:30Z is 07:30 that day and 14:00Z is 23:00 the day before,
// though both fall on 28 February in UTC. In Los Angeles it is 20:00 on 1 March: 03:30Z on the 2nd
// is 19:30 today, and 07:00Z on the 1st is 23:00 on 28 February. Comparing UTC dates with the
// device's date would choose wrongly in both zones.
describe.each([
  // Tokyo is 9 h ahead of UTC, Los Angeles 8 h behind: the send's UTC date is not the device's.
  {
    zone: "Asia/Tokyo",
    now: [2025, 2, 1, 8, 0],
    today: "2025-02-28T22:30:00Z",
    yesterday: "2025-02-28T14:00:00Z",
  },
  {
    zone: "America/Los_Angeles",
    now: [2025, 2, 1, 20, 0],
    today: "2025-03-02T03:30:00Z",
    yesterday: "2025-03-01T07:00:00Z",
  },
] as const)("DashboardTab's poem of the day in $zone", ({ zone, now, today, yesterday }) => {
  let previousZone: string | undefined;
  beforeEach(() => {
    previousZone = process.env.TZ;
    // The zone has to be set before the clock is pinned, because `new Date(year, month, ...)`
    // reads its parts in the current zone.
    process.env.TZ = zone;
    pinClock(new Date(now[0], now[1], now[2], now[3], now[4]));
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is deleted.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  it("shows a slide received today by the device's date, and its tap selects the timeline", async () => {
    // Seeded before the page opens and not announced, so the card has to come from the opening
    // fetch.
    await sendTo(couple.bob.id, "slide", { createdAt: today, announce: false });
    await openDashboard();
    await eventually(() => expect(server.requestsTo("/sends")).toHaveLength(2));
    const card = await screen.findByRole("button", { name: poemTitle });
    expect(within(card).getByText("Bob t'a envoyé un poème 💌")).toBeInTheDocument();
    expect(within(card).getByText("Un poème du matin")).toBeInTheDocument();
    // Timeouts are real here, so user-event's own delays pass by themselves and there is no clock
    // to advance.
    await userEvent.setup({ advanceTimers: () => undefined }).click(card);
    expect(tabsSelected).toEqual([1]);
  });

  it.each([
    [
      "a slide of yesterday",
      async () => void (await sendTo(couple.bob.id, "slide", { createdAt: yesterday, announce: false })),
    ],
    [
      "a pack of today",
      async () =>
        void (await sendTo(couple.bob.id, "pack", { createdAt: today, sendable: null, announce: false })),
    ],
    [
      "a slide of today behind five newer sends",
      async () => {
        // All six sends carry the same `created_at`; the heartbeats are newer only in that they
        // are created after the slide.
        await sendTo(couple.bob.id, "slide", { createdAt: today, announce: false });
        for (let i = 0; i < 5; i++)
          await sendTo(couple.alice.id, "heartbeat", { createdAt: today, announce: false });
      },
    ],
  ])("shows no card for %s", async (_, seed) => {
    await seed();
    // The card's absence means something only once the opening loads have been applied, hence the
    // settled opening.
    await openSettled();
    expect(screen.queryByRole("button", { name: poemTitle })).toBeNull();
  });
});

describe("DashboardTab's moods", () => {
  // The mood pictures these cases show, as shipped with the app: a picture it lacks is never drawn.
  beforeEach(() =>
    AssetList.useForTests(
      ["m_joyeux", "m_fatigue", "m_serein", "m_calme", "m_colere", "f_joyeux"].map(
        (key) => `assets/humeur/${key}.png`,
      ),
    ),
  );
  const partnerPicture = () => screen.queryByRole("button", { name: "Bob" });
  // Gives undefined when there is no button or when the button holds no `img`, as with the plain
  // face.
  const pictureOf = (button: HTMLElement | null) => button?.querySelector("img")?.getAttribute("src");

  // Drags the list, whose region is named "Duo", from 10 to 200 pixels down and lets go, which
  // makes it refresh.
  async function pull(): Promise<void> {
    await userEvent.setup().pointer([
      {
        keys: "[MouseLeft>]",
        target: screen.getByRole("region", { name: "Duo" }),
        coords: { clientY: 10 },
      },
      { coords: { clientY: 200 } },
      { keys: "[/MouseLeft]" },
    ]);
  }

  it("takes the partner's shared mood at once, keeps the suggestion, ignores mine; a fetch without a mood clears it", async () => {
    await shareMood(couple.alice.id, "calme");
    // The blank line in `solution` separates two ideas, which the sheet is expected to show as
    // separate texts.
    await shareMood(couple.bob.id, "joyeux", {
      proposition: "Invite-le",
      solution: "Un dîner.\n\nUne balade.",
    });
    await openSettled();
    const user = userEvent.setup();
    await eventually(() => expect(pictureOf(partnerPicture())).toContain("m_joyeux"));

    // Shared without a suggestion, so the one found in the sheet below can only be the one fetched
    // at opening.
    await shareMood(couple.bob.id, "fatigue");
    await eventually(() => expect(pictureOf(partnerPicture())).toContain("m_fatigue"));
    // The suggestion known from the fetch goes with the new picture until the next fetch.
    await user.click(partnerPicture() as HTMLElement);
    const sheet = await screen.findByRole("region", { name: "Bob" });
    expect(within(sheet).getByText("Invite-le")).toBeInTheDocument();
    expect(within(sheet).getByText("Un dîner.")).toBeInTheDocument();
    expect(within(sheet).getByText("Une balade.")).toBeInTheDocument();
    expect(pictureOf(sheet)).toContain("m_fatigue");
    // The sheet is closed first, so that the later steps act on the page itself.
    await act(() => AppRouter.navigatorKey.maybePop());

    await shareMood(couple.alice.id, "colere");
    await server.waitForListener(channel());
    // My tile keeps the mood that was fetched, although the server now holds "colere" for me.
    expect(pictureOf(screen.getByRole("button", { name: /Modifier/ }))).toContain("m_calme");

    // Moods of another day: the server has none for today, and the next fetch clears both.
    await server.control("POST", `/boxes/${couple.boxId}/moods`, {
      user_id: couple.bob.id,
      mood_key: "joyeux",
      mood_date: "2020-01-01T00:00:00.000000Z",
    });
    await server.control("POST", `/boxes/${couple.boxId}/moods`, {
      user_id: couple.alice.id,
      mood_key: "calme",
      mood_date: "2020-01-01T00:00:00.000000Z",
    });
    await pull();
    await eventually(() => expect(partnerPicture()).toBeNull());
    expect(screen.getByText("En attente de Bob…")).toBeInTheDocument();
    expect(screen.getByText("Partager mon humeur du jour")).toBeInTheDocument();
  });

  it("fetches the moods again only when the mood screen closes with a share", async () => {
    // Installed after the shared hook and spread first, so only `MoodScreen` differs from the
    // routes that show names.
    AppRouter.installRoutes({
      ...routesShowingNames(),
      MoodScreen: eagerRoute(SharingMoodScreen),
    });
    await openSettled();
    const user = userEvent.setup();

    await user.click(screen.getByRole("button", { name: /Partager mon humeur du jour/ }));
    // A string name must match in full, so this finds the button of the opened screen and not the
    // tile, whose name is longer.
    await screen.findByRole("button", { name: "Partager" });
    // Closing without a value is like going back: the answer is not `true`, so no fetch may
    // follow.
    await act(() => AppRouter.navigatorKey.maybePop());
    // Leaves an unwanted request 20 ms to show up before the count is checked; the one request
    // expected is from the opening.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(server.requestsTo("/mood/today")).toHaveLength(1);

    // The screen used here shares nothing itself, so the mood is put on the server for the second
    // fetch to find.
    await shareMood(couple.alice.id, "calme");
    await user.click(screen.getByRole("button", { name: /Partager mon humeur du jour/ }));
    await user.click(await screen.findByRole("button", { name: "Partager" }));
    await eventually(() => expect(server.requestsTo("/mood/today")).toHaveLength(2));
    expect(await screen.findByRole("button", { name: /Modifier/ })).toBeInTheDocument();
  });

  it.each([
    ["no partner mood", {}, "notSharedYet"],
    ["the partner's mood but not mine", { partnerMood: "p" }, "shareYoursFirst"],
    ["both moods and a suggestion", { partnerMood: "p", myMood: "m", partnerSuggestion: "s" }, "sheet"],
    ["both moods, no suggestion", { partnerMood: "p", myMood: "m" }, "nothing"],
    ["a suggestion without my mood", { partnerMood: "p", partnerSuggestion: "s" }, "shareYoursFirst"],
  ] as const)("with %s, a tap on the partner's picture leads to %s", (_, given, step) => {
    // Only the presence of each value decides the step, so empty objects are enough. The last row
    // shows that my missing mood outweighs a known suggestion.
    const moods = {
      myMood: "myMood" in given ? ({} as Mood) : undefined,
      partnerMood: "partnerMood" in given ? ({} as Mood) : undefined,
      partnerSuggestion: "partnerSuggestion" in given ? ({} as MoodSuggestion) : undefined,
    };
    expect(partnerSuggestionStep(moods)).toBe(step);
  });

  it("answers a tap on the partner's picture with share yours first, then with nothing while no suggestion is known", async () => {
    await openSettled();
    const user = userEvent.setup();
    // The waiting tile is no button.
    expect(screen.getByText("En attente de Bob…").closest("button")).toBeNull();

    // No picture for "triste" is in the list above, yet the tile must still become a button that
    // can be tapped.
    await shareMood(couple.bob.id, "triste");
    await user.click(await eventuallyFound(partnerPicture));
    expect(
      await screen.findByText("Renseigne d'abord ta propre humeur du jour pour voir celle de ton tandry."),
    ).toBeInTheDocument();

    await shareMood(couple.alice.id, "calme");
    // My own mood is not taken from the channel, so a pull is needed to bring it to the page.
    await pull();
    await eventually(() => expect(server.requestsTo("/mood/today")).toHaveLength(2));
    // My mood has to be on screen before the tap, or the answer would again be to share mine
    // first.
    await screen.findByRole("button", { name: /Modifier/ });
    await user.click(partnerPicture() as HTMLElement);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole("region", { name: "Bob" })).toBeNull();
    // One route means that only the dashboard is on the navigator, so the tap opened nothing.
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);
  });

  it("shows the partner's picture by her gender: f_ for Femme, m_ otherwise; an unusable key gets the plain face", async () => {
    const lea = await server.seedUser("Lea", { gender: "Femme" });
    const max = await server.seedUser("Max", { gender: "Homme" });
    const { box } = (await server.control("POST", "/boxes", { creator_id: lea.id, partner_id: max.id })) as {
      box: { id: string };
    };
    // Max is the one looking, so Lea is the partner and her gender chooses the prefix of her
    // picture.
    await server.signIn(max);
    await server.control("POST", `/boxes/${box.id}/moods`, { user_id: lea.id, mood_key: "joyeux" });
    await server.control("POST", `/boxes/${box.id}/moods`, { user_id: max.id, mood_key: "../x" });
    // `openSettled` would not fit: it opens as Alice and waits for the channel of the seeded
    // couple's box.
    await openDashboard(max.user);

    const hers = await eventuallyFound(() => screen.queryByRole("button", { name: "Lea" }));
    expect(pictureOf(hers)).toContain("assets/humeur/f_joyeux.png");
    const mine = screen.getByRole("button", { name: /Modifier/ });
    expect(pictureOf(mine)).toBeUndefined();
    expect(within(mine).getByTestId("mood-picture-fallback")).toBeInTheDocument();
  });

  it("shows the kept moods of today until the server answers", async () => {
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    // Built from the device's local date, as in "2025-03-05T00:00:00.000000Z" for 5 March;
    // `toISOString` could give the neighbouring day near midnight.
    const date = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}T00:00:00.000000Z`;
    await LocalCache.instance.writeJson(CacheKeys.moodToday, {
      mine: null,
      partner: { id: "9", box_id: couple.boxId, user_id: couple.bob.id, mood_date: date, mood_key: "serein" },
      mine_suggestion: null,
      partner_suggestion: null,
    });
    // The promise's executor runs at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Kept before the replacement, which would otherwise call itself without end.
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      // Holds back only the moods; other requests go through, so the page opens normally with the
      // kept mood showing.
      if (String(input).includes("/mood/today")) await released;
      return realFetch(input, init);
    });
    await openDashboard();
    await eventually(() => expect(pictureOf(partnerPicture())).toContain("m_serein"));

    // The server's answer, without a mood for today, replaces the kept one.
    release();
    await eventually(() => expect(partnerPicture()).toBeNull());
  });
});

describe("DashboardTab without a box", () => {
  it("subscribes to nothing and shows '?' for the partner", async () => {
    const solo = await server.seedUser("Solo");
    await server.signIn(solo);
    const { unmount } = await renderInScopes(
      <BoxScope>
        <Navigator
          controller={AppRouter.navigatorKey}
          initial={<DashboardTab user={solo.user} onGoToTab={() => {}} />}
        />
      </BoxScope>,
    );
    // Both requests must have been made before the page is judged, or the lack of a subscription
    // might only mean that it had not got that far.
    await eventually(() => expect(server.requestsTo("/boxes/current")).toHaveLength(1));
    await eventually(() => expect(server.requestsTo("/mood/today")).toHaveLength(1));
    expect(screen.getByText("?")).toBeInTheDocument();
    expect(screen.getByText("S")).toBeInTheDocument();
    expect(screen.getByText("En attente de ton tandry...")).toBeInTheDocument();
    // Unmounting first makes the final check cover requests sent on teardown too.
    unmount();
    expect(server.seen.some((request) => request.path.startsWith("/broadcasting"))).toBe(false);
  });
});

/** Stands for the mood screen: its one button closes it as after a share. */
function SharingMoodScreen() {
  const navigator = useNavigator();
  // Popping with `true` is the answer that makes the dashboard fetch the moods again.
  return (
    <button type="button" onClick={() => navigator.pop(true)}>
      Partager
    </button>
  );
}

/**
 * Polls `find` until it gives an element and returns that same element, which spares callers a
 * second lookup.
 */
async function eventuallyFound(find: () => HTMLElement | null): Promise<HTMLElement> {
  let found: HTMLElement | null = null;
  await eventually(() => {
    found = find();
    expect(found).not.toBeNull();
  });
  // The assignment happens inside a callback, where the type checker does not follow it and still
  // takes `found` for null; hence the cast.
  return found as unknown as HTMLElement;
}
