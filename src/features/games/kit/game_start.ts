import { ApiException } from "../../../core/api_exception";
import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import { GameInvitesApi } from "../../../core/game_invites_api";
import type { GameScreenAction, StartMode } from "../../../core/route_props";
import { LocaleController } from "../../../l10n/locale_controller";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { TwoPlayerGameKey } from "../../../models/game_keys";
import type { Route } from "../../../toolkit/route";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { showSnackBar } from "../../../toolkit/snack_bar";

export type { StartMode };

/** What a start that failed for a reason of the app's own tells the player. */
export const genericFailureMessage = "Une erreur est survenue, réessaie.";

export interface StartOptions {
  /** Puts the new screen in place of the current route (a finished game) instead of above it. */
  replaceCurrent?: boolean;
}

/** What the first board of a one-phone game is given besides its transport. */
export interface LocalBoardInputs {
  game: Game;
  user: AppUser;
  names: Readonly<Record<string, string>>;
  avatars: Readonly<Record<string, string | undefined>>;
  playAgain: GameScreenAction;
  isHost: true;
  quit: undefined;
}

export interface GameStart {
  readonly context: ScreenContext;
  readonly game: Game;
  readonly mode: StartMode;
  readonly user: AppUser;
  readonly replaceCurrent: boolean;
  readonly sessionType: TwoPlayerGameKey;
  /** The invitation's payload; none sends no "payload" at all. */
  invitePayload(): Record<string, unknown> | undefined;
  /** The one-phone game's first screen, against `partner`; the same start again is `inputs.playAgain`. */
  localRoute(partner: AppUser, inputs: LocalBoardInputs): Route;
  /** The same start again from a finished game's screen, in its place. */
  again(context: ScreenContext): Promise<void>;
}

/**
 * Starts a game against the partner of the current box: remotely, an invitation and its waiting
 * screen; on one phone, the game's first screen. Without a partner, or when the invitation is
 * refused, a snack bar says so; once the calling screen is gone, nothing opens.
 */
export async function startGameAndPush(start: GameStart): Promise<void> {
  const { context, game, user, replaceCurrent } = start;
  const { navigator } = context;
  const partner = BoxService.instance.box?.partnerOf(user.id);
  if (partner === undefined) {
    if (context.isShown()) showSnackBar(navigator, LocaleController.instance.t("memory_no_partner"));
    return;
  }
  let route: Route;
  if (start.mode === "remote") {
    const invite = await invited(start);
    if (invite === undefined || !context.isShown()) return;
    route = AppRouter.route("GameInviteWaitingScreen", { invite, user });
  } else {
    if (!context.isShown()) return;
    route = start.localRoute(partner, {
      game,
      user,
      names: { [user.id]: user.prenom, [partner.id]: partner.prenom },
      avatars: { [user.id]: user.avatar, [partner.id]: partner.avatar },
      playAgain: (again) => start.again(again),
      isHost: true,
      quit: undefined,
    });
  }
  void (replaceCurrent ? navigator.pushReplacement(route) : navigator.push(route));
}

/** The invitation, or none once a refusal was shown; errors other than the server's go through. */
export async function invited(
  start: Pick<GameStart, "context" | "game" | "sessionType" | "invitePayload">,
  games: Pick<GameInvitesApi, "createGameInvite"> = GameInvitesApi.instance,
): Promise<Awaited<ReturnType<GameInvitesApi["createGameInvite"]>> | undefined> {
  const payload = start.invitePayload();
  try {
    return await games.createGameInvite(
      start.game.id,
      start.sessionType,
      payload === undefined ? {} : { payload },
    );
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (start.context.isShown()) showSnackBar(start.context.navigator, error.message);
    return undefined;
  }
}
