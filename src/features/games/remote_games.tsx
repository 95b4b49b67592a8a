import { AppRouter } from "../../core/app_router";
import type { BoxService } from "../../core/box_service";
import { GameInvitesApi } from "../../core/game_invites_api";
import type {
  BoardName,
  BoardTransports,
  GameScreenAction,
  RouteProps,
  StartMode,
} from "../../core/route_props";
import type { AppUser } from "../../models/app_user";
import { BattleshipSession } from "../../models/battleship_session";
import type { Box } from "../../models/box";
import { DotSquareSession } from "../../models/dot_square_session";
import type { Game } from "../../models/game";
import type { TwoPlayerGameKey } from "../../models/game_keys";
import type { GameSessionFields } from "../../models/game_session";
import { MemoryGameSession } from "../../models/memory_game_session";
import { NumberHuntSession } from "../../models/number_hunt_session";
import { SuitBattleSession } from "../../models/suit_battle_session";
import { TicTacToeSession } from "../../models/tic_tac_toe_session";
import { WarCardSession } from "../../models/war_card_session";
import type { Route } from "../../toolkit/route";
import type { ScreenContext } from "../../toolkit/screen_context";
import { BattleshipApi } from "./battleship/battleship_api";
import { RemoteBattleshipTransport } from "./battleship/battleship_transport_remote";
import { DotSquaresApi } from "./dot_squares/dot_squares_api";
import { RemoteDotSquaresTransport } from "./dot_squares/dot_squares_transport_remote";
import { GameCatalogueApi } from "./kit/catalogue_api";
import { FriendsApi } from "./kit/friends_api";
import { MemoryGameApi } from "./memory_game/memory_game_api";
import { RemoteMemoryGameTransport } from "./memory_game/memory_game_transport_remote";
import { NumberHuntApi } from "./number_hunt/number_hunt_api";
import { RemoteNumberHuntTransport } from "./number_hunt/number_hunt_transport_remote";
import { SuitBattleApi } from "./suit_battle/suit_battle_api";
import { RemoteSuitBattleTransport } from "./suit_battle/suit_battle_transport_remote";
import { TicTacToeApi } from "./tic_tac_toe/tic_tac_toe_api";
import { RemoteTicTacToeTransport } from "./tic_tac_toe/tic_tac_toe_transport_remote";
import { WarCardApi } from "./war_card/war_card_api";
import { RemoteWarCardTransport } from "./war_card/war_card_transport_remote";

/** What opening and starting a remote game asks of the games' API objects. */
export type RemoteGameSource = Pick<GameCatalogueApi, "fetchGames"> &
  Pick<FriendsApi, "fetchPublicProfile"> &
  Pick<GameInvitesApi, "createGameInvite"> &
  Pick<MemoryGameApi, "fetchMemoryGameState"> &
  Pick<TicTacToeApi, "fetchTicTacToeState"> &
  Pick<DotSquaresApi, "fetchDotSquaresState"> &
  Pick<NumberHuntApi, "fetchNumberHuntState"> &
  Pick<WarCardApi, "fetchWarCardState"> &
  Pick<SuitBattleApi, "fetchSuitBattleState"> &
  Pick<BattleshipApi, "fetchBattleshipState">;

/** The app's own source: each call goes to its resource's API object, as it stands when called. */
export function remoteGameSource(): RemoteGameSource {
  return {
    fetchGames: () => GameCatalogueApi.instance.fetchGames(),
    fetchPublicProfile: (userId) => FriendsApi.instance.fetchPublicProfile(userId),
    createGameInvite: (gameId, sessionType, options) =>
      GameInvitesApi.instance.createGameInvite(gameId, sessionType, options),
    fetchMemoryGameState: (id) => MemoryGameApi.instance.fetchMemoryGameState(id),
    fetchTicTacToeState: (id) => TicTacToeApi.instance.fetchTicTacToeState(id),
    fetchDotSquaresState: (id) => DotSquaresApi.instance.fetchDotSquaresState(id),
    fetchNumberHuntState: (id) => NumberHuntApi.instance.fetchNumberHuntState(id),
    fetchWarCardState: (id) => WarCardApi.instance.fetchWarCardState(id),
    fetchSuitBattleState: (id) => SuitBattleApi.instance.fetchSuitBattleState(id),
    fetchBattleshipState: (id) => BattleshipApi.instance.fetchBattleshipState(id),
  };
}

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
  loadSession(games: RemoteGameSource, sessionId: string): Promise<LoadedSession>;
  /** Throws when a card battle lacks one of its two players. */
  transport(seats: Seats, session: GameSessionFields): BoardTransports[BoardName];
  /** The first screen after an invitation: battleship places its fleet first. */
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
}

const remote: StartMode = "remote";

class MissingPlayer extends Error {
  constructor() {
    super("Joueur introuvable.");
  }
}

/** The session as the row's `loadSession` read it. */
function loadedAs<S>(record: new (fields: never) => S, session: GameSessionFields): S {
  if (!(session instanceof record)) throw new Error("Partie illisible.");
  return session;
}

/** The card battles' two players, creator first; throws when one is missing. */
function cardBattleSeats({ playerOneId, playerTwoId }: Seats): [creator: string, partner: string] {
  if (playerOneId === undefined || playerTwoId === undefined) throw new MissingPlayer();
  return [playerOneId, playerTwoId];
}

function sizeChoice(
  name:
    | "MemoryGameDifficultyScreen"
    | "DotSquaresDifficultyScreen"
    | "NumberHuntDifficultyScreen"
    | "WarCardDifficultyScreen"
    | "BattleshipDifficultyScreen",
) {
  return (game: Game, user: AppUser) => AppRouter.route(name, { game, user, mode: remote });
}

// The sizes a session read without one is played at, as the server makes it.
const dotSquaresDefaultCols = 15;
const battleshipDefaultGrid = 10;
const memoryDefaultPairs = 8;
const numberHuntDefaultCells = 100;
const warCardDefaultDeck = 52;
const suitBattleDefaultDeck = 54;

/** The seven games, keyed as the catalogue keys them; a game built later swaps its row. */
export const remoteGames: Readonly<Record<TwoPlayerGameKey, RemoteGame>> = {
  memory_game: {
    key: "memory_game",
    loadSession: async (g, id) => {
      const session = await g.fetchMemoryGameState(id);
      return { session, size: session.pairCount };
    },
    transport: ({ boxId, userId, otherPlayerId }, session) =>
      new RemoteMemoryGameTransport(boxId, userId, otherPlayerId, loadedAs(MemoryGameSession, session)),
    inviteScreen: "MemoryGameBoardScreen",
    pushScreen: "MemoryGameBoardScreen",
    rematchFromPush: false,
    start: async (context, { game, size, user, replaceCurrent }) => {
      const { startMemoryGameAndPush } = await import("./memory_game/memory_game_mode_screen");
      await startMemoryGameAndPush(context, game, remote, size ?? memoryDefaultPairs, user, {
        replaceCurrent,
      });
    },
    defaultSize: memoryDefaultPairs,
    quitScreen: sizeChoice("MemoryGameDifficultyScreen"),
  },
  tic_tac_toe: {
    key: "tic_tac_toe",
    loadSession: async (g, id) => ({ session: await g.fetchTicTacToeState(id), size: undefined }),
    transport: ({ boxId, userId, otherPlayerId }, session) =>
      new RemoteTicTacToeTransport(boxId, userId, otherPlayerId, loadedAs(TicTacToeSession, session)),
    inviteScreen: "TicTacToeBoardScreen",
    pushScreen: "TicTacToeBoardScreen",
    rematchFromPush: false,
    start: async (context, { game, user, replaceCurrent }) => {
      const { startTicTacToeAndPush } = await import("./tic_tac_toe/tic_tac_toe_mode_screen");
      await startTicTacToeAndPush(context, game, remote, user, { replaceCurrent });
    },
    defaultSize: undefined,
    // Tic-tac-toe has no size to choose: its invitee goes back to the mode choice.
    quitScreen: (game, user) => AppRouter.route("TicTacToeModeScreen", { game, user }),
  },
  dot_squares: {
    key: "dot_squares",
    loadSession: async (g, id) => {
      const session = await g.fetchDotSquaresState(id);
      return { session, size: session.gridCols };
    },
    transport: ({ boxId, userId, otherPlayerId }, session) =>
      new RemoteDotSquaresTransport(boxId, userId, otherPlayerId, loadedAs(DotSquareSession, session)),
    inviteScreen: "DotSquaresBoardScreen",
    pushScreen: "DotSquaresBoardScreen",
    rematchFromPush: false,
    start: async (context, { game, size, user, replaceCurrent }) => {
      const { startDotSquaresAndPush } = await import("./dot_squares/dot_squares_mode_screen");
      await startDotSquaresAndPush(context, size ?? dotSquaresDefaultCols, game, remote, user, {
        replaceCurrent,
      });
    },
    defaultSize: dotSquaresDefaultCols,
    quitScreen: sizeChoice("DotSquaresDifficultyScreen"),
  },
  number_hunt: {
    key: "number_hunt",
    loadSession: async (g, id) => {
      const session = await g.fetchNumberHuntState(id);
      return { session, size: session.cellCount };
    },
    transport: ({ boxId, userId, otherPlayerId }, session) =>
      new RemoteNumberHuntTransport(boxId, userId, otherPlayerId, loadedAs(NumberHuntSession, session)),
    inviteScreen: "NumberHuntBoardScreen",
    pushScreen: "NumberHuntBoardScreen",
    rematchFromPush: false,
    start: async (context, { game, size, user, replaceCurrent }) => {
      const { startNumberHuntAndPush } = await import("./number_hunt/number_hunt_mode_screen");
      await startNumberHuntAndPush(context, size ?? numberHuntDefaultCells, game, remote, user, {
        replaceCurrent,
      });
    },
    defaultSize: numberHuntDefaultCells,
    quitScreen: sizeChoice("NumberHuntDifficultyScreen"),
  },
  war_card: {
    key: "war_card",
    loadSession: async (g, id) => {
      const session = await g.fetchWarCardState(id);
      return { session, size: session.deckSize };
    },
    transport: (seats, session) => {
      const [creator, partner] = cardBattleSeats(seats);
      return new RemoteWarCardTransport(
        seats.boxId,
        creator,
        seats.userId,
        partner,
        loadedAs(WarCardSession, session),
      );
    },
    inviteScreen: "WarCardBoardScreen",
    pushScreen: "WarCardBoardScreen",
    rematchFromPush: false,
    start: async (context, { game, size, user, replaceCurrent }) => {
      const { startWarCardAndPush } = await import("./war_card/war_card_mode_screen");
      await startWarCardAndPush(context, size ?? warCardDefaultDeck, game, remote, user, { replaceCurrent });
    },
    defaultSize: warCardDefaultDeck,
    quitScreen: sizeChoice("WarCardDifficultyScreen"),
  },
  suit_battle: {
    key: "suit_battle",
    loadSession: async (g, id) => {
      const session = await g.fetchSuitBattleState(id);
      return { session, size: session.deckSize };
    },
    transport: (seats, session) => {
      const [creator, partner] = cardBattleSeats(seats);
      return new RemoteSuitBattleTransport(
        seats.boxId,
        creator,
        seats.userId,
        partner,
        loadedAs(SuitBattleSession, session),
      );
    },
    inviteScreen: "SuitBattleBoardScreen",
    pushScreen: "SuitBattleBoardScreen",
    rematchFromPush: false,
    start: async (context, { game, size, user, replaceCurrent }) => {
      const { startSuitBattleAndPush } = await import("./suit_battle/suit_battle_mode_screen");
      await startSuitBattleAndPush(context, size ?? suitBattleDefaultDeck, game, user, { replaceCurrent });
    },
    defaultSize: suitBattleDefaultDeck,
    quitScreen: (game, user) => AppRouter.route("SuitBattleDifficultyScreen", { game, user }),
  },
  battleship: {
    key: "battleship",
    loadSession: async (g, id) => {
      const session = await g.fetchBattleshipState(id);
      return { session, size: session.gridSize };
    },
    transport: ({ boxId, userId, otherPlayerId }, session) =>
      new RemoteBattleshipTransport(boxId, userId, otherPlayerId, loadedAs(BattleshipSession, session)),
    inviteScreen: "BattleshipPlacementScreen",
    pushScreen: "BattleshipBoardScreen",
    rematchFromPush: true,
    start: async (context, { game, size, user, replaceCurrent }) => {
      const { startBattleshipAndPush } = await import("./battleship/battleship_mode_screen");
      await startBattleshipAndPush(context, game, size ?? battleshipDefaultGrid, remote, user, {
        replaceCurrent,
      });
    },
    defaultSize: battleshipDefaultGrid,
    quitScreen: sizeChoice("BattleshipDifficultyScreen"),
  },
};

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

/** The row of a game key, or none for a game played elsewhere. */
export function remoteGameFor(key: string): RemoteGame | undefined {
  return Object.hasOwn(remoteGames, key) ? remoteGames[key as TwoPlayerGameKey] : undefined;
}
