/*
 * Tests the quick actions grid against a local server, checking both what the screen says and
 * which requests the server recorded. The grid is rendered inside the app's scopes and navigator,
 * and taps are driven by raw pointer events or by a simulated user. Rendering awaits a shared
 * promise of the seeded couple, so each group has to seed before it opens the grid. The group on
 * tiles does so before each test and also fetches the box; the group on the hourly emoji seeds by
 * itself, before it replaces the clock.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import { BoxService } from "../../../core/box_service";
import { FeatureFlagsService } from "../../../core/feature_flags_service";
import type { RouteProps } from "../../../core/route_props";
import { TimelineRefreshSignal } from "../../../core/timeline_refresh_signal";
import { eventually } from "../../../testing/eventually";
import { runLocalServer, seedCouple } from "../../../testing/local_server";
import { testFakes } from "../../../testing/reset";
import { eagerRoute, routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { longPressMs } from "../../../toolkit";
import { Navigator } from "../../../toolkit/navigator";
import { DarkQuickActionsGrid, msUntilNextHour } from "./dark_quick_actions_grid";

const server = runLocalServer();
/**
 * Record what the grid asks of its parent: the tab indexes in the order requested, and how often
 * the mood was opened.
 */
let tabs: number[];
let moodOpened: number;

beforeEach(() => {
  // Set before anything renders, so code that opens a WebSocket by its global name gets the local
  // server's.
  vi.stubGlobal("WebSocket", server.Socket);
  tabs = [];
  moodOpened = 0;
});

// Runs after a failed test too, so fake timers do not leak into the next one. The emoji test
// relies on this, as it does not restore the timers itself.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Prints the category it was given, so a test can tell that the route's argument arrived and not
 * only that the page opened.
 */
function GamesMenu({ initialCategory }: RouteProps["GamesMenuScreen"]) {
  return <p>Jeux de la catégorie {initialCategory}</p>;
}

/**
 * Needs `seeded` to be assigned already. Without options it uses the shared box service, and an
 * undefined `random` lets the grid fall back to its own default.
 */
async function openGrid(options: { service?: BoxService; random?: () => number } = {}): Promise<void> {
  const { service = BoxService.instance, random } = options;
  await renderInScopes(
    <BoxScope service={service}>
      <Navigator
        controller={AppRouter.navigatorKey}
        initial={
          <DarkQuickActionsGrid
            me={(await seeded).alice.user}
            onGoToTab={(index) => tabs.push(index)}
            onOpenMood={() => {
              moodOpened += 1;
            }}
            random={random}
          />
        }
      />
    </BoxScope>,
  );
}

/**
 * Holds the promise rather than its result, so that openGrid can await it whichever group started
 * the seeding.
 */
let seeded: ReturnType<typeof seedCouple>;

/**
 * The couple must exist on the server before the box is fetched; that fetch is what lets the
 * messages name Bob.
 */
async function seedPaired(): Promise<void> {
  seeded = seedCouple(server);
  await seeded;
  await BoxService.instance.fetchCurrent();
}

/**
 * Looks the tile up anew on each call, so it holds after a redraw. The pattern matches part of the
 * name because the hint can belong to it as well.
 */
const heartbeatTile = () => screen.getByRole("button", { name: /Envoyer une pensée spéciale/ });
const tileLabels = () => screen.getAllByRole("button").map((tile) => tile.textContent);

/**
 * Both taps are fired back to back without waiting, so they count as one double tap.
 */
function doubleTap(tile: HTMLElement): void {
  for (let i = 0; i < 2; i++) {
    fireEvent.pointerDown(tile, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(tile, { pointerId: 1, button: 0 });
  }
}

/** Holds the tile for a long press on fake timers, then lets go. */
function longPress(tile: HTMLElement): void {
  // Faked before the press so that the hold's timeout is created on the fake clock. Real timers
  // return at the end, because later steps wait for real server answers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fireEvent.pointerDown(tile, { pointerId: 1, button: 0 });
  act(() => vi.advanceTimersByTime(longPressMs));
  fireEvent.pointerUp(tile, { pointerId: 1, button: 0 });
  vi.useRealTimers();
}

/**
 * An empty object leaves all nine shortcuts on, as the table of flags below shows. The refresh
 * runs inside `act` so that the grid has redrawn when this returns.
 */
async function loadFlags(flags: Record<string, boolean>): Promise<void> {
  await server.control("PUT", "/feature-flags", flags);
  await act(() => FeatureFlagsService.instance.refresh());
}

/**
 * The features logged so far, in the order in which the server received them.
 */
const usage = () => server.requestsTo("/usage/feature-event").map((request) => request.body);

describe("DarkQuickActionsGrid's tiles", () => {
  beforeEach(seedPaired);

  it("before the flags load holds only the heartbeat tile, which sends one heartbeat for two quick double taps", async () => {
    await openGrid();
    // The shortcuts wait for the flags to load, while the heartbeat tile does not.
    expect(screen.getAllByRole("button")).toEqual([heartbeatTile()]);
    let refreshes = 0;
    TimelineRefreshSignal.instance.addListener(() => {
      refreshes += 1;
    });
    doubleTap(heartbeatTile());
    // The second pair comes while the first heartbeat is still being sent, so it must add neither
    // a request nor a refresh.
    doubleTap(heartbeatTile());
    // The words between the quotation marks are not chosen by the test, hence a pattern. The
    // request body stays empty because a double tap passes no message.
    expect(await screen.findByText(/^💓 « .+ » envoyé à Bob$/)).toBeInTheDocument();
    expect(server.requestsTo("/heartbeat").map((request) => request.body)).toEqual([{}]);
    expect(refreshes).toBe(1);
    // The grid does not wait for the usage event, so it may reach the server after the
    // confirmation is on screen.
    await eventually(() => expect(usage()).toEqual([{ feature: "heartbeat" }]));
    expect(testFakes().haptics.felt.slice(0, 1)).toEqual(["medium"]);
  });

  // In the first case the server has the heartbeat although its answer is lost, so the sender must
  // read a success. In the second nothing was recorded, and the connection error is the true
  // outcome.
  it.each([
    {
      lost: "after the server recorded it",
      fault: { kind: "drop", after: true },
      said: /^💓 « .+ » envoyé à Bob$/,
    },
    { lost: "before the server acted", fault: { kind: "drop" }, said: /^Impossible de joindre le serveur/ },
  ])("a heartbeat whose answer is lost $lost says so, once", async ({ fault, said }) => {
    await openGrid();
    // Limited to the heartbeat path, so other requests of the grid are untouched.
    await server.control("POST", "/faults", { ...fault, path: "/heartbeat" });
    doubleTap(heartbeatTile());
    expect(await screen.findByText(said)).toBeInTheDocument();
    expect(screen.getAllByText(said)).toHaveLength(1);
  });

  // In the second case two flags remove three tiles, from nine to six, because \"Jeux\" and \"Cœur
  // à Cœur\" share the `games` flag.
  it.each([
    [
      {},
      [
        "Humeur du couple",
        "Cadeaux",
        "Jeux",
        "Cœur à Cœur",
        "Jardin secret",
        "Sons",
        "Roman-photo",
        "Mots & dessins",
        "Notre distance",
      ],
    ],
    [
      { games: false, roman_photo: false },
      ["Humeur du couple", "Cadeaux", "Jardin secret", "Sons", "Mots & dessins", "Notre distance"],
    ],
  ])("flags %j show %j after the heartbeat tile", async (flags, labels) => {
    await openGrid();
    await loadFlags(flags);
    expect(tileLabels().slice(1)).toEqual(labels);
  });

  it("a shortcut logs its flag key, then opens its page or tab", async () => {
    // Other pages only show their route name; the games menu is replaced by the component above to
    // reveal its argument.
    AppRouter.installRoutes({ ...routesShowingNames(), GamesMenuScreen: eagerRoute(GamesMenu) });
    await openGrid();
    await loadFlags({});
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Jeux" }));
    await user.click(screen.getByRole("button", { name: "Humeur du couple" }));
    // Neither click leaves the grid, so the next tile can be clicked without going back.
    expect([tabs, moodOpened]).toEqual([[2], 1]);
    await user.click(screen.getByRole("button", { name: "Cœur à Cœur" }));
    expect(await screen.findByText("Jeux de la catégorie classic")).toBeInTheDocument();
    // The pushed page has to go before the grid's next tile can be found and clicked.
    act(() => AppRouter.navigatorKey.pop());
    await user.click(await screen.findByRole("button", { name: "Notre distance" }));
    expect(await screen.findByText(/DistanceScreen/)).toBeInTheDocument();
    // `games` appears twice, once for the tab and once for the classic games page, since the flag
    // key is what gets logged.
    await eventually(() =>
      expect(usage()).toEqual([
        { feature: "games" },
        { feature: "mood" },
        { feature: "games" },
        { feature: "distance" },
      ]),
    );
  });

  it("with the heartbeat flag off the tile is dimmed, padlocked, without hint, and only says it is coming", async () => {
    await openGrid();
    await loadFlags({ heartbeat: false });
    const tile = heartbeatTile();
    expect(tile.style.opacity).toBe("0.45");
    expect(within(tile).getByTestId("tile-padlock")).toBeInTheDocument();
    expect(within(tile).queryByText("Tapote 2 fois 💓")).toBeNull();
    doubleTap(tile);
    longPress(tile);
    // Both gestures can bring up the message, so the test asks for at least one and not for
    // exactly one.
    expect(screen.getAllByText("Cette fonctionnalité arrive bientôt 🔒").length).toBeGreaterThan(0);
    expect(screen.queryByText("Une pensée surprise")).toBeNull();
    // Proving that nothing was sent needs a real pause, in which an unwanted request would have
    // time to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requestsTo("/heartbeat")).toEqual([]);
  });

  it("a long press offers the drawn subtitles; the own-words dialog ignores blanks and sends the words trimmed", async () => {
    // The draws come from the two ends of [0, 1), which pins one subtitle each; any further draw
    // gets 0.
    const draws = [0, 0.99];
    await openGrid({ random: () => draws.shift() ?? 0 });
    longPress(heartbeatTile());
    // Only the selection tick is expected: no heartbeat has been sent yet, so there is no other
    // haptic.
    expect(testFakes().haptics.felt).toEqual(["selection"]);
    expect(await screen.findByText("On laisse le hasard choisir les mots doux.")).toBeInTheDocument();
    expect(screen.getByText("Écris ce que le hasard ne saurait pas dire.")).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Écrire mon petit mot/ }));
    const field = await screen.findByRole("textbox", { name: "Écris quelque chose de doux…" });
    expect(field).toHaveFocus();
    const send = screen.getByRole("button", { name: "Envoyer 💌" });
    await user.type(field, "   ");
    await user.click(send);
    expect(screen.getByRole("dialog", { name: "Ton petit mot" })).toBeInTheDocument();
    // The three blanks are still in the field, so the counter reads 3 + 6 + 2 = 11 characters,
    // while the message sent is the trimmed \"Bisous\".
    await user.type(field, "Bisous  ");
    expect(screen.getByText("11/140")).toBeInTheDocument();
    await user.click(send);
    expect(await screen.findByText("💓 « Bisous » envoyé à Bob")).toBeInTheDocument();
    expect(server.requestsTo("/heartbeat").map((request) => request.body)).toEqual([{ message: "Bisous" }]);
  });

  it("a refused heartbeat shows the server's message and leaves the tile usable", async () => {
    await openGrid();
    await server.control("POST", "/faults", {
      kind: "status",
      status: 429,
      message: "Doucement !",
      path: "/heartbeat",
    });
    doubleTap(heartbeatTile());
    expect(await screen.findByText("Doucement !")).toBeInTheDocument();
    // Taps are ignored while a send is running, so the tile must be idle again before the second
    // attempt.
    await eventually(() => expect(heartbeatTile()).not.toHaveAttribute("aria-busy"));
    expect(server.requestsTo("/heartbeat")).toHaveLength(0);
    doubleTap(heartbeatTile());
    // The confirmation waits behind the refusal's snack bar; the request shows the tile took the taps.
    await eventually(() => expect(server.requestsTo("/heartbeat")).toHaveLength(1));
  });

  it("names the partner by the fallback when no box is known", async () => {
    // A new service that has fetched nothing has no box, so there is no partner's name to show.
    await openGrid({ service: new BoxService() });
    doubleTap(heartbeatTile());
    expect(await screen.findByText(/^💓 « .+ » envoyé à ton\/ta partenaire$/)).toBeInTheDocument();
  });
});

describe("DarkQuickActionsGrid's hourly emoji", () => {
  it.each([
    [new Date(2025, 0, 1, 23, 59, 30), 30_000],
    [new Date(2025, 0, 1, 0, 0, 0), 3_600_000],
  ])("the next hour after %s is %i ms away", (now, ms) => {
    // Half a minute before midnight leaves 30,000 ms. Exactly on the hour the answer is a full
    // hour and not 0, which would make the timer fire again at once.
    expect(msUntilNextHour(now.getTime())).toBe(ms);
  });

  it("follows the local hour on its own: 🌙 at 23:59 and at midnight, ⭐ at one", async () => {
    // Seeded on real timers, since waiting for the server after the switch to fake ones could
    // stall.
    seeded = seedCouple(server);
    await seeded;
    // The date is faked along with the timeouts, so advancing the timers also moves the hour the
    // grid reads.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date(2025, 0, 1, 23, 59));
    await openGrid();
    const emoji = () => heartbeatTile().firstElementChild?.textContent;
    expect(emoji()).toBe("🌙");
    // Reaches midnight, whose emoji equals that of 23:00, so this step alone does not show a
    // redraw; the change at one o'clock does, and it needs the timer to have been set a second
    // time.
    act(() => vi.advanceTimersByTime(60_000));
    expect(emoji()).toBe("🌙");
    act(() => vi.advanceTimersByTime(3_600_000 - 1));
    expect(emoji()).toBe("🌙");
    act(() => vi.advanceTimersByTime(1));
    expect(emoji()).toBe("⭐");
    // Ten more hours lead from 01:00 to 11:00, the entry with index 11.
    act(() => vi.advanceTimersByTime(10 * 3_600_000));
    expect(emoji()).toBe("☀\uFE0F");
  });
});
