/*
 * Receives pushes over a single WebSocket, opened only when there is both a listener and a token.
 * Adding a listener or asking for the token tries to connect. The token depends on the granted
 * permission, so a listener added before the grant gets its socket once `getToken` is called
 * afterwards. Each frame is parsed and handed to either the message or the opened listeners.
 * Removing the last listener closes the socket and cancels a pending reconnect.
 */
import { type PushAuthorizationStatus, type PushListener, type PushPermission, pushDataOf } from "./types";

const tokenKey = "tandry_push_token";
const reconnectDelayMs = 2_000;

/**
 * The browser's stand-in for push messaging, for development and the browser tests only. It follows
 * the browser's notification permission; while notifications are granted the origin has a random
 * token of its own, and pushes come only from the local back-end's control socket, which delivers
 * what a test or a developer sends to that token.
 */
export class WebPushStandIn implements PushPermission {
  private readonly messageListeners = new Set<PushListener>();
  private readonly openedListeners = new Set<PushListener>();
  private socket: WebSocket | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  /** `socketUrl`: the back-end's push socket, to which the token is added. */
  constructor(
    private readonly socketUrl: string,
    private readonly win: Window & typeof globalThis = window,
  ) {}

  async currentAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    return this.statusNow();
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    // The cast admits a window without the Notification API, which then answers "denied" instead
    // of throwing.
    const Notice = this.win.Notification as typeof Notification | undefined;
    if (Notice === undefined) return "denied";
    if (Notice.permission === "default") await Notice.requestPermission();
    return this.statusNow();
  }

  async getToken(): Promise<string | null> {
    const token = this.tokenNow();
    if (token !== null) this.connect();
    return token;
  }

  /** The stand-in's token never changes while the origin keeps it. */
  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onMessage(listener: PushListener): () => void {
    return this.listen(this.messageListeners, listener);
  }

  onNotificationOpened(listener: PushListener): () => void {
    return this.listen(this.openedListeners, listener);
  }

  async launchMessage() {
    return null;
  }

  private statusNow(): PushAuthorizationStatus {
    const permission = (this.win.Notification as typeof Notification | undefined)?.permission;
    if (permission === "granted") return "authorized";
    if (permission === "default") return "notDetermined";
    return "denied";
  }

  private tokenNow(): string | null {
    if (this.statusNow() !== "authorized") return null;
    const storage = this.win.localStorage;
    let token = storage.getItem(tokenKey);
    // The first call under a granted permission stores a new token; later calls, even after a
    // reload, read the same one.
    if (token === null) {
      token = this.win.crypto.randomUUID();
      storage.setItem(tokenKey, token);
    }
    return token;
  }

  private listen(set: Set<PushListener>, listener: PushListener): () => void {
    set.add(listener);
    this.connect();
    return () => {
      set.delete(listener);
      // The two sets share the socket, so it closes only when both are empty.
      if (!this.listening) this.disconnect();
    };
  }

  private get listening(): boolean {
    return this.messageListeners.size > 0 || this.openedListeners.size > 0;
  }

  private connect(): void {
    if (this.socket !== null || !this.listening) return;
    const token = this.tokenNow();
    if (token === null) return;
    const url = new URL(this.socketUrl);
    url.searchParams.set("token", token);
    const socket = new this.win.WebSocket(url.href);
    this.socket = socket;
    socket.addEventListener("message", (event) => this.deliver(event.data));
    socket.addEventListener("close", () => {
      // `disconnect` clears the field before closing, so the late close event of a dropped socket
      // stops here; otherwise it could forget a newer socket or schedule a needless reconnect.
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.listening) this.reconnectTimer = setTimeout(() => this.connect(), reconnectDelayMs);
    });
  }

  private disconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private deliver(raw: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (typeof frame !== "object" || frame === null) return;
    const { kind, message_id: messageId, data } = frame as Record<string, unknown>;
    const message = {
      messageId: typeof messageId === "string" ? messageId : undefined,
      data: pushDataOf(data),
    };
    // For example, {"kind":"opened","message_id":7,"data":{"n":3}} reaches the opened listeners
    // with an undefined id and the data {n: "3"}; another kind reaches nobody.
    const listeners =
      kind === "opened" ? this.openedListeners : kind === "message" ? this.messageListeners : null;
    // Iterates over a copy, so a listener that adds or removes listeners does not change this
    // round.
    for (const listener of [...(listeners ?? [])]) listener(message);
  }
}
