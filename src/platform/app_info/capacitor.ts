/*
 * Reads the installed package's build number through Capacitor's App plugin.
 */
import { App } from "@capacitor/app";
import type { AppInfo } from "./types";

export class CapacitorAppInfo implements AppInfo {
  async buildNumber(): Promise<string> {
    return (await App.getInfo()).build;
  }
}
