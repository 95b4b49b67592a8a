/*
 * Leads the player into a suit battle. The mode choice pushes either the nearby connection route
 * or the difficulty route, while a separate function starts a remote session once a deck size is
 * known. Game and user are handed along on each path.
 */
import { AppRouter } from "../../../core/app_router";
import type { RouteProps } from "../../../core/route_props";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import { useNavigator } from "../../../toolkit/scope";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { type StartOptions, startGameAndPush } from "../kit/game_start";
import { GameModeScreen } from "../widgets/game_mode_screen";

/** Invites the box partner to a suit battle with a deck of `deckSize`, and waits: it has no one-phone game. */
export function startSuitBattleAndPush(
  context: ScreenContext,
  deckSize: number,
  game: Game,
  user: AppUser,
  { replaceCurrent = false }: StartOptions = {},
): Promise<void> {
  return startGameAndPush({
    context,
    game,
    mode: "remote",
    user,
    replaceCurrent,
    sessionType: "suit_battle",
    invitePayload: () => ({ deck_size: deckSize }),
    localRoute: () => {
      throw new Error("suit battle has no one-phone game");
    },
    // A further game keeps the deck size, game and user but runs in the context it is given. It
    // asks to replace the current screen, so that finished boards do not pile up under the new
    // one.
    again: (again) => startSuitBattleAndPush(again, deckSize, game, user, { replaceCurrent: true }),
  });
}

export function SuitBattleModeScreen({ game, user }: RouteProps["SuitBattleModeScreen"]) {
  const navigator = useNavigator();
  return (
    <GameModeScreen
      game={game}
      user={user}
      guideId="suit_battle"
      onePhone={false}
      onChoose={(mode) =>
        void navigator.push(
          mode === "nearby"
            ? AppRouter.route("SuitBattleNearbyConnectScreen", { game, user })
            : AppRouter.route("SuitBattleDifficultyScreen", { game, user }),
        )
      }
    />
  );
}
