import { isReleaseBuild } from "../../foundation/build";
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorGoogleSignIn } from "./capacitor";
import type { GoogleSignIn } from "./types";
import { WebGoogleSignInStandIn } from "./web";

export type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from "./types";
export { GoogleSignInError } from "./types";

/** The back-end's OAuth client id, a build setting. */
export const googleServerClientId: string = import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID ?? "";

export const googleSignIn = defineFacility<GoogleSignIn>(() => {
  if (isNativePlatform()) return new CapacitorGoogleSignIn();
  if (isReleaseBuild) throw new Error("Google sign-in is only available on the phone in a release build.");
  return new WebGoogleSignInStandIn();
});
