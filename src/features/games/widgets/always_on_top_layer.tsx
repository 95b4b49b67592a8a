import type { ReactNode } from "react";

/**
 * The holder of a board's voice controls. Boards place it after the game and the comment overlay, so
 * that what it holds is drawn above the comment bubbles; the child is drawn unchanged.
 */
export function AlwaysOnTopLayer({ children }: { children: ReactNode }) {
  return (
    <div data-layer="always-on-top" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div style={{ pointerEvents: "auto" }}>{children}</div>
    </div>
  );
}
