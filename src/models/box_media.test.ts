/*
 * Checks how photos, sounds, moods, statistics and profiles are read from JSON, and how picture
 * paths are built. Small valid payloads serve as the base, and the failure cases spread them and
 * spoil one key. The remaining tests compare parsed fields, defaults, full names and paths with
 * expected values.
 */
import { describe, expect, it } from "vitest";
import { BoxPhoto } from "./box_photo";
import { BoxSound } from "./box_sound";
import { BoxStats } from "./box_stats";
import { FormatError } from "./json_reader";
import { desireAssetPath, Mood, MoodSuggestion, moodAssetPath, needAssetPath } from "./mood";
import { PublicProfile } from "./public_profile";

/**
 * Valid as it stands, so a failure in a test that changes one key comes from that key.
 */
const photo = { id: "p1", url: "https://x/p.jpg", created_at: "2025-03-01T20:15:00Z", uploaded_by: "u1" };
const sound = { id: "s1", url: "https://x/s.m4a", created_at: "2025-03-01T20:15:00Z", uploaded_by: "u1" };
const mood = { id: "m1", box_id: "b1", user_id: "u1", mood_date: "2025-03-01", mood_key: "happy" };

describe("box media records", () => {
  // Each row wraps its read in a function, so the error is thrown inside `expect` and not while
  // the table is built. The uploader is required although the photo record does not keep it.
  it.each([
    ["a photo without uploaded_by", () => BoxPhoto.fromJson({ ...photo, uploaded_by: undefined })],
    ["a sound with a malformed created_at", () => BoxSound.fromJson({ ...sound, created_at: "hier" })],
    ["a mood without box_id", () => Mood.fromJson({ ...mood, box_id: undefined })],
    ["stats with a decimal counter", () => BoxStats.fromJson({ gifts_sent: 2.5 })],
    ["stats with a text days_together", () => BoxStats.fromJson({ days_together: "12" })],
    ["a profile without a first name", () => PublicProfile.fromJson({ id: "u1" })],
    ["a suggestion without a solution", () => MoodSuggestion.fromJson({ proposition: "Un câlin" })],
  ])("fails on %s", (_, read) => {
    expect(read).toThrow(FormatError);
  });

  it("reads what the keys hold and the defaults of the rest", () => {
    // Date.UTC counts months from 0, so 2 means March.
    expect(BoxPhoto.fromJson(photo).createdAt.epochMs).toBe(Date.UTC(2025, 2, 1, 20, 15));
    expect(BoxSound.fromJson(sound)).toEqual(expect.objectContaining({ id: "s1", url: "https://x/s.m4a" }));
    // Only one counter is sent, so the two zeros prove the defaults.
    expect(BoxStats.fromJson({ gifts_sent: 4 })).toMatchObject({
      slidesSent: 0,
      giftsSent: 4,
      heartbeatsSent: 0,
    });
    expect(Mood.fromJson(mood)).toMatchObject({ userId: "u1", moodKey: "happy", needKey: undefined });
  });

  // An empty and an absent last name both have to give the first name alone, without a trailing
  // space.
  it.each([
    [{ id: "u", prenom: "Léa", name: "Martin" }, "Léa Martin"],
    [{ id: "u", prenom: "Léa", name: "" }, "Léa"],
    [{ id: "u", prenom: "Léa" }, "Léa"],
  ])("fullName of %j is %s", (json, expected) => {
    expect(PublicProfile.fromJson(json).fullName).toBe(expected);
  });

  // An undefined gender takes the "m_" prefix. The need "calme" has one picture for both genders
  // and so no prefix, unlike "calm_down".
  it.each([
    [moodAssetPath("happy", "Femme"), "assets/humeur/f_happy.png"],
    [moodAssetPath("happy", "Homme"), "assets/humeur/m_happy.png"],
    [moodAssetPath("happy", undefined), "assets/humeur/m_happy.png"],
    [needAssetPath("rest", "Femme"), "assets/besoin/f_rest.png"],
    [needAssetPath("calm_down", "Homme"), "assets/besoin/m_calm_down.png"],
    [needAssetPath("calme", "Femme"), "assets/besoin/calme.png"],
    [needAssetPath("calme", "Homme"), "assets/besoin/calme.png"],
    [desireAssetPath("cinema"), "assets/envi/cinema.png"],
  ])("asset path %s", (path, expected) => {
    expect(path).toBe(expected);
  });
});
