/*
 * Checks the mode and difficulty screens of battleship and dot squares: their guided tours, the
 * routes their tiles push, and the start of a remote game. Those four screens are installed for
 * real while the other routes show their names, so a push is judged by the route stack and by the
 * props it was opened with. The seen flag of a tour is kept per user, so each test seeds its own
 * couple, and tests that are not about the tour mostly mark it as seen before opening the screen.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxService } from "../../core/box_service";
import { GameInvitesApi } from "../../core/game_invites_api";
import type { RouteName, RouteProps } from "../../core/route_props";
import { Game } from "../../models/game";
import { eventually } from "../../testing/eventually";
import { catalogueGameJson } from "../../testing/game_fixtures";
import { runLocalServer, seedCouple } from "../../testing/local_server";
import { eagerRoute, propsOpenedWith, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { BattleshipDifficultyScreen, BattleshipModeScreen } from "./battleship/battleship_mode_screen";
import { DotSquaresDifficultyScreen, DotSquaresModeScreen } from "./dot_squares/dot_squares_mode_screen";
import { GameGuideStorage } from "./game_guide_storage";

const server = runLocalServer();
/**
 * The app's own controller, also given to the rendered Navigator, so what the screens push lands
 * on the stack that `names` reads.
 */
const navigator = AppRouter.navigatorKey;
const names = () => navigator.routes.map((route) => route.name);
/**
 * The tour is the dialog on screen and its label is the title of the current step. With no dialog
 * the result is undefined, which the tests take to mean that no tour is running.
 */
const tourTitle = () => screen.queryByRole("dialog")?.getAttribute("aria-label");
const battleship = Game.fromJson(
  catalogueGameJson("battleship", "Bataille navale", { id: "game-battleship" }),
);
const dots = Game.fromJson(catalogueGameJson("dot_squares", "Points et carrés", { id: "game-dot_squares" }));
/**
 * Added by the screens to some tour steps after a blank line; the tests check where it appears and
 * where it must not.
 */
const note =
  "N.B. : pour suivre le guide « Comment jouer », choisis l'option « Présentiel, un seul téléphone ».";

beforeEach(async () => {
  AppRouter.installRoutes({
    ...routesShowingNames(),
    BattleshipModeScreen: eagerRoute(BattleshipModeScreen),
    BattleshipDifficultyScreen: eagerRoute(BattleshipDifficultyScreen),
    DotSquaresModeScreen: eagerRoute(DotSquaresModeScreen),
    DotSquaresDifficultyScreen: eagerRoute(DotSquaresDifficultyScreen),
  });
  await act(() => renderInScopes(<Navigator controller={navigator} initial={<p>Jeux</p>} />));
});

/**
 * The signature ties the props to the route name for the callers. The cast is confined to this
 * call, where the rest arguments depend on a type parameter that is still open.
 */
function open<N extends RouteName>(name: N, props: RouteProps[N]) {
  act(() => {
    void navigator.push(AppRouter.route(name, ...([props] as never)));
  });
}

/** Lets the seen flag be read and the frame the tour waits for be drawn. */
async function settled(): Promise<void> {
  // Used where a tour must not appear: polling would pass at once on its absence, so several
  // frames are let through before looking.
  for (let i = 0; i < 3; i++) await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

const next = () => userEvent.click(screen.getByRole("button", { name: "Suivant" }));

describe("the mode screens", () => {
  it("run their tour by itself once for each user, marked seen as it begins, and again on help", async () => {
    const { alice, bob } = await seedCouple(server);
    open("BattleshipModeScreen", { game: battleship, user: alice.user });
    expect(await screen.findByRole("heading", { name: "Bataille navale" })).toBeVisible();
    await eventually(() => expect(tourTitle()).toBe("Mode à distance"));
    // Read while the first step is still open, so the flag was stored at the start of the tour and
    // not at its end.
    expect(await GameGuideStorage.instance.hasSeen(alice.id, "battleship")).toBe(true);
    expect(screen.getByText(/^Joue en temps réel/).textContent).toBe(
      `Joue en temps réel avec ton tandry, où qu'il ou elle soit. Vous pouvez aussi vous parler pendant la partie.\n\n${note}`,
    );
    await next();
    expect(tourTitle()).toBe("Mode présentiel connecté");
    expect(screen.getByText(/^Vous êtes ensemble/).textContent).toMatch(/Wifi\.\n\nN\.B\./);
    await next();
    expect(tourTitle()).toBe("Mode présentiel, un seul téléphone");
    // The third step describes the very option that the note recommends, so the note is left out
    // there.
    expect(screen.getByRole("dialog")).not.toHaveTextContent("N.B.");
    await next();
    expect(tourTitle()).toBeUndefined();

    act(() => navigator.pop());
    open("BattleshipModeScreen", { game: battleship, user: alice.user });
    // Same user, second visit: the tour stays away until the help button asks for it, which works
    // in spite of the flag.
    await settled();
    expect(tourTitle()).toBeUndefined();
    await userEvent.click(screen.getByRole("button", { name: "Revoir le guide" }));
    await eventually(() => expect(tourTitle()).toBe("Mode à distance"));
    await userEvent.click(screen.getByRole("button", { name: "Passer le guide" }));

    act(() => navigator.pop());
    // The flag set for the first user does not count for the partner, whose first visit runs the
    // tour.
    open("BattleshipModeScreen", { game: battleship, user: bob.user });
    await eventually(() => expect(tourTitle()).toBe("Mode à distance"));
  });

  // The connected mode goes straight to its own screen and is given no `mode`, hence the undefined
  // in the last row.
  it.each([
    ["À distance", "BattleshipDifficultyScreen", "remote"],
    ["Présentiel, un seul téléphone", "BattleshipDifficultyScreen", "local"],
    ["Présentiel connecté", "BattleshipNearbyConnectScreen", undefined],
  ] as const)("open from the tile %s the %s", async (tile, screenName, mode) => {
    const { alice } = await seedCouple(server);
    // Marked beforehand so that the tour does not open over the tiles.
    await GameGuideStorage.instance.markSeen(alice.id, "battleship");
    open("BattleshipModeScreen", { game: battleship, user: alice.user });
    // Anchored at the start only, since the accessible name of a tile may go on after its title.
    await userEvent.click(await screen.findByRole("button", { name: new RegExp(`^${tile}`) }));
    expect(names()).toEqual(["/", "BattleshipModeScreen", screenName]);
    // Spreading undefined adds no key, so for the connected mode the expected props are the game
    // and the user alone.
    expect(propsOpenedWith(navigator.current)).toEqual({
      game: battleship,
      user: alice.user,
      ...(mode && { mode }),
    });
  });

  it("of dot squares opens its history", async () => {
    const { alice } = await seedCouple(server);
    await GameGuideStorage.instance.markSeen(alice.id, "dot_squares");
    open("DotSquaresModeScreen", { game: dots, user: alice.user });
    await userEvent.click(await screen.findByRole("button", { name: "Historique des parties" }));
    expect(names()).toEqual(["/", "DotSquaresModeScreen", "DotSquaresHistoryScreenLoader"]);
    // Back on the mode screen, the connected tile is tried as well, to show that dot squares opens
    // its own connection screen and not battleship's.
    act(() => navigator.pop());
    await userEvent.click(screen.getByRole("button", { name: /^Présentiel connecté/ }));
    expect(names()).toEqual(["/", "DotSquaresModeScreen", "DotSquaresNearbyConnectScreen"]);
  });
});

describe("the difficulty screens", () => {
  it.each([
    [
      "BattleshipDifficultyScreen",
      battleship,
      [
        "8×8 (3 navires)",
        "10×10 (5 navires)",
        "12×12 (6 navires)",
        "14×14 (6 navires)",
        "16×16 (6 navires)",
        "18×18 (6 navires)",
      ],
    ],
    [
      "DotSquaresDifficultyScreen",
      dots,
      ["45 colonnes", "70 colonnes", "120 colonnes", "200 colonnes", "300 colonnes"],
    ],
  ] as const)("%s offers its sizes in order", async (name, game, labels) => {
    const { alice } = await seedCouple(server);
    open(name, { game, user: alice.user, mode: "local" });
    // Matches a label that ends in "navires)" or "colonnes", such as "8×8 (3 navires)" or "45
    // colonnes", so one pattern serves both games. The results come in page order.
    const shown = await screen.findAllByText(/ (navires\)|colonnes)$/);
    expect(shown.map((label) => label.textContent)).toEqual(labels);
    // The count shows that each size has one button.
    expect(screen.getAllByRole("button", { name: / (navires\)|colonnes)$/ })).toHaveLength(labels.length);
  });

  // In remote play the step ends with the note; in local play the single phone is already chosen
  // and the text stands alone.
  it.each([
    ["remote", `Plus la grille est grande, plus il y a de navires à placer et à couler.\n\n${note}`],
    ["local", "Plus la grille est grande, plus il y a de navires à placer et à couler."],
  ] as const)(
    "tour the first size alone in %s play, marked seen before it runs, once",
    async (mode, text) => {
      const { alice, bob } = await seedCouple(server);
      open("BattleshipDifficultyScreen", { game: battleship, user: alice.user, mode });
      await eventually(() => expect(tourTitle()).toBe("Choisis une taille de grille"));
      expect(screen.getByText(/^Plus la grille/).textContent).toBe(text);
      expect(await GameGuideStorage.instance.hasSeen(alice.id, "battleship_difficulty")).toBe(true);
      // The partner's flag is read as well, to show that marking one user leaves the other
      // untouched.
      expect(await GameGuideStorage.instance.hasSeen(bob.id, "battleship_difficulty")).toBe(false);

      // Left midway: the screen closes under its tour, which is not shown again.
      act(() => navigator.pop());
      expect(tourTitle()).toBeUndefined();
      open("BattleshipDifficultyScreen", { game: battleship, user: alice.user, mode });
      await settled();
      expect(tourTitle()).toBeUndefined();
      await userEvent.click(screen.getByRole("button", { name: "Revoir le guide" }));
      await eventually(() => expect(tourTitle()).toBe("Choisis une taille de grille"));
      // A single press on "Suivant" ends the tour, which shows that it has one step although
      // several sizes are listed.
      await next();
      expect(tourTitle()).toBeUndefined();
    },
  );

  it("start one game for a double tap, with the screen's game, size, mode and user", async () => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    await GameGuideStorage.instance.markSeen(alice.id, "dot_squares_difficulty");
    open("DotSquaresDifficultyScreen", { game: dots, user: alice.user, mode: "remote" });
    const tile = await screen.findByRole("button", { name: /^70 colonnes/ });
    // Both clicks are sent to the same element with nothing awaited between them, as a fast double
    // tap would be.
    fireEvent.click(tile);
    fireEvent.click(tile);
    expect(screen.getByRole("progressbar")).toBeVisible();
    await eventually(() =>
      expect(names()).toEqual(["/", "DotSquaresDifficultyScreen", "GameInviteWaitingScreen"]),
    );
    // The list must hold one request, and its `cols` of 70 comes from the tile "70 colonnes".
    expect(server.requestsTo("/games/game-dot_squares/invites", "POST").map((r) => r.body)).toEqual([
      { session_type: "dot_squares", payload: { cols: 70 } },
    ]);
    // Back on the list once the waiting screen closes.
    act(() => navigator.pop());
    expect(await screen.findByRole("button", { name: /^70 colonnes/ })).toBeVisible();
  });

  // A refusal shows the server's own words, while an error raised inside the app shows a general
  // sentence instead of "boom".
  it.each([
    ["a refusal", "Trop d'invitations."],
    ["a failure of the app's own", "Une erreur est survenue, réessaie."],
  ])("show the list again after %s, told in a snack bar", async (failure, text) => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    await GameGuideStorage.instance.markSeen(alice.id, "battleship_difficulty");
    if (failure === "a refusal") {
      // The fault names no path, so it is planted after the seeding and the box fetch, which are
      // not meant to meet it.
      await server.control("POST", "/faults", { kind: "status", status: 429, message: text });
    } else {
      vi.spyOn(GameInvitesApi.instance, "createGameInvite").mockRejectedValue(new TypeError("boom"));
    }
    open("BattleshipDifficultyScreen", { game: battleship, user: alice.user, mode: "remote" });
    await userEvent.click(await screen.findByRole("button", { name: /^8×8/ }));
    expect(await screen.findByText(text)).toBeVisible();
    // The tile is back and the progress bar gone, so the user can try again from the same screen.
    expect(await screen.findByRole("button", { name: /^8×8/ })).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(names()).toEqual(["/", "BattleshipDifficultyScreen"]);
  });
});
