/*
 * Exercises the mode and difficulty screens of the games through the app's navigator and a local
 * server. Before each test the routes are installed and a navigator is rendered with a plain first
 * page; a test then seeds a couple, pushes a screen with `open` and checks the route stack, the
 * props passed on, or the requests the server received. Guided tours start by themselves for a
 * user who hasn't seen them, so tests about something else often mark the guide as seen before
 * opening the screen. The last group renders two of the level lists directly, without pushing a
 * route.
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
import { ThemePresets } from "../../theme/theme_presets";
import { TourTargets } from "../../toolkit/guided_tour";
import { Navigator } from "../../toolkit/navigator";
import { BattleshipDifficultyScreen, BattleshipModeScreen } from "./battleship/battleship_mode_screen";
import { DotSquaresDifficultyScreen, DotSquaresModeScreen } from "./dot_squares/dot_squares_mode_screen";
import { GameGuideStorage } from "./kit/game_guide_storage";
import {
  MemoryGameDifficultyList,
  MemoryGameDifficultyScreen,
  MemoryGameModeScreen,
} from "./memory_game/memory_game_mode_screen";
import {
  NumberHuntDifficultyScreen,
  NumberHuntLevelList,
  NumberHuntModeScreen,
} from "./number_hunt/number_hunt_mode_screen";
import { TicTacToeModeScreen } from "./tic_tac_toe/tic_tac_toe_mode_screen";

const server = runLocalServer();
const navigator = AppRouter.navigatorKey;
/**
 * Lists the stack from bottom to top; the expected lists start with "/", the entry of the initial
 * page.
 */
const names = () => navigator.routes.map((route) => route.name);
/**
 * Gives undefined when no dialog is open, so `toBeUndefined` in the tests below means that no tour
 * is running.
 */
const tourTitle = () => screen.queryByRole("dialog")?.getAttribute("aria-label");
/**
 * The id matters beyond identity: it becomes part of the invitation path that tests count requests
 * on, such as "/games/game-dot_squares/invites".
 */
const battleship = Game.fromJson(
  catalogueGameJson("battleship", "Bataille navale", { id: "game-battleship" }),
);
const dots = Game.fromJson(catalogueGameJson("dot_squares", "Points et carrés", { id: "game-dot_squares" }));
const ticTacToe = Game.fromJson(catalogueGameJson("tic_tac_toe", "Morpion", { id: "game-tic_tac_toe" }));
const numberHunt = Game.fromJson(
  catalogueGameJson("number_hunt", "Chasse aux nombres", { id: "game-number_hunt" }),
);
const memory = Game.fromJson(catalogueGameJson("memory_game", "Memory", { id: "game-memory_game" }));
/**
 * Expected at the end of some tour steps, after a blank line. The tests build the full text from
 * it, so a wording change is made here once.
 */
const note =
  "N.B. : pour suivre le guide « Comment jouer », choisis l'option « Présentiel, un seul téléphone ».";

beforeEach(async () => {
  // The real screens come after the spread and so override the entries of the same name.
  // Destinations not listed here, such as the waiting and nearby-connect screens, keep the entry
  // from `routesShowingNames`, which is enough to check where a tap leads.
  AppRouter.installRoutes({
    ...routesShowingNames(),
    BattleshipModeScreen: eagerRoute(BattleshipModeScreen),
    BattleshipDifficultyScreen: eagerRoute(BattleshipDifficultyScreen),
    DotSquaresModeScreen: eagerRoute(DotSquaresModeScreen),
    DotSquaresDifficultyScreen: eagerRoute(DotSquaresDifficultyScreen),
    TicTacToeModeScreen: eagerRoute(TicTacToeModeScreen),
    NumberHuntModeScreen: eagerRoute(NumberHuntModeScreen),
    NumberHuntDifficultyScreen: eagerRoute(NumberHuntDifficultyScreen),
    MemoryGameModeScreen: eagerRoute(MemoryGameModeScreen),
    MemoryGameDifficultyScreen: eagerRoute(MemoryGameDifficultyScreen),
  });
  await act(() => renderInScopes(<Navigator controller={navigator} initial={<p>Jeux</p>} />));
});

/**
 * The type parameter ties the props to the route name at each call. The cast is needed because the
 * compiler can't match a rest argument against a name that is still generic.
 */
function open<N extends RouteName>(name: N, props: RouteProps[N]) {
  act(() => {
    void navigator.push(AppRouter.route(name, ...([props] as never)));
  });
}

/** Lets the seen flag be read and the frame the tour waits for be drawn. */
async function settled(): Promise<void> {
  // Tests call this before asserting that no tour is open: checked immediately, that assertion
  // would pass even if a tour were about to appear. Each frame is awaited inside its own `act`, so
  // updates caused by one are applied before the next.
  for (let i = 0; i < 3; i++) await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

const next = () => userEvent.click(screen.getByRole("button", { name: "Suivant" }));

describe("the mode screens", () => {
  // Goes through one user's first visit, a second visit, a replay from the help button, and then
  // another user's first visit.
  it("run their tour by itself once for each user, marked seen as it begins, and again on help", async () => {
    const { alice, bob } = await seedCouple(server);
    open("BattleshipModeScreen", { game: battleship, user: alice.user });
    expect(await screen.findByRole("heading", { name: "Bataille navale" })).toBeVisible();
    await eventually(() => expect(tourTitle()).toBe("Mode à distance"));
    // Checked while the first step is still open, which shows that the flag is written at the
    // start of the tour and not on completion.
    expect(await GameGuideStorage.instance.hasSeen(alice.id, "battleship")).toBe(true);
    // Compares `textContent` because the text matchers collapse whitespace by default, which would
    // hide a missing blank line before the note.
    expect(screen.getByText(/^Joue en temps réel/).textContent).toBe(
      `Joue en temps réel avec ton tandry, où qu'il ou elle soit. Vous pouvez aussi vous parler pendant la partie.\n\n${note}`,
    );
    await next();
    expect(tourTitle()).toBe("Mode présentiel connecté");
    expect(screen.getByText(/^Vous êtes ensemble/).textContent).toMatch(/Wifi\.\n\nN\.B\./);
    await next();
    expect(tourTitle()).toBe("Mode présentiel, un seul téléphone");
    // The last step describes the one-phone mode itself, so it must not carry the note that points
    // to that mode.
    expect(screen.getByRole("dialog")).not.toHaveTextContent("N.B.");
    await next();
    expect(tourTitle()).toBeUndefined();

    act(() => navigator.pop());
    open("BattleshipModeScreen", { game: battleship, user: alice.user });
    await settled();
    expect(tourTitle()).toBeUndefined();
    // The help button has to start the tour even though the seen flag is set.
    await userEvent.click(screen.getByRole("button", { name: "Revoir le guide" }));
    await eventually(() => expect(tourTitle()).toBe("Mode à distance"));
    await userEvent.click(screen.getByRole("button", { name: "Passer le guide" }));

    act(() => navigator.pop());
    // Alice's flag is set by now, so a tour starting for Bob shows that the flag is kept per user.
    open("BattleshipModeScreen", { game: battleship, user: bob.user });
    await eventually(() => expect(tourTitle()).toBe("Mode à distance"));
  });

  // Remote and one-phone tiles lead to a difficulty screen with the mode passed on; nearby tiles
  // go straight to the connect screen and have no mode. Tic-tac-toe appears here with its nearby
  // tile only, as its other two start a game directly and are covered by the next test.
  it.each([
    ["BattleshipModeScreen", battleship, "À distance", "BattleshipDifficultyScreen", "remote"],
    [
      "BattleshipModeScreen",
      battleship,
      "Présentiel, un seul téléphone",
      "BattleshipDifficultyScreen",
      "local",
    ],
    ["BattleshipModeScreen", battleship, "Présentiel connecté", "BattleshipNearbyConnectScreen", undefined],
    ["NumberHuntModeScreen", numberHunt, "À distance", "NumberHuntDifficultyScreen", "remote"],
    [
      "NumberHuntModeScreen",
      numberHunt,
      "Présentiel, un seul téléphone",
      "NumberHuntDifficultyScreen",
      "local",
    ],
    ["NumberHuntModeScreen", numberHunt, "Présentiel connecté", "NumberHuntNearbyConnectScreen", undefined],
    ["MemoryGameModeScreen", memory, "À distance", "MemoryGameDifficultyScreen", "remote"],
    ["MemoryGameModeScreen", memory, "Présentiel, un seul téléphone", "MemoryGameDifficultyScreen", "local"],
    ["MemoryGameModeScreen", memory, "Présentiel connecté", "MemoryGameNearbyConnectScreen", undefined],
    ["TicTacToeModeScreen", ticTacToe, "Présentiel connecté", "TicTacToeNearbyConnectScreen", undefined],
  ] as const)("%s opens from the tile %s the %s", async (name, game, tile, screenName, mode) => {
    const { alice } = await seedCouple(server);
    // Keeps the tour from opening by itself over the tile that is about to be tapped.
    await GameGuideStorage.instance.markSeen(alice.id, game.sessionType);
    open(name, { game, user: alice.user });
    // Anchored at the start only, since a tile's accessible name may continue with more text after
    // its title.
    await userEvent.click(await screen.findByRole("button", { name: new RegExp(`^${tile}`) }));
    expect(names()).toEqual(["/", name, screenName]);
    // Spreading an undefined mode adds nothing, so the nearby rows expect just the game and the
    // user.
    expect(propsOpenedWith(navigator.current)).toEqual({ game, user: alice.user, ...(mode && { mode }) });
  });

  it.each(["local", "remote"] as const)(
    "of tic-tac-toe starts the %s game itself, once for a double tap",
    async (mode) => {
      const { alice, bob } = await seedCouple(server);
      await BoxService.instance.fetchCurrent();
      await GameGuideStorage.instance.markSeen(alice.id, "tic_tac_toe");
      open("TicTacToeModeScreen", { game: ticTacToe, user: alice.user });
      const tile = await screen.findByRole("button", {
        name: mode === "local" ? /^Présentiel, un seul téléphone/ : /^À distance/,
      });
      // The two clicks are fired with no await between them, so the second lands before a server
      // reply can be processed. Awaited user events could let the first start finish and would no
      // longer test the guard.
      fireEvent.click(tile);
      fireEvent.click(tile);
      // The remote start waits for the server; the one-phone board opens at once.
      if (mode === "remote") expect(screen.getByRole("progressbar")).toBeVisible();
      const next = mode === "local" ? "TicTacToeBoardScreen" : "GameInviteWaitingScreen";
      await eventually(() => expect(names()).toEqual(["/", "TicTacToeModeScreen", next]));
      // A one-phone game must create no invitation at all, while the remote double tap must create
      // exactly one.
      expect(server.requestsTo("/games/game-tic_tac_toe/invites", "POST")).toHaveLength(
        mode === "local" ? 0 : 1,
      );
      if (mode === "local") {
        expect(propsOpenedWith(navigator.current)).toMatchObject({
          names: { [alice.id]: "Alice", [bob.id]: "Bob" },
          isHost: true,
        });
      }
      // Coming back must show the tiles again: a busy state left over from the start would keep
      // the screen on its progress indicator.
      act(() => navigator.pop());
      expect(await screen.findByRole("button", { name: /^À distance/ })).toBeVisible();
    },
  );

  // Also taps the nearby tile after returning, which covers the dot squares destination that the
  // table above leaves out.
  it("of dot squares opens its history", async () => {
    const { alice } = await seedCouple(server);
    await GameGuideStorage.instance.markSeen(alice.id, "dot_squares");
    open("DotSquaresModeScreen", { game: dots, user: alice.user });
    await userEvent.click(await screen.findByRole("button", { name: "Historique des parties" }));
    expect(names()).toEqual(["/", "DotSquaresModeScreen", "DotSquaresHistoryScreenLoader"]);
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
    ["NumberHuntDifficultyScreen", numberHunt, [60, 80, 100, 150, 200, 230, 255].map((n) => `${n} chiffres`)],
    ["MemoryGameDifficultyScreen", memory, [6, 8, 12, 16, 24, 32, 40, 48, 52, 56].map((n) => `${n} paires`)],
  ] as const)("%s offers its sizes in order", async (name, game, labels) => {
    const { alice } = await seedCouple(server);
    open(name, { game, user: alice.user, mode: "local" });
    // Requires the unit at the very end of the text, so longer descriptions that mention it
    // elsewhere don't match. "10×10 (5 navires)" matches through its closing " navires)".
    const label = / (navires\)|colonnes|chiffres|paires)$/;
    const shown = await screen.findAllByText(label);
    // Matches are returned in document order, so comparing the whole list checks the order of the
    // sizes as well as their presence.
    expect(shown.map((text) => text.textContent)).toEqual(labels);
    // The equal count shows that no extra size is offered as a button beyond the expected labels.
    expect(screen.getAllByRole("button", { name: /navires|colonnes|chiffres|paires/ })).toHaveLength(
      labels.length,
    );
  });

  // The note recommends one-phone play, so it is expected for remote play and absent when the user
  // has already chosen the local mode.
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
      // The difficulty screen has its own key, separate from the mode screen's "battleship", so
      // seeing one guide doesn't suppress the other.
      expect(await GameGuideStorage.instance.hasSeen(alice.id, "battleship_difficulty")).toBe(true);
      expect(await GameGuideStorage.instance.hasSeen(bob.id, "battleship_difficulty")).toBe(false);

      // Left midway: the screen closes under its tour, which is not shown again.
      act(() => navigator.pop());
      expect(tourTitle()).toBeUndefined();
      open("BattleshipDifficultyScreen", { game: battleship, user: alice.user, mode });
      await settled();
      expect(tourTitle()).toBeUndefined();
      await userEvent.click(screen.getByRole("button", { name: "Revoir le guide" }));
      await eventually(() => expect(tourTitle()).toBe("Choisis une taille de grille"));
      // A single press ends the tour, which shows that it has one step and doesn't go on through
      // the other sizes.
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
    fireEvent.click(tile);
    fireEvent.click(tile);
    // Checked right after the taps, while the request is still pending; once the reply arrives the
    // waiting screen is pushed.
    expect(screen.getByRole("progressbar")).toBeVisible();
    await eventually(() =>
      expect(names()).toEqual(["/", "DotSquaresDifficultyScreen", "GameInviteWaitingScreen"]),
    );
    // Comparing the full list of bodies checks two things: one request for two taps, and the size
    // taken from the tapped tile, where "70 colonnes" becomes `cols: 70`.
    expect(server.requestsTo("/games/game-dot_squares/invites", "POST").map((r) => r.body)).toEqual([
      { session_type: "dot_squares", payload: { cols: 70 } },
    ]);
    // Back on the list once the waiting screen closes.
    act(() => navigator.pop());
    expect(await screen.findByRole("button", { name: /^70 colonnes/ })).toBeVisible();
  });

  // A refusal shows the server's own message, while an internal error is replaced by the general
  // text, so "boom" must not reach the user.
  it.each([
    ["a refusal", "Trop d'invitations."],
    ["a failure of the app's own", "Une erreur est survenue, réessaie."],
  ])("show the list again after %s, told in a snack bar", async (failure, text) => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    await GameGuideStorage.instance.markSeen(alice.id, "battleship_difficulty");
    if (failure === "a refusal") {
      // Set up after the box and the seen flag are in place, so the fault is meant for the
      // invitation request made by the tap.
      await server.control("POST", "/faults", { kind: "status", status: 429, message: text });
    } else {
      // Rejects inside the client, before any reply exists, to reach the branch that has no server
      // message to show.
      vi.spyOn(GameInvitesApi.instance, "createGameInvite").mockRejectedValue(new TypeError("boom"));
    }
    open("BattleshipDifficultyScreen", { game: battleship, user: alice.user, mode: "remote" });
    await userEvent.click(await screen.findByRole("button", { name: /^8×8/ }));
    expect(await screen.findByText(text)).toBeVisible();
    expect(await screen.findByRole("button", { name: /^8×8/ })).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The stack is unchanged: a failed start must not leave a waiting screen behind.
    expect(names()).toEqual(["/", "BattleshipDifficultyScreen"]);
  });
});

describe("the level lists", () => {
  it.each([
    ["remote", true],
    ["local", false],
  ] as const)("of number hunt put the note on the first tile's tour in %s play only", async (mode, noted) => {
    // The guide is deliberately not marked as seen here, because the test relies on the tour
    // opening by itself.
    const { alice } = await seedCouple(server);
    open("NumberHuntDifficultyScreen", { game: numberHunt, user: alice.user, mode });
    await eventually(() => expect(tourTitle()).toBe("Choisis une taille de grille"));
    expect(screen.getByText(/^Plus la grille est grande, plus la partie sera longue\./).textContent).toBe(
      noted
        ? `Plus la grille est grande, plus la partie sera longue.\n\n${note}`
        : "Plus la grille est grande, plus la partie sera longue.",
    );
  });

  it("of memory show cards, pairs and grid, the 104-card tile passing 52", async () => {
    // Collects each callback value, so the final comparison also shows that one tap reports one
    // choice.
    const chosen: number[] = [];
    await act(() =>
      renderInScopes(
        <MemoryGameDifficultyList palette={ThemePresets.defaultPalette} onSelected={(n) => chosen.push(n)} />,
      ),
    );
    const tiles = screen.getAllByRole("button", { name: /paires/ });
    expect(tiles).toHaveLength(10);
    // The tile's texts run together without separators: "12", "6 paires", then "12 cartes • grille
    // 3×4". The numbers agree, as 6 pairs make 12 cards and 3×4 is 12; in the last tile 56 pairs
    // make 112, which is 8×14.
    expect(tiles[0]).toHaveTextContent("126 paires12 cartes • grille 3×4");
    expect(tiles[9]).toHaveTextContent("11256 paires112 cartes • grille 8×14");
    await userEvent.click(screen.getByRole("button", { name: /^52 paires/ }));
    // The callback receives the number of pairs, 52, and not the 104 cards they make.
    expect(chosen).toEqual([52]);
  });

  it("without a guide key mark no tour target", async () => {
    await act(() =>
      renderInScopes(
        <>
          <NumberHuntLevelList palette={ThemePresets.defaultPalette} onSelected={() => {}} />
          <MemoryGameDifficultyList palette={ThemePresets.defaultPalette} onSelected={() => {}} />
        </>,
      ),
    );
    // Seven number hunt sizes plus ten memory sizes make 17; this confirms that both lists are
    // rendered before the absence of targets is checked.
    expect(screen.getAllByRole("button", { name: /chiffres|paires/ })).toHaveLength(17);
    // The text "undefined" is included because a missing key turned into a string would register a
    // target under that name.
    for (const key of ["number_hunt_difficulty", "memory_game_difficulty", "undefined"]) {
      expect(TourTargets.instance.isOnScreen(key)).toBe(false);
    }
  });
});
