import { type BattleshipShip, BattleshipShot } from "../../../models/battleship_session";
import type { ServerTime } from "../../../models/server_time";
import { serverNow, startAfterPause } from "../game_clock";
import { BattleshipBoardState } from "./battleship_board_state";
import { BattleshipEngine } from "./battleship_engine";
import { BattleshipTransport } from "./battleship_transport";

/** What one player of a one-phone game holds. */
interface Side {
  fleet: readonly BattleshipShip[];
  shots: readonly BattleshipShot[];
  ready: boolean;
}

/**
 * A battleship game on one shared phone: the players hand the phone over and the transport switches
 * its viewer. Times are the server's clock, which the chronometers count to.
 */
export class LocalBattleshipTransport extends BattleshipTransport {
  private readonly creator: Side = { fleet: [], shots: [], ready: false };
  private readonly partner: Side = { fleet: [], shots: [], ready: false };
  private currentTurnUserId: string | undefined;
  private winnerUserId: string | undefined;
  private movesCount = 0;
  private finished = false;
  private abandoned = false;
  private startedAt: ServerTime | undefined;
  private pausedByUserId: string | undefined;
  private pausedAt: ServerTime | undefined;
  private activeViewer: string;

  constructor(
    /** The player who started the game. */
    readonly creatorUserId: string,
    readonly gridSize: number,
    readonly partnerUserId: string,
  ) {
    super();
    this.activeViewer = creatorUserId;
  }

  private get _viewerIsCreator(): boolean {
    return this.activeViewer === this.creatorUserId;
  }

  private get viewerSide(): Side {
    return this._viewerIsCreator ? this.creator : this.partner;
  }

  private get otherSide(): Side {
    return this._viewerIsCreator ? this.partner : this.creator;
  }

  private get otherUserId(): string {
    return this._viewerIsCreator ? this.partnerUserId : this.creatorUserId;
  }

  get currentState(): BattleshipBoardState {
    const viewer = this.viewerSide;
    const other = this.otherSide;
    return new BattleshipBoardState({
      gridSize: this.gridSize,
      myFleet: viewer.fleet,
      myShots: viewer.shots,
      opponentSunkShips: BattleshipEngine.sunkShipsOf(other.fleet),
      myReady: viewer.ready,
      opponentReady: other.ready,
      isBattlePhase: viewer.ready && other.ready,
      currentTurnUserId: this.currentTurnUserId,
      winnerUserId: this.winnerUserId,
      movesCount: this.movesCount,
      finished: this.finished,
      abandoned: this.abandoned,
      startedAt: this.startedAt,
      myUserId: this.activeViewer,
      opponentUserId: this.otherUserId,
      pausedByUserId: this.pausedByUserId,
      pausedAt: this.pausedAt,
    });
  }

  /** Hands the phone to `userId`, one of the two players. */
  setActiveViewer(userId: string): void {
    if (userId !== this.creatorUserId && userId !== this.partnerUserId) {
      throw new Error(`${userId} does not play this game`);
    }
    this.activeViewer = userId;
    this.publish();
  }

  async submitFleet(ships: readonly BattleshipShip[]): Promise<void> {
    BattleshipEngine.validateFleet(ships, this.gridSize);
    const viewer = this.viewerSide;
    viewer.fleet = [...ships];
    viewer.ready = true;
    if (this.creator.ready && this.partner.ready) {
      this.currentTurnUserId = this.creatorUserId;
      this.startedAt = serverNow();
    }
    this.publish();
  }

  async fire(cell: number): Promise<void> {
    if (this.finished || this.pausedByUserId !== undefined || this.currentTurnUserId !== this.activeViewer)
      return;
    const outcome = BattleshipEngine.fire(cell, this.otherSide.fleet, this.gridSize);
    this.otherSide.fleet = outcome.ships;
    this.viewerSide.shots = [...this.viewerSide.shots, new BattleshipShot({ cell, hit: outcome.hit })];
    this.movesCount += 1;
    if (outcome.allSunk) {
      this.winnerUserId = this.activeViewer;
      this.finished = true;
    } else {
      // A hit passes the turn as a miss does: nobody fires twice in a row.
      this.currentTurnUserId = this.otherUserId;
    }
    this.publish();
  }

  /** Possible before the battle too. */
  async pause(): Promise<void> {
    if (this.pausedByUserId !== undefined || this.finished) return;
    this.pausedByUserId = this.activeViewer;
    this.pausedAt = serverNow();
    this.publish();
  }

  /** Only the player who paused, holding the phone, ends the pause. */
  async resume(): Promise<void> {
    if (this.pausedByUserId !== this.activeViewer) return;
    if (this.pausedAt !== undefined && this.startedAt !== undefined) {
      this.startedAt = startAfterPause(this.startedAt, this.pausedAt);
    }
    this.pausedByUserId = undefined;
    this.pausedAt = undefined;
    this.publish();
  }

  async abandon(): Promise<void> {
    this.finished = true;
    this.abandoned = true;
    this.publish();
  }

  private publish(): void {
    this.states.add(this.currentState);
  }
}
