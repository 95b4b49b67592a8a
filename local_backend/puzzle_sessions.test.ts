// @vitest-environment node
import { describe, expect, it } from "vitest";
import { injectForTests, sessionPlayKit } from "./testing";

const server = injectForTests();
const { call, boxPlayers: people, startedSession: started } = server;
const { grid } = sessionPlayKit(server);

type Json = Record<string, unknown>;

/**
 * Each pair is the status and message that a refused action is expected to answer with.
 */
const finished = [409, "La partie est terminée."] as const;
const notYourTurn = [409, "Ce n'est pas ton tour."] as const;

/** Sets fields of the stored session as they are. */
const overwrite = (key: string, id: string, fields: Json) =>
  server.app.inject({ method: "PUT", url: `/__control/game-sessions/${key}/${id}`, payload: fields });

/** The stranger may neither read, nor act, nor listen. */
async function strangerRefused(token: string, path: string, actions: readonly string[], channel: string) {
  expect((await call(token, "GET", path)).statusCode).toBe(403);
  // An empty body would be malformed for "move", "attempt" and "flip", so a 403 here also shows
  // that membership is checked before the body.
  for (const action of actions)
    expect((await call(token, "PUT", `${path}/${action}`, {})).statusCode).toBe(403);
  // The socket id has the digits-dot-digits form and the channel is a private one, so the route
  // gets past its 422 checks and the 403 comes from the decision on who may join.
  const auth = await server.app.inject({
    method: "POST",
    url: "/broadcasting/auth",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ socket_id: "1.2", channel_name: channel }).toString(),
  });
  expect(auth.statusCode).toBe(403);
}

describe("tic-tac-toe sessions", () => {
  // Builds a new array per call, so cells filled for one point do not leak into the next or into
  // an expected board.
  const empty = (): (string | null)[] => Array(25).fill(null);

  it("play to 5 points, each scoring move telling its line and the board before the scatter", async () => {
    const { lea, nour, sam } = await people();
    // Nour invites: she begins, though Léa created the box.
    const id = await started(nour.token, lea.token, "tic_tac_toe", {});
    const path = `/tic-tac-toe-sessions/${id}`;
    const { read, act, refused } = grid(path);
    const both = [lea.token, nour.token];
    expect(await read(lea.token)).toMatchObject({
      version: 1,
      board: empty(),
      pieces_remaining_by_user: { [lea.id]: 6, [nour.id]: 6 },
      scores_by_user: { [lea.id]: 0, [nour.id]: 0 },
      target_score: 5,
      current_turn_user_id: nour.id,
      moves_count: 0,
      created_by: nour.id,
    });

    // Cell 0 is free and valid, so the turn is the sole reason for this refusal.
    await refused(lea.token, "move", { to: 0 }, notYourTurn, both);
    await refused(nour.token, "move", {}, [422, "La case d'arrivée doit être un nombre entier."], both);
    // The destination is checked first, so it has to be whole here for the message about the start
    // cell to appear.
    await refused(
      nour.token,
      "move",
      { to: 1, from: 0.5 },
      [422, "La case de départ doit être un nombre entier."],
      both,
    );
    // Cells run from 0 to 24: 25 passes the whole-number check and is refused by the game's rules
    // instead.
    await refused(nour.token, "move", { to: 25 }, [422, "Case invalide."], both);
    // A move is refused while the player has pieces left to place, and Nour still has all 6.
    await refused(
      nour.token,
      "move",
      { from: 0, to: 1 },
      [422, "Il te reste des pions à poser avant de pouvoir en déplacer."],
      both,
    );
    const placed = await act(nour.token, "move", { to: 12 });
    // Version 2 after the first accepted move shows that none of the refusals above counted as a
    // change.
    expect(placed).toMatchObject({ version: 2, current_turn_user_id: lea.id, moves_count: 1 });
    expect(placed.scored_line).toBeUndefined();
    await refused(lea.token, "move", { to: 12 }, [422, "Cette case est déjà prise."], both);
    await strangerRefused(
      sam.token,
      path,
      ["move", "pause", "resume", "abandon"],
      `private-tic-tac-toe-session.${id}`,
    );

    // Each point: Léa holds three of the top row and places, or moves, the fourth.
    let answer: Json = {};
    for (let point = 0; point < 5; point++) {
      const board = empty();
      for (const cell of [0, 1, 2]) board[cell] = lea.id;
      for (const cell of [20, 21, 22]) board[cell] = nour.id;
      // Points 0, 2 and 4 are scored by placing on cell 3, points 1 and 3 by moving a piece there
      // from cell 10.
      const moving = point % 2 === 1;
      if (moving) board[10] = lea.id;
      // The stored session is rewritten before each point, because the previous one scattered the
      // board and gave the turn to Nour. Léa's remaining pieces are 0 when she moves, since a move
      // is refused while some are left to place.
      await overwrite("tic_tac_toe", id, {
        board,
        pieces_remaining_by_user: { [lea.id]: moving ? 0 : 2, [nour.id]: 3 },
        scores_by_user: { [lea.id]: point, [nour.id]: 0 },
        current_turn_user_id: lea.id,
      });
      answer = await act(lea.token, "move", moving ? { from: 10, to: 3 } : { to: 3 });
      expect(answer.scored_line).toEqual([0, 1, 2, 3]);
      // The copy taken before the scatter still shows cells 0 to 3 as Léa's, whatever cells her
      // pieces now hold in "board".
      expect((answer.pre_scatter_board as unknown[]).slice(0, 4)).toEqual(Array(4).fill(lea.id));
      // The scatter shifts pieces without removing any: three plus the placed one make four, and
      // the moving case starts with four.
      expect((answer.board as unknown[]).filter((owner) => owner === lea.id)).toHaveLength(4);
      expect((answer.scores_by_user as Json)[lea.id]).toBe(point + 1);
      // The first four points pass the turn and leave the session open; the fifth reaches the
      // target score of 5.
      if (point < 4) expect([answer.current_turn_user_id, answer.finished_at]).toEqual([nour.id, undefined]);
    }
    expect(answer).toMatchObject({
      winner_user_id: lea.id,
      current_turn_user_id: lea.id,
      finished_at: expect.any(String),
    });
    // The turn is still Léa's, so getting the finished message rather than the turn one shows that
    // the end is checked first.
    await refused(nour.token, "move", { to: 24 }, finished, both);
    await refused(nour.token, "abandon", {}, finished, both);
  });
});

describe("number hunt sessions", () => {
  /** The players take the targets in turn as `finders` says; the last answer. */
  async function hunt(path: string, finders: readonly string[]) {
    const { read, act } = grid(path);
    let last: Json = {};
    for (const finder of finders) {
      // The target changes after each hit, so it is read again before the next attempt.
      const target = (await read(finder)).current_target;
      last = await act(finder, "attempt", { number: target });
    }
    return last;
  }

  // The third column gives, for each number in turn, the index of the player who finds it: [0, 1]
  // ends 1 to 1, and [0, 0, 1] ends 2 to 1 for player 0. Its length has to equal the cell count,
  // or the hunt would stop before the end.
  it.each([
    ["a tie", 2, [0, 1], { winner: null, tie: true }],
    ["a win", 3, [0, 0, 1], { winner: 0, tie: false }],
  ] as const)("end in %s once every number is found", async (_case, cellCount, finders, end) => {
    const { lea, nour } = await people();
    const players = [lea, nour];
    const id = await started(lea.token, nour.token, "number_hunt", { cell_count: cellCount });
    const path = `/number-hunt-sessions/${id}`;
    const first = await grid(path).read(nour.token);
    // The default sort compares numbers as text, which orders them rightly here because the boards
    // hold 2 or 3 one-digit numbers.
    expect([...(first.board as number[])].sort()).toEqual(Array.from({ length: cellCount }, (_, i) => i + 1));
    expect(first).toMatchObject({ found: {}, moves_count: 0, scores_by_user: { [lea.id]: 0, [nour.id]: 0 } });

    const last = await hunt(
      path,
      finders.map((i) => (players[i] as { token: string }).token),
    );
    // A session starts at version 1 and gains one per hit, so 3 cells end at version 4.
    expect(last).toMatchObject({
      was_correct: true,
      moves_count: cellCount,
      current_target: null,
      is_tie: end.tie,
      winner_user_id: end.winner === null ? null : players[end.winner]?.id,
      finished_at: expect.any(String),
      version: 1 + cellCount,
    });
  });

  it("take a wrong number without a change, and refuse what the rules cannot take", async () => {
    const { lea, nour, sam } = await people();
    const id = await started(lea.token, nour.token, "number_hunt", { cell_count: 5 });
    const path = `/number-hunt-sessions/${id}`;
    const { read, act, refused } = grid(path);
    const both = [lea.token, nour.token];
    const before = await read(lea.token);
    // Gives a number from 1 to 5 that is never the target: 3 becomes 4, and 5 wraps round to 1.
    const wrong = ((before.current_target as number) % 5) + 1;

    // Equality covers the version too, so a miss must answer with the session exactly as it was
    // plus the flag; the read after it shows that nothing was stored.
    expect(await act(nour.token, "attempt", { number: wrong })).toEqual({ ...before, was_correct: false });
    expect(await read(lea.token)).toEqual(before);
    // Text is not converted, even when it spells a whole number.
    await refused(
      nour.token,
      "attempt",
      { number: "3" },
      [422, "Le nombre doit être un nombre entier."],
      both,
    );
    await strangerRefused(
      sam.token,
      path,
      ["attempt", "pause", "resume", "abandon"],
      `private-number-hunt-session.${id}`,
    );

    await act(nour.token, "pause");
    await refused(
      lea.token,
      "attempt",
      { number: before.current_target },
      [409, "La partie est en pause."],
      both,
    );
    // The pause belongs to Nour, so Léa is refused even though she created the session.
    await refused(
      lea.token,
      "resume",
      {},
      [403, "Seule la personne qui a mis la partie en pause peut la reprendre."],
      both,
    );
    await act(nour.token, "resume");
    // Version 4 is the starting 1 plus the pause, the resume and the abandon; the wrong number and
    // the refusals add nothing.
    expect(await act(lea.token, "abandon")).toMatchObject({
      abandoned: true,
      finished_at: expect.any(String),
      winner_user_id: null,
      is_tie: false,
      version: 4,
    });
  });
});

describe("memory sessions", () => {
  // Six pairs, each face on two neighbouring cards.
  const faces = ["🌹", "💍", "🍫", "💌", "🌙", "🎁"];
  // Cards 2i and 2i + 1 match in this layout, so 0 and 1 are a pair while 0 and 2 are not. The
  // flips below count on that order.
  const board = faces.flatMap((face) => [face, face]);

  it("play 6 pairs to the end on the invitation's board, a miss passing the turn", async () => {
    const { lea, nour, sam } = await people();
    const id = await started(lea.token, nour.token, "memory_game", { pair_count: 6, board });
    const path = `/memory-sessions/${id}`;
    const { read, act, refused } = grid(path);
    const both = [lea.token, nour.token];
    expect(await read(nour.token)).toMatchObject({
      pair_count: 6,
      board,
      matched: [],
      flipped: [],
      current_turn_user_id: lea.id,
      moves_by_user: {},
    });

    await refused(nour.token, "flip", { index: 0 }, notYourTurn, both);
    await refused(
      lea.token,
      "flip",
      { index: 1.5 },
      [422, "L'index de la carte doit être un nombre entier."],
      both,
    );
    // Cards run from 0 to 11, so 12 is the first index past the end.
    await refused(lea.token, "flip", { index: 12 }, [422, "Index de carte invalide."], both);
    await strangerRefused(
      sam.token,
      path,
      ["flip", "pause", "resume", "abandon"],
      `private-memory-game-session.${id}`,
    );

    expect(await act(lea.token, "flip", { index: 0 })).toMatchObject({ flipped: [0], version: 2 });
    await refused(lea.token, "flip", { index: 0 }, [422, "Cette carte est déjà retournée."], both);
    // Cards 0 and 2 show different faces: the miss counts as a move, clears the turned cards and
    // brings the version to 3.
    expect(await act(lea.token, "flip", { index: 2 })).toMatchObject({
      flipped: [],
      current_turn_user_id: nour.id,
      moves_count: 1,
      moves_by_user: { [lea.id]: 1 },
    });
    // Nour finds every pair, keeping the turn.
    let last: Json = {};
    for (let pair = 0; pair < 6; pair++) {
      await act(nour.token, "flip", { index: 2 * pair });
      last = await act(nour.token, "flip", { index: 2 * pair + 1 });
    }
    // Twelve flips on top of version 3 give 15. The move count stays at Léa's one miss, because
    // finding a pair does not add to it.
    expect(last).toMatchObject({
      current_turn_user_id: nour.id,
      moves_count: 1,
      finished_at: expect.any(String),
      version: 15,
    });
    expect(last.matched).toEqual(faces.map((_, i) => ({ indices: [2 * i, 2 * i + 1], user_id: nour.id })));
    // Card 0 is already matched too, but the finished session is refused before the card is looked
    // at.
    await refused(nour.token, "flip", { index: 0 }, finished, both);
  });

  // The first board has 10 cards for 6 pairs; the second has the right 12 but holds 🌹 four times.
  it.each([
    ["too few cards", board.slice(0, 10)],
    ["a face thrice", [...board.slice(0, 10), "🌹", "🌹"]],
  ])("deal a board of their own when the invitation's has %s", async (_case, sent) => {
    const { lea, nour } = await people();
    const id = await started(lea.token, nour.token, "memory_game", { pair_count: 6, board: sent });
    const dealt = (await grid(`/memory-sessions/${id}`).read(lea.token)).board as string[];
    expect(dealt).toHaveLength(12);
    // Either board sent has just five distinct faces, so six show that a new one was dealt.
    expect(new Set(dealt).size).toBe(6);
  });
});
