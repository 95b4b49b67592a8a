import { AppUser } from "./app_user";
import { frozenRecord, JsonReader, type ServerTime } from "./json_reader";

export interface SendReactionFields {
  readonly sendId: string;
  readonly userId: string;
  readonly emoji: string;
  readonly createdAt: ServerTime;
  readonly user?: AppUser | undefined;
}

/** One emoji reaction of a user on a send. */
export class SendReaction extends frozenRecord<SendReactionFields>() {
  static fromJson(json: unknown): SendReaction {
    const r = JsonReader.of(json);
    r.text("id");
    return new SendReaction({
      sendId: r.text("send_id"),
      userId: r.text("user_id"),
      emoji: r.text("emoji"),
      createdAt: r.time("created_at"),
      user: r.optValue("user", AppUser.fromJson),
    });
  }

  /**
   * One reaction per user: the latest by creation time (the first listed on a tie), in the order in
   * which the users first appear.
   */
  static dedupeByUser(reactions: readonly SendReaction[]): SendReaction[] {
    const byUser = new Map<string, SendReaction>();
    for (const reaction of reactions) {
      const kept = byUser.get(reaction.userId);
      if (kept === undefined || reaction.createdAt.epochMs > kept.createdAt.epochMs) {
        byUser.set(reaction.userId, reaction);
      }
    }
    return [...byUser.values()];
  }
}
