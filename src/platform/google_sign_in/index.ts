import { isReleaseBuild } from "../../foundation/build";
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from "./types";
import { WebGoogleSignInStandIn } from "./web";

export type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from "./types";
export { GoogleSignInError } from "./types";

/** The back-end's OAuth client id, a build setting. */
export const googleServerClientId: string = import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID ?? "";

/** The phone's sign-in, whose code is fetched on the first call: the first screens never need it. */
class DeferredNativeGoogleSignIn implements GoogleSignIn {
  private loaded: Promise<GoogleSignIn> | undefined;

  private native(): Promise<GoogleSignIn> {
    this.loaded ??= import("./capacitor").then(
      (module) => new module.CapacitorGoogleSignIn(),
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    return (await this.native()).signIn(options);
  }

  async signOut(): Promise<void> {
    return (await this.native()).signOut();
  }
}

export const googleSignIn = defineFacility<GoogleSignIn>(() => {
  if (isNativePlatform()) return new DeferredNativeGoogleSignIn();
  if (isReleaseBuild) throw new Error("Google sign-in is only available on the phone in a release build.");
  return new WebGoogleSignInStandIn();
});
