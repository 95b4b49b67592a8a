import { DistanceFilter } from "./distance_filter";
import {
  currentPositionTimeoutMs,
  type Geolocation,
  GeolocationError,
  type GeoPosition,
  type LocationPermission,
} from "./types";

function toPosition(position: GeolocationPosition): GeoPosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy, timestamp: position.timestamp };
}

function toError(error: GeolocationPositionError): GeolocationError {
  return new GeolocationError(error.message || `erreur de localisation ${error.code}`);
}

/**
 * The browser's location. A browser cannot tell whether the device's location is switched on, and it
 * asks for the permission only when a position is read: a request reads one.
 */
export class WebGeolocation implements Geolocation {
  constructor(private readonly nav: Navigator = navigator) {}

  async permissionStatus(): Promise<LocationPermission> {
    if (!this.nav.geolocation) return "denied";
    try {
      const status = await this.nav.permissions.query({ name: "geolocation" });
      return status.state === "granted" ? "granted" : status.state === "denied" ? "denied" : "prompt";
    } catch {
      // Browsers without the permissions API ask on the first read.
      return "prompt";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.permissionStatus();
    if (before !== "prompt") return before;
    try {
      await this.currentPosition();
      return "granted";
    } catch {
      const after = await this.permissionStatus();
      // Without a permissions API a failed read is all there is to go by.
      return after === "prompt" ? "denied" : after;
    }
  }

  async servicesEnabled(): Promise<boolean> {
    return this.nav.geolocation !== undefined;
  }

  currentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (!this.nav.geolocation) {
        reject(new GeolocationError("localisation indisponible dans ce navigateur"));
        return;
      }
      this.nav.geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(toError(error)),
        { enableHighAccuracy: true, timeout: currentPositionTimeoutMs, maximumAge: 0 },
      );
    });
  }

  watchPositions(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const geolocation = this.nav.geolocation;
    if (!geolocation) {
      onError?.(new GeolocationError("localisation indisponible dans ce navigateur"));
      return () => {};
    }
    const filter = new DistanceFilter();
    const id = geolocation.watchPosition(
      (raw) => {
        const position = toPosition(raw);
        if (filter.accepts(position)) onPosition(position);
      },
      (error) => onError?.(toError(error)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  }
}
