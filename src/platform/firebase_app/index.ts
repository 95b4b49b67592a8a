import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { NativeFirebaseApp } from "./capacitor";
import { RecordingFirebaseApp } from "./recording";
import type { FirebaseApp, FirebaseOptions } from "./types";

export type { FirebaseApp, FirebaseOptions } from "./types";

export const firebaseApp = defineFacility<FirebaseApp>(() =>
  isNativePlatform() ? new NativeFirebaseApp() : new RecordingFirebaseApp(),
);

export function firebaseOptionsFromBuild(): FirebaseOptions {
  return {
    apiKey: import.meta.env.VITE_FIREBASE_API_KEY ?? "",
    appId: import.meta.env.VITE_FIREBASE_APP_ID ?? "",
    projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID ?? "",
    messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
  };
}
