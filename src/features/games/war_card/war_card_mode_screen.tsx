/*
 * Starts a war game of a chosen deck size and defines the screen on which the way of playing is
 * picked. The start is left to the shared game-start kit, which gets a payload for the invitation,
 * a route for play on one phone and a callback for starting over.
 */
import { AppRouter } from "../../../core/app_router";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { type StartMode, type StartOptions, startGameAndPush } from "../kit/game_start";
import { sizedGameModeScreen } from "../widgets/game_mode_screen";
import { LocalWarCardTransport } from "./war_card_transport_local";

/**
 * Starts a war game with a deck of `deckSize` against the box partner: an invitation and its waiting
 * screen, or on one phone the board.
 */
export function startWarCardAndPush(
  context: ScreenContext,
  deckSize: number,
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
    sessionType: "war_card",
    invitePayload: () => ({ deck_size: deckSize }),
    localRoute: (partner, inputs) =>
      AppRouter.route("WarCardBoardScreen", {
        ...inputs,
        transport: new LocalWarCardTransport(user.id, deckSize, partner.id),
      }),
    // Starting again keeps the deck size, game, mode and user but uses the context handed in, and
    // replaces the current screen whatever `replaceCurrent` was the first time.
    again: (again) => startWarCardAndPush(again, deckSize, game, mode, user, { replaceCurrent: true }),
  });
}

export const WarCardModeScreen = sizedGameModeScreen(
  "war_card",
  "WarCardNearbyConnectScreen",
  "WarCardDifficultyScreen",
);
