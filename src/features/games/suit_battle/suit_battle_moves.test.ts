/*
 * Checks the suit battle moves on small hand-built boards and on long random games. Two builders
 * give a board with Lea to lead and a board with her 9H waiting for Sam, and a test overrides just
 * the fields it needs. The fixed cases follow one trick from lead to sweep, the two ways a game
 * ends, and the moves that are ignored or refused. The property test then plays random legal moves
 * and checks after each that no card was lost or doubled.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ServerTime } from "../../../models/server_time";
import { seededRandom } from "../kit/playing_cards";
import { SuitBattleBoardState, type SuitBattleBoardStateChanges } from "./suit_battle_board_state";
import { notInHand, SuitBattleEngine, wrongSuit } from "./suit_battle_engine";
import { SuitBattleMoves } from "./suit_battle_moves";

/**
 * Sorts a copy, so piles can be compared whatever their order and the arrays inside a state stay
 * as they were.
 */
const sorted = (cards: readonly string[]) => cards.slice().sort();

/** Play under way, seen by Lea (the creator), with Lea to lead. */
const playing = (changes: SuitBattleBoardStateChanges = {}) =>
  SuitBattleBoardState.initial({
    deck: [],
    myUserId: "lea",
    creatorUserId: "lea",
    partnerUserId: "sam",
  }).copyWith({
    dealt: true,
    readyCreator: true,
    readyPartner: true,
    started: true,
    spreadCreator: ["9H", "2C"],
    spreadPartner: ["KH", "3S"],
    wonCreator: ["5D"],
    wonPartner: ["6D"],
    phase: "lead",
    turnUserId: "lea",
    roundsCount: 4,
    ...changes,
  });

/** Lea has led 9H; Sam must answer. */
const answering = (changes: SuitBattleBoardStateChanges = {}) =>
  playing({
    spreadCreator: ["2C"],
    tableCard: "9H",
    tableOwnerUserId: "lea",
    phase: "response",
    turnUserId: "sam",
    ...changes,
  });

/**
 * The four fields that describe the trick on the table, in a fixed order for comparing in one go.
 * A cleared table reads as four undefined values.
 */
const table = (s: SuitBattleBoardState) => [
  s.tableCard,
  s.tableOwnerUserId,
  s.responseCard,
  s.pendingRoundWinnerId,
];

describe("SuitBattleMoves", () => {
  it("leads, answers, and sweeps the trick to its winner, who leads next", () => {
    const led = SuitBattleMoves.lead(playing(), "lea", "9H");
    expect([led.spreadCreator, led.phase, led.turnUserId, ...table(led)]).toEqual([
      ["2C"],
      "response",
      "sam",
      "9H",
      "lea",
      undefined,
      undefined,
    ]);
    // KH follows the suit of 9H and beats it, so Sam becomes the pending winner. The round count
    // goes from 4 to 5 here, while both cards stay on the table for the reveal.
    const answered = SuitBattleMoves.respond(led, "sam", "KH");
    expect([
      answered.spreadPartner,
      answered.phase,
      answered.turnUserId,
      answered.roundsCount,
      ...table(answered),
    ]).toEqual([["3S"], "reveal", "sam", 5, "9H", "lea", "KH", "sam"]);
    // The led card and then the answer go on the end of Sam's pile, after 6D. The count stays at 5
    // because the answer already raised it.
    const swept = SuitBattleMoves.sweep(answered);
    expect([
      swept.wonPartner,
      swept.wonCreator,
      swept.phase,
      swept.turnUserId,
      swept.roundsCount,
      ...table(swept),
    ]).toEqual([["6D", "9H", "KH"], ["5D"], "lead", "sam", 5, undefined, undefined, undefined, undefined]);
  });

  it("captures the led card into the responder's hand and gives the lead back", () => {
    // A capture also counts as a round, 4 to 5, but 9H goes to the end of Sam's hand and not to a
    // won pile.
    const taken = SuitBattleMoves.capture(answering(), "sam");
    expect([taken.spreadPartner, taken.phase, taken.turnUserId, taken.roundsCount, ...table(taken)]).toEqual([
      ["KH", "3S", "9H"],
      "lead",
      "lea",
      5,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("ends the game on a last answer with no reveal, the trick to its winner and the game to the responder", () => {
    // Winning the trick and winning the game part ways here: Lea's KH beats 9H and takes both
    // cards, yet Sam wins because his hand is now empty.
    const done = SuitBattleMoves.respond(answering({ tableCard: "KH", spreadPartner: ["9H"] }), "sam", "9H");
    expect(done).toMatchObject({
      spreadPartner: [],
      wonCreator: ["5D", "KH", "9H"],
      wonPartner: ["6D"],
      turnUserId: "lea",
      phase: "lead",
      roundsCount: 5,
      winnerUserId: "sam",
      finished: true,
    });
    expect(table(done)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("ends the game on a last lead, the card left unanswered on the table", () => {
    const done = SuitBattleMoves.lead(playing({ spreadCreator: ["2C"] }), "lea", "2C");
    expect(done).toMatchObject({
      winnerUserId: "lea",
      finished: true,
      phase: "response",
      tableCard: "2C",
      turnUserId: "sam",
    });
    // Phase and turn would still let Sam move, so it is the finished flag that stops him. `toBe`
    // asks for the very same object, not an equal copy.
    expect(SuitBattleMoves.respond(done, "sam", "KH")).toBe(done);
    expect(SuitBattleMoves.capture(done, "sam")).toBe(done);
  });

  // The moves look at `pausedAt` being set, whatever time it holds.
  const paused = { pausedByUserId: "lea", pausedAt: new ServerTime(0, true) };
  it.each<[string, SuitBattleBoardState, (s: SuitBattleBoardState) => SuitBattleBoardState]>([
    ["a lead out of turn", playing(), (s) => SuitBattleMoves.lead(s, "sam", "KH")],
    ["a lead while a card waits", answering(), (s) => SuitBattleMoves.lead(s, "sam", "KH")],
    [
      "an answer by the leader",
      answering({ spreadCreator: ["2H"] }),
      (s) => SuitBattleMoves.respond(s, "lea", "2H"),
    ],
    ["an answer while paused", answering(paused), (s) => SuitBattleMoves.respond(s, "sam", "KH")],
    ["a capture in the lead", playing(), (s) => SuitBattleMoves.capture(s, "lea")],
    ["a sweep with nothing revealed", answering(), (s) => SuitBattleMoves.sweep(s)],
    ["a lead before play", playing({ started: false }), (s) => SuitBattleMoves.lead(s, "lea", "9H")],
    ["a lead after the end", playing({ finished: true }), (s) => SuitBattleMoves.lead(s, "lea", "9H")],
  ])("%s changes nothing", (_, state, move) => {
    expect(move(state)).toBe(state);
  });

  it("refuses a card not held or off suit with the engine's sentence", () => {
    // Turn and phase fit in both calls, so the refusal comes from the engine: AS is not in Lea's
    // hand, and 3S is in Sam's but does not follow 9H.
    expect(() => SuitBattleMoves.lead(playing(), "lea", "AS")).toThrow(notInHand);
    expect(() => SuitBattleMoves.respond(answering(), "sam", "3S")).toThrow(wrongSuit);
  });

  it("keeps every card of the deck in the hands, the won piles and on the table, through any legal game", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(26, 54, 108),
        fc.integer(),
        fc.array(fc.nat(), { minLength: 400, maxLength: 400 }),
        (size, seed, choices) => {
          // The shuffle depends on the generated seed alone, so a failing game can be played
          // again.
          const deck = SuitBattleEngine.shuffledDeck(size, seededRandom(String(seed)));
          const [spreadCreator, spreadPartner] = SuitBattleEngine.dealAutomatic(deck);
          let state = playing({
            spreadCreator,
            spreadPartner,
            wonCreator: [],
            wonPartner: [],
            roundsCount: 0,
          });
          // Each number drives at most one step. Captures can draw a game out, so the 400 choices
          // also bound the run, which may stop before a winner is found.
          for (const choice of choices) {
            if (state.finished) break;
            const actor = state.turnUserId as string;
            // While the game is unfinished neither hand is empty, since a last lead or answer ends
            // it, so the remainder below has a length to divide by.
            const hand = actor === "lea" ? state.spreadCreator : state.spreadPartner;
            if (state.phase === "lead")
              state = SuitBattleMoves.lead(state, actor, hand[choice % hand.length] as string);
            else if (state.phase === "reveal") state = SuitBattleMoves.sweep(state);
            else {
              const led = state.tableCard as string;
              // A joker answers any card and any card answers a joker; otherwise the last
              // characters must match, as in KH on 9H.
              const legal = hand.filter((c) => c === "JOK" || led === "JOK" || c.slice(-1) === led.slice(-1));
              // The slot after the legal cards stands for a capture. With two legal cards the pick
              // is 0, 1 or 2, and 2 captures; with none it is 0, which forces the capture.
              const pick = choice % (legal.length + 1);
              state =
                pick === legal.length
                  ? SuitBattleMoves.capture(state, actor)
                  : SuitBattleMoves.respond(state, actor, legal[pick] as string);
            }
            const { tableCard, responseCard } = state;
            expect(
              sorted([
                ...state.spreadCreator,
                ...state.spreadPartner,
                ...state.wonCreator,
                ...state.wonPartner,
                ...(tableCard === undefined ? [] : [tableCard]),
                ...(responseCard === undefined ? [] : [responseCard]),
              ]),
            ).toEqual(sorted(deck));
            // A led card and its owner come and go together, as do an answer, its pending winner
            // and the reveal phase.
            expect(state.tableOwnerUserId === undefined).toBe(tableCard === undefined);
            expect(state.pendingRoundWinnerId === undefined).toBe(responseCard === undefined);
            expect(responseCard !== undefined).toBe(state.phase === "reveal");
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
