import type { LocaleCode } from "./app_locale";
import { ar } from "./ar";
import { de } from "./de";
import { en } from "./en";
import { es } from "./es";
import { fr } from "./fr";
import { id } from "./id";
import { ja } from "./ja";
import { pt } from "./pt";
import { ru } from "./ru";
import { tr } from "./tr";
import type { Translations } from "./translations";
import { uk } from "./uk";
import { zh } from "./zh";

/** The built-in texts of every language, by language code; fixed at build time. */
export const translationTable: Readonly<{ fr: typeof fr } & Record<Exclude<LocaleCode, "fr">, Translations>> =
  {
    fr,
    en,
    de,
    es,
    zh,
    ar,
    id,
    ru,
    pt,
    tr,
    uk,
    ja,
  };
