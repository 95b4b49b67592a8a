import { debugLog } from "../../../foundation/debug_log";

// What the card battles' boards share around the puzzle board frame: the view a state is drawn in,
// the frame's options for the views before play, and the pre-deal and ready actions' failures.

/** The phases of a card battle a board draws differently. */
export interface CardBattlePhase {
  readonly dealt: boolean;
  readonly started: boolean;
}

/** Before the deal, dealt and waiting for both players, or in play. */
export type CardBattleView = "preDeal" | "ready" | "play";

export function cardBattleView(state: CardBattlePhase): CardBattleView {
  return !state.dealt ? "preDeal" : !state.started ? "ready" : "play";
}

/**
 * The frame's options for a card battle: before play, back leaves at once (nothing to abandon) and
 * the one-phone guide waits for the table, where its targets are.
 */
export const cardBattleFrameOptions = {
  leavesFreely: (state: CardBattlePhase) => !state.started,
  guideFrom: (state: CardBattlePhase) => state.started,
} as const;

/**
 * A pre-deal or ready action as its view calls it: the view still awaits the transport, but a failure
 * ends as a debug line, shown nowhere; the next state tells the rest.
 */
export function caughtFor(
  component: string,
): (what: string, action: () => Promise<void>) => () => Promise<void> {
  return (what, action) => () =>
    action().catch((error: unknown) => debugLog(component, `${what} impossible`, error));
}
