import type { fr } from "./fr";

/** Every key of the translation table: a key no map holds does not compile. */
export type TranslationKey = keyof typeof fr;

/** The texts of one language other than French; a key it lacks shows the French text. */
export type Translations = Partial<Record<TranslationKey, string>>;
