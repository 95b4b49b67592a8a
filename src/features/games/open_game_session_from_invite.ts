import { AppRouter } from "../../core/app_router";
import { BoxService } from "../../core/box_service";
import type { RemoteGameProps, RouteName, RouteProps } from "../../core/routes";
import { TokenStorage } from "../../core/token_storage";
import type { AppUser } from "../../models/app_user";
import type { Box } from "../../models/box";
import type { GameInvite } from "../../models/game_invite";
import type { TwoPlayerGameKey } from "../../models/game_keys";
import type { NavigatorController } from "../../toolkit/navigator_controller";
import type { Route } from "../../toolkit/route";
import { GameService } from "./game_service";

/** What opening a game asks of the game service. */
export type InviteGameSource = Pick<
  GameService,
  | "fetchGames"
  | "fetchPublicProfile"
  | "fetchMemoryGameState"
  | "fetchTicTacToeState"
  | "fetchDotSquaresState"
  | "fetchNumberHuntState"
  | "fetchWarCardState"
  | "fetchSuitBattleState"
  | "fetchBattleshipState"
>;

type BoardName = {
  [N in RouteName]: RouteProps[N] extends RemoteGameProps<unknown> ? N : never;
}[RouteName];
type SessionOf<N extends BoardName> = RouteProps[N] extends RemoteGameProps<infer S> ? S : never;
type Seat = Omit<RemoteGameProps<unknown>, "session">;

interface FirstScreen {
  /** Loads the session and builds the page of the game's first screen on it. */
  open(games: InviteGameSource, sessionId: string, seat: Seat): Promise<Route>;
}

function firstScreen<N extends BoardName>(
  name: N,
  load: (games: InviteGameSource, sessionId: string) => Promise<SessionOf<N>>,
): FirstScreen {
  return {
    async open(games, sessionId, seat) {
      const session = await load(games, sessionId);
      const route = AppRouter.route as (name: N, props: RemoteGameProps<SessionOf<N>>) => Route;
      return route(name, { ...seat, session });
    },
  };
}

const firstScreens: Readonly<Record<TwoPlayerGameKey, FirstScreen>> = {
  memory_game: firstScreen("MemoryGameBoardScreen", (g, id) => g.fetchMemoryGameState(id)),
  tic_tac_toe: firstScreen("TicTacToeBoardScreen", (g, id) => g.fetchTicTacToeState(id)),
  dot_squares: firstScreen("DotSquaresBoardScreen", (g, id) => g.fetchDotSquaresState(id)),
  number_hunt: firstScreen("NumberHuntBoardScreen", (g, id) => g.fetchNumberHuntState(id)),
  war_card: firstScreen("WarCardBoardScreen", (g, id) => g.fetchWarCardState(id)),
  suit_battle: firstScreen("SuitBattleBoardScreen", (g, id) => g.fetchSuitBattleState(id)),
  // The fleet is placed before the first shot.
  battleship: firstScreen("BattleshipPlacementScreen", (g, id) => g.fetchBattleshipState(id)),
};

function firstScreenFor(sessionType: string): FirstScreen | undefined {
  return Object.hasOwn(firstScreens, sessionType) ? firstScreens[sessionType as TwoPlayerGameKey] : undefined;
}

export interface OpenFromInviteOptions {
  /** Puts the game in the place of the current route (the inviter's waiting screen). */
  replaceCurrent?: boolean;
  /** The current box, as the caller's scope holds it. */
  box?: Box | null;
  games?: InviteGameSource;
  tokens?: Pick<TokenStorage, "readUser">;
}

interface Opponent {
  id: string;
  firstName: string;
  avatar: string | undefined;
}

/**
 * Opens the accepted invitation's game on `navigator`. Gives up silently when there is nothing to open
 * (no session yet, no stored user, no partner, a friend whose profile cannot be read, a game played
 * elsewhere, a navigator gone meanwhile); a failed catalogue or session load reaches the caller.
 * Settles once the game's page is pushed, not when it closes.
 */
export async function openGameSessionFromInvite(
  navigator: NavigatorController,
  invite: GameInvite,
  options: OpenFromInviteOptions = {},
): Promise<void> {
  const {
    replaceCurrent = false,
    box = BoxService.instance.box,
    games = GameService.instance,
    tokens = TokenStorage.instance,
  } = options;
  const sessionId = invite.sessionId;
  if (sessionId === undefined) return;
  const user = await tokens.readUser();
  if (user === null || !navigator.mounted) return;

  const opponent = await opponentOf(invite, user, box, games);
  if (opponent === undefined || !navigator.mounted) return;

  const catalogue = await games.fetchGames();
  if (!navigator.mounted) return;
  const game = catalogue.find((entry) => entry.id === invite.gameId) ?? catalogue[0];
  if (game === undefined) throw new Error("Le catalogue des jeux est vide.");

  const screen = firstScreenFor(invite.sessionType);
  if (screen === undefined) return;
  const route = await screen.open(games, sessionId, {
    game,
    user,
    boxId: invite.boxId,
    opponentId: opponent.id,
    names: { [user.id]: user.prenom, [opponent.id]: opponent.firstName },
    avatars: { [user.id]: user.avatar, [opponent.id]: opponent.avatar },
    isHost: user.id === invite.inviterId,
  });
  if (!navigator.mounted) return;
  if (replaceCurrent) void navigator.pushReplacement(route);
  else void navigator.push(route);
}

async function opponentOf(
  invite: GameInvite,
  user: AppUser,
  box: Box | null,
  games: InviteGameSource,
): Promise<Opponent | undefined> {
  if (invite.boxId === undefined) {
    const otherId = user.id === invite.inviterId ? invite.inviteeId : invite.inviterId;
    try {
      const profile = await games.fetchPublicProfile(otherId);
      return { id: otherId, firstName: profile.prenom, avatar: profile.avatar };
    } catch {
      return undefined;
    }
  }
  const partner = box?.partnerOf(user.id);
  if (partner === undefined) return undefined;
  return { id: partner.id, firstName: partner.prenom, avatar: partner.avatar };
}
