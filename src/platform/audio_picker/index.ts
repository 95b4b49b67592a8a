/*
 * Settles on first use, not at import, whether picks go through the native plugin or the browser's
 * file chooser, then keeps that picker.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorAudioPicker } from "./capacitor";
import type { AudioPicker } from "./types";
import { WebAudioPicker } from "./web";

export type { AudioPicker, PickedAudio } from "./types";
export { AudioPickError } from "./types";

export const audioPicker = defineFacility<AudioPicker>(() =>
  isNativePlatform() ? new CapacitorAudioPicker() : new WebAudioPicker(),
);
