/*
 * Shows a message that a box is finished, with one button to close it. The opening function puts
 * the dialog on the navigator it is given and waits; the button pops that dialog, which ends the
 * wait. The palette travels as a prop from the caller, and the title is set into the sentence as
 * it stands.
 */
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { Radius, white } from "../../../theme/tokens";
import { type NavigatorController, showDialog, useNavigator } from "../../../toolkit";
import { Icon } from "../../../widgets/icon";

interface GameBoxCompletionDialogProps {
  palette: ThemePalette;
  /** The finished box's title. */
  title: string;
}

/** Shown once every card of a box has been played; "Continuer" closes it. */
export function GameBoxCompletionDialog({ palette, title }: GameBoxCompletionDialogProps) {
  const navigator = useNavigator();
  // The width leaves 24 px on each side of a narrow screen: 360 px wide gives 312, and from 388 px
  // up it stays at 340. With `border-box` the padding is counted inside that width.
  return (
    <div
      style={{
        width: "min(340px, calc(100vw - 48px))",
        boxSizing: "border-box",
        padding: 28,
        borderRadius: Radius.xxl,
        background: argbToCss(palette.surface),
        border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.4))}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <Icon name="auto_awesome" size={40} color={argbToCss(palette.primary)} />
      <h2
        style={{
          margin: "14px 0 0",
          fontFamily: poppins,
          fontSize: 18,
          fontWeight: 700,
          color: argbToCss(palette.text),
        }}
      >
        Boîte terminée !
      </h2>
      <p style={{ margin: "8px 0 0", fontFamily: nunito, fontSize: 13, color: argbToCss(palette.textMuted) }}>
        {`« ${title} » n'a plus de secrets pour toi 💗`}
      </p>
      <button
        type="button"
        className="tandry-ink"
        onClick={() => navigator.pop()}
        style={{
          marginTop: 20,
          width: "100%",
          minHeight: 48,
          border: "none",
          borderRadius: Radius.sm,
          background: argbToCss(palette.primary),
          color: white,
          fontFamily: poppins,
          fontSize: 15,
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        Continuer
      </button>
    </div>
  );
}

/** Opens the dialog; settles, with no result, once it is closed. */
export async function showGameBoxCompletionDialog(
  navigator: NavigatorController,
  palette: ThemePalette,
  title: string,
): Promise<void> {
  // Awaited but not returned, so callers learn only that the dialog has closed; a failure to show
  // it still reaches them.
  await showDialog(navigator, <GameBoxCompletionDialog palette={palette} title={title} />);
}
