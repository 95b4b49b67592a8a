// How a two-player game is opened and started on a remote session: each room gives its own row, the
// openers of a session (a tapped notification, an accepted invitation, a reload) read it through the
// game registry.
import { AppRouter } from "../../../core/app_router";
import type { BoxService } from "../../../core/box_service";
import type { GameInvitesApi } from "../../../core/game_invites_api";
import type {
  BoardName,
  BoardTransports,
  RouteProps,
  RoutesOpenedWith,
  SizeChoiceProps,
  StartMode,
} from "../../../core/route_props";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { TwoPlayerGameKey } from "../../../models/game_keys";
import type { GameSessionFields } from "../../../models/game_session";
import type { JsonObject } from "../../../models/json_reader";
import type { Route } from "../../../toolkit/route";
import type { ScreenContext } from "../../../toolkit/screen_context";

/** A session as loaded, with the size a rematch starts again with (none for tic-tac-toe). */
export interface LoadedSession {
  readonly session: GameSessionFields;
  readonly size: number | undefined;
}

/** Who plays, as the opener found them. */
export interface Seats {
  /** None for a friend challenge. */
  readonly boxId: string | undefined;
  readonly userId: string;
  readonly otherPlayerId: string;
  /** The card battles' players: the box's creator and second member, or the snapshot's without a box. */
  readonly playerOneId: string | undefined;
  readonly playerTwoId: string | undefined;
}

export interface StartOptions {
  game: Game;
  /** Pairs, columns, cells, cards or grid side; none for tic-tac-toe. */
  size: number | undefined;
  user: AppUser;
  /** Puts the waiting screen in place of the current route (a finished game). */
  replaceCurrent?: boolean;
}

export interface StartDeps {
  games?: Pick<GameInvitesApi, "createGameInvite">;
  boxes?: Pick<BoxService, "box">;
}

/** Starts a new remote game with the box partner and opens its waiting screen. */
export type StartRoutine = (context: ScreenContext, options: StartOptions, deps?: StartDeps) => Promise<void>;

/** One two-player game as the openers and the menu see it. */
export interface RemoteGame {
  readonly key: TwoPlayerGameKey;
  /** The session with the size it is played at, fetched from the game's own API. */
  loadSession(sessionId: string): Promise<LoadedSession>;
  /** Throws when a card battle lacks one of its two players. */
  transport(seats: Seats, session: GameSessionFields): BoardTransports[BoardName];
  /** The first screen after an invitation: a game may have its players prepare first (a fleet to place). */
  readonly inviteScreen: BoardName;
  /** The screen a tapped notification opens: the board itself. */
  readonly pushScreen: BoardName;
  /** Whether the board opened from a notification offers a rematch. */
  readonly rematchFromPush: boolean;
  readonly start: StartRoutine;
  /** What the menu starts a remote game with. */
  readonly defaultSize: number | undefined;
  /** The size choice (or mode choice) in remote play, where the invitee goes once the match ends. */
  quitScreen(game: Game, user: AppUser): Route;
  /** The settings a friend challenge carries, for the size a remote game starts with; none: no settings. */
  readonly challengePayload?: ((size: number) => JsonObject) | undefined;
}

export const remoteMode: StartMode = "remote";

class MissingPlayer extends Error {
  constructor() {
    super("Joueur introuvable.");
  }
}

/** The session as the row's `loadSession` read it. */
export function loadedAs<S>(record: new (fields: never) => S, session: GameSessionFields): S {
  if (!(session instanceof record)) throw new Error("Partie illisible.");
  return session;
}

/** The card battles' two players, creator first; throws when one is missing. */
export function cardBattleSeats({ playerOneId, playerTwoId }: Seats): [creator: string, partner: string] {
  if (playerOneId === undefined || playerTwoId === undefined) throw new MissingPlayer();
  return [playerOneId, playerTwoId];
}

/** The routes that open on a game, the player and a play mode: the size choices. */
export type SizeChoiceRoute = RoutesOpenedWith<SizeChoiceProps>;

/** The quit screen of a game with a size to choose: its size choice, in remote play. */
export function remoteSizeChoice(name: SizeChoiceRoute) {
  return (game: Game, user: AppUser): Route =>
    AppRouter.route(name, { game, user, mode: remoteMode } as RouteProps[SizeChoiceRoute]);
}
