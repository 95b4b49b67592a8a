// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebBackButton } from "./web";

/**
 * True while the current history entry is the guard. A plain entry's state is null, on which `in`
 * would throw.
 */
const isGuard = () =>
  typeof history.state === "object" && history.state !== null && "tandryBackGuard" in history.state;

describe("WebBackButton", () => {
  let unlisten: (() => void) | undefined;
  // The listeners sit on the shared window: left there, they would also answer the next test's
  // back press.
  afterEach(() => {
    unlisten?.();
    unlisten = undefined;
  });

  it("keeps one guard entry, asks the app on back, and puts the guard back when the app handled it", async () => {
    const onBack = vi.fn(() => true);
    const before = history.length;
    unlisten = new WebBackButton().listen(onBack);
    expect(isGuard()).toBe(true);
    expect(history.length).toBe(before + 1);

    history.back();
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(isGuard()).toBe(true);
  });

  it("goes on back past the page when the app has nothing left to close", async () => {
    unlisten = new WebBackButton().listen(() => false);
    const back = vi.spyOn(history, "back");
    history.back();
    // The first call is the test's own press, which leaves the guard; the second is made by
    // `WebBackButton` once the handler has answered false.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(2));
    expect(isGuard()).toBe(false);
  });
});
