/*
 * Routes a signed-in user on a mounted navigator whose screens are stood in for by their names,
 * and checks both the screen reached and the work started beside it. The router is called inside
 * act, so that React and settled promises catch up before a case reads the page, the router's
 * static state and the shared fakes. The clock is fake, so the delayed opt-in prompt comes only
 * when a case moves time on.
 */
import { render, screen } from "@testing-library/react";
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppUser } from "../models/app_user";
import { Box } from "../models/box";
import { testFakes } from "../testing/reset";
import { routesShowingNames } from "../testing/test_routes";
import { renderInScopes } from "../testing/widget_scopes";
import { Navigator } from "../toolkit/navigator";
import { AppRouter } from "./app_router";
import { DeliveryAckService } from "./delivery_ack_service";
import { loadOptInPrompt, loadUserNotifiers } from "./load_user_notifiers";

const completeUser = AppUser.fromJson({
  id: "7",
  prenom: "Léa",
  name: "Martin",
  email: "lea@example.test",
  gender: "Femme",
  country: "France",
});
const incompleteUser = AppUser.fromJson({
  id: "7",
  prenom: "  ",
  name: "Martin",
  gender: "Femme",
  country: "France",
});

const boxWith = (status: string) => Box.fromJson({ id: "3", code: "AB12C", creator_id: "7", status });

/**
 * The navigator has to be mounted before routing: the prompt step gives up on an unmounted one,
 * and the gate route gives the stack something to replace.
 */
function mountNavigator() {
  render(<Navigator controller={AppRouter.navigatorKey} initial={<p>gate</p>} />);
}

// Opens screens: each one stands as its name.
beforeEach(() => AppRouter.installRoutes(routesShowingNames()));

describe("AppRouter.routeAfterAuth", () => {
  // Fetched once here, so that the fake clock below times the prompt and not the module loader.
  beforeAll(() => loadOptInPrompt());
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only "waiting" and "dissolved" keep a complete user with a box out of the main tabs, so
  // "paused" lands there like "active". The profile is tested first, whatever the box.
  it.each([
    {
      name: "an incomplete profile, even with a box",
      user: incompleteUser,
      box: boxWith("active"),
      expected: "ProfileCompletionScreen",
      navBar: false,
    },
    {
      name: "a waiting box",
      user: completeUser,
      box: boxWith("waiting"),
      expected: "BoxWaitingScreen",
      navBar: false,
    },
    {
      name: "a dissolved box",
      user: completeUser,
      box: boxWith("dissolved"),
      expected: "BoxChoiceScreen",
      navBar: false,
    },
    { name: "no box", user: completeUser, box: null, expected: "BoxChoiceScreen", navBar: false },
    {
      name: "an active box",
      user: completeUser,
      box: boxWith("active"),
      expected: "MainTabScreen",
      navBar: true,
    },
    {
      name: "a box of another status",
      user: completeUser,
      box: boxWith("paused"),
      expected: "MainTabScreen",
      navBar: true,
    },
  ])("$name leads to $expected", async ({ user, box, expected, navBar }) => {
    mountNavigator();
    await act(async () => AppRouter.routeAfterAuth(user, box));

    expect(screen.getByText(expected)).toBeInTheDocument();
    expect(AppRouter.showGlobalNavBar.value).toBe(navBar);
    // One route left means the gate was removed as well, so back has nothing to pop.
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);
    expect(AppRouter.navigatorKey.maybePop()).toBe(false);
  });

  it("starts nothing for an incomplete profile", async () => {
    mountNavigator();
    await act(async () => AppRouter.routeAfterAuth(incompleteUser, null));
    // The early return comes before the permission check and the loading of the notifiers, so
    // neither count moves.
    expect(testFakes().pushPermission.asked).toBe(0);
    expect(testFakes().appLifecycle.observerCount).toBe(0);
  });

  // All three statuses start the notifiers, but with a different box id: "3" when active, null
  // when waiting or dissolved.
  it.each([
    ["active", true],
    ["waiting", false],
    ["dissolved", false],
  ])("acknowledges deliveries for a box %s: %s", async (status, started) => {
    mountNavigator();
    await act(async () => AppRouter.routeAfterAuth(completeUser, boxWith(status)));
    // The notifiers' code comes as a chunk of its own; this settles after they started.
    await act(() => loadUserNotifiers());
    expect(DeliveryAckService.instance.started).toBe(started);
    // The live-location service follows the lifecycle from the first routing on.
    expect(testFakes().appLifecycle.observerCount).toBe(1);
  });

  it("starts nothing when the user is sent to the login screen before the notifiers' code is here", async () => {
    mountNavigator();
    // Both calls run in one synchronous step, before the loaded code can answer. Counting from 0,
    // the routing captures 1 and the way to the login screen makes it 2, so the late callback
    // finds another number and starts nothing.
    await act(async () => {
      AppRouter.routeAfterAuth(completeUser, boxWith("active"));
      AppRouter.toLogin();
    });
    // Waits for the code to arrive; the checks below could otherwise pass merely because nothing
    // had loaded yet.
    await act(() => loadUserNotifiers());
    expect(DeliveryAckService.instance.started).toBe(false);
    expect(testFakes().appLifecycle.observerCount).toBe(0);
  });

  it("asks for the notification opt-in 500 ms later, only while the platform has not decided", async () => {
    testFakes().pushPermission.setPermission("notDetermined");
    // The dialog draws with the app's language and theme.
    await renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>gate</p>} />);
    await act(async () => AppRouter.routeAfterAuth(completeUser, null));
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(screen.queryByRole("dialog", { name: "Active tes notifications" })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole("dialog", { name: "Active tes notifications" })).toBeInTheDocument();
    expect(testFakes().pushPermission.requested).toBe(0);
  });

  it.each(["authorized", "denied", "provisional"] as const)(
    "never shows the opt-in when %s, and starts push handling at once",
    async (status) => {
      testFakes().pushPermission.setPermission(status);
      mountNavigator();
      await act(async () => AppRouter.routeAfterAuth(completeUser, null));
      // Well past the 500 ms of the prompt's branch, so a missing dialog is no matter of timing.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(testFakes().pushPermission.asked).toBe(1);
      // Even "denied" gets here: the router singles out "notDetermined" alone and calls init() for
      // the rest.
      expect(testFakes().pushPermission.requested).toBe(1);
      expect(screen.queryByRole("dialog", { name: "Active tes notifications" })).toBeNull();
    },
  );
});
