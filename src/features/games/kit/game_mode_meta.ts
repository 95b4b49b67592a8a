import type { TranslationKey } from "../../../l10n/translations";
import type { Argb } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import type { IconName } from "../../../widgets/icon";

/** How one play mode is presented: its badge's label, icon and colour. */
export interface GameModeMeta {
  readonly label: string;
  readonly icon: IconName;
  readonly color: Argb;
}

/** Remote, face to face, or either: the three modes a catalogue game is offered in, in this order. */
export function modesFor(
  palette: ThemePalette,
  t: (key: TranslationKey) => string,
): ReadonlyMap<string, GameModeMeta> {
  return new Map<string, GameModeMeta>([
    ["remote", { label: t("games_mode_remote"), icon: "smartphone", color: palette.secondary }],
    ["in_person", { label: t("games_mode_in_person"), icon: "diversity_1", color: palette.accent }],
    ["both", { label: t("games_mode_both"), icon: "favorite", color: palette.primary }],
  ]);
}

/** The presentation of `mode`; a mode the app does not know gets a blank badge rather than none. */
export function modeMetaFor(
  mode: string,
  palette: ThemePalette,
  t: (key: TranslationKey) => string,
): GameModeMeta {
  return modesFor(palette, t).get(mode) ?? { label: "", icon: "sports_esports", color: palette.secondary };
}
