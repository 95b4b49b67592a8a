/*
 * Asks in a modal dialog which of two players found a number, and resolves to that player's id.
 * The asking function takes names from the current box and colours from the pair of ids, then
 * hands both to the dialog as plain data. A button pops the dialog with its player's id, and that
 * value becomes the answer.
 */
import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import { LocaleScope } from "../../../l10n/locale_scope";
import { poppins } from "../../../theme/fonts";
import { type Argb, argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { white } from "../../../theme/tokens";
import { DialogCard } from "../../../toolkit/dialog_card";
import { showDialog } from "../../../toolkit/dialogs";
import type { NavigatorController } from "../../../toolkit/navigator_controller";
import { useNavigator } from "../../../toolkit/scope";
import { playerColorFor } from "../widgets/player_colors";

/**
 * Asks the two holders of the one phone which of them found the number: `first` is the signed-in
 * player. Each button wears its player's board colour. Without the app's navigator on screen, or when
 * the dialog is closed by back, the find goes to `first`.
 */
export async function askWhoFoundFor(
  first: string,
  second: string,
  navigator: NavigatorController = AppRouter.navigatorKey,
): Promise<string> {
  if (!navigator.mounted) return first;
  const box = BoxService.instance.box;
  // With a box, an id that is not the creator's is taken to be the partner's. Without one, both
  // lookups give undefined and the numbered label below takes over.
  const nameOf = (id: string) => (id === box?.creatorId ? box.creator?.prenom : box?.partner?.prenom);
  const players = [
    { id: first, name: nameOf(first) ?? "Joueur 1" },
    { id: second, name: nameOf(second) ?? "Joueur 2" },
  ] as const;
  // A tap outside must not close the dialog, because a close without a value credits `first`. Both
  // colours are worked out from the same pair of ids, so the two players cannot be judged against
  // different sets.
  const chosen = await showDialog<string>(
    navigator,
    <WhoFoundDialog
      players={players.map((player) => ({ ...player, color: playerColorFor(player.id, [first, second]) }))}
    />,
    { barrierDismissible: false },
  );
  return chosen ?? first;
}

interface WhoFoundPlayer {
  id: string;
  name: string;
  color: Argb;
}

/**
 * Colours arrive already chosen. The hexadecimal data attribute exposes them as text, so a
 * button's colour can be read without parsing its CSS.
 */
function WhoFoundDialog({ players }: { players: readonly WhoFoundPlayer[] }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  return (
    <DialogCard width={340} style={{ background: argbToCss(palette.background), paddingBottom: 24 }}>
      <h2 style={{ margin: 0, fontFamily: poppins, fontSize: 18, fontWeight: 700 }}>
        {t("number_hunt_who_found_title")}
      </h2>
      <div style={{ display: "flex", flexDirection: "column", gap: 10, marginTop: 8 }}>
        {players.map((player) => (
          <button
            key={player.id}
            type="button"
            className="tandry-ink tandry-reset"
            data-player-color={player.color.toString(16)}
            onClick={() => navigator.pop(player.id)}
            style={{
              width: "100%",
              padding: "14px 0",
              borderRadius: 14,
              background: argbToCss(player.color),
              color: white,
              fontFamily: poppins,
              fontSize: 16,
              fontWeight: 700,
            }}
          >
            {player.name}
          </button>
        ))}
      </div>
    </DialogCard>
  );
}
