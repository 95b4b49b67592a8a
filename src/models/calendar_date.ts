// Days that stand for a day (the couple's start date, a picked date) are held as local midnight of
// their written year, month and day, so that they never move with the phone's time zone.

/** Local midnight of the day; years below 100 stay as written instead of becoming 19xx. */
export function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** Local midnight of the day `date` falls on, as the device shows it. */
export function startOfLocalDay(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The calendar date as the device shows it, "YYYY-MM-DD"; never through UTC. */
export function localCalendarDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${year}-${month}-${day}`;
}

const calendarDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a "YYYY-MM-DD" text; `undefined` for any other text or a day that does not exist. */
export function parseLocalCalendarDate(text: string): Date | undefined {
  const match = calendarDatePattern.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localMidnight(year, month, day);
  return date.getFullYear() === year && date.getMonth() + 1 === month && date.getDate() === day
    ? date
    : undefined;
}
