/*
 * Keeps one flag, `suspended`, in step with the server and tells observers when it changes. It
 * turns true at once when the client's 423 hook fires, or when a status request says so; while it
 * is true, a 60 s poll asks again until the server reports the block lifted. Every path that
 * awaits compares the epoch it started with, so an answer overtaken by `stop()` or a 423 is
 * dropped. `start()` installs the hook and asks once; `stop()` must follow to release the hook and
 * the timer.
 */
import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { Notifier } from "../foundation/notifier";
import { JsonReader } from "../models/json_reader";
import { ApiClient } from "./api_client";
import { TokenStorage } from "./token_storage";

const suspensionPollMs = 60_000;

/** Whether the account is temporarily blocked for asking the server too much. */
export class SuspensionService extends Notifier {
  private static _instance: SuspensionService | undefined;

  static get instance(): SuspensionService {
    SuspensionService._instance ??= new SuspensionService();
    return SuspensionService._instance;
  }

  static {
    registerInstanceReset(() => {
      // Stopped before it is dropped, or its interval and its hook would keep the old instance at
      // work. The `?.` avoids creating an instance just to stop it.
      SuspensionService._instance?.stop();
      SuspensionService._instance = undefined;
    });
  }

  suspended = false;
  /**
   * Bumped by `stop()` and by a 423: a refresh under way then applies nothing and polls nothing, as its
   * answer is older than what stopped it.
   */
  private _epoch = 0;
  /**
   * Null exactly when no poll runs, which lets `_startPoll` keep to a single interval.
   */
  private _pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly tokens: TokenStorage = TokenStorage.instance,
  ) {
    super();
  }

  start(): void {
    ApiClient.onLocked = this.onBlockedResponse;
    void this.refresh();
  }

  stop(): void {
    if (ApiClient.onLocked === this.onBlockedResponse) ApiClient.onLocked = undefined;
    this._epoch++;
    this._stopPoll();
  }

  /** The client's 423 hook: blocked at once, until the poll hears otherwise. */
  readonly onBlockedResponse = (): void => {
    // Bumped even when already suspended: a status asked before this 423 could otherwise answer
    // "not suspended" and clear the flag.
    this._epoch++;
    if (!this.suspended) {
      this.suspended = true;
      this.notifyListeners();
    }
    this._startPoll();
  };

  /** Never fails; a failure changes nothing. */
  async refresh(): Promise<void> {
    // Taken before the first await and compared after each one that succeeds, before anything is
    // applied.
    const epoch = this._epoch;
    let token: string | null;
    try {
      token = await this.tokens.readToken();
    } catch (error) {
      debugLog("SuspensionService", "lecture du jeton impossible", error);
      return;
    }
    if (epoch !== this._epoch) return;
    // With no token there is no account to ask about, so the flag and the poll both go.
    if (token === null) {
      this._stopPoll();
      this._set(false);
      return;
    }
    try {
      const data = JsonReader.of(await this.api.get("/suspension-status"));
      if (epoch !== this._epoch) return;
      const suspended = data.optFlag("suspended") === true;
      this._set(suspended);
      if (suspended) this._startPoll();
      else this._stopPoll();
    } catch (error) {
      // A running poll is left alone here, so its next tick asks again.
      debugLog("SuspensionService", "lecture de l'état de suspension impossible", error);
    }
  }

  private _set(suspended: boolean): void {
    if (suspended === this.suspended) return;
    this.suspended = suspended;
    this.notifyListeners();
  }

  private _startPoll(): void {
    // `??=` keeps the running interval, so repeated 423s neither add a second poll nor postpone
    // the next tick.
    this._pollTimer ??= setInterval(() => void this.refresh(), suspensionPollMs);
  }

  private _stopPoll(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }
}
