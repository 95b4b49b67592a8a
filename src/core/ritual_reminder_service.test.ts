/*
 * Runs the reminder service against a hand-held box source and the fake local notifications, whose
 * call log and table of scheduled reminders the checks read. Each case starts the service or
 * changes the box, waits for `idle`, and then looks at what reached the fake. The `_parseTime`
 * rows need no service, and the time zone cases call the push service directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "../foundation/notifier";
import { Box } from "../models/box";
import { testFakes } from "../testing/reset";
import { PushNotificationService } from "./push_notification_service";
import { _parseTime, RitualReminderService } from "./ritual_reminder_service";

class Boxes extends Notifier {
  box: Box | null = null;

  set(box: Box | null): void {
    this.box = box;
    this.notifyListeners();
  }
}

/**
 * `settings` is spread last, so a case can override any of the base fields.
 */
const boxWith = (settings: Record<string, unknown>) =>
  Box.fromJson({ id: "3", code: "AB12C", creator_id: "7", status: "active", ...settings });

let boxes: Boxes;
let service: RitualReminderService;
const calls = () => testFakes().localNotifications.calls;
const scheduled = () => testFakes().localNotifications.scheduled;

/**
 * Call it before building any local `Date` in the test: the same year, month, day and hour give
 * another instant in another zone.
 */
function inZone(zone: string): void {
  process.env.TZ = zone;
}

beforeEach(() => {
  // Only `Date` is faked; promises and timers stay real, so awaiting `idle` still settles.
  vi.useFakeTimers({ toFake: ["Date"] });
  boxes = new Boxes();
  service = new RitualReminderService(boxes, PushNotificationService.instance);
});

afterEach(() => {
  vi.useRealTimers();
  delete process.env.TZ;
});

/**
 * The box is assigned without notifying, because `start` reads the current box itself once it has
 * added its listener.
 */
async function start(box: Box | null): Promise<void> {
  boxes.box = box;
  service.start();
  await service.idle;
}

/**
 * `idle` is read after `set`, since each change puts a new promise in its place; one read earlier
 * would not cover this change.
 */
async function change(box: Box | null): Promise<void> {
  boxes.set(box);
  await service.idle;
}

describe("RitualReminderService", () => {
  it("schedules only the morning reminder and cancels the evening one when only the morning is on", async () => {
    vi.setSystemTime(new Date(2025, 2, 1, 12, 0));
    await start(boxWith({ evening_ritual_enabled: false, morning_ritual_enabled: true }));
    expect(calls()).toEqual(["cancel(9001)", expect.stringMatching(/^scheduleDaily\(9002, 08:00, /)]);
    expect(scheduled().get(9002)).toMatchObject({
      title: "Rituel du matin ☀️",
      body: "Un petit mot pour bien commencer la journée ?",
      channelId: "tandry_high_importance",
    });
  });

  it("reschedules the evening for a new time and does nothing for a box whose rituals did not change", async () => {
    vi.setSystemTime(new Date(2025, 2, 1, 12, 0));
    await start(boxWith({ evening_ritual_time: "21:00:00" }));
    expect(calls()).toHaveLength(2);

    // The evening key goes from "true_21:00:00" to "true_22:30:00" while the morning key stays
    // equal, so one call follows. The motto is in neither key, which is why the next change adds
    // none.
    await change(boxWith({ evening_ritual_time: "22:30:00", motto: "Toujours" }));
    expect(calls().slice(2)).toEqual([expect.stringMatching(/^scheduleDaily\(9001, 22:30, /)]);
    expect(scheduled().get(9001)).toMatchObject({ title: "Rituel du soir 🌙", hour: 22, minute: 30 });

    await change(boxWith({ evening_ritual_time: "22:30:00", motto: "Encore" }));
    expect(calls()).toHaveLength(3);
  });

  it("cancels both reminders once there is no box, and schedules again for the next one", async () => {
    vi.setSystemTime(new Date(2025, 2, 1, 12, 0));
    await start(boxWith({}));
    await change(null);
    expect(calls().slice(2)).toEqual(["cancel(9001)", "cancel(9002)"]);
    // The same settings as at the start are applied again because the cancel cleared both
    // remembered keys.
    await change(boxWith({}));
    expect([...scheduled().keys()].sort()).toEqual([9001, 9002]);
  });

  it.each([
    ["21:00:00", 21, { hour: 21, minute: 0 }],
    ["22:30:00", 21, { hour: 22, minute: 30 }],
    ["", 8, { hour: 8, minute: 0 }],
    ["soir", 21, { hour: 21, minute: 0 }],
    ["7", 8, { hour: 7, minute: 0 }],
    ["9:xx", 8, { hour: 9, minute: 0 }],
  ])("reads %j as %o", (text, fallbackHour, time) => {
    // "9:xx" keeps its hour 9 and takes minute 0; "soir" has no readable hour and takes the
    // fallback 21.
    expect(_parseTime(text, fallbackHour)).toEqual(time);
  });

  it("schedules an empty morning time at 08:00 and an evening time without digits at 21:00", async () => {
    vi.setSystemTime(new Date(2025, 2, 1, 12, 0));
    await start(boxWith({ morning_ritual_time: "", evening_ritual_time: "le soir" }));
    expect(scheduled().get(9001)).toMatchObject({ hour: 21, minute: 0 });
    expect(scheduled().get(9002)).toMatchObject({ hour: 8, minute: 0 });
  });

  // Zones east and west of UTC: the reminder follows the device's local clock.
  it.each(["Europe/Paris", "America/Los_Angeles"])(
    "at 22:00 in %s a 21:00 reminder first fires the next day at 21:00, a 23:00 one the same day",
    async (zone) => {
      inZone(zone);
      vi.setSystemTime(new Date(2025, 2, 1, 22, 0));
      const push = PushNotificationService.instance;
      // 21:00 has already passed at 22:00 on 1 March, so the first firing is on 2 March; 23:00 is
      // still to come that day.
      await push.scheduleDailyReminder(9001, "t", "b", { hour: 21, minute: 0 });
      expect(scheduled().get(9001)?.firstAt).toEqual(new Date(2025, 2, 2, 21, 0));
      await push.scheduleDailyReminder(9001, "t", "b", { hour: 23, minute: 0 });
      expect(scheduled().get(9001)?.firstAt).toEqual(new Date(2025, 2, 1, 23, 0));
      expect(push._timezoneReady).toBe(true);
    },
  );
});
