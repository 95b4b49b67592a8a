/*
 * Models a story told in emojis and the guesses made on it. Parsing builds the guesses
 * first-to-last as received; the getters then look at the newest guess and the resolved time to
 * tell whose move it is. That decision is delegated to functions shared with the card games, so
 * changing them affects both.
 */
import { needsGuess, needsVerdict } from "./game_card_send";
import { frozenRecord, JsonReader, type ServerTime } from "./json_reader";

export interface EmojiStoryGuessFields {
  readonly id: string;
  readonly guess: string;
  /** None until the teller's verdict. */
  readonly isCorrect?: boolean | undefined;
  readonly reveal?: string | undefined;
}

export class EmojiStoryGuess extends frozenRecord<EmojiStoryGuessFields>() {
  static fromJson(json: unknown): EmojiStoryGuess {
    const r = JsonReader.of(json);
    // Neither time is kept; they are read so that bad input fails here.
    r.optTime("verdict_at");
    r.time("created_at");
    return new EmojiStoryGuess({
      id: r.text("id"),
      guess: r.text("guess"),
      isCorrect: r.optFlag("is_correct"),
      reveal: r.optText("reveal"),
    });
  }
}

export interface EmojiStorySendFields {
  readonly id: string;
  readonly gameId: string;
  /** The thread this story belongs to. */
  readonly emojiStorySessionId?: string | undefined;
  /** The story. */
  readonly emojis: string;
  readonly editedAt?: ServerTime | undefined;
  /** Set once the story is settled. */
  readonly resolvedAt?: ServerTime | undefined;
  readonly won?: boolean | undefined;
  readonly deletedAt?: ServerTime | undefined;
  /** Oldest first. */
  readonly guesses: readonly EmojiStoryGuess[];
}

/** A story told in emojis: the payload of an "emoji_story" send. */
export class EmojiStorySend extends frozenRecord<EmojiStorySendFields>() {
  static fromJson(json: unknown): EmojiStorySend {
    const r = JsonReader.of(json);
    return new EmojiStorySend({
      id: r.text("id"),
      gameId: r.text("game_id"),
      emojiStorySessionId: r.optText("emoji_story_session_id"),
      emojis: r.text("emojis"),
      editedAt: r.optTime("edited_at"),
      resolvedAt: r.optTime("resolved_at"),
      won: r.optFlag("won"),
      deletedAt: r.optTime("deleted_at"),
      guesses: r.listOrEmpty("guesses", EmojiStoryGuess.fromJson),
    });
  }

  /**
   * Relies on the oldest-first order, as nothing here sorts the guesses; undefined when there are
   * none.
   */
  get latestGuess(): EmojiStoryGuess | undefined {
    return this.guesses.at(-1);
  }

  /**
   * The bare name inside the getter is the imported function, not the getter itself, so this does
   * not recurse. No guess or a judged wrong one gives true; a resolved story gives false.
   */
  get needsGuess(): boolean {
    return needsGuess(this.resolvedAt, this.latestGuess);
  }

  /**
   * True while the newest guess has no verdict and the story is unresolved.
   */
  get needsVerdict(): boolean {
    return needsVerdict(this.resolvedAt, this.latestGuess);
  }
}
