import type { ReactNode } from "react";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { useNavigator } from "../toolkit/scope";
import { Icon } from "./icon";
import { appBarTitleStyle } from "./title_app_bar";

/**
 * The transparent bar on top of a pushed page: back, the page's title, and `actions` at its end.
 * It sits below the status bar.
 */
export function PageAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const text = argbToCss(palette.text);
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        height: 56,
        padding: "env(safe-area-inset-top) 4px 0",
        flex: "none",
      }}
    >
      <button
        type="button"
        className="tandry-ink tandry-reset"
        aria-label="Retour"
        onClick={() => navigator.maybePop()}
        style={{ display: "grid", placeItems: "center", width: 48, height: 48, borderRadius: "50%" }}
      >
        <Icon name="arrow_back" size={24} color={text} />
      </button>
      <h1 style={appBarTitleStyle(text)}>{title}</h1>
      {actions}
    </header>
  );
}
