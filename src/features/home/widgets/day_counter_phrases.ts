/*
 * Turns a number of days together into a phrase in the user's language. French is built in and
 * also serves languages without a list, while the other lists arrive through dynamic imports and
 * are then kept in one map shared by the whole module. The synchronous lookup reads that map, the
 * async one falls back to fetching, and the preload and the hook build on both. The hook reads the
 * map while rendering, so it needs a redraw once a list has arrived. Choosing a phrase is a plain
 * search that depends on the lists running from most days to fewest.
 */
import { useEffect, useState } from "react";
import { debugLog } from "../../../foundation/debug_log";
import { loadOnce } from "../../../foundation/load_once";
import { LocaleController } from "../../../l10n/locale_controller";

/** One step of the counter's phrase: shown from `minDays` days together on. */
export interface DayCounterPhraseTier {
  /**
   * Inclusive lower bound. The step holds until the next larger minDays is reached: the one at 912
   * covers 912 to 1094, because the next begins at 1095.
   */
  readonly minDays: number;
  /**
   * Shown as it stands, with no number filled in. The text ends in a space and an emoji, and the
   * tests compare that ending between languages at the same step, so change an emoji in all the
   * lists together.
   */
  readonly phrase: string;
}

// Fixed texts, not translations: each language has its own list, all with the same steps. French is
// every other language's list, so it ships here; the others are fetched when their language is used.
const fr: readonly DayCounterPhraseTier[] = [
  { minDays: 36500, phrase: "Cent ans ensemble, un siècle d'amour, une histoire immortelle 🎆💍" },
  { minDays: 36135, phrase: "Quatre-vingt-dix-neuf ans, à un souffle d'un siècle entier ensemble 🕯️" },
  { minDays: 35770, phrase: "Quatre-vingt-dix-huit ans, à deux pas d'un siècle d'amour 🌠" },
  { minDays: 35405, phrase: "Quatre-vingt-dix-sept ans d'amour, toujours aussi fort 💪" },
  { minDays: 35040, phrase: "Quatre-vingt-seize ans ensemble, une histoire légendaire 📜" },
  { minDays: 34675, phrase: "Quatre-vingt-quinze ans, un amour qui a traversé presque tout un siècle 🌍" },
  { minDays: 34310, phrase: "Quatre-vingt-quatorze ans, une tendresse qui ne s'efface pas 🕊️" },
  { minDays: 33945, phrase: "Quatre-vingt-treize ans ensemble, un amour rare et précieux 💎" },
  { minDays: 33580, phrase: "Quatre-vingt-douze ans d'amour, toujours aussi beau 🌷" },
  { minDays: 33215, phrase: "Quatre-vingt-onze ans, une histoire d'exception 🏆" },
  { minDays: 32850, phrase: "Quatre-vingt-dix ans ensemble, un amour presque centenaire 🕰️" },
  { minDays: 32485, phrase: "Quatre-vingt-neuf ans, à un pas de quatre-vingt-dix années à deux 🌇" },
  { minDays: 32120, phrase: "Quatre-vingt-huit ans, une complicité qui inspire 🌠" },
  { minDays: 31755, phrase: "Quatre-vingt-sept ans d'amour, toujours aussi précieux 💠" },
  { minDays: 31390, phrase: "Quatre-vingt-six ans ensemble, une histoire écrite pour durer 📖" },
  { minDays: 31025, phrase: "Quatre-vingt-cinq ans, un amour rare qui traverse les générations 🌳" },
  { minDays: 30660, phrase: "Quatre-vingt-quatre ans, une tendresse toujours intacte 💗" },
  { minDays: 30295, phrase: "Quatre-vingt-trois ans ensemble, un amour hors norme 🌟" },
  { minDays: 29930, phrase: "Quatre-vingt-deux ans d'amour, une flamme qui ne faiblit pas 🔥" },
  { minDays: 29565, phrase: "Quatre-vingt-un ans, une histoire toujours aussi vivante 🌱" },
  { minDays: 29200, phrase: "Quatre-vingts ans ensemble, une vie entière d'amour 🎇" },
  { minDays: 28835, phrase: "Soixante-dix-neuf ans, à l'aube de quatre-vingts années à deux 🌄" },
  { minDays: 28470, phrase: "Soixante-dix-huit ans, une complicité inaltérable 🗝️" },
  { minDays: 28105, phrase: "Soixante-dix-sept ans d'amour, toujours aussi fidèle 🤝" },
  { minDays: 27740, phrase: "Soixante-seize ans ensemble, une histoire d'une rare beauté 🌹" },
  { minDays: 27375, phrase: "Soixante-quinze ans, un amour d'exception, rare entre tous 💠" },
  { minDays: 27010, phrase: "Soixante-quatorze ans, une tendresse jamais éteinte 🕯️" },
  { minDays: 26645, phrase: "Soixante-treize ans ensemble, un amour qui défie le temps ⏰" },
  { minDays: 26280, phrase: "Soixante-douze ans d'amour, une vie entière partagée 🏵️" },
  { minDays: 25915, phrase: "Soixante-et-onze ans, une histoire toujours aussi émouvante 🥹" },
  { minDays: 25550, phrase: "Soixante-dix ans ensemble, noces de platine, un amour précieux entre tous 🤍" },
  { minDays: 25185, phrase: "Soixante-neuf ans, à un pas de soixante-dix années à deux 🌅" },
  { minDays: 24820, phrase: "Soixante-huit ans, une complicité gravée pour toujours 🪨" },
  { minDays: 24455, phrase: "Soixante-sept ans d'amour, toujours aussi profond 🌊" },
  { minDays: 24090, phrase: "Soixante-six ans ensemble, une histoire toujours aussi belle 🌟" },
  { minDays: 23725, phrase: "Soixante-cinq ans, un amour éclatant qui ne faiblit pas 💙" },
  { minDays: 23360, phrase: "Soixante-quatre ans, un amour toujours aussi vibrant 🎶" },
  { minDays: 22995, phrase: "Soixante-trois ans ensemble, une belle longévité à deux ⏳" },
  { minDays: 22630, phrase: "Soixante-deux ans d'amour, toujours aussi présent 🤲" },
  { minDays: 22265, phrase: "Soixante-et-un ans, une histoire qui ne cesse d'émerveiller ✨" },
  { minDays: 21900, phrase: "Soixante ans ensemble, noces de diamant, un amour rare et précieux 💎" },
  { minDays: 21535, phrase: "Cinquante-neuf ans, à l'aube de soixante années de bonheur 🌇" },
  { minDays: 21170, phrase: "Cinquante-huit ans de complicité partagée 🤍" },
  { minDays: 20805, phrase: "Cinquante-sept ans d'amour, toujours aussi vrai 💯" },
  { minDays: 20440, phrase: "Cinquante-six ans ensemble, une histoire hors du temps 🕊️" },
  { minDays: 20075, phrase: "Cinquante-cinq ans, une beauté rare qui dure 🌺" },
  { minDays: 19710, phrase: "Cinquante-quatre ans, un amour toujours aussi tendre 🌸" },
  { minDays: 19345, phrase: "Cinquante-trois ans ensemble, une complicité intemporelle ⌛" },
  { minDays: 18980, phrase: "Cinquante-deux ans d'un amour toujours intact 🏡" },
  { minDays: 18615, phrase: "Cinquante-et-un ans, et l'histoire continue de s'écrire 📜" },
  { minDays: 18250, phrase: "Cinquante ans ensemble, noces d'or, une vie d'amour 🥇" },
  { minDays: 17885, phrase: "Quarante-neuf ans, à un an d'un demi-siècle d'amour 🌠" },
  { minDays: 17520, phrase: "Quarante-huit ans ensemble, une histoire pleine de souvenirs 🖼️" },
  { minDays: 17155, phrase: "Quarante-sept ans, une complicité qui a traversé le temps ⏱️" },
  { minDays: 16790, phrase: "Quarante-six ans d'amour, toujours aussi doux 🍯" },
  { minDays: 16425, phrase: "Quarante-cinq ans ensemble, une belle sagesse à deux 🦉" },
  { minDays: 16060, phrase: "Quarante-quatre ans, un amour toujours aussi fort 💪" },
  { minDays: 15695, phrase: "Quarante-trois ans de tendresse partagée 🌷" },
  { minDays: 15330, phrase: "Quarante-deux ans, une histoire qui ne cesse de s'écrire ✒️" },
  { minDays: 14965, phrase: "Quarante-et-un ans ensemble, et toujours cette flamme 🕯️" },
  { minDays: 14600, phrase: "Quarante ans d'amour, noces d'émeraude 💚" },
  { minDays: 14235, phrase: "Trente-neuf ans, à l'orée d'une nouvelle décennie 🌄" },
  { minDays: 13870, phrase: "Trente-huit ans, une complicité que rien n'entame 🛡️" },
  { minDays: 13505, phrase: "Trente-sept ans d'amour, toujours aussi sincère 💌" },
  { minDays: 13140, phrase: "Trente-six ans ensemble, une histoire toujours vivante 🌿" },
  { minDays: 12775, phrase: "Trente-cinq ans, noces de rubis, un amour précieux ❤️🔥" },
  { minDays: 12410, phrase: "Trente-quatre ans de complicité partagée 🤝" },
  { minDays: 12045, phrase: "Trente-trois ans, un amour qui a traversé les saisons 🍂" },
  { minDays: 11680, phrase: "Trente-deux ans d'une histoire toujours aussi belle 🎨" },
  { minDays: 11315, phrase: "Trente-et-un ans ensemble, et le sourire est resté le même 😊" },
  { minDays: 10950, phrase: "Trente ans d'amour, noces de perle, une vie entière à deux 💫" },
  { minDays: 10585, phrase: "Vingt-neuf ans, à l'aube d'une nouvelle décennie à deux 🌅" },
  { minDays: 10220, phrase: "Vingt-huit ans de complicité, un amour bien enraciné 🌲" },
  { minDays: 9855, phrase: "Vingt-sept ans, une histoire qui se raconte encore et encore 📖" },
  { minDays: 9490, phrase: "Vingt-six ans d'amour, toujours aussi précieux 💠" },
  { minDays: 9125, phrase: "Vingt-cinq ans, noces d'argent, une histoire en or 🥈" },
  { minDays: 8760, phrase: "Vingt-quatre ans ensemble, deux décennies et plus de bonheur 🎈" },
  { minDays: 8395, phrase: "Vingt-trois ans, une complicité gravée dans le temps 🗿" },
  { minDays: 8030, phrase: "Vingt-deux ans d'amour, toujours aussi vivant 🔥" },
  { minDays: 7665, phrase: "Vingt-et-un ans, une histoire qui ne cesse de grandir 🌳" },
  { minDays: 7300, phrase: "Vingt ans ensemble, noces de porcelaine, un amour qui traverse le temps 💍" },
  { minDays: 6935, phrase: "Dix-neuf ans, à un pas de vingt années de bonheur ⏳" },
  { minDays: 6570, phrase: "Dix-huit ans, ton histoire atteint sa majorité 🎓" },
  { minDays: 6205, phrase: "Dix-sept ans, une complicité qui ne s'essouffle jamais 🌬️" },
  { minDays: 5840, phrase: "Seize ans ensemble, et toujours cette étincelle ✨" },
  { minDays: 5475, phrase: "Quinze ans d'amour, noces de cristal, une belle histoire de vie 🏵️" },
  { minDays: 5110, phrase: "Quatorze ans de tendresse partagée 🌹" },
  { minDays: 4745, phrase: "Treize ans, ton chiffre porte-bonheur 🍀" },
  { minDays: 4380, phrase: "Douze ans d'une belle histoire à deux 📚" },
  { minDays: 4015, phrase: "Onze ans, et le cœur bat toujours aussi fort 💓" },
  { minDays: 3650, phrase: "Dix ans ensemble, noces d'étain, une décennie de bonheur 🎊" },
  { minDays: 3285, phrase: "Neuf ans, presque une décennie d'amour 🕰️" },
  { minDays: 2920, phrase: "Huit ans de complicité 🌺" },
  { minDays: 2555, phrase: "Sept ans, et l'histoire continue de s'écrire ✍️" },
  { minDays: 2190, phrase: "Six ans d'amour au quotidien 💞" },
  { minDays: 1825, phrase: "Cinq ans ensemble, noces de bois, une belle aventure 🌟" },
  { minDays: 1460, phrase: "Quatre ans, une complicité inébranlable 💎" },
  { minDays: 1095, phrase: "Trois ans d'amour et de souvenirs 🥂" },
  { minDays: 912, phrase: "Deux ans et demi, une histoire qui grandit 🌳" },
  { minDays: 730, phrase: "Deux ans à écrire ton histoire 📖" },
  { minDays: 640, phrase: "Bientôt deux ans à deux ⏳" },
  { minDays: 545, phrase: "Un an et demi, une belle complicité qui dure 💫" },
  { minDays: 450, phrase: "Un an et quelques mois de bonheur partagé 💕" },
  { minDays: 365, phrase: "Un an d'amour, et ce n'est qu'un début 🎉" },
  { minDays: 330, phrase: "Onze mois, à un pas d'une année entière 🎈" },
  { minDays: 300, phrase: "Dix mois, et l'aventure continue 🚀" },
  { minDays: 270, phrase: "Neuf mois de belle complicité 🌸" },
  { minDays: 240, phrase: "Huit mois de tendresse partagée 🌹" },
  { minDays: 210, phrase: "Sept mois, une histoire qui s'écrit doucement 📖" },
  { minDays: 180, phrase: "Six mois ensemble, déjà 💍" },
  { minDays: 150, phrase: "Cinq mois, et le cœur bat toujours aussi fort 💓" },
  { minDays: 120, phrase: "Quatre mois, une belle routine à deux 🏡" },
  { minDays: 90, phrase: "Trois mois d'amour au compteur 🔥" },
  { minDays: 60, phrase: "Deux mois, et ça continue de grandir 🌷" },
  { minDays: 30, phrase: "Un mois de complicité 🌙" },
  { minDays: 21, phrase: "Trois semaines, et déjà tant de souvenirs 📸" },
  { minDays: 14, phrase: "Deux semaines à apprendre à s'aimer 💞" },
  { minDays: 7, phrase: "Une semaine de complicité ✨" },
  { minDays: 6, phrase: "Bientôt une semaine ensemble ✨" },
  { minDays: 5, phrase: "Cinq jours de petites attentions 💌" },
  { minDays: 4, phrase: "Quatre jours, une belle énergie s'installe 💫" },
  { minDays: 3, phrase: "Trois jours à apprendre à se connaître 🌸" },
  { minDays: 2, phrase: "Deux jours, et le sourire ne te quitte plus 😊" },
  { minDays: 1, phrase: "Déjà une journée de bonheur 💕" },
  { minDays: 0, phrase: "Ton histoire commence aujourd'hui 💫" },
];

/**
 * The order matters but the type cannot enforce it: steps must run from the largest minDays down
 * to 0, since the phrase search stops at the first match.
 */
type TierList = readonly DayCounterPhraseTier[];

/**
 * Lists that have arrived, by language code. An entry is added once its import has succeeded, and
 * French is never put here. Being module state, it outlives components, so a screen opened later
 * finds the list on its first render. Callers get the stored array itself, not a copy.
 */
const loaded = new Map<string, TierList>();

/** Fetches one language's steps once and keeps them; a failed fetch is tried again by the next caller. */
function loader(code: string, load: () => Promise<TierList>): () => Promise<TierList> {
  // Calling loader starts no fetch; it only builds the function that will. Callers who ask while a
  // fetch is running share its result, so two components showing the same language cause one
  // import.
  return loadOnce(async () => {
    // If the import rejects, the lines below are skipped and the map gains no entry, so the
    // language still counts as not at hand.
    const tiers = await load();
    // Stored before the promise resolves. Whoever waited for the fetch can therefore read the list
    // synchronously straight afterwards, which the hook's redraw depends on.
    loaded.set(code, tiers);
    return tiers;
  });
}

/**
 * The keys decide which languages have a list of their own; a code missing here gets French. Each
 * import sits inside a function, so it runs when that language is first asked for and not when
 * this module loads. A new language needs an entry here and a list with the same steps as French.
 */
const loaders: Readonly<Record<string, () => Promise<TierList>>> = {
  en: loader("en", () => import("./day_counter_phrases_en").then((m) => m.en)),
  de: loader("de", () => import("./day_counter_phrases_de").then((m) => m.de)),
  es: loader("es", () => import("./day_counter_phrases_es").then((m) => m.es)),
  zh: loader("zh", () => import("./day_counter_phrases_zh").then((m) => m.zh)),
};

/**
 * The steps of `languageCode` if they are at hand: French for a language with no list of its own,
 * undefined while its own list has not arrived yet.
 */
export function loadedDayCounterPhraseTiers(languageCode: string): TierList | undefined {
  // The own-key test separates "no list" from "not arrived yet": "ar" gives French, "de" gives
  // undefined until its import is done. It also keeps inherited names such as "constructor" from
  // being taken for a language, which a plain index lookup would allow.
  return Object.hasOwn(loaders, languageCode) ? loaded.get(languageCode) : fr;
}

/** The 125 steps of `languageCode`, longest time together first; French when the language has none. */
export function dayCounterPhraseTiersFor(languageCode: string): Promise<TierList> {
  // Looking in the map first means French and lists already fetched never reach a loader.
  const ready = loadedDayCounterPhraseTiers(languageCode);
  // Undefined can only mean that the code is a key of loaders, because other codes were answered
  // with French. That is what makes the cast in the last line hold.
  if (ready !== undefined) return Promise.resolve(ready);
  // Not at hand, so the language has a list of its own, still to come.
  return (loaders[languageCode] as () => Promise<TierList>)();
}

/**
 * Fetches the steps of the language in use, so that a screen loading beside it draws its first frame
 * with them; never fails (the card fetches them again when it is drawn).
 */
export function preloadDayCounterPhrases(
  languageCode: string = LocaleController.instance.current.code,
): Promise<void> {
  // The success handler drops the list, since callers only need to know that the wait is over. The
  // second handler logs a failure and swallows it, so the promise resolves in both cases and
  // callers may leave it without a catch. Resolving is therefore no proof that the list is there;
  // look it up again to find out.
  return dayCounterPhraseTiersFor(languageCode).then(
    () => undefined,
    (error: unknown) => debugLog("DayCounterPhrases", `the ${languageCode} phrases did not load`, error),
  );
}

/** The steps of `languageCode` for a component: undefined until they have arrived, then redrawn with them. */
export function useDayCounterPhraseTiers(languageCode: string): TierList | undefined {
  // Read from the map on each render instead of being copied into state. When the language
  // changes, the same render already returns the new language's list or undefined, never the
  // previous language's phrases.
  const tiers = loadedDayCounterPhraseTiers(languageCode);
  // The number itself is not used. React does not see changes to the map, so raising this counter
  // is what triggers the redraw that reads it again.
  const [, setArrivals] = useState(0);
  // For "de" on first use, the first render returns undefined, the effect fetches, the list lands
  // in the map, the counter goes up and the next render returns the list. As tiers has then
  // changed, the effect runs once more and stops at its first line.
  useEffect(() => {
    // Nothing to wait for: French, or a list that was preloaded or fetched earlier.
    if (tiers !== undefined) return;
    let live = true;
    // This continues after a failed fetch as well. The redraw then finds tiers still undefined and
    // the dependencies unchanged, so the effect does not run again and a failure cannot turn into
    // a loop of fetches.
    void preloadDayCounterPhrases(languageCode).then(() => {
      // Skips the update if the component is gone or has moved to another language since the fetch
      // began.
      if (live) setArrivals((n) => n + 1);
    });
    // Only the redraw is called off. The fetch itself runs on and still fills the map for later
    // use.
    return () => {
      live = false;
    };
  }, [languageCode, tiers]);
  // Callers must handle undefined, which lasts for as long as the language's own list is not in
  // the map.
  return tiers;
}

/** The phrase of the first step `days` has reached; a count below every step (ahead of the start) takes the last. */
export function evolvingPhrase(days: number, tiers: TierList): string {
  // With the largest step first, the first minDays not above days is the closest one reached: 400
  // passes over 450 and stops at 365. In ascending order the 0 step would match every count from 0
  // up. For -2 no step matches, so the last one, 0, is used. An empty list has no last step either
  // and gives an empty string.
  return (tiers.find((tier) => tier.minDays <= days) ?? tiers.at(-1))?.phrase ?? "";
}
