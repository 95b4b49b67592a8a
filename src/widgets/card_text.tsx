import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { BaseColors, BaseCss } from "../theme/base_colors";
import { Radius, Scrim } from "../theme/tokens";
import { handwrittenFont } from "./handwritten_font";
import { Icon } from "./icon";

/** The shadow under white handwriting on pictures. */
export const handwritingShadow = "0 2px 10px rgba(0, 0, 0, 0.54)";

/**
 * Long texts get smaller letters: 1 up to 45 code points, 0.88 up to 80, 0.78 beyond. Code points, not
 * graphemes or UTF-16 units: an astral emoji counts once, each part of a joined emoji counts.
 */
export function lengthFactor(text: string): number {
  const length = Array.from(text).length;
  if (length <= 45) return 1;
  return length <= 80 ? 0.88 : 0.78;
}

/** The size of a card's main text: 8 % of the card's width times the length factor, within 11..36. */
export function cardFontSize(text: string, cardWidth: number): number {
  return Math.min(36, Math.max(11, cardWidth * 0.08 * lengthFactor(text)));
}

export interface ElementSize {
  width: number;
  height: number;
}

/** The laid-out size of the element, kept up to date as it changes; zero until it is laid out. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** Sub-pixel overflow from rounding is not worth shrinking the text for. */
const fitTolerancePx = 0.5;

export type BoxAnchor = "bottom left" | "top left" | "top center" | "top right";

interface ScaleDownBoxProps {
  width: number;
  height: number;
  /** Where the box stands in its positioned parent. */
  place: CSSProperties;
  /** The corner or edge the content keeps when it is scaled down. */
  anchor: BoxAnchor;
  children: ReactNode;
}

/**
 * A box of the given size whose content is laid out at the box's width and, when it comes out taller
 * or wider than the box, scaled down (never up) to fit, keeping to `anchor`.
 */
export function ScaleDownBox({ width, height, place, anchor, children }: ScaleDownBoxProps) {
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    const measure = () => {
      // The drawn height undone by the scale in force gives the laid-out height to a fraction of a pixel.
      const applied = Number(element.dataset.scale) || 1;
      const naturalHeight = element.getBoundingClientRect().height / applied;
      // Whole pixels only: a word wider than the box is the one case where the width matters.
      const naturalWidth = element.scrollWidth > element.clientWidth ? element.scrollWidth : width;
      const fitsWithin = (natural: number, room: number) =>
        natural <= room + fitTolerancePx ? 1 : room / natural;
      setScale(Math.max(0, Math.min(fitsWithin(naturalHeight, height), fitsWithin(naturalWidth, width))));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    // Fires again once the handwritten fonts have loaded and the text has taken its final size.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [width, height]);
  const [vertical, horizontal] = anchor.split(" ") as ["top" | "bottom", "left" | "center" | "right"];
  return (
    <div data-testid="scale-down-box" style={{ position: "absolute", width, height, ...place }}>
      <div
        ref={content}
        data-scale={scale}
        style={{
          position: "absolute",
          [vertical]: 0,
          left: 0,
          width,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: `${horizontal} ${vertical}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The small dark pill of a card: a white heart and a handwritten label. */
export function HeartPill({ label, scale, style }: { label: string; scale: number; style?: CSSProperties }) {
  return (
    <div
      style={{
        position: "absolute",
        display: "flex",
        alignItems: "center",
        gap: 4 * scale,
        padding: `${4 * scale}px ${8 * scale}px`,
        borderRadius: Radius.xl,
        background: Scrim.photo,
        ...style,
      }}
    >
      <Icon name="favorite" filled size={12 * scale} color={BaseCss.white} />
      <span
        style={{
          ...handwrittenFont("caveat", BaseColors.white, 15 * scale),
          lineHeight: 1.2,
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
    </div>
  );
}
