/*
 * Plays suit battle games between a host and a guest transport joined by a test link, and checks
 * that both boards agree and that messages which do not fit are dropped. The host holds the game:
 * the guest's moves travel to it as requests, and its init and state messages fill the guest's
 * board. Seeded shuffles make each game repeatable, so tests can play on to a known position with
 * playing, step and playUntil. Refusals are tested by injecting raw text on a link, then comparing
 * the boards, the traffic and the one debug line expected.
 */
import { describe, expect, it } from "vitest";
import type { NearbyLink } from "../../../platform/nearby_link";
import {
  expectAbandonShownAtOnce,
  expectIgnored,
  expectLoneGuestDrops,
  expectPauseOfThirtySeconds,
  expectPayloadDropped,
  linkedGame,
  loneGuest as loneGuestOf,
  recordStates,
  serverStart,
  useGameClockAndDebugLines,
} from "../../../testing/nearby_game_pair";
import { isJoker, seededRandom, suitOf } from "../kit/playing_cards";
import type { SuitBattleBoardState } from "./suit_battle_board_state";
import { SuitBattleEngine } from "./suit_battle_engine";
import { suitBattleMessages } from "./suit_battle_nearby_messages";
import { NearbySuitBattleTransport } from "./suit_battle_transport_nearby";

const seed = "suit-26";

/**
 * The random source is rebuilt from the seed on each call, so two games with the same seed and
 * size start from the same deck.
 */
const game = (deckSize = 26, seeded = seed) =>
  linkedGame(
    (guestId, link) => NearbySuitBattleTransport.host(deckSize, guestId, link, seededRandom(seeded)),
    makeGuest,
  );

type Phones = Awaited<ReturnType<typeof game>>;

/** Dealt and both ready: the host leads, from `serverStart`. */
async function playing(phones: Phones) {
  // The order matters: a ready before the deal is dropped, and play starts only after both phones
  // are ready. The guest asks for the deal here, which takes its request through the host as well.
  await phones.guest.dealAutomatic();
  await phones.host.readyUp();
  await phones.guest.readyUp();
}

/** A card of `hand` that may answer `table`, if any. */
const answerTo = (table: string, hand: readonly string[]) =>
  hand.find((card) => isJoker(table) || isJoker(card) || suitOf(card) === suitOf(table));

/**
 * One step of a plain game: the leader lays its first card, the responder answers when it can and picks
 * the card up otherwise, and the sweeps alternate between the phones.
 */
async function step({ host, guest }: Phones, sweeps: number) {
  const state = host.currentState;
  const mover = state.turnUserId === "host" ? host : guest;
  // The host is the creator, so its hand is spreadCreator and the guest's is spreadPartner. Both
  // are read from the host's board, whichever phone moves.
  const hand = state.turnUserId === "host" ? state.spreadCreator : state.spreadPartner;
  // "anyone" names neither player, so a move succeeds only if the transport goes by the phone it
  // is made on and not by this id.
  if (state.phase === "lead") await mover.playLead("anyone", hand[0] ?? "");
  else if (state.phase === "response") {
    // For a table card 7H, any heart or a joker in the hand is an answer. With neither, the
    // responder captures, which brings the card into its own hand.
    const answer = answerTo(state.tableCard ?? "", hand);
    await (answer === undefined ? mover.captureLead("anyone") : mover.respondCard("anyone", answer));
  } else await (sweeps % 2 === 0 ? guest : host).sweepExchange();
}

/** Plays on until the game ends or `stop` holds of the host's board. */
async function playUntil(phones: Phones, stop: (state: SuitBattleBoardState) => boolean = () => false) {
  // There is no update clause: the count rises in the body, before the step that sweeps. The first
  // reveal therefore runs with sweeps at 1 and the host sweeps, the second with 2 and the guest
  // does. The count starts afresh with each call.
  for (let sweeps = 0; !phones.host.currentState.finished && !stop(phones.host.currentState); ) {
    if (phones.host.currentState.phase === "reveal") sweeps++;
    await step(phones, sweeps);
  }
}

/** Everything but whose phone it is. */
function shared(state: SuitBattleBoardState) {
  // myUserId is "host" on one phone and "guest" on the other, so it has to go before two boards
  // can be compared as equal.
  const { myUserId, ...rest } = state;
  return rest;
}

const makeGuest = (hostId: string, link: NearbyLink) => NearbySuitBattleTransport.guest(hostId, link);
const loneGuest = () => loneGuestOf(makeGuest);

const deck26 = SuitBattleEngine.orderedDeck(26);
/**
 * Starts from the init of an empty board so that every key is present, then puts in a full deck.
 * The given fields come last and can replace even that deck.
 */
const initOf = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    ...suitBattleMessages.initMessage(loneGuest().guest.currentState),
    deck: deck26,
    ...fields,
  });

describe("NearbySuitBattleTransport", () => {
  const debug = useGameClockAndDebugLines();

  it("sends the seeded deck in an exact init at once and announces nothing; the guest shows it", async () => {
    // Before any init arrives the guest's board is empty, but it already knows whose phone it is.
    const { guest: lone } = loneGuest();
    expect(lone.currentState).toMatchObject({
      deck: [],
      spreadCreator: [],
      roundsCount: 0,
      myUserId: "guest",
    });

    const { host, guest, hostLink } = await game();
    // Shuffling again with a fresh source of the same seed gives the very order the host drew, so
    // the deck need not be written out.
    const deck = SuitBattleEngine.shuffledDeck(26, seededRandom(seed));
    // Comparing the whole list of texts fixes the key order and shows that exactly one message was
    // sent. On the wire the hands are named spreadHost and spreadGuest, on the board spreadCreator
    // and spreadPartner.
    expect(hostLink.sentTexts()).toEqual([
      `{"type":"init","deck":${JSON.stringify(deck)},"dealt":false,"readyCreator":false,"readyPartner":false,` +
        `"started":false,"spreadHost":[],"spreadGuest":[],"startedAt":null}`,
    ]);
    expect(recordStates(host)).toEqual([]);
    expect(host.currentState).toMatchObject({ deck, myUserId: "host", creatorUserId: "host" });
    expect(guest.currentState).toMatchObject({ deck, myUserId: "guest", creatorUserId: "host" });
  });

  it("plays a seeded 26-card game to its end, both phones agreeing after every state", async () => {
    const phones = await game();
    const seen: [SuitBattleBoardState, SuitBattleBoardState][] = [];
    // Listening starts before the deal, so no state of the game is missed. Each pair takes the
    // host's board at the moment the guest announces its own, which means the host must already
    // have moved on by then.
    phones.guest.states.listen((state) => seen.push([phones.host.currentState, state]));
    await playing(phones);
    expect(phones.host.currentState).toMatchObject({ started: true, turnUserId: "host", phase: "lead" });
    expect(phones.host.currentState.startedAt).toEqual(serverStart);
    await playUntil(phones);

    const end = phones.host.currentState;
    expect(end.finished).toBe(true);
    expect(end.winnerUserId).toBeDefined();
    // These lower bounds keep the comparison below from passing on a game that ended after a few
    // moves.
    expect(end.roundsCount).toBeGreaterThan(5);
    expect(seen.length).toBeGreaterThan(20);
    for (const [atHost, atGuest] of seen) expect(shared(atGuest)).toEqual(shared(atHost));
    expect(debug.lines).toEqual([]);
  });

  it("honours the guest's sweep of the host's trick, and moves the trick once when asked twice", async () => {
    const phones = await game();
    await playing(phones);
    await playUntil(phones, (state) => state.phase === "reveal" && state.pendingRoundWinnerId === "host");
    // Stopping at a trick won by the host makes the guest sweep cards that are not its own. The
    // pile then grows by two, the led card and the answer.
    const won = phones.host.currentState.wonCreator.length;
    await phones.guest.sweepExchange();
    expect(phones.guest.currentState).toMatchObject({ phase: "lead", turnUserId: "host" });
    expect(phones.guest.currentState.wonCreator).toHaveLength(won + 2);
    // By now the phase is "lead" again, so the repeated request finds no trick to move. Were it
    // honoured, the same two cards would be counted twice.
    expectIgnored(phones.host, [phones.hostLink, phones.guestLink], debug.lines, () =>
      phones.injectFromPeer(phones.hostLink, '{"type":"sweep_request"}'),
    );
  });

  /** Play has reached a card on the table, waiting for the guest's answer. */
  const guestToAnswer = (p: Phones) =>
    playing(p).then(() => p.host.playLead("", p.host.currentState.spreadCreator[0] ?? ""));

  // Each row holds a name, a set-up, a request and the reason expected in the debug line. The
  // request is a function run after the set-up, since a row may need a card from the hand that has
  // just been dealt.
  it.each<[string, (phones: Phones) => Promise<unknown>, (phones: Phones) => object, string]>([
    [
      "a pause during the host's pause",
      (p) => playing(p).then(() => p.host.pause()),
      () => ({ type: "pause_request" }),
      "déjà en pause",
    ],
    [
      "a resume of the host's pause",
      (p) => playing(p).then(() => p.host.pause()),
      () => ({ type: "resume_request" }),
      "pause d'un autre joueur",
    ],
    ["a deal after the deal", playing, () => ({ type: "deal_auto_request" }), "déjà distribué"],
    ["a shuffle after the deal", playing, () => ({ type: "shuffle_request" }), "déjà distribué"],
    ["a ready before the deal", async () => {}, () => ({ type: "ready_request" }), "pas encore distribué"],
    [
      "an answer while paused",
      (p) => guestToAnswer(p).then(() => p.host.pause()),
      (p) => ({ type: "respond_card", card: p.guest.currentState.spreadPartner[0] }),
      "partie en pause",
    ],
    [
      "a capture once finished",
      (p) => guestToAnswer(p).then(() => p.host.abandon()),
      () => ({ type: "capture_lead" }),
      "partie terminée",
    ],
    [
      "a lead out of turn",
      playing,
      (p) => ({ type: "play_lead", card: p.guest.currentState.spreadPartner[0] }),
      "pas son tour",
    ],
    [
      "a lead out of phase",
      guestToAnswer,
      (p) => ({ type: "play_lead", card: p.guest.currentState.spreadPartner[0] }),
      "pas la phase « lead »",
    ],
    ["a sweep with no trick shown", playing, () => ({ type: "sweep_request" }), "pas la phase « reveal »"],
    [
      "a move before play",
      (p) => p.host.dealAutomatic(),
      () => ({ type: "capture_lead" }),
      "partie pas commencée",
    ],
    [
      "an abandonment once finished",
      (p) => p.host.abandon(),
      () => ({ type: "abandon_request" }),
      "partie terminée",
    ],
    [
      "a request card of no deck",
      guestToAnswer,
      () => ({ type: "respond_card", card: "s3cr3t" }),
      "card: not a card of this game",
    ],
    ["a request card missing", guestToAnswer, () => ({ type: "respond_card" }), "card: required key missing"],
    ["a type the guest never sends", async () => {}, () => ({ type: "s3cr3t" }), "type inconnu"],
  ])("drops without an answer %s", async (_name, setUp, requestOf, reason) => {
    const phones = await game();
    await setUp(phones);
    // The text goes straight onto the host's link, so the host has to refuse it by itself whatever
    // the guest's own transport would have let through.
    const line = expectIgnored(phones.host, [phones.hostLink, phones.guestLink], debug.lines, () =>
      phones.injectFromPeer(phones.hostLink, JSON.stringify(requestOf(phones))),
    );
    // The whole line is compared, which also shows that text sent by the peer, such as "s3cr3t",
    // is not repeated in it.
    expect(line).toBe(`NearbySuitBattleTransport: message ignoré — ${reason}`);
  });

  it("drops a lead of a card the guest does not hold, with the rules' reason", async () => {
    const phones = await game();
    await playing(phones);
    // Waiting for the guest's own lead makes turn and phase right, which leaves the card, taken
    // from the host's hand, as the ground for refusal.
    await playUntil(phones, (state) => state.phase === "lead" && state.turnUserId === "guest");
    const line = expectIgnored(phones.host, [phones.hostLink, phones.guestLink], debug.lines, () =>
      phones.injectFromPeer(
        phones.hostLink,
        JSON.stringify({ type: "play_lead", card: phones.host.currentState.spreadCreator[0] }),
      ),
    );
    expect(line).toMatch(/^NearbySuitBattleTransport: message ignoré — refusé par les règles \(/);
  });

  // The start moves by the length of the pause, so time counted from startedAt leaves the pause
  // out: a start at 12:00:00 becomes 12:00:40.
  it.each(["host", "guest"] as const)(
    "a 40 s pause by the %s moves the start 40 s later on both phones",
    async (role) => {
      const phones = await game();
      await playing(phones);
      const [pauser, other] = role === "host" ? [phones.host, phones.guest] : [phones.guest, phones.host];
      const links = [phones.hostLink, phones.guestLink];
      await expectPauseOfThirtySeconds(pauser, other, links, role, serverStart, 40);
    },
  );

  it("shows the guest's abandonment at once; the host gives the shorter hand the win, and nobody before play", async () => {
    // No host transport answers a lone guest, so the finished board must come from the guest
    // itself.
    expectAbandonShownAtOnce(loneGuest().guest);

    // After the deal both hold 13 cards, yet this is no tie: without a start, the equal hands are
    // not compared and no winner is named.
    const early = await game();
    await early.host.dealAutomatic();
    await early.guest.abandon();
    for (const state of [early.host.currentState, early.guest.currentState]) {
      expect(state).toMatchObject({ finished: true, abandoned: true, isTie: false });
      expect(state.winnerUserId).toBeUndefined();
    }

    // This seed's plain game comes to 5 cards against 3.
    const phones = await game(26, "suit-3");
    await playing(phones);
    await playUntil(
      phones,
      (state) =>
        state.phase === "lead" && state.spreadCreator.length === 5 && state.spreadPartner.length === 3,
    );
    // playUntil also stops when a game ends by itself, so this makes sure that the position was
    // reached and that the abandonment is what ends the game.
    expect(phones.host.currentState.finished).toBe(false);
    // The guest holds 3 cards against 5 and so wins although it is the one who leaves: the hands
    // decide, not who gave up.
    await phones.guest.abandon();
    for (const state of [phones.host.currentState, phones.guest.currentState]) {
      expect(state).toMatchObject({ finished: true, abandoned: true, isTie: false, winnerUserId: "guest" });
    }
  });

  it("ties an abandonment with equal hands", async () => {
    const phones = await game();
    await playing(phones);
    // Nothing has been played yet, so the hands are still 13 against 13. Unlike an abandonment
    // before play, this one counts as a tie.
    await phones.host.abandon();
    for (const state of [phones.host.currentState, phones.guest.currentState]) {
      expect(state).toMatchObject({ finished: true, abandoned: true, isTie: true });
      expect(state.winnerUserId).toBeUndefined();
    }
  });

  it("leaves the guest without a start on an init whose startedAt is null", () => {
    const { guest, hear } = loneGuest();
    // A null startedAt means no start, while a null dealt keeps the value the board already had,
    // here false.
    hear(initOf({ startedAt: null, dealt: null }));
    expect(guest.currentState).toMatchObject({ deck: deck26, dealt: false });
    expect(guest.currentState.startedAt).toBeUndefined();
  });

  it("clears the guest's table, answer and pause on null, and keeps any other field on null", async () => {
    const phones = await game();
    await playing(phones);
    // A paused reveal has a table card, an answer and a pause all set, so each null below has
    // something to clear.
    await playUntil(phones, (state) => state.phase === "reveal");
    await phones.host.pause();
    const state = phones.host.currentState;
    // Both trick cards are moved to the guest's pile in the message, because the guest drops a
    // state whose cards differ from those of its game. Clearing the table alone would lose two
    // cards and the message would be refused for that instead.
    const table = [state.tableCard, state.responseCard] as string[];
    const message = {
      ...suitBattleMessages.stateMessage(state),
      wonGuest: [...state.wonPartner, ...table],
      tableCard: null,
      responseCard: null,
      pausedByUserId: null,
      turnUserId: null,
      phase: null,
      startedAt: null,
      deck: null,
    };
    phones.injectFromPeer(phones.guestLink, JSON.stringify(message));
    const atGuest = phones.guest.currentState;
    // The nulls name the table card, the answer and the pausing player; the card's owner, the
    // pending winner and the pause time must go with them.
    for (const field of [
      "tableCard",
      "tableOwnerUserId",
      "responseCard",
      "pendingRoundWinnerId",
      "pausedByUserId",
      "pausedAt",
    ] as const)
      expect(atGuest[field]).toBeUndefined();
    // These fields were null in the message too, yet keep their earlier values. The deck is empty
    // because the cards had already been dealt, not because of the null.
    expect(atGuest).toMatchObject({
      phase: "reveal",
      turnUserId: state.turnUserId,
      startedAt: serverStart,
      deck: [],
    });
  });

  /** The host's state message of the game after the deal, with `changes`, without the keys `left`. */
  const stateText = (phones: Phones, changes: Record<string, unknown>, left: string[] = []) => {
    const message: Record<string, unknown> = {
      ...suitBattleMessages.stateMessage(phones.host.currentState),
      ...changes,
    };
    // Removing a key is a different case from setting it to null: roundsCount left out reads
    // "required key missing", while isTie at null reads "required value is null".
    for (const key of left) delete message[key];
    return JSON.stringify(message);
  };

  // The second entry names the phone that receives the payload. "EP9" and "disposed" are not JSON,
  // and their expected reasons speak of the sender and of the closed game, not of the text.
  it.each<[string, "host" | "guest", (phones: Phones) => string | Uint8Array, string]>([
    ["a state from another endpoint", "guest", () => "EP9", "envoyé par un autre appareil (EP9)"],
    ["a state after dispose", "guest", () => "disposed", "partie fermée"],
    ["a request from another endpoint", "host", () => "EP9", "envoyé par un autre appareil (EP9)"],
    ["an init sent to the host", "host", () => initOf(), "un message de l'hôte envoyé à l'hôte"],
    ["a state sent to the host", "host", (p) => stateText(p, {}), "un message de l'hôte envoyé à l'hôte"],
    ["a request sent to the guest", "guest", () => '{"type":"sweep_request"}', "pas un message de l'hôte"],
    ["a second init", "guest", () => initOf(), "partie déjà commencée"],
    [
      "a card of no deck",
      "guest",
      (p) => stateText(p, { spreadHost: ["s3cr3t", ...p.host.currentState.spreadCreator.slice(1)] }),
      "spreadHost[0]: not a card of this game",
    ],
    [
      "a card lost",
      "guest",
      (p) => stateText(p, { spreadGuest: p.host.currentState.spreadPartner.slice(1) }),
      "cartes différentes de celles de la partie",
    ],
    [
      "a table card brought in",
      "guest",
      (p) => stateText(p, { tableCard: "JOK", tableOwnerUserId: "host" }),
      "cartes différentes de celles de la partie",
    ],
    ["an owner of no player", "guest", (p) => stateText(p, { tableOwnerUserId: "s3cr3t" }), "not a player"],
    [
      "a turn of no player",
      "guest",
      (p) => stateText(p, { turnUserId: "s3cr3t" }),
      "turnUserId: not a player",
    ],
    ["an unknown phase", "guest", (p) => stateText(p, { phase: "s3cr3t" }), "phase: not a phase"],
    ["a list of no cards", "guest", (p) => stateText(p, { wonHost: "s3cr3t" }), "wonHost: expected an array"],
    [
      "the rounds missing",
      "guest",
      (p) => stateText(p, {}, ["roundsCount"]),
      "roundsCount: required key missing",
    ],
    ["the end missing", "guest", (p) => stateText(p, {}, ["finished"]), "finished: required key missing"],
    ["a tie flag null", "guest", (p) => stateText(p, { isTie: null }), "isTie: required value is null"],
    [
      "rounds not whole",
      "guest",
      (p) => stateText(p, { roundsCount: 1.5 }),
      "roundsCount: expected an integer",
    ],
  ])(
    "drops %s at the %s: state unchanged, nothing announced, one line",
    async (_name, to, payloadOf, reason) => {
      const phones = await game();
      // The deal fills both hands, so a row can take a card away or swap one, and it makes any
      // further init come too late.
      await phones.host.dealAutomatic();
      // A message that fits the receiver at this point: a ready is allowed after the deal, and one
      // round differs from the zero on the guest's board.
      const valid = to === "host" ? '{"type":"ready_request"}' : stateText(phones, { roundsCount: 1 });
      const payload = payloadOf(phones);
      expectPayloadDropped(phones, debug.lines, to, payload, valid, {
        component: "NearbySuitBattleTransport",
        reason,
      });
    },
  );

  // Each row spoils one thing. The first keeps every field of a good init and changes its type;
  // the last swaps a card for a second 10S, so the deck still has 26 cards and its length gives
  // nothing away.
  it.each([
    [
      "a state before init",
      () => JSON.stringify({ ...JSON.parse(initOf()), type: "state" }),
      "état reçu avant le début",
    ],
    [
      "a war deck",
      () => initOf({ deck: SuitBattleEngine.orderedDeck(54).filter((card) => card !== "JOK") }),
      "pas un jeu de cartes de la partie",
    ],
    [
      "a deck of no size offered",
      () => initOf({ deck: deck26.slice(1) }),
      "pas un jeu de cartes de la partie",
    ],
    [
      "a deck with a card twice",
      () => initOf({ deck: ["10S", ...deck26.slice(1)] }),
      "pas un jeu de cartes de la partie",
    ],
  ])("drops %s and stays empty", (_name, textOf, reason) => {
    expectLoneGuestDrops(makeGuest, debug.lines, textOf(), reason);
  });
});
