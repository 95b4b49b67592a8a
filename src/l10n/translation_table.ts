import type { LocaleCode } from "./app_locale";
import { fr } from "./fr";
import type { Translations } from "./translations";

/**
 * The built-in texts of every language, by language code; fixed at build time. French ships with
 * the start, as the default and the fallback of every key; each other language is a chunk of its
 * own, fetched when it is read at start or chosen.
 */
export const translationTable: Readonly<
  { fr: typeof fr } & Record<Exclude<LocaleCode, "fr">, () => Promise<Translations>>
> = {
  fr,
  en: () => import("./en").then((map) => map.en),
  de: () => import("./de").then((map) => map.de),
  es: () => import("./es").then((map) => map.es),
  zh: () => import("./zh").then((map) => map.zh),
  ar: () => import("./ar").then((map) => map.ar),
  id: () => import("./id").then((map) => map.id),
  ru: () => import("./ru").then((map) => map.ru),
  pt: () => import("./pt").then((map) => map.pt),
  tr: () => import("./tr").then((map) => map.tr),
  uk: () => import("./uk").then((map) => map.uk),
  ja: () => import("./ja").then((map) => map.ja),
};
