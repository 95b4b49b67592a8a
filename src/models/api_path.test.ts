/*
 * Checks that an id becomes exactly one path segment, or is refused where encoding cannot achieve
 * that.
 */
import { describe, expect, it } from "vitest";
import { apiPath, pathSegment } from "./api_path";

describe("pathSegment", () => {
  it.each([
    ["a plain id", "42", "42"],
    ["a separator", "a/b", "a%2Fb"],
    ["a query and a fragment", "x?y#z", "x%3Fy%23z"],
    ["dots among other characters", "..a", "..a"],
    ["an id written as encoded dots", "%2E%2E", "%252E%252E"],
  ])("keeps %s one segment", (_case, id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    // The URL parser has the last word: left as "%2E%2E", the id would be resolved like ".." and
    // the path would become "/api/accept".
    expect(new URL(`http://h/api/invites/${segment}/accept`).pathname).toBe(`/api/invites/${segment}/accept`);
  });

  it.each(["", ".", ".."])("refuses %j, which no encoding keeps in its place", (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
    expect(() => apiPath`/invites/${id}/accept`).toThrow(RangeError);
  });
});
