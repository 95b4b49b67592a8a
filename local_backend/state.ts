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

/** The newest time written, in microseconds since the epoch. */
let lastMicros = 0;
onReset(() => {
  lastMicros = 0;
});

/** A clock that stepped back less than this is taken as a burst of writes outrunning it. */
const clampWindowMicros = 1_000_000;

function writtenTime(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const fraction = String(micros - millis * 1000).padStart(3, "0");
  return new Date(millis).toISOString().replace(/Z$/, `${fraction}Z`);
}

/**
 * The API's time format: ISO 8601 in UTC with microseconds. A given date is written as it is; now
 * carries the clock's microseconds and is later than every time written before it, so that two items
 * made in one millisecond still sort apart.
 */
export function apiTime(date?: Date): string {
  if (date !== undefined) return writtenTime(date.getTime() * 1000);
  let micros = Date.now() * 1000 + Number((process.hrtime.bigint() / 1000n) % 1000n);
  if (micros <= lastMicros && lastMicros - micros < clampWindowMicros) micros = lastMicros + 1;
  lastMicros = micros;
  return writtenTime(micros);
}

/** The API time of a count of microseconds since the epoch. */
export function apiTimeOfMicros(micros: number): string {
  return writtenTime(micros);
}

/** An API time in microseconds since the epoch; a text that is no time counts as the epoch. */
export function microsOfApiTime(text: unknown): number {
  if (typeof text !== "string") return 0;
  const millis = Date.parse(text);
  if (Number.isNaN(millis)) return 0;
  // Date.parse keeps milliseconds: the fourth to sixth fraction digits are added back.
  const beyondMillis = /\.\d{3}(\d{1,3})/.exec(text)?.[1] ?? "";
  return millis * 1000 + Number(beyondMillis.padEnd(3, "0"));
}
