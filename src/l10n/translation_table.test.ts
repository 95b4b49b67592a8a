/*
 * Holds each language map against the French one: the same keys apart from the French-only ones,
 * the same placeholders and line breaks, no blank text and no text left in French. The sets and
 * tables at the top list the exceptions to these rules, and `describe.each` runs the same checks
 * for every language but French. The type of those maps is then checked at compile time, and a
 * real `LocaleController` looks up texts in the built-in chunks. Adding or dropping a key means
 * updating the counts and lists here as well.
 */
import { describe, expect, it } from "vitest";
import { supportEmail } from "../foundation/support_email";
import { allTranslations } from "../testing/all_translations";
import { testFakes } from "../testing/reset";
import { AppLocale, type LocaleCode } from "./app_locale";
import { fr } from "./fr";
import { LocaleController } from "./locale_controller";
import type { Translations } from "./translations";

/**
 * Written out by hand because the `FrenchOnlyKey` type does not exist at run time. The pieces are
 * joined before the split, so each line but the last needs its trailing space: without one, two
 * keys would merge into one and the size would no longer be 22.
 */
const frenchOnly = new Set(
  (
    "profile_completion_title profile_completion_subtitle profile_completion_required profile_gender_label " +
    "profile_gender_male profile_gender_female profile_gender_custom profile_gender_custom_hint " +
    "profile_country_label profile_country_hint common_continue terms_s12_title terms_s12_body " +
    "privacy_s2_sub6_title privacy_s2_sub6_body mood_screen_intro mood_share_cta action_classic_games " +
    "games_menu_title_classic favorite_packs_tooltip favorite_packs_title favorite_packs_empty"
  ).split(" "),
);
/**
 * In the other languages these texts may hold no placeholder, whatever the French text has.
 */
const possessiveKeys = new Set(["game_partner_option_partner", "game_partner_ref_partner"]);
/**
 * Sentences cut into several keys. A language may spread its words and line breaks differently
 * over the parts, or leave a part empty, so the checks below treat each list as one text.
 */
const sentences: Readonly<Record<string, readonly string[]>> = {
  tagline: ["login_tagline_part1", "login_tagline_highlight1", "login_tagline_part2", "login_tagline_part3"],
  terms: [
    "login_terms_prefix",
    "login_terms_privacy_label",
    "login_terms_middle",
    "login_terms_terms_label",
    "login_terms_suffix",
  ],
};
const sentenceParts = new Set(Object.values(sentences).flat());
/**
 * Parts of a cut sentence that still need a visible text, since an empty label would leave nothing
 * to press.
 */
const linkLabels = new Set(["login_terms_privacy_label", "login_terms_terms_label"]);

/**
 * Both ends are included, as texts: range(1, 4) has length 4 - 1 + 1 = 4 and gives "1", "2", "3",
 * "4".
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
/**
 * Each prefix joined to each of its suffixes must be a written key: "month_" with range(1, 12)
 * stands for "month_1" to "month_12".
 */
const families: readonly (readonly [string, readonly string[]])[] = [
  ...["day_counter_unit_", "charades_words_guessed_", "charades_words_count_"].map(
    (prefix) => [prefix, ["one", "other"]] as const,
  ),
  ...["game_cards_sent_count_", "truth_or_dare_cards_count_", "pack_count_"].map(
    (prefix) => [prefix, ["one", "other"]] as const,
  ),
  ...[
    "heartbeat_option_random_subtitle_",
    "heartbeat_option_custom_subtitle_",
    "heartbeat_reply_random_subtitle_",
    "heartbeat_reply_custom_subtitle_",
    "ritual_subtitle_",
    "morning_ritual_subtitle_",
    "stats_tier_",
  ].map((prefix) => [prefix, range(1, 4)] as const),
  ["charades_complicity_", range(1, 5)],
  ["poll_aligned_", range(1, 20)],
  ["poll_misaligned_", range(1, 20)],
  ["emoji_story_invite_sender_", range(1, 3)],
  ["month_", range(1, 12)],
];
const monthNames =
  "january february march april may june july august september october november december".split(" ");

// Texts a language may share with French: "OK", the lone full stop, brand words, units and words the
// two languages spell alike.
const sharedEverywhere = ["common_ok", "game_board_partner_left_ok", "login_terms_suffix"];
const alikeInLatinScript = [
  "nav_duo",
  "charades_duration_minutes",
  "war_card_difficulty_standard",
  "war_card_difficulty_marathon",
];
/**
 * The type asks for a list per language, so a new `LocaleCode` does not compile until it has one,
 * even an empty one. A listed key may equal the French text but does not have to.
 */
const sameAsFrench: Readonly<Record<Exclude<LocaleCode, "fr">, readonly string[]>> = {
  en: [
    ...alikeInLatinScript,
    "about_version",
    "pack_count_one",
    "pack_count_other",
    "cat_humor_label",
    "dot_squares_score_rectangles",
    "dot_squares_score_rectangle",
  ],
  de: [...alikeInLatinScript, "about_version", "nav_profile", "action_gallery"],
  es: ["charades_recap_timed", "charades_duration_minutes", "pack_count_one", "pack_count_other"],
  zh: [],
  ar: [],
  id: ["nav_duo", "nav_profile"],
  ru: [],
  pt: ["nav_duo", "charades_duration_minutes", "pack_count_one", "pack_count_other", "action_sounds"],
  tr: ["nav_duo", "nav_profile", "pack_feed_favorite"],
  uk: [],
  ja: [],
};

const french = fr as Readonly<Record<string, string>>;
/**
 * French has no "ritual_subtitle", so it is added by hand. The sort matters because the keys are
 * compared as ordered lists.
 */
const expectedKeys = [...Object.keys(fr).filter((key) => !frenchOnly.has(key)), "ritual_subtitle"].sort();
/**
 * `slice(1)` drops French and so relies on it standing first in `AppLocale.all`.
 */
const others = AppLocale.all
  .slice(1)
  .map((locale) => [locale.code, allTranslations[locale.code] as Readonly<Record<string, string>>] as const);

/**
 * Each name counts once, in sorted order, so a translation may reorder or repeat placeholders:
 * "{b} {a} {a}" gives ["a", "b"].
 */
const placeholdersOf = (text: string) =>
  [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
/**
 * Well-formed placeholders are removed first, so what remains is a stray brace or a malformed
 * name: "{name} {x" leaves " {x" and gives ["{"].
 */
const bracesOutsidePlaceholders = (text: string) => text.replace(/\{\w+\}/g, "").match(/[{}]/g) ?? [];
const lineBreaks = (text: string) => text.split("\n").length - 1;
const joined = (map: Readonly<Record<string, string>>, keys: readonly string[]) =>
  keys.map((key) => map[key]).join("");

describe.each(others)("the %s map", (code, map) => {
  it("holds exactly the shared keys and ritual_subtitle", () => {
    expect(frenchOnly.size).toBe(22);
    expect(Object.keys(map).sort()).toEqual(expectedKeys);
    expect(expectedKeys).toHaveLength(754);
  });

  it("keeps each key's placeholder names and no other braces; the possessive keys spell it out", () => {
    // Wrong entries are gathered rather than asserted one by one, so a single failure lists all of
    // them with their texts.
    const wrong = Object.entries(map).filter(([key, text]) => {
      const wanted =
        key === "ritual_subtitle" || possessiveKeys.has(key) ? [] : placeholdersOf(french[key] ?? "");
      // The lists are compared through their JSON text, because `!==` on two arrays compares
      // identity and would flag every entry.
      return (
        JSON.stringify(placeholdersOf(text)) !== JSON.stringify(wanted) ||
        bracesOutsidePlaceholders(text).length > 0
      );
    });
    expect(wrong.map(([key, text]) => `${key}: ${text}`)).toEqual([]);
  });

  it("keeps the line breaks, counting each cut sentence as a whole", () => {
    // Parts of cut sentences are left out here and compared in the loop below, where only the
    // joined sentence has to match.
    const wrong = Object.keys(map).filter(
      (key) =>
        !sentenceParts.has(key) &&
        key !== "ritual_subtitle" &&
        lineBreaks(map[key] ?? "") !== lineBreaks(french[key] ?? ""),
    );
    expect(wrong).toEqual([]);
    for (const parts of Object.values(sentences)) {
      expect(lineBreaks(joined(map, parts))).toBe(lineBreaks(joined(french, parts)));
    }
  });

  it.each(families)("holds the whole %s family, each text written", (prefix, suffixes) => {
    // `\S` asks for one visible character, so a missing key and a blank text both fail; the second
    // argument names the key in the failure.
    for (const suffix of suffixes) expect(map[prefix + suffix], prefix + suffix).toMatch(/\S/);
  });

  it("names each month alike by number and by name", () => {
    monthNames.forEach((name, i) => {
      // The index starts at 0 and the keys at 1: i = 0 compares "month_1" with "month_january".
      expect(map[`month_${i + 1}`]).toBe(map[`month_${name}`]);
    });
  });

  it("leaves a text empty only among the cut sentences' parts, never a link label", () => {
    // A text of spaces alone counts as empty too.
    const empty = Object.keys(map).filter((key) => !/\S/.test(map[key] ?? ""));
    expect(empty.filter((key) => !sentenceParts.has(key) || linkLabels.has(key))).toEqual([]);
  });

  it("gives the support address in both legal texts", () => {
    expect(map.privacy_s1_body2).toContain(supportEmail);
    expect(map.terms_s11_body).toContain(supportEmail);
  });

  it("shares no text with French outside its short list", () => {
    const allowed = new Set([...sharedEverywhere, ...sameAsFrench[code as Exclude<LocaleCode, "fr">]]);
    const same = Object.keys(map).filter((key) => map[key] === french[key] && !allowed.has(key));
    expect(same).toEqual([]);
  });
});

describe("the type of another language's map", () => {
  it("refuses a French-only key and a missing shared one", () => {
    // @ts-expect-error a French-only key has no place in another map
    const withFrenchOnly: Translations = { ...allTranslations.en, common_continue: "Continue" };
    const { nav_duo: _dropped, ...lacking } = allTranslations.en;
    // @ts-expect-error every shared key must be written
    const missing: Translations = lacking;
    expect([withFrenchOnly, missing]).toHaveLength(2);
  });
});

describe("the translator over the built-in table", () => {
  // Each test gets a fresh controller over a fake store. No table is passed, so `select` goes
  // through the real loaders and their chunks.
  const controller = () => new LocaleController(testFakes().secureStorage);

  it("shows the French text of a key only French holds, whatever the language", async () => {
    const locale = controller();
    // The Japanese map lacks the key, so `t` falls through to the French map.
    await locale.select("ja");
    expect(locale.t("common_continue")).toBe("Continuer");
  });

  it("fills the placeholders of the German text", async () => {
    const locale = controller();
    await locale.select("de");
    expect(locale.t("dashboard_welcome", { name: "Lena" })).toBe("Willkommen, Lena 💕");
  });
});
