// @vitest-environment node
import { describe, expect, it } from "vitest";
import { runLocalServer } from "../testing/local_server";
import { FeatureFlagsService } from "./feature_flags_service";

const server = runLocalServer();

describe("FeatureFlagsService", () => {
  it("enables every feature before the first refresh and any the server does not list", async () => {
    const flags = new FeatureFlagsService();
    // Before a refresh the map is empty, so `isEnabled` falls back to true.
    expect([flags.loaded, flags.isEnabled("gifts")]).toEqual([false, true]);
    await server.control("PUT", "/feature-flags", { gifts: false });
    await flags.refresh();
    expect([flags.loaded, flags.isEnabled("gifts"), flags.isEnabled("heartbeat")]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it.each([
    ["a failed request", { kind: "status", status: 500, count: 2, path: "/feature-flags" }],
    ["an answer that is no envelope", { kind: "html", status: 200, count: 2, path: "/feature-flags" }],
  ])("keeps the last flags after %s, and still marks itself loaded", async (_name, fault) => {
    await server.control("PUT", "/feature-flags", { gifts: false });
    const flags = new FeatureFlagsService();
    await flags.refresh();
    // The server's flags are emptied before the fault is set: a refresh that got through would
    // turn gifts back on, so the false below can only come from the earlier map.
    await server.control("PUT", "/feature-flags", {});
    await server.control("POST", "/faults", fault);
    let notified = 0;
    // Added after the first refresh, so the count of 1 belongs to the failing one alone: listeners
    // are told even when the flags did not change.
    flags.addListener(() => notified++);
    await flags.refresh();
    expect([flags.loaded, flags.isEnabled("gifts"), notified]).toEqual([true, false, 1]);
  });
});
