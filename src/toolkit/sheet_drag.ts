import { type PointerEvent, type RefObject, useLayoutEffect, useRef } from "react";

/** A drag released past this share of the sheet's height closes it. */
const closeDragShare = 0.5;
/** A downward flick faster than this closes it whatever the distance. */
const closeFlickPxPerMs = 0.7;

export interface SheetDragHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
}

/**
 * Lets the sheet behind `sheetRef` follow a downward drag and calls `onDragClose` when it is released
 * far enough down or flicked down; a shorter drag puts it back. The handlers go on the sheet itself.
 */
export function useSheetDrag(
  sheetRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  onDragClose: () => void,
): SheetDragHandlers {
  const drag = useRef<{ pointerId: number; startY: number; startMs: number; dy: number } | null>(null);
  useDragTouchAction(sheetRef, enabled);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!enabled || drag.current || insideScrolledContent(event.target, event.currentTarget)) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startMs: event.timeStamp, dy: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    state.dy = Math.max(0, event.clientY - state.startY);
    event.currentTarget.style.transform = state.dy > 0 ? `translateY(${state.dy}px)` : "";
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    const sheet = event.currentTarget;
    const elapsedMs = Math.max(1, event.timeStamp - state.startMs);
    const far = state.dy > sheet.offsetHeight * closeDragShare;
    const flick = state.dy > 20 && state.dy / elapsedMs > closeFlickPxPerMs;
    sheet.style.transform = "";
    if (event.type === "pointerup" && (far || flick)) onDragClose();
  };
  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}

/**
 * A touch pan is the browser's unless touch-action says otherwise, and then no pointer moves arrive:
 * a sheet whose content does not scroll takes vertical pans for its drag; one that scrolls leaves them
 * to the scrolling (and is dragged with content at its top, or with a mouse).
 */
function useDragTouchAction(sheetRef: RefObject<HTMLElement | null>, enabled: boolean): void {
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet || !enabled) return;
    const update = () => {
      sheet.style.touchAction = sheet.scrollHeight > sheet.clientHeight ? "" : "pan-x";
    };
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(sheet);
    for (const child of sheet.children) observer.observe(child);
    return () => observer.disconnect();
  }, [sheetRef, enabled]);
}

/** A drag that starts in content scrolled away from its top scrolls that content instead. */
function insideScrolledContent(target: EventTarget, sheet: Element): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== sheet;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return true;
  }
  return sheet.scrollTop > 0;
}
