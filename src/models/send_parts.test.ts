/*
 * Checks the smaller parts that sends and drawings are made of: reactions, heartbeat styles and
 * photos, gift kinds, strokes and doodles. Most cases feed plain JSON to a fromJson reader and
 * compare the values derived from it, while the heartbeat families are looked up by key. Malformed
 * drawings and an incomplete gift must fail with a FormatError, so a reader that quietly accepts
 * them breaks these cases.
 */
import { describe, expect, it } from "vitest";
import { Doodle } from "./doodle";
import { Gift } from "./gift";
import { heartbeatFamilyStyleFor, heartbeatFamilyStyles } from "./heartbeat_family";
import { HeartbeatImage } from "./heartbeat_image";
import { FormatError } from "./json_reader";
import { PictionaryStroke } from "./pictionary_session";
import { SendReaction } from "./send_reaction";

/**
 * The emoji doubles as the reaction's id, so the expected lists can name a reaction by its emoji
 * alone.
 */
function reaction(userId: string, emoji: string, time: string): SendReaction {
  return SendReaction.fromJson({ id: emoji, send_id: "s1", user_id: userId, emoji, created_at: time });
}

describe("SendReaction.dedupeByUser", () => {
  // A later reaction replaces the user's earlier one but keeps its place: A's "3" comes before B's
  // "2" because A appeared first. Only a strictly later time replaces, so a tie keeps the one
  // listed first. In the last row 11:00+02:00 is 09:00 UTC, earlier than 10:00Z, although its text
  // sorts after it.
  it.each([
    [
      "keeps each user's latest, in first-appearance order",
      [
        reaction("A", "1", "2025-03-01T10:00:00Z"),
        reaction("B", "2", "2025-03-01T10:01:00Z"),
        reaction("A", "3", "2025-03-01T10:02:00Z"),
      ],
      ["3", "2"],
    ],
    [
      "keeps the first of two with the same time",
      [reaction("A", "1", "2025-03-01T10:00:00Z"), reaction("A", "2", "2025-03-01T10:00:00Z")],
      ["1"],
    ],
    [
      "keeps a later one listed first",
      [reaction("A", "1", "2025-03-01T11:00:00Z"), reaction("A", "2", "2025-03-01T10:00:00Z")],
      ["1"],
    ],
    [
      "compares instants, not texts",
      [reaction("A", "1", "2025-03-01T11:00:00+02:00"), reaction("A", "2", "2025-03-01T10:00:00Z")],
      ["2"],
    ],
  ])("%s", (_, input, emojis) => {
    expect(SendReaction.dedupeByUser(input).map((r) => r.emoji)).toEqual(emojis);
  });
});

describe("heartbeat families", () => {
  // Some families have a picture per gender and others share one. An unknown gender takes the
  // "garcon" picture, as the "pensee" row shows.
  it.each([
    ["manque", "Femme", "assets/heartbeat_categories/manque_fille.jpg"],
    ["manque", "Homme", "assets/heartbeat_categories/manque_garcon.jpg"],
    ["pensee", undefined, "assets/heartbeat_categories/pensee_garcon.jpg"],
    ["amour", "Femme", "assets/heartbeat_categories/amour.jpg"],
    ["amour", "Homme", "assets/heartbeat_categories/amour.jpg"],
  ])("%s for %s draws %s", (key, gender, path) => {
    expect(heartbeatFamilyStyleFor(key)?.assetFor(gender)).toBe(path);
  });

  it("lists nine families and knows no other key", () => {
    // The order is part of the check, so moving a family in the list fails here as well as adding
    // or dropping one.
    expect(heartbeatFamilyStyles.map((s) => s.key)).toEqual([
      "tendresse",
      "pensee",
      "manque",
      "amour",
      "seduction",
      "humour",
      "battements",
      "profond",
      "reconfort",
    ]);
    // Keys match by exact case, and an absent key gives no style instead of a default one.
    expect([heartbeatFamilyStyleFor("Amour"), heartbeatFamilyStyleFor(undefined)]).toEqual([
      undefined,
      undefined,
    ]);
    expect(heartbeatFamilyStyleFor("humour")).toMatchObject({ blockAlignment: "center", widthShare: 0.86 });
  });

  it("aligns a heartbeat photo on its focal point, unclamped", () => {
    expect(HeartbeatImage.fromJson({ url: "x" }).alignment).toEqual({ x: 0, y: 0 });
    // A focal point of 0 gives -1 and 150 gives 2, past the edge at 1; clamping would turn that 2
    // into 1.
    expect(HeartbeatImage.fromJson({ url: "x", focal_x: 0, focal_y: 150 }).alignment).toEqual({
      x: -1,
      y: 2,
    });
  });
});

describe("Gift kinds", () => {
  // The flags come in a fixed order that the rows below rely on: word heart, black rose, eternal
  // rose, sketched heart, quantum heart.
  const kinds = (name: string) => {
    const gift = Gift.fromJson({ id: "g", name, status: "active" });
    return [
      gift.isWordHeart,
      gift.isBlackRose,
      gift.isEternalRose,
      gift.isSketchedHeart,
      gift.isQuantumLoveHeart,
    ];
  };

  // Accents and case must not matter: "é" as one character, as "e" plus a combining accent, or as
  // a bare capital all give the eternal rose. "Noir désir" shows that a name close to the black
  // rose's is not enough.
  it.each([
    ["Cœur de mots", [true, false, false, false, false]],
    ["Rose Noire", [false, true, false, false, false]],
    ["Rose éternelle", [false, false, true, false, false]],
    ["Rose e\u0301ternelle", [false, false, true, false, false]],
    ["ROSE ETERNELLE", [false, false, true, false, false]],
    ["Cœur esquissé", [false, false, false, true, false]],
    ["Amour quantique", [false, false, false, false, true]],
    ["Noir désir", [false, false, false, false, false]],
  ])("%s", (name, expected) => {
    expect(kinds(name)).toEqual(expected);
  });

  it("defaults the category and fails without its dropped status", () => {
    expect(Gift.fromJson({ id: "g", name: "x", status: "active" }).category).toBe("romantic");
    // The status is required even though this case needs nothing else from it, whereas a missing
    // category is filled in.
    expect(() => Gift.fromJson({ id: "g", name: "x" })).toThrow(FormatError);
  });
});

describe("drawings", () => {
  // Points are [x, y] pairs, not objects, and both reading and writing use that shape.
  const stroke = {
    points: [
      [0.1, 0.2],
      [1, 0],
    ],
    color: "#FF0000",
    width: 4,
  };

  it("writes back the three keys of a stroke it read", () => {
    expect(PictionaryStroke.fromJson(stroke).toJson()).toEqual(stroke);
  });

  // Numbers are not converted from text: "0.1" and "4" are refused, though they would parse.
  it.each([
    ["a point that is not an array", { ...stroke, points: [{ x: 1, y: 2 }] }],
    ["a coordinate that is a text", { ...stroke, points: [["0.1", 0.2]] }],
    ["a text width", { ...stroke, width: "4" }],
  ])("a stroke fails on %s", (_, json) => {
    expect(() => PictionaryStroke.fromJson(json)).toThrow(FormatError);
  });

  it("fails a doodle whose strokes are absent or one of them fails", () => {
    const doodle = {
      id: "d",
      box_id: "b",
      from_user_id: "u1",
      to_user_id: "u2",
      created_at: "2025-03-01T10:00:00Z",
    };
    expect(Doodle.fromJson({ ...doodle, strokes: [stroke] }).strokes).toHaveLength(1);
    expect(() => Doodle.fromJson(doodle)).toThrow(FormatError);
    // One bad stroke fails the whole doodle, and the message gives the path down to the field,
    // with strokes counted from 0.
    expect(() => Doodle.fromJson({ ...doodle, strokes: [stroke, { ...stroke, color: 1 }] })).toThrow(
      "strokes[1].color",
    );
  });
});
