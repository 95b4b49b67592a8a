/*
 * Checks that `loadOnce` shares one load among its callers but forgets a failed one, and that
 * `deferredMethods` asks for its target anew on each call.
 */
import { describe, expect, it, vi } from "vitest";
import { deferredMethods, loadOnce } from "./load_once";

describe("loadOnce", () => {
  it("loads once for every caller, and again after a failure", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("chunk"))
      .mockResolvedValue("module");
    const get = loadOnce(load);

    // Both calls come before the failure settles, so they share one promise and one load; only the
    // next pair triggers the second.
    await expect(Promise.all([get(), get()])).rejects.toThrow("chunk");
    expect(load).toHaveBeenCalledTimes(1);
    expect(await Promise.all([get(), get()])).toEqual(["module", "module"]);
    expect(await get()).toBe("module");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("deferredMethods", () => {
  class Service {
    constructor(readonly name: string) {}
    async greet(who: string): Promise<string> {
      return `${this.name}: ${who}`;
    }
  }

  it("calls the method on the object the target gives at each call, with its arguments", async () => {
    let current = new Service("first");
    const target = vi.fn(async () => current);
    const service = deferredMethods(target, ["greet"]);
    expect(target).not.toHaveBeenCalled();

    expect(await service.greet("Alice")).toBe("first: Alice");
    // Swapping the object between calls shows that the service holds no earlier target: the same
    // `service` now answers as "second".
    current = new Service("second");
    expect(await service.greet("Bob")).toBe("second: Bob");
  });

  it("gives the target's failure to the caller", async () => {
    const service = deferredMethods<Service, "greet">(() => Promise.reject(new Error("offline")), ["greet"]);
    await expect(service.greet("Alice")).rejects.toThrow("offline");
  });
});
