import type { ReactNode } from "react";
import { cssLinearGradient } from "../theme/theme_palette";
import { ThemeScope } from "../theme/theme_scope";
import { sceneBuilderFor } from "./scene_backgrounds";
import { useSystemBarIcons } from "./system_bar_icons";

interface ThemedBackgroundProps {
  children?: ReactNode;
}

/**
 * The outermost layer of most screens: the palette's painted scene, or its flat vertical gradient,
 * under `children`, filling the whole area; also sets the system bars' icons to suit the palette.
 */
export function ThemedBackground({ children }: ThemedBackgroundProps) {
  const palette = ThemeScope.usePalette();
  useSystemBarIcons(palette.statusBarOverlayStyle.iconBrightness);
  return (
    <div data-testid="themed-background" style={{ position: "relative", width: "100%", height: "100%" }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflow: "hidden",
          background: palette.scene ? undefined : cssLinearGradient(palette.backgroundGradient),
        }}
      >
        {palette.scene && sceneBuilderFor(palette.scene)()}
      </div>
      <div style={{ position: "relative", width: "100%", height: "100%" }}>{children}</div>
    </div>
  );
}
