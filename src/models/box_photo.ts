/*
 * Reads one photo record from JSON; the uploader's id must be present as text, but it is checked
 * and then dropped.
 */
import { frozenRecord, JsonReader, type ServerTime } from "./json_reader";

export interface BoxPhotoFields {
  readonly id: string;
  readonly url: string;
  readonly createdAt: ServerTime;
}

/** One photo of the couple's vault. */
export class BoxPhoto extends frozenRecord<BoxPhotoFields>() {
  static fromJson(json: unknown): BoxPhoto {
    const r = JsonReader.of(json);
    r.text("uploaded_by");
    return new BoxPhoto({ id: r.text("id"), url: r.text("url"), createdAt: r.time("created_at") });
  }
}
