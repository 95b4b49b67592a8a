import type { CSSProperties } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { Icon } from "../../../widgets/icon";
import { coveringColumn } from "../widgets/board_pieces";

/** The blue of the player's ships on both grids. */
export const shipBlue: Argb = 0xff2f6fed;
/** A hit on the player's fleet and a sunk ship of the opponent's. */
export const hitRed: Argb = 0xffe5484d;

export const cssAt = (argb: Argb, opacity: number) => argbToCss(withOpacity(argb, opacity));

/** `length` squares of `cellSize` in a row or a column: a ship in the strip or in the hand. */
export function ShipStrip({
  length,
  horizontal,
  color,
  cellSize,
  faded,
}: {
  length: number;
  horizontal: boolean;
  color: Argb;
  cellSize: number;
  faded: boolean;
}) {
  const square: CSSProperties = {
    width: cellSize,
    height: cellSize,
    margin: 1,
    borderRadius: 3,
    background: argbToCss(faded ? withOpacity(color, 0.3) : color),
  };
  return (
    <div data-ship-length={length} style={{ display: "flex", flexDirection: horizontal ? "row" : "column" }}>
      {Array.from({ length }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the squares are all alike
        <div key={i} style={square} />
      ))}
    </div>
  );
}

/** The pass-the-phone screen of a game on one phone, naming who takes it. */
export function PassDeviceGate({
  name,
  showSubtitle,
  onReady,
}: {
  name: string;
  showSubtitle: boolean;
  onReady: () => void;
}) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  return (
    <div style={{ ...coveringColumn, gap: 16, background: argbToCss(palette.background) }}>
      <Icon name="visibility_off" size={48} color={argbToCss(palette.primary)} />
      <h1 style={{ margin: 0, fontFamily: poppins, fontSize: 22, color: argbToCss(palette.text) }}>
        {t("battleship_pass_device_title", { name })}
      </h1>
      {showSubtitle && (
        <p style={{ margin: 0, fontFamily: nunito, fontSize: 15, color: argbToCss(palette.textMuted) }}>
          {t("battleship_pass_device_subtitle")}
        </p>
      )}
      <button
        type="button"
        className="tandry-ink"
        onClick={onReady}
        style={{
          padding: "12px 28px",
          border: "none",
          borderRadius: 24,
          background: argbToCss(palette.primary),
          color: "white",
          fontFamily: poppins,
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        {t("battleship_pass_device_ready")}
      </button>
    </div>
  );
}
