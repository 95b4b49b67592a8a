/*
 * Simulates nearby radio links between several clients in one process. The network owns the list
 * of clients and connections; each client holds its own advertising, discovery and callbacks,
 * which the network reads to route events. A connection goes from request to acceptance by both
 * sides, and only then carries payloads. Callbacks run synchronously inside the call that causes
 * them, so state must be stored before the network is called.
 */
import type {
  NearbyConnectionCallbacks,
  NearbyConnectionStatus,
  NearbyDiscoveryCallbacks,
  NearbyLink,
  NearbyPayload,
  NearbyPayloadCallback,
  NearbyStrategy,
} from "./types";

/**
 * For linkedGame, which accepts both sides itself and needs no connection events.
 */
const unheard: NearbyConnectionCallbacks = {
  onConnectionInitiated: () => {},
  onConnectionResult: () => {},
  onDisconnected: () => {},
};

/**
 * `a` made the request and `b` was advertising. `connected` turns true once both have accepted and
 * is not reset on removal, so a connection just taken off the list still tells whether it had been
 * open.
 */
interface Connection {
  readonly a: MemoryNearbyLink;
  readonly b: MemoryNearbyLink;
  readonly accepted: Set<MemoryNearbyLink>;
  connected: boolean;
}

/**
 * An in-memory radio for unit tests: clients on one network find each other by service id, and a test
 * can hand any client raw bytes as if they came from any endpoint.
 */
export class MemoryNearbyNetwork {
  private readonly clients: MemoryNearbyLink[] = [];
  private readonly connections: Connection[] = [];
  private nextCode = 1000;

  /** A new phone on this network, with its own endpoint id. */
  client(): MemoryNearbyLink {
    // The length is read before the push, so the first client is EP1.
    const created = new MemoryNearbyLink(this, `EP${this.clients.length + 1}`);
    this.clients.push(created);
    return created;
  }

  /**
   * Two new phones connected to each other, as the connect screens leave them: the guest's game is
   * made first, so it hears the host's first message, and each phone hands every payload it receives
   * to its game.
   */
  async linkedGame<T extends { onPayloadReceived(endpointId: string, payload: NearbyPayload): void }>(
    makeHost: (guestEndpointId: string, link: NearbyLink) => T,
    makeGuest: (hostEndpointId: string, link: NearbyLink) => T,
  ): Promise<{ hostLink: MemoryNearbyLink; guestLink: MemoryNearbyLink; host: T; guest: T }> {
    const hostLink = this.client();
    const guestLink = this.client();
    // The payload callbacks must be given before either game exists, so they look the game up here
    // when a payload arrives. Until its game is set, a side ignores what it receives.
    const route: { host?: T; guest?: T } = {};
    await hostLink.startAdvertising("Léa", "pointToPoint", "app.tandry.test", unheard);
    await guestLink.requestConnection("Tom", hostLink.endpointId, unheard);
    await hostLink.acceptConnection(guestLink.endpointId, (from, payload) =>
      route.host?.onPayloadReceived(from, payload),
    );
    // The second acceptance opens the connection, so both games can send from the moment they are
    // made.
    await guestLink.acceptConnection(hostLink.endpointId, (from, payload) =>
      route.guest?.onPayloadReceived(from, payload),
    );
    const guest = makeGuest(hostLink.endpointId, guestLink);
    route.guest = guest;
    const host = makeHost(guestLink.endpointId, hostLink);
    route.host = host;
    return { hostLink, guestLink, host, guest };
  }

  /** Delivers `payload` to `to` as coming from `fromEndpointId`, connected or not. */
  inject(to: MemoryNearbyLink, fromEndpointId: string, payload: NearbyPayload): void {
    to._receive(fromEndpointId, payload);
  }

  injectBytes(to: MemoryNearbyLink, fromEndpointId: string, bytes: Uint8Array): void {
    this.inject(to, fromEndpointId, { kind: "bytes", bytes });
  }

  /** The radio loses the link between `one` and `endpointId` (out of range): both sides are told. */
  drop(one: MemoryNearbyLink, endpointId: string): void {
    const connection = this._connectionBetween(one, endpointId);
    if (!connection) return;
    // Removed before anyone is told, so a callback that looks the connection up no longer finds
    // it. One that was still pending goes without any event.
    this._drop(connection);
    if (!connection.connected) return;
    connection.a._connection?.onDisconnected(connection.b.endpointId);
    connection.b._connection?.onDisconnected(connection.a.endpointId);
  }

  _advertisers(serviceId: string): MemoryNearbyLink[] {
    return this.clients.filter((client) => client._advertising?.serviceId === serviceId);
  }

  /**
   * Tells clients already discovering this service; startDiscovery covers those that start later,
   * so the two sides may begin in either order.
   */
  _announce(advertiser: MemoryNearbyLink): void {
    const advertising = advertiser._advertising;
    if (!advertising) return;
    for (const client of this.clients)
      if (client !== advertiser && client._discovering?.serviceId === advertising.serviceId)
        client._discovering.callbacks.onEndpointFound(
          advertiser.endpointId,
          advertising.name,
          advertising.serviceId,
        );
  }

  _find(endpointId: string): MemoryNearbyLink | undefined {
    return this.clients.find((client) => client.endpointId === endpointId);
  }

  /**
   * Matches from either end, so it does not matter which side made the request.
   */
  _connectionBetween(one: MemoryNearbyLink, endpointId: string): Connection | undefined {
    return this.connections.find(
      (connection) =>
        (connection.a === one && connection.b.endpointId === endpointId) ||
        (connection.b === one && connection.a.endpointId === endpointId),
    );
  }

  _request(from: MemoryNearbyLink, name: string, endpointId: string): boolean {
    const to = this._find(endpointId);
    // Refuses an unknown or non-advertising endpoint, and a second request between the same two
    // clients, whether the first is pending or connected.
    if (!to?._advertising || this._connectionBetween(from, endpointId)) return false;
    const connection: Connection = { a: from, b: to, accepted: new Set(), connected: false };
    this.connections.push(connection);
    // Both sides are given the same code, as two people comparing screens would expect: the first
    // request gets "1000", the next "1001".
    const code = String(this.nextCode++);
    to._connection?.onConnectionInitiated(from.endpointId, {
      endpointName: name,
      authenticationToken: code,
      isIncomingConnection: true,
    });
    from._connection?.onConnectionInitiated(to.endpointId, {
      endpointName: to._advertising.name,
      authenticationToken: code,
      isIncomingConnection: false,
    });
    return true;
  }

  /**
   * Answers false when there is no pending connection to decide on. One rejection ends it for both
   * sides, while acceptance needs both.
   */
  _answer(from: MemoryNearbyLink, endpointId: string, accept: boolean): boolean {
    const connection = this._connectionBetween(from, endpointId);
    if (!connection || connection.connected) return false;
    if (!accept) {
      this._drop(connection);
      this._result(connection, "rejected");
      return true;
    }
    // A set of clients, so one side accepting twice still counts once.
    connection.accepted.add(from);
    if (connection.accepted.size === 2) {
      connection.connected = true;
      this._result(connection, "connected");
    }
    return true;
  }

  /**
   * Takes the connection itself rather than looking it up, because a rejected one has already left
   * the list.
   */
  private _result(connection: Connection, status: NearbyConnectionStatus): void {
    connection.a._connection?.onConnectionResult(connection.b.endpointId, status);
    connection.b._connection?.onConnectionResult(connection.a.endpointId, status);
  }

  _send(from: MemoryNearbyLink, endpointId: string, bytes: Uint8Array): void {
    const connection = this._connectionBetween(from, endpointId);
    // Bytes sent before both sides have accepted, or after the link is gone, are dropped silently.
    if (!connection?.connected) return;
    const to = connection.a === from ? connection.b : connection.a;
    // The receiver gets its own copy, so changing it cannot alter the sender's buffer.
    to._receive(from.endpointId, { kind: "bytes", bytes: bytes.slice() });
  }

  /**
   * Unlike `drop`, tells the other side only: the client that hangs up gets no onDisconnected.
   */
  _disconnect(from: MemoryNearbyLink, endpointId: string): void {
    const connection = this._connectionBetween(from, endpointId);
    if (!connection) return;
    this._drop(connection);
    const other = connection.a === from ? connection.b : connection.a;
    if (connection.connected) other._connection?.onDisconnected(from.endpointId);
  }

  _disconnectAll(from: MemoryNearbyLink): void {
    // `filter` builds a new array, so removing connections during the loop skips none.
    for (const connection of this.connections.filter((each) => each.a === from || each.b === from))
      this._disconnect(from, (connection.a === from ? connection.b : connection.a).endpointId);
  }

  /**
   * The connection must still be listed: an index of -1 would make splice remove the last one
   * instead. Callers look it up first.
   */
  private _drop(connection: Connection): void {
    this.connections.splice(this.connections.indexOf(connection), 1);
  }
}

/** One phone's client on a `MemoryNearbyNetwork`; records what it sent. */
export class MemoryNearbyLink implements NearbyLink {
  /**
   * Holds every payload handed to sendBytesPayload, including those the network did not deliver.
   */
  readonly sent: { endpointId: string; bytes: Uint8Array }[] = [];
  stopAllCount = 0;
  _advertising: { name: string; serviceId: string } | null = null;
  _discovering: { serviceId: string; callbacks: NearbyDiscoveryCallbacks } | null = null;
  /**
   * One set of callbacks for the whole client: the latest startAdvertising or requestConnection
   * replaces it, and stopping advertising leaves it in place.
   */
  _connection: NearbyConnectionCallbacks | null = null;
  private payloadCallback: NearbyPayloadCallback | null = null;

  constructor(
    private readonly network: MemoryNearbyNetwork,
    readonly endpointId: string,
  ) {}

  /** The texts this client sent, decoded as UTF-8. */
  sentTexts(): string[] {
    return this.sent.map((payload) => new TextDecoder().decode(payload.bytes));
  }

  _receive(fromEndpointId: string, payload: NearbyPayload): void {
    // Payloads arriving before this client has accepted any connection are lost, injected ones
    // included.
    this.payloadCallback?.(fromEndpointId, payload);
  }

  async startAdvertising(
    endpointName: string,
    _strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean> {
    // Name and callbacks are stored before announcing, since a discoverer may request a connection
    // from within onEndpointFound.
    this._advertising = { name: endpointName, serviceId };
    this._connection = callbacks;
    this.network._announce(this);
    return true;
  }

  async startDiscovery(
    _endpointName: string,
    _strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyDiscoveryCallbacks,
  ): Promise<boolean> {
    this._discovering = { serviceId, callbacks };
    // Reports those already advertising; later ones arrive through `_announce`.
    for (const advertiser of this.network._advertisers(serviceId))
      if (advertiser !== this && advertiser._advertising)
        callbacks.onEndpointFound(advertiser.endpointId, advertiser._advertising.name, serviceId);
    return true;
  }

  async stopAdvertising(): Promise<void> {
    this._advertising = null;
  }

  async stopDiscovery(): Promise<void> {
    this._discovering = null;
  }

  async requestConnection(
    endpointName: string,
    endpointId: string,
    callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean> {
    // Set first, because the request calls onConnectionInitiated before it returns.
    this._connection = callbacks;
    return this.network._request(this, endpointName, endpointId);
  }

  async acceptConnection(endpointId: string, onPayloadReceived: NearbyPayloadCallback): Promise<boolean> {
    // Set before answering: if this acceptance completes the connection, the other side may send
    // from its result callback at once.
    this.payloadCallback = onPayloadReceived;
    return this.network._answer(this, endpointId, true);
  }

  async rejectConnection(endpointId: string): Promise<boolean> {
    return this.network._answer(this, endpointId, false);
  }

  async sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void> {
    // Copies the bytes, so a caller reusing its buffer does not change the record.
    this.sent.push({ endpointId, bytes: bytes.slice() });
    this.network._send(this, endpointId, bytes);
  }

  async disconnectFromEndpoint(endpointId: string): Promise<void> {
    this.network._disconnect(this, endpointId);
  }

  /**
   * Ends advertising and discovery, then closes each connection; the other side of an open one is
   * told. The callbacks stay set.
   */
  async stopAllEndpoints(): Promise<void> {
    this.stopAllCount += 1;
    this._advertising = null;
    this._discovering = null;
    this.network._disconnectAll(this);
  }
}
