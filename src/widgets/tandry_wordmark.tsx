import { type Argb, argbToCss } from "../theme/painters/argb";
import { wordmarkBox, wordmarkOutline } from "./tandry_wordmark_outline";

interface TandryWordmarkProps {
  size: number;
  textColor: Argb;
  heartColor: Argb;
}

/**
 * The product's wordmark, 1.1 × `size` high: the word and its heart, each in its colour. Drawn as
 * outlines in the page, so it shows in the very frame its screen does, with nothing to fetch.
 */
export function TandryWordmark({ size, textColor, heartColor }: TandryWordmarkProps) {
  const { width, height } = wordmarkBox(size);
  return (
    <svg
      role="img"
      aria-label="Tandry"
      viewBox={wordmarkOutline.viewBox}
      width={width}
      height={height}
      style={{ display: "block" }}
    >
      <g transform={wordmarkOutline.outlineTransform}>
        <path fill={argbToCss(textColor)} d={wordmarkOutline.word} />
        <path fill={argbToCss(heartColor)} d={wordmarkOutline.heart} />
      </g>
    </svg>
  );
}
