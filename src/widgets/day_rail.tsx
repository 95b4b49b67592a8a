import type { ReactNode } from "react";
import { type Argb, argbToCss, withOpacity } from "../theme/painters/argb";
import type { ThemePalette } from "../theme/theme_palette";

const black: Argb = 0xff000000;
const white: Argb = 0xffffffff;

/** A 2 px line of the rail, or the same space left empty. */
function RailLine({ shown, palette }: { shown: boolean; palette: ThemePalette }) {
  return (
    <div
      data-rail-line={shown ? "" : undefined}
      style={{
        flex: "1 1 0",
        minHeight: 0,
        width: 2,
        background: shown ? argbToCss(withOpacity(palette.isDark ? white : black, 0.14)) : "transparent",
      }}
    />
  );
}

/**
 * The 40 px column at the left of a row of a list grouped by day: the avatar between two line
 * segments that fill the row's height, so that the rows of one day draw one line through their avatars;
 * the first row of a day has none above, the last none below.
 */
export function DayRail({
  firstOfDay,
  lastOfDay,
  palette,
  children,
}: {
  firstOfDay: boolean;
  lastOfDay: boolean;
  palette: ThemePalette;
  children: ReactNode;
}) {
  return (
    <div style={{ width: 40, flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <RailLine shown={!firstOfDay} palette={palette} />
      {children}
      <RailLine shown={!lastOfDay} palette={palette} />
    </div>
  );
}
