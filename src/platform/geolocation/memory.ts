import { DistanceFilter } from "./distance_filter";
import { type Geolocation, GeolocationError, type GeoPosition, type LocationPermission } from "./types";

interface Watcher {
  filter: DistanceFilter;
  onPosition: (position: GeoPosition) => void;
  onError: ((error: unknown) => void) | undefined;
}

/**
 * In-memory fake for unit tests: the permission, the services switch and the position are set by the
 * test, `emitPosition` moves the device (through the same 25 m filter as the real streams), and the
 * counters tell what the app asked.
 */
export class MemoryGeolocation implements Geolocation {
  permission: LocationPermission = "granted";
  /** What a request turns a "prompt" into. */
  answerToRequest: LocationPermission = "granted";
  enabled = true;
  position: GeoPosition | undefined = { latitude: 48.8566, longitude: 2.3522, timestamp: 0 };
  statusReads = 0;
  requests = 0;
  positionReads = 0;
  streamsOpened = 0;
  /** When set, `permissionStatus` waits for it, so a test can act while the read is pending. */
  statusGate: Promise<void> | undefined;
  private readonly watchers = new Set<Watcher>();

  get activeStreams(): number {
    return this.watchers.size;
  }

  async permissionStatus(): Promise<LocationPermission> {
    this.statusReads += 1;
    await this.statusGate;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    if (this.permission === "prompt") this.permission = this.answerToRequest;
    return this.permission;
  }

  async servicesEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async currentPosition(): Promise<GeoPosition> {
    this.positionReads += 1;
    if (this.position === undefined) throw new GeolocationError("position indisponible");
    return this.position;
  }

  watchPositions(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    this.streamsOpened += 1;
    const watcher: Watcher = { filter: new DistanceFilter(), onPosition, onError };
    this.watchers.add(watcher);
    if (this.position !== undefined) this.deliver(watcher, this.position);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** The device now stands at this place; every open stream hears it unless it moved too little. */
  emitPosition(latitude: number, longitude: number): void {
    this.position = { latitude, longitude, timestamp: Date.now() };
    for (const watcher of [...this.watchers]) this.deliver(watcher, this.position);
  }

  emitError(error: unknown): void {
    for (const watcher of [...this.watchers]) watcher.onError?.(error);
  }

  private deliver(watcher: Watcher, position: GeoPosition): void {
    if (watcher.filter.accepts(position)) watcher.onPosition(position);
  }
}
