import {
  type NearbyConnectionCallbacks,
  type NearbyDiscoveryCallbacks,
  type NearbyLink,
  NearbyLinkUnavailableError,
  type NearbyPayloadCallback,
  type NearbyStrategy,
} from "./types";

/**
 * The link where nothing can carry it: the phone until its native radio plugin exists, and a release
 * build in a browser. Starting fails, so a connect screen shows its start error; the rest does nothing.
 */
export class UnavailableNearbyLink implements NearbyLink {
  constructor(private readonly reason: string) {}

  private refuse(): never {
    throw new NearbyLinkUnavailableError(this.reason);
  }

  async startAdvertising(
    _endpointName: string,
    _strategy: NearbyStrategy,
    _serviceId: string,
    _callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean> {
    this.refuse();
  }

  async startDiscovery(
    _endpointName: string,
    _strategy: NearbyStrategy,
    _serviceId: string,
    _callbacks: NearbyDiscoveryCallbacks,
  ): Promise<boolean> {
    this.refuse();
  }

  async requestConnection(
    _endpointName: string,
    _endpointId: string,
    _callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean> {
    this.refuse();
  }

  async acceptConnection(_endpointId: string, _onPayloadReceived: NearbyPayloadCallback): Promise<boolean> {
    return false;
  }

  async rejectConnection(_endpointId: string): Promise<boolean> {
    return false;
  }

  async stopAdvertising(): Promise<void> {}
  async stopDiscovery(): Promise<void> {}
  async sendBytesPayload(_endpointId: string, _bytes: Uint8Array): Promise<void> {}
  async disconnectFromEndpoint(_endpointId: string): Promise<void> {}
  async stopAllEndpoints(): Promise<void> {}
}
