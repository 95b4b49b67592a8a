import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { openSendFromNotification } from "../../core/send_notification_opener";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import { TokenStorage } from "../../core/token_storage";
import { Send } from "../../models/send";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { eagerRoute, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { isFirstRoute } from "../../toolkit/route";
import { PushSendOpenScreen } from "./push_send_open_screen";

const server = runLocalServer();
let couple: SeededCouple;

beforeEach(async () => {
  couple = await seedCouple(server);
  AppRouter.installRoutes({
    ...routesShowingNames(),
    PushSendOpenScreen: eagerRoute(PushSendOpenScreen),
    // The thread stands for itself with what it was given.
    SlideDetailScreen: eagerRoute(({ send, isMine }) => (
      <p>{`Fil de ${send.id}, ${isMine ? "le mien" : "reçu"}`}</p>
    )),
  });
  // These are shared instances that outlive a test, so both are set anew. Index 3 differs from the
  // 1 expected after a tap, which makes the tab change visible.
  TabNavigationController.instance.setIndex(3);
  AppRouter.showGlobalNavBar.value = true;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const navigator = () => AppRouter.navigatorKey;
const routeNames = () => navigator().routes.map((route) => route.name);
const navBarShown = () => AppRouter.showGlobalNavBar.value;

/**
 * Leaves two routes on the stack. A test that later finds only "/" and the thread has thereby
 * shown that the settings route was closed.
 */
async function renderApp(): Promise<void> {
  await renderInScopes(<Navigator controller={navigator()} initial={<p>Accueil</p>} />);
  // Something open above the first route, which the notification closes.
  act(() => {
    void navigator().push(AppRouter.route("SettingsScreen", { user: couple.alice.user }));
  });
}

async function tapNotification(sendId: string): Promise<void> {
  await act(() => openSendFromNotification(sendId));
}

describe("PushSendOpenScreen", () => {
  it("puts the thread of a known send in its place, so back leaves it to the screen underneath", async () => {
    // Bob is the sender and Alice's user is the one in the app, so the thread must read "reçu".
    const send = Send.fromJson(await server.asUser(couple.bob, "POST", "/heartbeat", {}));
    await renderApp();

    await tapNotification(send.id);
    expect(TabNavigationController.instance.index).toBe(1);
    expect(navBarShown()).toBe(false);
    expect(await screen.findByText(`Fil de ${send.id}, reçu`)).toBeInTheDocument();
    // The loader has no entry left: the thread took its place and was not pushed above it.
    expect(routeNames()).toEqual(["/", "SlideDetailScreen"]);
    expect(navBarShown()).toBe(false);

    act(() => navigator().pop());
    expect(screen.getByText("Accueil")).toBeVisible();
    // The bar comes back through a promise that settles after the thread closes, so the check has
    // to wait.
    await eventually(() => expect(navBarShown()).toBe(true));
  });

  it.each([
    { case: "a send that no longer exists", sendId: "404-inconnu", fault: undefined },
    { case: "an offline phone", sendId: "1", fault: { kind: "drop" } },
    { case: "a record the app refuses", sendId: "brut", fault: undefined },
  ])("closes without a message for $case", async ({ sendId, fault }) => {
    // Stored for all three cases, but only the last asks for "brut". That record has an id and a
    // status and nothing else.
    await server.control("POST", `/boxes/${couple.boxId}/raw-sends`, {
      record: { id: "brut", status: "sent" },
    });
    if (fault) await server.control("POST", "/faults", { ...fault, path: "/sends/" });
    await renderApp();

    await tapNotification(sendId);
    await eventually(() => expect(routeNames()).toEqual(["/"]));
    expect(screen.getByText("Accueil")).toBeVisible();
    // A message to the user would carry the status role; its absence is the silence the test is
    // named for.
    expect(screen.queryByRole("status")).toBeNull();
    expect(navBarShown()).toBe(true);
  });

  it("opens nothing when its route closed during the fetch", async () => {
    const send = Send.fromJson(await server.asUser(couple.bob, "POST", "/heartbeat", {}));
    // The `!` is sound because a Promise runs its executor at once, so `release` is set before the
    // next statement.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const realFetch = globalThis.fetch;
    // The send's fetches not answered yet: each mount of the screen asks once.
    let unanswered = 0;
    // Only this send's request is held back, and only after the server has answered it; other
    // calls pass straight through. The test can thus close the route while the answer is still on
    // its way.
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).includes(`/sends/${send.id}`)) return realFetch(input, init);
      unanswered += 1;
      const response = await realFetch(input, init);
      await released;
      unanswered -= 1;
      return response;
    });
    await renderApp();

    await tapNotification(send.id);
    // Waits until the server has seen the request. Closing the route earlier could pass without a
    // fetch ever being under way.
    await eventually(() => expect(server.requestsTo(`/sends/${send.id}`).length).toBeGreaterThan(0));
    // What a tab tap does.
    act(() => navigator().popUntil(isFirstRoute));
    expect(routeNames()).toEqual(["/"]);
    // The bar returns while the answer is still held, so it is closing the loader that restores
    // it, not the end of the fetch.
    expect(navBarShown()).toBe(true);

    release();
    await eventually(() => expect(unanswered).toBe(0));
    // The counter reaches 0 before the screen's own promise steps have run. One timer turn lets
    // them finish, so a thread opened late would be caught by the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(routeNames()).toEqual(["/"]);
    expect(screen.queryByText(/Fil de/)).toBeNull();
  });

  it("asks for an id with a slash encoded as one path segment", async () => {
    await renderApp();
    await tapNotification("12/favorite");
    await eventually(() => expect(routeNames()).toEqual(["/"]));
    // Unencoded, the slash would make a different path with `favorite` as a segment of its own.
    expect(server.seen.map((request) => request.path)).toContain("/sends/12%2Ffavorite");
  });
});

describe("openSendFromNotification", () => {
  it("opens nothing without a signed-in user", async () => {
    await renderApp();
    // Cleared after rendering, so the app is already on screen when the tap finds no stored
    // sign-in. The settings route is closed all the same.
    await TokenStorage.instance.clear();
    await tapNotification("1");
    expect(routeNames()).toEqual(["/"]);
  });
});
