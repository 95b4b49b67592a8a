/*
 * Defines the preferences facility with a factory that builds the store over Capacitor's
 * Preferences plugin.
 */
import { defineFacility } from "../facility";
import { CapacitorPreferencesStore } from "./capacitor";
import type { PreferencesStore } from "./types";

export type { PreferencesStore } from "./types";

export const preferences = defineFacility<PreferencesStore>(() => new CapacitorPreferencesStore());
