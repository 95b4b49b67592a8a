import { registerInstanceReset } from "../foundation/instances";

/**
 * Makes sure a revoked session is handled once: the first 401 of a signed-in session signs out, the
 * rest of the burst does nothing. Each new sign-in that routes opens a new session, whose own
 * revocation is handled again.
 */
export class SessionRevocation {
  private static _instance: SessionRevocation | undefined;

  static get instance(): SessionRevocation {
    SessionRevocation._instance ??= new SessionRevocation();
    return SessionRevocation._instance;
  }

  static {
    registerInstanceReset(() => {
      SessionRevocation._instance = undefined;
    });
  }

  private _handled = false;

  get handled(): boolean {
    return this._handled;
  }

  /** True for the first revocation of the session, which the caller then handles; false after. */
  claim(): boolean {
    if (this._handled) return false;
    this._handled = true;
    return true;
  }

  /** A new sign-in has routed: the next revocation is its own. */
  startNewSession(): void {
    this._handled = false;
  }
}
