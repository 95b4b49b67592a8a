import { defineFacility } from "../facility";
import type { AudioPlayers } from "./types";
import { WebAudioPlayers } from "./web";

export type { AudioPlayer, AudioPlayers, PlayerState, ProcessingState } from "./types";

/** The WebView plays audio as a browser does: one implementation serves the phone and the browser. */
export const audioPlayers = defineFacility<AudioPlayers>(() => new WebAudioPlayers());
