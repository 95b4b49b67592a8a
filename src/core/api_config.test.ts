/*
 * Swaps in one base URL per case and runs the release check on it, which must refuse with that URL
 * quoted or pass.
 */
import { describe, expect, it } from "vitest";
import { ApiConfig } from "./api_config";

describe("ApiConfig.assertSafeForRelease", () => {
  it.each([
    "http://api.example.com/api",
    "https://localhost/api",
    "https://127.0.0.1:8443/api",
    "https://10.0.2.2/api",
    "https://0.0.0.0:443/api",
    "not a url",
  ])("refuses %s", (baseUrl) => {
    // "not a url" makes the URL constructor throw, which the check catches and counts as a
    // refusal.
    ApiConfig.overrideForTests({ baseUrl });
    expect(() => ApiConfig.assertSafeForRelease()).toThrow(
      new Error(`API_BASE_URL non sécurisée pour une version publiée : ${baseUrl}`),
    );
  });

  it("passes an HTTPS URL on another host", () => {
    ApiConfig.overrideForTests({ baseUrl: "https://api.example.com/api" });
    expect(() => ApiConfig.assertSafeForRelease()).not.toThrow();
  });
});
