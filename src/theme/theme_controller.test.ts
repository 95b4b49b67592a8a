/*
 * Exercises the theme controller against an in-memory secure store that can be told to fail. The
 * load tests cover reading once and falling back to the default preset; the select tests cover the
 * order of showing and storing. They go through the shared `instance`, and the load tests need one
 * that has not loaded yet.
 */
import { describe, expect, it, vi } from "vitest";
import { testFakes } from "../testing/reset";
import { ThemeController } from "./theme_controller";

const stored = () => testFakes().secureStorage.entries.get("app_theme_id");

/**
 * Returns an object rather than a number, so the caller sees the count grow after this function
 * has returned.
 */
function countNotifications(controller: ThemeController): { count: number } {
  const seen = { count: 0 };
  controller.addListener(() => seen.count++);
  return seen;
}

describe("ThemeController.load", () => {
  it("starts on the default preset", () => {
    expect(ThemeController.instance.current.id).toBe("douceur_poudree");
  });

  it("reads the stored id once and notifies once, also when called again meanwhile", async () => {
    testFakes().secureStorage.entries.set("app_theme_id", "romance_bordeaux");
    const get = vi.spyOn(testFakes().secureStorage, "get");
    const theme = ThemeController.instance;
    const seen = countNotifications(theme);

    // Two overlapping calls, then one after they have finished: all three must share a single
    // read.
    await Promise.all([theme.load(), theme.load()]);
    await theme.load();

    expect(get).toHaveBeenCalledTimes(1);
    expect(seen.count).toBe(1);
    expect(theme.current.id).toBe("romance_bordeaux");
  });

  // An unknown id still notifies although the palette stays the default one; with nothing stored
  // there is no notification.
  it.each([
    ["nothing stored", undefined, 0],
    ["an unknown id", "aurora", 1],
  ])("keeps the default preset for %s", async (_case, id, notifications) => {
    if (id !== undefined) testFakes().secureStorage.entries.set("app_theme_id", id);
    const theme = ThemeController.instance;
    const seen = countNotifications(theme);
    await theme.load();
    expect(theme.current.id).toBe("douceur_poudree");
    expect(seen.count).toBe(notifications);
  });

  it("stays on the default preset after a failed read, and does not read again", async () => {
    const store = testFakes().secureStorage;
    store.entries.set("app_theme_id", "golden_haze");
    store.failWith = new Error("keystore locked");
    await expect(ThemeController.instance.load()).rejects.toThrow("keystore locked");
    // The store works again and holds a valid id, so staying on the default shows that the second
    // `load` made no new attempt.
    store.failWith = undefined;
    await ThemeController.instance.load();
    expect(ThemeController.instance.current.id).toBe("douceur_poudree");
  });
});

describe("ThemeController.select", () => {
  it("shows the theme before it is stored", async () => {
    const theme = ThemeController.instance;
    const seenWhenNotified: [string, string | undefined][] = [];
    // Captures the stored value at the moment of the notification; `undefined` there proves that
    // the listener ran before the write.
    theme.addListener(() => seenWhenNotified.push([theme.current.id, stored()]));

    await theme.select("golden_haze");

    expect(seenWhenNotified).toEqual([["golden_haze", undefined]]);
    expect(stored()).toBe("golden_haze");
  });

  // The unknown id is kept as given, and only the palette falls back.
  it.each([
    ["golden_haze", "golden_haze"],
    ["aurora", "douceur_poudree"],
  ])("stores %s as it was given and shows %s", async (id, shown) => {
    await ThemeController.instance.select(id);
    expect(ThemeController.instance.current.id).toBe(shown);
    expect(stored()).toBe(id);
  });

  it("reports a failed write with the theme already shown and the old id kept", async () => {
    const store = testFakes().secureStorage;
    store.entries.set("app_theme_id", "nuit_etoilee");
    // Set after the old id is in place, so the failure hits only the write made by `select`.
    store.failWith = new Error("disk full");
    await expect(ThemeController.instance.select("lavande_douce")).rejects.toThrow("disk full");
    expect(ThemeController.instance.current.id).toBe("lavande_douce");
    expect(store.entries.get("app_theme_id")).toBe("nuit_etoilee");
  });
});
