/*
 * Checks the wording at the edges of each unit, with the clock frozen and the process in two time
 * zones far apart. Times are built as server text with an offset of their own and parsed back, so
 * neither that offset nor the device's zone may change the label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleController } from "../l10n/locale_controller";
import { ServerTime } from "../models/server_time";
import { lastSeenLabel } from "./last_seen_label";

const now = Date.parse("2026-03-10T12:00:00Z");
const t = (key: Parameters<LocaleController["t"]>[0], params?: Parameters<LocaleController["t"]>[1]) =>
  LocaleController.instance.t(key, params);

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/** The server's text for an instant `ago` before now, written with a zone of its own. */
function serverTimeAgo(ago: number): ServerTime {
  // Two hours are added to match the +02:00 suffix, so the instant stays the same: for 0 ms ago,
  // 12:00Z is written as 14:00+02:00.
  const paris = new Date(now - ago + 2 * hour).toISOString().replace("Z", "+02:00");
  const time = ServerTime.tryParse(paris);
  if (time === undefined) throw new Error(paris);
  return time;
}

describe.each(["Asia/Tokyo", "America/Los_Angeles"])("lastSeenLabel in %s", (zone) => {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
    // Only Date is faked, which is what the label reads; timers stay real.
    vi.useFakeTimers({ toFake: ["Date"], now });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it("says offline without a time", () => {
    expect(lastSeenLabel(t, undefined)).toBe("Hors ligne");
    expect(lastSeenLabel(t, null)).toBe("Hors ligne");
  });

  // The pairs sit on both sides of a limit: 59 s is still now and 60 s is 1 min. The negative one
  // is a server time five minutes ahead of the device.
  it.each([
    [-5 * minute, "En ligne à l'instant"],
    [59 * second, "En ligne à l'instant"],
    [minute, "En ligne il y a 1 min"],
    [59 * minute + 59 * second, "En ligne il y a 59 min"],
    [hour, "En ligne il y a 1 h"],
    [23 * hour + 59 * minute, "En ligne il y a 23 h"],
    [day, "En ligne il y a 1 j"],
    [6 * day + 23 * hour, "En ligne il y a 6 j"],
    [7 * day, "En ligne il y a longtemps"],
  ])("%i ms ago reads %s", (ago, label) => {
    expect(lastSeenLabel(t, serverTimeAgo(ago))).toBe(label);
  });
});
