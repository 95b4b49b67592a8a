import { type ReactNode, useLayoutEffect, useRef } from "react";
import { useNotifier } from "../foundation/use_notifier";
import { white } from "../theme/tokens";
import { playEntrance } from "./motion";
import type { NavigatorController } from "./navigator_controller";
import { PresenceContext } from "./scope";
import {
  defaultSnackBarMs,
  type SnackBarHandle,
  type SnackBarMargin,
  type SnackBarPlacement,
  type SnackBarQueue,
} from "./snack_bars";

export interface SnackBarOptions {
  /** How long it shows once its turn has come; 4 s unless told otherwise. */
  durationMs?: number;
  /** A rounded bar held off the edges by `margin`, instead of a full-width one on the bottom edge. */
  floating?: boolean;
  /** A floating bar's space to the left, right and bottom edges. */
  margin?: SnackBarMargin;
}

const defaultFloatingMargin: SnackBarMargin = { left: 15, right: 15, bottom: 10 };

/**
 * Shows `content` in a bar at the bottom of the navigator, above every route, for `durationMs`.
 * Snack bars show one at a time, in the order asked; they outlive the route that asked for them.
 */
export function showSnackBar(
  navigator: NavigatorController,
  content: ReactNode,
  options: SnackBarOptions = {},
): SnackBarHandle {
  const placement: SnackBarPlacement = options.floating
    ? { floating: true, margin: options.margin ?? defaultFloatingMargin }
    : { floating: false };
  return navigator.snackBars.show(content, options.durationMs ?? defaultSnackBarMs, placement);
}

const enter: Keyframe[] = [
  { opacity: 0, transform: "translateY(100%)" },
  { opacity: 1, transform: "none" },
];

export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  useNotifier(queue);
  const bar = queue.current;
  if (!bar) return null;
  const { placement } = bar;
  return (
    <div
      data-floating={placement.floating || undefined}
      style={{
        position: "absolute",
        left: placement.floating ? placement.margin.left : 0,
        right: placement.floating ? placement.margin.right : 0,
        bottom: placement.floating ? placement.margin.bottom : 0,
        padding: placement.floating ? 0 : 8,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <PresenceContext.Provider value={bar}>
        <Bar key={bar.id} floating={placement.floating}>
          {bar.content}
        </Bar>
      </PresenceContext.Provider>
    </div>
  );
}

function Bar({ children, floating }: { children: ReactNode; floating: boolean }) {
  const ref = useRef<HTMLOutputElement>(null);
  useLayoutEffect(() => playEntrance(ref.current, enter, 250), []);
  return (
    <output
      ref={ref}
      aria-live="polite"
      style={{
        pointerEvents: "auto",
        boxSizing: "border-box",
        width: "100%",
        maxWidth: floating ? undefined : 560,
        padding: "14px 16px",
        borderRadius: floating ? 8 : 4,
        background: "#323232",
        color: white,
        fontSize: 14,
        boxShadow: "0 3px 6px rgba(0, 0, 0, 0.3)",
      }}
    >
      {children}
    </output>
  );
}
