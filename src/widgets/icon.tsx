import { type CSSProperties, useEffect } from "react";
import { debugLog } from "../foundation/debug_log";
import { loadOnce } from "../foundation/load_once";
import { useNotifier } from "../foundation/use_notifier";
import { ValueNotifier } from "../foundation/value_notifier";
import * as firstOutlined from "./icons/first_screens";
import type * as laterOutlined from "./icons/rounded";
import type * as laterFilled from "./icons/rounded_filled";

/** A Material Symbols Rounded name the app ships; add a line to icons/rounded.ts to use another. */
export type IconName = keyof typeof firstOutlined | keyof typeof laterOutlined;
/** A name that also ships filled (icons/rounded_filled.ts). */
export type FilledIconName = keyof typeof laterFilled & IconName;

interface IconCommonProps {
  size: number;
  color: string;
  style?: CSSProperties;
}

type IconProps = IconCommonProps &
  ({ name: IconName; filled?: false } | { name: FilledIconName; filled?: boolean });

// Every listed glyph ships on purpose: the tables are the list of what the app draws. The first
// screens' glyphs come with the start; the rest join once fetched.
const outlined: Partial<Record<IconName, string>> = { ...firstOutlined };
const filledOnes: Partial<Record<FilledIconName, string>> = {};
const allLoaded = new ValueNotifier(false);

/**
 * Fetches the glyphs the first screens do not draw, once; a failed fetch is tried again on the next
 * call. Every screen loaded later waits for it, so its icons are drawn with it.
 */
export const loadAllIcons: () => Promise<void> = loadOnce(async () => {
  const [later, laterFilled] = await Promise.all([
    import("./icons/rounded"),
    import("./icons/rounded_filled"),
  ]);
  Object.assign(outlined, later);
  Object.assign(filledOnes, laterFilled);
  allLoaded.value = true;
});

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
  useNotifier(allLoaded);
  const svg = filled ? filledOnes[name as FilledIconName] : outlined[name];
  // Only a screen that ships with the start and draws a later glyph gets here; it redraws once fetched.
  useEffect(() => {
    if (svg === undefined)
      loadAllIcons().catch((error) => debugLog("Icon", "chargement des icônes impossible", error));
  }, [svg]);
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
      {pathsOf(svg ?? "").map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
