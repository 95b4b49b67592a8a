import { frozenRecord, JsonReader } from "./json_reader";

/** What answering a received card with a text gives back. */
export class GameCardSendUpdate extends frozenRecord<{ readonly id: string; readonly answer: string }>() {
  static fromJson(json: unknown): GameCardSendUpdate {
    const r = JsonReader.of(json);
    return new GameCardSendUpdate({ id: r.text("id"), answer: r.text("answer") });
  }
}
