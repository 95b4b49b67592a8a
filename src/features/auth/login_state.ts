import { ApiClient } from "../../core/api_client";
import { AppRouter } from "../../core/app_router";
import { AuthService } from "../../core/auth_service";
import { BoxService } from "../../core/box_service";
import { debugLog } from "../../foundation/debug_log";
import { Notifier } from "../../foundation/notifier";
import { isJsonObject } from "../../models/json_reader";

export const promoCheckDelayMs = 400;

export type PromoCodeState = "idle" | "checking" | "valid" | "invalid";

export interface LoginServices {
  readonly api: Pick<ApiClient, "get">;
  readonly auth: Pick<AuthService, "signInWithGoogle">;
  readonly boxes: Pick<BoxService, "fetchCurrent">;
  readonly routeAfterAuth: typeof AppRouter.routeAfterAuth;
}

function defaultServices(): LoginServices {
  return {
    api: ApiClient.instance,
    auth: AuthService.instance,
    boxes: BoxService.instance,
    routeAfterAuth: (user, box) => AppRouter.routeAfterAuth(user, box),
  };
}

/**
 * The sign-in page's state: the promo code, checked a moment after the typing stops, and the Google
 * sign-in, which waits for a code to be valid when one is typed.
 */
export class LoginState extends Notifier {
  promoCode = "";
  promoState: PromoCodeState = "idle";
  busy = false;
  /** The last sign-in failed; cleared by the next try. */
  signInFailed = false;

  private readonly services: LoginServices;
  /** The page's own "still shown" on top of not being disposed. */
  private readonly isShown: () => boolean;
  private disposed = false;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: { services?: LoginServices; isShown?: () => boolean } = {}) {
    super();
    this.services = options.services ?? defaultServices();
    this.isShown = options.isShown ?? (() => true);
  }

  private get shown(): boolean {
    return !this.disposed && this.isShown();
  }

  get canSignIn(): boolean {
    return !this.busy && (this.promoCode.trim() === "" || this.promoState === "valid");
  }

  /** The page is mounted (again): React's development mode unmounts and mounts it once more at first. */
  start(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelCheck();
  }

  onPromoCodeChanged(text: string): void {
    this.promoCode = text;
    this.cancelCheck();
    const code = text.trim();
    this.promoState = code === "" ? "idle" : "checking";
    this.notifyListeners();
    if (code === "") return;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.checkPromoCode(code);
    }, promoCheckDelayMs);
  }

  async signIn(): Promise<void> {
    this.busy = true;
    this.signInFailed = false;
    this.notifyListeners();
    try {
      const user = await this.services.auth.signInWithGoogle(this.promoCode);
      if (!this.shown) return;
      if (user === null) {
        this.busy = false;
        this.notifyListeners();
        return;
      }
      const box = await this.services.boxes.fetchCurrent();
      if (!this.shown) return;
      // Busy stays on: this page is going away.
      this.services.routeAfterAuth(user, box);
    } catch (failure) {
      debugLog("LoginScreen", "Google Sign-In error:", failure);
      if (!this.shown) return;
      this.busy = false;
      this.signInFailed = true;
      this.notifyListeners();
    }
  }

  private cancelCheck(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private async checkPromoCode(code: string): Promise<void> {
    // An answer for an older text, success or failure, is dropped.
    const stillCurrent = () => this.shown && this.promoCode.trim() === code;
    try {
      const data = await this.services.api.get(
        `/partner/promo-code/validate?code=${encodeURIComponent(code)}`,
      );
      if (!stillCurrent()) return;
      this.promoState = isJsonObject(data) && data.valid === true ? "valid" : "invalid";
    } catch {
      if (!stillCurrent()) return;
      this.promoState = "idle";
    }
    this.notifyListeners();
  }
}
