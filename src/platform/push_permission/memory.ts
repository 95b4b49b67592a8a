import type { PushAuthorizationStatus, PushListener, PushMessage, PushPermission } from "./types";

/** The push facility for unit tests, with controls for the permission, the token and the messages. */
export class MemoryPushPermission implements PushPermission {
  status: PushAuthorizationStatus = "authorized";
  /** What the user answers to the request, when the status is not decided yet. */
  answer: PushAuthorizationStatus = "authorized";
  token: string | null = "memory-push-token";
  tokenError: Error | undefined;
  launch: PushMessage | null = null;
  /** Reads of the status and requests, in that order of the fields. */
  asked = 0;
  requested = 0;
  /** While set, a request waits for it before answering. */
  requestGate: Promise<void> | undefined;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<PushListener>();
  private readonly openedListeners = new Set<PushListener>();

  setPermission(status: PushAuthorizationStatus): void {
    this.status = status;
  }

  get listenerCount(): number {
    return this.tokenListeners.size + this.messageListeners.size + this.openedListeners.size;
  }

  async currentAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    this.asked += 1;
    return this.status;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.requested += 1;
    if (this.requestGate) await this.requestGate;
    if (this.status === "notDetermined") this.status = this.answer;
    return this.status;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.add(this.tokenListeners, listener);
  }

  onMessage(listener: PushListener): () => void {
    return this.add(this.messageListeners, listener);
  }

  onNotificationOpened(listener: PushListener): () => void {
    return this.add(this.openedListeners, listener);
  }

  async launchMessage(): Promise<PushMessage | null> {
    return this.launch;
  }

  renewToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  emitMessage(data: Record<string, string>, messageId = "m1"): void {
    for (const listener of [...this.messageListeners]) listener({ messageId, data });
  }

  openNotification(data: Record<string, string>, messageId = "m1"): void {
    for (const listener of [...this.openedListeners]) listener({ messageId, data });
  }

  private add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}
