/*
 * Reads per-player counters from JSON and sums two of them over the players of a match. Only a
 * player's id is required, and an absent counter becomes 0, so the sums never meet an undefined
 * value.
 */
import { frozenRecord, JsonReader } from "./json_reader";

export interface EmojiStoryPlayerStatsFields {
  readonly userId: string;
  /** First name. */
  readonly prenom?: string | undefined;
  readonly avatar?: string | undefined;
  /** Stories told. */
  readonly proposed: number;
  /** Stories found at the first guess. */
  readonly firstTry: number;
  /** Stories found after more guesses. */
  readonly afterFirstTry: number;
  readonly missed: number;
  /**
   * Taken as sent, not added up from the other counters, so nothing here guarantees that they
   * agree.
   */
  readonly resolvedTotal: number;
  /** As the server computed it. */
  readonly firstTryPercentage: number;
}

/** One player's counters, for emoji stories and quiz games. */
export class EmojiStoryPlayerStats extends frozenRecord<EmojiStoryPlayerStatsFields>() {
  static fromJson(json: unknown): EmojiStoryPlayerStats {
    const r = JsonReader.of(json);
    // The counters are read as whole numbers, so 1.5 fails, whereas the percentage is read as a
    // number that may have decimals, such as 66.7.
    return new EmojiStoryPlayerStats({
      userId: r.text("user_id"),
      prenom: r.optText("prenom"),
      avatar: r.optText("avatar"),
      proposed: r.optInt("proposed") ?? 0,
      firstTry: r.optInt("first_try") ?? 0,
      afterFirstTry: r.optInt("after_first_try") ?? 0,
      missed: r.optInt("missed") ?? 0,
      resolvedTotal: r.optInt("resolved_total") ?? 0,
      firstTryPercentage: r.optNumber("first_try_percentage") ?? 0,
    });
  }
}

export interface EmojiStoryMatchStatsFields {
  readonly players: readonly EmojiStoryPlayerStats[];
}

export class EmojiStoryMatchStats extends frozenRecord<EmojiStoryMatchStatsFields>() {
  static fromJson(json: unknown): EmojiStoryMatchStats {
    const r = JsonReader.of(json);
    return new EmojiStoryMatchStats({ players: r.listOrEmpty("players", EmojiStoryPlayerStats.fromJson) });
  }

  /**
   * Starting from 0 keeps an empty player list from throwing in `reduce`. Players with 0 and 2
   * first-try finds give 2.
   */
  get totalFirstTry(): number {
    return this.players.reduce((sum, player) => sum + player.firstTry, 0);
  }

  get totalResolved(): number {
    return this.players.reduce((sum, player) => sum + player.resolvedTotal, 0);
  }
}
