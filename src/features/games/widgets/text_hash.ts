const utf8 = new TextEncoder();

/** The character codes of `text` when each fits in 8 bits, else its UTF-8 bytes. */
function hashedBytes(text: string): Iterable<number> {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) return utf8.encode(text);
  }
  return Array.from(text, (ch) => ch.charCodeAt(0));
}

/**
 * A 30-bit one-at-a-time hash of `text`, never 0. Both phones hash the same card id to the same value,
 * so they pick the same phrase and the same way of naming the partner.
 */
export function textHash(text: string): number {
  let h = 0;
  for (const code of hashedBytes(text)) {
    h = (h + code) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** The option at |hash of seed| mod n; the list must not be empty. */
export function seededPick<T>(options: readonly T[], seed: string): T {
  if (options.length === 0) throw new RangeError("seededPick needs at least one option");
  return options[Math.abs(textHash(seed)) % options.length] as T;
}
