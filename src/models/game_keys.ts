import { pathSegment } from "./api_path";

/** The seven two-player games, each with one key from which all its names derive. */
export type TwoPlayerGameKey =
  "battleship" | "dot_squares" | "tic_tac_toe" | "number_hunt" | "memory_game" | "war_card" | "suit_battle";

export class TwoPlayerGameNames {
  constructor(
    readonly key: TwoPlayerGameKey,
    /** REST prefix of a session, followed by its id. */
    readonly sessionPath: string,
    /** REST path of the results, after "/games/" and the game id. */
    readonly resultPath: string,
    /** Realtime channel of a session, followed by its id. */
    readonly sessionChannelPrefix: string,
    /** "type" of the push that opens a session. */
    readonly pushType: string,
    /** Realtime event carrying a new snapshot. */
    readonly updateEvent: string,
  ) {
    Object.freeze(this);
  }

  /** Service id of the face-to-face link. */
  get faceToFaceServiceId(): string {
    return `app.tandry.${this.key}`;
  }

  /** REST path of one session. */
  sessionPathFor(sessionId: string): string {
    return `${this.sessionPath}${pathSegment(sessionId)}`;
  }

  /** REST path of the results of one catalogue game. */
  resultPathFor(gameId: string): string {
    return `/games/${pathSegment(gameId)}${this.resultPath}`;
  }

  sessionChannelFor(sessionId: string): string {
    return `${this.sessionChannelPrefix}${sessionId}`;
  }

  /** REST path that closes a remote session (POST). */
  closePathFor(sessionId: string): string {
    return `/game-sessions/${this.key}/${pathSegment(sessionId)}/close`;
  }

  /** REST path that reports the microphone turned on in a finished remote session (POST). */
  micPingPathFor(sessionId: string): string {
    return `/game-sessions/${this.key}/${pathSegment(sessionId)}/mic-ping`;
  }
}

function names(...row: ConstructorParameters<typeof TwoPlayerGameNames>): TwoPlayerGameNames {
  return new TwoPlayerGameNames(...row);
}

export const twoPlayerGames: Readonly<Record<TwoPlayerGameKey, TwoPlayerGameNames>> = Object.freeze({
  battleship: names(
    "battleship",
    "/battleship-sessions/",
    "/battleship-results",
    "battleship-session.",
    "battleship_session",
    "BattleshipUpdated",
  ),
  dot_squares: names(
    "dot_squares",
    "/dot-square-sessions/",
    "/dot-square-results",
    "dot-squares-session.",
    "dot_square_session",
    "DotSquaresUpdated",
  ),
  tic_tac_toe: names(
    "tic_tac_toe",
    "/tic-tac-toe-sessions/",
    "/tic-tac-toe-results",
    "tic-tac-toe-session.",
    "tic_tac_toe_session",
    "TicTacToeUpdated",
  ),
  number_hunt: names(
    "number_hunt",
    "/number-hunt-sessions/",
    "/number-hunt-results",
    "number-hunt-session.",
    "number_hunt_session",
    "NumberHuntUpdated",
  ),
  memory_game: names(
    "memory_game",
    "/memory-sessions/",
    "/memory-results",
    "memory-game-session.",
    "memory_game_session",
    "MemoryGameUpdated",
  ),
  war_card: names(
    "war_card",
    "/war-card-sessions/",
    "/war-card-results",
    "war-card-session.",
    "war_card_session",
    "WarCardUpdated",
  ),
  suit_battle: names(
    "suit_battle",
    "/suit-battle-sessions/",
    "/suit-battle-results",
    "suit-battle-session.",
    "suit_battle_session",
    "SuitBattleUpdated",
  ),
});

/** The names of a two-player game key, or none for any other game type. */
export function twoPlayerGameFor(key: string): TwoPlayerGameNames | undefined {
  return Object.hasOwn(twoPlayerGames, key) ? twoPlayerGames[key as TwoPlayerGameKey] : undefined;
}
