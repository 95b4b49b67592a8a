import { defineFacility } from "../facility";
import { runtimePermissions } from "../permissions";
import type { PcmAudio } from "./types";
import { WebPcmAudio } from "./web";

export type { PcmAudio, PcmFormat, PcmPlayer, PcmRecorder, PcmRecording } from "./types";

// Web Audio runs in the phone's WebView too: one implementation serves both.
export const pcmAudio = defineFacility<PcmAudio>(
  () => new WebPcmAudio(async () => (await runtimePermissions.get().request("microphone")) === "granted"),
);
