import type { LocaleCode } from "../l10n/app_locale";
import { ar } from "../l10n/ar";
import { de } from "../l10n/de";
import { en } from "../l10n/en";
import { es } from "../l10n/es";
import { fr } from "../l10n/fr";
import { id } from "../l10n/id";
import { ja } from "../l10n/ja";
import { pt } from "../l10n/pt";
import { ru } from "../l10n/ru";
import { tr } from "../l10n/tr";
import type { Translations } from "../l10n/translations";
import { uk } from "../l10n/uk";
import { zh } from "../l10n/zh";

/**
 * Every language's texts at once, for tests that read the maps themselves. The app never imports
 * this: it fetches a language's map when the language is used.
 */
export const allTranslations: Readonly<{ fr: typeof fr } & Record<Exclude<LocaleCode, "fr">, Translations>> =
  { fr, en, de, es, zh, ar, id, ru, pt, tr, uk, ja };
