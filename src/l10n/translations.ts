import type { fr } from "./fr";

/** Every key of the translation table: a key no map holds does not compile. */
export type TranslationKey = keyof typeof fr;

/** The keys only the French map holds: every language shows their French text. */
export type FrenchOnlyKey =
  | "profile_completion_title"
  | "profile_completion_subtitle"
  | "profile_gender_label"
  | "profile_gender_male"
  | "profile_gender_female"
  | "profile_gender_custom"
  | "profile_gender_custom_hint"
  | "profile_country_label"
  | "profile_country_hint"
  | "common_continue"
  | "profile_completion_required"
  | "terms_s12_title"
  | "terms_s12_body"
  | "privacy_s2_sub6_title"
  | "privacy_s2_sub6_body"
  | "mood_screen_intro"
  | "mood_share_cta"
  | "action_classic_games"
  | "games_menu_title_classic"
  | "favorite_packs_tooltip"
  | "favorite_packs_title"
  | "favorite_packs_empty";

/**
 * The texts of one language other than French: every shared key, no French-only one, and
 * "ritual_subtitle", which no screen asks for.
 */
export type Translations = Record<Exclude<TranslationKey, FrenchOnlyKey> | "ritual_subtitle", string>;

/** Any map of texts the translator reads; a key it lacks falls back to French. */
export type TextMap = Readonly<Partial<Record<TranslationKey | "ritual_subtitle", string>>>;
