export const checkIntervalMs = 10;
export const defaultLimitMs = 3_000;

/**
 * Waits until `check` passes (returns without throwing), on the real `setTimeout`. Unlike `vi.waitFor`
 * it never advances fake timers, so tests that fake only intervals keep exact counts of their runs.
 */
export async function eventually(check: () => unknown, limitMs = defaultLimitMs): Promise<void> {
  const wait = globalThis.setTimeout;
  const deadline = performance.now() + limitMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
    }
    await new Promise((resolve) => wait(resolve, checkIntervalMs));
  }
}
