/*
 * Checks what is read from a card thread: the run of equal categories that ends the user's own
 * cards, and the set of questions drawn by either partner. Both readings take a root send and its
 * replies, which the builders here make by parsing JSON, so the model's parsing takes part. The
 * minute given to a builder sets the time order, independently of the place in the list.
 */
import { describe, expect, it } from "vitest";
import { Send } from "../../../models/send";
import { myTrailingCategoryStreak, questionIdsAlreadyInThread } from "./thread_cards";

const me = "me";
const partner = "partner";

/** A card sent by `sender` at minute `minute`, of question `question`, with `category` if any. */
function card(sender: string, minute: number, question: string, category?: string): Send {
  // Minute 0 makes the root, which answers nothing; another minute makes a reply to `s-root`, so a
  // root's question is named "root" for the ids to agree.
  return Send.fromJson({
    id: `s-${question}`,
    box_id: "box",
    sender_id: sender,
    recipient_id: sender === me ? partner : me,
    sendable_type: "game_card",
    sendable: {
      id: `c-${question}`,
      game_id: "g",
      game_box_id: "b",
      game_box_question_id: question,
      question_text: { fr: question },
      game_box_title: { fr: "Boîte" },
      ...(category === undefined ? {} : { category }),
    },
    reply_to_send_id: minute === 0 ? null : "s-root",
    status: "sent",
    created_at: `2025-03-05T09:${String(minute).padStart(2, "0")}:00Z`,
  });
}

/**
 * A text reply is the user's own but carries no game card, so it must neither count in a run nor
 * add a question.
 */
const text = (minute: number) =>
  Send.fromJson({
    id: `t${minute}`,
    box_id: "box",
    sender_id: me,
    recipient_id: partner,
    sendable_type: "text_reply",
    sendable: { text: "Oui" },
    reply_to_send_id: "s-root",
    status: "sent",
    created_at: `2025-03-05T09:${String(minute).padStart(2, "0")}:00Z`,
  });

describe("myTrailingCategoryStreak", () => {
  // In the out-of-order row the times give verite, verite, defi, hence a run of one defi; walked
  // in list order, the same cards would end on verite.
  it.each([
    ["none of mine", [card(partner, 0, "root", "defi")], [card(partner, 1, "a", "verite")], undefined, 0],
    [
      "mine verite, verite, the partner's defi, mine verite",
      [card(me, 0, "root", "verite")],
      [card(me, 1, "a", "verite"), card(partner, 2, "b", "defi"), text(3), card(me, 4, "c", "verite")],
      "verite",
      3,
    ],
    ["mine defi, then verite", [card(me, 0, "root", "defi")], [card(me, 1, "a", "verite")], "verite", 1],
    [
      "a card without category in the middle",
      [card(me, 0, "root", "defi")],
      [card(me, 1, "a"), card(me, 2, "b", "defi")],
      "defi",
      2,
    ],
    [
      "replies held out of time order",
      [card(me, 0, "root", "verite")],
      [card(me, 5, "late", "defi"), card(me, 2, "early", "verite")],
      "defi",
      1,
    ],
  ])("%s", (_case, [root], replies, category, run) => {
    expect(myTrailingCategoryStreak(root as Send, replies, me)).toEqual({ category, run });
  });
});

describe("questionIdsAlreadyInThread", () => {
  it("holds the root's question and every card's of either partner, and nothing else", () => {
    const root = card(partner, 0, "root");
    const replies = [card(me, 1, "a", "verite"), text(2), card(partner, 3, "b")];
    expect(questionIdsAlreadyInThread(root, replies)).toEqual(new Set(["root", "a", "b"]));
  });
});
