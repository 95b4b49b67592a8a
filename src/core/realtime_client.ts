/*
 * Keeps a WebSocket connection going and hands its incoming messages to callbacks registered by
 * channel name. Callbacks are registered first and live in maps that outlast the socket, while the
 * socket id, the subscribed channels, the member lists and the watchdog belong to the current
 * connection and are cleared together when it ends. Subscribing connects, gets a signature over
 * HTTP for private and presence channels, then writes the request if the socket and the listeners
 * are still there. A close, a long silence or a failed opening leads to a delayed reconnection,
 * which subscribes the listened channels again and then asks screens to reload.
 */
import { Broadcast } from "../foundation/broadcast";
import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { isJsonObject, type JsonObject, readObject } from "../models/json_reader";
import { ApiConfig } from "./api_config";
import { TokenStorage } from "./token_storage";

/** One event of a channel: its name and its payload, when it has one. */
export interface RealtimeEvent {
  readonly event: string;
  readonly data?: Record<string, unknown>;
}

export type RealtimeCallback = (event: RealtimeEvent) => void;
export type PresenceCallback = (members: ReadonlySet<string>) => void;

/** What the client needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface RealtimeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(
    type: "open" | "message" | "error" | "close",
    listener: (event: SocketEvent) => void,
  ): void;
  removeEventListener(
    type: "open" | "message" | "error" | "close",
    listener: (event: SocketEvent) => void,
  ): void;
}

interface SocketEvent {
  readonly type: string;
  readonly data?: unknown;
}

export type RealtimeSocketConstructor = new (url: string) => RealtimeSocket;

const component = "Reverb";
const clientName = "tandry";
/**
 * The readyState of an open socket in the WebSocket standard, as a literal so that no global
 * WebSocket class is needed to compare it.
 */
const openState = 1;
const reconnectDelayMs = 3_000;
const watchdogPeriodMs = 10_000;
/**
 * Compared on watchdog ticks of 10 s, so a dead connection is noticed some 45 to 55 s after its
 * last message: one received at second 1 is found too old at the tick of second 50.
 */
const silenceLimitMs = 45_000;
/**
 * Twenty checks 100 ms apart give the server about 2 s to announce the socket id.
 */
const socketIdChecks = 20;
const socketIdCheckIntervalMs = 100;
const authorizeTimeoutMs = 8_000;
/** A socket whose handshake never completes (a black-holed address) is given up after this. */
const openTimeoutMs = 10_000;

/**
 * Tries the most telling text first. An object whose message is empty falls through to its type,
 * so a socket event without details still logs as "error" or "close".
 */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (isJsonObject(error)) {
    if (typeof error.message === "string" && error.message !== "") return error.message;
    if (typeof error.type === "string") return error.type;
  }
  return String(error);
}

/**
 * The prefix alone decides, so a name given to subscribePublic that starts with "private-" is
 * signed too.
 */
function needsAuthorization(channel: string): boolean {
  return channel.startsWith("presence-") || channel.startsWith("private-");
}

/**
 * Callbacks are held in a set: registering the same function twice on a channel calls it once per
 * event, and one removal is enough.
 */
function addTo<T>(map: Map<string, Set<T>>, channel: string, callback: T): void {
  let set = map.get(channel);
  if (!set) {
    set = new Set();
    map.set(channel, set);
  }
  set.add(callback);
}

/**
 * Looked up when a socket is opened, not at load. The throw happens inside the promise of
 * _openSocket, so it becomes a rejection that _open logs and retries.
 */
function globalWebSocket(): RealtimeSocketConstructor {
  const socketClass = (globalThis as { WebSocket?: RealtimeSocketConstructor }).WebSocket;
  if (!socketClass) throw new Error("WebSocket indisponible");
  return socketClass;
}

/**
 * The app's one realtime connection (Pusher protocol 7). Callbacks register per channel and survive
 * drops; whatever is listened to is subscribed again after each reconnection.
 */
export class RealtimeClient {
  private static _instance: RealtimeClient | undefined;

  static get instance(): RealtimeClient {
    RealtimeClient._instance ??= new RealtimeClient();
    return RealtimeClient._instance;
  }

  /**
   * The old client is shut down before it is let go, otherwise its socket and timers would keep
   * running beside the next instance.
   */
  static {
    registerInstanceReset(() => {
      RealtimeClient._instance?.shutDownForTests();
      RealtimeClient._instance = undefined;
    });
  }

  /**
   * Null until the server's pusher:connection_established message arrives, and again after each
   * reset; channel signatures are tied to it.
   */
  socketId: string | null = null;

  /**
   * The adopted socket: set in its open event and null again after _reset, so a socket still
   * connecting is not here.
   */
  private _channel: RealtimeSocket | null = null;
  /**
   * Detaches the listeners of the adopted socket, so that a late close event from a dropped one
   * cannot reset its successor.
   */
  private _subscription: (() => void) | null = null;
  private _connecting: Promise<void> | null = null;
  /**
   * Channels whose subscribe request was written on this connection; the mark does not wait for
   * the server's confirmation.
   */
  private readonly _subscribed = new Set<string>();
  /** Subscribed on the server and asked for again, to refresh its members: still to unsubscribe. */
  private readonly _refreshing = new Set<string>();
  private readonly _listeners = new Map<string, Set<RealtimeCallback>>();
  private readonly _presenceListeners = new Map<string, Set<PresenceCallback>>();
  private readonly _presenceMembers = new Map<string, Set<string>>();
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _resync = new Broadcast<void>();
  private _lastMessageAt: number | null = null;
  private _watchdog: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly tokens: TokenStorage = TokenStorage.instance,
    /** The browser's WebSocket unless another is given (tests in Node pass the `ws` package's). */
    private readonly webSocket?: RealtimeSocketConstructor,
  ) {}

  /** Fires after each reconnection and whenever the app asks screens to reload what they may have missed. */
  get resyncRequests(): Broadcast<void> {
    return this._resync;
  }

  private get _address(): string {
    const scheme = ApiConfig.reverbUseTLS ? "wss" : "ws";
    return (
      `${scheme}://${ApiConfig.reverbHost}:${ApiConfig.reverbPort}/app/${ApiConfig.reverbAppKey}` +
      `?protocol=7&client=${clientName}&version=1.0`
    );
  }

  /** Opens the connection unless one is open; overlapping calls share one attempt. Never fails. */
  connect(): Promise<void> {
    // A socket that is closing still counts as connected until its close event runs _reset;
    // _isOpen guards the writes in between.
    if (this._channel) return Promise.resolve();
    // Cleared once the attempt settles, success or not, so that a later call can start a new one.
    this._connecting ??= this._open().finally(() => {
      this._connecting = null;
    });
    return this._connecting;
  }

  async subscribeToBox(
    boxId: string,
    onEvent: RealtimeCallback,
    onPresenceChange?: PresenceCallback,
  ): Promise<void> {
    const channel = `presence-box.${boxId}`;
    // Registered before the first await: if the connection or the signature fails, the channel is
    // already in the maps that the retries read.
    addTo(this._listeners, channel, onEvent);
    if (onPresenceChange) {
      addTo(this._presenceListeners, channel, onPresenceChange);
      // A channel already subscribed gets no new member list from _subscribe, so a late callback
      // is given the known one at once, as its own copy.
      const known = this._presenceMembers.get(channel);
      if (known) onPresenceChange(new Set(known));
    }
    // Resolves once the request is written or given up, not when the server confirms it.
    await this._subscribe(channel);
  }

  unsubscribeFromBox(boxId: string, onEvent: RealtimeCallback, onPresenceChange?: PresenceCallback): void {
    const channel = `presence-box.${boxId}`;
    const events = this._listeners.get(channel);
    const presence = this._presenceListeners.get(channel);
    const removedEvent = events?.delete(onEvent) ?? false;
    const removedPresence = onPresenceChange ? (presence?.delete(onPresenceChange) ?? false) : false;
    // A pair that was not registered changes nothing, so unsubscribing twice does not disturb the
    // callbacks of others.
    if (!removedEvent && !removedPresence) return;
    if (this._isListened(channel)) {
      // Subscribing again refreshes the member list for the callbacks that stay.
      if (this._subscribed.delete(channel)) this._refreshing.add(channel);
      void this._resubscribeAll();
      return;
    }
    this._presenceListeners.delete(channel);
    this._presenceMembers.delete(channel);
    this._forget(channel);
  }

  async subscribePrivate(name: string, onEvent: RealtimeCallback): Promise<void> {
    const channel = `private-${name}`;
    addTo(this._listeners, channel, onEvent);
    await this._subscribe(channel);
  }

  unsubscribePrivate(name: string, onEvent: RealtimeCallback): void {
    this._removeListener(`private-${name}`, onEvent);
  }

  async subscribePublic(name: string, onEvent: RealtimeCallback): Promise<void> {
    addTo(this._listeners, name, onEvent);
    await this._subscribe(name);
  }

  unsubscribePublic(name: string, onEvent: RealtimeCallback): void {
    this._removeListener(name, onEvent);
  }

  requestResync(): void {
    this._resync.add();
  }

  /** Forgets every callback and closes the connection; only tests end a client. */
  shutDownForTests(): void {
    this._listeners.clear();
    this._presenceListeners.clear();
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    const socket = this._channel;
    // Run before close(): it detaches the close listener, so this deliberate closing does not
    // schedule a reconnection.
    this._reset();
    socket?.close();
  }

  private get _isOpen(): boolean {
    return this._channel !== null && this._channel.readyState === openState;
  }

  /**
   * Turns a failure into a log line and a timer, which is why connect() never rejects; callers
   * look at _isOpen to learn the outcome.
   */
  private async _open(): Promise<void> {
    try {
      await this._openSocket(this._address);
    } catch (error) {
      debugLog(component, `échec de connexion (${describe(error)})`);
      this._scheduleReconnect();
    }
  }

  /**
   * Opens a socket and adopts it from within its open event: the server's first message may come in
   * the same read as the handshake, before any promise continuation could start listening.
   */
  private _openSocket(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = new (this.webSocket ?? globalWebSocket())(url);
      const timer = setTimeout(() => {
        settle();
        // Closing a socket that never opened reports an error of its own; it is the one given up.
        socket.addEventListener("error", () => undefined);
        socket.close();
        reject(new Error(`ouverture non terminée après ${openTimeoutMs} ms`));
      }, openTimeoutMs);
      // Whichever of open, failure and timeout comes first calls this, which disarms the other
      // two.
      const settle = () => {
        clearTimeout(timer);
        socket.removeEventListener("open", onOpen);
        socket.removeEventListener("error", onFailure);
        socket.removeEventListener("close", onFailure);
      };
      const onOpen = () => {
        settle();
        this._adopt(socket);
        resolve();
      };
      const onFailure = (event: SocketEvent) => {
        settle();
        reject(event);
      };
      socket.addEventListener("open", onOpen);
      socket.addEventListener("error", onFailure);
      // A socket may close before opening; without this the attempt would last until the timeout.
      socket.addEventListener("close", onFailure);
    });
  }

  private _adopt(socket: RealtimeSocket): void {
    this._channel = socket;
    // Another call to connect() may have succeeded while a reconnection was waiting, which is then
    // pointless.
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    // Counts the opening as a message, so that a server that never says a word is also caught by
    // the watchdog.
    this._lastMessageAt = Date.now();
    this._startWatchdog();
    const onMessage = (event: SocketEvent) => this._handleMessage(String(event.data));
    const onError = (event: SocketEvent) => debugLog(`${component} websocket error`, describe(event));
    // The reset empties _channel; were it still set, connect() would return at once when the timer
    // fires and no socket would be opened.
    const onClose = () => {
      this._reset();
      this._scheduleReconnect();
    };
    socket.addEventListener("message", onMessage);
    socket.addEventListener("error", onError);
    socket.addEventListener("close", onClose);
    this._subscription = () => {
      socket.removeEventListener("message", onMessage);
      socket.removeEventListener("error", onError);
      socket.removeEventListener("close", onClose);
    };
  }

  /** Handles one incoming message. A message that is not a JSON object, or a failing callback, throws. */
  private _handleMessage(text: string): void {
    // Stamped before parsing: whatever arrives, pings included, shows that the connection is
    // alive.
    this._lastMessageAt = Date.now();
    const message: unknown = JSON.parse(text);
    if (!isJsonObject(message)) throw new Error(`${component}: message qui n'est pas un objet JSON`);
    const event = typeof message.event === "string" ? message.event : undefined;
    const channel = typeof message.channel === "string" ? message.channel : undefined;
    const data = this._dataOf(message.data);

    if (event === "pusher:connection_established") {
      // Ends the polling of _waitForSocketId, and so releases the subscriptions waiting to be
      // signed.
      this.socketId = typeof data?.socket_id === "string" ? data.socket_id : null;
      return;
    }
    if (event === "pusher:ping") {
      this._write("pusher:pong", {});
      return;
    }
    if (event === undefined || channel === undefined) return;

    if (event === "pusher_internal:subscription_succeeded") {
      const presence = data?.presence;
      // Confirmations without a member list, as for private and public channels, need no further
      // work.
      if (!isJsonObject(presence) || !Array.isArray(presence.ids)) return;
      // The list replaces what was known. Ids become text so that 7 here and "7" in a later member
      // event are the same member.
      const members = new Set(presence.ids.map((id) => String(id)));
      this._presenceMembers.set(channel, members);
      this._notifyPresence(channel, members);
      return;
    }
    if (event === "pusher_internal:member_added" || event === "pusher_internal:member_removed") {
      const userId = data?.user_id;
      // Compared with null and undefined rather than for truth, so a user id of 0 is kept, as "0".
      if (userId === undefined || userId === null) return;
      let members = this._presenceMembers.get(channel);
      if (!members) {
        members = new Set();
        this._presenceMembers.set(channel, members);
      }
      if (event === "pusher_internal:member_added") members.add(String(userId));
      else members.delete(String(userId));
      this._notifyPresence(channel, members);
      return;
    }
    const realtimeEvent: RealtimeEvent = data === undefined ? { event } : { event, data };
    // Iterates over a copy, so callbacks may subscribe or unsubscribe during the loop; one removed
    // meanwhile still receives this event.
    for (const callback of [...(this._listeners.get(channel) ?? [])]) callback(realtimeEvent);
  }

  /** "data" comes as an object or as JSON text of one; anything else counts as absent. */
  private _dataOf(raw: unknown): JsonObject | undefined {
    let value = raw;
    if (typeof value === "string") {
      try {
        value = JSON.parse(value);
      } catch {
        return undefined;
      }
    }
    return isJsonObject(value) ? value : undefined;
  }

  private _notifyPresence(channel: string, members: Set<string>): void {
    // Callbacks share one copy, which later joins and departures do not alter.
    const snapshot: ReadonlySet<string> = new Set(members);
    for (const callback of [...(this._presenceListeners.get(channel) ?? [])]) callback(snapshot);
  }

  private _removeListener(channel: string, onEvent: RealtimeCallback): void {
    const events = this._listeners.get(channel);
    if (!events?.delete(onEvent) || this._isListened(channel)) return;
    this._forget(channel);
  }

  /**
   * A channel nobody listens to any more is dropped whole, subscribed or not: an empty entry would
   * keep reconnections and authorisations going for nobody, and a pending subscription would be
   * written for it.
   */
  private _forget(channel: string): void {
    this._listeners.delete(channel);
    const subscribed = this._subscribed.delete(channel);
    // Both deletions run whatever they return, because the first result is stored beforehand.
    // Example: of two box callbacks one leaves, moving the channel to _refreshing; the other
    // leaves before the new signature arrives. The channel is found here, one unsubscribe is
    // written, and the pending subscription finds no listener and stops.
    if (!this._refreshing.delete(channel) && !subscribed) return;
    this._write("pusher:unsubscribe", { channel });
  }

  /**
   * Looks at sizes, not keys: removing a callback can leave an empty set in one map while the
   * other still has listeners.
   */
  private _isListened(channel: string): boolean {
    return (
      (this._listeners.get(channel)?.size ?? 0) > 0 || (this._presenceListeners.get(channel)?.size ?? 0) > 0
    );
  }

  /** Subscribes a channel whose callbacks are already registered, so that a failed connection retries it. */
  private async _subscribe(channel: string): Promise<void> {
    await this.connect();
    // Listeners can leave and another call can subscribe during each await, hence this check and
    // the similar ones below. After a failed connection, connect() resolves all the same; nothing
    // is written, and the reconnection takes the channel up from the maps.
    if (this._subscribed.has(channel) || !this._isListened(channel)) return;
    if (!needsAuthorization(channel)) {
      this._writeSubscribe(channel, this.socketId, { channel });
      return;
    }
    const socketId = await this._waitForSocketId();
    if (socketId === null) {
      debugLog(component, `pas de socket_id, abandon de l'abonnement à ${channel}`);
      return;
    }
    if (!this._isListened(channel)) return;
    const answer = await this._authorize(channel, socketId);
    if (!answer) return;
    const data: Record<string, unknown> = { channel, auth: answer.auth };
    // On presence channels the signature also covers the member's data, so it must be sent exactly
    // as the answer gave it.
    if (channel.startsWith("presence-")) data.channel_data = answer.channel_data;
    this._writeSubscribe(channel, socketId, data);
  }

  /**
   * Marks and writes a subscription, only on an open connection and, for a signed one, only on the
   * connection whose socket id was signed: a signature for a dropped socket would be refused.
   */
  private _writeSubscribe(channel: string, socketId: string | null, data: JsonObject): void {
    // Two calls may be authorising the same channel at once; the first to get here marks it and
    // the second stops. No await separates check and mark, so they cannot interleave.
    if (!this._isOpen || this._subscribed.has(channel)) return;
    if (needsAuthorization(channel) && socketId !== this.socketId) return;
    if (!this._isListened(channel)) return;
    this._subscribed.add(channel);
    // From here _subscribed records that the server must be told to unsubscribe.
    this._refreshing.delete(channel);
    this._write("pusher:subscribe", data);
  }

  private _write(event: string, data: JsonObject): void {
    // Messages are dropped, not queued, while closed: subscriptions are rebuilt from the listener
    // maps after reconnecting.
    if (!this._isOpen) return;
    this._channel?.send(JSON.stringify({ event, data }));
  }

  private async _waitForSocketId(): Promise<string | null> {
    for (let check = 0; check < socketIdChecks; check++) {
      if (this.socketId !== null) return this.socketId;
      await new Promise((resolve) => setTimeout(resolve, socketIdCheckIntervalMs));
    }
    // Read once more, for an id that arrived during the last pause.
    return this.socketId;
  }

  /**
   * Gives null on a timeout, a network error, a status other than 200 or unreadable JSON, so
   * callers simply skip the channel. The 8 s start before the token is read, so a slow read leaves
   * less time for the request, and they also cover reading the body.
   */
  private async _authorize(channel: string, socketId: string): Promise<JsonObject | null> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`délai de ${authorizeTimeoutMs} ms dépassé`)),
      authorizeTimeoutMs,
    );
    try {
      const token = await this.tokens.readToken();
      const headers: Record<string, string> = { Accept: "application/json" };
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const response = await fetch(ApiConfig.broadcastAuthUrl, {
        method: "POST",
        headers,
        body: new URLSearchParams({ socket_id: socketId, channel_name: channel }),
        signal: controller.signal,
      });
      const text = await response.text();
      if (response.status !== 200) return null;
      return readObject(JSON.parse(text));
    } catch (error) {
      debugLog(component, `échec autorisation ${channel}: ${describe(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private _hasListenedChannels(): boolean {
    return [...this._listeners.keys(), ...this._presenceListeners.keys()].some((channel) =>
      this._isListened(channel),
    );
  }

  private _scheduleReconnect(): void {
    // With nobody listening the connection stays down until the next subscribe call opens it.
    if (!this._hasListenedChannels()) return;
    // Restarting the timer keeps at most one reconnection pending.
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this._reconnect();
    }, reconnectDelayMs);
  }

  private async _reconnect(): Promise<void> {
    await this.connect();
    // A failed attempt has already scheduled the next one in _open, so nothing is resubscribed and
    // no reload is requested yet.
    if (!this._isOpen) return;
    await this._resubscribeAll();
    // Comes after the subscriptions are written, so that changes made while screens reload can
    // arrive as events.
    this.requestResync();
  }

  private async _resubscribeAll(): Promise<void> {
    const socketId = await this._waitForSocketId();
    if (socketId === null) return;
    // The names are copied because the loop awaits while callbacks come and go; each channel is
    // checked again when its turn comes.
    const channels = new Set([...this._listeners.keys(), ...this._presenceListeners.keys()]);
    for (const channel of channels) {
      if (this._subscribed.has(channel) || !this._isListened(channel)) continue;
      if (!needsAuthorization(channel)) {
        this._writeSubscribe(channel, socketId, { channel });
        continue;
      }
      const answer = await this._authorize(channel, socketId);
      // One refused channel does not hold up the rest; it stays unmarked, so the next watchdog
      // tick tries it again.
      if (!answer) continue;
      this._writeSubscribe(channel, socketId, {
        channel,
        auth: answer.auth,
        channel_data: answer.channel_data ?? null,
      });
    }
  }

  private _startWatchdog(): void {
    if (this._watchdog !== null) clearInterval(this._watchdog);
    this._watchdog = setInterval(() => {
      if (this._channel === null || this._lastMessageAt === null) return;
      if (Date.now() - this._lastMessageAt < silenceLimitMs) {
        // A healthy tick also retries listened channels whose subscription failed; those already
        // marked are skipped, so it usually writes nothing.
        void this._resubscribeAll();
        return;
      }
      debugLog(component, "silence > 45s, connexion présumée morte — reconnexion forcée");
      const socket = this._channel;
      // This detaches the close listener, hence the explicit reconnection below; a dead socket
      // might also take long to report its closing.
      this._reset();
      socket.close();
      this._scheduleReconnect();
    }, watchdogPeriodMs);
  }

  /**
   * Drops what belongs to the connection but keeps the callbacks and the reconnect timer. It does
   * not close the socket, which callers do themselves when it is still open. Emptying _subscribed
   * is what makes the next connection subscribe everything again.
   */
  private _reset(): void {
    this._channel = null;
    this._subscription?.();
    this._subscription = null;
    this.socketId = null;
    this._subscribed.clear();
    this._refreshing.clear();
    this._presenceMembers.clear();
    if (this._watchdog !== null) clearInterval(this._watchdog);
    this._watchdog = null;
    this._lastMessageAt = null;
  }
}
