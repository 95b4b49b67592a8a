import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { LifecycleStates } from "./lifecycle_states";
import type { AppLifecycle, LifecycleObserver } from "./types";

/**
 * The phone's lifecycle. The two platforms send the plugin's events at different moments: on Android
 * "pause" comes as the activity loses the foreground and the inactive state change once it is no longer
 * visible; on iOS the state change comes as the app resigns active and "pause" once it is in the
 * background. Either way the later of the two puts the app in the background. The process ending
 * unloads the page, which reports detached.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly states = new LifecycleStates("resumed");
  private handles: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly win: Window = window) {}

  get state() {
    return this.states.state;
  }

  listen(observer: LifecycleObserver): () => void {
    const unlisten = this.states.listen(observer);
    if (this.handles.length === 0) this.start();
    return () => {
      unlisten();
      if (this.states.hasObservers) return;
      this.stop();
    };
  }

  private start(): void {
    const android = Capacitor.getPlatform() === "android";
    this.handles = [
      App.addListener("appStateChange", ({ isActive }) => {
        if (isActive) this.states.moveTo("resumed");
        else this.states.moveTo(android ? "paused" : "inactive");
      }),
      App.addListener("pause", () => this.states.moveTo(android ? "inactive" : "paused")),
      App.addListener("resume", () => this.states.moveTo("resumed")),
    ];
    this.win.addEventListener("pagehide", this.onPageHide);
  }

  private stop(): void {
    const handles = this.handles;
    this.handles = [];
    for (const handle of handles) void handle.then((registered) => registered.remove());
    this.win.removeEventListener("pagehide", this.onPageHide);
  }

  private readonly onPageHide = (): void => {
    this.states.moveTo("detached");
  };
}
