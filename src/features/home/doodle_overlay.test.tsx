/*
 * Runs the overlay against a local server and a frame source stepped by hand, to pin down when a
 * pending doodle opens: on the overlay's first frame, once per doodle, and not while the tab bar
 * is off. Bob sends the doodle, the notifier set up for Alice takes it in, and the overlay pushes
 * the viewing route on the app's navigator. Since frames move only with `frames.step()`, the tests
 * can look at the screen just before and just after that first frame.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { BoxService } from "../../core/box_service";
import { DoodleNotifier } from "../../core/doodle_notifier";
import { useNotifier } from "../../foundation/use_notifier";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { FrameSourceScope, ManualFrameSource } from "../../toolkit/ticker";
import { DoodleOverlay } from "./doodle_overlay";

const server = runLocalServer();
let couple: SeededCouple;
let frames: ManualFrameSource;

beforeEach(async () => {
  vi.stubGlobal("WebSocket", server.Socket);
  AppRouter.installRoutes(routesShowingNames());
  couple = await seedCouple(server);
  await BoxService.instance.fetchCurrent();
  frames = new ManualFrameSource();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const strokes = [{ points: [[0.5, 0.5]], color: "#000000", width: 3 }];
const sendDoodle = () => server.asUser<{ id: string }>(couple.bob, "POST", "/doodles", { strokes });
const doodleTitle = "Bob t'a écrit 💌";
/**
 * Matches the title with the sender's name as well as the one without, so an empty list rules out
 * both.
 */
const doodleViews = () => screen.queryAllByRole("heading", { name: /t'a écrit 💌|Un mot de ton tandry 💌/ });

async function render() {
  await act(() =>
    renderInScopes(
      <BoxScope>
        <FrameSourceScope source={frames}>
          <Navigator controller={AppRouter.navigatorKey} initial={<p>Accueil</p>} />
          <NavBarGate />
        </FrameSourceScope>
      </BoxScope>,
    ),
  );
}

/** The shell's layout: the overlay only while the bar shows. */
function NavBarGate() {
  // Turning the bar off unmounts the overlay, which drops its listener and cancels its frame;
  // turning it on mounts a fresh one.
  const shown = useNotifier(AppRouter.showGlobalNavBar).value;
  return shown ? <DoodleOverlay /> : null;
}

describe("DoodleOverlay", () => {
  it("opens a doodle pending before the main tab screen right after its first frame, once, and marks it viewed", async () => {
    const sent = await sendDoodle();
    // The viewing fails, so that the server still reports the doodle afterwards.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      path: `/doodles/${sent.id}/viewed`,
    });
    const notifier = DoodleNotifier.instance;
    notifier.init(couple.alice.id);
    // The doodle must be pending before anything is drawn, so that the overlay finds it on its
    // first frame and not through its listener.
    await eventually(() => expect(notifier.pendingDoodle).not.toBeNull());
    await render();
    act(() => AppRouter.toHome(couple.alice.user));
    // The overlay has only asked for a frame so far, and none has been stepped.
    expect(doodleViews()).toHaveLength(0);
    act(() => frames.step());
    expect(await screen.findByRole("heading", { name: doodleTitle })).toBeInTheDocument();
    expect(AppRouter.showGlobalNavBar.value).toBe(false);
    const faultsLeft = async () =>
      ((await server.control("GET", "/faults")) as { remaining: number }).remaining;
    // The fault is used up only when the viewed call has come in, so waiting for zero proves that
    // the call was made.
    await eventually(async () => expect(await faultsLeft()).toBe(0));

    // The same doodle reported again, by its event or the poll, is not opened again.
    await userEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(AppRouter.showGlobalNavBar.value).toBe(true);
    await act(() => notifier.pollPending());
    // The server still hands out the doodle, so its absence below comes from the app and not from
    // an empty answer.
    expect((await server.asUser<{ id: string }>(couple.alice, "GET", "/doodles/pending")).id).toBe(sent.id);
    act(() => frames.step());
    expect(doodleViews()).toHaveLength(0);
  });

  it("keeps a doodle that arrives while the bar is off until the bar comes back", async () => {
    const notifier = DoodleNotifier.instance;
    notifier.init(couple.alice.id);
    await render();
    act(() => AppRouter.toHome(couple.alice.user));
    act(() => {
      AppRouter.showGlobalNavBar.value = false;
    });
    await sendDoodle();
    // The poll fills the notifier while no overlay is mounted to take the doodle out.
    await act(() => notifier.pollPending());
    act(() => frames.step());
    expect(doodleViews()).toHaveLength(0);
    expect(notifier.pendingDoodle).not.toBeNull();

    act(() => {
      AppRouter.showGlobalNavBar.value = true;
    });
    // The new overlay asks for a frame on mounting, and this step lets it find the waiting doodle.
    act(() => frames.step());
    expect(await screen.findByRole("heading", { name: doodleTitle })).toBeInTheDocument();
    // The overlay clears the pending doodle before it pushes the route, so a later frame has
    // nothing left to open.
    expect(notifier.pendingDoodle).toBeNull();
  });
});
