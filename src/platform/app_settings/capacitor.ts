/*
 * Opens this app's page in the system settings, with one call that names the target for Android
 * and for iOS.
 */
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type { AppSettingsPage } from "./types";

export class CapacitorAppSettingsPage implements AppSettingsPage {
  async open(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
