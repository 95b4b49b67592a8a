import type { FirebaseApp, FirebaseOptions } from "./types";

/**
 * On the phone the Firebase SDK starts natively from the project's config file, generated from the
 * same build options; here we only refuse to go on without them.
 */
export class NativeFirebaseApp implements FirebaseApp {
  async initialize(options: FirebaseOptions): Promise<void> {
    if (!options.appId || !options.projectId) throw new Error("Firebase options are missing from the build.");
  }
}
