import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Box } from "../../../models/box";
import { dayCountOf } from "./dark_day_counter_card";
import { dayCounterPhraseTiersFor, evolvingPhrase } from "./day_counter_phrases";

describe("the counter's phrases", () => {
  it("has 125 steps from a hundred years down to the first day", () => {
    const years = Array.from({ length: 98 }, (_, i) => 36500 - 365 * i);
    const months = Array.from({ length: 11 }, (_, i) => 330 - 30 * i);
    expect(dayCounterPhraseTiersFor("fr").map((tier) => tier.minDays)).toEqual([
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
    expect(years.at(-1)).toBe(1095);
  });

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
  ])("%i days: %s", (days, phrase) => {
    expect(evolvingPhrase(days, "fr")).toBe(phrase);
  });

  it.each(["ar", "en", "ru", "constructor"])("%s answers the French list", (code) => {
    expect(dayCounterPhraseTiersFor(code)).toBe(dayCounterPhraseTiersFor("fr"));
  });
});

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
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  const noon = () => new Date(2025, 2, 10, 12, 0).getTime();

  it("counts from the together-since date as written, before the pairing time", () => {
    // At 05:00 in Tokyo the written date's UTC midnight is still less than seven days behind.
    const early = new Date(2025, 2, 10, 5, 0).getTime();
    const box = boxWith({
      paired_at: "2025-03-10T02:00:00.000000Z",
      together_since: "2025-03-03T00:00:00.000000Z",
    });
    expect(dayCountOf(box, early)).toBe(7);
  });

  it("a together-since date two and a half days ahead counts -2", () => {
    expect(dayCountOf(boxWith({ together_since: "2025-03-13T00:00:00.000000Z" }), noon())).toBe(-2);
  });

  it("counts whole days since the pairing instant, and nothing without a start", () => {
    const pairedAt = new Date(noon() - 2 * 86_400_000 + 1).toISOString();
    expect(dayCountOf(boxWith({ paired_at: pairedAt }), noon())).toBe(1);
    expect(dayCountOf(boxWith({}), noon())).toBeUndefined();
    expect(dayCountOf(null, noon())).toBeUndefined();
  });
});
