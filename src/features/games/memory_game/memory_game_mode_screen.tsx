/*
 * Lets players choose how to play memory and how many pairs, then starts the game. The difficulty
 * list passes on a pair count, which the difficulty screen hands to `startMemoryGameAndPush`
 * together with the mode and user from its route. That function supplies the invitation payload,
 * the local route and the rematch, and `startGameAndPush` does the rest.
 */
import { AppRouter } from "../../../core/app_router";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { type StartMode, type StartOptions, startGameAndPush } from "../kit/game_start";
import { difficultyScreen, sizedGameModeScreen } from "../widgets/game_mode_screen";
import { type SizeListProps, SizeOptionList } from "../widgets/size_option_list";
import { memoryInvitePayload } from "./memory_game_board";
import { memoryGameDifficulties } from "./memory_game_engine";
import { LocalMemoryGameTransport } from "./memory_game_transport_local";

/**
 * Starts a memory game of `pairCount` pairs against the box partner: an invitation carrying the board
 * dealt on this phone and its waiting screen, or on one phone the board.
 */
export function startMemoryGameAndPush(
  context: ScreenContext,
  game: Game,
  mode: StartMode,
  pairCount: number,
  me: AppUser,
  { replaceCurrent = false }: StartOptions = {},
): Promise<void> {
  return startGameAndPush({
    context,
    game,
    mode,
    user: me,
    replaceCurrent,
    sessionType: "memory_game",
    // Passed as a function, so no payload is built unless the start asks for one.
    invitePayload: () => memoryInvitePayload(pairCount),
    localRoute: (partner, inputs) =>
      AppRouter.route("MemoryGameBoardScreen", {
        ...inputs,
        transport: new LocalMemoryGameTransport(me.id, pairCount, partner.id),
      }),
    // A rematch keeps the mode and size but takes the context it is given, and asks to replace the
    // current screen, so finished boards don't pile up behind the new one.
    again: (again) => startMemoryGameAndPush(again, game, mode, pairCount, me, { replaceCurrent: true }),
  });
}

export const MemoryGameModeScreen = sizedGameModeScreen(
  "memory_game",
  "MemoryGameNearbyConnectScreen",
  "MemoryGameDifficultyScreen",
);

/** The memory levels, from 12 cards to 112: a tap passes the pair count. */
export function MemoryGameDifficultyList(props: SizeListProps) {
  const t = LocaleScope.useT();
  // `value` is the number of pairs while the badge shows cards: tapping the badge "12" passes 6.
  // Both must come from the same level, since the value is used as `pairCount` from here on.
  const options = memoryGameDifficulties.map(({ cards, pairs, cols, rows }) => ({
    value: pairs,
    badge: String(cards),
    label: t("memory_difficulty_pairs", { count: String(pairs) }),
    detail: t("memory_difficulty_grid", { cards: String(cards), cols: String(cols), rows: String(rows) }),
  }));
  return (
    <SizeOptionList
      {...props}
      options={options}
      title="Choisis une difficulté"
      description="Plus il y a de cartes, plus la partie sera longue et difficile."
    />
  );
}

export const MemoryGameDifficultyScreen = difficultyScreen({
  title: "memory_difficulty_title",
  guideId: "memory_game_difficulty",
  List: MemoryGameDifficultyList,
  // `size` is the `value` of the tapped option, so it is already a pair count and needs no
  // halving.
  start: (context, { game, user, mode }, size) => startMemoryGameAndPush(context, game, mode, size, user),
});
