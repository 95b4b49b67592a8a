// Date, then optionally a time ("T" or a space), fraction and a zone designator; basic or extended form.
const isoPattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A time sent by the server as ISO 8601 text. A text with a zone designator ("Z" or an offset) is a UTC
 * time and keeps its UTC date; one without is a local time. `year`, `month` and `day` are read from the
 * time as parsed: the UTC date of a UTC time, the local date of a local one.
 */
export class ServerTime {
  constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /** `undefined` for a text that is not ISO 8601 (records read times through `readTime`). */
  static tryParse(text: string): ServerTime | undefined {
    const match = isoPattern.exec(text);
    if (match === null) return undefined;
    const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const ms = Number(fraction.padEnd(3, "0").slice(0, 3));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      return undefined;
    }
    if (zone === undefined) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, ms);
      return new ServerTime(local.getTime(), false);
    }
    const offset = offsetMinutes(zone);
    if (offset === undefined) return undefined;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    return new ServerTime(utc.getTime() - offset * 60_000, true);
  }

  /** The current time as a UTC time, for values the app builds itself (a pending reply). */
  static now(): ServerTime {
    return new ServerTime(Date.now(), true);
  }

  get year(): number {
    return this.isUtc ? this.toDate().getUTCFullYear() : this.toDate().getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.toDate().getUTCMonth() : this.toDate().getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.toDate().getUTCDate() : this.toDate().getDate();
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** ISO 8601 text of the same kind: "Z" for a UTC time, no zone for a local one. */
  toIsoString(): string {
    const date = this.toDate();
    if (this.isUtc) return date.toISOString();
    const two = (n: number) => String(n).padStart(2, "0");
    const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
    const ms = String(date.getMilliseconds()).padStart(3, "0");
    return `${String(this.year).padStart(4, "0")}-${two(this.month)}-${two(this.day)}T${time}.${ms}`;
  }
}

/**
 * Whether a server instant falls on today's date where the device is: both are taken in the device's
 * time zone, so that a send at 00:30 in Paris (23:30 UTC the day before) is today's there. A value
 * that stands for a day reads its written date through `year`, `month` and `day` instead.
 */
export function isToday(time: ServerTime, now: Date = new Date(Date.now())): boolean {
  const local = time.toDate();
  return (
    local.getFullYear() === now.getFullYear() &&
    local.getMonth() === now.getMonth() &&
    local.getDate() === now.getDate()
  );
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function offsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === "Z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || "0");
  if (hours > 23 || minutes > 59) return undefined;
  const total = hours * 60 + minutes;
  return zone.startsWith("-") ? -total : total;
}

/** A start moved forward by the pause from `pausedAt` to `endedAt`, so that a chronometer counting from it skips the pause. */
export function startPastPause(startedAt: ServerTime, pausedAt: ServerTime, endedAt: ServerTime): ServerTime {
  return new ServerTime(startedAt.epochMs + (endedAt.epochMs - pausedAt.epochMs), true);
}
