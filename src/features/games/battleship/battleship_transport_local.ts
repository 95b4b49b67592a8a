import type { BattleshipShip } from "../../../models/battleship_session";
import type { BattleshipBoardState } from "./battleship_board_state";
import { BattleshipGame } from "./battleship_game";
import { BattleshipTransport } from "./battleship_transport";

/**
 * A battleship game on one shared phone: the players hand the phone over and the transport switches
 * its viewer.
 */
export class LocalBattleshipTransport extends BattleshipTransport {
  private readonly game: BattleshipGame;
  private activeViewer: string;

  constructor(
    /** The player who started the game. */
    readonly creatorUserId: string,
    readonly gridSize: number,
    readonly partnerUserId: string,
  ) {
    const game = new BattleshipGame(gridSize, creatorUserId, partnerUserId);
    super(game.stateFor(creatorUserId));
    this.game = game;
    this.activeViewer = creatorUserId;
  }

  /** The game as the player holding the phone sees it. */
  override get currentState(): BattleshipBoardState {
    return this.game.stateFor(this.activeViewer);
  }

  /** Hands the phone to `userId`, one of the two players. */
  setActiveViewer(userId: string): void {
    if (userId !== this.creatorUserId && userId !== this.partnerUserId) {
      throw new Error(`${userId} does not play this game`);
    }
    this.activeViewer = userId;
    this.publishView();
  }

  /** A player's fleet is placed once: a second one would reset a battle under way. */
  async submitFleet(ships: readonly BattleshipShip[]): Promise<void> {
    if (this.game.isReady(this.activeViewer)) return;
    this.game.placeFleet(this.activeViewer, ships);
    this.publishView();
  }

  /** Out of turn nothing happens; a cell outside the grid is the engine's error. */
  async fire(cell: number): Promise<void> {
    if (this.game.fire(this.activeViewer, cell) === undefined) this.publishView();
  }

  async pause(): Promise<void> {
    if (this.game.pause(this.activeViewer) === undefined) this.publishView();
  }

  /** Only the player who paused, holding the phone, ends the pause. */
  async resume(): Promise<void> {
    if (this.game.resume(this.activeViewer) === undefined) this.publishView();
  }

  async abandon(): Promise<void> {
    this.game.abandon();
    this.publishView();
  }

  /** Announces the game as the player holding the phone sees it. */
  private publishView(): void {
    this.publish(this.currentState);
  }
}
