import { deferredMethods, loadOnce } from "../../foundation/load_once";
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import type { Geolocation } from "./types";

export type { Geolocation, GeoPosition, LocationPermission } from "./types";
export {
  allowsLocation,
  currentPositionTimeoutMs,
  GeolocationError,
  streamDistanceFilterMetres,
} from "./types";

/**
 * The platform's location, its code fetched on the first call: the first screens never ask for it. A
 * watch stopped before the code has come never starts.
 */
function deferredGeolocation(load: () => Promise<Geolocation>): Geolocation {
  return {
    ...deferredMethods(load, ["permissionStatus", "requestPermission", "servicesEnabled", "currentPosition"]),
    watchPositions(onPosition, onError) {
      let stopped = false;
      let stop: (() => void) | undefined;
      load().then(
        (geo) => {
          if (!stopped) stop = geo.watchPositions(onPosition, onError);
        },
        (error: unknown) => onError?.(error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export const geolocation = defineFacility<Geolocation>(() =>
  deferredGeolocation(
    isNativePlatform()
      ? loadOnce(async () => new (await import("./capacitor")).CapacitorGeolocation())
      : loadOnce(async () => new (await import("./web")).WebGeolocation()),
  ),
);
