import { haversineKm } from "../../models/box";
import { type GeoPosition, streamDistanceFilterMetres } from "./types";

/**
 * Lets a position through when it lies at least `minMetres` from the last one let through (the
 * first always passes). The platforms' own filters differ or are missing, so every stream uses this.
 */
export class DistanceFilter {
  private last: GeoPosition | undefined;

  constructor(private readonly minMetres: number = streamDistanceFilterMetres) {}

  accepts(position: GeoPosition): boolean {
    const last = this.last;
    if (
      last !== undefined &&
      haversineKm(last.latitude, last.longitude, position.latitude, position.longitude) * 1000 <
        this.minMetres
    )
      return false;
    this.last = position;
    return true;
  }
}
