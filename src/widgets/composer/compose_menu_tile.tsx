/*
 * Fixes the look of a compose menu's row by filling a ListTile with a primary-coloured icon in
 * front and a muted chevron behind, leaving the tap to the caller.
 */
import { argbToCss } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { Radius } from "../../theme/tokens";
import { Icon, type IconName } from "../icon";
import { ListTile } from "../list_tile";

interface ComposeMenuTileProps {
  /**
   * Passed in rather than read from the theme scope, so the caller decides which palette colours
   * the row.
   */
  palette: ThemePalette;
  icon: IconName;
  label: string;
  onTap: () => void;
}

/** One row of a compose menu sheet. */
export function ComposeMenuTile({ palette, icon, label, onTap }: ComposeMenuTileProps) {
  return (
    <ListTile
      leading={<Icon name={icon} size={22} color={argbToCss(palette.primary)} />}
      title={label}
      trailing={<Icon name="chevron_right" size={20} color={argbToCss(palette.textMuted)} />}
      color={argbToCss(palette.text)}
      background={argbToCss(palette.background)}
      gap={14}
      radius={Radius.md}
      onTap={onTap}
    />
  );
}
