/*
 * Leads from the choice of a grid size to a running game. The size list hands the chosen count to
 * `startNumberHuntAndPush`, which passes the shared starter what is particular to this game: the
 * invitation's payload, the local board route and the way to play again.
 */
import { AppRouter } from "../../../core/app_router";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { type StartMode, type StartOptions, startGameAndPush } from "../kit/game_start";
import { difficultyScreen, sizedGameModeScreen } from "../widgets/game_mode_screen";
import { type SizeListProps, SizeOptionList } from "../widgets/size_option_list";
import { numberHuntCellCounts } from "./number_hunt_engine";
import { LocalNumberHuntTransport } from "./number_hunt_transport_local";
import { askWhoFoundFor } from "./who_found_dialog";

/**
 * Starts a number hunt of `cellCount` numbers against the box partner: an invitation and its waiting
 * screen, or on one phone the board, which asks after each find which of the two found it.
 */
export function startNumberHuntAndPush(
  context: ScreenContext,
  cellCount: number,
  game: Game,
  mode: StartMode,
  me: AppUser,
  { replaceCurrent = false }: StartOptions = {},
): Promise<void> {
  return startGameAndPush({
    context,
    game,
    mode,
    user: me,
    replaceCurrent,
    sessionType: "number_hunt",
    // Carries the size chosen here, so that an invited game is created with the same count.
    invitePayload: () => ({ cell_count: cellCount }),
    // Builds a new transport for each local game. The ids go in the same order to the dialog and
    // the transport, the user first and the partner second; keep the two calls in step.
    localRoute: (partner, inputs) =>
      AppRouter.route("NumberHuntBoardScreen", {
        ...inputs,
        transport: new LocalNumberHuntTransport(
          () => askWhoFoundFor(me.id, partner.id),
          cellCount,
          me.id,
          partner.id,
        ),
      }),
    // A rematch keeps the size, game and mode, but uses the context it is given and replaces the
    // current screen, so finished boards do not pile up in the history.
    again: (again) => startNumberHuntAndPush(again, cellCount, game, mode, me, { replaceCurrent: true }),
  });
}

export const NumberHuntModeScreen = sizedGameModeScreen(
  "number_hunt",
  "NumberHuntNearbyConnectScreen",
  "NumberHuntDifficultyScreen",
);

/** The grids a number hunt is played on, by their count of numbers. */
export function NumberHuntLevelList(props: SizeListProps) {
  const t = LocaleScope.useT();
  // `value` stays a number because it comes back as the cell count; the label alone needs it as
  // text.
  const options = numberHuntCellCounts.map((count) => ({
    value: count,
    label: t("number_hunt_difficulty_count", { count: String(count) }),
  }));
  return (
    <SizeOptionList
      {...props}
      options={options}
      title="Choisis une taille de grille"
      description="Plus la grille est grande, plus la partie sera longue."
    />
  );
}

export const NumberHuntDifficultyScreen = difficultyScreen({
  title: "number_hunt_difficulty_title",
  guideId: "number_hunt_difficulty",
  List: NumberHuntLevelList,
  // `size` is the `value` of the option picked in `NumberHuntLevelList`.
  start: (context, { game, user, mode }, size) => startNumberHuntAndPush(context, size, game, mode, user),
});
