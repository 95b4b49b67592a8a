/** How the phones link: one host, one guest. */
export type NearbyStrategy = "pointToPoint";

/** What both sides learn when a connection is initiated, before either accepts it. */
export interface NearbyConnectionInfo {
  /** The name the other side announced. */
  readonly endpointName: string;
  /** The code the link gives this connection; both sides are shown the same one. */
  readonly authenticationToken: string;
  /** True on the side that was asked (the advertiser). */
  readonly isIncomingConnection: boolean;
}

export type NearbyConnectionStatus = "connected" | "rejected" | "error";

/** One payload as the link delivers it; only byte payloads are sent by this app. */
export type NearbyPayload =
  { readonly kind: "bytes"; readonly bytes: Uint8Array } | { readonly kind: "other" };

export interface NearbyConnectionCallbacks {
  onConnectionInitiated(endpointId: string, info: NearbyConnectionInfo): void;
  onConnectionResult(endpointId: string, status: NearbyConnectionStatus): void;
  onDisconnected(endpointId: string): void;
}

export interface NearbyDiscoveryCallbacks {
  onEndpointFound(endpointId: string, endpointName: string, serviceId: string): void;
  onEndpointLost(endpointId: string): void;
}

export type NearbyPayloadCallback = (endpointId: string, payload: NearbyPayload) => void;

/** The link cannot be used on this device. */
export class NearbyLinkUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NearbyLinkUnavailableError";
  }
}

/**
 * The direct link between two phones, one client per phone. Every call that registers callbacks
 * replaces the ones an earlier call registered: one set of connection callbacks, one of discovery and
 * one payload callback, which is told the sending endpoint of every payload.
 */
export interface NearbyLink {
  /** Resolves once advertising runs; a failure to start is an error of the call. */
  startAdvertising(
    endpointName: string,
    strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean>;
  startDiscovery(
    endpointName: string,
    strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyDiscoveryCallbacks,
  ): Promise<boolean>;
  stopAdvertising(): Promise<void>;
  stopDiscovery(): Promise<void>;
  /** Asks a found endpoint for a connection; the outcome arrives through `callbacks`. */
  requestConnection(
    endpointName: string,
    endpointId: string,
    callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean>;
  acceptConnection(endpointId: string, onPayloadReceived: NearbyPayloadCallback): Promise<boolean>;
  rejectConnection(endpointId: string): Promise<boolean>;
  /** Hands bytes to a connected endpoint; delivery is not confirmed. */
  sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void>;
  disconnectFromEndpoint(endpointId: string): Promise<void>;
  /** Stops advertising and discovery and ends every connection. */
  stopAllEndpoints(): Promise<void>;
}
