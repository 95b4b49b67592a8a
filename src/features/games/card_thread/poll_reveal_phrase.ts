// The phrase under a revealed blind poll: both phones pick the same one for the same card.
import type { TranslationKey } from "../../../l10n/translations";
import { textHash } from "../widgets/text_hash";

export interface PollRevealPhrase {
  readonly emoji: string;
  readonly key: TranslationKey;
}

const alignedEmojis = [
  "🔥",
  "✨",
  "🎯",
  "🤝",
  "💫",
  "🧠",
  "🎉",
  "🪄",
  "🎶",
  "🌟",
  "🫶",
  "🎊",
  "🧲",
  "🕊\uFE0F",
  "🎁",
  "🥂",
  "🎵",
  "🏆",
  "💞",
  "🚀",
];
const misalignedEmojis = [
  "🎭",
  "🤷",
  "🍿",
  "😅",
  "🧩",
  "🎨",
  "🎲",
  "🌗",
  "🎢",
  "🍕",
  "🧭",
  "🎈",
  "🌈",
  "🔮",
  "🎤",
  "🛸",
  "😆",
  "🎳",
  "🧵",
  "🌤\uFE0F",
];

export const alignedPhrases: readonly PollRevealPhrase[] = alignedEmojis.map((emoji, i) => ({
  emoji,
  key: `poll_aligned_${i + 1}` as TranslationKey,
}));
export const misalignedPhrases: readonly PollRevealPhrase[] = misalignedEmojis.map((emoji, i) => ({
  emoji,
  key: `poll_misaligned_${i + 1}` as TranslationKey,
}));

/** Phrase 1 for the thread's first reveal, else the one the card id's hash names. */
export function pickPollRevealPhrase(cardId: string, aligned: boolean, first: boolean): PollRevealPhrase {
  const phrases = aligned ? alignedPhrases : misalignedPhrases;
  return phrases[first ? 0 : textHash(cardId) % phrases.length] as PollRevealPhrase;
}
