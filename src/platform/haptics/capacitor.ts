/*
 * Plays each kind of feedback through the Capacitor plugin, with every call wrapped in `quietly`
 * so that a failure is only logged.
 */
import { ImpactStyle, Haptics as Plugin } from "@capacitor/haptics";
import { debugLog } from "../../foundation/debug_log";
import type { Haptics } from "./types";

/**
 * Takes a function rather than a promise, so an exception thrown by the call itself is caught as
 * well.
 */
async function quietly(feel: () => Promise<void>): Promise<void> {
  try {
    await feel();
  } catch (error) {
    debugLog("Haptics", "retour haptique impossible", error);
  }
}

export class CapacitorHaptics implements Haptics {
  selectionClick(): Promise<void> {
    return quietly(() => Plugin.selectionChanged());
  }

  lightImpact(): Promise<void> {
    return quietly(() => Plugin.impact({ style: ImpactStyle.Light }));
  }

  mediumImpact(): Promise<void> {
    return quietly(() => Plugin.impact({ style: ImpactStyle.Medium }));
  }

  heavyImpact(): Promise<void> {
    return quietly(() => Plugin.impact({ style: ImpactStyle.Heavy }));
  }
}
