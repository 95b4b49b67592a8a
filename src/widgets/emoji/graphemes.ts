const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The text without its last user-perceived character, so a flag, an emoji with a skin tone or a
 * joined family goes at once.
 */
export function withoutLastGrapheme(text: string): string {
  let lastIndex = -1;
  for (const { index } of segmenter.segment(text)) lastIndex = index;
  return lastIndex < 0 ? text : text.slice(0, lastIndex);
}

/** How many characters a reader sees in the text: an emoji with its modifiers counts one. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}
