/*
 * Table-driven checks of the rules that choose what stands under a card and of the mapping from a
 * game's session type to its answer kind. Rows name a card state, which is looked up in a small
 * table and passed to the real function. The result is flattened into strings, so one comparison
 * covers the elements, their order, their gaps and the timeline flag. No screen or server is
 * involved.
 */
import { describe, expect, it } from "vitest";
import { ServerTime } from "../../../models/json_reader";
import { type AnswerKind, answerElementsFor, answerKindOf } from "./card_answer_elements";

/**
 * The rules look only at whether an invitation time is present, so the moment itself has no
 * bearing on the results.
 */
const invitedAt = ServerTime.now();
/**
 * The answer stands beside the card because the function takes it as an argument of its own.
 * "invited" has an answer but no sender answer, the combination that brings out the invitation
 * line or the sender's bar. "sender answer only" is a poll whose sender has chosen while the
 * recipient has not.
 */
const states = {
  none: { card: {}, answer: undefined },
  answered: { card: {}, answer: "Oui" },
  "sender answer": { card: { senderAnswer: "Non" }, answer: "Oui" },
  "sender answer only": { card: { senderAnswer: "Non" }, answer: undefined },
  invited: { card: { senderInvitedAt: invitedAt }, answer: "Oui" },
} as const;
type State = keyof typeof states;

/** Each element as its name, "+" before it when it takes the gap; then "entry" for a timeline entry. */
function shown(kind: AnswerKind, place: "root" | "later", who: "sender" | "recipient", state: State) {
  const { card, answer } = states[state];
  // A yes/no root card seen by its sender in state "invited" gives two elements that both take the
  // gap, which come out as "+yes_no_bubble" and "+sender_answer_bar".
  const result = answerElementsFor(kind, place === "root", who === "sender", card, answer);
  return [
    ...result.elements.map((e) => `${e.gap ? "+" : ""}${e.name}`),
    ...(result.classicEntry ? ["entry"] : []),
  ];
}

describe("answerElementsFor", () => {
  // The classic rows with "sender answer" show where the place matters: the root gives the reveal
  // and "entry", while a later card gives the reveal alone, because a later card's answer leaves
  // the timeline once both have answered.
  it.each([
    // A quiz: the exchange is the root's only.
    ["quiz", "root", "recipient", "none", []],
    ["quiz", "root", "sender", "answered", ["+quiz_bubble"]],
    ["quiz", "root", "recipient", "invited", ["+quiz_bubble", "invite_status_line"]],
    ["quiz", "later", "recipient", "answered", []],
    ["quiz", "later", "sender", "invited", []],
    // A blind poll.
    ["blind_poll", "root", "sender", "none", []],
    ["blind_poll", "root", "sender", "sender answer only", ["+poll_waiting_panel"]],
    ["blind_poll", "root", "recipient", "sender answer only", ["+poll_answer_bar"]],
    ["blind_poll", "root", "recipient", "sender answer", ["+reveal"]],
    ["blind_poll", "later", "recipient", "sender answer only", ["poll_answer_bar"]],
    ["blind_poll", "later", "sender", "sender answer", ["reveal"]],
    ["blind_poll", "later", "recipient", "answered", []],
    ["blind_poll", "later", "recipient", "invited", []],
    // Yes/no: nothing for its sender until answered.
    ["yes_no", "root", "recipient", "none", ["+yes_no_bar"]],
    ["yes_no", "root", "sender", "none", []],
    ["yes_no", "root", "sender", "answered", ["+yes_no_bubble"]],
    ["yes_no", "root", "sender", "invited", ["+yes_no_bubble", "+sender_answer_bar"]],
    ["yes_no", "root", "recipient", "invited", ["+yes_no_bubble", "invite_status_line"]],
    ["yes_no", "root", "sender", "sender answer", ["+reveal_with_preview"]],
    ["yes_no", "later", "recipient", "none", ["+yes_no_bar"]],
    ["yes_no", "later", "sender", "none", []],
    ["yes_no", "later", "sender", "invited", ["yes_no_bubble", "+sender_answer_bar"]],
    ["yes_no", "later", "recipient", "invited", ["yes_no_bubble", "invite_status_line"]],
    // A dare.
    ["dare", "root", "recipient", "none", ["+dare_verdict_bar"]],
    ["dare", "root", "sender", "none", []],
    ["dare", "root", "sender", "answered", ["+dare_bubble"]],
    ["dare", "later", "recipient", "none", ["+dare_verdict_bar"]],
    ["dare", "later", "sender", "answered", ["dare_bubble"]],
    // Classic cards and truths: the answer is a timeline entry.
    ["classic", "root", "recipient", "none", []],
    ["classic", "root", "recipient", "answered", ["entry"]],
    ["classic", "root", "sender", "sender answer", ["+reveal_with_preview", "entry"]],
    ["classic", "later", "sender", "answered", ["entry"]],
    ["classic", "later", "sender", "sender answer", ["reveal_with_preview"]],
    ["classic", "later", "sender", "invited", ["+sender_answer_bar", "entry"]],
  ] as const)("%s, %s card, seen by its %s, %s: %j", (kind, place, who, state, expected) => {
    expect(shown(kind, place, who, state)).toEqual(expected);
  });

  // The category counts for truth-or-dare alone, so "defi" in couple_questions still answers as
  // classic. Both yes/no session types fall together into one kind.
  it.each([
    ["quiz", undefined, "quiz"],
    ["blind_poll", undefined, "blind_poll"],
    ["yes_no", undefined, "yes_no"],
    ["yes_no_only", undefined, "yes_no"],
    ["truth_or_dare", "defi", "dare"],
    ["truth_or_dare", "verite", "classic"],
    ["couple_questions", "defi", "classic"],
  ] as const)("a %s card of category %s answers as %s", (sessionType, category, kind) => {
    expect(answerKindOf(sessionType, { category })).toBe(kind);
  });
});
