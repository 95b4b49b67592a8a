import { frozenRecord, JsonReader } from "./json_reader";
import { Send } from "./send";

export interface RepliesPageFields {
  readonly items: readonly Send[];
  /** An older page exists. */
  readonly hasMore: boolean;
}

/** One page of sends: the replies of a thread, and the histories that page the same way. */
export class RepliesPage extends frozenRecord<RepliesPageFields>() {
  static fromJson(json: unknown): RepliesPage {
    const r = JsonReader.of(json);
    return new RepliesPage({
      items: r.list("items", Send.fromJson),
      hasMore: r.optFlag("has_more") ?? false,
    });
  }
}
