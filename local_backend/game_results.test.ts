// @vitest-environment node
import { describe, expect, it } from "vitest";
import { injectForTests } from "./testing";

/**
 * One server serves the whole file. Several tests expect the list of received results to start
 * empty although earlier tests fill it, so they rely on the backend's state being reset in
 * between; the hook that game_results.ts gives to onReset empties that list.
 */
const server = injectForTests();
const { call, boxPlayers: people, signInUser } = server;

type Json = Record<string, unknown>;

/**
 * Goes through app.inject with the full control path and no token, whereas call takes paths
 * without the /api prefix. The records also carry a session id and a time that differ from run to
 * run, so the tests match them partially.
 */
const receivedResults = async () =>
  ((await server.app.inject({ method: "GET", url: "/__control/game-results" })).json() as { results: Json[] })
    .results;

/**
 * Leaves the winner key out when there is none, because the server accepts a missing winner but
 * refuses null.
 */
const battleship = (winner?: string): Json => ({
  moves_count: 17,
  duration_seconds: 95,
  ...(winner === undefined ? {} : { winner_user_id: winner }),
});

/**
 * The first id gets the score 1 and the second 0, whichever players they are, so the names of the
 * parameters don't bind them to Lea or Nour. It is a valid body with an offered width, which the
 * refusal cases below spoil one key at a time.
 */
const dots = (lea: string, nour: string): Json => ({
  moves_count: 3,
  duration_seconds: 40,
  scores_by_user: { [lea]: 1, [nour]: 0 },
  is_tie: false,
  closed_early: true,
  cols: 45,
});

describe("face-to-face results", () => {
  it("keep a valid result as a finished session of the game, answered and listed", async () => {
    const { lea, nour } = await people();
    const posted = await call(
      lea.token,
      "POST",
      "/games/game-battleship/battleship-results",
      battleship(lea.id),
    );
    expect(posted.statusCode).toBe(200);
    const session = (posted.json() as { data: Json }).data;
    // The poster becomes player one and the partner player two, whoever created the box.
    expect(session).toMatchObject({
      game_id: "game-battleship",
      player_one_id: lea.id,
      player_two_id: nour.id,
      moves_count: 17,
      winner_user_id: lea.id,
      abandoned: false,
    });
    // The server takes the finish from its own clock and counts the duration back from it: 95 s *
    // 1000 = 95,000 ms. Both times come from one clock reading, so the difference can be checked
    // exactly.
    expect(Date.parse(String(session.finished_at)) - Date.parse(String(session.started_at))).toBe(95_000);

    // Nour posts this one, so the poster is not the same player in both results and the user_id
    // recorded below can be told apart.
    const dotsPosted = await call(
      nour.token,
      "POST",
      "/games/game-dot_squares/dot-square-results",
      dots(nour.id, lea.id),
    );
    expect(dotsPosted.statusCode).toBe(200);
    // Nour leads 1 to 0, yet the winner stays null: the server keeps the winner it is sent and
    // derives none from the scores. The posted cols comes back as grid_cols.
    expect((dotsPosted.json() as { data: Json }).data).toMatchObject({
      grid_cols: 45,
      scores_by_user: { [nour.id]: 1, [lea.id]: 0 },
      winner_user_id: null,
      closed_early: true,
    });

    // Lea reads the history although Nour posted the game. An array match also checks the length,
    // so the battleship session must not appear here.
    const history = await call(lea.token, "GET", "/games/game-dot_squares/dot-square-sessions");
    expect((history.json() as { data: { items: Json[] } }).data.items).toMatchObject([
      { id: (dotsPosted.json() as { data: Json }).data.id, grid_cols: 45 },
    ]);

    // Results come back in the order they were posted, each with the body as it was sent rather
    // than the session built from it.
    expect(await receivedResults()).toMatchObject([
      { key: "battleship", game_id: "game-battleship", user_id: lea.id, body: battleship(lea.id) },
      { key: "dot_squares", game_id: "game-dot_squares", user_id: nour.id, body: dots(nour.id, lea.id) },
    ]);
  });

  it("take no winner key, or the partner as winner", async () => {
    const { lea, nour } = await people();
    // Both posts go out in the same test, so a second result for the same game and players is
    // accepted as well.
    for (const body of [battleship(), battleship(nour.id)])
      expect(
        (await call(lea.token, "POST", "/games/game-battleship/battleship-results", body)).statusCode,
      ).toBe(200);
  });

  // The change is a function because the players' ids are known only once the test has created
  // them.
  type Case = [
    label: string,
    change: (ids: { lea: string; nour: string; sam: string }) => Json,
    status: number,
    message: string,
  ];
  // Each change breaks one key of an otherwise valid body, so the message shows which check
  // refused it. The server stops at the first failure, in this order: duration, winner, moves,
  // scores, tie, early close, width.
  const refusals: Case[] = [
    [
      "a negative count of moves",
      () => ({ moves_count: -1 }),
      422,
      "Le nombre de coups doit être un entier positif ou nul.",
    ],
    [
      "a fraction of moves",
      () => ({ moves_count: 1.5 }),
      422,
      "Le nombre de coups doit être un entier positif ou nul.",
    ],
    [
      "a duration as text",
      () => ({ duration_seconds: "12" }),
      422,
      "La durée doit être un nombre entier de secondes, positif ou nul.",
    ],
    [
      "a winner outside the box",
      ({ sam }) => ({ winner_user_id: sam }),
      422,
      "Le gagnant doit être l'un des deux joueurs de la Box.",
    ],
    [
      "a winner null",
      () => ({ winner_user_id: null }),
      422,
      "Le gagnant doit être l'un des deux joueurs de la Box.",
    ],
    [
      "a third player's score",
      ({ lea, nour, sam }) => ({ scores_by_user: { [lea]: 1, [nour]: 0, [sam]: 0 } }),
      422,
      "Les scores doivent donner un entier positif ou nul à chacun des deux joueurs de la Box, et à eux seuls.",
    ],
    [
      "a score missing",
      ({ lea }) => ({ scores_by_user: { [lea]: 1 } }),
      422,
      "Les scores doivent donner un entier positif ou nul à chacun des deux joueurs de la Box, et à eux seuls.",
    ],
    [
      "a negative score",
      ({ lea, nour }) => ({ scores_by_user: { [lea]: -1, [nour]: 0 } }),
      422,
      "Les scores doivent donner un entier positif ou nul à chacun des deux joueurs de la Box, et à eux seuls.",
    ],
    ["a width not offered", () => ({ cols: 46 }), 422, "La largeur de la feuille n'est pas proposée."],
    ["a tie as text", () => ({ is_tie: "false" }), 422, "L'égalité doit être indiquée par vrai ou faux."],
    [
      "closed early missing",
      () => ({ closed_early: undefined }),
      422,
      "La fin avant terme doit être indiquée par vrai ou faux.",
    ],
  ];

  it.each(refusals)("refuse %s, keeping nothing", async (_label, change, status, message) => {
    const { lea, nour, sam } = await people();
    // The change is spread last so that it replaces the valid value. A key set to undefined
    // disappears when the body is encoded as JSON, which is how the "missing" case drops
    // closed_early.
    const body = { ...dots(lea.id, nour.id), ...change({ lea: lea.id, nour: nour.id, sam: sam.id }) };
    const answer = await call(lea.token, "POST", "/games/game-dot_squares/dot-square-results", body);
    expect([answer.statusCode, (answer.json() as { message: string }).message]).toEqual([status, message]);
    // A result is recorded only after its whole body has passed, so a refusal must leave the list
    // empty.
    expect(await receivedResults()).toEqual([]);
  });

  it("refuse a poster without a partner, an unknown game and a game of another type", async () => {
    const { lea } = await people();
    const alone = await signInUser("solo@example.test");
    // Gives the solo user a box that still has no partner, so the refusal concerns the missing
    // partner and not a missing box.
    await call(alone.token, "POST", "/boxes", {});
    // The cases follow the order of the server's checks: membership, then the game's existence,
    // then its type. The body is examined after these, so the same battleship body serves for them
    // all.
    const cases: [token: string, path: string, status: number, message: string][] = [
      [
        alone.token,
        "/games/game-battleship/battleship-results",
        403,
        "Seul·e un membre d'une Box à deux peut enregistrer un résultat.",
      ],
      [lea.token, "/games/game-nothing/battleship-results", 404, "Jeu introuvable."],
      [
        lea.token,
        "/games/game-dot_squares/battleship-results",
        422,
        "Ce jeu n'a pas de résultat de ce type.",
      ],
    ];
    for (const [token, path, status, message] of cases) {
      const answer = await call(token, "POST", path, battleship());
      expect([answer.statusCode, (answer.json() as { message: string }).message]).toEqual([status, message]);
    }
    // A token that belongs to no user is stopped before the box is looked up, hence 401 rather
    // than 403.
    expect(
      (await call("nobody", "POST", "/games/game-battleship/battleship-results", battleship())).statusCode,
    ).toBe(401);
    expect(await receivedResults()).toEqual([]);
  });
});

describe("face-to-face puzzle results", () => {
  type Ids = { lea: string; nour: string; sam: string };
  // One valid post per game, keyed by the name under which the server records it. Each body
  // builder takes the ids, even where it needs none, so the tests can call them all alike.
  const puzzles = {
    tic_tac_toe: {
      path: "/games/game-tic_tac_toe/tic-tac-toe-results",
      body: (_: Ids): Json => ({ moves_count: 7, duration_seconds: 30, is_draw: false }),
    },
    number_hunt: {
      path: "/games/game-number_hunt/number-hunt-results",
      // Lea's zero is deliberate: a score of 0 is a valid count, and both players must be listed.
      body: ({ lea, nour }: Ids): Json => ({
        moves_count: 60,
        duration_seconds: 200,
        scores_by_user: { [lea]: 0, [nour]: 60 },
        is_tie: false,
      }),
    },
    memory_game: {
      path: "/games/game-memory_game/memory-results",
      // 2 + 4 = 6 pairs reaches the level's pair_count exactly, the highest total the server
      // accepts.
      body: ({ lea, nour }: Ids): Json => ({
        pair_count: 6,
        moves_count: 9,
        duration_seconds: 50,
        pairs_by_user: { [lea]: 2, [nour]: 4 },
      }),
    },
  } as const;
  type Key = keyof typeof puzzles;

  it("keep each valid post, zero scores and no winner included, and list them", async () => {
    const { lea, nour, sam } = await people();
    const ids = { lea: lea.id, nour: nour.id, sam: sam.id };
    // Object.keys gives the keys in the order they are written above, so the same array drives the
    // posts and the expected order of the list.
    const keys = Object.keys(puzzles) as Key[];
    for (const key of keys) {
      const answer = await call(lea.token, "POST", puzzles[key].path, puzzles[key].body(ids));
      expect(answer.statusCode).toBe(200);
      expect((answer.json() as { data: Json }).data).toMatchObject({
        winner_user_id: null,
        face_to_face: true,
      });
    }
    // A player who found nothing is left out of pairs_by_user instead of being listed with 0, so
    // naming Nour alone is valid. The spread replaces the whole pairs object, not just her entry.
    const onePair = {
      ...puzzles.memory_game.body(ids),
      pairs_by_user: { [nour.id]: 1 },
      winner_user_id: nour.id,
    };
    expect((await call(lea.token, "POST", puzzles.memory_game.path, onePair)).statusCode).toBe(200);
    expect(await receivedResults()).toMatchObject([
      ...keys.map((key) => ({ key, user_id: lea.id, body: puzzles[key].body(ids) })),
      { key: "memory_game", body: onePair },
    ]);
  });

  const badScores =
    "Les scores doivent donner un entier positif ou nul à chacun des deux joueurs de la Box, et à eux seuls.";
  const badPairs =
    "Les paires trouvées doivent compter au moins une paire par joueur·se de la Box nommé·e, sans dépasser le nombre de paires.";
  // Each case names its game, whose valid body the change then spoils. For memory_game the level
  // is checked before the pairs: 7 is refused as a level although 2 + 4 would fit within it, while
  // 4 + 3 = 7 fails because it exceeds the level's 6.
  const refusals: [label: string, key: Key, change: (ids: Ids) => Json, message: string][] = [
    [
      "a draw missing",
      "tic_tac_toe",
      () => ({ is_draw: undefined }),
      "Le match nul doit être indiqué par vrai ou faux.",
    ],
    [
      "negative moves",
      "tic_tac_toe",
      () => ({ moves_count: -1 }),
      "Le nombre de coups doit être un entier positif ou nul.",
    ],
    [
      "a winner outside the box",
      "tic_tac_toe",
      ({ sam }) => ({ winner_user_id: sam }),
      "Le gagnant doit être l'un des deux joueurs de la Box.",
    ],
    [
      "a third player's score",
      "number_hunt",
      ({ lea, nour, sam }) => ({ scores_by_user: { [lea]: 1, [nour]: 0, [sam]: 0 } }),
      badScores,
    ],
    ["one score only", "number_hunt", ({ lea }) => ({ scores_by_user: { [lea]: 1 } }), badScores],
    [
      "a fractional score",
      "number_hunt",
      ({ lea, nour }) => ({ scores_by_user: { [lea]: 0.5, [nour]: 0 } }),
      badScores,
    ],
    [
      "a tie as text",
      "number_hunt",
      () => ({ is_tie: "no" }),
      "L'égalité doit être indiquée par vrai ou faux.",
    ],
    [
      "a pair count of no level",
      "memory_game",
      () => ({ pair_count: 7 }),
      "Le nombre de paires ne correspond à aucun niveau.",
    ],
    ["pairs of a third player", "memory_game", ({ sam }) => ({ pairs_by_user: { [sam]: 1 } }), badPairs],
    [
      "a player with no pair listed",
      "memory_game",
      ({ lea, nour }) => ({ pairs_by_user: { [lea]: 0, [nour]: 3 } }),
      badPairs,
    ],
    [
      "more pairs than the level",
      "memory_game",
      ({ lea, nour }) => ({ pairs_by_user: { [lea]: 4, [nour]: 3 } }),
      badPairs,
    ],
    ["pairs as a list", "memory_game", () => ({ pairs_by_user: [1, 2] }), badPairs],
  ];

  // The two %s in the title take the label and the game's key, the first two entries of each case.
  it.each(refusals)("refuse %s (%s), keeping nothing", async (_label, key, change, message) => {
    const { lea, nour, sam } = await people();
    const ids = { lea: lea.id, nour: nour.id, sam: sam.id };
    const answer = await call(lea.token, "POST", puzzles[key].path, {
      ...puzzles[key].body(ids),
      ...change(ids),
    });
    expect([answer.statusCode, (answer.json() as { message: string }).message]).toEqual([422, message]);
    expect(await receivedResults()).toEqual([]);
  });

  // The body is valid for tic-tac-toe, so the refusal can come only from the game's type not
  // matching the path.
  it("refuse a puzzle result posted under another game's path", async () => {
    const { lea, nour, sam } = await people();
    const body = puzzles.tic_tac_toe.body({ lea: lea.id, nour: nour.id, sam: sam.id });
    const answer = await call(lea.token, "POST", "/games/game-memory_game/tic-tac-toe-results", body);
    expect([answer.statusCode, (answer.json() as { message: string }).message]).toEqual([
      422,
      "Ce jeu n'a pas de résultat de ce type.",
    ]);
  });
});

describe("card battle results", () => {
  // The deck of 52 is a default that suit_battle refuses, so a test that needs an accepted result
  // must override it.
  const cardBattle = (winner?: string): Json => ({
    rounds_count: 40,
    duration_seconds: 300,
    ...(winner === undefined ? {} : { winner_user_id: winner }),
    is_tie: false,
    deck_size: 52,
  });

  it.each([
    ["war_card", "/war-card-results", 104],
    ["suit_battle", "/suit-battle-results", 108],
  ])("keep a %s result with its deck as a finished session", async (key, path, deckSize) => {
    const { lea, nour } = await people();
    // Puts in a deck size that the game offers, 104 or 108, since each game has its own list of
    // sizes.
    const body = { ...cardBattle(nour.id), deck_size: deckSize };
    const posted = await call(lea.token, "POST", `/games/game-${key}${path}`, body);
    expect(posted.statusCode).toBe(200);
    expect((posted.json() as { data: Json }).data).toMatchObject({
      game_id: `game-${key}`,
      rounds_count: 40,
      deck_size: deckSize,
      winner_user_id: nour.id,
      is_tie: false,
    });
    expect(await receivedResults()).toMatchObject([{ key, user_id: lea.id, body }]);
  });

  // The suit_battle case with is_tie 1 also carries the refused deck of 52, yet expects the tie
  // message because the server checks rounds, then tie, then deck. Moving the deck check earlier
  // would change that answer. The duration is checked before all of these.
  it.each<[string, string, Json, string]>([
    ["war_card", "/war-card-results", { deck_size: 54 }, "Cette taille de paquet n'est pas proposée."],
    ["suit_battle", "/suit-battle-results", { deck_size: 52 }, "Cette taille de paquet n'est pas proposée."],
    [
      "war_card",
      "/war-card-results",
      { rounds_count: -2 },
      "Le nombre de manches doit être un entier positif ou nul.",
    ],
    ["suit_battle", "/suit-battle-results", { is_tie: 1 }, "L'égalité doit être indiquée par vrai ou faux."],
    [
      "war_card",
      "/war-card-results",
      { duration_seconds: 2.5 },
      "La durée doit être un nombre entier de secondes, positif ou nul.",
    ],
  ])("refuse a %s result with %j", async (key, path, change, message) => {
    const { lea } = await people();
    const answer = await call(lea.token, "POST", `/games/game-${key}${path}`, { ...cardBattle(), ...change });
    expect([answer.statusCode, (answer.json() as { message: string }).message]).toEqual([422, message]);
    expect(await receivedResults()).toEqual([]);
  });
});
