/*
 * Plays war games through one transport object shared by both players and checks the resulting
 * snapshots as well as how many are announced. A test usually brings the game to a phase first
 * (half dealt, dealt, in play) and starts recording afterwards, so the list holds just what the
 * tested action announces. Time is faked, with the server's clock set apart from the device's, so
 * an expected time also shows which clock was read. The last test swaps the chosen moves for
 * generated ones and checks rules that must hold in each announced state.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import { ServerTime } from "../../../models/server_time";
import { cardSeedStorage } from "../../../testing/card_seed_storage";
import { seededRandom } from "../kit/playing_cards";
import type { WarCardBoardState } from "./war_card_board_state";
import { WarCardEngine } from "./war_card_engine";
import { LocalWarCardTransport } from "./war_card_transport_local";

const deviceNow = Date.UTC(2025, 3, 1, 9, 0, 0);
/**
 * With this offset, 09:00 on the device is 08:56 on the server, so a time taken from the device's
 * clock would miss the expected value by four minutes.
 */
const clockOffsetMs = -4 * 60_000;
const serverAt = (ms: number) => new ServerTime(ms + clockOffsetMs, true);
/** Every shuffle keeps the order it is given: decks come out as built. */
const keepOrder = () => 0.999_999;
/**
 * Copies first, because `sort` works in place and would reorder an array that a state still holds.
 */
const sorted = (cards: readonly string[]) => cards.slice().sort();

/**
 * Subscribing does not replay the current state, so the list starts empty. It keeps growing after
 * the return, and callers read it once they have acted.
 */
function recorded(transport: LocalWarCardTransport): WarCardBoardState[] {
  const states: WarCardBoardState[] = [];
  transport.states.listen((state) => states.push(state));
  return states;
}

/** Lea and Sam, with the 24 cards as built, dealt by hand and ready: Lea holds 9S, AC…, Sam 10S, KC… */
async function dealtByHand(): Promise<LocalWarCardTransport> {
  const transport = new LocalWarCardTransport("lea", 24, "sam", keepOrder);
  // Stops on `dealt` instead of a step count, so the helper does not depend on how many cards one
  // step moves. Until then `readyUp` would return without effect.
  while (!transport.currentState.dealt) await transport.dealManualStep();
  await transport.readyUp();
  return transport;
}

describe("LocalWarCardTransport", () => {
  beforeEach(() => {
    // The clock stands still until a test advances it, which lets times be compared exactly.
    vi.useFakeTimers({ now: deviceNow });
    ServerClock.instance.offset = clockOffsetMs;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("starts before the deal without announcing, on the development seed's deck when one is stored", () => {
    // The transport's own random source reads the page's storage.
    vi.stubGlobal("localStorage", cardSeedStorage("war"));
    // Leaving out the fourth argument makes the constructor call `cardRandom()`, so the storage
    // stub must already be in place here.
    const transport = new LocalWarCardTransport("lea", 52, "sam");
    const states = recorded(transport);
    const state = transport.currentState;
    // A second transport gets the same order only if the stored seed decides the shuffle.
    expect(state.deck).toEqual(new LocalWarCardTransport("lea", 52, "sam").currentState.deck);
    expect(sorted(state.deck)).toEqual(sorted(WarCardEngine.orderedDeck(52)));
    expect([state.myUserId, state.creatorUserId, state.partnerUserId, state.dealt, state.startedAt]).toEqual([
      "lea",
      "lea",
      "sam",
      false,
      undefined,
    ]);
    expect(states).toEqual([]);
  });

  it("deals at once, first half to the creator, and one readyUp starts play by the server's clock", async () => {
    const transport = new LocalWarCardTransport("lea", 24, "sam", keepOrder);
    const deck = transport.currentState.deck;
    const states = recorded(transport);
    // Not awaited yet: `dealAutomatic` contains no `await`, so its body has run to the end when
    // the call returns.
    const dealing = transport.dealAutomatic();
    // Applied before the promise settles.
    expect(transport.currentState).toMatchObject({ deck: [], dealt: true, pileCreator: deck.slice(0, 12) });
    await dealing;
    expect(transport.currentState.pilePartner).toEqual(deck.slice(12));
    await transport.readyUp();
    expect(transport.currentState).toMatchObject({ readyCreator: true, readyPartner: true, started: true });
    expect(transport.currentState.startedAt).toEqual(serverAt(deviceNow));
    // One state for the deal and one for `readyUp`, which sets both ready flags and the start
    // together.
    expect(states).toHaveLength(2);
  });

  it("deals the rest at once after a manual step, keeping the cards already given out", async () => {
    const transport = new LocalWarCardTransport("lea", 24, "sam", keepOrder);
    const deck = transport.currentState.deck;
    await transport.dealManualStep();
    const { pileCreator, pilePartner } = transport.currentState;
    await transport.dealAutomatic();
    const dealt = transport.currentState;
    // The pile lengths after the step are measured, not assumed; the earlier cards must still be
    // on top, in the same order.
    expect(dealt.pileCreator.slice(0, pileCreator.length)).toEqual(pileCreator);
    expect(dealt.pilePartner.slice(0, pilePartner.length)).toEqual(pilePartner);
    expect([...dealt.pileCreator, ...dealt.pilePartner].sort()).toEqual([...deck].sort());
  });

  it("moves a round won by the partner under the partner's pile in one state, with nothing left to collect", async () => {
    const transport = await dealtByHand();
    const before = transport.currentState;
    expect([before.pileCreator[0], before.pilePartner[0]]).toEqual(["9S", "10S"]);
    const states = recorded(transport);
    await transport.flip("lea");
    expect(transport.currentState).toMatchObject({
      pendingFlipCreator: true,
      pendingFlipPartner: false,
      roundsCount: 0,
    });
    // The second flip resolves the round and collects the pot before publishing, so two flips give
    // two states. A third would mean that the uncollected pot was shown.
    await transport.flip("sam");
    expect(states).toHaveLength(2);
    const won = transport.currentState;
    // The winner's own top card leaves and both played cards go to the bottom, the creator's
    // first: Sam's pile grows by one card and Lea's shrinks by one.
    expect(won.pilePartner).toEqual([...before.pilePartner.slice(1), "9S", "10S"]);
    expect(won.pileCreator).toEqual(before.pileCreator.slice(1));
    expect(won).toMatchObject({
      pendingPot: [],
      pendingFlipCreator: false,
      pendingFlipPartner: false,
      roundsCount: 1,
      winnerUserId: "sam",
      finished: false,
    });
    expect(won.pendingCollectorId).toBeUndefined();
    expect(won.lastRoundResult.at(-1)).toEqual(
      new Map([
        ["creator", "9S"],
        ["partner", "10S"],
      ]),
    );
  });

  it("keeps both cards of a war on the table and the last winner", async () => {
    // Dealt at once, both players hold the same ranks in the same order: every round is a war.
    const transport = new LocalWarCardTransport("lea", 24, "sam", keepOrder);
    await transport.dealAutomatic();
    await transport.readyUp();
    // Sam flips first, yet the pot below lists Lea's 9S before his 9D: its order follows the
    // roles, not the taps.
    await transport.flip("sam");
    await transport.flip("lea");
    expect(transport.currentState).toMatchObject({
      pendingPot: ["9S", "9D"],
      pendingFlipCreator: false,
      pendingFlipPartner: false,
      roundsCount: 1,
      finished: false,
    });
    // No round has been won so far, so there is no earlier winner to keep.
    expect(transport.currentState.winnerUserId).toBeUndefined();
  });

  it("shuffles a player's pile only while that player's card is not down", async () => {
    const transport = await dealtByHand();
    await transport.flip("lea");
    const states = recorded(transport);
    await transport.shufflePile("lea");
    expect(states).toEqual([]);
    await transport.shufflePile("sam");
    // `keepOrder` leaves the pile as it was, but the move still returns a new object, and `apply`
    // compares identity, not content.
    expect(states).toEqual([transport.currentState]);
  });

  it.each<[string, (t: LocalWarCardTransport) => Promise<void>]>([
    ["a deck shuffle", (t) => t.shuffleDeck()],
    ["a deal step", (t) => t.dealManualStep()],
    ["a deal at once", (t) => t.dealAutomatic()],
    ["a second readyUp", (t) => t.readyUp()],
    ["a collection", (t) => t.collectPot()],
    ["a resume without a pause", (t) => t.resume()],
  ])("announces nothing for %s during play", async (_, action) => {
    const transport = await dealtByHand();
    const states = recorded(transport);
    await action(transport);
    expect(states).toEqual([]);
  });

  it.each<[string, (t: LocalWarCardTransport) => Promise<void>]>([
    ["a flip", (t) => t.flip("lea")],
    ["a pile shuffle", (t) => t.shufflePile("lea")],
    ["a pause", (t) => t.pause()],
    ["a readyUp", (t) => t.readyUp()],
  ])("announces nothing for %s before the deal is done", async (_, action) => {
    const transport = new LocalWarCardTransport("lea", 24, "sam", keepOrder);
    // One step leaves the game half dealt, where cards are already out but `dealt` is still false.
    await transport.dealManualStep();
    const states = recorded(transport);
    await action(transport);
    expect(states).toEqual([]);
  });

  it("pauses in the creator's name, plays nothing meanwhile, and moves the start by the pause", async () => {
    const transport = await dealtByHand();
    vi.advanceTimersByTime(5_000);
    await transport.pause();
    expect(transport.currentState).toMatchObject({
      pausedByUserId: "lea",
      pausedAt: serverAt(deviceNow + 5_000),
    });
    const states = recorded(transport);
    await transport.flip("sam");
    await transport.shufflePile("sam");
    // A second pause must not be announced either, as a new `pausedAt` could shorten the length
    // counted at `resume`.
    await transport.pause();
    expect(states).toEqual([]);

    vi.advanceTimersByTime(10_000);
    await transport.resume();
    // Paused at 5 s and resumed at 15 s, the game stood still for 10 s. Moving the start from 0 to
    // 10 s leaves the 5 s actually played on the chronometer.
    expect(transport.currentState.startedAt).toEqual(serverAt(deviceNow + 10_000));
    expect([transport.currentState.pausedByUserId, transport.currentState.pausedAt]).toEqual([
      undefined,
      undefined,
    ]);
    await transport.flip("sam");
    expect(transport.currentState.pendingFlipPartner).toBe(true);
  });

  it("abandons without a winner, marked abandoned, and stays silent once disposed", async () => {
    const transport = await dealtByHand();
    // Sam's 10S takes Lea's 9S: the round has a winner, the game none.
    await transport.flip("lea");
    await transport.flip("sam");
    expect(transport.currentState.winnerUserId).toBe("sam");
    await transport.abandon();
    expect(transport.currentState).toMatchObject({ finished: true, abandoned: true, isTie: false });
    expect(transport.currentState.winnerUserId).toBeUndefined();
    const states = recorded(transport);
    await transport.flip("lea");
    transport.dispose();
    // `abandon` publishes without looking at the phase, so the silence here comes from `dispose`,
    // whereas the flip above is dropped because the game is finished.
    await transport.abandon();
    expect(states).toEqual([]);
  });

  it("keeps the deck's cards through any game, which ends within 300 rounds and a deck", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(24, 52, 104),
        fc.integer(),
        fc.array(fc.constantFrom("lea", "sam", "max", "shuffle"), { maxLength: 8 }),
        async (size, seed, pattern) => {
          // The generated seed fixes the deck and later shuffles, so a failing case can be
          // replayed. The id "max" in the pattern belongs to neither player.
          const transport = new LocalWarCardTransport("lea", size, "sam", seededRandom(String(seed)));
          const deck = sorted(WarCardEngine.orderedDeck(size));
          const states = recorded(transport);
          await transport.dealAutomatic();
          await transport.readyUp();
          // Each turn of the pattern ends with both flips, so resolves a round at least.
          const turn = [...pattern, "lea", "sam"];
          // The bound turns a game that never ends into a failed expectation instead of an endless
          // loop.
          for (let cycle = 0; !transport.currentState.finished && cycle <= 300 + size; cycle++) {
            for (const [i, move] of turn.entries()) {
              // The position picks the pile: in the pattern "sam", "shuffle", the shuffle is at
              // index 1 and so concerns Sam's pile.
              if (move === "shuffle") await transport.shufflePile(i % 2 === 0 ? "lea" : "sam");
              else await transport.flip(move);
            }
          }
          for (const s of states) {
            // This also holds between two flips, because a card that is down stays in its pile
            // until the round resolves.
            expect(sorted([...s.deck, ...s.pileCreator, ...s.pilePartner, ...s.pendingPot])).toEqual(deck);
            expect(s.pendingCollectorId).toBeUndefined();
          }
          const end = transport.currentState;
          expect(end.finished).toBe(true);
          expect(end.roundsCount).toBeLessThanOrEqual(300 + size);
        },
      ),
      { numRuns: 30 },
    );
  });
});
