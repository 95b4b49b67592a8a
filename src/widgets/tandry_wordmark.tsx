import type { CSSProperties } from "react";
import { type Argb, argbToCss } from "../theme/painters/argb";
import { assetUrl } from "./asset_or_fallback";

interface TandryWordmarkProps {
  size: number;
  textColor: Argb;
  heartColor: Argb;
}

// Both images share one canvas of 540 by 176 pixels.
const aspect = 540 / 176;

/** The product's wordmark, 1.1 × `size` high: the word and its heart, each tinted with its colour. */
export function TandryWordmark({ size, textColor, heartColor }: TandryWordmarkProps) {
  const height = 1.1 * size;
  const layer = (path: string, color: Argb): CSSProperties => {
    const mask = `url("${assetUrl(path)}") left center / contain no-repeat`;
    return {
      position: "absolute",
      inset: 0,
      background: argbToCss(color),
      mask,
      WebkitMask: mask,
    };
  };
  return (
    <div role="img" aria-label="Tandry" style={{ position: "relative", height, width: height * aspect }}>
      <div style={layer("assets/logo/tandry_wordmark_text.png", textColor)} />
      <div style={layer("assets/logo/tandry_wordmark_heart.png", heartColor)} />
    </div>
  );
}
