/*
 * Checks what `Box.fromJson` accepts, refuses and fills in, then what a box derives from its
 * fields: the other member, a member's location, the distance between both and the status flags.
 * Cases spread small changes over `base`, adding `members` or the coordinates of `located` where
 * they need them.
 */
import { describe, expect, it } from "vitest";
import { Box } from "./box";
import { FormatError } from "./json_reader";

const base = { id: "b1", code: "AB12C", creator_id: "c", status: "active" };
/**
 * The ids match `creator_id` in `base` and `partner_id` here, which is how "c" and "p" stand for
 * the two members below.
 */
const members = { partner_id: "p", creator: { id: "c", prenom: "Léa" }, partner: { id: "p", prenom: "Tom" } };

describe("Box.fromJson", () => {
  it("has both rituals on at their default times when the keys are absent", () => {
    expect(Box.fromJson(base)).toMatchObject({
      eveningRitualEnabled: true,
      eveningRitualTime: "21:00:00",
      morningRitualEnabled: true,
      morningRitualTime: "08:00:00",
    });
    // The default is for an absent key only: a fallback written with `||` would turn this false
    // back into true.
    expect(Box.fromJson({ ...base, evening_ritual_enabled: false }).eveningRitualEnabled).toBe(false);
  });

  it("reads coordinates given as numbers or decimal texts", () => {
    const box = Box.fromJson({
      ...base,
      creator_latitude: "48.8566",
      creator_longitude: 2.3522,
      home_latitude: "-1.5e1",
    });
    // An exponent is part of the decimal form: "-1.5e1" is -15.
    expect([box.creatorLatitude, box.creatorLongitude, box.homeLatitude]).toEqual([48.8566, 2.3522, -15]);
  });

  // The bad texts rule out the usual shortcuts: `parseFloat` would read "48.85abc" as 48.85, while
  // `Number` would turn "" into 0 and "0x10" into 16.
  it.each([
    ["a latitude of letters", { creator_latitude: "north" }],
    ["a latitude with trailing letters", { creator_latitude: "48.85abc" }],
    ["an empty latitude text", { partner_latitude: "" }],
    ["a hexadecimal latitude", { home_latitude: "0x10" }],
    ["a latitude given as a flag", { home_longitude: true }],
    ["a missing status", { status: undefined }],
    ["a numeric code", { code: 12345 }],
    ["a dissolved_at that is not ISO 8601, although dropped", { dissolved_at: "01/02/2025" }],
    ["a member record with a numeric id", { creator: { id: 1 } }],
  ])("fails on %s", (_, change) => {
    expect(() => Box.fromJson({ ...base, ...change })).toThrow(FormatError);
  });

  it("names the failing key of a nested member", () => {
    // The expected text is the path from the box down to the key, so an error inside a member
    // record still tells which member it came from.
    expect(() => Box.fromJson({ ...base, partner: { id: "p", love_name: "x" } })).toThrow(
      "partner.love_name",
    );
  });

  // An id that belongs to neither member gets the creator.
  it.each([
    ["the creator", "c", "p"],
    ["the partner", "p", "c"],
    ["neither member (creator first)", "x", "c"],
  ])("partnerOf %s", (_, id, expected) => {
    expect(Box.fromJson({ ...base, ...members }).partnerOf(id)?.id).toBe(expected);
  });

  it("partnerOf is none without member records", () => {
    expect(Box.fromJson({ ...base, partner_id: "p" }).partnerOf("c")).toBeUndefined();
  });

  // Only the creator has a location time. The partner's coordinates are texts, so the distance
  // below also depends on their being read as numbers.
  const located = {
    ...base,
    partner_id: "p",
    creator_latitude: 48.85,
    creator_longitude: 2.35,
    creator_location_at: "2025-03-01T20:15:00.000000Z",
    partner_latitude: "45.76",
    partner_longitude: "4.83",
  };

  // A location needs latitude, longitude and time together; without the time there is none at all.
  it.each([
    ["the creator with all three values", "c", located, { latitude: 48.85, longitude: 2.35 }],
    ["the partner without a location time", "p", located, undefined],
    ["the creator without a location time", "c", { ...located, creator_location_at: null }, undefined],
    ["an unknown id", "x", located, undefined],
  ])("locationOf %s", (_, id, json, expected) => {
    const location = Box.fromJson(json).locationOf(id);
    // `Date.UTC` counts months from 0, so 2 is March, as in "2025-03-01T20:15".
    if (expected === undefined) expect(location).toBeUndefined();
    else expect(location).toMatchObject({ ...expected, time: { epochMs: Date.UTC(2025, 2, 1, 20, 15) } });
  });

  it("measures the great-circle distance once all four coordinates exist, without times", () => {
    expect(Box.fromJson({ ...located, partner_latitude: null }).distanceKm).toBeUndefined();
    // Paris to Lyon on the 6371 km sphere.
    expect(Box.fromJson(located).distanceKm).toBeCloseTo(391.128, 3);
    // Two points on the equator 90 degrees apart are a quarter circle away from each other: π / 2
    // * 6371, about 10 007.5 km. Zero coordinates must count as present here.
    expect(
      Box.fromJson({
        ...base,
        creator_latitude: 0,
        creator_longitude: 0,
        partner_latitude: 0,
        partner_longitude: 90,
      }).distanceKm,
    ).toBeCloseTo((Math.PI / 2) * 6371, 6);
  });

  it("tests the status exactly", () => {
    // "Active" with a capital matches none of the three statuses, so every flag is false.
    const box = Box.fromJson({ ...base, status: "Active" });
    expect([box.isActive, box.isWaiting, box.isDissolved]).toEqual([false, false, false]);
    expect(Box.fromJson({ ...base, status: "waiting" }).isWaiting).toBe(true);
  });
});
