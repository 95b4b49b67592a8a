/*
 * Checks the glide by calling `update` with new points and `advance` with chosen elapsed times, so
 * no real clock is involved. The cases cover the drawn points, the heading-home flag and the
 * boolean that tells a caller to restart its clock.
 */
import { describe, expect, it } from "vitest";
import { DistanceGlide, glideDurationMs, type MapPoint } from "./distance_glide";

const home: MapPoint = { latitude: 48.8566, longitude: 2.3522 };
/** A point `metres` north of home (about 111 km per degree of latitude). */
const north = (metres: number): MapPoint => ({
  latitude: home.latitude + metres / 111_200,
  longitude: 2.3522,
});
const partnerAt: MapPoint = { latitude: 45.764, longitude: 4.8357 };

describe("DistanceGlide", () => {
  it("glides 900 ms towards a new point, flags a member 200 m closer to home, keeps it for 10 m away, clears it at 30 m", () => {
    const glide = new DistanceGlide(north(1000), partnerAt);

    // The move brings me 200 m closer, well past the 15 m margin, so the flag is set at once,
    // before anything is drawn.
    expect(glide.update(north(800), partnerAt, home)).toBe(true);
    expect(glide.headingHome("me")).toBe(true);
    expect(glide.advance(0)).toBe(true);
    expect(glide.held("me")).toEqual(north(1000));
    glide.advance(glideDurationMs / 2);
    // The easing curve is symmetric, so half the time is half the way, at 900 m. The `?? 0` turns
    // a missing point into a failed comparison.
    const halfway = glide.held("me")?.latitude ?? 0;
    expect(halfway).toBeCloseTo((north(1000).latitude + north(800).latitude) / 2, 6);
    expect(glide.advance(glideDurationMs - 1)).toBe(true);
    expect(glide.advance(glideDurationMs)).toBe(false);
    // Exact equality holds because the last step assigns the target itself instead of an
    // interpolated value.
    expect(glide.held("me")).toEqual(north(800));
    expect(glide.held("partner")).toEqual(partnerAt);

    // 10 m farther is within the 15 m margin, so the flag stays.
    glide.update(north(810), partnerAt, home);
    glide.advance(glideDurationMs);
    expect(glide.headingHome("me")).toBe(true);
    // The distance is compared with the previous point: from 810 to 840 m is 30 m farther, which
    // clears the flag.
    glide.update(north(840), partnerAt, home);
    expect(glide.headingHome("me")).toBe(false);
    expect(glide.headingHome("partner")).toBe(false);
  });

  it("never flags without a home, and keeps the flag when the distance has no result", () => {
    const glide = new DistanceGlide(north(1000), undefined);
    expect(glide.update(north(0), undefined, undefined)).toBe(true);
    expect(glide.headingHome("me")).toBe(false);

    // Vincenty's method may not converge for nearly opposite points on the globe, so no distance
    // is available; the glide must still run.
    const nearAntipode = new DistanceGlide({ latitude: 0, longitude: 0 }, undefined);
    expect(
      nearAntipode.update({ latitude: 0, longitude: 0.01 }, undefined, { latitude: 0.5, longitude: 179.7 }),
    ).toBe(true);
    expect(nearAntipode.headingHome("me")).toBe(false);
    nearAntipode.advance(glideDurationMs);
    expect(nearAntipode.held("me")).toEqual({ latitude: 0, longitude: 0.01 });
  });

  it("shows a first share at once and starts nothing when no point changed", () => {
    const glide = new DistanceGlide(north(500), undefined);
    // A first point has nowhere to glide from, so it is placed directly and no clock is needed.
    expect(glide.update(north(500), partnerAt, home)).toBe(false);
    expect(glide.held("partner")).toEqual(partnerAt);
    expect(glide.gliding).toBe(false);
    expect(glide.update(north(500), partnerAt, home)).toBe(false);
    // A point that goes away is dropped at once too, without a glide.
    expect(glide.update(undefined, partnerAt, home)).toBe(false);
    expect(glide.held("me")).toBeUndefined();
  });

  it("moves only the member whose point changed; one still gliding goes on from where it is drawn", () => {
    const glide = new DistanceGlide(north(1000), partnerAt);
    glide.update(north(0), partnerAt, home);
    glide.advance(glideDurationMs / 2);
    const drawn = glide.held("me");

    // A refresh during the glide, with the same points, changes nothing.
    expect(glide.update(north(0), partnerAt, home)).toBe(false);

    const partnerMoved = { latitude: 45.77, longitude: 4.84 };
    expect(glide.update(north(0), partnerMoved, home)).toBe(true);
    glide.advance(0);
    expect(glide.held("me")).toEqual(drawn);
    expect(glide.held("partner")).toEqual(partnerAt);
    glide.advance(glideDurationMs);
    expect(glide.held("me")).toEqual(north(0));
    expect(glide.held("partner")).toEqual(partnerMoved);
  });

  it("leaves a still member where it is when the other moves", () => {
    const glide = new DistanceGlide(north(300), partnerAt);
    glide.update(north(300), { latitude: 45.8, longitude: 4.9 }, home);
    // Covers the start, the middle and the end of the partner's glide; my point must stay exactly
    // equal, free of rounding.
    for (const ms of [0, 300, glideDurationMs]) {
      glide.advance(ms);
      expect(glide.held("me")).toEqual(north(300));
    }
  });
});
