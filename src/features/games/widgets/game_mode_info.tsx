/*
 * Shows a short explanation of a play mode in a sheet at the bottom of the screen, and supplies
 * the round button that opens it. A tap on the button passes its own title and body, with the
 * navigator taken from the surrounding scope, to the exported function, which puts the sheet on
 * that navigator. The sheet holds no state: its palette and texts are those of the moment of the
 * tap.
 */
import "../../../widgets/widgets.css";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { Radius, topRadius } from "../../../theme/tokens";
import { type NavigatorController, showBottomSheet, useNavigator } from "../../../toolkit";
import { Icon } from "../../../widgets/icon";

/**
 * Explains one play mode in a bottom sheet; settles when the sheet closes (a swipe down, a tap
 * above it or back).
 */
export async function showGameModeInfoSheet(
  navigator: NavigatorController,
  palette: ThemePalette,
  title: string,
  body: string,
): Promise<void> {
  // The sheet's own result is dropped, so a caller learns only that it has closed.
  await showBottomSheet(navigator, <GameModeInfoSheet palette={palette} title={title} body={body} />);
}

/**
 * Line breaks in `body` are kept by "pre-line", while runs of spaces collapse. The short bar at
 * the top is decoration, hidden from screen readers.
 */
function GameModeInfoSheet({ palette, title, body }: { palette: ThemePalette; title: string; body: string }) {
  const text = argbToCss(palette.text);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        padding: "14px 20px 32px",
        background: argbToCss(palette.surface),
        borderRadius: topRadius(Radius.xxl),
      }}
    >
      <div
        aria-hidden="true"
        style={{
          alignSelf: "center",
          width: 40,
          height: 4,
          borderRadius: 2,
          marginBottom: 18,
          background: argbToCss(withOpacity(palette.textMuted, 0.3)),
        }}
      />
      <h2 style={{ margin: 0, fontFamily: poppins, fontSize: 16, fontWeight: 700, color: text }}>{title}</h2>
      <p
        style={{
          margin: "10px 0 0",
          fontFamily: nunito,
          fontSize: 14,
          lineHeight: 1.5,
          color: text,
          whiteSpace: "pre-line",
        }}
      >
        {body}
      </p>
    </div>
  );
}

/** The small round "i" button in the top right corner of a tile; opens the mode's information sheet. */
export function GameModeInfoIcon({
  palette,
  title,
  body,
}: {
  palette: ThemePalette;
  /**
   * Used twice: as the button's accessible name, since the icon alone has no text, and as the
   * sheet's heading.
   */
  title: string;
  body: string;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="tandry-ink tandry-reset"
      aria-label={title}
      onClick={(event) => {
        // Without this the click would bubble, and a click handler on an enclosing tile would run
        // as well.
        event.stopPropagation();
        // Nothing here depends on the sheet closing, so the promise is left to settle by itself.
        void showGameModeInfoSheet(navigator, palette, title, body);
      }}
      style={{
        position: "absolute",
        top: 8,
        right: 8,
        display: "grid",
        placeItems: "center",
        padding: 5,
        borderRadius: "50%",
        background: argbToCss(withOpacity(palette.surface, 0.9)),
      }}
    >
      <Icon name="info" size={16} color={argbToCss(palette.primary)} />
    </button>
  );
}
