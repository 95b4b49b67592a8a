/*
 * Chooses the source of lifecycle states: the Capacitor app plugin's events in the native shell,
 * the page's own events in a browser.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorAppLifecycle } from "./capacitor";
import type { AppLifecycle } from "./types";
import { WebAppLifecycle } from "./web";

export type { AppLifecycle, AppLifecycleState, LifecycleObserver } from "./types";

export const appLifecycle = defineFacility<AppLifecycle>(() =>
  isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle(),
);
