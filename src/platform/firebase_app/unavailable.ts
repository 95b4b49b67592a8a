import type { FirebaseApp } from "./types";

/** A release build in a browser: Firebase runs only on the phone, so there is nothing to start. */
export class UnavailableFirebaseApp implements FirebaseApp {
  async initialize(): Promise<void> {}
}
