import { isJsonObject, type JsonReader, mapOf, readInt, readText, type ServerTime } from "./json_reader";

/** The fields that every two-player game snapshot shares. */
export interface GameSessionFields {
  readonly id: string;
  /** Grows with every change on the server. */
  readonly version: number;
  /** None for a friend challenge outside the box. */
  readonly boxId?: string | undefined;
  readonly playerOneId?: string | undefined;
  readonly playerTwoId?: string | undefined;
  /** The catalogue entry. */
  readonly gameId: string;
  readonly abandoned: boolean;
  readonly startedAt?: ServerTime | undefined;
  readonly finishedAt?: ServerTime | undefined;
  readonly pausedAt?: ServerTime | undefined;
  readonly pausedByUserId?: string | undefined;
}

export function readSessionFields(r: JsonReader): GameSessionFields {
  r.optText("created_by");
  return {
    id: r.text("id"),
    version: r.optTruncatedInt("version") ?? 0,
    boxId: r.optText("box_id"),
    playerOneId: r.optText("player_one_id"),
    playerTwoId: r.optText("player_two_id"),
    gameId: r.text("game_id"),
    abandoned: r.optFlag("abandoned") ?? false,
    startedAt: r.optTime("started_at"),
    finishedAt: r.optTime("finished_at"),
    pausedAt: r.optTime("paused_at"),
    pausedByUserId: r.optText("paused_by_user_id"),
  };
}

/** A map from user id to a count; anything but a JSON object reads as the empty map. */
export function readPerUserIntMap(r: JsonReader, key: string): ReadonlyMap<string, number> {
  const value = r.raw(key);
  return isJsonObject(value) ? r.value(key, mapOf(readInt)) : new Map();
}

/** The fields the two card battles share besides the session's. */
export interface CardBattleFields {
  /** Cards in the game. */
  readonly deckSize: number;
  /** Cards not yet dealt. */
  readonly deck: readonly string[];
  readonly dealt: boolean;
  readonly readyCreator: boolean;
  readonly readyPartner: boolean;
  /** Both players were ready and play has begun. */
  readonly started: boolean;
  readonly roundsCount: number;
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
}

export function readCardBattleFields(r: JsonReader, defaultDeckSize: number): CardBattleFields {
  return {
    deckSize: r.optInt("deck_size") ?? defaultDeckSize,
    deck: r.listOrEmpty("deck", readText),
    // Unlike every other flag of the snapshots, these two are on when absent.
    dealt: r.optFlag("dealt") ?? true,
    readyCreator: r.optFlag("ready_creator") ?? false,
    readyPartner: r.optFlag("ready_partner") ?? false,
    started: r.optFlag("started") ?? true,
    roundsCount: r.optInt("rounds_count") ?? 0,
    winnerUserId: r.optText("winner_user_id"),
    isTie: r.optFlag("is_tie") ?? false,
  };
}
