/*
 * Drives the timeline's compose menu through a real screen: taps go to TimelineScreen, requests go
 * to a local server, and the assertions read either the page or the server's request log. A fresh
 * couple, fresh flags and placeholder routes are set up before each test, and renderTimeline must
 * run before any of the button helpers can find something to click. Reloads are detected by
 * counting GET requests to /sends against a baseline taken earlier in the test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api_client";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { BoxService } from "../../core/box_service";
import { SendReceiptsApi } from "../../core/send_receipts_api";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import { Notifier } from "../../foundation/notifier";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { eagerRoute, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { ContentService } from "./content_service";
import { TimelineScreen } from "./timeline_screen";
import type { TimelineServices } from "./timeline_state";
import { UnreadTimelineService } from "./unread_timeline_service";

const server = runLocalServer();
let couple: SeededCouple;
/**
 * Subscribing does nothing, so no pushed event can refresh the timeline. A further /sends request
 * after a heartbeat therefore can't be put down to realtime.
 */
const realtime = { subscribeToBox: async () => undefined, unsubscribeFromBox: () => undefined };

/**
 * Answers true for every key except "heartbeat", which follows the field. Setting the field
 * notifies no listener, so a test changes it before rendering.
 */
class Flags extends Notifier {
  heartbeat = true;
  isEnabled(key: string): boolean {
    return key !== "heartbeat" || this.heartbeat;
  }
}
let flags: Flags;

beforeEach(async () => {
  couple = await seedCouple(server);
  flags = new Flags();
  AppRouter.installRoutes(routesShowingNames());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Loads the box before rendering, since the partner's name in the confirmation comes from it. The
 * final wait for the empty-timeline text means the first load has finished, so a count of /sends
 * taken afterwards is a usable baseline.
 */
async function renderTimeline(): Promise<void> {
  const services: TimelineServices = {
    content: ContentService.instance,
    receipts: SendReceiptsApi.instance,
    unread: UnreadTimelineService.instance,
    realtime,
    flags,
    refreshSignal: new Notifier(),
    tabs: TabNavigationController.instance,
    doodles: undefined,
    openPage: (route) => AppRouter.navigatorKey.push(route),
  };
  // The real TimelineScreen entry comes after the spread so that it replaces the placeholder of
  // the same name. The other routes still render just their names, which is how a test recognises
  // "PacksScreen".
  AppRouter.installRoutes({
    ...routesShowingNames(),
    TimelineScreen: eagerRoute(
      ({ user }) => (
        <TimelineScreen user={user} services={services} initialRect={{ width: 412, height: 700 }} />
      ),
      true,
    ),
  });
  const box = new BoxService(ApiClient.instance, realtime);
  await box.fetchCurrent();
  await renderInScopes(
    <BoxScope service={box}>
      <Navigator
        controller={AppRouter.navigatorKey}
        initial={AppRouter.route("TimelineScreen", { user: couple.alice.user }).content}
      />
    </BoxScope>,
  );
  await screen.findByText(/Aucun échange/);
}

const plus = () => screen.getByRole("button", { name: "Nouvel envoi" });
const menuEntries = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((entry) => entry.textContent);
const sendsAsked = () => server.requestsTo("/sends", "GET").length;

/**
 * Leaves the options open without choosing one. Needs a rendered timeline and the heartbeat flag
 * on, otherwise the second button never appears.
 */
async function openHeartbeatOptions(): Promise<void> {
  fireEvent.click(plus());
  fireEvent.click(await screen.findByRole("button", { name: "Envoyer une pensée spéciale" }));
  await screen.findByText("Une surprise ou tes propres mots ?");
}

describe("the timeline's compose menu", () => {
  it.each([
    [true, ["Envoyer un poème-slide", "Envoyer une pensée spéciale", "Jeux"]],
    [false, ["Envoyer un poème-slide", "Jeux"]],
  ])("with the heartbeat flag %s, offers %j", async (on, entries) => {
    flags.heartbeat = on;
    await renderTimeline();
    fireEvent.click(plus());
    await screen.findByRole("dialog");
    expect(menuEntries()).toEqual(entries);
  });

  it("opens the packs for a poem and the games tab for the games", async () => {
    await renderTimeline();
    fireEvent.click(plus());
    fireEvent.click(await screen.findByRole("button", { name: "Envoyer un poème-slide" }));
    expect(await screen.findByText("PacksScreen")).toBeInTheDocument();
    // Going back is needed before the "+" can be used again. The pop comes from outside a React
    // event, so act flushes the resulting update.
    act(() => AppRouter.navigatorKey.pop());

    fireEvent.click(plus());
    fireEvent.click(await screen.findByRole("button", { name: "Jeux" }));
    // The tab changes only after the sheet's promise has resolved, hence the retry instead of an
    // immediate check. Index 2 must match gamesTabIndex in the menu.
    await eventually(() => expect(TabNavigationController.instance.index).toBe(2));
  });

  it("sends a heartbeat with the server's words, names the partner and reloads", async () => {
    await renderTimeline();
    const asked = sendsAsked();
    await openHeartbeatOptions();
    fireEvent.click(screen.getByRole("button", { name: /Une pensée surprise/ }));
    expect(await screen.findByText(/^💓 « .+ » envoyé à Bob$/)).toBeInTheDocument();
    // With no message key in the body, the wording is left to the server. The typed-words test
    // expects a message key instead.
    expect(server.requestsTo("/heartbeat", "POST")[0]?.body).toEqual({});
    await eventually(() => expect(sendsAsked()).toBeGreaterThan(asked));
  });

  it("takes up to 140 characters of own words, sends them trimmed, and stays open on blanks", async () => {
    const user = userEvent.setup();
    await renderTimeline();
    await openHeartbeatOptions();
    fireEvent.click(screen.getByRole("button", { name: /Écrire mon petit mot/ }));
    const field = await screen.findByRole("textbox", { name: "Écris quelque chose de doux…" });
    expect(field).toHaveFocus();

    // Three blanks are trimmed to nothing, so the dialog must stay and no request may leave.
    await user.type(field, "   ");
    await user.click(screen.getByRole("button", { name: "Envoyer 💌" }));
    expect(screen.getByRole("textbox")).toBeVisible();
    expect(server.requestsTo("/heartbeat", "POST")).toHaveLength(0);

    await user.clear(field);
    // One space, 138 times "a" and one "b" make exactly 140 characters. The "c" would be the 141st
    // and is refused, so the limit counts the leading space even though trimming then leaves 139
    // characters to send.
    await user.type(field, ` ${"a".repeat(138)}b`);
    await user.type(field, "c");
    expect(field).toHaveValue(` ${"a".repeat(138)}b`);
    await user.click(screen.getByRole("button", { name: "Envoyer 💌" }));
    await eventually(() =>
      expect(server.requestsTo("/heartbeat", "POST")[0]?.body).toEqual({ message: `${"a".repeat(138)}b` }),
    );
  });

  it("sends nothing when the sheet or the dialog is dismissed", async () => {
    await renderTimeline();
    await openHeartbeatOptions();
    // Dismisses the options sheet without a choice. The menu has to open again afterwards, which
    // shows that a dismissal leaves nothing marked as under way.
    act(() => void AppRouter.navigatorKey.maybePop());
    fireEvent.click(plus());
    fireEvent.click(await screen.findByRole("button", { name: "Envoyer une pensée spéciale" }));
    fireEvent.click(await screen.findByRole("button", { name: /Écrire mon petit mot/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Annuler" }));
    await eventually(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.requestsTo("/heartbeat", "POST")).toHaveLength(0);
  });

  it("shows a refusal's message unchanged and does not reload", async () => {
    await renderTimeline();
    // The fault is limited to /heartbeat, so requests to /sends still work and a reload would show
    // up in the count.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 429,
      message: "Doucement 💓",
      path: "/heartbeat",
    });
    await openHeartbeatOptions();
    const asked = sendsAsked();
    fireEvent.click(screen.getByRole("button", { name: /Une pensée surprise/ }));
    expect(await screen.findByText("Doucement 💓")).toBeInTheDocument();
    expect(sendsAsked()).toBe(asked);
  });

  it("opens no options while a heartbeat is under way", async () => {
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before anything can call it; the
    // compiler can't see that, hence the "!" on its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed, because calling globalThis.fetch inside the mock would
    // call the mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Holds back only the heartbeat, which keeps it under way while the timeline's other
      // requests go through.
      if (String(input).endsWith("/heartbeat")) await held;
      return realFetch(input, init);
    });
    await renderTimeline();
    await openHeartbeatOptions();
    fireEvent.click(screen.getByRole("button", { name: /Une pensée surprise/ }));
    await eventually(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(plus());
    fireEvent.click(await screen.findByRole("button", { name: "Envoyer une pensée spéciale" }));
    // Lets pending promises and state updates settle first. Checking for absence straight after
    // the click would pass even if the options were about to open.
    await act(async () => {});
    expect(screen.queryByText("Une surprise ou tes propres mots ?")).toBeNull();
    release();
    expect(await screen.findByText(/envoyé à Bob/)).toBeInTheDocument();
    expect(server.requestsTo("/heartbeat", "POST")).toHaveLength(1);
  });
});
