// Which answer elements stand under a card of a thread, worked out without a screen, so that the root
// card's area, the later cards' columns and the timeline all read the same rules.
import type { GameCardSend } from "../../../models/game_card_send";

/** How a thread's game answers its cards. */
export type AnswerKind = "quiz" | "blind_poll" | "yes_no" | "dare" | "classic";

export type AnswerElementName =
  | "yes_no_bar"
  | "dare_verdict_bar"
  | "poll_waiting_panel"
  | "poll_answer_bar"
  | "quiz_bubble"
  | "reveal"
  | "reveal_with_preview"
  | "yes_no_bubble"
  | "dare_bubble"
  | "invite_status_line"
  | "sender_answer_bar";

export interface AnswerElement {
  readonly name: AnswerElementName;
  /** Preceded by the 6 px gap. */
  readonly gap: boolean;
}

export interface AnswerElements {
  /** In the order they are drawn under the card. */
  readonly elements: readonly AnswerElement[];
  /** The answer shows as an entry of the timeline of its own, at its time. */
  readonly classicEntry: boolean;
}

/** The kind of one card of a thread of `sessionType`: a truth-or-dare card is a dare only as "defi". */
export function answerKindOf(sessionType: string, card: Pick<GameCardSend, "category">): AnswerKind {
  switch (sessionType) {
    case "quiz":
    case "blind_poll":
      return sessionType;
    case "yes_no":
    case "yes_no_only":
      return "yes_no";
    case "truth_or_dare":
      return card.category === "defi" ? "dare" : "classic";
    default:
      return "classic";
  }
}

const gapsBefore: ReadonlySet<AnswerElementName> = new Set([
  "yes_no_bar",
  "dare_verdict_bar",
  "sender_answer_bar",
]);

/**
 * The answer elements of a card. `answer` is the one the decision reads: for the root card, the poll
 * option just chosen before the card's own. The root's elements each take the gap but the invitation
 * line; a later card's only its bars do.
 */
export function answerElementsFor(
  kind: AnswerKind,
  isRoot: boolean,
  userIsSender: boolean,
  card: Pick<GameCardSend, "senderAnswer" | "senderInvitedAt">,
  answer: string | undefined,
): AnswerElements {
  const names: AnswerElementName[] = [];
  const hasSenderAnswer = card.senderAnswer !== undefined;
  const invitedUnanswered = card.senderInvitedAt !== undefined && !hasSenderAnswer;
  const invitation = () => {
    if (!invitedUnanswered) return;
    names.push(userIsSender ? "sender_answer_bar" : "invite_status_line");
  };
  const unanswered = () => {
    if (kind === "yes_no" && !userIsSender) names.push("yes_no_bar");
    else if (kind === "dare" && !userIsSender) names.push("dare_verdict_bar");
    else if (kind === "blind_poll" && hasSenderAnswer)
      names.push(userIsSender ? "poll_waiting_panel" : "poll_answer_bar");
  };
  // From the reveal with preview on: what the root and the later cards share once answered.
  const answered = () => {
    if (hasSenderAnswer) names.push("reveal_with_preview");
    else if (kind === "yes_no") names.push("yes_no_bubble");
    else if (kind === "dare") names.push("dare_bubble");
    invitation();
  };
  if (isRoot) {
    if (answer === undefined) unanswered();
    else if (kind === "quiz") {
      names.push("quiz_bubble");
      invitation();
    } else if (kind === "blind_poll") {
      names.push("reveal");
      invitation();
    } else answered();
  } else if (kind === "blind_poll") {
    if (answer !== undefined && hasSenderAnswer) names.push("reveal");
    else unanswered();
  } else if (kind !== "quiz") {
    if (answer === undefined) unanswered();
    else answered();
  }
  const classicEntry = kind === "classic" && answer !== undefined && (isRoot || !hasSenderAnswer);
  return {
    elements: names.map((name) => ({
      name,
      gap: isRoot ? name !== "invite_status_line" : gapsBefore.has(name),
    })),
    classicEntry,
  };
}
