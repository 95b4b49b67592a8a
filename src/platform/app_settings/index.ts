/*
 * Defines the settings page facility: its factory picks the native opener on a phone and otherwise
 * the web version, which only logs a message.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorAppSettingsPage } from "./capacitor";
import type { AppSettingsPage } from "./types";
import { WebAppSettingsPage } from "./web";

export type { AppSettingsPage } from "./types";

export const appSettingsPage = defineFacility<AppSettingsPage>(() =>
  isNativePlatform() ? new CapacitorAppSettingsPage() : new WebAppSettingsPage(),
);
