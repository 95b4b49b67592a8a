/*
 * Leads from the choice of a sheet width to a running dot squares game. The mode and difficulty
 * screens come from shared factories, which are given this game's route names, texts, width list
 * and start function. A chosen width reaches `startDotSquaresAndPush`, which hands the shared
 * starter what differs for this game: the invitation's payload, the local board's route and how to
 * play again.
 */
import { AppRouter } from "../../../core/app_router";
import type { GameAndUserProps } from "../../../core/route_props";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { useNavigator } from "../../../toolkit/scope";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { IconButton } from "../../../widgets/title_app_bar";
import { type StartMode, type StartOptions, startGameAndPush } from "../kit/game_start";
import { difficultyScreen, sizedGameModeScreen } from "../widgets/game_mode_screen";
import { type SizeListProps, SizeOptionList } from "../widgets/size_option_list";
import { dotSquaresWidths } from "./dot_squares_engine";
import { LocalDotSquaresTransport } from "./dot_squares_transport_local";

/**
 * Starts a dot squares game on a sheet `cols` wide against the box partner: an invitation and its
 * waiting screen, or on one phone the board.
 */
export function startDotSquaresAndPush(
  context: ScreenContext,
  cols: number,
  game: Game,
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
    sessionType: "dot_squares",
    invitePayload: () => ({ cols }),
    // The transport is created inside the callback, so each local game started gets one of its
    // own, holding the same width as the invitation would carry.
    localRoute: (partner, inputs) =>
      AppRouter.route("DotSquaresBoardScreen", {
        ...inputs,
        transport: new LocalDotSquaresTransport(cols, user.id, partner.id),
      }),
    // A rematch keeps width, game, mode and user but takes the new screen context, and asks for
    // the current screen to be replaced instead of stacking another on it.
    again: (again) => startDotSquaresAndPush(again, cols, game, mode, user, { replaceCurrent: true }),
  });
}

/** The mode screen's history button: the finished games of this catalogue game. */
function HistoryAction({ game, user }: GameAndUserProps) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  return (
    <IconButton
      icon="history"
      tooltip={t("dot_squares_history_tooltip")}
      color={argbToCss(palette.text)}
      onTap={() => void navigator.push(AppRouter.route("DotSquaresHistoryScreenLoader", { game, user }))}
    />
  );
}

export const DotSquaresModeScreen = sizedGameModeScreen(
  "dot_squares",
  "DotSquaresNearbyConnectScreen",
  "DotSquaresDifficultyScreen",
  HistoryAction,
);

/** The sheet widths a dot squares game is played on. */
export function DotSquaresWidthList(props: SizeListProps) {
  // The widths come from the engine's list, which is also the one `readInitMessage` reads a host's
  // width against, so a change there affects both the choice offered and what a guest accepts.
  const t = LocaleScope.useT();
  const options = dotSquaresWidths.map((cols) => ({
    value: cols,
    label: t("dot_squares_difficulty_cols", { count: String(cols) }),
  }));
  // The props are spread first, so the options and texts set here win over any of the same name.
  return (
    <SizeOptionList
      {...props}
      options={options}
      title="Choisis une largeur"
      description="Plus la feuille est large, plus la partie sera longue."
    />
  );
}

export const DotSquaresDifficultyScreen = difficultyScreen({
  title: "dot_squares_difficulty_title",
  guideId: "dot_squares_difficulty",
  List: DotSquaresWidthList,
  // `size` is the column count picked in `DotSquaresWidthList`. Without options, `replaceCurrent`
  // stays false.
  start: (context, { game, user, mode }, size) => startDotSquaresAndPush(context, size, game, mode, user),
});
