/**
 * The buttons every tour step shows. Start-up registers them; a tour reads them when it opens.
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

const fallback: readonly GuidedTourAction[] = [
  {
    kind: "skip",
    icon: "close",
    iconSize: 18,
    iconColor: 0xffffffff,
    background: 0x99000000,
    shape: "pill",
    label: null,
  },
  {
    kind: "next",
    icon: "arrow_forward",
    iconSize: 18,
    iconColor: 0xffffffff,
    background: 0x99000000,
    shape: "pill",
    label: null,
  },
];

let defaultActions: readonly GuidedTourAction[] = [];

export function registerGuidedTourDefaults(actions: readonly GuidedTourAction[]): void {
  defaultActions = [...actions];
}

export function guidedTourDefaults(): readonly GuidedTourAction[] {
  return defaultActions;
}

/** What a step shows: the registered buttons, else a skip and a next of the tour's own. */
export function tourButtons(): readonly GuidedTourAction[] {
  return defaultActions.length > 0 ? defaultActions : fallback;
}
