import { AppRouter } from "../../core/app_router";
import { GameInvitesApi } from "../../core/game_invites_api";
import type { BoardName, GameScreenAction, RouteProps } from "../../core/route_props";
import type { AppUser } from "../../models/app_user";
import type { Box } from "../../models/box";
import type { Game } from "../../models/game";
import type { GameSessionFields } from "../../models/game_session";
import type { Route } from "../../toolkit/route";
import { GameCatalogueApi } from "./kit/catalogue_api";
import { FriendsApi } from "./kit/friends_api";
import type { LoadedSession, RemoteGame, Seats } from "./kit/remote_game";

export type {
  LoadedSession,
  RemoteGame,
  Seats,
  StartDeps,
  StartOptions,
  StartRoutine,
} from "./kit/remote_game";

/** What opening and starting a remote game asks of the games' API objects. */
export type RemoteGameSource = Pick<GameCatalogueApi, "fetchGames"> &
  Pick<FriendsApi, "fetchPublicProfile"> &
  Pick<GameInvitesApi, "createGameInvite"> & {
    /** The session `sessionId` of `row`'s game, through the game's own API. */
    loadSession(row: RemoteGame, sessionId: string): Promise<LoadedSession>;
  };

/** The app's own source: each call goes to its resource's API object, as it stands when called. */
export function remoteGameSource(): RemoteGameSource {
  return {
    fetchGames: () => GameCatalogueApi.instance.fetchGames(),
    fetchPublicProfile: (userId) => FriendsApi.instance.fetchPublicProfile(userId),
    createGameInvite: (gameId, sessionType, options) =>
      GameInvitesApi.instance.createGameInvite(gameId, sessionType, options),
    loadSession: (row, sessionId) => row.loadSession(sessionId),
  };
}

/** The other player, as the board names and shows them. */
export interface Opponent {
  readonly id: string;
  readonly prenom: string;
  readonly avatar?: string | undefined;
}

/** The user's partner in `box`, and the box's members (creator first); none without a partner. */
export function boxOpponent(
  box: Box | null,
  user: AppUser,
): { opponent: Opponent; members: readonly [string, string | undefined] } | undefined {
  const partner = box?.partnerOf(user.id);
  if (box === null || partner === undefined) return undefined;
  return { opponent: partner, members: [box.creatorId, box.partnerId] };
}

/** What an opener found for a loaded session's board. */
export interface BoardOpening {
  readonly game: Game;
  readonly size: number | undefined;
  readonly user: AppUser;
  readonly session: GameSessionFields;
  readonly opponent: Opponent;
  /** The seats besides the user's and the opponent's. */
  readonly seats: Omit<Seats, "userId" | "otherPlayerId">;
  /** Whether the board offers a rematch, which puts a new waiting screen in its place. */
  readonly rematch: boolean;
  readonly isHost: boolean;
  readonly quit: GameScreenAction | undefined;
}

/** The route of `row`'s board `screen` for an opened session; throws when a card battle lacks a player. */
export function remoteBoardRoute(row: RemoteGame, screen: BoardName, opening: BoardOpening): Route {
  const { game, size, user, session, opponent, seats } = opening;
  const transport = row.transport({ ...seats, userId: user.id, otherPlayerId: opponent.id }, session);
  const playAgain: GameScreenAction | undefined = opening.rematch
    ? (again) => row.start(again, { game, size, user, replaceCurrent: true })
    : undefined;
  // Each row's transport is the one its own screens take.
  const props = {
    game,
    user,
    transport,
    names: { [user.id]: user.prenom, [opponent.id]: opponent.prenom },
    avatars: { [user.id]: user.avatar, [opponent.id]: opponent.avatar },
    playAgain,
    isHost: opening.isHost,
    quit: opening.quit,
  } as RouteProps[BoardName];
  return AppRouter.route(screen, props);
}
