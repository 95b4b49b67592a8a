/*
 * Compares the distance with expected values in whole metres, from identical points to nearly
 * antipodal ones. It then covers the two special outcomes: undefined when the iteration does not
 * settle, and 0 when the result is not finite.
 */
import { describe, expect, it } from "vitest";
import { vincentyDistanceMetres } from "./geodesy";

/** Degrees, minutes and seconds to decimal degrees, the sign taken from the degrees. */
const dms = (degrees: number, minutes: number, seconds: number) =>
  Math.sign(degrees) * (Math.abs(degrees) + minutes / 60 + seconds / 3600);

describe("vincentyDistanceMetres", () => {
  it.each([
    ["JFK to LHR", 40.6, -73.8, 51.6, -0.5, 5_551_759],
    ["Wellington to Salamanca, nearly antipodal", -41.32, 174.81, 40.96, -5.5, 19_959_679],
    [
      "Flinders Peak to Buninyong",
      dms(-37, 57, 3.7203),
      dms(144, 25, 29.5244),
      dms(-37, 39, 10.1561),
      dms(143, 55, 35.3839),
      54_972,
    ],
    ["one degree along the equator", 0, 0, 0, 1, 111_319],
    ["a point to itself", 48.8566, 2.3522, 48.8566, 2.3522, 0],
    ["0.0001° of latitude apart", 48.8566, 2.3522, 48.8567, 2.3522, 11],
    ["1e-7° apart", 48.8566, 2.3522, 48.8566001, 2.3522, 0],
  ])("%s", (_name, lat1, lon1, lat2, lon2, metres) => {
    // The function rounds to whole metres, so exact equality holds. The points 1e-7° apart are
    // about 0.01 m from each other: they miss the equal-points shortcut and reach 0 by rounding.
    expect(vincentyDistanceMetres(lat1, lon1, lat2, lon2)).toBe(metres);
  });

  it.each([
    ["antipodal on the equator", 0, 0, 0, 180],
    ["nearly antipodal", 0, 0, 0.5, 179.7],
  ])("gives no result when it does not settle: %s", (_name, lat1, lon1, lat2, lon2) => {
    expect(vincentyDistanceMetres(lat1, lon1, lat2, lon2)).toBeUndefined();
  });

  it("counts a non-finite outcome as 0", () => {
    // NaN makes lambda non-finite in the first round, which ends the loop as settled.
    expect(vincentyDistanceMetres(Number.NaN, 0, 1, 1)).toBe(0);
    expect(vincentyDistanceMetres(0, 0, 0, Number.POSITIVE_INFINITY)).toBe(0);
  });
});
