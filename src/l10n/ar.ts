import type { Translations } from "./translations";

/** No texts yet: every key shows its French text. */
export const ar: Translations = {};
