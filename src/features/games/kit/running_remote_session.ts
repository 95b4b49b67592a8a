import { useEffect } from "react";
import { ApiException } from "../../../core/api_exception";
import { LocalCache } from "../../../core/local_cache";
import { debugLog } from "../../../foundation/debug_log";
import { registerInstanceReset } from "../../../foundation/instances";
import { CacheKeys } from "../../../foundation/storage_keys";
import { type TwoPlayerGameKey, twoPlayerGameFor } from "../../../models/game_keys";
import { FormatError, JsonReader } from "../../../models/json_reader";
import type { ServerTime } from "../../../models/server_time";
import { useRoute } from "../../../toolkit/scope";

const component = "RunningRemoteSession";

/** The remote game whose board this phone had open: what a restart needs to open it again. */
export interface KeptRemoteSession {
  readonly key: TwoPlayerGameKey;
  readonly sessionId: string;
  readonly userId: string;
}

/** What the resume reads of a fetched session to tell a running game from an ended one. */
export interface SessionEnd {
  readonly abandoned: boolean;
  readonly finishedAt?: ServerTime | undefined;
}

/** How a start reaches the server and the board for the kept session. */
export interface ResumeSteps<L extends { readonly session: SessionEnd }> {
  /** The session as the server holds it now; throws when it cannot be had. */
  fetch(kept: KeptRemoteSession): Promise<L>;
  /** Opens the board of the running session. */
  open(kept: KeptRemoteSession, loaded: L): Promise<void>;
}

// Answers after which the session will never open: gone, or not this user's.
const goneStatuses: ReadonlySet<number> = new Set([403, 404, 410]);

function readKept(json: unknown): KeptRemoteSession | undefined {
  try {
    const r = JsonReader.of(json);
    const names = twoPlayerGameFor(r.text("key"));
    if (names === undefined) return undefined;
    return { key: names.key, sessionId: r.text("session_id"), userId: r.text("user_id") };
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return undefined;
  }
}

/**
 * The running remote game this phone keeps in its preferences, so that a reload of the app, or the
 * system ending it in the background, does not lose it: kept while its board is open, forgotten when
 * the game ends or the board is left, and opened again at the next start if the server still runs it.
 * Under a "cache_" key, so signing out forgets it. Writes run one after the other, in the order asked.
 */
export class RunningRemoteSessions {
  private static _instance: RunningRemoteSessions | undefined;

  static get instance(): RunningRemoteSessions {
    RunningRemoteSessions._instance ??= new RunningRemoteSessions();
    return RunningRemoteSessions._instance;
  }

  static {
    registerInstanceReset(() => {
      RunningRemoteSessions._instance = undefined;
    });
  }

  /** Boards open on each session: several while one hands over to the next (placement, then battle). */
  private readonly _holds = new Map<string, number>();
  private readonly _ended = new Set<string>();
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly cache?: LocalCache) {}

  /**
   * A board of `kept` is open: the session is kept until the game ends or every board holding it has
   * let it go. Gives the release, which does something the first time only.
   */
  hold(kept: KeptRemoteSession): () => void {
    const { sessionId } = kept;
    if (this._ended.has(sessionId)) return () => {};
    this._holds.set(sessionId, (this._holds.get(sessionId) ?? 0) + 1);
    this._queue(() =>
      this.store.writeJson(CacheKeys.runningRemoteSession, {
        key: kept.key,
        session_id: sessionId,
        user_id: kept.userId,
      }),
    );
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this._holds.get(sessionId) ?? 1) - 1;
      if (left > 0) {
        this._holds.set(sessionId, left);
        return;
      }
      this._holds.delete(sessionId);
      this._forget(sessionId);
    };
  }

  /** The game ended (won, drawn or abandoned): nothing brings its board back. */
  end(sessionId: string): void {
    this._ended.add(sessionId);
    this._holds.delete(sessionId);
    this._forget(sessionId);
  }

  /** The session kept, none when nothing readable is. */
  kept(): Promise<KeptRemoteSession | undefined> {
    return this._queue(async () =>
      readKept(await this.store.readJson(CacheKeys.runningRemoteSession, "object")),
    );
  }

  /**
   * At a start of `userId`'s: fetches the kept session and opens its board when the server still runs
   * it. An ended one, one the server no longer gives, another user's or an unreadable entry is
   * forgotten without a word; any other failure keeps it for the next start.
   */
  async resume<L extends { readonly session: SessionEnd }>(
    userId: string,
    steps: ResumeSteps<L>,
  ): Promise<void> {
    const stored = await this._queue(() => this.store.readJson(CacheKeys.runningRemoteSession, "object"));
    if (stored === null) return;
    const kept = readKept(stored);
    if (kept === undefined) {
      this._queue(() => this.store.remove(CacheKeys.runningRemoteSession));
      return;
    }
    if (kept.userId !== userId) {
      this._forget(kept.sessionId);
      return;
    }
    let loaded: L;
    try {
      loaded = await steps.fetch(kept);
    } catch (error) {
      const never =
        error instanceof FormatError || (error instanceof ApiException && goneStatuses.has(error.statusCode));
      debugLog(component, never ? "partie introuvable, oubliée" : "partie non rechargée, gardée", error);
      if (never) this._forget(kept.sessionId);
      return;
    }
    const { session } = loaded;
    if (session.abandoned || session.finishedAt !== undefined) {
      this.end(kept.sessionId);
      return;
    }
    await steps.open(kept, loaded);
  }

  /** Settles once every write asked for so far is done. */
  settled(): Promise<void> {
    return this._queue(async () => {});
  }

  /** Removes the kept entry if it names `sessionId`: another board's entry stays. */
  private _forget(sessionId: string): void {
    this._queue(async () => {
      const json = await this.store.readJson(CacheKeys.runningRemoteSession, "object");
      if (readKept(json)?.sessionId === sessionId) await this.store.remove(CacheKeys.runningRemoteSession);
    });
  }

  private _queue<T>(step: () => Promise<T>): Promise<T> {
    const done = this._writes.then(step);
    this._writes = done.then(
      () => undefined,
      (error: unknown) => debugLog(component, "partie en cours non enregistrée", error),
    );
    return done;
  }

  private get store(): LocalCache {
    return this.cache ?? LocalCache.instance;
  }
}

/**
 * Keeps a remote board's session while the board is open and its game runs, so that a start after a
 * reload opens it again; forgets it once the game has ended or the board has been closed. Nothing for a
 * board without a session (one phone, face to face). Nothing is forgotten in an effect's clean-up,
 * which a development mount runs at once: only the route's closing or the game's end forget it.
 */
export function useKeptRemoteSession(
  gameKey: string,
  sessionId: string | undefined,
  userId: string,
  finished: boolean,
): void {
  const route = useRoute();
  const key = twoPlayerGameFor(gameKey)?.key;
  useEffect(() => {
    if (sessionId === undefined || key === undefined || finished) return;
    const release = RunningRemoteSessions.instance.hold({ key, sessionId, userId });
    void route.popped.then(release);
  }, [route, key, sessionId, userId, finished]);
  useEffect(() => {
    if (sessionId !== undefined && key !== undefined && finished)
      RunningRemoteSessions.instance.end(sessionId);
  }, [key, sessionId, finished]);
}
