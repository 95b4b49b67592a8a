// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cardById } from "./game_cards";
import { injectForTests } from "./testing";

const server = injectForTests();

type Json = ReturnType<typeof JSON.parse>;

/**
 * Fails the test on any status but 200, showing the body as the reason, then returns the
 * envelope's data. POST and PUT send an empty object when no payload is given, while GET sends
 * none. Paths leave out the /api prefix of the registered routes.
 */
async function data(token: string, method: "GET" | "POST" | "PUT", url: string, payload?: object) {
  const answer = await server.call(token, method, url, payload ?? (method === "GET" ? undefined : {}));
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data as Json;
}

/**
 * Reduces each box to an [id, unlocked, completed] triple, so one toEqual checks order and both
 * flags.
 */
const flags = (boxes: Json[]) => boxes.map((box) => [box.id, box.unlocked, box.completed]);
/**
 * The g1 boxes are listed out of order on purpose: an answer of first, second, third proves the
 * sort by "order". The g2 box gives a real id that must not be found under g1.
 */
const catalogue = {
  games: [{ id: "g1" }, { id: "g2" }],
  boxes: {
    g1: [
      { id: "third", order: 3, questions: [] },
      { id: "first", order: 1, questions: [] },
      { id: "second", order: 2, questions: [] },
    ],
    g2: [{ id: "other", order: 1, questions: [] }],
  },
};

describe("the boxes of a game for a couple", () => {
  it("opens them by order, each once the one before is completed by the same couple", async () => {
    const { lea, nour, sam } = await server.boxPlayers();
    await server.app.inject({ method: "PUT", url: "/__control/games", payload: catalogue });
    // With nothing completed, only the lowest order is open.
    expect(flags(await data(lea.token, "GET", "/games/g1/boxes"))).toEqual([
      ["first", true, false],
      ["second", false, false],
      ["third", false, false],
    ]);

    // Completing "first" must open "second" but not "third", whose own predecessor is still not
    // completed.
    const completed = await data(lea.token, "POST", "/games/g1/boxes/first/complete");
    expect(completed).toMatchObject({ id: "first", completed: true });
    // Both partners see it; another couple's boxes are untouched.
    expect(flags(await data(nour.token, "GET", "/games/g1/boxes"))).toEqual([
      ["first", true, true],
      ["second", true, false],
      ["third", false, false],
    ]);
    // Index 1 is "second", the box that has just opened for the other couple.
    expect(flags(await data(sam.token, "GET", "/games/g1/boxes"))[1]).toEqual(["second", false, false]);
  });

  // The first case names a box that exists but is locked, hence 409; in the other two the box or
  // the game is not found, hence 404.
  it.each([
    ["a box still locked", "/games/g1/boxes/third/complete", 409, "Cette boîte n'est pas encore ouverte"],
    ["a box of another game", "/games/g1/boxes/other/complete", 404, "n'existe pas dans ce jeu"],
    ["an unknown game", "/games/nope/boxes/first/complete", 404, "Jeu introuvable"],
  ])("refuses to complete %s", async (_case, path, status, message) => {
    const { lea } = await server.boxPlayers();
    await server.app.inject({ method: "PUT", url: "/__control/games", payload: catalogue });
    const answer = await server.call(lea.token, "POST", path, {});
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toContain(message);
    // Reads the boxes again to show that the refused call recorded no completion.
    expect(flags(await data(lea.token, "GET", "/games/g1/boxes")).map(([, , done]) => done)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("seeds a locked second box after the six cards of the classic game", async () => {
    const { lea } = await server.boxPlayers();
    // No catalogue is put in this test, so the boxes come from the seeded games.
    const boxes = await data(lea.token, "GET", "/games/game-classic/boxes");
    expect(flags(boxes)).toEqual([
      ["box-classic-1", true, false],
      ["box-classic-2", false, false],
    ]);
    expect(boxes[0].questions).toHaveLength(6);
  });
});

describe("quiz statistics", () => {
  const cardPath = "/games/game-quiz/boxes/box-quiz-1/questions/q-quiz-1/send";

  it("counts each partner's resolved cards as the guesser, first try when the first guess was right", async () => {
    const { lea, nour } = await server.boxPlayers();
    // Sends a card, then marks it resolved by changing the object cardById returns, without going
    // through the guessing routes. This works only while that object is the stored one the
    // statistics read.
    const resolve = async (sender: string, correctFirst: boolean) => {
      const sent = await data(sender, "POST", cardPath);
      const card = cardById(sent.sendable.id);
      if (!card) throw new Error("no card");
      card.resolved_at = "2026-01-01T00:00:00.000000Z";
      // The only guess is also the first, so correctFirst alone decides whether the card counts as
      // a first try.
      card.guesses = [
        { id: "g", guess: "x", is_correct: correctFirst, reveal: null, created_at: "", verdict_at: null },
      ];
    };
    // Lea sends both cards, so Nour is the guesser credited with them: 2 resolved, 1 at the first
    // guess.
    await resolve(lea.token, true);
    await resolve(lea.token, false);
    // This third card stays unresolved and must not raise Nour's total to 3.
    await data(lea.token, "POST", cardPath);
    // Lea has guessed no resolved card, so her expected 2 and 5 come entirely from these added
    // counts.
    await server.app.inject({
      method: "PUT",
      url: "/__control/quiz-stats",
      payload: { game_id: "game-quiz", user_id: lea.id, first_try: 2, resolved_total: 5 },
    });

    const stats = await data(nour.token, "GET", "/games/game-quiz/quiz-stats");
    const byId = Object.fromEntries(stats.players.map((player: Json) => [player.user_id, player]));
    expect(byId[nour.id]).toMatchObject({ first_try: 1, resolved_total: 2 });
    expect(byId[lea.id]).toMatchObject({ first_try: 2, resolved_total: 5 });
    // toMatchObject lets extra keys pass, so the exact set of fields is checked separately.
    expect(Object.keys(byId[lea.id]).sort()).toEqual(
      ["avatar", "first_try", "prenom", "resolved_total", "user_id"].sort(),
    );
  });

  // Each body breaks one rule: user_id missing, game unknown, more first tries than resolved cards
  // (3 of 2), or a negative count.
  it.each([
    [{ game_id: "game-quiz", first_try: 1, resolved_total: 2 }, "user_id"],
    [{ game_id: "nope", first_try: 1, resolved_total: 2 }, "game_id"],
    [{ game_id: "game-quiz", first_try: 3, resolved_total: 2 }, "counts"],
    [{ game_id: "game-quiz", first_try: -1, resolved_total: 2 }, "counts"],
  ])("the control call refuses %j", async (body, error) => {
    const { lea } = await server.boxPlayers();
    // Lea's id exists only once the test runs, so it is added here, except in the case that tests
    // its absence.
    const payload = error === "user_id" ? body : { user_id: lea.id, ...body };
    const answer = await server.app.inject({ method: "PUT", url: "/__control/quiz-stats", payload });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ error });
  });
});
