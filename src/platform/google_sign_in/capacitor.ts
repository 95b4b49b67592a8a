/*
 * Signs in and out with Google through the native plugin. A sign-in first waits for `_initialize`,
 * which is shared between calls, then opens the login and reduces the plugin's response to an
 * e-mail and an identity token. A dismissal becomes `null`; other failures become
 * `GoogleSignInError` with the plugin's error as `cause`.
 */
import { registerPlugin } from "@capacitor/core";
import type { ProviderResponseMap, SocialLoginPlugin } from "@capgo/capacitor-social-login";
import { type GoogleAccount, type GoogleSignIn, GoogleSignInError, type GoogleSignInOptions } from "./types";

const userCancelledCode = "USER_CANCELLED";

// The native plugin is reached by its name: the package's own entry brings the browser code of every
// provider it knows (OAuth pop-ups, TikTok, LinkedIn…) along, and the app only signs in with Google.
let nativePlugin: SocialLoginPlugin | undefined;
const socialLogin = () => {
  // Registered on first use, then the same proxy serves every later call.
  nativePlugin ??= registerPlugin<SocialLoginPlugin>("SocialLogin");
  return nativePlugin;
};

function isCancellation(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { code?: unknown }).code === userCancelledCode
  );
}

/** Google sign-in on the phone, through the platform's credential manager. */
export class CapacitorGoogleSignIn implements GoogleSignIn {
  private initialized: Promise<void> | undefined;
  private initializedFor: string | undefined;

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    await this._initialize(options.serverClientId);
    let response: { result: ProviderResponseMap["google"] };
    try {
      response = await socialLogin().login({
        provider: "google",
        options: { scopes: [...options.scopes], style: "standard" },
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw new GoogleSignInError("connexion Google impossible", { cause: error });
    }
    const result = response.result;
    // Only an "online" response carries a profile and an identity token. The account with two
    // nulls still differs from `null`, which means the user dismissed the chooser.
    if (result.responseType !== "online") return { email: null, idToken: null };
    return { email: result.profile.email, idToken: result.idToken };
  }

  async signOut(): Promise<void> {
    try {
      await socialLogin().logout({ provider: "google" });
    } catch (error) {
      throw new GoogleSignInError("déconnexion Google impossible", { cause: error });
    }
  }

  private _initialize(serverClientId: string): Promise<void> {
    // Calls with the same client id share one promise, even while it is pending; another id
    // initializes the plugin again.
    if (this.initialized === undefined || this.initializedFor !== serverClientId) {
      this.initializedFor = serverClientId;
      this.initialized = socialLogin()
        .initialize({
          google: { webClientId: serverClientId, iOSServerClientId: serverClientId, mode: "online" },
        })
        .catch((error: unknown) => {
          // Forgetting the failed promise lets the next sign-in try again instead of meeting the
          // same rejection.
          this.initialized = undefined;
          throw new GoogleSignInError("initialisation de Google impossible", { cause: error });
        });
    }
    return this.initialized;
  }
}
