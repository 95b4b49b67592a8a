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
