/*
 * Runs `withPageHost` over addresses with one mark, two marks and none, and over a page without a
 * host.
 */
import { describe, expect, it } from "vitest";
import { pageHostMark, withPageHost } from "./page_host";

describe("withPageHost", () => {
  it.each([
    [`http://${pageHostMark}:8080/api`, "127.0.0.12", "http://127.0.0.12:8080/api"],
    [
      `ws://${pageHostMark}:8080/__nearby?peer=${pageHostMark}`,
      "localhost",
      "ws://localhost:8080/__nearby?peer=localhost",
    ],
    ["https://api.example.test/api", "127.0.0.12", "https://api.example.test/api"],
    [`http://${pageHostMark}:8080/api`, undefined, `http://${pageHostMark}:8080/api`],
  ])("puts the page's host into %s (page on %s)", (address, pageHost, expected) => {
    // Two marks must both be replaced; with an `undefined` host the mark itself stays.
    expect(withPageHost(address, pageHost)).toBe(expected);
  });
});
