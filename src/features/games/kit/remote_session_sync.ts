import { logStaleGameState } from "../../../core/game_sync_log";
import { RealtimeClient, type RealtimeEvent } from "../../../core/realtime_client";
import { debugLog } from "../../../foundation/debug_log";
import { ArgumentError } from "../../../models/argument_error";
import { type TwoPlayerGameKey, twoPlayerGames } from "../../../models/game_keys";
import { FormatError, type Read } from "../../../models/json_reader";
import type { ServerTime } from "../../../models/server_time";

/** What the version rule reads of a server session. */
export interface SyncedSession {
  readonly id: string;
  /** 0 when the server does not version its sessions. */
  readonly version: number;
  readonly abandoned: boolean;
  readonly finishedAt?: ServerTime | undefined;
}

/** What one remote game tells the machinery about its sessions and snapshots. */
export interface RemoteSessionGame<S extends SyncedSession, T> {
  readonly key: TwoPlayerGameKey;
  /** The box whose channel carries the events; none: the session's private channel does. */
  readonly boxId: string | undefined;
  readonly first: S;
  stateFrom(session: S): T;
  /** Moves (or rounds) played, of a session and of a snapshot: the fallback when versions are 0. */
  progressOf(session: S): number;
  progressOfState(state: T): number;
  isFinished(state: T): boolean;
  fetch(sessionId: string): Promise<S>;
  /** The session an event carries, "fetch" when it only names this one, none when it is not about it. */
  readEvent(event: RealtimeEvent, sessionId: string): S | "fetch" | undefined;
  /** Shows a new snapshot. */
  publish(state: T): void;
  /** Sees each accepted session before it replaces `held`, with what brought it (for debug lines). */
  accepted?(session: S, held: T, reason: string): void;
  /** The snapshot of a session an event carries, with what else the event says; `stateFrom` when absent. */
  stateFromEvent?(session: S, data: Readonly<Record<string, unknown>>): T;
  /** Actions whose answers the game awaits before it takes any other session; none: it awaits none. */
  readonly actions?: ActionsInFlight;
}

/**
 * Memory's flips: while one is answered, an event is only noted, a check fetches nothing and a fetch is
 * dropped, since only the last flip's answer, or a fetch after it, knows the game as it now stands.
 */
export interface ActionsInFlight {
  /** Sent and not yet answered. */
  running(): number;
  /** Begun since the transport was made. */
  started(): number;
  /** An event about the session came while some ran. */
  heldBack(): void;
}

/** The version rule's fallback and the end of a game whose sessions and snapshots count moves. */
export const countedByMoves = {
  progressOf: (session: { readonly movesCount: number }) => session.movesCount,
  progressOfState: (state: { readonly movesCount: number }) => state.movesCount,
  isFinished: (state: { readonly finished: boolean }) => state.finished,
} as const;

/** What a remote transport sends its calls through, and hears its events from. */
export interface RemoteTransportDeps<Calls> {
  games?: Calls;
  realtime?: RealtimeClient;
}

/** Reads the session an event carries; a malformed one is dropped with one debug line of `component`. */
export function eventSessionReader<S>(
  fromJson: (json: unknown) => S,
  component: string,
): (json: unknown) => S | undefined {
  return (json) => {
    try {
      return fromJson(json);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      debugLog(component, "événement illisible ignoré", error);
      return undefined;
    }
  };
}

/** Time between two checks that this phone is not behind the server. */
export const resyncIntervalMs = 4_000;

function ended(session: SyncedSession): boolean {
  return session.finishedAt !== undefined || session.abandoned;
}

/**
 * Keeps one phone's snapshot of a server session in step: answers, events, a check every 4 s and the
 * realtime client's resynchronisation requests may arrive in any order, and only the version rule
 * decides which session is shown, so that an answer overtaking a newer event never rolls the board back.
 */
export class RemoteSessionSync<S extends SyncedSession, T> {
  readonly sessionId: string;
  readonly boxId: string | undefined;
  private _state: T;
  private _version: number;
  /** The newest session taken, which an answer shown as it comes may be older than. */
  private _newest: S;
  private _disposed = false;
  private readonly _timer: ReturnType<typeof setInterval>;
  private readonly _stopResync: () => void;

  constructor(
    private readonly game: RemoteSessionGame<S, T>,
    private readonly realtime: RealtimeClient = RealtimeClient.instance,
  ) {
    this.sessionId = game.first.id;
    this.boxId = game.boxId;
    this._state = game.stateFrom(game.first);
    this._version = game.first.version;
    this._newest = game.first;
    // A failed subscription leaves the 4 s check to catch up.
    if (this.boxId !== undefined) {
      realtime.subscribeToBox(this.boxId, this._onRealtimeEvent).catch(() => {});
    } else {
      realtime.subscribePrivate(this._privateChannel, this._onRealtimeEvent).catch(() => {});
    }
    this._timer = setInterval(() => void this._resyncIfBehind(), resyncIntervalMs);
    this._stopResync = realtime.resyncRequests.listen(() => void this._resyncIfBehind());
  }

  get state(): T {
    return this._state;
  }

  get version(): number {
    return this._version;
  }

  private get _privateChannel(): string {
    return twoPlayerGames[this.game.key].sessionChannelFor(this.sessionId);
  }

  /** Shows a snapshot made on the phone ahead of the server's answer; the held version stays. */
  show(state: T): void {
    if (this._disposed) return;
    this._state = state;
    this.game.publish(state);
  }

  _isStale(session: S): boolean {
    if (session.version > 0 && this._version > 0) return session.version < this._version;
    if (ended(session)) return false;
    return this.game.progressOf(session) < this.game.progressOfState(this._state);
  }

  _acceptVersion(session: S): boolean {
    if (this._isStale(session)) {
      logStaleGameState(this.game.key, this._version, session.version);
      return false;
    }
    this._version = Math.max(this._version, session.version);
    return true;
  }

  /**
   * A session at the held version is shown again: it may undo what the phone showed ahead of it.
   * `reason` says what brought it, for the game's debug lines.
   */
  _applyServerState(
    session: S,
    reason = "unknown",
    stateFrom: (session: S) => T = (s) => this.game.stateFrom(s),
  ): void {
    if (this._disposed || !this._acceptVersion(session)) return;
    this.game.accepted?.(session, this._state, reason);
    if (session.version >= this._newest.version) this._newest = session;
    this.show(stateFrom(session));
  }

  /**
   * Shows an action's own answer as it comes, without the version rule (it may tell what no other
   * session does, as a scored line); then, when a newer session has been taken meanwhile (the
   * partner's pause, say), that session again, so that the answer does not undo it.
   */
  adopt(session: S, state: T): void {
    if (this._disposed) return;
    this.show(state);
    const newest = this._newest;
    if (session.version > 0 && newest.version > session.version) {
      this.show(this.game.stateFrom(newest));
    }
  }

  private get _acting(): boolean {
    return (this.game.actions?.running() ?? 0) > 0;
  }

  /** Sends an action and shows its answer; a failure reaches the caller and the snapshot stays. */
  async send(request: (sessionId: string) => Promise<S>, reason?: string): Promise<void> {
    this._applyServerState(await request(this.sessionId), reason);
  }

  /**
   * A move of play: shows `immediate` (none when the rules refused it here), sends the move and shows
   * the answer, or after a failure the fetched session. Never rejects: the server has the last word.
   */
  async play(
    immediate: T | undefined,
    request: (sessionId: string) => Promise<S>,
    reasons: { answer?: string; fallback?: string } = {},
  ): Promise<void> {
    if (immediate !== undefined) this.show(immediate);
    try {
      await this.send(request, reasons.answer);
    } catch {
      await this.refetch(reasons.fallback);
    }
  }

  /**
   * Shows `immediate` at once, then sends the action. After a failure the server's session replaces
   * the immediate snapshot by the version rule alone (a failed pause must not freeze the phone), and
   * the failure still reaches the caller.
   */
  async sendAhead(immediate: T, request: (sessionId: string) => Promise<S>): Promise<void> {
    this.show(immediate);
    try {
      await this.send(request);
    } catch (error) {
      await this.refetch();
      throw error;
    }
  }

  /** Sends a resume unless the other player's pause is held: that pause is theirs to end. */
  async resumeAs(
    userId: string,
    pausedByUserId: string | undefined,
    request: (sessionId: string) => Promise<S>,
  ): Promise<void> {
    if (pausedByUserId !== undefined && pausedByUserId !== userId) return;
    await this.send(request);
  }

  /**
   * Fetches the session and applies it; a failed fetch is dropped, the next check catches up, and so is
   * one answered while an action runs.
   */
  async refetch(reason?: string): Promise<void> {
    let session: S;
    try {
      session = await this.game.fetch(this.sessionId);
    } catch {
      return;
    }
    if (!this._acting) this._applyServerState(session, reason);
  }

  async _resyncIfBehind(): Promise<void> {
    if (this.game.isFinished(this._state) || this._acting) return;
    const begun = this.game.actions?.started();
    let session: S;
    try {
      session = await this.game.fetch(this.sessionId);
    } catch {
      return;
    }
    if (this._disposed || this.game.isFinished(this._state)) return;
    if (this.game.actions?.started() !== begun) return;
    const nothingNew =
      this._version >= session.version &&
      this.game.progressOfState(this._state) >= this.game.progressOf(session) &&
      !ended(session);
    if (!nothingNew) this._applyServerState(session, "resync_poll");
  }

  private readonly _onRealtimeEvent = (event: RealtimeEvent): void => {
    if (event.event !== twoPlayerGames[this.game.key].updateEvent || event.data === undefined) return;
    const carried = this.game.readEvent(event, this.sessionId);
    if (carried === "fetch") void this.refetch("realtime_broadcast");
    else if (carried === undefined || carried.id !== this.sessionId) return;
    else if (this._acting) this.game.actions?.heldBack();
    else {
      const { stateFromEvent } = this.game;
      const data = event.data ?? {};
      this._applyServerState(carried, "realtime_broadcast", (session) =>
        stateFromEvent ? stateFromEvent(session, data) : this.game.stateFrom(session),
      );
    }
  };

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    clearInterval(this._timer);
    this._stopResync();
    if (this.boxId !== undefined) this.realtime.unsubscribeFromBox(this.boxId, this._onRealtimeEvent);
    else this.realtime.unsubscribePrivate(this._privateChannel, this._onRealtimeEvent);
  }
}

/** A value the event adds to its session, none when absent or unreadable. */
export function readEventValue<T>(
  data: Readonly<Record<string, unknown>>,
  key: string,
  read: Read<T>,
): T | undefined {
  const raw = data[key];
  if (raw === undefined || raw === null) return undefined;
  try {
    return read(raw);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return undefined;
  }
}

/** The phone's own step ahead of the server; none when the rules refuse it, the server says so too. */
export function unlessRefused<R>(step: () => R): R | undefined {
  try {
    return step();
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    return undefined;
  }
}
