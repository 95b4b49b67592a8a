import { registerInstanceReset } from "../foundation/instances";

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

// The three forms an HTTP Date header may take: IMF-fixdate, RFC 850 and asctime.
const httpDateForms = [
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (?<d>\d{2}) (?<mon>[A-Z][a-z]{2}) (?<y>\d{4}) (?<h>\d{2}):(?<m>\d{2}):(?<s>\d{2}) GMT$/,
  /^(?:Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day, (?<d>\d{2})-(?<mon>[A-Z][a-z]{2})-(?<yy>\d{2}) (?<h>\d{2}):(?<m>\d{2}):(?<s>\d{2}) GMT$/,
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) (?<mon>[A-Z][a-z]{2}) (?<d>[ \d]\d) (?<h>\d{2}):(?<m>\d{2}):(?<s>\d{2}) (?<y>\d{4})$/,
];

function yearOf(fields: Record<string, string | undefined>): number {
  if (fields.y !== undefined) return Number(fields.y);
  // Two-digit years: one more than 50 years ahead is read in the past century (RFC 7231).
  const year = 2000 + Number(fields.yy);
  return year > new Date(Date.now()).getUTCFullYear() + 50 ? year - 100 : year;
}

/** Milliseconds since the epoch of an HTTP date, or `undefined` when the text is not one. */
export function parseHttpDate(value: string): number | undefined {
  const fields = httpDateForms.map((form) => form.exec(value)?.groups).find((groups) => groups !== undefined);
  if (!fields) return undefined;
  const month = months.indexOf(fields.mon ?? "");
  const [day, hours, minutes, seconds] = [fields.d, fields.h, fields.m, fields.s].map(Number) as number[];
  if (month < 0 || day === undefined || hours === undefined || minutes === undefined || seconds === undefined)
    return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const time = Date.UTC(yearOf(fields), month, day, hours, minutes, seconds);
  // Rejects days past the month's end, which Date.UTC would roll over into the next month.
  if (day < 1 || new Date(time).getUTCDate() !== day) return undefined;
  return time;
}

/** The server's time minus the device's, learnt from the Date header of every REST answer. */
export class ServerClock {
  private static _instance: ServerClock | undefined;

  static get instance(): ServerClock {
    ServerClock._instance ??= new ServerClock();
    return ServerClock._instance;
  }

  static {
    registerInstanceReset(() => {
      ServerClock._instance = undefined;
    });
  }

  /** Signed, in milliseconds. */
  offset = 0;

  /** A value that is absent or does not parse leaves the offset as it was. */
  updateFromHeader(value: string | null | undefined): void {
    if (value === null || value === undefined) return;
    const serverTime = parseHttpDate(value);
    if (serverTime === undefined) return;
    this.offset = serverTime - Date.now();
  }

  now(): Date {
    return new Date(Date.now() + this.offset);
  }
}
