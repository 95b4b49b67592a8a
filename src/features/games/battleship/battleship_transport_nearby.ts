import type { BattleshipShip } from "../../../models/battleship_session";
import type { NearbyLink, NearbyPayload } from "../../../platform/nearby_link";
import {
  dropReasonOf,
  type NearbyGameMessage,
  NearbyGamePeer,
  type NearbyRole,
} from "../nearby/nearby_game_payload";
import { BattleshipBoardState } from "./battleship_board_state";
import { BattleshipEngine } from "./battleship_engine";
import { BattleshipGame } from "./battleship_game";
import {
  fireRequest,
  fleetRequest,
  readFireRequest,
  readFleetRequest,
  readStateMessage,
  stateMessage,
} from "./battleship_nearby_messages";
import { BattleshipTransport } from "./battleship_transport";

const component = "NearbyBattleshipTransport";

const emptyGuestState = () =>
  new BattleshipBoardState({
    gridSize: 10,
    myFleet: [],
    myShots: [],
    opponentSunkShips: [],
    myReady: false,
    opponentReady: false,
    isBattlePhase: false,
    movesCount: 0,
    finished: false,
    abandoned: false,
    myUserId: "guest",
    opponentUserId: "host",
  });

/**
 * A battleship game between two phones side by side. The hosting phone holds both fleets, runs the
 * rules and sends the guest its whole view after every change; the guest shows the latest view and
 * sends requests, which the host drops without an answer when the rules refuse them.
 */
export class NearbyBattleshipTransport extends BattleshipTransport {
  private readonly peer: NearbyGamePeer;
  /** The guest learns the grid from the host's first state, which no later state may change. */
  private heardFromHost = false;

  private constructor(
    endpointId: string,
    link: NearbyLink,
    /** The game itself, on the hosting phone only. */
    private readonly game: BattleshipGame | undefined,
  ) {
    super(game?.stateFor("host") ?? emptyGuestState());
    this.peer = new NearbyGamePeer(endpointId, link, component);
  }

  /** Sends the guest its first view at once, so that it learns the grid before placing. */
  static host(endpointId: string, gridSize: number, link: NearbyLink): NearbyBattleshipTransport {
    const transport = new NearbyBattleshipTransport(
      endpointId,
      link,
      new BattleshipGame(gridSize, "host", "guest"),
    );
    transport._sendStateToGuest();
    return transport;
  }

  static guest(endpointId: string, link: NearbyLink): NearbyBattleshipTransport {
    return new NearbyBattleshipTransport(endpointId, link, undefined);
  }

  get isHost(): boolean {
    return this.game !== undefined;
  }

  /** On the guest, its latest view from the host. */
  override get currentState(): BattleshipBoardState {
    return this.game?.stateFor("host") ?? super.currentState;
  }

  /** Every payload of the link that the side channel declined. */
  onPayloadReceived(endpointId: string, payload: NearbyPayload): void {
    this.peer.receive(endpointId, payload, (message) =>
      this.game ? this.onRequest(this.game, message) : this.onHostMessage(message),
    );
  }

  /** On the host a refused fleet is the engine's error, as on the guest, and nothing changes. */
  async submitFleet(ships: readonly BattleshipShip[]): Promise<void> {
    if (this.game) {
      this._applyFleet(this.game, "host", ships);
      return;
    }
    BattleshipEngine.validateFleet(ships, this.currentState.gridSize);
    await this.peer.send(fleetRequest(ships));
  }

  /** The guest asks whatever the cell; the host decides. */
  async fire(cell: number): Promise<void> {
    const game = this.game;
    if (game) dropReasonOf(() => this._applyFire(game, "host", cell));
    else await this.peer.send(fireRequest(cell));
  }

  async pause(): Promise<void> {
    if (this.game) this._applyPause(this.game, "host");
    else await this.peer.requestPause();
  }

  async resume(): Promise<void> {
    if (!this.currentState.pausedByMe) return;
    if (this.game) this._applyResume(this.game, "host");
    else await this.peer.requestResume();
  }

  async abandon(): Promise<void> {
    if (this.game) this._applyAbandon(this.game);
    else
      await this.peer.requestAbandon(() =>
        this.publish(this.currentState.copyWith({ finished: true, abandoned: true })),
      );
  }

  override dispose(): void {
    super.dispose();
    this.peer.dispose();
  }

  private onRequest(game: BattleshipGame, { type, keys }: NearbyGameMessage): string | undefined {
    switch (type) {
      case "submit_fleet":
        return this._applyFleet(game, "guest", readFleetRequest(keys, game.gridSize));
      case "fire":
        return this._applyFire(game, "guest", readFireRequest(keys, game.gridSize));
      case "pause_request":
        return this._applyPause(game, "guest");
      case "resume_request":
        return this._applyResume(game, "guest");
      case "abandon_request":
        return this._applyAbandon(game);
      case "state":
        return "un état envoyé à l'hôte";
      default:
        return "type inconnu";
    }
  }

  private onHostMessage({ type, keys }: NearbyGameMessage): string | undefined {
    if (type !== "state") return "pas un message de l'hôte";
    const state = readStateMessage(keys);
    if (this.heardFromHost && state.gridSize !== this.currentState.gridSize)
      return "taille de grille changée";
    this.heardFromHost = true;
    this.publish(state);
    return undefined;
  }

  /** A fleet placed stays for the game: a second one would replace a damaged fleet mid-battle. */
  private _applyFleet(
    game: BattleshipGame,
    role: NearbyRole,
    ships: readonly BattleshipShip[],
  ): string | undefined {
    if (game.isReady(role)) return "flotte déjà placée";
    game.placeFleet(role, ships);
    return this.changed();
  }

  private _applyFire(game: BattleshipGame, role: NearbyRole, cell: number): string | undefined {
    return game.fire(role, cell) ?? this.changed();
  }

  private _applyPause(game: BattleshipGame, role: NearbyRole): string | undefined {
    return game.pause(role) ?? this.changed();
  }

  private _applyResume(game: BattleshipGame, role: NearbyRole): string | undefined {
    return game.resume(role) ?? this.changed();
  }

  private _applyAbandon(game: BattleshipGame): string | undefined {
    if (game.finished) return "partie terminée";
    game.abandon();
    return this.changed();
  }

  /** The host shows the change, then tells the guest. */
  private changed(): undefined {
    this.publish(this.currentState);
    this._sendStateToGuest();
    return undefined;
  }

  private _sendStateToGuest(): void {
    if (this.game) this.peer.post(stateMessage(this.game.stateFor("guest")));
  }
}
