/*
 * Draws a row of equally wide tabs from a list of items and reports a tap by the tab's position.
 * It keeps no state: the caller owns the current index, so a tap moves the highlight only once the
 * caller passes a new one. Colours come from the theme scope's palette and are converted to CSS
 * before use. Each tab stacks an icon pill, with an optional count badge over its corner, above a
 * label.
 */
import "./widgets.css";
import { nunito } from "../theme/fonts";
import { argbToCss, withOpacity } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { Radius, white } from "../theme/tokens";
import { type FilledIconName, Icon, type IconName } from "./icon";

/** One tab of the bottom bar; icons are Material Symbols names, the active one drawn filled. */
export interface NavItem {
  readonly icon: IconName;
  /**
   * Drawn in place of `icon` while the tab is selected. It has its own type because it is passed
   * to Icon together with `filled`.
   */
  readonly activeIcon: FilledIconName;
  readonly label: string;
  /**
   * Leaving it out and passing 0 come to the same: no badge is drawn.
   */
  readonly badge?: number;
}

interface ClassicNavBarProps {
  /**
   * Zero-based position in `items`; a value that matches no position leaves all tabs unselected.
   */
  currentIndex: number;
  items: readonly NavItem[];
  onTap: (index: number) => void;
}

/** The text of a tab's badge: the count up to 9, "9+" from 10 on. */
export function badgeText(count: number): string {
  // The cap keeps whole counts from 0 up to at most two characters, which fits the small badge: 9
  // gives "9", while 10 and 57 both give "9+".
  return count >= 10 ? "9+" : String(count);
}

/** The bottom tab bar: 68 points above the bottom safe area. */
export function ClassicNavBar({ currentIndex, items, onTap }: ClassicNavBarProps) {
  const palette = ThemeScope.usePalette();
  const primary = argbToCss(palette.primary);
  const muted = argbToCss(palette.textMuted);
  return (
    <nav
      style={{
        display: "flex",
        background: argbToCss(palette.surface),
        borderTop: `1px solid ${palette.isDark ? "rgba(255, 255, 255, 0.08)" : "rgba(0, 0, 0, 0.08)"}`,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      {items.map((item, index) => {
        // This one comparison drives `aria-current`, the pill's tint, the choice of icon and the
        // label's weight and colour, so what is announced and what is drawn stay in step.
        const selected = index === currentIndex;
        // With a missing count turned into 0, the `badge > 0` test below is enough to hide the
        // badge. That test must stay a comparison, since React would print a bare 0.
        const badge = item.badge ?? 0;
        return (
          <button
            // Tabs are fixed for the bar's life; their position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            type="button"
            className="tandry-reset tandry-ink"
            aria-current={selected ? "page" : undefined}
            onClick={() => onTap(index)}
            style={{
              flex: "1 1 0",
              height: 68,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 4,
              color: primary,
            }}
          >
            <span
              style={{
                position: "relative",
                display: "flex",
                padding: "4px 18px",
                borderRadius: Radius.md,
                background: selected ? argbToCss(withOpacity(palette.primary, 0.14)) : "transparent",
                transition: "background-color 200ms",
              }}
            >
              {selected ? (
                <Icon name={item.activeIcon} size={22} color={primary} filled />
              ) : (
                <Icon name={item.icon} size={22} color={muted} />
              )}
              {badge > 0 && (
                <span
                  data-testid="nav-badge"
                  style={{
                    position: "absolute",
                    top: -2,
                    right: 8,
                    minWidth: 16,
                    height: 16,
                    padding: "0 3px",
                    boxSizing: "border-box",
                    borderRadius: 8,
                    background: primary,
                    color: white,
                    fontFamily: nunito,
                    fontSize: 10,
                    fontWeight: 800,
                    lineHeight: "16px",
                    textAlign: "center",
                  }}
                >
                  {badgeText(badge)}
                </span>
              )}
            </span>
            <span
              style={{
                fontFamily: nunito,
                fontSize: 11,
                fontWeight: selected ? 700 : 600,
                color: selected ? primary : muted,
              }}
            >
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
