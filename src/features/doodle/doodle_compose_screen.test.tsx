/*
 * Checks the eraser and colour helpers as plain functions, then drives the doodle page through its
 * rendered controls against a local server. The couple is seeded and the layout faked before a
 * test starts, so a pointer at 300 px lands at 0.3 of the canvas. Page tests push the screen above
 * a root page, draw with pointer events, then read button states or the bodies the server
 * received. A successful send shows in two places: one POST recorded, and one route left on the
 * navigator. Failures come from faults set on the server for one request, or from a replaced
 * fetch.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { PictionaryStroke } from "../../models/pictionary_session";
import { eventually } from "../../testing/eventually";
import { runLocalServer, seedCouple } from "../../testing/local_server";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { _colorToHex, _eraseAt, DoodleComposeScreen } from "./doodle_compose_screen";

const server = runLocalServer();

beforeEach(async () => {
  await seedCouple(server);
  // Every element is 1000 by 1000 at the origin: the canvas and the picker's areas alike.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(1000);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(1000);
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 1000, height: 1000 }),
  );
});

afterEach(() => {
  // Puts the real fetch back after the case that replaces it; otherwise later tests would go
  // through the stub.
  vi.unstubAllGlobals();
});

/**
 * The helper tests read only the points; colour and width are there to make a complete stroke.
 */
const line = (...points: [number, number][]) => new PictionaryStroke({ points, color: "#2F6FED", width: 6 });

describe("_eraseAt", () => {
  // The last column is the number of strokes left. The first case sits exactly on the limit: 0.25
  // squared equals 0.0625 on both sides, values a double holds exactly, so an inclusive comparison
  // takes the stroke.
  it.each([
    ["a point exactly on the radius", [line([0.75, 0.5], [0.9, 0.9])], { x: 0.5, y: 0.5 }, 0.25, 0],
    [
      "a segment crossing the eraser between two points outside it",
      [line([0.2, 0.5], [0.8, 0.5])],
      { x: 0.5, y: 0.5 },
      0.1,
      1,
    ],
    // On a canvas twice as wide as high, the ring drawn is 0.1 of the width around the finger; what it
    // takes reaches 0.1 of the height only, up and down.
    [
      "a point inside the ring but above the ellipse",
      [line([0.5, 0.64], [0.5, 0.9])],
      { x: 0.5, y: 0.5 },
      0.1,
      1,
    ],
    ["a point within the ellipse's wide axis", [line([0.59, 0.5], [0.9, 0.9])], { x: 0.5, y: 0.5 }, 0.1, 0],
  ])("%s", (_, strokes, at, radius, left) => {
    expect(_eraseAt(strokes, at, radius)).toHaveLength(left);
  });

  // Only the middle stroke has a point within 0.05 of the finger, and its other point, about 0.14
  // away, goes with it. The outer two must come back in their old order.
  it("takes every stroke touched whole and keeps the others in order", () => {
    const [a, b, c] = [line([0, 0], [0.1, 0.1]), line([0.5, 0.5], [0.6, 0.6]), line([1, 1], [0.9, 0.9])];
    expect(_eraseAt([a, b, c], { x: 0.5, y: 0.5 }, 0.05)).toEqual([a, c]);
  });
});

describe("_colorToHex", () => {
  // The second case keeps the zero in front of each channel, and the third shows a
  // half-transparent colour losing its 0x80.
  it.each([
    [0xffff0000, "#FF0000"],
    [0xff0a0b0c, "#0A0B0C"],
    [0x80abcdef, "#ABCDEF"],
  ])("%s is %s", (color, text) => {
    expect(_colorToHex(color)).toBe(text);
  });
});

/**
 * Puts the screen above a root page, so that closing it has somewhere to return to. The push is
 * not awaited; the heading's arrival tells that the page is ready.
 */
async function openCompose(): Promise<void> {
  await renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>Historique</p>} />);
  act(() => {
    void AppRouter.navigatorKey.push(pageRoute(<DoodleComposeScreen />));
  });
  await screen.findByRole("heading", { name: "Un mot et/ou un dessin" });
}

/**
 * One complete press, move and release with the same pointer id. On the 1000 px canvas a drag from
 * (100, 100) to (300, 300) is expected to give two points, (0.1, 0.1) and (0.3, 0.3), with none
 * added by the release.
 */
function draw(from: [number, number], to: [number, number]): void {
  const surface = screen.getByTestId("pictionary-canvas");
  act(() => {
    fireEvent.pointerDown(surface, { pointerId: 1, button: 0, clientX: from[0], clientY: from[1] });
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: to[0], clientY: to[1] });
    fireEvent.pointerUp(surface, { pointerId: 1, clientX: to[0], clientY: to[1] });
  });
}

const button = (name: string) => screen.getByRole("button", { name });
const pressed = (name: string) => button(name).getAttribute("aria-pressed");
/**
 * One entry for each POST the server recorded, so its length counts the sends and an entry holds
 * the strokes of one doodle.
 */
const postedStrokes = () =>
  server.requestsTo("/doodles", "POST").map((request) => (request.body as { strokes: unknown[] }).strokes);

/** Drags the picker's hue to red, then its colour area to (x, y) of 1000. */
function pickInPicker(x: number, y: number, hueX = 0): void {
  // The hue goes first and each press is released on the window before the next. Across the colour
  // area saturation grows to the right and brightness falls downwards: (1000, 0) at hue 0 is pure
  // red.
  const dialog = screen.getByRole("dialog");
  act(() => {
    fireEvent.mouseDown(within(dialog).getByRole("slider", { name: "Hue" }), { clientX: hueX, clientY: 0 });
    fireEvent.mouseUp(window);
    fireEvent.mouseDown(within(dialog).getByRole("slider", { name: "Color" }), { clientX: x, clientY: y });
    fireEvent.mouseUp(window);
  });
}

describe("DoodleComposeScreen", () => {
  it("offers send and clear-all only once there is a stroke, and clears them all", async () => {
    await openCompose();
    expect(button("Envoyer")).toBeDisabled();
    expect(button("Tout effacer")).toBeDisabled();
    draw([100, 100], [300, 300]);
    draw([500, 500], [600, 600]);
    expect(button("Envoyer")).toBeEnabled();
    await userEvent.click(button("Tout effacer"));
    expect(button("Envoyer")).toBeDisabled();
    expect(button("Tout effacer")).toBeDisabled();
  });

  // The colour chosen before erasing must still be there afterwards, since the modes share the
  // page but keep their own settings.
  it("erases with the eraser's sizes in place of the colours, and draws again in the current colour", async () => {
    await openCompose();
    await userEvent.click(button("#E63E7A"));
    draw([100, 100], [300, 300]);
    await userEvent.click(button("Gomme"));
    expect(screen.queryByRole("button", { name: "#E63E7A" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Choisis une couleur" })).toBeNull();
    expect(pressed("Moyen")).toBe("true");
    const dots = () =>
      screen.getAllByTestId("size-dot").map((dot) => [dot.style.width, dot.style.background]);
    expect(dots()).toEqual([
      ["14px", "rgba(255, 255, 255, 0.54)"],
      ["22px", "rgba(255, 255, 255, 0.54)"],
      ["30px", "rgba(255, 255, 255, 0.54)"],
    ]);
    // 0.04 of 1000 px around the finger: a drag that passes 60 px off the stroke's points leaves it.
    draw([160, 100], [360, 300]);
    expect(button("Envoyer")).toBeEnabled();
    // (0.3, 0.32) is 0.02 from the stroke's end at (0.3, 0.3), inside the 0.04 radius, so the only
    // stroke goes and sending is disabled again.
    draw([300, 320], [300, 320]);
    expect(button("Envoyer")).toBeDisabled();

    await userEvent.click(button("Pinceau"));
    expect(dots().map(([width]) => width)).toEqual(["8px", "16px", "24px"]);
    // The style reads back as rgb(): E6, 3E and 7A are 230, 62 and 122. A set of one value shows
    // that the three dots share the colour.
    expect(new Set(dots().map(([, color]) => color))).toEqual(new Set(["rgb(230, 62, 122)"]));
    expect(pressed("#E63E7A")).toBe("true");
  });

  it("draws in a colour picked with the picker's OK, written as six upper-case digits", async () => {
    await openCompose();
    await userEvent.click(button("Choisis une couleur"));
    await screen.findByRole("heading", { name: "Choisis une couleur" });
    pickInPicker(1000, 0);
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Red is no preset, so no dot may claim to be selected.
    expect(presetsPressed()).toEqual([]);

    draw([100, 100], [300, 300]);
    await userEvent.click(button("Envoyer"));
    await eventually(() => expect(postedStrokes()).toHaveLength(1));
    expect(postedStrokes()[0]).toEqual([
      {
        points: [
          [0.1, 0.1],
          [0.3, 0.3],
        ],
        color: "#FF0000",
        width: 6,
      },
    ]);
  });

  // 20 is 0x14 in each channel, so the picked grey is exactly "#141414" and must match the preset
  // by its text.
  it("selects the preset dot of a picked colour equal to it", async () => {
    await openCompose();
    await userEvent.click(button("Choisis une couleur"));
    // No saturation, and a value of 20 / 255: near black.
    pickInPicker(0, 1000 - (20 / 255) * 1000);
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    expect(presetsPressed()).toEqual(["#141414"]);
  });

  // Both ways out come after red was picked, so they show that a pending colour is dropped unless
  // it is confirmed.
  it.each([
    [
      "Annuler",
      () => userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Annuler" })),
    ],
    ["a tap outside", () => userEvent.click(document.querySelector("[data-barrier]") as HTMLElement)],
  ])("keeps the colour when the picker closes with %s", async (_, close) => {
    await openCompose();
    await userEvent.click(button("#2FBF71"));
    await userEvent.click(button("Choisis une couleur"));
    pickInPicker(1000, 0);
    await close();
    await eventually(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(presetsPressed()).toEqual(["#2FBF71"]);
  });

  // The 300 ms stall holds the first request open, so the second tap arrives while it is still in
  // flight. The button stays tappable then; the single POST shows that the second tap was ignored.
  it("sends once for two taps, then closes", async () => {
    await server.control("POST", "/faults", { kind: "stall", stallMs: 300, path: "/doodles", count: 1 });
    await openCompose();
    draw([100, 100], [300, 300]);
    await userEvent.click(button("Envoyer"));
    expect(within(button("Envoyer")).getByRole("progressbar")).toBeInTheDocument();
    await userEvent.click(button("Envoyer"));
    await eventually(() => expect(AppRouter.navigatorKey.routes).toHaveLength(1));
    expect(postedStrokes()).toHaveLength(1);
    expect(screen.getByText("Historique")).toBeVisible();
  });

  // The first two cases set a fault for one request; the third has none and answers through a
  // replaced fetch. The retry then meets the ordinary server and must succeed.
  it.each([
    [
      "refused",
      { kind: "status", status: 422, message: "Le dessin est trop lourd." },
      "Le dessin est trop lourd.",
    ],
    ["lost", { kind: "drop" }, "Impossible de joindre le serveur. Vérifie ta connexion."],
    [
      "answered with a record the app cannot read",
      undefined,
      "Impossible de contacter le serveur. Vérifie ta connexion et réessaie.",
    ],
  ])("keeps the drawing when the send is %s and says why", async (_, fault, message) => {
    if (fault) await server.control("POST", "/faults", { ...fault, path: "/doodles", count: 1 });
    else {
      // Kept before the stub takes its place, so that other requests, and the retry, still reach
      // the server.
      const realFetch = globalThis.fetch;
      let unread = true;
      vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
        if (!String(input).endsWith("/doodles") || !unread) return realFetch(input, init);
        // Cleared at the first doodle request, so just that one gets the incomplete record.
        unread = false;
        return Response.json({ success: true, data: { id: 7 } });
      });
    }
    await openCompose();
    draw([100, 100], [300, 300]);
    await userEvent.click(button("Envoyer"));
    expect(await screen.findByRole("status")).toHaveTextContent(message);
    // After a failure the button must be usable again, without its spinner, and the stroke still
    // on the page.
    expect(button("Envoyer")).toBeEnabled();
    expect(within(button("Envoyer")).queryByRole("progressbar")).toBeNull();

    await userEvent.click(button("Envoyer"));
    await eventually(() => expect(AppRouter.navigatorKey.routes).toHaveLength(1));
    // The retry carries the same stroke, unchanged by the failed attempt.
    expect(postedStrokes()).toEqual([
      [
        {
          points: [
            [0.1, 0.1],
            [0.3, 0.3],
          ],
          color: "#2F6FED",
          width: 6,
        },
      ],
    ]);
  });
});

/**
 * Answers in preset order. It needs the brush mode, because looking up a dot that is not on the
 * page throws.
 */
function presetsPressed(): string[] {
  return ["#2F6FED", "#E63E7A", "#2FBF71", "#F2A93B", "#141414"].filter((color) => pressed(color) === "true");
}
