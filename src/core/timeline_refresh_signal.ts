/*
 * One lazily created notifier shared by its callers, through which code can request a reload
 * without knowing who listens.
 */
import { registerInstanceReset } from "../foundation/instances";
import { Notifier } from "../foundation/notifier";

/** Carries no data: a notification asks the open timeline to reload. */
export class TimelineRefreshSignal extends Notifier {
  private static _instance: TimelineRefreshSignal | undefined;

  static get instance(): TimelineRefreshSignal {
    TimelineRefreshSignal._instance ??= new TimelineRefreshSignal();
    return TimelineRefreshSignal._instance;
  }

  static {
    registerInstanceReset(() => {
      // The next read of `instance` builds a new object, so a reference kept from before is no
      // longer the shared one.
      TimelineRefreshSignal._instance = undefined;
    });
  }

  notify(): void {
    this.notifyListeners();
  }
}
