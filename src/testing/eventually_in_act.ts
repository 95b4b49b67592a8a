import { act } from "@testing-library/react";
import { checkIntervalMs, defaultLimitMs } from "./eventually";

// Taken when the module loads, before any test fakes timers.
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits until `check` passes on real time, letting React apply what arrived between two tries, so it
 * also serves tests that fake `setTimeout` itself.
 */
export async function eventuallyInAct(check: () => unknown, limitMs = defaultLimitMs): Promise<void> {
  const deadline = performance.now() + limitMs;
  for (;;) {
    try {
      await act(async () => {});
      await check();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
    }
    await act(() => new Promise((resolve) => realSetTimeout(resolve, checkIntervalMs)));
  }
}
