import type { GameBoxQuestion } from "../../../models/game_box";
import { type RandomSource, randomBelow } from "../../../models/random_draw";

/**
 * The next prompt in `language`: none without questions, the only one's text, or a random text other
 * than `current` (kept when every question reads like it). A text standing in several questions is
 * drawn that much more often.
 */
export function drawPrompt(
  questions: readonly GameBoxQuestion[],
  current: string | undefined,
  language: string,
  random: RandomSource,
): string | undefined {
  if (questions.length === 0) return undefined;
  const texts = questions.map((question) => question.textFor(language));
  if (texts.length === 1) return texts[0];
  const others = texts.filter((text) => text !== current);
  if (others.length === 0) return current;
  return others[randomBelow(others.length, random)];
}
