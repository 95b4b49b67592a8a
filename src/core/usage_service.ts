/*
 * Posts session pings on a 30-second interval and single feature events, without making the caller
 * wait or handle an error. Each ping reads the token anew, so a timer started before sign-in
 * begins to post once a token is stored. The timer field doubles as the running flag for start and
 * stop.
 */
import { registerInstanceReset } from "../foundation/instances";
import { ApiClient } from "./api_client";
import { TokenStorage } from "./token_storage";

const sessionPingMs = 30_000;

const ignore = () => undefined;

/** Reports that the app is in use, and which features are used. Reports never fail. */
export class UsageService {
  private static _instance: UsageService | undefined;

  static get instance(): UsageService {
    UsageService._instance ??= new UsageService();
    return UsageService._instance;
  }

  static {
    registerInstanceReset(() => {
      // The interval must end before the reference is dropped, or it would go on pinging with no
      // instance left to stop it through.
      UsageService._instance?.stopSessionPings();
      UsageService._instance = undefined;
    });
  }

  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly tokens: TokenStorage = TokenStorage.instance,
  ) {}

  startSessionPings(): void {
    if (this._timer !== null) return;
    this.pingNow();
    this._timer = setInterval(() => this.pingNow(), sessionPingMs);
  }

  stopSessionPings(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Only a signed-in user's session counts: before sign-in the server would only answer 401. */
  pingNow(): void {
    this.tokens
      .readToken()
      .then((token) => (token === null ? undefined : this.api.post("/usage/session-ping")))
      .catch(ignore);
  }

  logFeature(feature: string, options: { detail?: string } = {}): void {
    const body: Record<string, string> = { feature };
    // An empty detail is still sent; `undefined` alone leaves the key out.
    if (options.detail !== undefined) body.detail = options.detail;
    this.api.post("/usage/feature-event", { body }).catch(ignore);
  }
}
