/*
 * Checks the models around games: the game itself, its boxes of questions, cards sent between
 * players, and invitations. Each group starts from a small valid payload and changes single keys,
 * to show which are required, which have defaults and which types are refused. The card tests also
 * follow the turn from guess to verdict, and compare poll answers.
 */
import { describe, expect, it } from "vitest";
import { Game } from "./game";
import { GameBox, GameBoxQuestion } from "./game_box";
import { GameCardSend } from "./game_card_send";
import { GameInvite } from "./game_invite";
import { FormatError } from "./json_reader";

/**
 * Has no session type, so tests using it unchanged exercise the classic defaults.
 */
const game = { id: "g1", name: { en: "Truth" }, mode: "remote", status: "active" };

describe("Game", () => {
  it("defaults to a classic game that uses boxes", () => {
    const read = Game.fromJson(game);
    expect(read).toMatchObject({
      sessionType: "classic",
      category: "classic",
      consecutiveChoiceLimit: 3,
      challengeSeconds: 60,
      truthImageInFan: true,
      dareImageInFan: true,
    });
    expect(read.usesBoxes).toBe(true);
    // Collects the names of the `is…` members from the prototype instead of listing them, so a
    // getter added later is covered too. A classic game must answer true to none of them.
    const tests = Object.getOwnPropertyNames(Game.prototype).filter((name) => /^is[A-Z]/.test(name));
    expect(tests.filter((name) => read[name as keyof Game] === true)).toEqual([]);
    // A sent value has to win over the default of 3.
    expect(Game.fromJson({ ...game, consecutive_choice_limit: 5 }).consecutiveChoiceLimit).toBe(5);
  });

  it.each([
    ["a missing mode", { mode: undefined }],
    ["a missing status", { status: undefined }],
    ["a decimal choice limit", { consecutive_choice_limit: 2.5 }],
    ["a description with a numeric entry", { description: { fr: 1 } }],
  ])("fails on %s", (_, change) => {
    expect(() => Game.fromJson({ ...game, ...change })).toThrow(FormatError);
  });

  // `as const` keeps the getter names as literal types, so that `read[test]` compiles as a
  // property access. The first five session types do without boxes, the last four use them.
  it.each([
    ["battleship", false, "isBattleship"],
    ["dot_squares", false, "isDotSquares"],
    ["war_card", false, "isWarCard"],
    ["emoji_story", false, "isEmojiStory"],
    ["prompt_reveal", false, "isPromptReveal"],
    ["charades", true, "isCharades"],
    ["truth_or_dare", true, "isTruthOrDare"],
    ["blind_poll", true, "isBlindPoll"],
    ["yes_no_only", true, "isYesNoOnly"],
  ] as const)("%s uses boxes: %s, and answers %s", (sessionType, usesBoxes, test) => {
    const read = Game.fromJson({ ...game, session_type: sessionType });
    expect(read.usesBoxes).toBe(usesBoxes);
    expect(read[test]).toBe(true);
  });

  // The name exists in English only, so asking for "es" falls back to "Truth". The description
  // also exists in English only, but gives undefined for "es": showing no description is expected
  // there, not one in another language.
  it("looks up names with the first-entry fallback, descriptions without it", () => {
    const read = Game.fromJson({ ...game, description: { en: "Say it" } });
    expect([
      read.titleFor("es"),
      read.descriptionFor("es"),
      read.descriptionFor("en"),
      read.rulesFor("fr"),
    ]).toEqual(["Truth", undefined, "Say it", undefined]);
  });
});

describe("GameBox", () => {
  const box = { id: "b1", title: { fr: "Rêves" }, theme: { fr: "Doux" } };

  // Focus runs from 0 to 100 and alignment from -1 to 1, so 25 becomes 25 / 50 - 1 = -0.5. Values
  // outside the range are clamped: 150 gives 1 and -20 gives -1. An absent focus means the centre,
  // 0.
  it.each([
    [{}, { x: 0, y: 0 }],
    [
      { image_focus_x: 150, image_focus_y: -20 },
      { x: 1, y: -1 },
    ],
    [{ image_focus_x: 25 }, { x: -0.5, y: 0 }],
  ])("aligns the picture of focus %j at %j", (focus, expected) => {
    expect(GameBox.fromJson({ ...box, ...focus }).imageAlignment).toEqual(expected);
  });

  // A box question holds its options as one text with line breaks. The middle line here is blank
  // once trimmed and disappears; an absent text gives an empty list.
  it("splits a question's options by line, trimmed, blank ones dropped", () => {
    const question = GameBoxQuestion.fromJson({ id: "q", text: { fr: "?" }, options: "  Oui \n   \n Non  " });
    expect(question.options).toEqual(["Oui", "Non"]);
    expect(GameBoxQuestion.fromJson({ id: "q", text: {} }).options).toEqual([]);
  });

  // A list is the wrong type for these options, and the error must carry the path to the question
  // that failed.
  it("fails a box when one question fails", () => {
    expect(() =>
      GameBox.fromJson({ ...box, questions: [{ id: "q", text: { fr: "?" }, options: ["Oui"] }] }),
    ).toThrow("questions[0].options");
  });
});

describe("GameCardSend", () => {
  const card = {
    id: "c1",
    game_id: "g1",
    game_box_id: "gb1",
    game_box_question_id: "q1",
    question_text: { fr: "?" },
    game_box_title: { fr: "Rêves" },
  };
  const wrong = { id: "x1", guess: "Paris", is_correct: false, created_at: "2025-03-01T10:00:00Z" };
  // Has no `is_correct`, which marks it as waiting for a verdict.
  const pending = { id: "x2", guess: "Rome", created_at: "2025-03-01T10:05:00Z" };

  // The newest guess decides: a wrong guess followed by a pending one asks for a verdict, not for
  // another guess. Once the card is resolved, neither is needed, even with a guess still pending.
  it.each([
    ["no guess", {}, true, false],
    ["a judged guess", { guesses: [wrong] }, true, false],
    ["a judged then a pending guess", { guesses: [wrong, pending] }, false, true],
    ["a resolved card", { guesses: [pending], resolved_at: "2025-03-01T11:00:00Z" }, false, false],
  ])("with %s needs a guess: %s, a verdict: %s", (_, change, guess, verdict) => {
    const read = GameCardSend.fromJson({ ...card, ...change });
    expect([read.needsGuess, read.needsVerdict]).toEqual([guess, verdict]);
  });

  // Both answers must be present and exactly equal; "Oui" and "oui" differ in case and do not
  // align.
  it.each([
    [{}, false],
    [{ answer: "Oui" }, false],
    [{ sender_answer: "Oui", answer: "Oui" }, true],
    [{ sender_answer: "Oui", answer: "oui" }, false],
  ])("poll alignment of %j is %s", (change, expected) => {
    expect(GameCardSend.fromJson({ ...card, ...change }).pollAligned).toBe(expected);
  });

  // Unlike a box question, a sent card takes its options as a list and refuses a text with line
  // breaks. A guess without a creation time fails the whole card.
  it("needs options as a list of texts", () => {
    expect(GameCardSend.fromJson({ ...card, options: ["A", "B"] }).options).toEqual(["A", "B"]);
    expect(() => GameCardSend.fromJson({ ...card, options: "A\nB" })).toThrow(FormatError);
    expect(() => GameCardSend.fromJson({ ...card, guesses: [{ ...wrong, created_at: undefined }] })).toThrow(
      FormatError,
    );
  });
});

describe("GameInvite", () => {
  // Leaves out the box id on purpose, as an invitation can be read without one.
  const invite = {
    id: "i1",
    game_id: "g1",
    session_type: "battleship",
    inviter_id: "u1",
    invitee_id: "u2",
    status: "pending",
    expires_at: "2025-03-01T10:05:00Z",
  };

  it("reads a friend challenge without a box", () => {
    const read = GameInvite.fromJson({ ...invite, payload: { grid_size: 8 } });
    expect([read.boxId, read.isPending, read.isAccepted]).toEqual([undefined, true, false]);
  });

  // Expiry and session type are mandatory, and a payload, though optional, must be an object when
  // sent.
  it.each([
    ["no expires_at", { expires_at: undefined }],
    ["a malformed expires_at", { expires_at: "bientôt" }],
    ["a payload that is not an object", { payload: "8x8" }],
    ["no session type", { session_type: undefined }],
  ])("fails with %s", (_, change) => {
    expect(() => GameInvite.fromJson({ ...invite, ...change })).toThrow(FormatError);
  });
});
