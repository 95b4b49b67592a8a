import { type ReactNode, type UIEvent, useLayoutEffect, useRef, useState } from "react";
import { Curves } from "../../../toolkit/curves";
import { useTicker } from "../../../toolkit/ticker";

/** Each card's page, as a share of the fan's width: the neighbours of the centred card show beside it. */
export const fanPageShare = 0.36;
export const fanHeight = 240;
/** A tap on a card beside the centre slides it there in this long. */
export const fanSlideMs = 320;
/** How close to the centre, in pages, a card must be to be taken rather than slid to. */
const takeableDistance = 0.06;
const maxDistance = 2.5;

export interface FanPlacement {
  /** Moved down by, in px. */
  readonly dy: number;
  /** Turned about its centre by, in radians. */
  readonly angle: number;
  readonly scale: number;
  /** Close enough to the centre to be taken. */
  readonly centred: boolean;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Where card `index` lies when the fan stands at page `position` (fractional while it moves). */
export function fanTransform(position: number, index: number): FanPlacement {
  const d = clamp(position - index, -maxDistance, maxDistance);
  const a = Math.abs(d);
  return {
    dy: a * 26,
    angle: d * -0.24,
    scale: clamp(1 - a * 0.12, 0.72, 1),
    centred: a < takeableDistance,
  };
}

interface CardFanProps {
  count: number;
  /** The face of card `index`, drawn differently while it is centred. */
  face: (index: number, centred: boolean) => ReactNode;
  /** The accessible name of card `index`. */
  cardLabel: (index: number) => string;
  /** What card `index` is, kept while cards before it leave. */
  cardKey: (index: number) => string;
  /** A tap on the centred card. */
  onTake: (index: number) => void;
}

interface Slide {
  readonly from: number;
  readonly to: number;
}

/**
 * A horizontal pager of face-down cards on the page's own scrolling: one page per card, the card in
 * the middle upright and the others turned, lowered and shrunk by their distance from it.
 */
export function CardFan({ count, face, cardLabel, cardKey, onTake }: CardFanProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  const [slide, setSlide] = useState<Slide | undefined>(undefined);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = () => {
      setWidth(element.clientWidth);
      setOffset(element.scrollLeft);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useTicker((elapsedMs) => {
    const element = scroller.current;
    if (slide === undefined || element === null) return;
    const progress = Math.min(1, elapsedMs / fanSlideMs);
    element.scrollLeft = slide.from + (slide.to - slide.from) * Curves.easeOutCubic(progress);
    setOffset(element.scrollLeft);
    if (progress >= 1) setSlide(undefined);
  }, slide !== undefined);

  const pageWidth = width * fanPageShare;
  // Before the fan has a size it stands at its first page.
  const position = pageWidth > 0 ? offset / pageWidth : 0;
  const sideRoom = Math.max(0, (width - pageWidth) / 2);

  const tap = (index: number) => {
    if (fanTransform(position, index).centred) {
      onTake(index);
      return;
    }
    const element = scroller.current;
    if (element !== null) setSlide({ from: element.scrollLeft, to: index * pageWidth });
  };

  return (
    <div
      ref={scroller}
      data-testid="card-fan"
      onScroll={(event: UIEvent<HTMLDivElement>) => {
        if (slide === undefined) setOffset(event.currentTarget.scrollLeft);
      }}
      style={{
        height: fanHeight,
        overflowX: "auto",
        overflowY: "hidden",
        // Snapping would fight the slide's own frames.
        scrollSnapType: slide === undefined ? "x mandatory" : "none",
        display: "flex",
        scrollbarWidth: "none",
      }}
    >
      <div style={{ flex: "none", width: sideRoom }} />
      {Array.from({ length: count }, (_, index) => {
        const placement = fanTransform(position, index);
        return (
          <div
            key={cardKey(index)}
            style={{
              flex: "none",
              width: pageWidth,
              height: fanHeight,
              display: "grid",
              placeItems: "center",
              scrollSnapAlign: "center",
            }}
          >
            <button
              type="button"
              className="tandry-reset"
              aria-label={cardLabel(index)}
              data-centred={placement.centred || undefined}
              onClick={() => tap(index)}
              style={{
                cursor: "pointer",
                transform: `translateY(${placement.dy}px) rotate(${placement.angle}rad) scale(${placement.scale})`,
              }}
            >
              {face(index, placement.centred)}
            </button>
          </div>
        );
      })}
      <div style={{ flex: "none", width: sideRoom }} />
    </div>
  );
}
