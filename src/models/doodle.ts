/*
 * Reads one drawing from JSON, handing each stroke to the stroke parser of the pictionary model.
 * An undefined `viewedAt` means the recipient has not opened it yet.
 */
import { frozenRecord, JsonReader, type ServerTime } from "./json_reader";
import { PictionaryStroke } from "./pictionary_session";

export interface DoodleFields {
  readonly id: string;
  readonly fromUserId: string;
  readonly toUserId: string;
  readonly strokes: readonly PictionaryStroke[];
  /** When the recipient opened it. */
  readonly viewedAt?: ServerTime | undefined;
  readonly createdAt: ServerTime;
}

/** A drawing sent to the partner. */
export class Doodle extends frozenRecord<DoodleFields>() {
  static fromJson(json: unknown): Doodle {
    const r = JsonReader.of(json);
    // Read for its check alone: the box id is not part of the record.
    r.text("box_id");
    return new Doodle({
      id: r.text("id"),
      fromUserId: r.text("from_user_id"),
      toUserId: r.text("to_user_id"),
      strokes: r.list("strokes", PictionaryStroke.fromJson),
      viewedAt: r.optTime("viewed_at"),
      createdAt: r.time("created_at"),
    });
  }
}
