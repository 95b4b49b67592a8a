/*
 * Pins down the rules of war: how decks are built, shuffled and dealt, what a flip does, and where
 * a won pot goes. Tables of cases fix exact piles and winners, while fast-check properties verify
 * on generated cards that nothing is lost, added or written to. The shuffle is made repeatable by
 * passing in the random source, either a constant that gives an order one can work out by hand or
 * a seeded generator. The helpers at the top deal a whole deck and play the second flip of a
 * round.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { deepFreeze } from "../../../testing/deep_freeze";
import { seededRandom } from "../kit/playing_cards";
import { SuitBattleEngine } from "../suit_battle/suit_battle_engine";
import { type WarCardDeal, WarCardEngine, type WarCardFlip } from "./war_card_engine";

/**
 * Lets two lists be compared as multisets: order is ignored but duplicates still count. The copy
 * is needed because `sort` works in place and would reorder the list under test.
 */
const sorted = (cards: readonly string[]) => cards.slice().sort();
/** Each shuffle step swaps with the first card: a two-card pot comes out reversed. */
const firstSwap = () => 0;

/**
 * Each step takes one or two cards from a deck that is not empty, so the loop ends. Both piles
 * start empty, which matters because the engine works out whose turn it is from their combined
 * size.
 */
const dealByHand = (deck: readonly string[]): WarCardDeal => {
  let deal: WarCardDeal = { deck, pileCreator: [], pilePartner: [] };
  while (deal.deck.length > 0) deal = WarCardEngine.dealManualStep(deal);
  return deal;
};

/** Lea's card is already down; Sam's flip resolves the round. */
const resolve = (pileCreator: string[], pilePartner: string[], roundsCount = 0, pot: string[] = []) =>
  WarCardEngine.flip({
    pot,
    creatorUserId: "lea",
    partnerUserId: "sam",
    pendingFlipCreator: true,
    pendingFlipPartner: false,
    pileCreator,
    pilePartner,
    roundsCount,
    flipperUserId: "sam",
    random: firstSwap,
  });

describe("WarCardEngine decks", () => {
  it("builds 24 cards from 9 to A, suit by suit", () => {
    expect(WarCardEngine.orderedDeck(24).join(" ")).toBe(
      "9S 10S JS QS KS AS 9H 10H JH QH KH AH 9D 10D JD QD KD AD 9C 10C JC QC KC AC",
    );
  });

  // Size 30 is no offered deck: it shows that an unknown size falls back to the 52 cards of the
  // standard one.
  it.each([
    [52, 52, 1],
    [104, 104, 2],
    [30, 52, 1],
  ])("a size of %i builds %i cards, every code %i times, copy by copy", (size, length, copies) => {
    const deck = WarCardEngine.orderedDeck(size);
    expect(deck).toHaveLength(length);
    // Fourteen cards cover all the spades and the first heart, which proves both the rank order
    // and that one suit is finished before the next begins.
    expect(deck.slice(0, 14)).toEqual([
      ..."2 3 4 5 6 7 8 9 10 J Q K A".split(" ").map((rank) => `${rank}S`),
      "2H",
    ]);
    expect(deck.slice(-1)).toEqual(["AC"]);
    const counts = new Map<string, number>();
    for (const code of deck) counts.set(code, (counts.get(code) ?? 0) + 1);
    expect(counts.size).toBe(52);
    expect([...counts.values()].every((count) => count === copies)).toBe(true);
    // The double deck is two whole copies end to end, not pairs of equal cards side by side.
    if (copies === 2) expect(deck.slice(52)).toEqual(deck.slice(0, 52));
  });

  it("shuffles and deals, by hand or at once, into permutations of the built deck", () => {
    fc.assert(
      fc.property(fc.constantFrom(24, 52, 104, 30), fc.integer(), (size, seed) => {
        // A seeded source lets fast-check replay and shrink a failing case, which `Math.random`
        // would not allow.
        const random = seededRandom(String(seed));
        const built = sorted(WarCardEngine.orderedDeck(size));
        const deck = WarCardEngine.shuffledDeck(size, random);
        expect(sorted(deck)).toEqual(built);
        expect(sorted(WarCardEngine.shuffleDeck(deck, random))).toEqual(built);
        expect(sorted(WarCardEngine.shufflePile(deck, random))).toEqual(built);
        const [first, second] = SuitBattleEngine.dealAutomatic(deck);
        // Compared unsorted on purpose: the first hand followed by the second must read exactly as
        // the deck did.
        expect([...first, ...second]).toEqual(deck);
        const byHand = dealByHand(deck);
        // The halves are equal because these decks give an even number of two-card steps. With 24
        // cards there are 12 steps, 6 for each player, hence 12 cards each.
        expect([byHand.pileCreator.length, byHand.pilePartner.length]).toEqual([
          built.length / 2,
          built.length / 2,
        ]);
        expect(sorted([...byHand.pileCreator, ...byHand.pilePartner])).toEqual(built);
      }),
    );
  });
});

describe("WarCardEngine.dealManualStep", () => {
  it("gives the deck's first and last cards to the creator, the next two to the partner, in turn", () => {
    const deck = WarCardEngine.orderedDeck(52);
    const { pileCreator, pilePartner } = dealByHand(deck);
    // With 0 cards dealt, half is 0, even, so the creator takes cards 0 and 51. With 2 dealt, half
    // is 1, odd, so the partner takes 1 and 50. With 4 dealt, half is 2 and the creator takes 2
    // and 49.
    expect(pileCreator.slice(0, 4)).toEqual([deck[0], deck[51], deck[2], deck[49]]);
    expect(pilePartner.slice(0, 4)).toEqual([deck[1], deck[50], deck[3], deck[48]]);
  });

  it("deals a lone last card, and leaves an empty deck as it is", () => {
    // The two cards already dealt make half equal to 1, which is odd, so the lone card goes to the
    // partner.
    expect(
      WarCardEngine.dealManualStep({ deck: ["AS"], pileCreator: ["2H", "3H"], pilePartner: [] }),
    ).toEqual({ deck: [], pileCreator: ["2H", "3H"], pilePartner: ["AS"] });
    const done = { deck: [], pileCreator: ["2H"], pilePartner: ["AS"] };
    expect(WarCardEngine.dealManualStep(done)).toEqual(done);
  });
});

describe("WarCardEngine.flip", () => {
  // Starts from a table where nobody has flipped. A case overrides just the fields it is about,
  // since the spread comes last.
  const lone = (fields: Partial<WarCardFlip>) =>
    WarCardEngine.flip({
      pot: [],
      creatorUserId: "lea",
      partnerUserId: "sam",
      pendingFlipCreator: false,
      pendingFlipPartner: false,
      pileCreator: ["AS"],
      pilePartner: ["2H"],
      roundsCount: 4,
      flipperUserId: "lea",
      random: firstSwap,
      ...fields,
    });

  // The flags are in the order creator, partner. "max" matches neither player, yet counts as the
  // partner, because the engine compares the flipper with the creator's id alone. A repeated flip
  // returns the same flags, so a double tap cannot resolve a round.
  it.each([
    ["the creator's first flip", {}, [true, false]],
    ["a second flip by the creator", { pendingFlipCreator: true }, [true, false]],
    ["a flip by someone else, for the partner", { flipperUserId: "max" }, [false, true]],
    ["a second flip by the partner", { flipperUserId: "sam", pendingFlipPartner: true }, [false, true]],
  ])("%s puts a card down and resolves nothing", (_, fields, flags) => {
    const outcome = lone(fields);
    expect([outcome.pendingFlipCreator, outcome.pendingFlipPartner]).toEqual(flags);
    // The piles still hold their top cards: a first flip only raises a flag, and cards leave the
    // piles when the round resolves.
    expect(outcome).toMatchObject({
      resolved: false,
      pileCreator: ["AS"],
      pilePartner: ["2H"],
      pot: [],
      roundsCount: 4,
      lastRoundResult: [],
      isTie: false,
      finished: false,
    });
    // Checked apart from the match above so that a winner or collector appearing too early fails
    // the test.
    expect([outcome.winnerUserId, outcome.pendingCollectorId]).toEqual([undefined, undefined]);
  });

  // `rounds` is the count before the flip, so 298 plays the 299th round and 299 the 300th. At the
  // limit the pot is added to its winner's total: one card left plus a pot of two makes 3 against
  // 2, a win, or 3 against 3, a tie. A pot of two comes out reversed when someone wins the round,
  // and in the order played when nobody does.
  it.each([
    {
      case: "a won round: the pot is shuffled and waits for its winner",
      piles: [
        ["KH", "2C"],
        ["3S", "4C"],
      ],
      rounds: 0,
      expected: {
        pileCreator: ["2C"],
        pilePartner: ["4C"],
        pot: ["3S", "KH"],
        winner: "lea",
        collector: "lea",
      },
    },
    {
      case: "a war: both cards stay in order, unshuffled",
      piles: [
        ["10H", "2C"],
        ["10S", "3C"],
      ],
      rounds: 5,
      expected: { pileCreator: ["2C"], pilePartner: ["3C"], pot: ["10H", "10S"] },
    },
    {
      case: "AS on 2H as the creator's last card: the partner wins, the creator keeps the pot",
      piles: [["AS"], ["2H", "5C"]],
      rounds: 0,
      expected: { pileCreator: ["2H", "AS"], pilePartner: ["5C"], pot: [], winner: "sam", finished: true },
    },
    {
      case: "both last cards: a tie, the round's winner keeps the pot",
      piles: [["3H"], ["KS"]],
      rounds: 0,
      expected: { pileCreator: [], pilePartner: ["KS", "3H"], pot: [], finished: true, tie: true },
    },
    {
      case: "both last cards equal: a tie, the pot stays on the table",
      piles: [["7H"], ["7S"]],
      rounds: 0,
      expected: { pileCreator: [], pilePartner: [], pot: ["7H", "7S"], finished: true, tie: true },
    },
    {
      case: "equal cards, the creator's last: the partner wins the round and the game",
      piles: [["7H"], ["7S", "2C"]],
      rounds: 0,
      expected: { pileCreator: [], pilePartner: ["2C", "7S", "7H"], pot: [], winner: "sam", finished: true },
    },
    {
      case: "the 299th round plays on",
      piles: [
        ["KH", "2C"],
        ["3S", "4C"],
      ],
      rounds: 298,
      expected: {
        pileCreator: ["2C"],
        pilePartner: ["4C"],
        pot: ["3S", "KH"],
        winner: "lea",
        collector: "lea",
      },
    },
    {
      case: "the 300th round ends on the totals, the pot counted for the round's winner",
      piles: [
        ["KH", "2C"],
        ["3S", "4C", "5C"],
      ],
      rounds: 299,
      expected: {
        pileCreator: ["2C", "3S", "KH"],
        pilePartner: ["4C", "5C"],
        pot: [],
        winner: "lea",
        finished: true,
      },
    },
    {
      case: "equal totals at the 300th round are a tie",
      piles: [
        ["KH", "2C"],
        ["3S", "4C", "5C", "6C"],
      ],
      rounds: 299,
      expected: {
        pileCreator: ["2C", "3S", "KH"],
        pilePartner: ["4C", "5C", "6C"],
        pot: [],
        finished: true,
        tie: true,
      },
    },
    {
      case: "a war at the 300th round plays on",
      piles: [
        ["9H", "2C"],
        ["9S", "3C"],
      ],
      rounds: 299,
      expected: { pileCreator: ["2C"], pilePartner: ["3C"], pot: ["9H", "9S"] },
    },
    {
      case: "past 300, the partner's win on the creator's last card: the pot goes to the partner",
      piles: [["2H"], ["KS", "4C"]],
      rounds: 340,
      expected: { pileCreator: [], pilePartner: ["4C", "KS", "2H"], pot: [], winner: "sam", finished: true },
    },
  ])("$case", ({ piles: [creator, partner], rounds, expected }) => {
    const outcome = resolve(creator as string[], partner as string[], rounds);
    // `toEqual` treats an undefined property like an absent one, so cases may leave out `winner`
    // and `collector`, and the outcome may be a class instance. Any other difference in a field
    // fails.
    expect(outcome).toEqual({
      resolved: true,
      pileCreator: expected.pileCreator,
      pilePartner: expected.pilePartner,
      pendingFlipCreator: false,
      pendingFlipPartner: false,
      pot: expected.pot,
      roundsCount: rounds + 1,
      lastRoundResult: [
        new Map([
          ["creator", creator?.[0]],
          ["partner", partner?.[0]],
        ]),
      ],
      winnerUserId: expected.winner,
      isTie: expected.tie ?? false,
      finished: expected.finished ?? false,
      pendingCollectorId: expected.collector,
    });
  });

  it("adds a war's pot under the next round's cards, and shuffles the whole pot to its winner", () => {
    const outcome = resolve(["KH", "2C"], ["3S", "4C"], 6, ["10H", "10S"]);
    // The pot before the shuffle is 10H 10S KH 3S. Swapping the fourth card with the first gives
    // 3S 10S KH 10H, the third with the first KH 10S 3S 10H, and the second with the first 10S KH
    // 3S 10H.
    expect(outcome.pot).toEqual(["10S", "KH", "3S", "10H"]);
    expect(outcome.pendingCollectorId).toBe("lea");
  });

  it("never writes to its inputs", () => {
    const card = fc.constantFrom(...WarCardEngine.orderedDeck(24));
    // At least one card each, because resolving a round takes the top card of both piles. The same
    // code may turn up several times, which the rules allow for.
    const pile = fc.array(card, { minLength: 1, maxLength: 6 });
    fc.assert(
      fc.property(
        pile,
        pile,
        fc.array(card, { maxLength: 4 }),
        fc.boolean(),
        fc.integer(),
        (c, r, pot, lea, seed) => {
          // The flag raised is that of the player who is not flipping, so each run resolves a
          // round. Starting at 299 makes it the 300th, which also brings the count on totals into
          // play. Writing to a frozen value throws here, as modules run in strict mode.
          const input = deepFreeze({
            pot,
            creatorUserId: "lea",
            partnerUserId: "sam",
            pendingFlipCreator: !lea,
            pendingFlipPartner: lea,
            pileCreator: c,
            pilePartner: r,
            roundsCount: 299,
            flipperUserId: lea ? "lea" : "sam",
          });
          // `random` is passed separately because `structuredClone` cannot copy functions.
          const copy = structuredClone(input);
          const outcome = WarCardEngine.flip({ ...input, random: seededRandom(String(seed)) });
          WarCardEngine.collectPot({ collectorIsCreator: lea, pileCreator: c, pilePartner: r, pot });
          WarCardEngine.dealManualStep({ deck: pot, pileCreator: c, pilePartner: r });
          WarCardEngine.shufflePile(c, Math.random);
          expect(input).toEqual(copy);
          // Cards are conserved: whatever the result, the two piles and the pot together hold
          // exactly the cards that went in.
          expect(sorted([...outcome.pileCreator, ...outcome.pilePartner, ...outcome.pot])).toEqual(
            sorted([...c, ...r, ...pot]),
          );
        },
      ),
    );
  });
});

describe("WarCardEngine.collectPot and isTieRound", () => {
  it("appends the pot under the collector's pile only", () => {
    const piles = { pileCreator: ["2C"], pilePartner: ["3C"], pot: ["KH", "3S"] };
    expect(WarCardEngine.collectPot({ collectorIsCreator: true, ...piles })).toEqual({
      pileCreator: ["2C", "KH", "3S"],
      pilePartner: ["3C"],
    });
    expect(WarCardEngine.collectPot({ collectorIsCreator: false, ...piles })).toEqual({
      pileCreator: ["2C"],
      pilePartner: ["3C", "KH", "3S"],
    });
  });

  // Suits never matter, and the rows with 10 check that its two-character rank is read whole.
  it.each([
    ["KH", "KD", true],
    ["9S", "10S", false],
    ["10H", "10C", true],
  ])("%s against %s is a war: %s", (a, b, war) => {
    expect(WarCardEngine.isTieRound(a, b)).toBe(war);
  });
});
