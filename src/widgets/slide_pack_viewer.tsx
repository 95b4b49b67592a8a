import { type CSSProperties, type ReactNode, useState } from "react";
import type { Slide } from "../models/slide";
import type { ThemePalette } from "../theme/theme_palette";
import { Icon } from "./icon";
import { SlideVisualCard } from "./slide_visual_card";

interface SlidePackViewerProps {
  slides: readonly Slide[];
  palette: ThemePalette;
  category?: string | undefined;
  /** The chip's name of the category in the language in use. */
  categoryLabel?: string | undefined;
  gender?: string | null | undefined;
  /** Space around each card, as CSS padding. */
  itemMargin: CSSProperties["padding"];
  scale: number;
  /** Room kept free at the right of each card's text. */
  rightInset?: number;
  /** Drawn over each card (the pack feed's action rail). */
  overlay?: ReactNode;
  heartSize?: number;
  /** Whether a pack of one slide still shows its heart. */
  heartForOneSlide?: boolean;
}

/** A pack's slides, one page each, turned sideways, with a heart per slide under them. Fills its parent. */
export function SlidePackViewer({
  slides,
  palette,
  category,
  categoryLabel,
  gender,
  itemMargin,
  scale,
  rightInset = 24,
  overlay,
  heartSize = 12,
  heartForOneSlide = false,
}: SlidePackViewerProps) {
  const [current, setCurrent] = useState(0);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <div
        data-testid="slide-pager"
        onScroll={(event) => {
          const pager = event.currentTarget;
          if (pager.clientWidth > 0) setCurrent(Math.round(pager.scrollLeft / pager.clientWidth));
        }}
        style={{
          display: "flex",
          width: "100%",
          height: "100%",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          overscrollBehaviorX: "contain",
        }}
      >
        {slides.map((slide, index) => (
          <div
            // Slides carry no id of their own; their order is the pack's.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown.
            key={index}
            style={{
              flex: "0 0 100%",
              height: "100%",
              boxSizing: "border-box",
              padding: itemMargin,
              scrollSnapAlign: "start",
              scrollSnapStop: "always",
            }}
          >
            <SlideVisualCard
              slide={slide}
              palette={palette}
              category={category}
              categoryLabel={categoryLabel}
              gender={gender}
              cornerRadius={24}
              rightInset={rightInset}
              overlay={
                overlay && (
                  // Only the page shown offers its controls; the others wait off screen.
                  <div
                    style={{ display: "contents" }}
                    inert={index !== current}
                    aria-hidden={index !== current}
                  >
                    {overlay}
                  </div>
                )
              }
              scale={scale}
            />
          </div>
        ))}
      </div>
      {slides.length > (heartForOneSlide ? 0 : 1) && (
        <div
          data-testid="slide-progress"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 10,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {slides.map((_, index) => (
            <Icon
              // biome-ignore lint/suspicious/noArrayIndexKey: one heart per page, in page order.
              key={index}
              name="favorite"
              size={heartSize}
              filled={index <= current}
              color={index <= current ? "rgba(255, 255, 255, 0.95)" : "rgba(255, 255, 255, 0.45)"}
              style={{ margin: "0 3px" }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
