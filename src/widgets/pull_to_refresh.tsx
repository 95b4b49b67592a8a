import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { BaseCss } from "../theme/base_colors";
import { ProgressSpinner } from "./progress_spinner";

/** How far the list must be pulled (after damping) for a release to refresh. */
export const pullThresholdPx = 64;
const maxPullPx = 96;
/** A finger or mouse moves twice as far as the indicator. */
const damping = 0.5;
/** Where the indicator rests while the refresh runs. */
const restPx = 48;
/** A drag shorter than this stays a tap. */
const tapSlopPx = 6;

interface PullToRefreshProps {
  /** The scrolling element the pull starts on; the list owns it, so paging and virtualising share it. */
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<void>;
  /** CSS colour of the indicator. */
  color: string;
  children: ReactNode;
}

/**
 * Pull-to-refresh over a scrolling element of the caller's: a pull down from the top, by touch or with
 * the mouse, past the threshold runs `onRefresh` once, with an indicator until it ends. A pull that
 * starts below the top scrolls as usual.
 */
export function PullToRefresh({ scrollRef, onRefresh, color, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const refreshingRef = useRef(false);

  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    let startY: number | undefined;
    let distance = 0;
    let dragged = false;

    const begin = (y: number): void => {
      if (refreshingRef.current || element.scrollTop > 0) return;
      startY = y;
      distance = 0;
      dragged = false;
    };
    /** Whether the move belongs to the pull (and so must not scroll the page). */
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      const raw = y - startY;
      if (raw <= 0 && distance === 0) {
        // Scrolling up the list, not pulling: let it go.
        startY = undefined;
        return false;
      }
      if (Math.abs(raw) > tapSlopPx) dragged = true;
      distance = Math.min(maxPullPx, Math.max(0, raw * damping));
      setPull(distance);
      return true;
    };
    const end = (): void => {
      if (startY === undefined) return;
      startY = undefined;
      const reached = distance >= pullThresholdPx;
      distance = 0;
      if (!reached) {
        setPull(0);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      setPull(restPx);
      refreshRef.current().finally(() => {
        refreshingRef.current = false;
        setRefreshing(false);
        setPull(0);
      });
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && move(event.clientY)) event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse") end();
    };
    // The click that ends a mouse pull is not a tap on the row under it.
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("click", onClick, true);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("click", onClick, true);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, [scrollRef]);

  const progress = Math.min(1, pull / pullThresholdPx);
  return (
    <div
      style={{
        position: "relative",
        flex: "1 1 auto",
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {pull > 0 && (
        <div
          data-pull-indicator
          style={{
            position: "absolute",
            top: 0,
            left: "50%",
            zIndex: 1,
            transform: `translate(-50%, ${pull - 40}px)`,
            width: 36,
            height: 36,
            borderRadius: "50%",
            background: BaseCss.white,
            boxShadow: "0 2px 6px rgba(0, 0, 0, 0.2)",
            display: "grid",
            placeItems: "center",
            opacity: refreshing ? 1 : progress,
            pointerEvents: "none",
          }}
        >
          {refreshing ? (
            <ProgressSpinner size={20} strokeWidth={2.5} color={color} />
          ) : (
            <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
              <circle
                cx={10}
                cy={10}
                r={8}
                fill="none"
                stroke={color}
                strokeWidth={2.5}
                strokeLinecap="round"
                pathLength={100}
                strokeDasharray={`${progress * 80} 100`}
                transform="rotate(-90 10 10)"
              />
            </svg>
          )}
        </div>
      )}
      {children}
    </div>
  );
}
