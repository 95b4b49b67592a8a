import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { BackButton, BackHandler } from "./types";

/**
 * The phone's back button and gesture (the event exists on Android only). Once a listener is registered the shell no longer goes back by
 * itself, so an unhandled press exits the app here.
 */
export class CapacitorBackButton implements BackButton {
  private current: BackHandler | undefined;
  private registration: Promise<PluginListenerHandle> | undefined;

  listen(onBack: BackHandler): () => void {
    this.current = onBack;
    this.registration ??= App.addListener("backButton", () => void this.onPress());
    return () => {
      if (this.current !== onBack) return;
      this.current = undefined;
      const registration = this.registration;
      this.registration = undefined;
      void registration?.then((handle) => handle.remove());
    };
  }

  private async onPress(): Promise<void> {
    const handler = this.current;
    const handled = handler ? await handler() : false;
    if (!handled) await App.exitApp();
  }
}
