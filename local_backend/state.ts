/**
 * The back-end's whole state lives in memory. Each module registers how to empty its part, so that
 * `/__control/reset` gives every test a fresh server.
 */
const resets = new Set<() => void>();

export function onReset(reset: () => void): void {
  resets.add(reset);
}

export function resetState(): void {
  for (const reset of resets) reset();
}

let idCounter = 0;
onReset(() => {
  idCounter = 0;
});

/** Ids are texts, as the real API sends them. */
export function nextId(): string {
  idCounter += 1;
  return String(idCounter);
}
