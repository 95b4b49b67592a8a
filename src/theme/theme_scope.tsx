import { createContext, type ReactNode, useContext, useLayoutEffect } from "react";
import { useNotifier } from "../foundation/use_notifier";
import { installAppThemeBase } from "./app_theme";
import { applyPaletteToRoot } from "./palette_css";
import { ThemeController } from "./theme_controller";
import type { ThemePalette } from "./theme_palette";

const ThemeContext = createContext<ThemeController | null>(null);

interface ThemeScopeProps {
  controller?: ThemeController;
  children: ReactNode;
}

/**
 * Hands the app's `ThemeController` to every component below it, installs the base stylesheet, and
 * keeps the root element's palette properties in step with the controller, writing them once per
 * change.
 */
function ThemeScopeProvider({ controller = ThemeController.instance, children }: ThemeScopeProps) {
  const palette = useNotifier(controller).current;
  useLayoutEffect(() => installAppThemeBase(), []);
  useLayoutEffect(() => applyPaletteToRoot(palette), [palette]);
  return <ThemeContext value={controller}>{children}</ThemeContext>;
}

/** The controller of the nearest scope; the caller re-renders whenever the theme changes. */
function useOf(): ThemeController {
  const controller = useContext(ThemeContext);
  if (!controller) throw new Error("ThemeScope.useOf() called outside a ThemeScope.");
  return useNotifier(controller);
}

/** The palette in use, subscribing the caller like `useOf`. */
function usePalette(): ThemePalette {
  return useOf().current;
}

export const ThemeScope = Object.assign(ThemeScopeProvider, { useOf, usePalette });
