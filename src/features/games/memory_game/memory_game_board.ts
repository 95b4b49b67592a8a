// The love-themed emoji a memory board is made of. Some entries carry the variation selector U+FE0F,
// which is part of their text.
export const memoryGameEmojiPool: readonly string[] = [
  "\u2764\uFE0F",
  "🧡",
  "💛",
  "💚",
  "💙",
  "💜",
  "🖤",
  "🤍",
  "🤎",
  "💕",
  "💞",
  "💓",
  "💗",
  "💖",
  "💘",
  "💝",
  "💟",
  "\u2665\uFE0F",
  "💔",
  "\u2763\uFE0F",
  "😍",
  "🥰",
  "😘",
  "😗",
  "😙",
  "😚",
  "😉",
  "🤗",
  "💏",
  "💑",
  "💋",
  "🌹",
  "🌷",
  "🌸",
  "🌺",
  "🌻",
  "🌼",
  "💐",
  "🍀",
  "💍",
  "💎",
  "🎁",
  "🥂",
  "🍾",
  "🍫",
  "🍬",
  "\u{1F56F}\uFE0F",
  "\u2709\uFE0F",
  "💌",
  "✨",
  "🌟",
  "💫",
  "🌙",
  "⭐",
  "👰",
  "🤵",
  "💒",
  "👫",
  "👬",
  "👭",
];

// Members of a group look too much alike on a small card: a board takes at most one of each group.
const lookAlikeGroups: readonly (readonly string[])[] = [
  ["\u2764\uFE0F", "\u2665\uFE0F"],
  ["👫", "👬", "👭"],
];

/** Fisher–Yates over a copy; `below(n)` answers a whole number in [0, n). */
function shuffled<T>(items: readonly T[], below: (n: number) => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = below(i + 1);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

const mathBelow = (n: number) => Math.floor(Math.random() * n);

/** A uniform whole number in [0, n) from the platform's secure generator, without modulo bias. */
function secureBelow(n: number): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0] as number;
    if (value < limit) return value % n;
  }
}

/** The 57 emoji a board may draw from: the pool without its look-alikes, then one chosen from each group. */
export function _drawPool(): string[] {
  const grouped = new Set(lookAlikeGroups.flat());
  const chosen = lookAlikeGroups.map((group) => shuffled(group, mathBelow)[0] as string);
  return [...memoryGameEmojiPool.filter((emoji) => !grouped.has(emoji)), ...chosen];
}

/**
 * A new board of `pairCount` pairs (at most 57): distinct emoji, each on two cards, in an order drawn
 * with the secure generator.
 */
export function generateShuffledMemoryBoard(pairCount: number): string[] {
  const picked = shuffled(_drawPool(), mathBelow).slice(0, Math.max(0, pairCount));
  return shuffled([...picked, ...picked], secureBelow);
}

/** An invitation's payload for memory: the board is dealt on the inviter's phone, so both see the same cards. */
export function memoryInvitePayload(pairCount: number): { pair_count: number; board: string[] } {
  return { pair_count: pairCount, board: generateShuffledMemoryBoard(pairCount) };
}
