/*
 * Links a host and a guest transport in memory and checks that both phones show the same war game.
 * The host holds the deck and applies the rules; the guest sends requests and takes over the
 * states it receives. Some tests play through the public methods, while others inject raw messages
 * into one link, which reaches checks that a well-behaved peer would not trigger. A lone guest,
 * with no host answering, shows what the guest does by itself. Dropped messages are recognised by
 * their debug line, whose French reason is part of what is tested.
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
import { seededRandom } from "../kit/playing_cards";
import { maxSideChannelPayloadBytes } from "../nearby/nearby_comms";
import type { WarCardBoardState } from "./war_card_board_state";
import { WarCardEngine } from "./war_card_engine";
import { warCardMessages } from "./war_card_nearby_messages";
import { NearbyWarCardTransport } from "./war_card_transport_nearby";

/**
 * The host shuffles with this seed, so a test can compute the same deck itself and compare the
 * text sent card by card.
 */
const seed = "relay-24";

/**
 * `makeGuest` is declared further down. That works because it is read only when a test calls
 * `game`, after the whole module has run.
 */
const game = (deckSize = 24) =>
  linkedGame(
    (guestId, link) => NearbyWarCardTransport.host(deckSize, guestId, link, seededRandom(seed)),
    makeGuest,
  );

type Phones = Awaited<ReturnType<typeof game>>;

/** Dealt and both ready: play runs from `serverStart`. */
async function playing(phones: Phones) {
  // The deal has to come first, since the host drops a ready request before it. Each phone then
  // readies its own player, and play starts with the second one.
  await phones.guest.dealAutomatic();
  await phones.guest.readyUp();
  await phones.host.readyUp();
}

/** Everything but whose phone it is. */
function shared(state: WarCardBoardState) {
  // The rest is a plain object of the state's own fields, so comparing two of them covers each
  // remaining field without listing it.
  const { myUserId, ...rest } = state;
  return rest;
}

/**
 * The guest is given no deck size: its deck stays empty until the init message brings the cards.
 */
const makeGuest = (hostId: string, link: NearbyLink) => NearbyWarCardTransport.guest(hostId, link);
const loneGuest = () => loneGuestOf(makeGuest);

const deck24 = WarCardEngine.orderedDeck(24);
/**
 * Starts from a lone guest's empty state, then puts in an unshuffled deck. `fields` is spread
 * last, so a test can replace any key, the deck included.
 */
const initOf = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ ...warCardMessages.initMessage(loneGuest().guest.currentState), deck: deck24, ...fields });

describe("NearbyWarCardTransport", () => {
  const debug = useGameClockAndDebugLines();

  it("sends the seeded deck in an exact init at once and announces nothing; the guest shows it", async () => {
    const { guest: lone } = loneGuest();
    expect(lone.currentState).toMatchObject({ deck: [], pileCreator: [], dealt: false, myUserId: "guest" });

    const { host, guest, hostLink } = await game();
    const deck = WarCardEngine.shuffledDeck(24, seededRandom(seed));
    // Compares the whole text, so key names, key order and the explicit null of `startedAt` are
    // all fixed. The piles travel as `pileHost` and `pileGuest`, although the state calls them
    // `pileCreator` and `pilePartner`.
    expect(hostLink.sentTexts()).toEqual([
      `{"type":"init","deck":${JSON.stringify(deck)},"dealt":false,"readyCreator":false,"readyPartner":false,` +
        `"started":false,"pileHost":[],"pileGuest":[],"startedAt":null}`,
    ]);
    expect(recordStates(host)).toEqual([]);
    expect(host.currentState).toMatchObject({ deck, myUserId: "host", creatorUserId: "host" });
    expect(guest.currentState).toMatchObject({
      deck,
      myUserId: "guest",
      creatorUserId: "host",
      partnerUserId: "guest",
    });
  });

  it("plays a seeded 24-card war to its end, both phones agreeing after every state; a won pot waits for its collector", async () => {
    const phones = await game();
    const { host, guest, hostLink } = phones;
    const seen: [WarCardBoardState, WarCardBoardState][] = [];
    // Subscribed before the deal, so the states of the deal and of both readies are compared too.
    // The host's state is read at the moment the guest announces its own, hence the host must have
    // applied a change by the time the guest shows it.
    guest.states.listen((state) => seen.push([host.currentState, state]));
    await playing(phones);
    expect(host.currentState.startedAt).toEqual(serverStart);

    let guestWaited = false;
    while (!host.currentState.finished) {
      const collector = host.currentState.pendingCollectorId;
      if (collector === "guest") {
        // The guest's won pot stays on the table through the host's own attempt.
        const sent = hostLink.sent.length;
        // A host that may not collect sends nothing, so the count of sent messages stays the same
        // and the guest still sees its pot.
        await host.collectPot();
        expect(hostLink.sent).toHaveLength(sent);
        expect(guest.currentState.pendingPot.length).toBeGreaterThan(0);
        guestWaited = true;
      }
      // Just the winner's phone can take the pot, and until it does the next flips would be
      // dropped and the loop would not advance.
      if (collector !== undefined) await (collector === "host" ? host : guest).collectPot();
      else {
        // The argument is meaningless here: each phone flips for its own player.
        await guest.flip("ignored");
        await host.flip("ignored");
      }
    }

    // Fails if the seeded game happens to give the guest no pot, in which case the check inside
    // the loop would have proved nothing.
    expect(guestWaited).toBe(true);
    // Makes sure that the comparison in the next loop runs over a real number of states and does
    // not pass on an empty list.
    expect(seen.length).toBeGreaterThan(20);
    for (const [atHost, atGuest] of seen) expect(shared(atGuest)).toEqual(shared(atHost));
    const end = host.currentState;
    expect(end.roundsCount).toBeGreaterThan(0);
    expect(end.isTie || end.winnerUserId !== undefined).toBe(true);
    expect(shared(guest.currentState)).toEqual(shared(end));
    // No line means that neither phone dropped a message during the whole game.
    expect(debug.lines).toEqual([]);
  });

  it("marks the guest's card once for two flips before the host's, each told again; the host's flip resolves", async () => {
    const phones = await game();
    await playing(phones);
    const { host, guest } = phones;
    // Kept from before the flips: its first card is the one the guest plays, and it is needed
    // below once the round has removed it from the pile.
    const pile = guest.currentState.pilePartner;
    const sent = phones.hostLink.sent.length;
    await guest.flip("guest");
    await guest.flip("guest");
    // The second flip changes nothing, but the host still answers it with its state, so two flips
    // give two messages.
    expect(phones.hostLink.sent).toHaveLength(sent + 2);
    expect(guest.currentState).toMatchObject({ pendingFlipPartner: true, pilePartner: pile, roundsCount: 0 });
    await host.flip("host");
    expect(guest.currentState).toMatchObject({ pendingFlipPartner: false, roundsCount: 1 });
    expect(guest.currentState.lastRoundResult).toEqual([
      new Map([
        ["creator", host.currentState.lastRoundResult[0]?.get("creator")],
        ["partner", pile[0]],
      ]),
    ]);
  });

  /** The host's first flip wins the pot when its card is the higher; flips go on until one does. */
  async function potForHost(p: Phones) {
    await playing(p);
    while (p.host.currentState.pendingCollectorId !== "host") {
      // A pot won by the guest has to be collected before flips count again. After a war there is
      // no collector, and the loop simply flips on.
      if (p.host.currentState.pendingCollectorId === "guest") await p.guest.collectPot();
      await p.guest.flip("");
      await p.host.flip("");
    }
  }

  // Each row gives a set-up, the type of the request then put into the host's link, and the reason
  // expected in the debug line. Injecting the text goes around the guest's own methods, so the
  // refusal must come from the host. The same type can be refused for different reasons: "flip" is
  // dropped before play, during a pause, after the end and while a pot waits, each with its own
  // wording.
  it.each<[string, (phones: Phones) => Promise<unknown>, string, string]>([
    ["a collection while the host must collect", potForHost, "collect_request", "pas son pli"],
    ["a collection with no pot won", playing, "collect_request", "pas son pli"],
    [
      "a pause during the host's pause",
      (p) => playing(p).then(() => p.host.pause()),
      "pause_request",
      "partie en pause",
    ],
    [
      "a resume of the host's pause",
      (p) => playing(p).then(() => p.host.pause()),
      "resume_request",
      "pause d'un autre joueur",
    ],
    ["a resume with no pause", playing, "resume_request", "pas en pause"],
    ["a deal after the deal", playing, "deal_auto_request", "déjà distribué"],
    ["a deal step after the deal", playing, "deal_manual_request", "déjà distribué"],
    ["a shuffle after the deal", playing, "shuffle_request", "déjà distribué"],
    ["a ready before the deal", async () => {}, "ready_request", "pas encore distribué"],
    ["a ready once started", playing, "ready_request", "partie déjà commencée"],
    ["a flip before play", (p) => p.host.dealAutomatic(), "flip", "partie pas commencée"],
    ["a pause before play", async () => {}, "pause_request", "partie pas commencée"],
    ["a flip while paused", (p) => playing(p).then(() => p.host.pause()), "flip", "partie en pause"],
    ["a flip once finished", (p) => playing(p).then(() => p.host.abandon()), "flip", "partie terminée"],
    // The won pot would go into the next round, and its winner lose it.
    ["a flip while a won pot waits", potForHost, "flip", "pli à ramasser"],
    [
      "a pile shuffle once the guest's card is down",
      (p) => playing(p).then(() => p.guest.flip("")),
      "shuffle_pile_request",
      "carte déjà posée",
    ],
    ["an abandonment once finished", (p) => p.host.abandon(), "abandon_request", "partie terminée"],
    ["a type the guest never sends", async () => {}, "s3cr3t", "type inconnu"],
  ])("drops without an answer %s", async (_name, setUp, type, reason) => {
    const phones = await game();
    await setUp(phones);
    const line = expectIgnored(phones.host, [phones.hostLink, phones.guestLink], debug.lines, () =>
      phones.injectFromPeer(phones.hostLink, JSON.stringify({ type })),
    );
    // The whole line is compared, so it cannot repeat text from the message: for the type "s3cr3t"
    // it says just that the type is unknown.
    expect(line).toBe(`NearbyWarCardTransport: message ignoré — ${reason}`);
  });

  it.each(["host", "guest"] as const)(
    "a 40 s pause by the %s moves the start 40 s later on both phones",
    async (role) => {
      const phones = await game();
      await playing(phones);
      // Swapping the roles covers both ways: the host pauses its own game, while the guest has to
      // ask for it by message.
      const [pauser, other] = role === "host" ? [phones.host, phones.guest] : [phones.guest, phones.host];
      const links = [phones.hostLink, phones.guestLink];
      await expectPauseOfThirtySeconds(pauser, other, links, role, serverStart, 40);
    },
  );

  it("shows the guest's abandonment at once; the host's next state confirms it without a winner", async () => {
    // With no host to answer, the end shown here can come only from the guest itself.
    expectAbandonShownAtOnce(loneGuest().guest);

    const phones = await game();
    await playing(phones);
    await phones.guest.abandon();
    // Both phones are checked, because the host's state replaces what the guest had already shown
    // and must agree with it.
    for (const state of [phones.host.currentState, phones.guest.currentState]) {
      expect(state).toMatchObject({ finished: true, abandoned: true, isTie: false });
      expect(state.winnerUserId).toBeUndefined();
    }
  });

  it("leaves the guest without a start on an init whose startedAt is null", () => {
    const { guest, hear } = loneGuest();
    // In an init, null is accepted for both keys: `dealt` then reads as false and `startedAt` as
    // absent.
    hear(initOf({ startedAt: null, dealt: null }));
    expect(guest.currentState).toMatchObject({ deck: deck24, dealt: false });
    expect(guest.currentState.startedAt).toBeUndefined();
  });

  it("clears the guest's collector and pot on a state that holds none", async () => {
    const phones = await game();
    await potForHost(phones);
    expect(phones.guest.currentState.pendingCollectorId).toBe("host");
    const state = phones.host.currentState;
    // The pot is moved into the host's pile so that the message still holds all 24 cards;
    // otherwise the guest would drop it as having different cards. The nulls do not all mean the
    // same: they clear the collector and the pot, but leave the known winner and start in place.
    const message = {
      ...warCardMessages.stateMessage(state),
      pileHost: [...state.pileCreator, ...state.pendingPot],
      pendingCollectorId: null,
      pendingPot: null,
      winnerUserId: null,
      startedAt: null,
      lastRoundResult: [7, { creator: "9S", partner: "AH" }],
    };
    phones.injectFromPeer(phones.guestLink, JSON.stringify(message));
    expect(phones.guest.currentState).toMatchObject({
      pendingCollectorId: undefined,
      pendingPot: [],
      winnerUserId: "host",
      startedAt: serverStart,
    });
    // The 7 is not a round and is skipped without costing the rest of the message; the valid round
    // after it is kept.
    expect(phones.guest.currentState.lastRoundResult).toEqual([
      new Map([
        ["creator", "9S"],
        ["partner", "AH"],
      ]),
    ]);
  });

  /** The host's state message of the fresh 24-card game, with `changes`, without the keys `left`. */
  const stateText = (phones: Phones, changes: Record<string, unknown>, left: string[] = []) => {
    const message: Record<string, unknown> = {
      ...warCardMessages.stateMessage(phones.host.currentState),
      ...changes,
    };
    // Removing a key is a separate case from sending null: `roundsCount` is refused either way,
    // but with a different reason.
    for (const key of left) delete message[key];
    return JSON.stringify(message);
  };

  // Each row names the receiving side, builds a payload and gives the expected reason. Two rows
  // pass a bare word, "EP9" or "disposed", and expect a reason about the sender or the closed
  // game, not about JSON. The padding alone is as long as the limit, so the keys around it take
  // the message over. Three rows break the set of cards: one lost leaves 23, one brought in makes
  // 25, and the swapped 2S keeps 24 but is not in this deck, so counting alone would not find it.
  it.each<[string, "host" | "guest", (phones: Phones) => string | Uint8Array, string]>([
    ["a state from another endpoint", "guest", () => "EP9", "envoyé par un autre appareil (EP9)"],
    ["a state after dispose", "guest", () => "disposed", "partie fermée"],
    ["a request from another endpoint", "host", () => "EP9", "envoyé par un autre appareil (EP9)"],
    [
      "over 256 KiB",
      "guest",
      (p) => stateText(p, { pad: "x".repeat(maxSideChannelPayloadBytes) }),
      "trop volumineux",
    ],
    ["bytes that are not UTF-8", "host", () => new Uint8Array([0x7b, 0xff, 0x7d]), "pas de l'UTF-8"],
    ["text that is not JSON", "guest", () => '{"type":"state","deck":s3cr3t', "pas du JSON"],
    ["an init sent to the host", "host", () => initOf(), "un message de l'hôte envoyé à l'hôte"],
    ["a state sent to the host", "host", (p) => stateText(p, {}), "un message de l'hôte envoyé à l'hôte"],
    ["a request sent to the guest", "guest", () => '{"type":"flip"}', "pas un message de l'hôte"],
    ["a second init", "guest", () => initOf(), "partie déjà commencée"],
    [
      "a card of no deck",
      "guest",
      (p) => stateText(p, { deck: ["s3cr3t", ...p.host.currentState.deck.slice(1)] }),
      "deck[0]: not a card of this game",
    ],
    [
      "a joker",
      "guest",
      (p) => stateText(p, { deck: ["JOK", ...p.host.currentState.deck.slice(1)] }),
      "deck[0]: not a card of this game",
    ],
    [
      "a card lost",
      "guest",
      (p) => stateText(p, { deck: p.host.currentState.deck.slice(1) }),
      "cartes différentes de celles de la partie",
    ],
    [
      "a card brought in",
      "guest",
      (p) => stateText(p, { pendingPot: ["2S"] }),
      "cartes différentes de celles de la partie",
    ],
    [
      "a card swapped",
      "guest",
      (p) => stateText(p, { deck: ["2S", ...p.host.currentState.deck.slice(1)] }),
      "cartes différentes de celles de la partie",
    ],
    [
      "a collector of no player",
      "guest",
      (p) => stateText(p, { pendingCollectorId: "s3cr3t" }),
      "not a player",
    ],
    ["a winner of no player", "guest", (p) => stateText(p, { winnerUserId: "s3cr3t" }), "not a player"],
    [
      "a round of no card",
      "guest",
      (p) => stateText(p, { lastRoundResult: [{ creator: "s3cr3t" }] }),
      "not a card",
    ],
    ["a pile missing", "guest", (p) => stateText(p, {}, ["pileHost"]), "pileHost: required key missing"],
    ["a flag missing", "guest", (p) => stateText(p, {}, ["pendingFlipGuest"]), "required key missing"],
    [
      "the rounds missing",
      "guest",
      (p) => stateText(p, {}, ["roundsCount"]),
      "roundsCount: required key missing",
    ],
    [
      "the rounds null",
      "guest",
      (p) => stateText(p, { roundsCount: null }),
      "roundsCount: required value is null",
    ],
    ["a negative count", "guest", (p) => stateText(p, { roundsCount: -1 }), "roundsCount: negative"],
    ["a mistyped flag", "guest", (p) => stateText(p, { isTie: "s3cr3t" }), "isTie: expected a flag"],
    [
      "a time that is not ISO 8601",
      "guest",
      (p) => stateText(p, { pausedAt: "s3cr3t" }),
      "not an ISO 8601 time",
    ],
  ])(
    "drops %s at the %s: state unchanged, nothing announced, one line",
    async (_name, to, payloadOf, reason) => {
      const phones = await game();
      // A message that the same side accepts in a fresh game: the host has not dealt yet, and the
      // guest gets an unchanged set of cards with a new round count.
      const valid = to === "host" ? '{"type":"deal_auto_request"}' : stateText(phones, { roundsCount: 1 });
      const payload = payloadOf(phones);
      expectPayloadDropped(phones, debug.lines, to, payload, valid, {
        component: "NearbyWarCardTransport",
        reason,
      });
    },
  );

  // These go to a guest that has not started, where the deck is checked by itself: 23 cards are
  // too few, and putting 10S in first place keeps 24 cards but holds one twice. A million codes at
  // five characters each come to about 5 MB, so the size is the reason given, not the cards.
  it.each([
    [
      "a state before init",
      () => JSON.stringify({ ...JSON.parse(initOf()), type: "state" }),
      "état reçu avant le début",
    ],
    ["a deck of another size", () => initOf({ deck: deck24.slice(1) }), "pas un jeu de cartes de la partie"],
    [
      "a deck with a card twice",
      () => initOf({ deck: ["10S", ...deck24.slice(1)] }),
      "pas un jeu de cartes de la partie",
    ],
    ["a million codes", () => initOf({ deck: Array(1_000_000).fill("2S") }), "trop volumineux"],
  ])("drops %s and stays empty", (_name, textOf, reason) => {
    // The text is built here, inside the test, because `initOf` creates a guest of its own each
    // time it is called.
    expectLoneGuestDrops(makeGuest, debug.lines, textOf(), reason);
  });
});
