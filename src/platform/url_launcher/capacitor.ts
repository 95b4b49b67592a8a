/*
 * Hands a URL to the platform through Capacitor's AppLauncher and rejects with UrlLaunchError when
 * the launch did not complete.
 */
import { AppLauncher } from "@capacitor/app-launcher";
import { UrlLaunchError, type UrlLauncher } from "./types";

export class CapacitorUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new UrlLaunchError("aucune application n'a ouvert le lien");
  }
}
