/*
 * Runs the distance screen against a local server and an in-memory geolocation, checking the label
 * texts, sharing a position once, live sharing and setting the home. Each test starts from a newly
 * seeded couple whose box is already loaded, then opens the screen as Alice and acts through the
 * visible buttons. Results are checked both on the page and behind it, in the server's recorded
 * requests, the services and the navigator's routes. Anything that changes the geolocation or the
 * server's answers has to be set up before the tap that uses it.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { BoxService } from "../../core/box_service";
import { LiveLocationService } from "../../core/live_location_service";
import type { GeoPosition } from "../../platform/geolocation";
import type { MemoryGeolocation } from "../../platform/geolocation/memory";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { testFakes } from "../../testing/reset";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { _formatDistance, DistanceScreen } from "./distance_screen";

const server = runLocalServer();
let couple: SeededCouple;
let geo: MemoryGeolocation;

// Order matters: the couple has to exist on the server before the box is fetched, and the fetch is
// awaited so that the screen opens with its box loaded.
beforeEach(async () => {
  couple = await seedCouple(server);
  geo = testFakes().geolocation;
  await BoxService.instance.fetchCurrent();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mounts the screen under the app's own navigator key, which lets a test close the sheet and count
 * routes through AppRouter.
 */
async function openScreen(): Promise<void> {
  await renderInScopes(
    <BoxScope>
      <Navigator controller={AppRouter.navigatorKey} initial={<DistanceScreen user={couple.alice.user} />} />
    </BoxScope>,
  );
}

/**
 * Waits for the switch as well as clicking, so callers can query the sheet's controls at once.
 */
async function openOptions(): Promise<void> {
  await userEvent.click(await screen.findByRole("button", { name: "Options" }));
  await screen.findByRole("switch", { name: "Partage en direct" });
}

describe("distance texts", () => {
  // The second row pins that the unit is chosen before rounding, and the last that a half rounds
  // up.
  it.each([
    [0.4567, "457 m"],
    [0.9996, "1000 m"],
    [1.2, "1 km"],
    [12.5, "13 km"],
  ])("%s km reads %s", (km, text) => {
    expect(_formatDistance(km)).toBe(text);
  });
});

describe("DistanceScreen", () => {
  // Each row changes the fake inside a function because geo is assigned in beforeEach, after this
  // table has been built.
  it.each([
    [
      "a refused permission",
      () => {
        geo.permission = "denied";
      },
      "Autorise l'accès à ta position pour la partager.",
    ],
    [
      "location services off",
      () => {
        geo.enabled = false;
      },
      "Active la localisation sur ton téléphone.",
    ],
    [
      "a failed fix",
      () => {
        geo.position = undefined;
      },
      "Impossible de récupérer ta position pour l'instant.",
    ],
  ])("shows why a share failed: %s", async (_name, arrange, text) => {
    arrange();
    await openScreen();
    await userEvent.click(await screen.findByRole("button", { name: "Partager ma position" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("button", { name: "Partager ma position" })).toBeEnabled();
    // The failure must stop the share before any request leaves; the line above checks that the
    // user can try again.
    expect(server.requestsTo("/boxes/location")).toHaveLength(0);
  });

  it("shows the server's own message when the share is refused", async () => {
    // The fault is limited to one answer on the location path, so loading the box is not affected
    // by it.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 422,
      message: "Coordonnées invalides.",
      path: "/boxes/location",
      count: 1,
    });
    await openScreen();
    await userEvent.click(await screen.findByRole("button", { name: "Partager ma position" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Coordonnées invalides.");
  });

  it("shares one fix and then shows the map with the waiting label", async () => {
    await openScreen();
    await userEvent.click(await screen.findByRole("button", { name: "Partager ma position" }));
    // One shared position is enough to replace the empty state with the map; Bob has none, so no
    // distance can be shown yet.
    expect(await screen.findByText("En attente de la position de Bob")).toBeInTheDocument();
    expect(server.requestsTo("/boxes/location").at(-1)?.body).toEqual({
      latitude: 48.8566,
      longitude: 2.3522,
    });
  });

  it("leaves live sharing off when the permission is refused, and switching off asks nothing", async () => {
    geo.permission = "denied";
    await openScreen();
    await openOptions();
    await userEvent.click(screen.getByRole("switch", { name: "Partage en direct" }));
    // Shown in the sheet and on the screen below it.
    for (const alert of await screen.findAllByRole("alert"))
      expect(alert).toHaveTextContent("Autorise l'accès à ta position pour activer le partage en direct.");
    // The switch and the service are checked separately, since a refused permission must leave
    // both off.
    expect(screen.getByRole("switch", { name: "Partage en direct" })).not.toBeChecked();
    expect(LiveLocationService.instance.enabled).toBe(false);

    geo.permission = "granted";
    await userEvent.click(screen.getByRole("switch", { name: "Partage en direct" }));
    await eventually(() => expect(screen.getByRole("switch", { name: "Partage en direct" })).toBeChecked());
    expect(LiveLocationService.instance.enabled).toBe(true);
    expect(screen.getByText("Partage en direct actif tant que l'app reste ouverte.")).toBeInTheDocument();

    // Counted just before switching off, so the comparison below shows that stopping does not ask
    // for a position.
    const asked = geo.requests;
    await userEvent.click(screen.getByRole("button", { name: "Couper le partage en direct" }));
    await eventually(() =>
      expect(screen.getByRole("switch", { name: "Partage en direct" })).not.toBeChecked(),
    );
    expect(geo.requests).toBe(asked);
    expect(LiveLocationService.instance.enabled).toBe(false);
  });

  it("closes the options sheet once the home is set", async () => {
    await openScreen();
    await openOptions();
    await userEvent.click(screen.getByRole("button", { name: "Définir la maison ici" }));
    await eventually(() => expect(screen.queryByRole("switch", { name: "Partage en direct" })).toBeNull());
    expect(BoxService.instance.box?.homeLatitude).toBe(48.8566);
    expect(screen.getByRole("heading", { name: "Notre distance" })).toBeInTheDocument();
  });

  it("leaves the screen open when the sheet was closed while the fix was taken", async () => {
    // A placeholder until currentPosition is called; from then on it settles the promise, which
    // lets the test choose when the position arrives.
    let giveFix: (position: GeoPosition) => void = () => {};
    geo.currentPosition = () =>
      new Promise<GeoPosition>((resolve) => {
        giveFix = resolve;
      });
    await openScreen();
    await openOptions();
    await userEvent.click(screen.getByRole("button", { name: "Définir la maison ici" }));
    // The disabled button shows that the work is under way before the sheet is closed.
    await eventually(() =>
      expect(screen.getByRole("button", { name: "Définir la maison ici" })).toBeDisabled(),
    );
    act(() => AppRouter.navigatorKey.maybePop());
    await eventually(() => expect(screen.queryByRole("switch", { name: "Partage en direct" })).toBeNull());

    await act(async () => giveFix({ latitude: 45.76, longitude: 4.83, timestamp: Date.now() }));
    await eventually(() => expect(BoxService.instance.box?.homeLatitude).toBe(45.76));
    // One route left means that finishing late did not pop the screen in place of the sheet that
    // had already gone.
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "Notre distance" })).toBeInTheDocument();
  });
});
