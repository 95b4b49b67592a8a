/*
 * Checks two things the day counter depends on: the phrase lists and the number of days fed into
 * them. The French list is the reference. Its steps are spelled out once, then the other lists are
 * compared with it step by step. The lists are loaded lazily and kept in module state, so the test
 * about first loading has to start from a fresh copy of the module. The day count runs under two
 * time zones on opposite sides of UTC, because a date read in the wrong zone can shift by a day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Box } from "../../../models/box";
import { dayCountOf } from "./dark_day_counter_card";
import { dayCounterPhraseTiersFor, evolvingPhrase, loadedDayCounterPhraseTiers } from "./day_counter_phrases";

/**
 * French needs no fetch, yet it goes through the same async call as the other languages, so the
 * tests await it too.
 */
const french = () => dayCounterPhraseTiersFor("fr");
/**
 * Takes what follows the last space, so it relies on a phrase ending in a space and then its
 * emoji.
 */
const trailingEmoji = (phrase: string) => phrase.slice(phrase.lastIndexOf(" ") + 1);

describe("the counter's phrases", () => {
  it("has 125 steps from a hundred years down to the first day", async () => {
    // 98 yearly steps: i = 0 gives 36500 and i = 97 gives 36500 - 35405 = 1095.
    const years = Array.from({ length: 98 }, (_, i) => 36500 - 365 * i);
    const months = Array.from({ length: 11 }, (_, i) => 330 - 30 * i);
    // 98 years, 6 steps from 912 to 365, 11 months and the last 10 steps add up to 125.
    expect((await french()).map((tier) => tier.minDays)).toEqual([
      ...years,
      912,
      730,
      640,
      545,
      450,
      365,
      ...months,
      21,
      14,
      7,
      6,
      5,
      4,
      3,
      2,
      1,
      0,
    ]);
    // Guards the formula above: the yearly run has to stop at three years, just before the
    // irregular 912 step.
    expect(years.at(-1)).toBe(1095);
  });

  // The cases sit on the edges of steps: 1094 still reads the 912 phrase and 1095 moves to the
  // next. Counts outside the list, -2 and 40000, stay on its last and first steps.
  it.each([
    [-2, "Ton histoire commence aujourd'hui 💫"],
    [0, "Ton histoire commence aujourd'hui 💫"],
    [1, "Déjà une journée de bonheur 💕"],
    [2, "Deux jours, et le sourire ne te quitte plus 😊"],
    [6, "Bientôt une semaine ensemble ✨"],
    [7, "Une semaine de complicité ✨"],
    [364, "Onze mois, à un pas d'une année entière 🎈"],
    [365, "Un an d'amour, et ce n'est qu'un début 🎉"],
    [912, "Deux ans et demi, une histoire qui grandit 🌳"],
    [1094, "Deux ans et demi, une histoire qui grandit 🌳"],
    [1095, "Trois ans d'amour et de souvenirs 🥂"],
    [36499, "Quatre-vingt-dix-neuf ans, à un souffle d'un siècle entier ensemble 🕯️"],
    [36500, "Cent ans ensemble, un siècle d'amour, une histoire immortelle 🎆💍"],
    [40000, "Cent ans ensemble, un siècle d'amour, une histoire immortelle 🎆💍"],
  ])("%i days: %s", async (days, phrase) => {
    expect(evolvingPhrase(days, await french())).toBe(phrase);
  });

  it.each(["en", "de", "es", "zh"])(
    "%s has its own phrase at each French step, with its emoji",
    async (code) => {
      const fr = await french();
      const tiers = await dayCounterPhraseTiersFor(code);
      // Comparing the steps first also proves equal lengths, so the index lookup into the French
      // list below finds a partner for each tier.
      expect(tiers.map((tier) => tier.minDays)).toEqual(fr.map((tier) => tier.minDays));
      tiers.forEach((tier, i) => {
        const frPhrase = fr[i]?.phrase ?? "";
        // The same emoji after a space at the same step: a list shifted by one step fails here.
        expect(
          tier.phrase.endsWith(` ${trailingEmoji(frPhrase)}`),
          `${code} ${tier.minDays}: ${tier.phrase}`,
        ).toBe(true);
        // Catches a French phrase left in another language's list.
        expect(tier.phrase).not.toBe(frPhrase);
      });
      // A phrase pasted into two steps would make the set smaller than 125.
      expect(new Set(tiers.map((tier) => tier.phrase)).size).toBe(125);
    },
  );

  // Each list runs in the order of the day counts used in the test below, from the longest time to
  // the first day.
  const quoted: Record<string, readonly string[]> = {
    en: [
      "A hundred years together, a century of love, an eternal story 🎆💍",
      "Ten years together, tin anniversary, a decade of happiness 🎊",
      "A year of love, and this is only the beginning 🎉",
      "One month of closeness 🌙",
      "One week of closeness ✨",
      "Already one day of happiness 💕",
      "Your story begins today 💫",
    ],
    de: [
      "Hundert Jahre zusammen, ein Jahrhundert der Liebe, eine unsterbliche Geschichte 🎆💍",
      "Zehn Jahre zusammen, Zinnhochzeit, ein Jahrzehnt voller Glück 🎊",
      "Ein Jahr Liebe, und das ist erst der Anfang 🎉",
      "Ein Monat Verbundenheit 🌙",
      "Eine Woche Verbundenheit ✨",
      "Schon ein Tag voller Glück 💕",
      "Eure Geschichte beginnt heute 💫",
    ],
    es: [
      "Cien años juntos, un siglo de amor, una historia inmortal 🎆💍",
      "Diez años juntos, bodas de estaño, una década de felicidad 🎊",
      "Un año de amor, y esto es solo el comienzo 🎉",
      "Un mes de complicidad 🌙",
      "Una semana de complicidad ✨",
      "Ya un día de felicidad 💕",
      "Vuestra historia comienza hoy 💫",
    ],
    zh: [
      "携手一百年，一个世纪的爱，不朽的故事 🎆💍",
      "十年携手，锡婚，一个十年的幸福 🎊",
      "一年的爱，这才只是开始 🎉",
      "一个月的默契 🌙",
      "一周的默契 ✨",
      "已经一天的幸福了 💕",
      "你们的故事，今天开始 💫",
    ],
  };

  it.each(Object.entries(quoted))("%s reads the seven fixed phrases word for word", async (code, phrases) => {
    const tiers = await dayCounterPhraseTiersFor(code);
    // 40000 and -3 fall on the first and last steps like 36500 and 0.
    const days = [40000, 3650, 365, 30, 7, 1, -3];
    expect(days.map((count) => evolvingPhrase(count, tiers))).toEqual(phrases);
  });

  // "constructor" is a name that plain objects inherit, so it shows that only a table's own keys
  // count as languages.
  it.each(["ar", "ja", "ru", "constructor"])("%s answers the French list, at once", async (code) => {
    // The synchronous call is checked before the async one, and toBe demands the very same array,
    // not an equal copy.
    expect(loadedDayCounterPhraseTiers(code)).toBe(await french());
    expect(await dayCounterPhraseTiersFor(code)).toBe(await french());
  });

  it("fetches a language's list once, and keeps it at hand afterwards", async () => {
    // Earlier tests have already loaded Chinese, so the module is imported anew to get an empty
    // store.
    vi.resetModules();
    const fresh = await import("./day_counter_phrases");
    expect(fresh.loadedDayCounterPhraseTiers("zh")).toBeUndefined();
    // Both calls start before the fetch has finished, so the second has to share the first one's
    // result.
    const [first, second] = await Promise.all([
      fresh.dayCounterPhraseTiersFor("zh"),
      fresh.dayCounterPhraseTiersFor("zh"),
    ]);
    expect(second).toBe(first);
    expect(fresh.loadedDayCounterPhraseTiers("zh")).toBe(first);
  });
});

/**
 * Leaves out a start field that the test does not pass, so the box can have either start, both or
 * none.
 */
function boxWith(fields: { paired_at?: string; together_since?: string }): Box {
  return Box.fromJson({ id: "b1", code: "ABCDE", creator_id: "u1", status: "active", ...fields });
}

describe.each(["Asia/Tokyo", "America/Los_Angeles"])("the day count in %s", (zone) => {
  let previousZone: string | undefined;
  beforeEach(() => {
    previousZone = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  // A function, because the body of describe runs before beforeEach has set the zone; a constant
  // would be noon in the machine's own zone.
  const noon = () => new Date(2025, 2, 10, 12, 0).getTime();

  it("counts from the together-since date as written, before the pairing time", () => {
    // At 05:00 in Tokyo the written date's UTC midnight is still less than seven days behind.
    const early = new Date(2025, 2, 10, 5, 0).getTime();
    // The pairing time is less than a day before early in both zones, so a count of 7 can only
    // come from the together-since date.
    const box = boxWith({
      paired_at: "2025-03-10T02:00:00.000000Z",
      together_since: "2025-03-03T00:00:00.000000Z",
    });
    expect(dayCountOf(box, early)).toBe(7);
  });

  it("a together-since date two and a half days ahead counts -2", () => {
    // Rounding down would turn minus two and a half into -3; the expected count drops the
    // fraction.
    expect(dayCountOf(boxWith({ together_since: "2025-03-13T00:00:00.000000Z" }), noon())).toBe(-2);
  });

  it("counts whole days since the pairing instant, and nothing without a start", () => {
    // One millisecond short of two full days, so the second day must not be counted yet.
    const pairedAt = new Date(noon() - 2 * 86_400_000 + 1).toISOString();
    expect(dayCountOf(boxWith({ paired_at: pairedAt }), noon())).toBe(1);
    expect(dayCountOf(boxWith({}), noon())).toBeUndefined();
    expect(dayCountOf(null, noon())).toBeUndefined();
  });
});
