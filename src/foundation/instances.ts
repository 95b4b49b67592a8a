/**
 * Process-wide singletons register how to forget themselves here, so that tests can start each case
 * from fresh instances (see `resetInstancesForTests` in src/testing).
 */
const resets = new Set<() => void>();

export function registerInstanceReset(reset: () => void): void {
  resets.add(reset);
}

export function resetRegisteredInstances(): void {
  for (const reset of resets) reset();
}
