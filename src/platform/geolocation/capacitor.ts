/*
 * Turns the Capacitor plugin's permissions, one-time fixes and position stream into the app's own
 * types. A failed permission call or fix is rethrown as `GeolocationError`, except in
 * `servicesEnabled`, where the failure is itself the answer. A stream also passes through a
 * `DistanceFilter` before its caller hears of a position.
 */
import { Geolocation as GeolocationPlugin, type PermissionStatus } from "@capacitor/geolocation";
import { DistanceFilter } from "./distance_filter";
import {
  currentPositionTimeoutMs,
  type Geolocation,
  GeolocationError,
  type GeoPosition,
  type LocationPermission,
} from "./types";

interface PluginPosition {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

function toPosition(position: PluginPosition): GeoPosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy, timestamp: position.timestamp };
}

/** Precise location granted is "granted"; only the approximate one (a user's choice) is "limited". */
function toPermission(status: PermissionStatus): LocationPermission {
  // The order matters: with `location` "denied" but `coarseLocation` "granted" the answer must be
  // "limited", so the coarse grant is tested before the denial.
  if (status.location === "granted") return "granted";
  if (status.coarseLocation === "granted") return "limited";
  if (status.location === "denied") return "denied";
  // Whatever is left, such as the plugin's "prompt-with-rationale", means the user can still be
  // asked.
  return "prompt";
}

function asGeolocationError(error: unknown): GeolocationError {
  return error instanceof GeolocationError
    ? error
    : new GeolocationError(error instanceof Error ? error.message : String(error));
}

/**
 * The phone's location through the plugin. The plugin's permission calls fail while the location
 * services are off, which is how their state is read.
 */
export class CapacitorGeolocation implements Geolocation {
  async permissionStatus(): Promise<LocationPermission> {
    try {
      return toPermission(await GeolocationPlugin.checkPermissions());
    } catch (error) {
      throw asGeolocationError(error);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return toPermission(await GeolocationPlugin.requestPermissions({ permissions: ["location"] }));
    } catch (error) {
      throw asGeolocationError(error);
    }
  }

  async servicesEnabled(): Promise<boolean> {
    try {
      await GeolocationPlugin.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async currentPosition(): Promise<GeoPosition> {
    try {
      return toPosition(
        await GeolocationPlugin.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: currentPositionTimeoutMs,
          maximumAge: 0,
        }),
      );
    } catch (error) {
      throw asGeolocationError(error);
    }
  }

  /**
   * Returns the stop function at once, while the plugin hands over the watch id later. `stopped`
   * and `watchId` are shared by both sides, so whichever comes second, the stop or the id, clears
   * the watch.
   */
  watchPositions(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const filter = new DistanceFilter();
    let stopped = false;
    let watchId: string | undefined;
    GeolocationPlugin.watchPosition({ enableHighAccuracy: true }, (position, error) => {
      // Positions already on their way when the caller stops are dropped here.
      if (stopped) return;
      if (error !== undefined && error !== null) onError?.(asGeolocationError(error));
      else if (position !== null) {
        const next = toPosition(position);
        // Distance counts from the last delivered position: at 10, 20 and 30 m from it, the first
        // two are dropped and the third passes.
        if (filter.accepts(next)) onPosition(next);
      }
    }).then(
      (id) => {
        // Stopped before the plugin answered: the watch it just opened goes at once.
        if (stopped) void GeolocationPlugin.clearWatch({ id });
        else watchId = id;
      },
      (error: unknown) => onError?.(asGeolocationError(error)),
    );
    return () => {
      if (stopped) return;
      stopped = true;
      if (watchId !== undefined) void GeolocationPlugin.clearWatch({ id: watchId });
    };
  }
}
