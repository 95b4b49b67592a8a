import type { IconName } from "../icon";
/** One emoji of the picker, with its skin-tone variants when it has them (light to dark). */
export interface EmojiEntry {
  readonly emoji: string;
  readonly label: string;
  readonly tags: readonly string[];
  readonly skins: readonly string[];
}

export interface EmojiCategory {
  readonly key: EmojiCategoryKey;
  /** Material Symbols icon name of the category's tab. */
  readonly icon: IconName;
  readonly emojis: readonly EmojiEntry[];
}

export type EmojiCategoryKey =
  "smileys" | "people" | "animals" | "food" | "travel" | "activities" | "objects" | "symbols" | "flags";

// Emoji data groups, in tab order; group 2 (skin-tone and hair components) is not offered.
const categoryGroups: readonly (readonly [EmojiCategoryKey, number, IconName])[] = [
  ["smileys", 0, "mood"],
  ["people", 1, "emoji_people"],
  ["animals", 3, "pets"],
  ["food", 4, "fastfood"],
  ["travel", 5, "directions_car"],
  ["activities", 6, "sports_soccer"],
  ["objects", 7, "lightbulb"],
  ["symbols", 8, "emoji_symbols"],
  ["flags", 9, "flag"],
];

interface CompactEmoji {
  readonly unicode: string;
  readonly label: string;
  readonly group?: number;
  readonly order?: number;
  readonly tags?: readonly string[];
  readonly skins?: readonly { readonly unicode: string; readonly hexcode: string }[];
}

/** Groups the bundled emoji data into the picker's categories, in the data's order. */
export function buildCategories(data: readonly CompactEmoji[]): EmojiCategory[] {
  const sorted = data
    .filter((e) => e.group !== undefined && e.order !== undefined)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  return categoryGroups.map(([key, group, icon]) => ({
    key,
    icon,
    emojis: sorted
      .filter((e) => e.group === group)
      .map((e) => ({
        emoji: e.unicode,
        label: e.label,
        tags: e.tags ?? [],
        // Only the five single-tone variants; mixed tones of couples would need a second choice.
        skins: (e.skins ?? []).filter((s) => singleTone(s.hexcode)).map((s) => s.unicode),
      })),
  }));
}

const toneModifiers = new Set(["1F3FB", "1F3FC", "1F3FD", "1F3FE", "1F3FF"]);

function singleTone(hexcode: string): boolean {
  return new Set(hexcode.split("-").filter((code) => toneModifiers.has(code))).size === 1;
}

let loading: Promise<EmojiCategory[]> | undefined;

/** The picker's categories from the emoji data bundled with the app (loaded once, on first use). */
export function loadEmojiCategories(): Promise<EmojiCategory[]> {
  loading ??= import("emojibase-data/en/compact.json").then((m) =>
    buildCategories(m.default as readonly CompactEmoji[]),
  );
  return loading;
}

/** Emojis whose label or a tag starts a word with the query (case-insensitive), in category order. */
export function searchEmojis(categories: readonly EmojiCategory[], query: string): EmojiEntry[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  const matches = (text: string) =>
    text
      .toLowerCase()
      .split(/[\s:,_-]+/)
      .some((word) => word.startsWith(q));
  return categories.flatMap((c) => c.emojis.filter((e) => matches(e.label) || e.tags.some(matches)));
}
