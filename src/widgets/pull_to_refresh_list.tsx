import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { Shadow } from "../theme/tokens";
import { ProgressSpinner } from "./progress_spinner";

/** How far the finger or mouse must travel down from the top for a release to refresh. */
export const pullTriggerPx = 80;
/** The indicator follows at half the travel, up to this far below the top edge. */
const maxIndicatorTravelPx = 72;
/** Where the indicator rests while the refresh runs. */
const restingOffsetPx = 40;
const indicatorSizePx = 40;
/** A press that moves less than this is a tap, left to what is under it. */
const dragSlopPx = 8;

interface PullToRefreshListProps {
  /** Runs when a pull is released past the trigger; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Style of the scrolling area (padding, gap...); it scrolls vertically. */
  style?: CSSProperties;
  /** Accessible name of the scrolling area. */
  label?: string;
  /**
   * Set to the scrolling area itself, for a caller that drives it too (a virtual list, paging near the
   * end), so that one element serves the pull, the list and the paging.
   */
  scrollRef?: RefObject<HTMLElement | null>;
  onScroll?: () => void;
  /** The indicator's colour and its disc's; the palette's primary and surface unless told. */
  indicatorColor?: string;
  indicatorBackground?: string;
  children?: ReactNode;
}

type Pull = { state: "idle" } | { state: "pulling"; distance: number } | { state: "refreshing" };

/**
 * A vertically scrolling list that refreshes when pulled down from its top: with a finger, a pen or a
 * mouse drag. The spinner, in the palette's primary colour on its surface colour unless told, stays until the
 * refresh ends, whether it succeeds or fails; a pull during a refresh starts nothing.
 */
export function PullToRefreshList({
  onRefresh,
  style,
  label,
  scrollRef,
  onScroll,
  indicatorColor,
  indicatorBackground,
  children,
}: PullToRefreshListProps) {
  const palette = ThemeScope.usePalette();
  const ownArea = useRef<HTMLElement>(null);
  const area = scrollRef ?? ownArea;
  const [pull, setPull] = useState<Pull>({ state: "idle" });
  const gesture = useRef<{ startY: number } | null>(null);
  const refreshing = useRef(false);
  const mounted = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = (y: number): boolean => {
    if (refreshing.current || (area.current?.scrollTop ?? 0) > 0) return false;
    gesture.current = { startY: y };
    return true;
  };

  const move = (y: number): void => {
    const started = gesture.current;
    if (started === null) return;
    const distance = Math.max(0, y - started.startY);
    setPull(distance === 0 ? { state: "idle" } : { state: "pulling", distance });
  };

  const end = (y: number | undefined): void => {
    const started = gesture.current;
    gesture.current = null;
    if (started === null) return;
    if (y === undefined || y - started.startY < pullTriggerPx) {
      setPull({ state: "idle" });
      return;
    }
    refreshing.current = true;
    setPull({ state: "refreshing" });
    void (async () => {
      try {
        await onRefreshRef.current();
      } catch {
        // The refresh reports its own failures; the spinner closes either way.
      } finally {
        refreshing.current = false;
        if (mounted.current) setPull({ state: "idle" });
      }
    })();
  };

  // Touch follows its own events: a touch pointer is cancelled as soon as the page starts to pan.
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType !== "touch" && event.button === 0) begin(event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const started = gesture.current;
    if (event.pointerType === "touch" || started === null) return;
    // Captured only once it is a drag, so that a click still reaches the card under the pointer.
    const target = event.currentTarget;
    if (event.clientY - started.startY > dragSlopPx && !target.hasPointerCapture?.(event.pointerId))
      target.setPointerCapture?.(event.pointerId);
    move(event.clientY);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType !== "touch") end(event.clientY);
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType !== "touch") end(undefined);
  };
  const touchY = (event: ReactTouchEvent<HTMLElement>) => event.changedTouches[0]?.clientY;
  const onTouchStart = (event: ReactTouchEvent<HTMLElement>) => {
    const y = touchY(event);
    if (y !== undefined && event.touches.length === 1) begin(y);
  };
  const onTouchMove = (event: ReactTouchEvent<HTMLElement>) => {
    const y = touchY(event);
    if (y !== undefined) move(y);
  };
  const onTouchEnd = (event: ReactTouchEvent<HTMLElement>) => end(touchY(event));

  const offset =
    pull.state === "refreshing"
      ? restingOffsetPx
      : pull.state === "pulling"
        ? Math.min(pull.distance / 2, maxIndicatorTravelPx)
        : undefined;
  const progress = pull.state === "pulling" ? Math.min(pull.distance / pullTriggerPx, 1) : 1;
  const primary = indicatorColor ?? argbToCss(palette.primary);

  return (
    <div style={{ position: "relative", display: "flex", flex: "1 1 auto", minHeight: 0 }}>
      <section
        ref={area}
        aria-label={label}
        aria-busy={pull.state === "refreshing"}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => end(undefined)}
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          userSelect: pull.state === "pulling" ? "none" : undefined,
          ...style,
        }}
      >
        {children}
      </section>
      {offset !== undefined && (
        <div
          data-testid="pull-to-refresh-indicator"
          style={{
            position: "absolute",
            top: offset - indicatorSizePx / 2,
            left: "50%",
            width: indicatorSizePx,
            height: indicatorSizePx,
            marginLeft: -indicatorSizePx / 2,
            borderRadius: "50%",
            background: indicatorBackground ?? argbToCss(palette.surface),
            boxShadow: Shadow.raised,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {pull.state === "refreshing" ? (
            <ProgressSpinner size={20} strokeWidth={2.5} color={primary} />
          ) : (
            <PullArc progress={progress} color={primary} />
          )}
        </div>
      )}
    </div>
  );
}

/** The part of a circle drawn so far: the pull's progress towards the trigger. */
function PullArc({ progress, color }: { progress: number; color: string }) {
  const size = 20;
  const radius = (size - 2.5) / 2;
  const length = 2 * Math.PI * radius;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${length * 0.8 * progress} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
        opacity={progress < 1 ? 0.6 : 1}
      />
    </svg>
  );
}
