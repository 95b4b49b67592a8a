import type { JsonReader } from "../../../models/json_reader";
import type { ServerTime } from "../../../models/server_time";
import type { NearbyLink, NearbyPayload } from "../../../platform/nearby_link";
import { type GamePlayFields, type PlayState, pausedBy, resumed } from "../kit/game_play_state";
import {
  dropReasonOf,
  isoOrNull,
  type NearbyGameMessage,
  NearbyGamePeer,
  type NearbyRole,
  readIsoTime,
  readPauser,
} from "./nearby_game_payload";

/** A puzzle board state as the face-to-face course reads it. */
export interface NearbyPuzzleState<S> extends PlayState<S> {
  readonly myUserId: string;
  readonly currentTurnUserId?: string | undefined;
}

/** The course keys that end every puzzle "state", in their order. */
export const playFieldsMessage = (state: GamePlayFields) => ({
  finished: state.finished,
  abandoned: state.abandoned,
  startedAt: isoOrNull(state.startedAt),
  pausedByUserId: state.pausedByUserId ?? null,
  pausedAt: isoOrNull(state.pausedAt),
});

/**
 * The course keys of a "state" as changes to the guest's copy: a missing start keeps its own, a
 * missing or empty pauser clears the pause.
 */
export function readPlayFieldChanges(keys: JsonReader): {
  finished: boolean;
  abandoned: boolean;
  startedAt: ServerTime | undefined;
  pausedByUserId: NearbyRole | undefined;
  pausedAt: ServerTime | undefined;
  clearPause: boolean;
} {
  const pausedByUserId = keys.optValue("pausedByUserId", readPauser);
  return {
    finished: keys.flag("finished"),
    abandoned: keys.optFlag("abandoned") ?? false,
    startedAt: keys.optValue("startedAt", readIsoTime),
    pausedByUserId,
    pausedAt: keys.optValue("pausedAt", readIsoTime),
    clearPause: pausedByUserId === undefined,
  };
}

/** A step of the host's game for one player: the next state, or why it is dropped. */
export type NearbyPuzzleStep<S> = (state: S, role: NearbyRole) => S | string;

/** What one puzzle game adds to the face-to-face course. */
export interface NearbyPuzzleGame<S> {
  readonly component: string;
  /** Whether a play must wait for its player's turn. */
  readonly takesTurns: boolean;
  /** The host's whole state as the guest hears it. */
  stateMessage(state: S): object;
  /** The guest's first state, from the host's "init". */
  readInit(keys: JsonReader): S;
  /** The guest's state once a "state" is copied into `current`. */
  readState(keys: JsonReader, current: S): S;
  /** The game's own requests from the guest, by type: the step each one asks of the host. */
  readonly requests: ReadonlyMap<string, (keys: JsonReader) => NearbyPuzzleStep<S>>;
}

/**
 * The course of a puzzle game between two phones side by side. The hosting phone holds the game, runs
 * the rules for both players and sends the guest the whole state after every change; the guest shows
 * the latest one and sends requests, which the host drops without an answer when they cannot be
 * played. Only the player who paused ends the pause.
 */
export class NearbyPuzzlePlay<S extends NearbyPuzzleState<S>> {
  private readonly peer: NearbyGamePeer;
  /** The guest has had the host's "init", which sets its board once. */
  private started: boolean;

  constructor(
    endpointId: string,
    link: NearbyLink,
    readonly isHost: boolean,
    private readonly game: NearbyPuzzleGame<S>,
    private readonly current: () => S,
    private readonly publish: (state: S) => void,
  ) {
    this.peer = new NearbyGamePeer(endpointId, link, game.component);
    this.started = isHost;
  }

  /** The host's first message; its first state is kept without being emitted. */
  sendInit(message: object): void {
    this.peer.post({ type: "init", ...message });
  }

  receive(endpointId: string, payload: NearbyPayload): void {
    this.peer.receive(endpointId, payload, (message) =>
      this.isHost ? this.onRequest(message) : this.onHostMessage(message),
    );
  }

  /** The host plays `step` for itself; the guest sends `request` and waits for the host's state. */
  async play(step: NearbyPuzzleStep<S>, request: object): Promise<void> {
    if (this.isHost) dropReasonOf(() => this.playFor("host", step));
    else await this.peer.send(request);
  }

  async pause(): Promise<void> {
    if (this.isHost) this.pauseFor("host");
    else await this.peer.requestPause();
  }

  async resume(): Promise<void> {
    if (this.current().pausedByUserId !== this.current().myUserId) return;
    if (this.isHost) this.resumeFor("host");
    else await this.peer.requestResume();
  }

  async abandon(): Promise<void> {
    if (this.isHost) this.abandonAtHost();
    else
      await this.peer.requestAbandon(() =>
        this.publish(this.current().copyWith({ finished: true, abandoned: true })),
      );
  }

  dispose(): void {
    this.peer.dispose();
  }

  private onRequest({ type, keys }: NearbyGameMessage): string | undefined {
    switch (type) {
      case "pause_request":
        return this.pauseFor("guest");
      case "resume_request":
        return this.resumeFor("guest");
      case "abandon_request":
        return this.abandonAtHost();
      case "init":
      case "state":
        return "un message de l'hôte envoyé à l'hôte";
    }
    const request = this.game.requests.get(type);
    if (request === undefined) return "type inconnu";
    return this.playFor("guest", request(keys));
  }

  private onHostMessage({ type, keys }: NearbyGameMessage): string | undefined {
    switch (type) {
      case "init": {
        if (this.started) return "partie déjà commencée";
        const first = this.game.readInit(keys);
        this.started = true;
        this.publish(first);
        return undefined;
      }
      case "state":
        if (!this.started) return "état reçu avant le début";
        this.publish(this.game.readState(keys, this.current()));
        return undefined;
      default:
        return "pas un message de l'hôte";
    }
  }

  /** A tap sent twice before the host's state came back must not play twice. */
  private playFor(role: NearbyRole, step: NearbyPuzzleStep<S>): string | undefined {
    const state = this.current();
    if (state.finished) return "partie terminée";
    if (state.pausedByUserId !== undefined) return "partie en pause";
    if (this.game.takesTurns && (state.currentTurnUserId ?? "host") !== role) return "pas son tour";
    const next = step(state, role);
    return typeof next === "string" ? next : this.changed(next);
  }

  private pauseFor(role: NearbyRole): string | undefined {
    const paused = pausedBy(this.current(), role);
    if (paused === undefined) return this.current().finished ? "partie terminée" : "déjà en pause";
    return this.changed(paused);
  }

  private resumeFor(role: NearbyRole): string | undefined {
    const { pausedByUserId } = this.current();
    if (pausedByUserId === undefined) return "pas en pause";
    if (pausedByUserId !== role) return "pause d'un autre joueur";
    return this.changed(resumed(this.current()) as S);
  }

  private abandonAtHost(): string | undefined {
    if (this.current().finished) return "partie terminée";
    return this.changed(this.current().copyWith({ finished: true, abandoned: true }));
  }

  /** The host shows the change, then tells the guest. */
  private changed(state: S): undefined {
    this.publish(state);
    this.peer.post(this.game.stateMessage(state));
    return undefined;
  }
}
