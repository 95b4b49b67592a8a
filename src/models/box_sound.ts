/*
 * Turns JSON into a sound record of id and URL, after requiring an uploader and a creation time
 * that it does not keep.
 */
import { frozenRecord, JsonReader } from "./json_reader";

export interface BoxSoundFields {
  readonly id: string;
  readonly url: string;
}

/** One shared sound of the box. */
export class BoxSound extends frozenRecord<BoxSoundFields>() {
  static fromJson(json: unknown): BoxSound {
    const r = JsonReader.of(json);
    r.text("uploaded_by");
    r.time("created_at");
    return new BoxSound({ id: r.text("id"), url: r.text("url") });
  }
}
