/*
 * These tests render the real shell against a local server and check what the user sees and which
 * requests the server receives. Each test sets the server's state through control calls, renders
 * the shell, then drives it by the router's bar flag, taps, lifecycle events or a faked clock. The
 * core services are shared singletons, reached here through the same `instance` objects the shell
 * uses. The order inside a test matters: the shell's first requests have to be counted before a
 * state changes, or a later count could not be put down to that change.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api_client";
import { AppRouter } from "../../core/app_router";
import { AppUpdateChecker, AppUpdatePrompt } from "../../core/app_update_checker";
import { BoxService } from "../../core/box_service";
import { DeliveryAckService } from "../../core/delivery_ack_service";
import { DoodleNotifier } from "../../core/doodle_notifier";
import { loadUserNotifiers } from "../../core/load_user_notifiers";
import { MaintenanceService } from "../../core/maintenance_service";
import { RealtimeClient } from "../../core/realtime_client";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import { TokenStorage } from "../../core/token_storage";
import { AppUser } from "../../models/app_user";
import { Send } from "../../models/send";
import { eventually } from "../../testing/eventually";
import { runLocalServer, seedCouple } from "../../testing/local_server";
import { testFakes } from "../../testing/reset";
import { routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { UnreadTimelineService } from "../content/unread_timeline_service";
import { GameCardInboxService } from "../games/cards/game_card_inbox_service";
import { AppShell } from "./app_shell";

const server = runLocalServer();

// A return to the foreground reaches the notifiers through their chunk. Fetched once here, so that a
// resume's sweep and doodle poll happen within the test that emitted it; a first fetch slower than the
// test would otherwise land them in the next test's counts.
beforeAll(async () => {
  await loadUserNotifiers();
});

// Opens screens: each one stands as its name.
beforeEach(() => AppRouter.installRoutes(routesShowingNames()));

beforeEach(() => {
  // Intervals are faked, so polls and pings move when a test advances the clock. Timeouts and
  // promises stay real, so the shell's idle start, typing, clicks and the waiting helpers run on
  // without help.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  // Must be in place before a render, because the realtime connection would otherwise open a real
  // socket instead of one to the local server.
  vi.stubGlobal("WebSocket", server.Socket);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The first route of the tests. Its input is uncontrolled, so the typed text lives in the DOM
 * element alone: text still there means the route was kept, an empty field means it was mounted
 * afresh.
 */
function Note() {
  return (
    <label>
      Note
      <input />
    </label>
  );
}

/**
 * The navigator takes `AppRouter.navigatorKey`, so routes pushed by the router or by a test land
 * in this stack. The update prompt is a sibling of the shell, outside its route stack, which the
 * forced update test relies on.
 */
async function renderShell() {
  await act(() =>
    renderInScopes(
      <>
        <AppShell>
          <Navigator controller={AppRouter.navigatorKey} initial={<Note />} />
        </AppShell>
        <AppUpdatePrompt />
      </>,
    ),
  );
}

/**
 * Counts requests received, not answers applied. A test that depends on the answer has to wait for
 * its effect as well.
 */
const seenOn = (path: string) => server.requestsTo(path).length;

/**
 * Called before `renderShell`, so the session exists when the shell sends its first status
 * requests. The returned id is what the suspension and maintenance controls take.
 */
async function signedInUser(prenom = "Alice") {
  const user = await server.seedUser(prenom);
  await server.signIn(user);
  return user;
}

describe("AppShell block screens", () => {
  it("shows the suspension block at once on a 423, and the poll brings the app back at its first screen", async () => {
    const user = await signedInUser();
    await renderShell();
    await userEvent.type(screen.getByLabelText("Note"), "avant");
    // The start's own status request has to be out of the way first. Otherwise it could find the
    // suspension itself, and the block screen would not prove that the 423 answer raised it.
    await eventually(() => expect(seenOn("/suspension-status")).toBe(1));

    await server.control("POST", "/suspension", { user_id: user.id, suspended: true });
    // The refused request still rejects for its caller. The next line looks without waiting, so
    // the block screen must be up by the time this rejection has been handled.
    await act(() => expect(ApiClient.instance.get("/boxes/current")).rejects.toThrow());
    expect(screen.getByRole("heading", { name: "Accès limité" })).toBeInTheDocument();
    // The shell returns the block screen instead of its body, so the whole route stack is
    // unmounted, not covered.
    expect(screen.queryByLabelText("Note")).toBeNull();

    await server.control("POST", "/suspension", { user_id: user.id, suspended: false });
    // A minute of faked time lets the suspension poll ask again, since nothing else here tells the
    // app that the suspension is over.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await eventually(() => expect(screen.queryByRole("heading", { name: "Accès limité" })).toBeNull());
    // "avant" is gone because the navigator was mounted anew with its initial route.
    expect(screen.getByLabelText("Note")).toHaveValue("");
  });

  // The three rows cover the shell's two conditions: the block needs active, signed in and not
  // allowed, the banner needs active and allowed. Without a token neither holds, so the app stays
  // usable and shows no banner.
  it.each([
    { name: "a signed-in user not let through", signedIn: true, allowed: false, block: true, banner: false },
    { name: "a user let through", signedIn: true, allowed: true, block: false, banner: true },
    { name: "no stored token", signedIn: false, allowed: false, block: false, banner: false },
  ])(
    "an active maintenance, for $name: block $block, banner $banner",
    async ({ signedIn, allowed, block, banner }) => {
      const user = signedIn ? await signedInUser() : await server.seedUser("Alice");
      await server.control("POST", "/maintenance", { allowed_user_ids: allowed ? [user.id] : [] });
      await renderShell();
      // Without a token the other requests meet the maintenance too, and their 503 asks again. The
      // screen is judged once the status has been read, not once it has been asked for.
      await eventually(() => {
        // Without this check the last row would pass at the first look, because a shell that has
        // read nothing yet also shows neither block nor banner.
        expect(MaintenanceService.instance.isActive).toBe(true);
        expect(screen.queryByRole("heading", { name: "Maintenance en cours" }) !== null).toBe(block);
        expect(screen.queryByText("Maintenance en cours pour les autres comptes.") !== null).toBe(banner);
        // The route is present exactly when the block is not, so the banner must leave it in
        // place.
        expect(screen.queryByLabelText("Note") !== null).toBe(!block);
      });
    },
  );

  it("shows the default text for a message of spaces, and the end time in GMT without seconds", async () => {
    await signedInUser();
    // Three spaces trim to an empty string, which selects the default text. The time is cut, not
    // rounded: 23:59:30 gives 23:59, where rounding would give 00:00 on 01/01. The UTC getters
    // keep the result the same in any time zone.
    await server.control("POST", "/maintenance", { message: "   ", ends_at: "2026-12-31T23:59:30Z" });
    await renderShell();
    expect(
      await screen.findByText("Tandry fait une petite pause. On revient très vite !"),
    ).toBeInTheDocument();
    expect(screen.getByText("Retour prévu vers 31/12 23:59 (GMT)")).toBeInTheDocument();
  });

  // Both states are on at once. The shell tests `suspended` before it looks at the maintenance, so
  // swapping those two returns would break this.
  it("puts a suspension before a maintenance", async () => {
    const user = await signedInUser();
    await server.control("POST", "/maintenance", { message: "Pause" });
    await server.control("POST", "/suspension", { user_id: user.id, suspended: true });
    await renderShell();
    expect(await screen.findByRole("heading", { name: "Accès limité" })).toBeInTheDocument();
  });

  it("refreshes both states whenever the bar flag changes, and only then", async () => {
    await signedInUser();
    await renderShell();
    // Waits for the pair sent at the start, so that each later step adds one request per status to
    // a known count.
    await eventually(() =>
      expect([seenOn("/maintenance-status"), seenOn("/suspension-status")]).toEqual([1, 1]),
    );
    // The second write repeats the value and must not notify: two writes, one change, and the
    // counts go from 1 to 2 instead of 3. The faked clock stands still, so no poll adds to them.
    act(() => {
      AppRouter.showGlobalNavBar.value = true;
      AppRouter.showGlobalNavBar.value = true;
    });
    await eventually(() =>
      expect([seenOn("/maintenance-status"), seenOn("/suspension-status")]).toEqual([2, 2]),
    );
    // Hiding the bar is a change like showing it, hence 3.
    act(() => {
      AppRouter.showGlobalNavBar.value = false;
    });
    await eventually(() =>
      expect([seenOn("/maintenance-status"), seenOn("/suspension-status")]).toEqual([3, 3]),
    );
  });
});

describe("AppShell body", () => {
  it("shows the tab bar only while the router asks, and neither it nor the banner remounts a route", async () => {
    const user = await signedInUser();
    await renderShell();
    // Keeps the element itself, to be compared by identity at the end.
    const note = screen.getByLabelText("Note");
    await userEvent.type(note, "à nous deux");
    expect(screen.queryByRole("navigation")).toBeNull();

    act(() => {
      AppRouter.showGlobalNavBar.value = true;
    });
    // The bar's code comes with the first main tab screen, unless an earlier test fetched it already.
    expect(await screen.findByRole("button", { name: "Duo" })).toHaveAttribute("aria-current", "page");
    for (const label of ["Carnet de bord", "Jeux", "Discussions", "Profil"])
      expect(screen.getByRole("button", { name: label })).not.toHaveAttribute("aria-current");
    // The user is on the allowed list, so the maintenance brings the banner. A block screen would
    // unmount the route and defeat the check below.
    await server.control("POST", "/maintenance", { allowed_user_ids: [user.id] });
    await eventually(() =>
      expect(screen.getByText("Maintenance en cours pour les autres comptes.")).toBeVisible(),
    );
    act(() => {
      AppRouter.showGlobalNavBar.value = false;
    });
    expect(screen.queryByRole("navigation")).toBeNull();
    // The same DOM node after the bar came and went and the banner appeared: a remounted route
    // would have a new node, and the typed text would be lost.
    expect(screen.getByLabelText("Note")).toBe(note);
    expect(note).toHaveValue("à nous deux");
  });

  it("takes the tab bar away with the main tab screen when a block screen drops the routes", async () => {
    const user = await signedInUser();
    await renderShell();
    // The flag is not set by hand here: going home is what brings the bar.
    act(() => AppRouter.toHome(user.user));
    expect(await screen.findByRole("navigation")).toBeInTheDocument();

    await server.control("POST", "/suspension", { user_id: user.id, suspended: true });
    await act(() => expect(ApiClient.instance.get("/boxes/current")).rejects.toThrow());
    expect(screen.getByRole("heading", { name: "Accès limité" })).toBeInTheDocument();
    await server.control("POST", "/suspension", { user_id: user.id, suspended: false });
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await eventually(() => expect(screen.queryByRole("heading", { name: "Accès limité" })).toBeNull());
    expect(screen.getByLabelText("Note")).toBeInTheDocument();
    // The shell itself never lowers the flag. The bar's absence shows that it went down when the
    // block screen dropped the home route.
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("selects the tapped tab and closes what is open above the first route", async () => {
    await renderShell();
    act(() => {
      AppRouter.showGlobalNavBar.value = true;
      // Puts a second route above the first, so the tap has something to close.
      void AppRouter.navigatorKey.push(pageRoute(<p>Un fil</p>));
    });
    expect(screen.getByText("Un fil")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Jeux" }));
    expect(TabNavigationController.instance.index).toBe(2);
    expect(screen.queryByText("Un fil")).toBeNull();
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);

    // A tap on the tab already selected, with nothing left to close, must not pop the first route
    // too.
    await userEvent.click(screen.getByRole("button", { name: "Jeux" }));
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);
  });

  it("leaves the forced update dialog in front when a tab is tapped", async () => {
    await server.control("POST", "/app-version", {
      build_number: 13,
      version: "1.3.0",
      apk_url: "https://downloads.example.test/tandry-13.apk",
      force_update: true,
    });
    // Build 12 is below the 13 the server offers, so the check finds an update.
    testFakes().appInfo.build = "12";
    await renderShell();
    act(() => {
      AppRouter.showGlobalNavBar.value = true;
    });
    await act(() => AppUpdateChecker.instance.checkAndPrompt());
    await userEvent.click(screen.getByRole("button", { name: "Jeux" }));
    // A tab tap closes routes above the first one. The dialog survives because the prompt is drawn
    // beside the shell and is not one of those routes.
    expect(screen.getByRole("alertdialog", { name: "Mise à jour requise (1.3.0)" })).toBeInTheDocument();
    // Shows that the tap did reach the tab bar, so the dialog did not stay merely because nothing
    // happened.
    expect(TabNavigationController.instance.index).toBe(2);
  });
});

describe("AppShell timeline badge", () => {
  // 9 is the last count shown as it is, and 10 the first shown as "9+". Zero draws no badge, which
  // the lookup below turns into an empty string.
  it.each([
    [0, ""],
    [3, "3"],
    [9, "9"],
    [10, "9+"],
  ])("shows %i unseen sends on the timeline tab as %j", async (count, badge) => {
    await renderShell();
    act(() => {
      AppRouter.showGlobalNavBar.value = true;
      for (let i = 0; i < count; i++) UnreadTimelineService.instance.increment();
    });
    // The tab is found by a pattern, so a badge that becomes part of the button's name does not
    // hide it. The inner pattern accepts bare digits or "9+" alone, which leaves the label out.
    const badgeOf = (tab: RegExp) =>
      within(screen.getByRole("button", { name: tab })).queryByText(/^(\d+|9\+)$/)?.textContent ?? "";
    expect(badgeOf(/Carnet de bord/)).toBe(badge);
    expect(badgeOf(/Jeux/)).toBe("");
  });

  it("counts only the pending game cards on the discussions tab", async () => {
    await renderShell();
    const inbox = GameCardInboxService.instance;
    const pending = (id: string, type: string) =>
      Send.fromJson({
        id,
        box_id: "b",
        sender_id: "p",
        recipient_id: "me",
        sendable_type: type,
        status: "sent",
        created_at: "2025-03-01T10:00:00Z",
      });
    // Three sends go through the same call, but the heartbeat must not count: cards 1 and 3 give
    // 2, and removing card 1 leaves 1.
    act(() => {
      AppRouter.showGlobalNavBar.value = true;
      inbox.addPending(pending("1", "game_card"));
      inbox.addPending(pending("2", "heartbeat"));
      inbox.addPending(pending("3", "game_card"));
    });
    const badgeOf = (tab: RegExp) =>
      within(screen.getByRole("button", { name: tab })).queryByText(/^(\d+|9\+)$/)?.textContent ?? "";
    expect(badgeOf(/Discussions/)).toBe("2");
    act(() => inbox.removePending("1"));
    expect(badgeOf(/Discussions/)).toBe("1");
  });
});

describe("AppShell and a revoked session", () => {
  const completeUser = (id: string) =>
    AppUser.fromJson({ id, prenom: "Alice", name: "Martin", gender: "Femme", country: "France" });

  it("signs out and routes to the login screen once for two 401 answers, and again after a new sign-in", async () => {
    const user = await signedInUser();
    await renderShell();
    // The spy still calls the real method, so the login screen appears while the calls are
    // counted.
    const toLogin = vi.spyOn(AppRouter, "toLogin");
    const google = testFakes().googleSignIn;
    await TokenStorage.instance.saveToken("revoked");
    // Both requests are out together and both reject, hence `allSettled`. The first 401 claims the
    // revocation, and the second finds it claimed and returns before signing out.
    await act(() =>
      Promise.allSettled([
        ApiClient.instance.get("/boxes/current"),
        ApiClient.instance.get("/boxes/current"),
      ]),
    );
    expect(await screen.findByText("LoginScreen")).toBeInTheDocument();
    expect([toLogin.mock.calls.length, google.signOuts]).toEqual([1, 1]);
    expect(await TokenStorage.instance.readToken()).toBeNull();

    // A new session has to make the claim available again, or the next 401 would be ignored and
    // the user left with a dead token.
    await server.signIn(user);
    act(() => AppRouter.routeAfterAuth(completeUser(user.id), null));
    await TokenStorage.instance.saveToken("revoked again");
    await act(() => ApiClient.instance.get("/boxes/current").catch(() => undefined));
    // The totals run on from the first round, so 2 means one more sign-out and one more routing.
    await eventually(() => expect([toLogin.mock.calls.length, google.signOuts]).toEqual([2, 2]));
    expect(await TokenStorage.instance.readUserJson()).toBeNull();
  });
});

describe("AppShell and the app's lifecycle", () => {
  it("pings every 30 s from the start and from resume on, stops on pause and detach, and goes on while inactive or hidden", async () => {
    await signedInUser();
    await renderShell();
    const lifecycle = testFakes().appLifecycle;
    const pings = () => seenOn("/usage/session-ping");
    await eventually(() => expect(pings()).toBe(1));

    // Neither state has a case of its own in the shell's lifecycle switch, so the running interval
    // goes on and 30 s bring the second ping.
    act(() => lifecycle.emit("inactive"));
    act(() => lifecycle.emit("hidden"));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await eventually(() => expect(pings()).toBe(2));

    act(() => lifecycle.emit("paused"));
    // Four ping periods: an interval left running would have taken the count from 2 to 6.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(pings()).toBe(2);

    let resyncs = 0;
    RealtimeClient.instance.resyncRequests.listen(() => resyncs++);
    // The resync is requested synchronously, so it is checked without waiting. Pings restart with
    // one at once, the third, and the next follows 30 s later.
    act(() => lifecycle.emit("resumed"));
    expect(resyncs).toBe(1);
    await eventually(() => expect(pings()).toBe(3));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await eventually(() => expect(pings()).toBe(4));

    act(() => lifecycle.emit("detached"));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(pings()).toBe(4);
  });

  it("on return to the foreground sweeps the delivery acknowledgements and asks for a pending doodle", async () => {
    const { alice, bob, boxId } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    // Both services need the user's id before the return to the foreground, as the resume itself
    // passes them none.
    DeliveryAckService.instance.start(boxId, alice.id);
    DoodleNotifier.instance.init(alice.id);
    await renderShell();
    const sweeps = () => seenOn("/sends/mark-pending-delivered");
    // The first sweep and poll must be counted before the doodle exists, so that the poll made on
    // return is the one that can find it.
    await eventually(() => expect([sweeps(), seenOn("/doodles/pending")]).toEqual([1, 1]));
    const doodle = await server.asUser<{ id: string }>(bob, "POST", "/doodles", {
      strokes: [{ points: [[0.5, 0.5]], color: "#000000", width: 2 }],
    });

    act(() => testFakes().appLifecycle.emit("paused"));
    act(() => testFakes().appLifecycle.emit("resumed"));
    // Pausing asks for neither, so the single step from 1 to 2 belongs to the resume.
    await eventually(() => expect([sweeps(), seenOn("/doodles/pending")]).toEqual([2, 2]));
    // Waited for separately, because the request is counted before its answer has been read.
    await eventually(() => expect(DoodleNotifier.instance.pendingDoodle?.id).toBe(doodle.id));
  });
});
