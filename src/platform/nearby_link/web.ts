/*
 * Carries the link over one WebSocket to a relay, as JSON messages told apart by their `op`.
 * Requests whose outcome matters go through `call`, which opens the socket if needed, numbers the
 * message and waits for the relay's `done` or `failed`. Stops, payloads and disconnects go through
 * `tell`, which sends without waiting for an answer. Whatever the relay sends enters at
 * `onMessage`, which settles a waiting request or passes an event to the registered callbacks.
 */
import { base64ToBytes, bytesToBase64 } from "../../foundation/base64";
import type {
  NearbyConnectionCallbacks,
  NearbyConnectionStatus,
  NearbyDiscoveryCallbacks,
  NearbyLink,
  NearbyPayloadCallback,
  NearbyStrategy,
} from "./types";

/** Where the development relay of the local back-end listens. */
export const nearbyRelayPath = "/__nearby";

const socketOpen = 1;

type RelayMessage = Record<string, unknown>;

/**
 * Relay fields are untyped: a missing or non-string value becomes an empty string before it
 * reaches a callback.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

const statuses: readonly NearbyConnectionStatus[] = ["connected", "rejected", "error"];

/**
 * The link between two browser windows, through the local back-end's development relay. The relay
 * names the endpoints, gives each connection its code and carries payloads only between the two
 * accepted sides of one connection; this client only speaks to it.
 */
export class WebNearbyRelayLink implements NearbyLink {
  private socket: Promise<WebSocket> | null = null;
  private nextRequestId = 1;
  /**
   * Requests sent but not yet answered, keyed by the id that the relay's answer carries.
   */
  private readonly pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  private connection: NearbyConnectionCallbacks | null = null;
  private discovery: NearbyDiscoveryCallbacks | null = null;
  private payloadCallback: NearbyPayloadCallback | null = null;
  /** The endpoints linked through the current socket: its end is theirs too. */
  private readonly connected = new Set<string>();

  constructor(
    private readonly relayUrl: string,
    private readonly openSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
  ) {}

  /**
   * Concurrent callers share one socket because the promise is stored before the connection opens.
   * A failed opening clears the field, so the next `call` tries again; the identity check keeps a
   * late failure from clearing a newer attempt.
   */
  private open(): Promise<WebSocket> {
    this.socket ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = this.openSocket(this.relayUrl);
      socket.onopen = () => resolve(socket);
      socket.onerror = () => reject(new Error("relais face à face injoignable"));
      socket.onmessage = (event) => this.onMessage(event.data);
      socket.onclose = () => this.onClosed(socket);
    });
    const opening = this.socket;
    opening.catch(() => {
      if (this.socket === opening) this.socket = null;
    });
    return opening;
  }

  private onClosed(socket: WebSocket): void {
    void this.socket?.then((current) => {
      // A late close of an older socket must not fail the requests or drop the endpoints of the
      // one that replaced it.
      if (current !== socket) return;
      this.socket = null;
      for (const waiting of this.pending.values()) waiting.reject(new Error("relais face à face fermé"));
      this.pending.clear();
      // The relay tells the other side; this side learns it from its own socket.
      const lost = [...this.connected];
      // The set is emptied before the callbacks run, hence the copy in `lost`: each endpoint is
      // reported once, and a callback already sees the link's state as ended.
      this.connected.clear();
      for (const endpointId of lost) this.connection?.onDisconnected(endpointId);
    });
  }

  private async call(message: RelayMessage): Promise<void> {
    const socket = await this.open();
    const id = this.nextRequestId++;
    await new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ ...message, id }));
    });
  }

  /**
   * Never opens a socket: without one the message is dropped, and while one is opening it waits
   * for it. No id is sent, so no answer is awaited.
   */
  private async tell(message: RelayMessage): Promise<void> {
    const socket = this.socket ? await this.socket : null;
    if (socket?.readyState === socketOpen) socket.send(JSON.stringify(message));
  }

  private onMessage(data: unknown): void {
    let message: RelayMessage;
    try {
      const parsed: unknown = JSON.parse(text(data));
      if (typeof parsed !== "object" || parsed === null) return;
      message = parsed as RelayMessage;
    } catch {
      return;
    }
    const endpointId = text(message.endpointId);
    switch (message.op) {
      case "done":
      case "failed": {
        // Ids start at 1, so an answer without a numeric id looks up -1, finds no request and is
        // ignored.
        const id = typeof message.id === "number" ? message.id : -1;
        const waiting = this.pending.get(id);
        this.pending.delete(id);
        if (message.op === "done") waiting?.resolve();
        else waiting?.reject(new Error(text(message.message) || "refusé par le relais"));
        return;
      }
      case "found":
        this.discovery?.onEndpointFound(endpointId, text(message.name), text(message.serviceId));
        return;
      case "lost":
        this.discovery?.onEndpointLost(endpointId);
        return;
      case "initiated":
        this.connection?.onConnectionInitiated(endpointId, {
          endpointName: text(message.name),
          authenticationToken: text(message.code),
          isIncomingConnection: message.incoming === true,
        });
        return;
      case "result": {
        // A status outside the known list is reported as "error", so only an exact "connected"
        // adds the endpoint to the set that `onClosed` reports.
        const status = statuses.find((each) => each === message.status) ?? "error";
        if (status === "connected") this.connected.add(endpointId);
        this.connection?.onConnectionResult(endpointId, status);
        return;
      }
      case "disconnected":
        this.connected.delete(endpointId);
        this.connection?.onDisconnected(endpointId);
        return;
      case "payload": {
        const bytes = base64ToBytes(text(message.data));
        if (bytes) this.payloadCallback?.(endpointId, { kind: "bytes", bytes });
        return;
      }
    }
  }

  async startAdvertising(
    endpointName: string,
    _strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean> {
    // Registered before the request goes out, because the relay's events may arrive before its
    // `done`. `requestConnection` writes the same field, so the latest of the two calls receives
    // all connection events.
    this.connection = callbacks;
    await this.call({ op: "advertise", name: endpointName, serviceId });
    return true;
  }

  async startDiscovery(
    _endpointName: string,
    _strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyDiscoveryCallbacks,
  ): Promise<boolean> {
    this.discovery = callbacks;
    await this.call({ op: "discover", serviceId });
    return true;
  }

  async stopAdvertising(): Promise<void> {
    await this.tell({ op: "stopAdvertising" });
  }

  async stopDiscovery(): Promise<void> {
    await this.tell({ op: "stopDiscovery" });
  }

  async requestConnection(
    endpointName: string,
    endpointId: string,
    callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean> {
    this.connection = callbacks;
    await this.call({ op: "request", endpointId, name: endpointName });
    return true;
  }

  async acceptConnection(endpointId: string, onPayloadReceived: NearbyPayloadCallback): Promise<boolean> {
    // Set before accepting, so that a payload following closely on the acceptance finds its
    // receiver.
    this.payloadCallback = onPayloadReceived;
    await this.call({ op: "accept", endpointId });
    return true;
  }

  async rejectConnection(endpointId: string): Promise<boolean> {
    await this.call({ op: "reject", endpointId });
    return true;
  }

  async sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void> {
    await this.tell({ op: "send", endpointId, data: bytesToBase64(bytes) });
  }

  async disconnectFromEndpoint(endpointId: string): Promise<void> {
    // Forgotten at once, so a later close of the socket does not report as lost an endpoint that
    // this side chose to leave.
    this.connected.delete(endpointId);
    await this.tell({ op: "disconnect", endpointId });
  }

  async stopAllEndpoints(): Promise<void> {
    this.connected.clear();
    await this.tell({ op: "stopAll" });
  }
}
