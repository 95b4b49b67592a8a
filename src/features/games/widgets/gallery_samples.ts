// The sample players and matches the games' pages of the development gallery share.
import { ServerClock } from "../../../core/server_clock";
import { EmojiStoryMatchStats } from "../../../models/emoji_story_stats";
import { ServerTime } from "../../../models/server_time";

// The boards' player colours: the id first in text order is red, the other blue.
export const sampleColorFor = (id: string) => (id === "lea" ? 0xffe5484d : 0xff2f6fed);
export const sampleNames = new Map([
  ["lea", "Léa"],
  ["sam", "Sam"],
]);
export const sampleAvatars = new Map<string, string | undefined>();

/** A start `seconds` ago, counted on the server's clock, as the sheets count. */
export const startedAgo = (seconds: number) =>
  new ServerTime(ServerClock.instance.now().getTime() - seconds * 1000, true);

/** The two sample players' guessing record, as the question games count it. */
export const sampleGuessStats = EmojiStoryMatchStats.fromJson({
  players: [
    {
      user_id: "lea",
      prenom: "Léa",
      proposed: 6,
      first_try: 3,
      after_first_try: 1,
      missed: 0,
      resolved_total: 4,
      first_try_percentage: 75,
    },
    {
      user_id: "sam",
      prenom: "Sam",
      proposed: 4,
      first_try: 1,
      after_first_try: 1,
      missed: 1,
      resolved_total: 3,
      first_try_percentage: 33.333,
    },
  ],
});
