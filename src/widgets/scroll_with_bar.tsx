import "./widgets.css";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

interface ScrollWithBarProps {
  /** CSS colour of the thumb. */
  thumbColor: string;
  /** Room kept free on the right for the bar, in px. */
  gutter?: number;
  /** Style of the scrolling area (its layout: gap, direction…); it scrolls vertically. */
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}

const barWidth = 4;

/**
 * A vertically scrolling area whose scroll bar stays drawn while its content overflows. Phones (and
 * browsers in phone mode) overlay their scroll bars and hide them when idle, so this one is our own.
 */
export function ScrollWithBar({ thumbColor, gutter = 10, style, testId, children }: ScrollWithBarProps) {
  const area = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<{ top: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const update = () => {
      const { scrollTop, scrollHeight, clientHeight } = el;
      if (scrollHeight <= clientHeight + 1) {
        setThumb(null);
        return;
      }
      const height = Math.max(24, (clientHeight * clientHeight) / scrollHeight);
      const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
      setThumb({ top, height });
    };
    update();
    el.addEventListener("scroll", update, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(update);
    observer?.observe(el);
    for (const child of el.children) observer?.observe(child);
    return () => {
      el.removeEventListener("scroll", update);
      observer?.disconnect();
    };
  }, []);
  return (
    <div style={{ position: "relative", display: "flex", flex: "1 1 auto", minHeight: 0 }}>
      <div
        ref={area}
        data-testid={testId}
        className="scroll-with-bar"
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          scrollbarWidth: "none",
          paddingRight: gutter,
          ...style,
        }}
      >
        {children}
      </div>
      {thumb && (
        <div
          data-scroll-thumb=""
          aria-hidden="true"
          style={{
            position: "absolute",
            right: 0,
            top: thumb.top,
            width: barWidth,
            height: thumb.height,
            borderRadius: barWidth / 2,
            background: thumbColor,
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}
