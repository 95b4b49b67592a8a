// @vitest-environment node
import { describe, expect, it } from "vitest";
import { injectForTests, sessionPlayKit } from "./testing";

/**
 * One server is shared by the whole suite; each test asks it for its own players through people().
 */
const server = injectForTests();
const { call, boxPlayers: people, startedSession, authorize } = server;
const { grid } = sessionPlayKit(server);

type Json = Record<string, unknown>;

/**
 * Has to be sent again right before each game that must repeat, since the draws of the previous
 * game have moved the random sequence on.
 */
const seed = (value: string) =>
  server.app.inject({ method: "PUT", url: "/__control/card-random", payload: { seed: value } });

const started = (inviter: string, invitee: string, game: string, deckSize: number) =>
  startedSession(inviter, invitee, game, { deck_size: deckSize });

/**
 * Binds the grid helpers to one session and fixes the refusal status at 422, so a refusal with
 * another status, such as the stranger's 403, has to be checked elsewhere. Only the first player
 * is passed on for the unchanged check.
 */
function session(path: string, players: readonly string[]) {
  const { read, act, refused } = grid(path);
  return {
    read,
    act,
    /** The action is refused with `message`, and the session has not changed. */
    refused: (token: string, action: string, message: string, body: Json = {}) =>
      refused(token, action, body, [422, message], players.slice(0, 1)),
  };
}

/** The stranger can neither read, act on nor listen to the session. */
async function strangerRefused(token: string, key: string, path: string, id: string, action: string) {
  // The channel name is derived from the game key: "war_card" gives "private-war-card-session."
  // plus the id. replace with a string changes only the first underscore, so a key with two would
  // need more.
  expect([
    (await call(token, "GET", path)).statusCode,
    (await call(token, "PUT", `${path}/${action}`, { card: "9S" })).statusCode,
    (await authorize(token, `private-${key.replace("_", "-")}-session.${id}`)).statusCode,
  ]).toEqual([403, 403, 403]);
}

/**
 * Bounds the play loops. A game that never ends leaves finished_at undefined, and the assertion
 * after the loop fails instead of the test hanging.
 */
const stepLimit = 3000;

/** Seeded, a 24-card war played to its end by flips and collections: the rounds it went through. */
async function warToTheEnd(lea: { token: string; id: string }, nour: { token: string; id: string }) {
  await seed("one deal");
  const id = await started(lea.token, nour.token, "war_card", 24);
  const { read, act, refused } = session(`/war-card-sessions/${id}`, [lea.token, nour.token]);
  const first = await read(nour.token);
  expect(first).toMatchObject({
    version: 1,
    deck_size: 24,
    dealt: false,
    started: false,
    player_one_id: lea.id,
  });
  // Before the start the field is absent rather than null, unlike paused_at, which is null after a
  // resume.
  expect(first.started_at).toBeUndefined();
  expect((first.deck as string[]).toSorted()).toHaveLength(24);

  await refused(lea.token, "flip", "La partie n'a pas encore commencé.");
  await refused(lea.token, "ready", "Les cartes ne sont pas encore distribuées.");
  await act(nour.token, "shuffle");
  const step = await act(lea.token, "deal-manual");
  // One manual deal moves two cards to the creator's pile, leaving 22 of the 24 in the deck. The
  // automatic deal then splits those 22 evenly, so the piles end at 2 + 11 = 13 and 0 + 11 = 11.
  expect([(step.pile_creator as string[]).length, (step.deck as string[]).length]).toEqual([2, 22]);
  const dealt = await act(nour.token, "deal-auto");
  // The cards dealt by hand stay where they went.
  expect([(dealt.pile_creator as string[]).length, (dealt.pile_partner as string[]).length]).toEqual([
    13, 11,
  ]);
  await refused(lea.token, "deal-auto", "Les cartes sont déjà distribuées.");
  expect((await act(lea.token, "ready")).started).toBe(false);
  const playing = await act(nour.token, "ready");
  // Version 1 plus five accepted actions: shuffle, deal-manual, deal-auto and two readies. The
  // refused calls in between must not raise it.
  expect(playing).toMatchObject({ started: true, started_at: expect.any(String), version: 6 });

  const rounds: unknown[] = [];
  let view: Json = playing;
  for (let steps = 0; view.finished_at === undefined && steps < stepLimit; steps++) {
    const collector = view.pending_collector_id;
    // While a collector is pending, the won cards have to be picked up before the next flip, so
    // this pass of the loop only collects and records no round.
    if (typeof collector === "string") {
      const other = collector === lea.id ? nour.token : lea.token;
      await refused(other, "collect", "Ce n'est pas à toi de ramasser les cartes.");
      view = await act(collector === lea.id ? lea.token : nour.token, "collect");
      continue;
    }
    // The first flip waits for the second, which resolves the round. The inviter always flips
    // first here, so that two runs make the same moves in the same order.
    const flipped = await act(lea.token, "flip");
    expect(flipped.resolved).toBe(false);
    await refused(lea.token, "shuffle-pile", "Ta carte est déjà posée.");
    view = await act(nour.token, "flip");
    expect(view.resolved).toBe(true);
    rounds.push((view.last_round_result as { rounds: unknown[] }).rounds);
    // Whatever the outcome of a round, the two piles and the pot together must still hold all 24
    // cards; a lost or doubled card shows up at once.
    const cards = [view.pile_creator, view.pile_partner, view.battle_pot].flatMap((list) => list as string[]);
    expect(cards).toHaveLength(24);
  }
  expect(view.finished_at).toEqual(expect.any(String));
  expect(view.is_tie === true || [lea.id, nour.id].includes(view.winner_user_id as string)).toBe(true);
  // toEqual treats an undefined property as absent, so this expects a plain read to match the last
  // action's answer in everything but resolved, which only the action's answer carries.
  expect(await read(lea.token)).toEqual({ ...view, resolved: undefined, version: view.version });
  await refused(nour.token, "flip", "La partie est terminée.");
  await refused(nour.token, "abandon", "La partie est terminée.");
  return { id, rounds };
}

describe("war sessions", () => {
  it("play a seeded 24-card game to its end, the same seed dealing the same game", async () => {
    const { lea, nour, sam } = await people();
    const once = await warToTheEnd(lea, nour);
    // The game is over by now, and a player's flip would get 422. The 403 therefore shows that
    // membership is checked before the state of the game.
    await strangerRefused(sam.token, "war_card", `/war-card-sessions/${once.id}`, once.id, "flip");
    const again = await warToTheEnd(lea, nour);
    expect(again.rounds).toEqual(once.rounds);
    // Without this, two games that recorded no rounds at all would also compare as equal.
    expect(once.rounds.length).toBeGreaterThan(0);
  });

  it("let only the pauser resume, refuse flips meanwhile, and are abandoned without a winner", async () => {
    const { lea, nour } = await people();
    const id = await started(lea.token, nour.token, "war_card", 24);
    const { act, refused } = session(`/war-card-sessions/${id}`, [lea.token, nour.token]);
    await act(lea.token, "deal-auto");
    await act(lea.token, "ready");
    await act(nour.token, "ready");
    expect((await act(nour.token, "pause")).paused_by_user_id).toBe(nour.id);
    await refused(lea.token, "flip", "La partie est en pause.");
    await refused(lea.token, "resume", "Seule la personne qui a mis la partie en pause peut la reprendre.");
    expect((await act(nour.token, "resume")).paused_at).toBeNull();
    const abandoned = await act(lea.token, "abandon");
    // Abandoning a war in play names no winner, whereas a suit battle in play goes to the shorter
    // hand.
    expect(abandoned).toMatchObject({ abandoned: true, winner_user_id: null, is_tie: false });
    expect(abandoned.finished_at).toEqual(expect.any(String));
  });
});

/** The first card of `hand` that answers `led`: the same suit, or a joker, or anything on a joker. */
function answerOf(hand: readonly string[], led: string): string | undefined {
  // The suit is the last character, so "9S" gives "S" whatever the length of the rank. A joker has
  // no suit and is handled before suits are compared.
  const suit = (card: string) => (card === "JOK" ? undefined : card.slice(-1));
  // With "9S" led, the hand ["4H", "2S"] answers "2S"; with a joker led, the first card of the
  // hand will do. An empty result means the player cannot respond and has to capture the lead.
  return hand.find((card) => led === "JOK" || card === "JOK" || suit(card) === suit(led));
}

async function suitToTheEnd(lea: { token: string; id: string }, nour: { token: string; id: string }) {
  await seed("one deal");
  const id = await started(lea.token, nour.token, "suit_battle", 26);
  const { read, act, refused } = session(`/suit-battle-sessions/${id}`, [lea.token, nour.token]);
  expect(await read(lea.token)).toMatchObject({ deck_size: 26, dealt: false, spread_creator: [] });
  await refused(nour.token, "play-lead", "La partie n'a pas encore commencé.", { card: "9S" });
  await act(lea.token, "deal-auto");
  await act(nour.token, "ready");
  let view = await act(lea.token, "ready");
  // The inviter created the box, and leads first.
  expect(view).toMatchObject({ started: true, phase: "lead", turn_user_id: lea.id });
  const tokenOf = (userId: unknown) => (userId === lea.id ? lea.token : nour.token);
  // spread_creator is the hand of the box's creator, whoever started the session.
  const handOf = (state: Json, userId: unknown) =>
    (userId === lea.id ? state.spread_creator : state.spread_partner) as string[];

  const moves: unknown[] = [];
  let sweptTwice = false;
  for (let steps = 0; view.finished_at === undefined && steps < stepLimit; steps++) {
    const turn = view.turn_user_id;
    const other = turn === lea.id ? nour.id : lea.id;
    if (view.phase === "lead") {
      const card = handOf(view, turn)[0] as string;
      await refused(tokenOf(other), "play-lead", "Ce n'est pas ton tour.", { card });
      view = await act(tokenOf(turn), "play-lead", { card });
      moves.push(["lead", card]);
    } else if (view.phase === "response") {
      const led = view.table_card as string;
      const answer = answerOf(handOf(view, turn), led);
      // Looks for a card that the rules forbid here, to prove it is refused before the real move
      // is made. When a joker is led every card answers, so none is found and the check is
      // skipped.
      const offSuit = handOf(view, turn).find(
        (card) => card !== answer && answerOf([card], led) === undefined,
      );
      if (offSuit !== undefined)
        await refused(tokenOf(turn), "respond", "Cette carte ne correspond pas à la couleur demandée.", {
          card: offSuit,
        });
      view =
        answer === undefined
          ? await act(tokenOf(turn), "capture-lead")
          : await act(tokenOf(turn), "respond", { card: answer });
      // A capture is recorded with an undefined answer, so the two runs are also compared on when
      // a player could not follow.
      moves.push(["response", answer]);
    } else {
      // Either player sweeps; a second sweep finds no reveal.
      view = await act(tokenOf(other), "sweep");
      // One refused second sweep is enough for the whole game; the flag keeps later tricks from
      // repeating it.
      if (!sweptTwice) {
        await refused(tokenOf(turn), "sweep", "Ce coup ne se joue pas maintenant.");
        sweptTwice = true;
      }
    }
    const cards = [view.spread_creator, view.spread_partner, view.won_creator, view.won_partner].flatMap(
      (list) => list as string[],
    );
    // The loose comparison drops both null and undefined, so an empty place on the table is not
    // counted. Hands, won cards and table must add up to 26 after every move.
    const onTable = [view.table_card, view.response_card].filter((card) => card != null);
    expect(cards.length + onTable.length).toBe(26);
  }
  expect(view).toMatchObject({ finished_at: expect.any(String), is_tie: false });
  // The winner is the player whose hand has run out.
  expect(handOf(view, view.winner_user_id)).toEqual([]);
  return { id, moves };
}

describe("suit battle sessions", () => {
  it("play a seeded 26-card game to its end by the rules, the same seed dealing the same game", async () => {
    const { lea, nour, sam } = await people();
    const once = await suitToTheEnd(lea, nour);
    await strangerRefused(sam.token, "suit_battle", `/suit-battle-sessions/${once.id}`, once.id, "play-lead");
    expect((await suitToTheEnd(lea, nour)).moves).toEqual(once.moves);
  });

  // The table is built before any player exists, so "lea" stands in for an id and is swapped for
  // the real one in the final assertion.
  it.each([
    ["before play, without a winner or a tie", false, { winner_user_id: null, is_tie: false }],
    ["in play, to the shorter hand", true, { winner_user_id: "lea", is_tie: false }],
  ])("are abandoned %s", async (_case, play, result) => {
    const { lea, nour } = await people();
    // The other player sends the invitation this time, yet the box's creator still leads and plays
    // from spread_creator: the roles follow the box, not the invitation.
    const id = await started(nour.token, lea.token, "suit_battle", 26);
    const { act, refused } = session(`/suit-battle-sessions/${id}`, [lea.token, nour.token]);
    await act(lea.token, "deal-auto");
    if (play) {
      await act(lea.token, "ready");
      const view = await act(nour.token, "ready");
      // A string that names no held card is refused as not in the hand, while a number is refused
      // earlier as not being a card at all.
      await refused(lea.token, "play-lead", "Cette carte n'est pas dans ta main.", { card: "XX" });
      await refused(lea.token, "play-lead", "La carte est invalide.", { card: 5 });
      // With the 26 cards dealt evenly, this lead takes the creator from 13 to 12, which makes
      // hers the shorter hand and her the expected winner.
      await act(lea.token, "play-lead", { card: (view.spread_creator as string[])[0] });
    }
    const abandoned = await act(nour.token, "abandon");
    expect(abandoned).toMatchObject({
      abandoned: true,
      ...result,
      ...(result.winner_user_id === "lea" ? { winner_user_id: lea.id } : {}),
    });
    expect(abandoned.finished_at).toEqual(expect.any(String));
  });
});
