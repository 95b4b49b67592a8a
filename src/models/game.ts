import { frozenRecord, JsonReader, type TextMap, textFor, titleFor } from "./json_reader";

export interface GameFields {
  readonly id: string;
  readonly name: TextMap;
  readonly description?: TextMap | undefined;
  readonly rules?: TextMap | undefined;
  readonly iconPath?: string | undefined;
  /** Picture of the truth cards. */
  readonly truthImagePath?: string | undefined;
  /** Picture of the dare cards. */
  readonly dareImagePath?: string | undefined;
  /** Whether the truth picture shows in the fan of cards. */
  readonly truthImageInFan: boolean;
  readonly dareImageInFan: boolean;
  /** "remote", "in_person" or "both". */
  readonly mode: string;
  /** The game key. */
  readonly sessionType: string;
  /** "interactive" or "classic". */
  readonly category: string;
  /** How many cards of one kind, truth or dare, a player may choose in a row. */
  readonly consecutiveChoiceLimit: number;
  /** Seconds given to each timed challenge. */
  readonly challengeSeconds: number;
}

// The game types that are played without boxes of question cards.
const boxlessTypes: ReadonlySet<string> = new Set([
  "emoji_story",
  "prompt_reveal",
  "timed_challenge",
  "memory_game",
  "tic_tac_toe",
  "dot_squares",
  "number_hunt",
  "war_card",
  "suit_battle",
  "battleship",
]);

/** An entry of the server's game catalogue. */
export class Game extends frozenRecord<GameFields>() {
  static fromJson(json: unknown): Game {
    const r = JsonReader.of(json);
    r.text("status");
    return new Game({
      id: r.text("id"),
      name: r.textMap("name"),
      description: r.optTextMap("description"),
      rules: r.optTextMap("rules"),
      iconPath: r.optText("icon_path"),
      truthImagePath: r.optText("truth_image_path"),
      dareImagePath: r.optText("dare_image_path"),
      truthImageInFan: r.optFlag("truth_image_in_fan") ?? true,
      dareImageInFan: r.optFlag("dare_image_in_fan") ?? true,
      mode: r.text("mode"),
      sessionType: r.optText("session_type") ?? "classic",
      category: r.optText("category") ?? "classic",
      consecutiveChoiceLimit: r.optInt("consecutive_choice_limit") ?? 3,
      challengeSeconds: r.optInt("challenge_seconds") ?? 60,
    });
  }

  /** The name in `language`, else French, else the first name given, else the empty text. */
  titleFor(language: string): string {
    return titleFor(this.name, language);
  }

  descriptionFor(language: string): string | undefined {
    return textFor(this.description, language);
  }

  rulesFor(language: string): string | undefined {
    return textFor(this.rules, language);
  }

  get usesBoxes(): boolean {
    return !boxlessTypes.has(this.sessionType);
  }

  get isInteractiveCategory(): boolean {
    return this.category === "interactive";
  }

  get isBattleship(): boolean {
    return this.sessionType === "battleship";
  }

  get isDotSquares(): boolean {
    return this.sessionType === "dot_squares";
  }

  get isTicTacToe(): boolean {
    return this.sessionType === "tic_tac_toe";
  }

  get isNumberHunt(): boolean {
    return this.sessionType === "number_hunt";
  }

  get isMemoryGame(): boolean {
    return this.sessionType === "memory_game";
  }

  get isWarCard(): boolean {
    return this.sessionType === "war_card";
  }

  get isSuitBattle(): boolean {
    return this.sessionType === "suit_battle";
  }

  get isEmojiStory(): boolean {
    return this.sessionType === "emoji_story";
  }

  get isPromptReveal(): boolean {
    return this.sessionType === "prompt_reveal";
  }

  get isTimedChallenge(): boolean {
    return this.sessionType === "timed_challenge";
  }

  get isCharades(): boolean {
    return this.sessionType === "charades";
  }

  get isTruthOrDare(): boolean {
    return this.sessionType === "truth_or_dare";
  }

  get isQuiz(): boolean {
    return this.sessionType === "quiz";
  }

  get isYesNo(): boolean {
    return this.sessionType === "yes_no";
  }

  get isYesNoOnly(): boolean {
    return this.sessionType === "yes_no_only";
  }

  get isBlindPoll(): boolean {
    return this.sessionType === "blind_poll";
  }
}
