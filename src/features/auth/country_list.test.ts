/*
 * Pins down the folding of accents and case, the content and order of the country names, and the
 * suggestions for a typed query. Sorting is checked on the folded form, so a change to the folding
 * can upset the order of the list as well as the matches.
 */
import { describe, expect, it } from "vitest";
import {
  _kCountries,
  _kCountriesWithFallback,
  _normalizeForSearch,
  countrySuggestions,
} from "./country_list";

describe("_normalizeForSearch", () => {
  it.each([
    ["Équateur", "equateur"],
    ["CÔTE D'IVOIRE", "cote d'ivoire"],
    ["São Tomé-et-Principe", "sao tome-et-principe"],
    ["àâäáãå èéêë ìíîï òóôöõ ùúûü ç ñ", "aaaaaa eeee iiii ooooo uuuu c n"],
    // Letters outside the French set stay as they are.
    ["Ærø (ß)", "ærø (ß)"],
  ])("folds %j to %j", (text, folded) => {
    expect(_normalizeForSearch(text)).toBe(folded);
  });
});

describe("the country list", () => {
  it("holds 195 names sorted on their folded form, then Autre", () => {
    expect(_kCountries).toHaveLength(195);
    // A set drops duplicates, so an equal size proves that each name occurs once.
    expect(new Set(_kCountries).size).toBe(195);
    expect(_kCountriesWithFallback).toEqual([..._kCountries, "Autre"]);
    const folded = _kCountries.map(_normalizeForSearch);
    // `sort()` without a comparator goes by UTF-16 code units, which puts a space (32) before a
    // hyphen (45) and both before letters.
    expect(folded).toEqual([...folded].sort());
  });

  it.each([
    // Accents do not move a name: Égypte and Équateur sit among the plain E.
    ["Dominique", "Égypte"],
    ["Émirats arabes unis", "Équateur"],
    ["Eswatini", "États-Unis"],
    ["Hongrie", "Îles Marshall"],
    // A space sorts before a hyphen, a hyphen before letters.
    ["Guinée équatoriale", "Guinée-Bissau"],
    ["Saint-Vincent-et-les-Grenadines", "Sainte-Lucie"],
  ])("puts %j right before %j", (before, after) => {
    // A missing `after` gives -1, which cannot equal the right side, since that is at least 0.
    expect(_kCountries.indexOf(after)).toBe(_kCountries.indexOf(before) + 1);
  });

  it("writes Côte d'Ivoire with the plain apostrophe", () => {
    expect(_kCountries).toContain("Côte d'Ivoire");
  });
});

describe("countrySuggestions", () => {
  it.each([
    ["equateur", ["Équateur"]],
    ["COTE", ["Côte d'Ivoire"]],
    ["aut", ["Autriche", "Autre"]],
    ["  guinee ", ["Guinée", "Guinée équatoriale", "Guinée-Bissau", "Papouasie-Nouvelle-Guinée"]],
    ["(rdc)", ["Congo (RDC)"]],
    ["atlantide", []],
  ])("finds %j as %j", (query, expected) => {
    // Results keep the order of the list. The guinee row also shows that outer spaces are ignored
    // and that a match may sit at the end of a name.
    expect(countrySuggestions(query)).toEqual(expected);
  });

  it.each(["", "   "])("offers the whole list for the blank query %j", (query) => {
    expect(countrySuggestions(query)).toEqual(_kCountriesWithFallback);
  });
});
