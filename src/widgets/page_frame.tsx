import "./widgets.css";
import type { CSSProperties, ReactNode } from "react";
import { poppins } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { useNavigator } from "../toolkit/scope";
import { Icon } from "./icon";
import { ThemedBackground } from "./themed_background";

/** The title of a page's bar: one line, cut short with an ellipsis, taking the room the bar leaves. */
function appBarTitleStyle(color: string, fontWeight: number): CSSProperties {
  return {
    flex: "1 1 auto",
    minWidth: 0,
    margin: "0 8px",
    fontFamily: poppins,
    fontSize: 20,
    fontWeight,
    color,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  };
}

interface PageBarProps {
  title: string;
  actions?: ReactNode;
  /** Without it the arrow pops the page. */
  onBack?: () => void;
  /** False leaves the arrow out, as on a screen nothing lies below. */
  back?: boolean;
  /** The arrow's and the title's colour; the palette's text unless told otherwise. */
  color?: string;
  titleWeight?: 600 | 700;
  /** Room at each end of the bar, and between the arrow and the title. */
  edge?: number;
  gap?: number;
  /** For a bar on top of a screen that does not pad itself: the bar keeps clear of the status bar. */
  padTop?: boolean;
}

/** A page's 56 px top bar: a back arrow named "Retour", the title cut short with an ellipsis, then `actions`. */
export function PageBar(props: PageBarProps) {
  return props.color === undefined ? <ThemedPageBar {...props} /> : <Bar {...props} color={props.color} />;
}

function ThemedPageBar(props: PageBarProps) {
  const palette = ThemeScope.usePalette();
  return <Bar {...props} color={argbToCss(palette.text)} />;
}

function Bar({
  title,
  actions,
  onBack,
  back = true,
  color: ink,
  titleWeight = 700,
  edge = 4,
  gap = 0,
  padTop = false,
}: PageBarProps & { color: string }) {
  const navigator = useNavigator();
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        gap,
        minHeight: 56,
        padding: `${padTop ? "env(safe-area-inset-top)" : 0} ${edge}px 0`,
        flex: "none",
      }}
    >
      {back && (
        <button
          type="button"
          className="tandry-ink tandry-reset"
          aria-label="Retour"
          onClick={onBack ?? (() => navigator.maybePop())}
          style={{ display: "grid", placeItems: "center", width: 48, height: 48, borderRadius: "50%" }}
        >
          <Icon name="arrow_back" size={24} color={ink} />
        </button>
      )}
      <h1 style={appBarTitleStyle(ink, titleWeight)}>{title}</h1>
      {actions}
    </header>
  );
}

interface PageFrameProps {
  children?: ReactNode;
  /** With a title, the page opens with its bar. */
  title?: string;
  actions?: ReactNode;
  onBack?: () => void;
  barColor?: string;
  titleWeight?: 600 | 700;
  /** A flat ground and text colour of the page's own instead of the themed background. */
  ground?: { background: string; color: string };
  /** False where a bar or a tab bar below takes care of the bottom inset. */
  bottomInset?: boolean;
  sideInsets?: boolean;
}

/** A full screen kept inside the device's safe area: a column, optionally under a page bar. */
export function PageFrame({
  children,
  title,
  actions,
  onBack,
  barColor,
  titleWeight,
  ground,
  bottomInset = true,
  sideInsets = false,
}: PageFrameProps) {
  const frame = (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        ...ground,
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: bottomInset ? "env(safe-area-inset-bottom, 0px)" : undefined,
        paddingLeft: sideInsets ? "env(safe-area-inset-left, 0px)" : undefined,
        paddingRight: sideInsets ? "env(safe-area-inset-right, 0px)" : undefined,
      }}
    >
      {title !== undefined && (
        <PageBar title={title} actions={actions} onBack={onBack} color={barColor} titleWeight={titleWeight} />
      )}
      {children}
    </div>
  );
  return ground === undefined ? <ThemedBackground>{frame}</ThemedBackground> : frame;
}
