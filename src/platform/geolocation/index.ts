import { loadOnce } from "../../foundation/load_once";
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import type { Geolocation, GeoPosition, LocationPermission } from "./types";

export type { Geolocation, GeoPosition, LocationPermission } from "./types";
export {
  allowsLocation,
  currentPositionTimeoutMs,
  GeolocationError,
  streamDistanceFilterMetres,
} from "./types";

/** The platform's location, its code fetched on the first call: the first screens never ask for it. */
class DeferredGeolocation implements Geolocation {
  constructor(private readonly load: () => Promise<Geolocation>) {}

  async permissionStatus(): Promise<LocationPermission> {
    return (await this.load()).permissionStatus();
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this.load()).requestPermission();
  }

  async servicesEnabled(): Promise<boolean> {
    return (await this.load()).servicesEnabled();
  }

  async currentPosition(): Promise<GeoPosition> {
    return (await this.load()).currentPosition();
  }

  watchPositions(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    this.load().then(
      (geo) => {
        if (!stopped) stop = geo.watchPositions(onPosition, onError);
      },
      (error: unknown) => onError?.(error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

export const geolocation = defineFacility<Geolocation>(
  () =>
    new DeferredGeolocation(
      isNativePlatform()
        ? loadOnce(async () => new (await import("./capacitor")).CapacitorGeolocation())
        : loadOnce(async () => new (await import("./web")).WebGeolocation()),
    ),
);
