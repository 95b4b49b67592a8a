import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { PressPoint } from "./gestures";
import type { NavigatorController } from "./navigator_controller";
import { transparentRoute } from "./route";
import { useNavigator } from "./scope";

export interface MenuEntry<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
  /** A CSS colour of its own for the label, e.g. to grey an entry that stays selectable. */
  readonly color?: string | undefined;
}

export interface MenuLook {
  /** CSS colours of the menu's card and of its labels. */
  readonly background: string;
  readonly color: string;
}

/** Room kept between the menu and the screen's edges. */
const edgeMarginPx = 8;
const fadeMs = 120;

/**
 * A popup menu opened at `point` (the viewport's coordinates): below and right of it, or above and
 * left where the screen has no room. Settles with the chosen entry's value; a tap beside it or back
 * closes it with nothing.
 */
export function showMenuAt<T>(
  navigator: NavigatorController,
  point: PressPoint,
  entries: readonly MenuEntry<T>[],
  look: MenuLook,
): Promise<T | undefined> {
  return navigator.push(
    transparentRoute<T>(<MenuAtPoint point={point} entries={entries} look={look} />, { fadeMs }),
  );
}

/** Where a menu of `size` opens at `point` on a screen of `screen`. */
export function menuPlacement(
  point: PressPoint,
  size: { width: number; height: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  const place = (at: number, extent: number, room: number) => {
    const wanted = at + extent <= room - edgeMarginPx ? at : at - extent;
    return Math.max(edgeMarginPx, Math.min(wanted, room - extent - edgeMarginPx));
  };
  return { left: place(point.x, size.width, screen.width), top: place(point.y, size.height, screen.height) };
}

function MenuAtPoint<T>({
  point,
  entries,
  look,
}: {
  point: PressPoint;
  entries: readonly MenuEntry<T>[];
  look: MenuLook;
}) {
  const navigator = useNavigator();
  const menu = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<{ left: number; top: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const element = menu.current;
    if (element === null) return;
    const screenBox = element.offsetParent?.getBoundingClientRect();
    const screen = {
      width: screenBox?.width || window.innerWidth,
      height: screenBox?.height || window.innerHeight,
    };
    const local = { x: point.x - (screenBox?.left ?? 0), y: point.y - (screenBox?.top ?? 0) };
    setPlaced(menuPlacement(local, { width: element.offsetWidth, height: element.offsetHeight }, screen));
  }, [point]);

  return (
    <>
      {/* The route's own content covers its barrier: this is the tap beside the menu. */}
      <button
        type="button"
        className="tandry-reset"
        aria-label="Fermer le menu"
        onClick={() => navigator.pop()}
        style={{ position: "absolute", inset: 0, cursor: "default" }}
      />
      <div
        ref={menu}
        role="menu"
        data-testid="menu-at-point"
        style={{
          position: "absolute",
          left: placed?.left ?? point.x,
          top: placed?.top ?? point.y,
          visibility: placed === undefined ? "hidden" : "visible",
          minWidth: 180,
          padding: "6px 0",
          borderRadius: 12,
          background: look.background,
          color: look.color,
          boxShadow: "0 6px 20px rgba(0, 0, 0, 0.2)",
        }}
      >
        {entries.map((entry) => (
          <button
            key={String(entry.value)}
            type="button"
            role="menuitem"
            className="tandry-reset tandry-ink"
            onClick={() => navigator.pop(entry.value)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              width: "100%",
              padding: "10px 16px",
              textAlign: "start",
              fontSize: 14,
              color: entry.color ?? "inherit",
            }}
          >
            {entry.icon}
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
    </>
  );
}
