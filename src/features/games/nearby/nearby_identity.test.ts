/*
 * Checks that an endpoint name is joined from its two parts and split back into them.
 */
import { describe, expect, it } from "vitest";
import { NearbyIdentity } from "./nearby_identity";

describe("NearbyIdentity", () => {
  it("joins the id and the first name", () => {
    expect(NearbyIdentity.encode("42", "Léa")).toBe("42|Léa");
  });

  // Only the first bar separates, so a first name may contain one or be empty; an empty id gives
  // null.
  it.each([
    ["42|Léa", { userId: "42", prenom: "Léa" }],
    ["42|Léa|x", { userId: "42", prenom: "Léa|x" }],
    ["42|", { userId: "42", prenom: "" }],
    ["|Léa", null],
    ["Léa", null],
  ])("decodes %j", (name, expected) => {
    expect(NearbyIdentity.decode(name)).toEqual(expected);
  });
});
