import { frozenRecord, JsonReader } from "./json_reader";

export interface HeartbeatImageFields {
  readonly url: string;
  /** Percent of the width, 0 left to 100 right. */
  readonly focalX: number;
  /** Percent of the height, 0 top to 100 bottom. */
  readonly focalY: number;
}

/** One photo of a heartbeat with its focal point. */
export class HeartbeatImage extends frozenRecord<HeartbeatImageFields>() {
  static fromJson(json: unknown): HeartbeatImage {
    const r = JsonReader.of(json);
    return new HeartbeatImage({
      url: r.text("url"),
      focalX: r.optNumber("focal_x") ?? 50,
      focalY: r.optNumber("focal_y") ?? 50,
    });
  }

  /** The focal point from -1 to 1 on each axis, unclamped, for aligning the cropped photo. */
  get alignment(): { readonly x: number; readonly y: number } {
    return { x: (this.focalX / 100) * 2 - 1, y: (this.focalY / 100) * 2 - 1 };
  }
}
