import { type BattleshipShip, BattleshipShot } from "../../../models/battleship_session";
import type { ServerTime } from "../../../models/server_time";
import { serverNow, startAfterPause } from "../kit/game_clock";
import { BattleshipBoardState } from "./battleship_board_state";
import { BattleshipEngine } from "./battleship_engine";

/** What one player holds. */
interface Side {
  fleet: readonly BattleshipShip[];
  shots: readonly BattleshipShot[];
  ready: boolean;
}

/**
 * Both fleets and the course of a game whose rules run on this phone: the one-phone game and the
 * hosting phone of a face-to-face one. Moves that the game does not allow answer why; times are the
 * server's clock, which the chronometers count to.
 */
export class BattleshipGame {
  private readonly first: Side = { fleet: [], shots: [], ready: false };
  private readonly second: Side = { fleet: [], shots: [], ready: false };
  private currentTurnUserId: string | undefined;
  private winnerUserId: string | undefined;
  private movesCount = 0;
  private abandoned = false;
  private startedAt: ServerTime | undefined;
  private pausedAt: ServerTime | undefined;
  /** Over, by a sunk fleet or by abandonment. */
  finished = false;
  pausedByUserId: string | undefined;

  constructor(
    readonly gridSize: number,
    /** The player who fires first. */
    readonly firstUserId: string,
    readonly secondUserId: string,
  ) {}

  otherOf(player: string): string {
    return player === this.firstUserId ? this.secondUserId : this.firstUserId;
  }

  private sideOf(player: string): Side {
    return player === this.firstUserId ? this.first : this.second;
  }

  isReady(player: string): boolean {
    return this.sideOf(player).ready;
  }

  /** The game seen by `player`: of the other fleet, only the sunk ships. */
  stateFor(player: string): BattleshipBoardState {
    const own = this.sideOf(player);
    const other = this.sideOf(this.otherOf(player));
    return new BattleshipBoardState({
      gridSize: this.gridSize,
      myFleet: own.fleet,
      myShots: own.shots,
      opponentSunkShips: BattleshipEngine.sunkShipsOf(other.fleet),
      myReady: own.ready,
      opponentReady: other.ready,
      isBattlePhase: own.ready && other.ready,
      currentTurnUserId: this.currentTurnUserId,
      winnerUserId: this.winnerUserId,
      movesCount: this.movesCount,
      finished: this.finished,
      abandoned: this.abandoned,
      startedAt: this.startedAt,
      myUserId: player,
      opponentUserId: this.otherOf(player),
      pausedByUserId: this.pausedByUserId,
      pausedAt: this.pausedAt,
    });
  }

  /** Throws the engine's refusal; the second fleet starts the battle. */
  placeFleet(player: string, ships: readonly BattleshipShip[]): void {
    BattleshipEngine.validateFleet(ships, this.gridSize);
    const side = this.sideOf(player);
    side.fleet = [...ships];
    side.ready = true;
    if (this.first.ready && this.second.ready) {
      this.currentTurnUserId = this.firstUserId;
      this.startedAt = serverNow();
    }
  }

  /** Throws the engine's refusal of a cell outside the grid. */
  fire(player: string, cell: number): string | undefined {
    if (this.finished) return "partie terminée";
    if (this.pausedByUserId !== undefined) return "partie en pause";
    if (this.currentTurnUserId !== player) return "pas son tour";
    const other = this.sideOf(this.otherOf(player));
    const outcome = BattleshipEngine.fire(cell, other.fleet, this.gridSize);
    other.fleet = outcome.ships;
    const side = this.sideOf(player);
    side.shots = [...side.shots, new BattleshipShot({ cell, hit: outcome.hit })];
    this.movesCount += 1;
    if (outcome.allSunk) {
      this.winnerUserId = player;
      this.finished = true;
    } else {
      // A hit passes the turn as a miss does: nobody fires twice in a row.
      this.currentTurnUserId = this.otherOf(player);
    }
    return undefined;
  }

  /** Possible before the battle too. */
  pause(player: string): string | undefined {
    if (this.finished) return "partie terminée";
    if (this.pausedByUserId !== undefined) return "déjà en pause";
    this.pausedByUserId = player;
    this.pausedAt = serverNow();
    return undefined;
  }

  /** Only the player who paused ends the pause; the start moves forward by its length. */
  resume(player: string): string | undefined {
    if (this.pausedByUserId === undefined) return "pas en pause";
    if (this.pausedByUserId !== player) return "pause d'un autre joueur";
    if (this.pausedAt !== undefined && this.startedAt !== undefined) {
      this.startedAt = startAfterPause(this.startedAt, this.pausedAt);
    }
    this.pausedByUserId = undefined;
    this.pausedAt = undefined;
    return undefined;
  }

  /** Over without a winner. */
  abandon(): void {
    this.finished = true;
    this.abandoned = true;
  }
}
