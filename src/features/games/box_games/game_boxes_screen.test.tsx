import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import { eventually } from "../../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../../testing/local_server";
import { renderAsOnlyRoute, settle } from "../../../testing/pairing_test_kit";
import { placeholderInputs } from "../../../testing/placeholder_inputs";
import { eagerRoute, routesShowingNames, truthOrDarePickerStandIn } from "../../../testing/test_routes";
import { useNavigator } from "../../../toolkit";
import { PlaceholderScreen } from "../../../widgets/placeholder_screen";
import { GameCatalogueApi } from "../kit/catalogue_api";
import { GameBoxesScreen, type GameBoxesServices } from "./game_boxes_screen";

const server = runLocalServer();
/**
 * Assigned again before each test, so it can be read only inside a test or a helper; at module
 * level it is still undefined.
 */
let couple: SeededCouple;

/** A box session that says what it was given and can close as the end of its box would. */
function StandInSession({
  box,
  excludedQuestionIds,
  threadRootId,
}: { box: GameBox } & Record<string, unknown>) {
  // Popping with true is the result that the list screen waits for before it fetches again.
  // Leaving by any other way gives another result and refreshes nothing.
  const navigator = useNavigator();
  return (
    <PlaceholderScreen
      name="GameBoxSessionScreen"
      inputs={[
        ["box", box.id],
        ["questions", String(box.questions.length)],
        ["excluded", String((excludedQuestionIds as Set<string>).size)],
        ["thread", String(threadRootId ?? "aucun")],
      ]}
    >
      <button type="button" onClick={() => navigator.pop(true)}>
        Boîte finie
      </button>
    </PlaceholderScreen>
  );
}

beforeEach(async () => {
  vi.stubGlobal("WebSocket", server.Socket);
  couple = await seedCouple(server);
  AppRouter.installRoutes({
    ...routesShowingNames(),
    // What the picker is opened with, listed.
    TruthOrDareSessionScreen: truthOrDarePickerStandIn,
    GameBoxSessionScreen: eagerRoute((props) => <StandInSession {...props} />),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Reads the game as Alice and builds the model from the server's JSON. The id has to be a seeded
 * one: for another, find gives undefined and that is what fromJson receives.
 */
async function gameOf(id: string): Promise<Game> {
  const games = await server.asUser<{ id: string }[]>(couple.alice, "GET", "/games");
  return Game.fromJson(games.find((entry) => entry.id === id));
}

async function boxesOf(gameId: string): Promise<GameBox[]> {
  return (await server.asUser<unknown[]>(couple.alice, "GET", `/games/${gameId}/boxes`)).map(
    GameBox.fromJson,
  );
}

/**
 * Leaving out boxes passes undefined, which sends the screen through its cache before the network;
 * giving them skips the cache. Leaving out services makes it use the shared GameCatalogueApi
 * instance, and so the local server.
 */
async function openBoxes(
  gameId = "game-classic",
  { boxes, services }: { boxes?: readonly GameBox[]; services?: GameBoxesServices } = {},
) {
  const game = await gameOf(gameId);
  await renderAsOnlyRoute(
    <GameBoxesScreen game={game} user={couple.alice.user} boxes={boxes} services={services} />,
  );
  return game;
}

/**
 * The title becomes a regular expression because the button's accessible name also holds the theme
 * text and, for a finished box, "Terminée". getByRole throws when no tile matches, so a call made
 * before the list is drawn belongs inside eventually.
 */
const tile = (title: RegExp | string) => screen.getByRole("button", { name: new RegExp(title) });
const spinner = () => document.querySelector('[role="progressbar"]');
/**
 * Counts the GET requests the server has received for one game's boxes. The tests compare two
 * readings instead of expecting a fixed total, since mounting may fetch more than once.
 */
const boxFetches = (gameId = "game-classic") => server.requestsTo(`/games/${gameId}/boxes`, "GET").length;
/**
 * The names on the navigation stack from the bottom up; ["/"] alone means that a tap pushed
 * nothing.
 */
const routeNames = () => AppRouter.navigatorKey.routes.map((route) => route.name);

describe("loading", () => {
  it("opened with boxes shows them at once, never a spinner, and follows the fetch", async () => {
    // Only the first box is handed over, so "Souvenirs" can appear only once the fetch has
    // replaced the given list.
    const given = (await boxesOf("game-classic")).slice(0, 1);
    await openBoxes("game-classic", { boxes: given });
    expect(spinner()).toBeNull();
    expect(tile("Rêves")).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: /Souvenirs/ })).toBeInTheDocument();
    expect(spinner()).toBeNull();
    expect(screen.getByText("Questions pour deux, à deux.")).toBeInTheDocument();
  });

  it("opened without boxes nor a cache shows the spinner until the fetch fails, then the error", async () => {
    // One failure for each mount's fetch (two under StrictMode).
    await server.control("POST", "/faults", {
      kind: "status",
      count: 2,
      status: 500,
      message: "En panne",
      path: "/games/game-classic/boxes",
    });
    await openBoxes();
    expect(spinner()).not.toBeNull();
    expect(await screen.findByText("Impossible de charger les boîtes de ce jeu.")).toBeInTheDocument();
    expect(spinner()).toBeNull();
    // The failure takes the place of the list in the body, and nothing with the alert role
    // accompanies it.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opened without boxes shows the cached ones first, and keeps them when the fetch fails", async () => {
    // This fetch fills the cache that the screen reads next. It has to run before the faults are
    // set, or it would use up one of the two failures and reject here.
    await GameCatalogueApi.instance.fetchBoxes("game-classic");
    // One failure for each mount's fetch (two under StrictMode).
    await server.control("POST", "/faults", {
      kind: "status",
      count: 2,
      status: 500,
      path: "/games/game-classic/boxes",
    });
    await openBoxes();
    expect(await screen.findByRole("button", { name: /Rêves/ })).toBeInTheDocument();
    // Lets the failing refetch end before the last checks. Without it they could pass merely
    // because the failure had not arrived yet.
    await settle();
    expect(tile("Souvenirs")).toBeInTheDocument();
    expect(screen.queryByText("Impossible de charger les boîtes de ce jeu.")).toBeNull();
  });
});

describe("the boxes", () => {
  it("draws each box locked, open or completed", async () => {
    // Completing the first box before the screen opens gives both states in one list: the first is
    // completed and the second, which waited for it, is open.
    await server.asUser(couple.alice, "POST", "/games/game-classic/boxes/box-classic-1/complete", {});
    await openBoxes();
    await eventually(() => expect(tile("Souvenirs")).toHaveAttribute("data-state", "open"));
    expect(tile("Rêves")).toHaveAttribute("data-state", "completed");
    expect(within(tile("Rêves")).getByRole("img", { name: "Terminée" })).toBeInTheDocument();
  });

  it("a locked box names the one to finish first and opens nothing", async () => {
    await openBoxes();
    fireEvent.click(await screen.findByRole("button", { name: /Souvenirs/ }));
    expect(await screen.findByText("Termine « Rêves » d'abord 🔒")).toBeInTheDocument();
    expect(routeNames()).toEqual(["/"]);
  });

  it("a locked first box says it is not open yet", async () => {
    // With a single locked box, its index is 0 and the lookup of the one before it, at -1, gives
    // undefined. That is the case with no title to name, hence the general message.
    const locked = GameBox.fromJson({ id: "b0", title: { fr: "Fermée" }, theme: {}, unlocked: false });
    // fetchBoxes returns the same locked box, so the refresh on mount does not swap it for the
    // seeded ones. fetchQuizStats is bound because a method taken off its instance would lose its
    // this.
    const services: GameBoxesServices = {
      fetchBoxes: async () => [locked],
      cachedBoxes: async () => null,
      fetchQuizStats: GameCatalogueApi.instance.fetchQuizStats.bind(GameCatalogueApi.instance),
      cachedQuizStats: async () => null,
    };
    await openBoxes("game-classic", { boxes: [locked], services });
    fireEvent.click(tile("Fermée"));
    expect(await screen.findByText("Cette boîte n'est pas encore ouverte 🔒")).toBeInTheDocument();
    expect(routeNames()).toEqual(["/"]);
  });

  it("an open box opens its session with nothing left out; back refreshes nothing", async () => {
    await openBoxes();
    fireEvent.click(await screen.findByRole("button", { name: /Rêves/ }));
    expect(await placeholderInputs("GameBoxSessionScreen")).toEqual([
      "box: box-classic-1",
      "questions: 6",
      "excluded: 0",
      "thread: aucun",
    ]);
    // Fetched on each mount (twice under StrictMode); nothing more on the way back.
    await settle();
    const fetched = boxFetches();
    expect(fetched).toBeGreaterThan(0);
    act(() => {
      AppRouter.navigatorKey.maybePop();
    });
    await settle();
    expect(boxFetches()).toBe(fetched);
  });

  it("a box finished refreshes the list: the next box opens, and the finished one opens again whole", async () => {
    await openBoxes();
    fireEvent.click(await screen.findByRole("button", { name: /Rêves/ }));
    await placeholderInputs("GameBoxSessionScreen");
    await server.asUser(couple.alice, "POST", "/games/game-classic/boxes/box-classic-1/complete", {});
    await settle();
    const fetched = boxFetches();
    fireEvent.click(screen.getByRole("button", { name: "Boîte finie" }));
    await eventually(() => expect(tile("Souvenirs")).toHaveAttribute("data-state", "open"));
    // Exactly one more, because this refresh starts from the tap's handler and not from an effect,
    // which StrictMode would run twice.
    expect(boxFetches()).toBe(fetched + 1);
    fireEvent.click(tile("Rêves"));
    expect(await placeholderInputs("GameBoxSessionScreen")).toContain("questions: 6");
  });

  it("truth or dare opens its picker with nothing left out, no send and no streak", async () => {
    await openBoxes("game-truth_or_dare");
    fireEvent.click(await screen.findByRole("button", { name: /À distance/ }));
    expect(await placeholderInputs("TruthOrDareSessionScreen")).toEqual([
      "game: game-truth_or_dare",
      "key: truth_or_dare",
      `user: ${couple.alice.id}`,
      "box: box-truth-or-dare-1",
      "excluded: aucune",
      "reply to: aucun",
      "category: aucune",
      "run: 0",
    ]);
  });
});

describe("the quiz score", () => {
  // Queries instead of getting, so that absence reads as null. The pattern matches the start of
  // the button's aria-label, whose counts vary.
  const pill = () => screen.queryByRole("button", { name: /^Score du quiz/ });

  it("shows no pill while every count is zero", async () => {
    await openBoxes("game-quiz");
    await screen.findByRole("button", { name: /Mes goûts/ });
    // Waiting for the request first gives the null check its meaning: a pill missing before the
    // statistics were even asked for would prove nothing.
    await eventually(() =>
      expect(server.requestsTo("/games/game-quiz/quiz-stats", "GET").length).toBeGreaterThan(0),
    );
    await settle();
    expect(pill()).toBeNull();
  });

  it("shows both players' first tries over their resolved cards, and opens the scoreboard", async () => {
    // Only Bob's counts are set here, so the totals over both players come to 2 first tries out of
    // 5 resolved cards, shown as 2/5.
    await server.control("PUT", "/quiz-stats", {
      game_id: "game-quiz",
      user_id: couple.bob.id,
      first_try: 2,
      resolved_total: 5,
    });
    await openBoxes("game-quiz");
    await eventually(() => expect(pill()).toHaveTextContent("🏆 2/5"));
    fireEvent.click(pill() as HTMLElement);
    expect(await screen.findByText("Match — Qui me connaît le mieux ?")).toBeInTheDocument();
  });

  it("a statistics fetch that fails with no cache shows no pill", async () => {
    // One failure for each mount's fetch (two under StrictMode).
    await server.control("POST", "/faults", {
      kind: "status",
      count: 2,
      status: 500,
      path: "/games/game-quiz/quiz-stats",
    });
    await openBoxes("game-quiz");
    await screen.findByRole("button", { name: /Mes goûts/ });
    // Once the failure has been handled, the statistics are still undefined, which hides the pill
    // while the boxes stay on screen.
    await settle();
    expect(pill()).toBeNull();
  });
});
