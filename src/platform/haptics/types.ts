/** The kinds of haptic feedback the app asks for. */
export type HapticKind = "selection" | "light" | "medium" | "heavy";

/**
 * The device's haptic feedback. Feedback is a nicety: an implementation never throws, a device
 * without a vibrator simply feels nothing.
 */
export interface Haptics {
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}
