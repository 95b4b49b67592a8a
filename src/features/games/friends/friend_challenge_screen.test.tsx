/*
 * Tests the friend challenge screen and its three helper functions, the helpers by direct calls
 * and the screen against a local test server. Before each test two users are seeded: Léa, who is
 * signed in and owns the screen, and Carla, whose friend code serves as a valid target. Routes are
 * replaced by ones that show their names, so opening a screen is checked through the navigator's
 * route list. What was sent is read back from the server's recorded requests, while copying and
 * sharing are read from the fakes.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api_exception";
import { AppRouter } from "../../../core/app_router";
import { Game } from "../../../models/game";
import { FormatError } from "../../../models/json_reader";
import { eventually } from "../../../testing/eventually";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { runLocalServer, type SeededUser } from "../../../testing/local_server";
import { renderAsOnlyRoute } from "../../../testing/pairing_test_kit";
import { testFakes } from "../../../testing/reset";
import { routesShowingNames } from "../../../testing/test_routes";
import { memoryGameEmojiPool } from "../memory_game/memory_game_board";
import {
  challengeFailureMessage,
  FriendChallengeScreen,
  friendChallengeableGames,
  friendChallengePayloadFor,
} from "./friend_challenge_screen";

const server = runLocalServer();
let me: SeededUser;
let carla: SeededUser;
let carlaCode: string;

// Opens screens: each one stands as its name.
beforeEach(() => AppRouter.installRoutes(routesShowingNames()));

beforeEach(async () => {
  // Replaces the global WebSocket with the server's own class for the test; the afterEach below
  // puts the real one back.
  vi.stubGlobal("WebSocket", server.Socket);
  me = await server.seedUser("Léa");
  await server.signIn(me);
  carla = await server.seedUser("Carla");
  // Read as Carla, since the route answers with the caller's own code.
  carlaCode = (await server.asUser<{ friend_code: string }>(carla, "GET", "/friends/code")).friend_code;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The title defaults to the session type, so tests that don't look at titles can leave it out.
 */
const gameJson = (sessionType: string, name = sessionType) => catalogueGameJson(sessionType, name);
const game = (sessionType: string) => Game.fromJson(gameJson(sessionType));

async function openScreen() {
  await renderAsOnlyRoute(<FriendChallengeScreen user={me.user} />);
}

const entry = () =>
  screen.getByRole("textbox", { name: "Entre le code ami d'un·e ami·e pour le/la défier :" });
const challengeButton = () => screen.getByRole("button", { name: /^Défier/ });
/**
 * Game chips are told from other buttons by their aria-pressed attribute. The pressed one gets a
 * tick, so one array checks order, titles and choice together, as in ["Memory ✓", "Bataille
 * navale"].
 */
const chipNames = () =>
  screen
    .queryAllByRole("button")
    .filter((button) => button.hasAttribute("aria-pressed"))
    .map((button) => `${button.textContent}${button.getAttribute("aria-pressed") === "true" ? " ✓" : ""}`);
/**
 * The game is part of the path, so a challenge sent to the wrong game shows up here as a missing
 * request.
 */
const invitesTo = (gameId: string) => server.requestsTo(`/games/${gameId}/invites`, "POST");
const routeNames = () => AppRouter.navigatorKey.routes.map((route) => route.name);

describe("friendChallengeableGames and friendChallengePayloadFor", () => {
  it("keeps the seven games played with a friend, in their offered order", () => {
    const catalogue = ["battleship", "quiz", "war_card", "memory_game", "emoji_story", "tic_tac_toe"].map(
      game,
    );
    // Quiz and emoji_story drop out, and the remaining four follow the registry's order instead of
    // the catalogue's, where battleship came first.
    expect(friendChallengeableGames(catalogue).map((entry) => entry.sessionType)).toEqual([
      "memory_game",
      "tic_tac_toe",
      "war_card",
      "battleship",
    ]);
    // The input must keep its six entries: filtering and sorting work on a new array, not on the
    // caller's.
    expect(catalogue).toHaveLength(6);
  });

  it.each(["war_card", "suit_battle", "battleship", "dot_squares", "tic_tac_toe", "quiz"])(
    "%s travels without settings",
    async (key) => {
      // Undefined, not an empty object, is what makes the sender leave the payload key out of the
      // request.
      expect(await friendChallengePayloadFor(game(key))).toBeUndefined();
    },
  );

  it("gives number hunt 100 cells and every memory challenge its own 16-card board", async () => {
    expect(await friendChallengePayloadFor(game("number_hunt"))).toEqual({ cell_count: 100 });
    const boards = await Promise.all([1, 2].map(() => friendChallengePayloadFor(game("memory_game"))));
    for (const payload of boards) {
      expect(payload?.pair_count).toBe(8);
      const board = payload?.board as string[];
      expect(board).toHaveLength(16);
      expect(board.every((card) => memoryGameEmojiPool.includes(card))).toBe(true);
      // Sixteen cards with eight distinct faces fit eight pairs; the exact count per face is
      // checked on the sent boards further down.
      expect(new Set(board).size).toBe(8);
    }
  });

  it.each([
    [
      new ApiException("Aucun joueur ne correspond à ce code ami.", 404),
      "Aucun joueur ne correspond à ce code ami.",
    ],
    [new FormatError("id manquant"), "Une erreur est survenue, réessaie."],
    [new TypeError("fetch failed"), "Une erreur est survenue, réessaie."],
  ])("a failure %o reads %s", (failure, message) => {
    // An ApiException passes its own message on; a parsing or network error has a technical text,
    // so the generic sentence replaces it.
    expect(challengeFailureMessage(failure)).toBe(message);
  });
});

describe("FriendChallengeScreen", () => {
  it("sorts and preselects the challengeable games: memory first, then battleship", async () => {
    // Battleship is listed first on purpose: a preselected Memory then proves that the choice is
    // made after sorting. Quiz is there to be filtered out.
    await server.control("PUT", "/games", {
      games: [
        gameJson("battleship", "Bataille navale"),
        gameJson("quiz", "Quiz"),
        gameJson("memory_game", "Memory"),
      ],
    });
    await openScreen();
    await eventually(() => expect(chipNames()).toEqual(["Memory ✓", "Bataille navale"]));
    expect(challengeButton()).toHaveTextContent("Défier au Memory");
    fireEvent.click(screen.getByRole("button", { name: "Bataille navale" }));
    expect(chipNames()).toEqual(["Memory", "Bataille navale ✓"]);
    expect(challengeButton()).toHaveTextContent("Défier au Bataille navale");
  });

  it.each([
    ["   ", "Entre le code ami de la personne que tu veux défier."],
    ["AB12CD", "Choisis un jeu."],
  ])("without a catalogue, the entry %o answers %s: the code is tested first", async (typed, message) => {
    // With the catalogue failing, no game gets selected. Three spaces trim to an empty code and
    // stop at the first check, while AB12CD passes it and stops at the missing game.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/games" });
    await openScreen();
    await eventually(() => expect(server.requestsTo("/friends/code")).toHaveLength(1));
    expect(challengeButton()).toHaveTextContent(/^Défier$/);
    fireEvent.change(entry(), { target: { value: typed } });
    fireEvent.click(challengeButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Both refusals come from the page's state before anything is sent, so no invite request may
    // exist.
    expect(server.seen.filter((request) => request.path.endsWith("/invites"))).toEqual([]);
  });

  it("sends the entry trimmed and in capitals, and keeps entry and choice after a refusal", async () => {
    await openScreen();
    await eventually(() => expect(chipNames()[0]).toBe("Memory ✓"));
    fireEvent.click(screen.getByRole("button", { name: "Morpion" }));
    expect(entry()).toHaveAttribute("maxLength", "6");
    expect(entry()).toHaveAttribute("placeholder", "XXXXXX");
    // Setting the value by an event gets past maxLength, which limits typing. These seven
    // characters trim to five and go out as AB12C.
    fireEvent.change(entry(), { target: { value: " ab12c " } });
    fireEvent.click(challengeButton());
    expect(await screen.findByText("Aucun joueur ne correspond à ce code ami.")).toBeInTheDocument();
    expect(invitesTo("game-tic_tac_toe").map((request) => request.body)).toEqual([
      { session_type: "tic_tac_toe", friend_code: "AB12C" },
    ]);
    // The field keeps the raw text because trimming and capitals are applied to a local copy when
    // the challenge is sent.
    expect(entry()).toHaveValue(" ab12c ");
    expect(chipNames()).toContain("Morpion ✓");
    expect(challengeButton()).not.toBeDisabled();
    expect(routeNames()).toEqual(["/"]);
  });

  it("opens the waiting screen above itself, and every memory challenge carries a new board", async () => {
    await openScreen();
    await eventually(() => expect(chipNames()[0]).toBe("Memory ✓"));
    // Typed in lower case, so the later comparison with carlaCode also proves the conversion to
    // capitals.
    fireEvent.change(entry(), { target: { value: carlaCode.toLowerCase() } });
    for (const round of [1, 2]) {
      fireEvent.click(challengeButton());
      await eventually(() => expect(routeNames()).toEqual(["/", "GameInviteWaitingScreen"]));
      expect(invitesTo("game-memory_game")).toHaveLength(round);
      // Popping changes what React renders, so it runs inside act.
      act(() => AppRouter.navigatorKey.pop());
      expect(entry()).toHaveValue(carlaCode.toLowerCase());
      // The button has no handler while a challenge is under way; clicking before it is enabled
      // again would send nothing in the second round.
      await eventually(() => expect(challengeButton()).not.toBeDisabled());
    }
    const boards = invitesTo("game-memory_game").map((request) => {
      const body = request.body as { friend_code: string; payload: { pair_count: number; board: string[] } };
      expect(body.friend_code).toBe(carlaCode);
      expect(body.payload.pair_count).toBe(8);
      expect(body.payload.board).toHaveLength(16);
      // Counts the copies of each distinct face: eight faces, each present twice, gives an array
      // of eight twos.
      expect(
        [...new Set(body.payload.board)].map(
          (emoji) => body.payload.board.filter((card) => card === emoji).length,
        ),
      ).toEqual(Array(8).fill(2));
      return body.payload.board.join("");
    });
    // Each board is joined into one string, so two entries in the set mean that the two challenges
    // carried different boards.
    expect(new Set(boards).size).toBe(2);
  });

  it("copies and shares the user's own code once it is there", async () => {
    // Every mount asks for the code (StrictMode mounts twice): each answer is held back.
    await server.control("POST", "/faults", { kind: "stall", stallMs: 300, path: "/friends/code", count: 2 });
    await openScreen();
    const share = screen.getByRole("button", { name: "Partager mon code" });
    // Until the code arrives there is nothing to send, so sharing is disabled and the copy button
    // isn't rendered at all.
    expect(share).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Copier le code" })).toBeNull();
    const own = (await server.asUser<{ friend_code: string }>(me, "GET", "/friends/code")).friend_code;
    await eventually(() => expect(screen.getByText(own)).toBeInTheDocument());

    fireEvent.click(screen.getByRole("button", { name: "Copier le code" }));
    expect(await screen.findByText("Code copié")).toBeInTheDocument();
    expect(testFakes().clipboard.copied).toEqual([own]);

    fireEvent.click(share);
    // The full sentence is spelled out here instead of using shareCodePrefix, so a change to the
    // wording makes this test fail.
    await eventually(() =>
      expect(testFakes().shareSheet.shared).toEqual([
        `Défie-moi à un jeu sur Tandry avec mon code ami : ${own}`,
      ]),
    );
  });

  it("says so when the clipboard refuses the code", async () => {
    // Makes the fake clipboard reject, which leads into the catch branch of copyCode; the success
    // message must then stay away.
    testFakes().clipboard.failing = true;
    await openScreen();
    fireEvent.click(await screen.findByRole("button", { name: "Copier le code" }));
    expect(await screen.findByText("Une erreur est survenue, réessaie.")).toBeInTheDocument();
    expect(screen.queryByText("Code copié")).toBeNull();
  });

  it("opens the friends list for the same user", async () => {
    await openScreen();
    fireEvent.click(screen.getByRole("button", { name: "Mes amis de jeu" }));
    await eventually(() => expect(routeNames()).toEqual(["/", "FriendsListScreen"]));
    expect(within(document.body).getByText("FriendsListScreen")).toBeInTheDocument();
  });
});
