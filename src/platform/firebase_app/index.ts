/*
 * Picks the Firebase starter for the platform and build, and gathers its options from the build's
 * environment variables. The native check comes first, so a phone gets the native starter in
 * release and development builds alike.
 */
import { isReleaseBuild } from "../../foundation/build";
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { NativeFirebaseApp } from "./capacitor";
import { RecordingFirebaseApp } from "./recording";
import type { FirebaseApp, FirebaseOptions } from "./types";
import { UnavailableFirebaseApp } from "./unavailable";

export type { FirebaseApp, FirebaseOptions } from "./types";

export const firebaseApp = defineFacility<FirebaseApp>(() => {
  if (isNativePlatform()) return new NativeFirebaseApp();
  // Only a development build has the recording stand-in: a release build in a browser starts nothing.
  if (isReleaseBuild) return new UnavailableFirebaseApp();
  return new RecordingFirebaseApp();
});

/**
 * Vite fills these values in at build time, so changing a variable takes a new build.
 * `NativeFirebaseApp` checks only `appId` and `projectId`.
 */
export function firebaseOptionsFromBuild(): FirebaseOptions {
  return {
    apiKey: import.meta.env.VITE_FIREBASE_API_KEY ?? "",
    appId: import.meta.env.VITE_FIREBASE_APP_ID ?? "",
    projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID ?? "",
    messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
  };
}
