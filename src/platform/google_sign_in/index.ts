import { loadOnce } from "../../foundation/load_once";
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from "./types";

export type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from "./types";
export { GoogleSignInError } from "./types";

/** The back-end's OAuth client id, a build setting. */
export const googleServerClientId: string = import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID ?? "";

/** A sign-in whose code is fetched on the first call: the first screens never need it. */
class DeferredGoogleSignIn implements GoogleSignIn {
  constructor(private readonly load: () => Promise<GoogleSignIn>) {}

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    return (await this.load()).signIn(options);
  }

  async signOut(): Promise<void> {
    return (await this.load()).signOut();
  }
}

// A literal test, not `isReleaseBuild`: only then does the bundler leave the stand-in's chunk out.
const loadStandIn =
  import.meta.env.VITE_RELEASE === "true"
    ? undefined
    : loadOnce(async (): Promise<GoogleSignIn> => new (await import("./web")).WebGoogleSignInStandIn());

export const googleSignIn = defineFacility<GoogleSignIn>(() => {
  if (isNativePlatform())
    return new DeferredGoogleSignIn(
      loadOnce(async () => new (await import("./capacitor")).CapacitorGoogleSignIn()),
    );
  if (loadStandIn === undefined)
    throw new Error("Google sign-in is only available on the phone in a release build.");
  return new DeferredGoogleSignIn(loadStandIn);
});
