import type { CSSProperties } from "react";
import * as outlinedGlyphs from "./icons/rounded";
import * as filledGlyphs from "./icons/rounded_filled";

/** A Material Symbols Rounded name the app ships; add a line to icons/rounded.ts to use another. */
export type IconName = keyof typeof outlinedGlyphs;
/** A name that also ships filled (icons/rounded_filled.ts). */
export type FilledIconName = keyof typeof filledGlyphs & IconName;

interface IconCommonProps {
  size: number;
  color: string;
  style?: CSSProperties;
}

type IconProps = IconCommonProps &
  ({ name: IconName; filled?: false } | { name: FilledIconName; filled?: boolean });

// Every listed glyph ships on purpose: the tables are the list of what the app draws.
const outlined: Readonly<Record<IconName, string>> = { ...outlinedGlyphs };
const filledOnes: Readonly<Record<FilledIconName, string>> = { ...filledGlyphs };

const pathsBySvg = new Map<string, string[]>();

/** The outlines of one glyph file, read once: the files hold plain `<path d="…"/>` elements. */
function pathsOf(svg: string): string[] {
  let paths = pathsBySvg.get(svg);
  if (paths === undefined) {
    paths = Array.from(svg.matchAll(/\bd="([^"]+)"/g), (match) => match[1] ?? "");
    pathsBySvg.set(svg, paths);
  }
  return paths;
}

/**
 * A Material Symbols Rounded glyph drawn as inline SVG, so it shows in the first frame with no font to
 * wait for; hidden from assistive technology (the control carries the label).
 */
export function Icon({ name, size, color, filled = false, style }: IconProps) {
  const svg = filled ? filledOnes[name as FilledIconName] : outlined[name];
  return (
    <svg
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill={color}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ display: "inline-block", flexShrink: 0, userSelect: "none", ...style }}
    >
      {pathsOf(svg).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
