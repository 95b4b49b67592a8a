import { CallLog } from "../call_log";
import type { FirebaseApp, FirebaseOptions } from "./types";

/** No Firebase in a browser: records the request (and a test can make it fail). */
export class RecordingFirebaseApp extends CallLog implements FirebaseApp {
  failWith: Error | undefined;

  async initialize(options: FirebaseOptions): Promise<void> {
    this.record(`initialize(${options.projectId})`);
    if (this.failWith) throw this.failWith;
  }
}
