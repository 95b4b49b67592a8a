import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import type { Box } from "../models/box";
import type { TimeOfDay } from "../models/time_of_day";
import { BoxService } from "./box_service";
import { PushNotificationService } from "./push_notification_service";

const component = "RitualReminderService";

/** One daily ritual: its reminder and where the box holds its switch and time. */
export interface Ritual {
  id: number;
  title: string;
  body: string;
  /** The hour when the box's time does not read. */
  fallbackHour: number;
  enabled(box: Box): boolean;
  time(box: Box): string;
}

export const eveningRitual: Ritual = {
  id: 9001,
  title: "Rituel du soir 🌙",
  body: "Un petit mot doux avant de dormir ?",
  fallbackHour: 21,
  enabled: (box) => box.eveningRitualEnabled,
  time: (box) => box.eveningRitualTime,
};

export const morningRitual: Ritual = {
  id: 9002,
  title: "Rituel du matin ☀️",
  body: "Un petit mot pour bien commencer la journée ?",
  fallbackHour: 8,
  enabled: (box) => box.morningRitualEnabled,
  time: (box) => box.morningRitualTime,
};

function integerOf(text: string | undefined): number | undefined {
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** "HH:MM[:SS]" as a time of day; an hour that does not read takes `fallbackHour`, a minute 0. */
export function _parseTime(text: string, fallbackHour: number): TimeOfDay {
  const [hour, minute] = text.split(":");
  return { hour: integerOf(hour) ?? fallbackHour, minute: integerOf(minute) ?? 0 };
}

const keyOf = (ritual: Ritual, box: Box): string => `${ritual.enabled(box)}_${ritual.time(box)}`;

export type BoxSource = Pick<BoxService, "box" | "addListener">;
export type ReminderScheduler = Pick<PushNotificationService, "scheduleDailyReminder" | "cancelReminder">;

/**
 * Keeps this phone's two daily ritual reminders in step with the current box's settings: any current
 * box drives them, whatever its status; no box cancels both.
 */
export class RitualReminderService {
  private static _instance: RitualReminderService | undefined;

  static get instance(): RitualReminderService {
    RitualReminderService._instance ??= new RitualReminderService();
    return RitualReminderService._instance;
  }

  static {
    registerInstanceReset(() => {
      RitualReminderService._instance = undefined;
    });
  }

  /** The last applied switch and time of each ritual, "true_21:00:00" for example. */
  private _eveningKey: string | null = null;
  private _morningKey: string | null = null;
  private _running: Promise<void> = Promise.resolve();
  private _started = false;

  constructor(
    private readonly boxes: BoxSource = BoxService.instance,
    private readonly reminders: ReminderScheduler = PushNotificationService.instance,
  ) {}

  start(): void {
    if (this._started) return;
    this._started = true;
    this.boxes.addListener(this._onBoxChanged);
    this._onBoxChanged();
  }

  /** Settles once every change seen so far has been applied. */
  get idle(): Promise<void> {
    return this._running;
  }

  // One change after the other, each with the box current when its turn comes, so that a cancel
  // never overtakes the schedule it follows.
  private readonly _onBoxChanged = (): void => {
    this._running = this._running
      .then(() => {
        const box = this.boxes.box;
        return box === null ? this._cancelAll() : this._sync(box);
      })
      .catch((error: unknown) => debugLog(component, "rappels non mis à jour", error));
  };

  private async _sync(box: Box): Promise<void> {
    const eveningKey = keyOf(eveningRitual, box);
    if (eveningKey !== this._eveningKey) {
      this._eveningKey = eveningKey;
      await this._apply(eveningRitual, box);
    }
    const morningKey = keyOf(morningRitual, box);
    if (morningKey !== this._morningKey) {
      this._morningKey = morningKey;
      await this._apply(morningRitual, box);
    }
  }

  /** A failure is logged; the other ritual still gets its turn. */
  private async _apply(ritual: Ritual, box: Box): Promise<void> {
    try {
      if (ritual.enabled(box)) {
        const time = _parseTime(ritual.time(box), ritual.fallbackHour);
        await this.reminders.scheduleDailyReminder(ritual.id, ritual.title, ritual.body, time);
      } else {
        await this.reminders.cancelReminder(ritual.id);
      }
    } catch (error) {
      debugLog(component, `rappel ${ritual.id} non mis à jour`, error);
    }
  }

  private async _cancelAll(): Promise<void> {
    this._eveningKey = null;
    this._morningKey = null;
    for (const ritual of [eveningRitual, morningRitual]) {
      try {
        await this.reminders.cancelReminder(ritual.id);
      } catch (error) {
        debugLog(component, `rappel ${ritual.id} non annulé`, error);
      }
    }
  }
}
