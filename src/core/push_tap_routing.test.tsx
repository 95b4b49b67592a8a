/*
 * Sends taps through the whole chain, from the push fake through `PushNotificationService` to
 * `routePushTap`, and reads the result from the navigator's route names, the selected tab, the
 * server's requests and a count of timeline refreshes. Every test starts from the same state:
 * Alice signed in, tab 3 selected and a settings route above the first one. The cases then cover
 * the branches of the routing: game session, invitation, doodle, and the send that takes what the
 * others leave, along with missing ids and a missing user.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { eventually } from "../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../testing/local_server";
import { testFakes } from "../testing/reset";
import { placeholderRoute, routesShowingNames } from "../testing/test_routes";
import { renderInScopes } from "../testing/widget_scopes";
import { Navigator } from "../toolkit/navigator";
import { AppRouter } from "./app_router";
import { DoodleNotifier } from "./doodle_notifier";
import { PushNotificationService } from "./push_notification_service";
import { routePushTap } from "./push_tap_routing";
import type { RouteProps } from "./route_props";
import { TabNavigationController } from "./tab_navigation_controller";
import { TimelineRefreshSignal } from "./timeline_refresh_signal";
import { TokenStorage } from "./token_storage";

const server = runLocalServer();
let couple: SeededCouple;
let timelineRefreshes = 0;

beforeEach(async () => {
  couple = await seedCouple(server);
  AppRouter.installRoutes({
    ...routesShowingNames(),
    // What the loader is opened with; loading the session is its own test's.
    PushGameSessionOpenScreen: placeholderRoute<RouteProps["PushGameSessionOpenScreen"]>(
      "PushGameSessionOpenScreen",
      false,
      ({ gameType, sessionId }) => [
        ["gameType", gameType],
        ["sessionId", sessionId],
      ],
    ),
  });
  timelineRefreshes = 0;
  TimelineRefreshSignal.instance.addListener(() => {
    timelineRefreshes += 1;
  });
  // Both steps are needed before a tap: without a routing the service only logs it, and `init`
  // adds the listener that hears it.
  const service = PushNotificationService.instance;
  service.installTapRouting(routePushTap);
  await service.init();
  // `routePushTap` returns at once while the navigator is not mounted, so it has to be rendered
  // before a tap.
  await renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>Accueil</p>} />);
  // A game open above the tabs, which the tap closes.
  act(() => {
    // The taps here lead to tab 0 for home, 1 for the timeline or 2 for games, so a test that
    // still reads 3 knows that no tab was selected.
    TabNavigationController.instance.setIndex(3);
    void AppRouter.navigatorKey.push(AppRouter.route("SettingsScreen", { user: couple.alice.user }));
  });
});

const routeNames = () => AppRouter.navigatorKey.routes.map((route) => route.name);
const tab = () => TabNavigationController.instance.index;

async function tap(data: Record<string, string>): Promise<void> {
  act(() => testFakes().pushPermission.openNotification(data));
  await eventually(() => expect(routeNames()[0]).toBe("/"));
}

describe("a tapped notification", () => {
  it.each([
    ["memory_game_session", "memoryGame"],
    ["tic_tac_toe_session", "ticTacToe"],
    ["dot_square_session", "dotSquares"],
    ["number_hunt_session", "numberHunt"],
    ["war_card_session", "warCard"],
    ["suit_battle_session", "suitBattle"],
    ["battleship_session", "battleship"],
  ])("%s opens its session on the games tab as %s", async (type, gameType) => {
    // The id's key is built from the type: `war_card_session` carries its id under
    // `war_card_session_id`.
    await tap({ type, [`${type}_id`]: "s9" });
    await eventually(() => expect(routeNames()).toEqual(["/", "PushGameSessionOpenScreen"]));
    expect(tab()).toBe(2);
    const inputs = screen.getByLabelText("PushGameSessionOpenScreen inputs");
    expect(inputs).toHaveTextContent(`gameType: ${gameType}`);
    expect(inputs).toHaveTextContent("sessionId: s9");
    expect(timelineRefreshes).toBe(0);
  });

  // An invitation or doodle whose id is missing or empty fails the condition of its own branch and
  // falls through to the send, here with `send_id` 5.
  it.each<{ case: string; data: Record<string, string> }>([
    { case: "any other type", data: { type: "heartbeat", send_id: "5" } },
    { case: "no type", data: { send_id: "5" } },
    { case: "an invitation without its id", data: { type: "game_invite", send_id: "5" } },
    { case: "a doodle without its id", data: { type: "doodle", doodle_id: "", send_id: "5" } },
  ])("$case opens its send on the timeline tab", async ({ data }) => {
    await tap(data);
    await eventually(() => expect(routeNames()).toEqual(["/", "PushSendOpenScreen"]));
    expect(tab()).toBe(1);
    expect(timelineRefreshes).toBe(1);
  });

  it("an invitation selects the games tab and asks for that invitation", async () => {
    await tap({ type: "game_invite", game_invite_id: "i7" });
    // The tab is set before the notifier is loaded, so it can be read at once, while the request
    // has to be waited for.
    expect(tab()).toBe(2);
    await eventually(() => expect(server.requestsTo("/invites/i7", "GET")).toHaveLength(1));
    expect(routeNames()).toEqual(["/"]);
  });

  it("a doodle closes the open game, selects home and shows the doodle only while it is pending", async () => {
    DoodleNotifier.instance.init(couple.alice.id);
    const strokes = [{ points: [[0.1, 0.2]], color: "#E63E7A", width: 4 }];
    const doodle = await server.asUser<{ id: string }>(couple.bob, "POST", "/doodles", { strokes });

    // Bob's doodle is already on the server here, so a null `pendingDoodle` shows that an id that
    // is not pending does not bring up another doodle.
    await tap({ type: "doodle", doodle_id: "not-pending" });
    expect(tab()).toBe(0);
    await eventually(() => expect(server.requestsTo("/doodles/pending")).not.toHaveLength(0));
    // Remembered so that the later wait is met by a new request, not by those already made for the
    // first tap.
    const asked = server.requestsTo("/doodles/pending").length;
    expect(DoodleNotifier.instance.pendingDoodle).toBeNull();

    await tap({ type: "doodle", doodle_id: doodle.id });
    await eventually(() => expect(server.requestsTo("/doodles/pending").length).toBeGreaterThan(asked));
    await eventually(() => expect(DoodleNotifier.instance.pendingDoodle?.id).toBe(doodle.id));
  });

  it("without a stored user, a send selects its tab and a game session nothing; neither opens", async () => {
    await TokenStorage.instance.clear();
    // The session goes first because the send moves the tab to 1. Its branch looks for the user
    // before it sets the tab, so 3 stays.
    await tap({ type: "tic_tac_toe_session", tic_tac_toe_session_id: "s1" });
    expect(tab()).toBe(3);
    await tap({ type: "heartbeat", send_id: "5" });
    expect(tab()).toBe(1);
    expect(routeNames()).toEqual(["/"]);
  });

  it("a game session without its id selects no tab", async () => {
    // The `send_id` shows that a session lacking its own id ends the routing and, unlike an
    // invitation or a doodle, does not fall back to the send.
    await tap({ type: "war_card_session", send_id: "5" });
    expect(tab()).toBe(3);
    expect(routeNames()).toEqual(["/"]);
  });
});
