/*
 * Reads the couple's counters from JSON; an absent counter becomes 0, while an absent complicity
 * score stays undefined.
 */
import { frozenRecord, JsonReader } from "./json_reader";

export interface BoxStatsFields {
  readonly slidesSent: number;
  readonly giftsSent: number;
  readonly heartbeatsSent: number;
  readonly complicityScore?: number | undefined;
}

/** Counters shown on the couple profile. */
export class BoxStats extends frozenRecord<BoxStatsFields>() {
  static fromJson(json: unknown): BoxStats {
    const r = JsonReader.of(json);
    // Not kept, but still checked: the text "12" here fails the whole record.
    r.optInt("days_together");
    r.optInt("total_sends");
    return new BoxStats({
      slidesSent: r.optInt("slides_sent") ?? 0,
      giftsSent: r.optInt("gifts_sent") ?? 0,
      heartbeatsSent: r.optInt("heartbeats_sent") ?? 0,
      complicityScore: r.optInt("complicity_score"),
    });
  }
}
