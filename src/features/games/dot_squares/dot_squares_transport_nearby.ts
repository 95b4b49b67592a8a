/*
 * Carries a dot squares game between two phones, with the host as the only one that applies moves.
 * Guest actions travel as requests through `NearbyGamePeer` to `onRequest`, which runs the same
 * `_applyHost...` methods as the host's own taps. An accepted change goes through `changed`, which
 * publishes it and sends the full snapshot, and `onHostMessage` merges that into the guest's
 * state. These methods return a reason when a message is dropped and `undefined` when it is
 * accepted. The guest needs one opening message before any state, because that message fixes the
 * sheet's width.
 */
import type { NearbyLink, NearbyPayload } from "../../../platform/nearby_link";
import { serverNow } from "../kit/game_clock";
import {
  dropReasonOf,
  type NearbyGameMessage,
  NearbyGamePeer,
  type NearbyRole,
  otherRole,
} from "../nearby/nearby_game_payload";
import { DotSquaresBoardState } from "./dot_squares_board_state";
import {
  initMessage,
  placeRequest,
  readInitMessage,
  readPlaceRequest,
  readStateMessage,
  stateMessage,
} from "./dot_squares_nearby_messages";
import { DotSquaresTransport } from "./dot_squares_transport";

/**
 * Opens the debug line written for a dropped message.
 */
const component = "NearbyDotSquaresTransport";

/** What the guest shows until the host's "init": no sheet yet. */
const emptyGuestState = () =>
  new DotSquaresBoardState({
    points: [],
    gridCols: 45,
    rectangles: [],
    scoresByUser: new Map(),
    isTie: false,
    movesCount: 0,
    finished: false,
    abandoned: false,
    myUserId: "guest",
    newlyScored: [],
  });

/**
 * A dot squares game between two phones side by side. The hosting phone holds the game, runs the
 * rules and sends the guest the whole snapshot after every change; the guest shows the latest one and
 * sends requests, which the host drops without an answer when the rules refuse them.
 */
export class NearbyDotSquaresTransport extends DotSquaresTransport {
  /**
   * Sends and receives for this game, bound to the one endpoint given at construction.
   */
  private readonly peer: NearbyGamePeer;
  /** The guest has had the host's "init", which sets its sheet once. */
  private started: boolean;

  /**
   * Private so that the role and the first snapshot are always paired by `host` or `guest`.
   */
  private constructor(
    endpointId: string,
    link: NearbyLink,
    readonly isHost: boolean,
    first: DotSquaresBoardState,
  ) {
    super(first);
    this.peer = new NearbyGamePeer(endpointId, link, component);
    // A host has its sheet from the start; a guest waits for the opening message.
    this.started = isHost;
  }

  /** The game starts now, by the server's clock, and the guest is told its sheet at once. */
  static host(gridCols: number, endpointId: string, link: NearbyLink): NearbyDotSquaresTransport {
    // Players are known by their role on both phones, so `host` and `guest` serve as the user ids
    // here.
    const state = DotSquaresBoardState.initial(gridCols, "host", "guest");
    const transport = new NearbyDotSquaresTransport(endpointId, link, true, state);
    // Sent only once the transport is built, because the message is read from its current
    // snapshot.
    transport._sendInit();
    return transport;
  }

  static guest(endpointId: string, link: NearbyLink): NearbyDotSquaresTransport {
    return new NearbyDotSquaresTransport(endpointId, link, false, emptyGuestState());
  }

  /** Every payload of the link that the side channel declined. */
  onPayloadReceived(endpointId: string, payload: NearbyPayload): void {
    // The role alone decides which messages are understood; the returned text becomes the reason
    // in the debug line.
    this.peer.receive(endpointId, payload, (message) =>
      this.isHost ? this.onRequest(message) : this.onHostMessage(message),
    );
  }

  async place(position: number): Promise<void> {
    // The host's own tap passes the same checks as a guest's request, and the reason for a refusal
    // is not used here. The guest only sends its wish and shows the point when the host's next
    // state arrives.
    if (this.isHost) dropReasonOf(() => this._applyHostPlace(position, "host"));
    else await this.peer.send(placeRequest(position));
  }

  async pause(): Promise<void> {
    if (this.isHost) this._applyHostPause("host");
    else await this.peer.requestPause();
  }

  async resume(): Promise<void> {
    // Keeps a phone from ending the other player's pause before anything is applied or sent; the
    // host checks this again for requests.
    if (!this.currentState.pausedByMe) return;
    if (this.isHost) this._applyHostResume("host");
    else await this.peer.requestResume();
  }

  async abandon(): Promise<void> {
    if (this.isHost) this._applyHostAbandon();
    else
      await this.peer.requestAbandon(() =>
        this.publish(this.currentState.copyWith({ finished: true, abandoned: true })),
      );
  }

  override dispose(): void {
    super.dispose();
    this.peer.dispose();
  }

  private onRequest({ type, keys }: NearbyGameMessage): string | undefined {
    switch (type) {
      case "place":
        // The position is read against the sheet's size first, so 900 on a sheet of 900 points is
        // dropped before the turn or the rules are looked at.
        return this._applyHostPlace(readPlaceRequest(keys, this.currentState.points.length), "guest");
      case "close_request":
        return this._applyHostRequestClose();
      case "close_cancel":
        return this._applyHostCancelClose();
      case "pause_request":
        return this._applyHostPause("guest");
      case "resume_request":
        return this._applyHostResume("guest");
      case "abandon_request":
        return this._applyHostAbandon();
      // Known types travelling the wrong way get their own reason, apart from types that do not
      // exist.
      case "init":
      case "state":
        return "un message de l'hôte envoyé à l'hôte";
      default:
        return "type inconnu";
    }
  }

  private onHostMessage({ type, keys }: NearbyGameMessage): string | undefined {
    switch (type) {
      case "init": {
        // A second opening message would replace a game in progress with an empty sheet.
        if (this.started) return "partie déjà commencée";
        // Read before `started` is set: if reading throws, the guest still accepts a later, valid
        // opening message.
        const { gridCols, startedAt } = readInitMessage(keys);
        this.started = true;
        // `initial` takes the phone's own player first and gives that player the first turn, so
        // the turn has to be handed back to the host.
        this.publish(
          DotSquaresBoardState.initial(gridCols, "guest", "host").copyWith({
            currentTurnUserId: "host",
            startedAt: startedAt ?? serverNow(),
          }),
        );
        return undefined;
      }
      case "state":
        // Without the opening message there is no agreed width to check the points against.
        if (!this.started) return "état reçu avant le début";
        // Merged over the present snapshot rather than replacing it, so what the message leaves
        // open, such as a null start, stays as the guest had it.
        this.publish(this.currentState.copyWith(readStateMessage(keys, this.currentState.gridCols)));
        return undefined;
      default:
        return "pas un message de l'hôte";
    }
  }

  private _applyHostPlace(position: number, role: NearbyRole): string | undefined {
    const state = this.currentState;
    if (state.finished) return "partie terminée";
    if (state.pausedByUserId !== undefined) return "partie en pause";
    // Also refuses when nobody is to move, since `undefined` matches neither role.
    if (state.currentTurnUserId !== role) return "pas son tour";
    // `afterMove` throws for a taken or blocked point, so `changed` is not reached and nothing is
    // published or sent.
    return this.changed(state.afterMove(position, role, otherRole(role)));
  }

  /** Only the guest proposes; a host's proposal, were there one, would be accepted by the guest's. */
  private _applyHostRequestClose(): string | undefined {
    const state = this.currentState;
    if (state.finished) return "partie terminée";
    if (state.pausedByUserId !== undefined) return "partie en pause";
    if (state.closeRequestedByUserId === undefined)
      return this.changed(state.copyWith({ closeRequestedByUserId: "guest" }));
    // Told again, as a snapshot of no move.
    if (state.closeRequestedByUserId === "guest") return this.changed(state.copyWith({}));
    // Reached only when the standing proposal is not the guest's, so this request closes the game
    // on the scores as they are: 2 to 1 makes the host the winner, and 0 to 0 is a tie.
    const host = state.scoreFor("host");
    const guest = state.scoreFor("guest");
    if (host === guest) return this.changed(state.copyWith({ isTie: true, finished: true }));
    return this.changed(state.copyWith({ winnerUserId: host > guest ? "host" : "guest", finished: true }));
  }

  private _applyHostCancelClose(): string | undefined {
    // Withdraws the guest's own proposal only; one made under another id stays.
    if (this.currentState.closeRequestedByUserId !== "guest") return "aucune proposition de l'invité";
    return this.changed(this.currentState.copyWith({ clearCloseRequest: true }));
  }

  /**
   * The turn is not checked, so either player can pause at any moment of a running game.
   */
  private _applyHostPause(role: NearbyRole): string | undefined {
    if (this.currentState.finished) return "partie terminée";
    if (this.currentState.pausedByUserId !== undefined) return "déjà en pause";
    return this.changed(this.currentState.copyWith({ pausedByUserId: role, pausedAt: serverNow() }));
  }

  private _applyHostResume(role: NearbyRole): string | undefined {
    if (this.currentState.pausedByUserId === undefined) return "pas en pause";
    // Only the player who paused may resume, which keeps one phone from restarting the clock for
    // the other.
    if (this.currentState.pausedByUserId !== role) return "pause d'un autre joueur";
    // `resumed` moves the start later by the pause's length: a 30 second pause gives a start 30
    // seconds later on both phones.
    return this.changed(this.currentState.resumed());
  }

  private _applyHostAbandon(): string | undefined {
    // A finished game keeps its result; an abandonment arriving late must not mark it as
    // abandoned.
    if (this.currentState.finished) return "partie terminée";
    return this.changed(this.currentState.copyWith({ finished: true, abandoned: true }));
  }

  /** The host shows the change, then tells the guest. */
  private changed(state: DotSquaresBoardState): undefined {
    // Publishing comes first so that the host's snapshot is already up to date when the guest
    // receives it. The `undefined` returned lets callers pass this result on as "no reason to
    // drop".
    this.publish(state);
    this.peer.post(stateMessage(state));
    return undefined;
  }

  private _sendInit(): void {
    this.peer.post(initMessage(this.currentState));
  }
}
