/*
 * Runs the games menu against a local server and checks which route a play button pushes, what a
 * failed box fetch leads to, and how the list follows the catalogue. A test sets the server up
 * through `server.control`, mounts the menu with `openMenu`, presses a card with `pressPlay`, then
 * reads the route stack or the text of the opened route. The module variables are filled per test:
 * `beforeEach` signs a user in and collects debug lines, while the frame source is made just
 * before the menu is rendered. `pressPlay` steps that source, so it has to come after the menu is
 * mounted.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import type { GameAndUserProps, RouteTable } from "../../core/route_props";
import { setDebugSink } from "../../foundation/debug_log";
import { eventually } from "../../testing/eventually";
import { catalogueGameJson } from "../../testing/game_fixtures";
import { runLocalServer, type SeededUser } from "../../testing/local_server";
import { renderAsOnlyRoute, settle } from "../../testing/pairing_test_kit";
import { placeholderInputs } from "../../testing/placeholder_inputs";
import { eagerRoute, placeholderRoute, routesShowingNames } from "../../testing/test_routes";
import { FrameSourceScope, ManualFrameSource } from "../../toolkit";
import { type PlaceholderInput, PlaceholderScreen } from "../../widgets/placeholder_screen";
import { GamesMenuScreen } from "./games_menu_screen";

const server = runLocalServer();
let me: SeededUser;
/**
 * Must be assigned before `menu()` is called, which reads it while building the element.
 * `openMenu` does so, and the one test that mounts the menu through a route does it by hand.
 */
let frames: ManualFrameSource;
let debugLines: string[];

// The screens the menu opens stand as their names, listing what they were given; the prompt session
// stands for itself with the ids of its questions, in order, and the boxes screen with what it got.
function gameRoutes(): RouteTable {
  // These screens take the same two props, so one describer serves them and the names are enough
  // to build their routes. `as const` keeps the names as literals rather than plain strings.
  const gameAndUserScreens = [
    "EmojiStoryHistoryScreen",
    "MemoryGameModeScreen",
    "TicTacToeModeScreen",
    "DotSquaresModeScreen",
    "NumberHuntModeScreen",
    "WarCardModeScreen",
    "SuitBattleModeScreen",
    "BattleshipModeScreen",
  ] as const;
  // The session type is listed beside the id because the two differ: the Memory card gives "game:
  // game-memory_game" and "key: memory_game".
  const gameAndUser = ({ game, user }: GameAndUserProps): PlaceholderInput[] => [
    ["game", game.id],
    ["key", game.sessionType],
    ["user", user.id],
  ];
  // The spread comes first so that the entries after it replace its routes of the same name.
  return {
    ...routesShowingNames(),
    CharadesCategoriesScreen: placeholderRoute("CharadesCategoriesScreen", false, ({ game, boxes }) => [
      ["game", game.id],
      ["boxes", String(boxes.length)],
      ["questions", String(boxes.flatMap((box) => box.questions).length)],
    ]),
    TimedChallengeSessionScreen: placeholderRoute(
      "TimedChallengeSessionScreen",
      false,
      ({ game, questions }) => [
        ["game", game.id],
        ["questions", String(questions.length)],
      ],
    ),
    ...Object.fromEntries(
      gameAndUserScreens.map((name) => [name, placeholderRoute(name, false, gameAndUser)]),
    ),
    FriendChallengeScreen: eagerRoute(({ user }) => <p>{`Défis de ${user.id}`}</p>),
    GameBoxesScreen: eagerRoute(({ game, user, boxes = [] }) => (
      <PlaceholderScreen
        name="GameBoxesScreen"
        inputs={[
          ["game", game.id],
          ["key", game.sessionType],
          ["user", user.id],
          ["boxes", String(boxes.length)],
          ["questions", String(boxes.reduce((sum, box) => sum + box.questions.length, 0))],
        ]}
      />
    )),
    GameSessionScreen: eagerRoute(({ game, questions }) => (
      <p>{`Session ${game.id} : ${questions.map((question) => question.id).join(", ") || "aucune question"}`}</p>
    )),
  };
}

beforeEach(async () => {
  // Stubbed before signing in and before anything is rendered, so that a socket opened from here
  // on is the local server's.
  vi.stubGlobal("WebSocket", server.Socket);
  AppRouter.installRoutes(gameRoutes());
  me = await server.seedUser("Léa");
  await server.signIn(me);
  // Emptied, and the sink installed, after the sign-in, so that the exact comparisons of debug
  // lines see nothing logged during the setup.
  debugLines = [];
  const restoreSink = setDebugSink((line) => debugLines.push(line));
  // Vitest runs a function returned from `beforeEach` once the test is over, so the sink needs no
  // line in `afterEach`.
  return restoreSink;
});

// Undoes the WebSocket stub and the fetch spies. A spy left in place would carry its recorded
// calls into the next test's `boxesFetched`.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The manual frame source stands between the cards and real time: the turn of a card advances when
 * `pressPlay` steps it, not by itself.
 */
function menu(initialCategory = "interactive") {
  return (
    <FrameSourceScope source={frames}>
      <GamesMenuScreen user={me.user} initialCategory={initialCategory} />
    </FrameSourceScope>
  );
}

async function openMenu(initialCategory = "interactive", { waitForList = true } = {}) {
  frames = new ManualFrameSource();
  const rendered = await renderAsOnlyRoute(menu(initialCategory));
  // The tabs are drawn once the catalogue has loaded, not beside the spinner, so finding one means
  // the list is ready. A test that holds the load back passes `waitForList: false`.
  if (waitForList) await screen.findByRole("button", { name: "Interactifs" });
  return rendered;
}

const routeNames = () => AppRouter.navigatorKey.routes.map((route) => route.name);
/**
 * Names in page order, taken from the first button of each card. `queryAll` gives an empty array
 * when there is no card, so an empty tab reads as [] instead of throwing.
 */
const cardNames = () =>
  screen
    .queryAllByTestId("game-flip-card")
    .map((card) => within(card).getAllByRole("button")[0]?.getAttribute("aria-label"));

async function showTab(name: "Interactifs" | "Classiques") {
  // `fireEvent` applies the state change before it returns, so the cards of the new tab can be
  // read straight away.
  fireEvent.click(screen.getByRole("button", { name }));
}

/** Turns the card of `name` to its back if need be and presses its play button. */
function pressPlay(name: string) {
  // Looked up again on each use, so that the face is read before the turn and the play button is
  // searched in the card as it stands after it. A missing game fails with its name.
  const card = () => {
    const found = screen
      .getAllByTestId("game-flip-card")
      .find((element) => within(element).queryByRole("button", { name }));
    if (!found) throw new Error(`no card ${name}`);
    return found;
  };
  // A card pressed earlier in the same test may still show its back, in which case it is not
  // clicked again.
  if (card().getAttribute("data-face") !== "back") {
    fireEvent.click(screen.getByRole("button", { name }));
    act(() => {
      // Stops as soon as no frame is pending, and after 40 steps of 21, 840 in all, at the latest,
      // so an animation that keeps asking for frames cannot hang the test.
      for (let i = 0; i < 40 && frames.pending > 0; i++) frames.step(21);
    });
  }
  fireEvent.click(within(card()).getByRole("button", { name: "Jouer" }));
}

/**
 * Needs `spyOnFetch` to have run first: `vi.mocked` changes the type and nothing else, so without
 * the spy there is no `mock` to read. Each attempt counts, whether it succeeded or not.
 */
function boxesFetched(gameId: string): number {
  return vi
    .mocked(globalThis.fetch)
    .mock.calls.filter(([url]) => String(url).endsWith(`/games/${gameId}/boxes`)).length;
}

function spyOnFetch() {
  // No replacement is given, so the calls are recorded and still go through to the server.
  vi.spyOn(globalThis, "fetch");
}

const question = (id: string) => ({ id, text: { fr: `Question ${id}` } });
/**
 * The order of `questionIds` is the order of the questions, which the prompt-reveal test relies
 * on.
 */
const box = (id: string, questionIds: string[]) => ({
  id,
  title: { fr: `Boîte ${id}` },
  theme: { fr: "Thème" },
  questions: questionIds.map(question),
});
/**
 * Games made with this get ids such as "g-charades", while those the server starts with are named
 * like "game-charades". Fault paths and box maps have to use the matching form.
 */
const game = catalogueGameJson;

/**
 * Besides storing the games, this makes the server announce the change, which an open menu answers
 * with a reload. `delivered` falls to 0 once the menu has dropped its subscription.
 */
async function replaceCatalogue(games: object[], boxes: Record<string, object[]> = {}) {
  return (await server.control("PUT", "/games", { games, boxes })) as { delivered: number };
}

describe("what the play button opens", () => {
  // Each row holds the session type, the card's name, the tab it is found under and the route it
  // should push.
  it.each([
    ["emoji_story", "Histoires en emojis", "Interactifs", "EmojiStoryHistoryScreen"],
    ["memory_game", "Memory", "Classiques", "MemoryGameModeScreen"],
    ["tic_tac_toe", "Morpion", "Classiques", "TicTacToeModeScreen"],
    ["dot_squares", "Points et carrés", "Classiques", "DotSquaresModeScreen"],
    ["number_hunt", "Chasse aux nombres", "Classiques", "NumberHuntModeScreen"],
    ["war_card", "Bataille", "Classiques", "WarCardModeScreen"],
    ["suit_battle", "Duel des couleurs", "Classiques", "SuitBattleModeScreen"],
    ["battleship", "Bataille navale", "Classiques", "BattleshipModeScreen"],
  ] as const)("%s opens %s's screen with the game and the player", async (key, name, tab, route) => {
    spyOnFetch();
    await openMenu();
    await showTab(tab);
    pressPlay(name);
    expect(await placeholderInputs(route)).toEqual([`game: game-${key}`, `key: ${key}`, `user: ${me.id}`]);
    expect(routeNames()).toEqual(["/", route]);
    // These games leave `_playGame` before it reaches the fetch, so no request for boxes may
    // appear.
    expect(boxesFetched(`game-${key}`)).toBe(0);
  });

  // Charades is handed the boxes themselves, the timed challenge just the questions taken out of
  // them, which is why its inputs have no box count.
  it.each([
    ["charades", "Mimes", "CharadesCategoriesScreen", ["game: game-charades", "boxes: 1", "questions: 1"]],
    [
      "timed_challenge",
      "Défi chrono",
      "TimedChallengeSessionScreen",
      ["game: game-timed_challenge", "questions: 1"],
    ],
  ])("%s fetches its boxes and opens %s", async (_key, name, route, inputs) => {
    await openMenu();
    pressPlay(name);
    expect(await placeholderInputs(route)).toEqual(inputs);
  });

  it("a question-card game opens its boxes with the player", async () => {
    await openMenu();
    pressPlay("Questions pour deux");
    // The route adds up the questions of the boxes it was given, so 8 is the total over both
    // boxes, not the size of one.
    expect(await placeholderInputs("GameBoxesScreen")).toEqual([
      "game: game-classic",
      "key: classic",
      `user: ${me.id}`,
      "boxes: 2",
      "questions: 8",
    ]);
  });

  it("a prompt-reveal game gets the questions of all its boxes, box after box", async () => {
    // The empty box in the middle must neither stop the walk nor leave a gap: [q3, q1], [] and
    // [q2] become q3, q1, q2, with the order inside the first box kept.
    await replaceCatalogue([game("prompt_reveal", "Vérité ou Défi")], {
      "g-prompt_reveal": [box("b1", ["q3", "q1"]), box("b2", []), box("b3", ["q2"])],
    });
    await openMenu();
    pressPlay("Vérité ou Défi");
    expect(await screen.findByText("Session g-prompt_reveal : q3, q1, q2")).toBeInTheDocument();
  });

  it("the app bar's action opens the friend challenge for the player", async () => {
    await openMenu();
    fireEvent.click(screen.getByRole("button", { name: "Défier un ami" }));
    expect(await screen.findByText(`Défis de ${me.id}`)).toBeInTheDocument();
  });

  it("reports every press as the use of a game, whatever follows", async () => {
    await replaceCatalogue([
      game("truth_or_dare", "Action ou vérité"),
      game("battleship", "Bataille navale"),
    ]);
    // Two failures are needed because a question-card game tries twice. With one, the second
    // attempt would succeed and the boxes screen would cover the menu before the next press.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      count: 2,
      path: "/games/g-truth_or_dare/boxes",
    });
    await openMenu();
    pressPlay("Action ou vérité");
    expect(await screen.findByText("Impossible de charger les thèmes de ce jeu.")).toBeVisible();
    pressPlay("Bataille navale");
    await placeholderInputs("BattleshipModeScreen");
    // The press does not wait for its usage event to be sent, so the requests are polled for. The
    // comparison also checks their order.
    await eventually(() =>
      expect(server.requestsTo("/usage/feature-event", "POST").map((request) => request.body)).toEqual([
        { feature: "game", detail: "truth_or_dare" },
        { feature: "game", detail: "battleship" },
      ]),
    );
  });
});

describe("failed box fetches", () => {
  beforeEach(async () => {
    spyOnFetch();
    // Runs after the outer `beforeEach`, so the user is already signed in. Charades is left
    // without an entry in the box map for the test that expects no theme.
    await replaceCatalogue(
      [
        game("truth_or_dare", "Action ou vérité"),
        game("prompt_reveal", "Vérité ou Défi"),
        game("charades", "Mimes"),
      ],
      { "g-truth_or_dare": [box("b1", ["q1"])], "g-prompt_reveal": [box("b2", ["q2"])] },
    );
  });

  // `count` is how many requests are to fail before the path answers normally again. The message
  // comes back in the debug lines as "ApiException: En panne".
  const fail = (gameId: string, count: number) =>
    server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      message: "En panne",
      count,
      path: `/games/${gameId}/boxes`,
    });

  it("a question-card game tries twice, then says its themes could not be loaded", async () => {
    await fail("g-truth_or_dare", 2);
    await openMenu();
    pressPlay("Action ou vérité");
    expect(await screen.findByText("Impossible de charger les thèmes de ce jeu.")).toBeVisible();
    expect(boxesFetched("g-truth_or_dare")).toBe(2);
    expect(debugLines).toEqual([
      "GamesMenuScreen: fetchBoxes(g-truth_or_dare) a échoué (tentative 1/2) (ApiException: En panne)",
      "GamesMenuScreen: fetchBoxes(g-truth_or_dare) a échoué (tentative 2/2) (ApiException: En panne)",
    ]);
    // The stack still holds just the menu: the message is shown over it and no screen is pushed.
    expect(routeNames()).toEqual(["/"]);
  });

  it("a second attempt that succeeds leaves one debug line and nothing on screen", async () => {
    // One failure uses up the first attempt and the second gets the box, so one line "1/2" is
    // logged and the boxes screen opens.
    await fail("g-truth_or_dare", 1);
    await openMenu();
    pressPlay("Action ou vérité");
    expect(await placeholderInputs("GameBoxesScreen")).toContain("boxes: 1");
    expect(debugLines).toEqual([
      "GamesMenuScreen: fetchBoxes(g-truth_or_dare) a échoué (tentative 1/2) (ApiException: En panne)",
    ]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a prompt-reveal game tries once and opens its session without questions", async () => {
    await fail("g-prompt_reveal", 2);
    await openMenu();
    pressPlay("Vérité ou Défi");
    expect(await screen.findByText("Session g-prompt_reveal : aucune question")).toBeInTheDocument();
    expect(boxesFetched("g-prompt_reveal")).toBe(1);
  });

  it("charades without boxes says there is no theme yet", async () => {
    // Here the fetch succeeds with an empty list, which must lead to another message than a failed
    // fetch.
    await openMenu();
    pressPlay("Mimes");
    expect(await screen.findByText("Aucun thème disponible pour ce jeu pour l'instant.")).toBeVisible();
    expect(routeNames()).toEqual(["/"]);
  });

  it("boxes stored by an earlier fetch answer a failure", async () => {
    await openMenu();
    pressPlay("Action ou vérité");
    await placeholderInputs("GameBoxesScreen");
    act(() => AppRouter.navigatorKey.pop());
    // Planted after the first opening, with enough failures for both attempts. The menu keeps no
    // boxes between presses, so the ones shown the second time come from `fetchBoxes` itself.
    await fail("g-truth_or_dare", 2);
    pressPlay("Action ou vérité");
    await eventually(() => expect(routeNames()).toEqual(["/", "GameBoxesScreen"]));
    expect(await placeholderInputs("GameBoxesScreen")).toContain("questions: 1");
  });

  it("a menu closed during the fetch pushes nothing and shows nothing", async () => {
    await server.control("POST", "/faults", {
      kind: "stall",
      stallMs: 300,
      path: "/games/g-truth_or_dare/boxes",
    });
    // `openMenu` makes the menu the bottom route, which cannot show it being closed. Here it is
    // pushed over another page through a route of its own, so that it can be popped.
    frames = new ManualFrameSource();
    AppRouter.installRoutes({ ...gameRoutes(), GamesMenuScreen: eagerRoute(() => menu()) });
    await renderAsOnlyRoute(<p>Accueil</p>);
    act(() => {
      void AppRouter.navigatorKey.push(
        AppRouter.route("GamesMenuScreen", { user: me.user, initialCategory: "interactive" }),
      );
    });
    await screen.findByRole("button", { name: "Action ou vérité" });
    pressPlay("Action ou vérité");
    // Popped right after the press, while the stalled answer is still outstanding, so `_playGame`
    // resumes for a menu that is gone.
    act(() => AppRouter.navigatorKey.pop());
    await eventually(() => expect(server.requestsTo("/games/g-truth_or_dare/boxes")).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routeNames()).toEqual(["/"]);
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("the catalogue", () => {
  it.each([
    ["absent", undefined],
    ["classic", "classic"],
    ["any other", "party"],
  ])("puts a game whose category is %s under the classic tab", async (_name, category) => {
    // The fixture's own category is the interactive one, so an absent category has to be written
    // as an explicit null.
    await replaceCatalogue([
      game("quiz", "Quiz", { category: "interactive" }),
      game("yes_no", "Oui ou non", category === undefined ? { category: null } : { category }),
    ]);
    await openMenu();
    expect(cardNames()).toEqual(["Quiz"]);
    await showTab("Classiques");
    expect(cardNames()).toEqual(["Oui ou non"]);
  });

  it("shows the empty state on the tab of a category that has no game", async () => {
    await replaceCatalogue([game("quiz", "Quiz"), game("yes_no", "Oui ou non")]);
    await openMenu();
    expect(cardNames()).toEqual(["Quiz", "Oui ou non"]);
    await showTab("Classiques");
    expect(cardNames()).toEqual([]);
    expect(screen.getByText("Aucun jeu ici pour l'instant.")).toBeVisible();
  });

  it("a menu opened on the classic tab has the classic title, and the title follows the tab", async () => {
    await openMenu("classic");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Cœur à Cœur");
    expect(screen.getByRole("button", { name: "Classiques" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Les grands classiques, à distance ou face à face.")).toBeVisible();
    await showTab("Interactifs");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Jeux");
    expect(screen.getByText("Des cartes à s'envoyer et à découvrir à deux.")).toBeVisible();
  });

  it("reloads on the server's announcement, keeping the tab, and drops the subscription when it closes", async () => {
    const { unmount } = await openMenu();
    await showTab("Classiques");
    // Without a listener in place the announcement would reach nobody and the list would never
    // change.
    await server.waitForListener("games-catalog");
    // Loaded on each mount (twice under StrictMode), once more on the announcement.
    await settle();
    // Taken once the loads of the mount have settled. If there were two, the total after the
    // announcement must be 3, so a reload fired twice would be caught.
    const loaded = server.requestsTo("/games", "GET").length;
    await replaceCatalogue([game("war_card", "Bataille royale", { category: "classic" })]);
    await eventually(() => expect(cardNames()).toEqual(["Bataille royale"]));
    expect(screen.getByRole("button", { name: "Classiques" })).toHaveAttribute("aria-pressed", "true");
    await settle();
    expect(server.requestsTo("/games", "GET")).toHaveLength(loaded + 1);

    unmount();
    // The unsubscription reaches the server some time after the unmount, so the catalogue is put
    // again until the announcement finds no listener.
    await eventually(async () => expect((await replaceCatalogue([])).delivered).toBe(0));
  });

  it("shows the spinner while it reloads, the error state when the reload fails, and a pull retries", async () => {
    await openMenu();
    await server.waitForListener("games-catalog");
    // The delay holds the reload open long enough for the spinner to be seen.
    await server.control("POST", "/faults", { kind: "stall", stallMs: 200, path: "/games" });
    await replaceCatalogue([game("quiz", "Quiz")]);
    expect(await screen.findByRole("progressbar")).toBeInTheDocument();
    await eventually(() => expect(cardNames()).toEqual(["Quiz"]));

    // The first reload after this fails. The pull further down gets a normal answer, so the fault
    // does not outlast that one request.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/games" });
    await replaceCatalogue([game("quiz", "Quiz"), game("blind_poll", "Sondage à l'aveugle")]);
    expect(await screen.findByText("Impossible de charger les jeux. Tire pour réessayer.")).toBeVisible();

    const list = screen.getByText("Impossible de charger les jeux. Tire pour réessayer.").closest("section");
    if (!list) throw new Error("no list");
    // A drag of 100 pixels downwards and a release on the section around the error message, which
    // is the pull the message asks for.
    fireEvent.pointerDown(list, { pointerType: "mouse", button: 0, clientY: 100 });
    fireEvent.pointerMove(list, { pointerType: "mouse", clientY: 200 });
    fireEvent.pointerUp(list, { pointerType: "mouse", clientY: 200 });
    await eventually(() => expect(cardNames()).toEqual(["Quiz", "Sondage à l'aveugle"]));
  });

  it("shows only the latest load when an earlier one ends later", async () => {
    // Kept before the spy is installed. Calling `globalThis.fetch` from inside the replacement
    // would call the replacement again without end.
    const realFetch = globalThis.fetch;
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let catalogueLoads = 0;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      // The URL is tested first so that other requests do not advance the counter. The first
      // catalogue answer is already fetched and then held, so it carries the list from before the
      // replacement.
      if (String(input).endsWith("/api/games") && ++catalogueLoads === 1) await firstHeld;
      return answer;
    });
    await openMenu("interactive", { waitForList: false });
    await server.waitForListener("games-catalog");
    await replaceCatalogue([game("quiz", "Quiz")]);
    await eventually(() => expect(cardNames()).toEqual(["Quiz"]));
    // The old answer now arrives last. The short wait after it gives the menu time to apply it, so
    // the final check would see the old list if it were not dropped.
    await act(async () => releaseFirst());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(cardNames()).toEqual(["Quiz"]);
  });
});
