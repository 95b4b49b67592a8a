import "./widgets.css";
import type { MouseEvent, ReactNode } from "react";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { useNavigator } from "../toolkit/scope";
import { Icon, type IconName } from "./icon";
import { PageBar } from "./page_frame";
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

/** A screen's top bar: back (while something lies below), the title, then the screen's actions. */
export function TitleAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  return <PageBar title={title} actions={actions} back={navigator.canPop()} edge={8} gap={4} padTop />;
}
