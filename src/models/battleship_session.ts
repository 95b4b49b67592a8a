/*
 * Reads a battleship session from JSON into records. `BattleshipSession.fromJson` takes the fields
 * common to game sessions from `readSessionFields`, then its own, and passes each fleet and shot
 * entry to the reader of its class. Absent lists, flags and numbers of the session get defaults,
 * while the turn and winner ids stay undefined.
 */
import { type GameSessionFields, readSessionFields } from "./game_session";
import { frozenRecord, JsonReader, listOf, readInt } from "./json_reader";

export interface BattleshipShipFields {
  /** Grid cell indices. */
  readonly cells: readonly number[];
  /** Cells of this ship already hit. */
  readonly hits: readonly number[];
}

export class BattleshipShip extends frozenRecord<BattleshipShipFields>() {
  /**
   * `cells` has no default, while absent `hits` read as none. The session passes this method on as
   * a bare function, so it must not use `this`.
   */
  static fromJson(json: unknown): BattleshipShip {
    const r = JsonReader.of(json);
    return new BattleshipShip({ cells: r.list("cells", readInt), hits: r.listOrEmpty("hits", readInt) });
  }

  /**
   * The set counts a repeated hit once: cells [3, 4, 5] with hits [3, 3, 4] give 2 of 3, still
   * afloat. Hits are counted, not matched with `cells`; a ship without cells counts as sunk.
   */
  get isSunk(): boolean {
    return new Set(this.hits).size >= this.cells.length;
  }

  /**
   * Copies both lists, so a caller may change the result without touching the ship.
   */
  toJson(): { cells: number[]; hits: number[] } {
    return { cells: [...this.cells], hits: [...this.hits] };
  }
}

export interface BattleshipShotFields {
  readonly cell: number;
  readonly hit: boolean;
}

export class BattleshipShot extends frozenRecord<BattleshipShotFields>() {
  /**
   * Neither key has a default here, unlike the flags of the session.
   */
  static fromJson(json: unknown): BattleshipShot {
    const r = JsonReader.of(json);
    return new BattleshipShot({ cell: r.int("cell"), hit: r.flag("hit") });
  }
}

export interface BattleshipSessionFields extends GameSessionFields {
  /** Cells per side. */
  readonly gridSize: number;
  readonly myFleet: readonly BattleshipShip[];
  readonly myShots: readonly BattleshipShot[];
  /** The cells of each opponent ship already sunk. */
  readonly opponentSunkShips: readonly (readonly number[])[];
  /** My fleet is placed. */
  readonly myReady: boolean;
  /**
   * Read from its own key, like `isBattlePhase`, which is not computed from the two ready flags.
   */
  readonly opponentReady: boolean;
  /** Both fleets placed, shooting has begun. */
  readonly isBattlePhase: boolean;
  readonly currentTurnUserId?: string | undefined;
  readonly winnerUserId?: string | undefined;
  readonly movesCount: number;
}

/** A battleship session seen from the player who asked: their fleet and shots, the opponent's sunk ships. */
export class BattleshipSession extends frozenRecord<BattleshipSessionFields>() {
  static fromJson(json: unknown): BattleshipSession {
    const r = JsonReader.of(json);
    // The common fields are spread first, so a field of the same name below would win.
    return new BattleshipSession({
      ...readSessionFields(r),
      gridSize: r.optTruncatedInt("grid_size") ?? 10,
      myFleet: r.listOrEmpty("my_fleet", BattleshipShip.fromJson),
      myShots: r.listOrEmpty("my_shots", BattleshipShot.fromJson),
      opponentSunkShips: r.listOrEmpty("opponent_sunk_ships", listOf(readInt)),
      myReady: r.optFlag("my_ready") ?? false,
      opponentReady: r.optFlag("opponent_ready") ?? false,
      isBattlePhase: r.optFlag("is_battle_phase") ?? false,
      currentTurnUserId: r.optText("current_turn_user_id"),
      winnerUserId: r.optText("winner_user_id"),
      movesCount: r.optInt("moves_count") ?? 0,
    });
  }
}
