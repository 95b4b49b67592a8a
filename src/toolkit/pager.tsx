import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";

/** A drag past this share of the width turns the page. */
const turnShare = 0.2;
/** How far either side of the current page pages are kept built. */
const builtAround = 1;
const settleMs = 250;

/** The page a horizontal drag of `dragPx` (positive to the right) ends on, within `count` pages. */
export function pageAfterDrag(page: number, count: number, dragPx: number, width: number): number {
  if (width <= 0 || Math.abs(dragPx) < width * turnShare) return page;
  const next = dragPx < 0 ? page + 1 : page - 1;
  return Math.min(Math.max(next, 0), Math.max(count - 1, 0));
}

interface PagerProps {
  count: number;
  /** The page shown; the owner keeps it and changes it when told. */
  page: number;
  onPageChanged: (page: number) => void;
  renderPage: (index: number) => ReactNode;
  /** While true a drag does not turn pages (a zoomed picture, two fingers down). */
  locked?: boolean;
  label?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  dx: number;
}

/**
 * Pages side by side, one per width, swiped with one pointer or turned with the arrow keys. Only the
 * pages next to the current one are built; the others are empty slots.
 */
export function Pager({ count, page, onPageChanged, renderPage, locked = false, label }: PagerProps) {
  const frame = useRef<HTMLElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragging = drag !== null && !locked;

  useEffect(() => {
    if (locked) setDrag(null);
  }, [locked]);

  const turnTo = (next: number) => {
    if (next !== page && next >= 0 && next < count) onPageChanged(next);
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (locked || drag !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
    setDrag({ pointerId: event.pointerId, startX: event.clientX, dx: 0 });
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (drag?.pointerId !== event.pointerId || locked) return;
    setDrag({ ...drag, dx: event.clientX - drag.startX });
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    if (drag?.pointerId !== event.pointerId) return;
    setDrag(null);
    if (!locked) turnTo(pageAfterDrag(page, count, drag.dx, frame.current?.clientWidth ?? 0));
  };
  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    if (drag?.pointerId === event.pointerId) setDrag(null);
  };

  return (
    <section
      ref={frame}
      aria-roledescription="pager"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the arrow keys turn the pages.
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === "ArrowRight") turnTo(page + 1);
        else if (event.key === "ArrowLeft") turnTo(page - 1);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "pan-y", outline: "none" }}
    >
      <div
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(calc(${-page * 100}% + ${dragging ? drag.dx : 0}px))`,
          transition: dragging ? "none" : `transform ${settleMs}ms ease-out`,
        }}
      >
        {Array.from({ length: count }, (_, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position.
            key={index}
            data-page={index}
            aria-hidden={index !== page || undefined}
            style={{ position: "relative", flex: "0 0 100%", height: "100%", overflow: "hidden" }}
          >
            {Math.abs(index - page) <= builtAround ? renderPage(index) : null}
          </div>
        ))}
      </div>
    </section>
  );
}
