/*
 * Pins the card rules of SuitBattleEngine, from building and dealing a deck to leading, answering
 * and capturing. Tables of fixed cases give exact outcomes, while fast-check properties compare
 * the engine with the ordered deck, with a rule restated in the test, or with a copy of its
 * inputs. Answers go through respond, which overrides the fields of one valid response, and
 * refusals go through refusalOf, which turns a thrown ArgumentError into its message.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../../models/argument_error";
import { deepFreeze } from "../../../testing/deep_freeze";
import { seededRandom } from "../kit/playing_cards";
import { notInHand, SuitBattleEngine, type SuitBattleResponse, wrongSuit } from "./suit_battle_engine";

/**
 * Copies first because sort works in place, and the shuffled deck is compared again by position
 * after this.
 */
const sorted = (cards: readonly string[]) => cards.slice().sort();

/**
 * Returns undefined when the call succeeds, so one comparison covers both acceptance and refusal.
 */
const refusalOf = (run: () => unknown): string | undefined => {
  try {
    run();
  } catch (error) {
    // Any other error fails here, so a crash in the engine cannot pass as a refused card.
    expect(error).toBeInstanceOf(ArgumentError);
    return (error as Error).message;
  }
  return undefined;
};

/** Sam answers Lea's table card from his hand. */
const respond = (fields: Partial<SuitBattleResponse>) =>
  SuitBattleEngine.respondCard({
    card: "KH",
    leaderUserId: "lea",
    leaderWonPile: ["2C", "3C"],
    responderWonPile: ["4C", "5C"],
    roundsCount: 8,
    spread: ["KH", "9S"],
    tableCard: "9H",
    responderUserId: "sam",
    ...fields,
  });

describe("SuitBattleEngine decks", () => {
  it("builds 26 cards from 9 to A, suit by suit, then two jokers", () => {
    expect(SuitBattleEngine.orderedDeck(26).join(" ")).toBe(
      "9S 10S JS QS KS AS 9H 10H JH QH KH AH 9D 10D JD QD KD AD 9C 10C JC QC KC AC JOK JOK",
    );
  });

  // 40 is not an offered size and falls back to a single full pack: 13 ranks in 4 suits plus 2
  // jokers make 54.
  it.each([
    [54, 54, 1],
    [108, 108, 2],
    [40, 54, 1],
  ])("a size of %i builds %i cards, each pack's jokers after its four suits", (size, length, packs) => {
    const deck = SuitBattleEngine.orderedDeck(size);
    expect(deck).toHaveLength(length);
    expect(deck.slice(0, 14)).toEqual([
      ..."2 3 4 5 6 7 8 9 10 J Q K A".split(" ").map((rank) => `${rank}S`),
      "2H",
    ]);
    // A pack fills 54 places with its jokers last, so the second pack's jokers land at 54 + 52 =
    // 106 and at 107.
    expect(deck.flatMap((code, i) => (code === "JOK" ? [i] : []))).toEqual(
      packs === 2 ? [52, 53, 106, 107] : [52, 53],
    );
    // Jokers share one code, so only the 52 suited places can be checked for distinct codes.
    expect(new Set(deck.slice(0, 52)).size).toBe(52);
    if (packs === 2) expect(deck.slice(54)).toEqual(deck.slice(0, 54));
  });

  it("shuffles and deals into two equal hands of the built deck", () => {
    fc.assert(
      fc.property(fc.constantFrom(26, 54, 108, 40), fc.integer(), (size, seed) => {
        // The shuffle depends on the generated seed alone, so a failing case can be replayed.
        const deck = SuitBattleEngine.shuffledDeck(size, seededRandom(String(seed)));
        expect(sorted(deck)).toEqual(sorted(SuitBattleEngine.orderedDeck(size)));
        const [first, second] = SuitBattleEngine.dealAutomatic(deck);
        // The sizes built are all even, so the halves match exactly: 26 cards give 13 and 13.
        expect(first).toEqual(deck.slice(0, deck.length / 2));
        expect(second).toEqual(deck.slice(deck.length / 2));
      }),
    );
  });
});

describe("SuitBattleEngine.respondCard", () => {
  // A led joker is tested before an answering one, which is why JOK on JOK stays with the leader.
  // Equal ranks go to the responder because the leader keeps the trick only when the answer is
  // strictly lower.
  it.each([
    ["a higher card of the suit", "9H", "KH", "sam"],
    ["a lower card of the suit", "KH", "9H", "lea"],
    ["the same card, from a double pack", "QH", "QH", "sam"],
    ["a joker led, answered by any suit", "JOK", "2S", "lea"],
    ["a joker led, answered by a joker", "JOK", "JOK", "lea"],
    ["a joker answering a plain card", "AS", "JOK", "sam"],
  ])("%s: the trick goes to %s", (_, tableCard, card, winner) => {
    // The spare 5D keeps the hand from emptying, so the game goes on, and the default count of 8
    // becomes 9. The winner and the pile are then undefined, which toEqual treats as absent.
    const outcome = respond({ tableCard, card, spread: [card, "5D"] });
    expect(outcome).toEqual({
      spread: ["5D"],
      card,
      roundWinnerUserId: winner,
      roundsCount: 9,
      finished: false,
    });
  });

  // Emptying the hand decides the game, while the trick decides the pile. With KH led and 9H
  // answered, Sam wins the game but the pile returned is Lea's 2C 3C followed by KH 9H.
  it.each([
    ["to the leader", "KH", "9H", ["2C", "3C", "KH", "9H"]],
    ["to the responder", "9H", "KH", ["4C", "5C", "9H", "KH"]],
  ])("a last card wins the game for the responder, the trick going %s", (_, tableCard, card, wonPile) => {
    const outcome = respond({ tableCard, card, spread: [card] });
    expect(outcome).toMatchObject({ spread: [], winnerUserId: "sam", finished: true, wonPile });
  });

  it("removes one of two equal cards", () => {
    // Only the first match goes, so the remaining queen stands after 5C; filtering by value would
    // lose both.
    expect(respond({ card: "QH", spread: ["QH", "5C", "QH"] }).spread).toEqual(["5C", "QH"]);
  });

  // AS against 9H breaks both rules, and its message shows that the hand is checked before the
  // suit.
  it.each([
    ["a card not held", { card: "AH" }, notInHand],
    ["a card of another suit", { card: "9S" }, wrongSuit],
    ["a card neither held nor of the suit", { card: "AS" }, notInHand],
  ])("refuses %s", (_, fields, message) => {
    expect(refusalOf(() => respond(fields))).toBe(message);
  });

  it("refuses exactly a card not held or not following a plain card's suit", () => {
    const card = fc.constantFrom(...SuitBattleEngine.orderedDeck(26));
    fc.assert(
      fc.property(fc.array(card, { maxLength: 6 }), card, card, (spread, tableCard, response) => {
        // The last character of a plain card's code is its suit, even for 10H. Jokers are ruled
        // out first because the final letter of JOK is not a suit.
        const expected = !spread.includes(response)
          ? notInHand
          : tableCard !== "JOK" && response !== "JOK" && tableCard.slice(-1) !== response.slice(-1)
            ? wrongSuit
            : undefined;
        expect(refusalOf(() => respond({ spread, tableCard, card: response }))).toBe(expected);
      }),
    );
  });
});

describe("SuitBattleEngine.playLead and captureLead", () => {
  it("leads a card, and a last card wins at once", () => {
    const lead = (spread: string[]) =>
      SuitBattleEngine.playLead({ card: "QH", nextUserId: "sam", spread, leaderUserId: "lea" });
    expect(lead(["QH", "5C", "QH"])).toEqual({
      spread: ["5C", "QH"],
      card: "QH",
      tableOwnerUserId: "lea",
      turnUserId: "sam",
      finished: false,
    });
    expect(lead(["QH"])).toMatchObject({ spread: [], winnerUserId: "lea", finished: true });
    expect(refusalOf(() => lead(["5C"]))).toBe(notInHand);
  });

  // The hand holds 9H, which could have answered KH, so the case shows that a capture does not
  // require being unable to follow.
  it("takes the table card to the end of the responder's hand, whatever it holds, and gives the lead back", () => {
    expect(
      SuitBattleEngine.captureLead({
        tableOwnerUserId: "lea",
        spread: ["9H", "2C"],
        roundsCount: 3,
        tableCard: "KH",
      }),
    ).toEqual({ spread: ["9H", "2C", "KH"], turnUserId: "lea", roundsCount: 4 });
  });

  it("never writes to its inputs", () => {
    const card = fc.constantFrom(...SuitBattleEngine.orderedDeck(26));
    fc.assert(
      fc.property(
        fc.array(card, { minLength: 1, maxLength: 6 }),
        card,
        fc.array(card),
        (spread, tableCard, won) => {
          const input = deepFreeze({ spread, tableCard, won });
          // Cloned before the calls, so a change made by any of them would show in the final
          // comparison.
          const copy = structuredClone(input);
          const played = spread[0] as string;
          SuitBattleEngine.playLead({ card: played, nextUserId: "sam", spread, leaderUserId: "lea" });
          // The random table card may make this answer a wrong suit; refusalOf absorbs that
          // refusal so the calls after it still run.
          refusalOf(() =>
            respond({ card: played, spread, tableCard, leaderWonPile: won, responderWonPile: won }),
          );
          SuitBattleEngine.captureLead({ tableOwnerUserId: "lea", spread, roundsCount: 0, tableCard });
          SuitBattleEngine.dealAutomatic(spread);
          expect(input).toEqual(copy);
        },
      ),
    );
  });
});
