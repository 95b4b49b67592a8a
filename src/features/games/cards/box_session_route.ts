import { AppRouter } from "../../../core/app_router";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { GameBox } from "../../../models/game_box";
import type { Route } from "../../../toolkit/route";

/** Where a box's card is drawn from inside a thread: the send it answers, and my run of categories there. */
export interface InThread {
  readonly rootId: string;
  readonly lastCategory: string | undefined;
  readonly categoryRun: number;
}

/**
 * The page that draws a card from `box`: the truth-or-dare picker for that game, the box session for the
 * others; with `inThread`, the card goes as a reply and the page closes with its send.
 */
export function boxSessionRoute(
  game: Game,
  box: GameBox,
  user: AppUser,
  excludedQuestionIds: ReadonlySet<string>,
  inThread?: InThread,
): Route {
  if (game.isTruthOrDare)
    return AppRouter.route("TruthOrDareSessionScreen", {
      game,
      box,
      user,
      excludedQuestionIds,
      replyToSendId: inThread?.rootId,
      lastCategory: inThread?.lastCategory,
      categoryRun: inThread?.categoryRun ?? 0,
    });
  return AppRouter.route("GameBoxSessionScreen", {
    game,
    box,
    user,
    excludedQuestionIds,
    threadRootId: inThread?.rootId,
  });
}
