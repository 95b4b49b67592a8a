import "./widgets.css";
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { poppins } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { useNavigator } from "../toolkit/scope";
import { Icon, type IconName } from "./icon";
import { ThemedBackground } from "./themed_background";

interface IconButtonProps {
  icon: IconName;
  tooltip: string;
  /** Without one, a tap goes on to what holds the button. */
  onTap?: ((event: MouseEvent) => void) | undefined;
  /** The palette's text colour unless told otherwise. */
  color?: string;
  size?: number;
  disabled?: boolean;
}

/** A round icon button, named by its tooltip: an app bar's action, or a row's. */
export function IconButton({ icon, tooltip, onTap, color, size = 48, disabled = false }: IconButtonProps) {
  const palette = ThemeScope.usePalette();
  return (
    <button
      type="button"
      className="tandry-ink tandry-reset"
      aria-label={tooltip}
      title={tooltip}
      disabled={disabled}
      onClick={onTap}
      style={{ display: "grid", placeItems: "center", width: size, height: size, borderRadius: "50%" }}
    >
      <Icon name={icon} size={Math.round(size / 2)} color={color ?? argbToCss(palette.text)} />
    </button>
  );
}

/** A screen on the themed background: the app bar, then `children` in a column filling the rest. */
export function TitledScreen({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <ThemedBackground>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <TitleAppBar title={title} actions={actions} />
        {children}
      </div>
    </ThemedBackground>
  );
}

/** The title of a page's bar: one line, cut short with an ellipsis, taking the room the bar leaves. */
export function appBarTitleStyle(color: string): CSSProperties {
  return {
    flex: "1 1 auto",
    minWidth: 0,
    margin: "0 8px",
    fontFamily: poppins,
    fontSize: 20,
    fontWeight: 700,
    color,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  };
}

/** A screen's top bar: back (while something lies below), the title, then the screen's actions. */
export function TitleAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  const palette = ThemeScope.usePalette();
  const text = argbToCss(palette.text);
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        flex: "none",
        minHeight: 56,
        padding: "env(safe-area-inset-top) 8px 0",
      }}
    >
      {navigator.canPop() && (
        <IconButton icon="arrow_back" tooltip="Retour" onTap={() => navigator.maybePop()} />
      )}
      <h1 style={appBarTitleStyle(text)}>{title}</h1>
      {actions}
    </header>
  );
}
