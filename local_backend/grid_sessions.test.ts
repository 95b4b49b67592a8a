// @vitest-environment node
import { describe, expect, it } from "vitest";
import { injectForTests, sessionPlayKit } from "./testing";

/**
 * One server serves every suite below. The last suite expects exactly one recorded close in each
 * of its runs, so records must not carry over from one test to the next.
 */
const server = injectForTests();
/**
 * The first token given to started is the inviter's, and the inviter plays first; several tests
 * below depend on that order.
 */
const { call, boxPlayers: people, startedSession: started } = server;
const { grid } = sessionPlayKit(server);

type Json = Record<string, unknown>;

/**
 * Status and message side by side, the shape in which refused takes an expected refusal.
 */
const notPlayer = [403, "Cette partie ne te concerne pas."] as const;
const finished = [409, "La partie est terminée."] as const;

describe("battleship sessions", () => {
  // On an 8-cell grid: ships of 4, 3 and 2 cells in rows 0, 2 and 4.
  const fleet = [
    { cells: [0, 1, 2, 3], hits: [] },
    { cells: [16, 17, 18], hits: [] },
    { cells: [32, 33], hits: [] },
  ];
  // Nine cells, 4 + 3 + 2, ship after ship. Firing them in this order sinks the ships in the order
  // of the fleet.
  const fleetCells = fleet.flatMap((ship) => ship.cells);
  // The same ships one row lower.
  const otherFleet = fleet.map((ship) => ({ cells: ship.cells.map((cell) => cell + 8), hits: [] }));

  // Goes through the phases in order: refusals before the fleets are down, both placements,
  // refusals during the battle, then shots until one fleet is sunk. Versions are checked along the
  // way, which shows that refused calls do not raise them.
  it("play to the winner, each player seeing only their own fleet and the other's sunk ships", async () => {
    const { lea, nour, sam } = await people();
    // Nour invites: she fires first, though Léa created the box.
    const id = await started(nour.token, lea.token, "battleship", { grid_size: 8 });
    const { read, act, refused } = grid(`/battleship-sessions/${id}`);
    const both = [lea.token, nour.token];

    const first = await read(lea.token);
    expect(first).toMatchObject({ version: 1, grid_size: 8, player_one_id: lea.id, my_ready: false });
    // There is no start time until both fleets are placed; the answer to the second placement is
    // the first to carry one.
    expect(first.started_at).toBeUndefined();

    // Nour has the first turn, so this refusal can only come from the missing fleets.
    await refused(
      nour.token,
      "fire",
      { cell: 0 },
      [409, "Les deux flottes doivent être placées avant de tirer."],
      both,
    );
    await refused(
      lea.token,
      "place",
      { ships: fleet.slice(1) },
      [422, "Il faut exactement 3 bateaux."],
      both,
    );
    // A ship without cells gets the same answer as a body without ships, just below.
    await refused(
      lea.token,
      "place",
      { ships: [{ hits: [] }] },
      [422, "La liste des bateaux est invalide."],
      both,
    );
    await refused(lea.token, "place", {}, [422, "La liste des bateaux est invalide."], both);
    // Hits sent with a fleet are not taken.
    const placed = await act(lea.token, "place", {
      ships: [{ cells: [0, 1, 2, 3], hits: [0] }, ...fleet.slice(1)],
    });
    // Version 2 after four refusals: only the accepted placement counted.
    expect(placed).toMatchObject({
      version: 2,
      my_ready: true,
      opponent_ready: false,
      is_battle_phase: false,
    });
    expect((placed.my_fleet as Json[])[0]).toEqual({ cells: [0, 1, 2, 3], hits: [] });
    await refused(lea.token, "place", { ships: fleet }, [409, "Ta flotte est déjà placée."], both);
    const battle = await act(nour.token, "place", { ships: otherFleet });
    // The second placement starts the battle, and the turn goes to Nour as the inviter, although
    // Léa placed her fleet first.
    expect(battle).toMatchObject({ version: 3, is_battle_phase: true, current_turn_user_id: nour.id });
    expect(battle.started_at).toEqual(expect.any(String));

    await refused(lea.token, "fire", { cell: 0 }, [409, "Ce n'est pas ton tour."], both);
    await refused(nour.token, "fire", { cell: 2.5 }, [422, "La case doit être un nombre entier."], both);
    await refused(nour.token, "fire", {}, [422, "La case doit être un nombre entier."], both);
    // Cells are numbered row by row from 0 to 63 on this grid, so 64 is the first one outside it.
    // A whole number out of range gets another message than a value that is not a whole number.
    await refused(nour.token, "fire", { cell: 64 }, [422, "Case invalide."], both);
    // None of these would suit the game's state for every action: a player resuming a game that is
    // not paused gets 409. The 403 therefore shows that membership is checked before the state.
    for (const action of ["fire", "place", "pause", "resume", "abandon"])
      expect(
        (await call(sam.token, "PUT", `/battleship-sessions/${id}/${action}`, { cell: 0 })).statusCode,
      ).toBe(403);
    expect((await call(sam.token, "GET", `/battleship-sessions/${id}`)).json().message).toBe(notPlayer[1]);

    // Nour sinks Léa's fleet while Léa misses in row 7.
    let view: Json = {};
    // Turns alternate even after a hit: Nour hits nine times and Léa answers eight times, on cells
    // 56 to 63, where Nour has no ship.
    for (const [i, cell] of fleetCells.entries()) {
      view = await act(nour.token, "fire", { cell });
      // The ninth hit ends the game, so an answer from Léa would be refused.
      if (i === fleetCells.length - 1) break;
      const seen = await act(lea.token, "fire", { cell: 56 + (i % 8) });
      // Léa's view never holds Nour's ships, none of which she has sunk.
      expect(Object.keys(seen)).not.toContain("fleets");
      // This is how JSON writes the cells of Nour's first ship, so the check would catch them
      // under any field name.
      expect(JSON.stringify(seen)).not.toContain("[8,9,10,11]");
      expect(seen.opponent_sunk_ships).toEqual([]);
    }
    // Nine shots and eight answers make 17 moves. The version stood at 3 when the battle began and
    // rises by one with each shot.
    expect(view).toMatchObject({ winner_user_id: nour.id, moves_count: 17, version: 3 + 17 });
    expect(view.opponent_sunk_ships).toEqual(fleet.map((ship) => ship.cells));
    expect(view.finished_at).toEqual(expect.any(String));
    const loser = await read(lea.token);
    // The loser does see the hits on her own ships, here every cell of each one.
    expect((loser.my_fleet as { hits: number[] }[]).map((ship) => ship.hits)).toEqual(
      fleet.map((s) => s.cells),
    );
    expect(loser.opponent_sunk_ships).toEqual([]);
    expect((loser.my_shots as Json[])[0]).toEqual({ cell: 56, hit: false });
    await refused(lea.token, "fire", { cell: 0 }, finished, both);
    await refused(lea.token, "abandon", {}, finished, both);
  });

  it("lets only the pauser resume, moving the start on by the pause, and refuses moves meanwhile", async () => {
    const { lea, nour } = await people();
    const id = await started(lea.token, nour.token, "battleship", { grid_size: 8 });
    const { act, refused } = grid(`/battleship-sessions/${id}`);
    const both = [lea.token, nour.token];
    await act(lea.token, "place", { ships: fleet });
    // The start time is taken from the second placement, the one that begins the battle.
    const startedAt = (await act(nour.token, "place", { ships: otherFleet })).started_at as string;

    const paused = await act(lea.token, "pause");
    expect(paused.paused_by_user_id).toBe(lea.id);
    // Léa invited, so it is her turn and the pause alone explains the refusal.
    await refused(lea.token, "fire", { cell: 0 }, [409, "La partie est en pause."], both);
    await refused(nour.token, "pause", {}, [409, "La partie est déjà en pause."], both);
    await refused(
      nour.token,
      "resume",
      {},
      [403, "Seule la personne qui a mis la partie en pause peut la reprendre."],
      both,
    );
    const resumed = await act(lea.token, "resume");
    expect(resumed).toMatchObject({ paused_by_user_id: null, paused_at: null });
    // Equality is allowed because the pause may last less than the clock can show.
    expect(Date.parse(resumed.started_at as string)).toBeGreaterThanOrEqual(Date.parse(startedAt));
    await refused(lea.token, "resume", {}, [409, "La partie n'est pas en pause."], both);
  });
});

describe("dot squares sessions", () => {
  // Three columns: Léa closes the rectangle of columns 0 and 1 from the top row to the bottom one.
  const cols = 3;
  // Points are numbered row by row: with three columns, at(1, 2) is 5 and at(19, 1) is 58.
  const at = (row: number, column: number) => row * cols + column;

  it("end once no empty point can be taken: the higher score wins, closed early when the sheet is not full", async () => {
    const { lea, nour, sam } = await people();
    const id = await started(lea.token, nour.token, "dot_squares", { cols });
    const { read, act, refused } = grid(`/dot-square-sessions/${id}`);
    const both = [lea.token, nour.token];
    const first = await read(nour.token);
    expect(first).toMatchObject({
      grid_cols: 3,
      grid_rows: 20,
      current_turn_user_id: lea.id,
      moves_count: 0,
    });
    // Twenty rows of three columns give 60 points, numbered 0 to 59, which is why position 60 is
    // refused below.
    expect(first.points).toEqual(Array(60).fill(null));
    expect(first.scores_by_user).toEqual({ [lea.id]: 0, [nour.id]: 0 });

    await refused(nour.token, "place", { position: 0 }, [409, "Ce n'est pas ton tour."], both);
    await refused(
      lea.token,
      "place",
      { position: 0.5 },
      [422, "La position doit être un nombre entier."],
      both,
    );
    await refused(lea.token, "place", { position: 60 }, [422, "Case invalide."], both);
    expect(
      (await call(sam.token, "PUT", `/dot-square-sessions/${id}/place`, { position: 0 })).statusCode,
    ).toBe(403);
    expect((await call(sam.token, "GET", `/dot-square-sessions/${id}`)).statusCode).toBe(403);

    // Léa takes the even entries, three corners of her rectangle: 0, 1 and 57. Nour takes the odd
    // ones, all in column 2, where they form no rectangle.
    const opening = [at(0, 0), at(0, 2), at(0, 1), at(1, 2), at(19, 0), at(2, 2)];
    for (const [i, position] of opening.entries())
      await act(i % 2 === 0 ? lea.token : nour.token, "place", { position });
    await refused(lea.token, "place", { position: at(0, 0) }, [422, "Cette case est déjà prise."], both);
    // Point 58 is the fourth corner. Seven moves after version 1 make version 8, and the turn
    // passes to Nour although Léa has just scored.
    const scored = await act(lea.token, "place", { position: at(19, 1) });
    expect(scored).toMatchObject({ version: 8, rectangles_count: 1, current_turn_user_id: nour.id });
    expect(scored.scores_by_user).toEqual({ [lea.id]: 1, [nour.id]: 0 });
    expect(scored.rectangles).toEqual([{ number: 1, owner_user_id: lea.id, r1: 0, c1: 0, r2: 19, c2: 1 }]);
    await refused(
      nour.token,
      "place",
      { position: at(5, 1) },
      [422, "Cette case fait partie d'un rectangle déjà formé."],
      both,
    );

    // Column 2 fills up, Nour first; the points inside the rectangle stay empty.
    let last: Json = {};
    // Seventeen moves, rows 3 to 19, with Nour on the odd rows because the turn is hers. Added to
    // the seven before, they make 24 moves. The 36 points left empty all lie in the rectangle and
    // cannot be taken, so the game closes early.
    for (let row = 3; row < 20; row++)
      last = await act(row % 2 === 1 ? nour.token : lea.token, "place", { position: at(row, 2) });
    expect(last).toMatchObject({
      winner_user_id: lea.id,
      is_tie: false,
      closed_early: true,
      moves_count: 24,
      finished_at: expect.any(String),
    });
    // The same point was refused earlier for lying in a rectangle; once the game is over, that
    // answer comes first.
    await refused(lea.token, "place", { position: at(5, 1) }, finished, both);
  });

  it("are abandoned without a winner, once", async () => {
    const { lea, nour } = await people();
    const id = await started(nour.token, lea.token, "dot_squares", {});
    const { act, refused } = grid(`/dot-square-sessions/${id}`);
    // Without a cols option the grid has 15 columns.
    expect((await act(nour.token, "place", { position: 0 })).grid_cols).toBe(15);
    expect(await act(lea.token, "abandon")).toMatchObject({
      abandoned: true,
      finished_at: expect.any(String),
      winner_user_id: null,
      is_tie: false,
      closed_early: false,
      version: 3,
    });
    await refused(nour.token, "abandon", {}, finished, [lea.token, nour.token]);
  });
});

describe("the dot squares history", () => {
  // Creates an already finished session through the control routes, so the finish date can be
  // chosen without playing a game.
  const seed = (fields: Json) =>
    server.app.inject({
      method: "POST",
      url: "/__control/game-sessions/dot_squares/finished",
      payload: fields,
    });
  const page = async (token: string, query: string) =>
    (await call(token, "GET", `/games/game-dot_squares/dot-square-sessions${query}`)).json() as {
      data: { items: Json[]; has_more: boolean };
      message?: string;
    };

  it("lists the caller's finished games of that game, played and seeded, newest first, page by page", async () => {
    const { lea, nour, sam } = await people();
    const played = await started(nour.token, lea.token, "dot_squares", {});
    const unfinished = await started(nour.token, lea.token, "dot_squares", {});
    await grid(`/dot-square-sessions/${played}`).act(lea.token, "abandon");
    const pair = { player_one_id: lea.id, player_two_id: nour.id };
    // Seeded out of date order, so that the expected order can only come from finished_at and not
    // from insertion.
    for (const day of ["01", "03", "02"]) {
      await seed({ game_id: "game-dot_squares", ...pair, finished_at: `2025-03-${day}T10:00:00.000000Z` });
    }
    // Two sessions that must stay out of Léa's list: one belongs to another game, the other has
    // Sam in her place.
    await seed({ game_id: "game-other", ...pair });
    await seed({ game_id: "game-dot_squares", player_one_id: sam.id, player_two_id: nour.id });

    const first = await page(lea.token, "?limit=2");
    const ids = (items: Json[]) => items.map((item) => item.id);
    // The game played here finished just now, so it comes before the seeded ones from 2025.
    expect(first.data.items[0]).toMatchObject({ id: played, abandoned: true });
    expect(first.data.items[1]?.finished_at).toBe("2025-03-03T10:00:00.000000Z");
    expect(first.data.has_more).toBe(true);
    // The cursor is the id of the last item received, and that item is not repeated.
    const rest = await page(lea.token, `?limit=2&before=${String(first.data.items[1]?.id)}`);
    expect(rest.data.items.map((item) => item.finished_at)).toEqual([
      "2025-03-02T10:00:00.000000Z",
      "2025-03-01T10:00:00.000000Z",
    ]);
    // This page is full with two items and still the last, so a full page alone does not mean that
    // more follow.
    expect(rest.data.has_more).toBe(false);
    expect([...ids(first.data.items), ...ids(rest.data.items)]).not.toContain(unfinished);
    expect((await page(sam.token, "")).data.items).toHaveLength(1);
  });

  // A limit that is zero or not a number is invalid input, while a cursor naming no session is
  // answered as not found.
  it.each([
    ["?limit=0", 422],
    ["?limit=x", 422],
    ["?before=999", 404],
  ])("refuses %s", async (query, status) => {
    const { lea } = await people();
    const answer = await call(lea.token, "GET", `/games/game-dot_squares/dot-square-sessions${query}`);
    expect(answer.statusCode).toBe(status);
  });
});

describe("closing a session and the microphone ping", () => {
  it.each([
    "battleship",
    "dot_squares",
    "tic_tac_toe",
    "number_hunt",
    "memory_game",
    "war_card",
    "suit_battle",
  ])("of %s are recorded for its players only", async (key) => {
    const { lea, nour, sam } = await people();
    const id = await started(lea.token, nour.token, key, {});
    const post = (token: string, signal: string) =>
      call(token, "POST", `/game-sessions/${key}/${id}/${signal}`);

    // Léa closes and Nour pings, so an entry written to the wrong list or for the wrong player
    // would show.
    expect((await post(lea.token, "close")).statusCode).toBe(200);
    expect((await post(nour.token, "mic-ping")).statusCode).toBe(200);
    expect([
      (await post(sam.token, "close")).statusCode,
      (await post(sam.token, "mic-ping")).statusCode,
    ]).toEqual([403, 403]);
    expect((await call(lea.token, "POST", `/game-sessions/${key}/nope/close`)).statusCode).toBe(404);

    const listed = async (path: string) =>
      (await server.app.inject({ method: "GET", url: `/__control${path}` })).json();
    // Exactly one entry: neither Sam's refused call nor the one for an unknown session left a
    // record.
    expect((await listed("/game-sessions/closes")).closes).toEqual([
      { key, session_id: id, user_id: lea.id, at: expect.any(String) },
    ]);
    expect((await listed("/game-sessions/mic-pings")).mic_pings).toEqual([
      { key, session_id: id, user_id: nour.id, at: expect.any(String) },
    ]);
  });
});
