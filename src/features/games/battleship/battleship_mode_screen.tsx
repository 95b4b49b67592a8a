/*
 * Leads from a chosen grid size to a started battleship game. The size list offers the engine's
 * grid sizes, the difficulty screen passes the picked one to the start function, and that function
 * gives the shared start flow both a payload for an invitation and a route for a game on one
 * phone.
 */
import { AppRouter } from "../../../core/app_router";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { type StartMode, type StartOptions, startGameAndPush } from "../kit/game_start";
import { difficultyScreen, sizedGameModeScreen } from "../widgets/game_mode_screen";
import { type SizeListProps, SizeOptionList } from "../widgets/size_option_list";
import { BattleshipEngine, battleshipGridSizes } from "./battleship_engine";
import { LocalBattleshipTransport } from "./battleship_transport_local";

/**
 * Starts a battleship game of `gridSize` against the box partner: an invitation and its waiting screen,
 * or on one phone the first player's fleet placement.
 */
export function startBattleshipAndPush(
  context: ScreenContext,
  game: Game,
  gridSize: number,
  mode: StartMode,
  user: AppUser,
  { replaceCurrent = false }: StartOptions = {},
): Promise<void> {
  return startGameAndPush({
    context,
    game,
    mode,
    user,
    replaceCurrent,
    sessionType: "battleship",
    // The size travels as grid_size here, whereas the face-to-face state message names it
    // gridSize.
    invitePayload: () => ({ grid_size: gridSize }),
    // Each call makes a new transport, which the placement screen then has to release or hand on.
    // It stands after the spread, so it wins over a transport among the inputs.
    localRoute: (partner, inputs) =>
      AppRouter.route("BattleshipPlacementScreen", {
        ...inputs,
        transport: new LocalBattleshipTransport(user.id, gridSize, partner.id),
      }),
    // A restart keeps the size, mode and user, but takes the place of the current screen whatever
    // the first start asked for.
    again: (again) => startBattleshipAndPush(again, game, gridSize, mode, user, { replaceCurrent: true }),
  });
}

export const BattleshipModeScreen = sizedGameModeScreen(
  "battleship",
  "BattleshipNearbyConnectScreen",
  "BattleshipDifficultyScreen",
);

/** The grid sizes a battleship game is played on, each with its number of ships. */
export function BattleshipGridSizeList(props: SizeListProps) {
  const t = LocaleScope.useT();
  // The number of ships is the length of the engine's fleet for that size, so the label follows
  // the rules of the game.
  const options = battleshipGridSizes.map((size) => ({
    value: size,
    label: t("battleship_difficulty_option", {
      size: String(size),
      ships: String(BattleshipEngine.shipSizesFor(size).length),
    }),
  }));
  return (
    <SizeOptionList
      {...props}
      options={options}
      title="Choisis une taille de grille"
      description="Plus la grille est grande, plus il y a de navires à placer et à couler."
    />
  );
}

export const BattleshipDifficultyScreen = difficultyScreen({
  title: "battleship_difficulty_title",
  guideId: "battleship_difficulty",
  List: BattleshipGridSizeList,
  start: (context, { game, user, mode }, size) => startBattleshipAndPush(context, game, size, mode, user),
});
