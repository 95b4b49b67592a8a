/** Plays an entrance animation, unless the user asked for reduced motion or the DOM cannot animate. */
export function playEntrance(
  element: HTMLElement | null,
  keyframes: Keyframe[],
  durationMs: number,
  easing = "ease-out",
): void {
  if (!element || durationMs <= 0 || typeof element.animate !== "function") return;
  if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
  element.animate(keyframes, { duration: durationMs, easing, fill: "backwards" });
}

export const fadeIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** A sheet rising from below its resting place. */
export const sheetEnter: Keyframe[] = [{ transform: "translateY(100%)" }, { transform: "none" }];
