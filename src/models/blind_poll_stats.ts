import { frozenRecord } from "./json_reader";

export interface BlindPollStatsFields {
  /** Revealed blind-poll cards of the thread. */
  readonly total: number;
  /** Of those, how many carry the same answer from both partners. */
  readonly aligned: number;
  readonly alignedPercent: number;
}

/** How often the partners answered a thread's blind polls alike. */
export class BlindPollStats extends frozenRecord<BlindPollStatsFields>() {
  /** None until at least one poll is revealed: a share of nothing means nothing. */
  static of(total: number, aligned: number): BlindPollStats | undefined {
    if (total < 1) return undefined;
    return new BlindPollStats({ total, aligned, alignedPercent: (aligned / total) * 100 });
  }
}
