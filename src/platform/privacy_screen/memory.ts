import type { PrivacyScreen } from "./types";

/** In-memory fake for unit tests: records each switch and can make the next ones fail. */
export class MemoryPrivacyScreen implements PrivacyScreen {
  /** Every call, in order, failed ones included. */
  readonly calls: ("enable" | "disable")[] = [];
  /** Whether the protection is on, as far as the calls that succeeded tell. */
  enabled = false;
  /** "throw": the call throws before giving a promise; "reject": the promise it gives fails. */
  failWith: "throw" | "reject" | undefined;

  enable(): Promise<void> {
    return this.switchTo(true);
  }

  disable(): Promise<void> {
    return this.switchTo(false);
  }

  private switchTo(on: boolean): Promise<void> {
    this.calls.push(on ? "enable" : "disable");
    if (this.failWith === "throw") throw new Error("protection d'écran indisponible");
    if (this.failWith === "reject") return Promise.reject(new Error("protection d'écran refusée"));
    this.enabled = on;
    return Promise.resolve();
  }
}
