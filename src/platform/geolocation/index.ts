import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorGeolocation } from "./capacitor";
import type { Geolocation } from "./types";
import { WebGeolocation } from "./web";

export type { Geolocation, GeoPosition, LocationPermission } from "./types";
export {
  allowsLocation,
  currentPositionTimeoutMs,
  GeolocationError,
  streamDistanceFilterMetres,
} from "./types";

export const geolocation = defineFacility<Geolocation>(() =>
  isNativePlatform() ? new CapacitorGeolocation() : new WebGeolocation(),
);
