/**
 * The location permission for use while the app is open: granted, limited to an approximate
 * position, denied, or not asked yet (the next request shows the system prompt).
 */
export type LocationPermission = "granted" | "limited" | "denied" | "prompt";

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** In metres, when the platform tells it. */
  readonly accuracy?: number | undefined;
  /** When the fix was taken, in milliseconds since the epoch. */
  readonly timestamp: number;
}

/** A failure of the platform's location: no fix in time, position unavailable, refused access. */
export class GeolocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GeolocationError";
  }
}

/** Time limit of a one-time fix. */
export const currentPositionTimeoutMs = 15_000;
/** A position stream delivers a fix only once it lies this far from the last one delivered. */
export const streamDistanceFilterMetres = 25;

/** The device's position, always asked at the best accuracy. */
export interface Geolocation {
  /** Reads the permission without asking the user. */
  permissionStatus(): Promise<LocationPermission>;
  /** Asks the user when the platform has not decided yet; the decision that stands after. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the device's location services are switched on. */
  servicesEnabled(): Promise<boolean>;
  /** One fix, within 15 s; fails with `GeolocationError`. */
  currentPosition(): Promise<GeoPosition>;
  /**
   * Positions as the device moves, 25 m apart at least, until the returned function is called.
   * Errors of the stream go to `onError` and the stream runs on.
   */
  watchPositions(onPosition: (position: GeoPosition) => void, onError?: (error: unknown) => void): () => void;
}

/** Granted and limited both let the app read a position. */
export function allowsLocation(permission: LocationPermission): boolean {
  return permission === "granted" || permission === "limited";
}
