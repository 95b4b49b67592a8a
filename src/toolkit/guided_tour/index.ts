/**
 * The guided-tour overlay: the app's own layer (no plugin draws one). Start-up registers the action
 * buttons every tour step shows; the tours read them when they open.
 */
export interface GuidedTourAction {
  kind: "skip" | "next";
  /** Material Symbols name. */
  icon: string;
  iconSize: number;
  /** 0xAARRGGBB */
  iconColor: number;
  /** 0xAARRGGBB */
  background: number;
  shape: "pill";
  label: null;
}

let defaultActions: readonly GuidedTourAction[] = [];

export function registerGuidedTourDefaults(actions: readonly GuidedTourAction[]): void {
  defaultActions = [...actions];
}

export function guidedTourDefaults(): readonly GuidedTourAction[] {
  return defaultActions;
}

export { TourTargets, useTourTarget } from "./tour_targets";
export type { TourTargetInfo, TourTargetShape } from "./types";
