import { frozenRecord, JsonReader, readText, type ServerTime, type TextMap, titleFor } from "./json_reader";

export interface GameCardGuessFields {
  readonly guess: string;
  /** None until the card's sender gives the verdict. */
  readonly isCorrect?: boolean | undefined;
  readonly reveal?: string | undefined;
}

/** One guess on a game card. */
export class GameCardGuess extends frozenRecord<GameCardGuessFields>() {
  static fromJson(json: unknown): GameCardGuess {
    const r = JsonReader.of(json);
    r.text("id");
    r.optTime("verdict_at");
    r.time("created_at");
    return new GameCardGuess({
      guess: r.text("guess"),
      isCorrect: r.optFlag("is_correct"),
      reveal: r.optText("reveal"),
    });
  }
}

export interface GameCardSendFields {
  readonly id: string;
  readonly gameId: string;
  readonly gameBoxId: string;
  readonly gameBoxQuestionId: string;
  readonly questionText: TextMap;
  readonly gameBoxTitle: TextMap;
  /** The recipient's answer. */
  readonly answer?: string | undefined;
  readonly answeredAt?: ServerTime | undefined;
  /** The card from which this one was bounced back. */
  readonly bouncedFromId?: string | undefined;
  /** "verite" or "defi". */
  readonly category?: string | undefined;
  /** Set once the card is settled. */
  readonly resolvedAt?: ServerTime | undefined;
  readonly won?: boolean | undefined;
  /** Oldest first. */
  readonly guesses: readonly GameCardGuess[];
  /** The sender's own answer, for blind polls. */
  readonly senderAnswer?: string | undefined;
  readonly options: readonly string[];
  readonly senderInvitedAt?: ServerTime | undefined;
}

/** A question card sent to the partner: the payload of a "game_card" send. */
export class GameCardSend extends frozenRecord<GameCardSendFields>() {
  static fromJson(json: unknown): GameCardSend {
    const r = JsonReader.of(json);
    return new GameCardSend({
      id: r.text("id"),
      gameId: r.text("game_id"),
      gameBoxId: r.text("game_box_id"),
      gameBoxQuestionId: r.text("game_box_question_id"),
      questionText: r.textMap("question_text"),
      gameBoxTitle: r.textMap("game_box_title"),
      answer: r.optText("answer"),
      answeredAt: r.optTime("answered_at"),
      bouncedFromId: r.optText("bounced_from_id"),
      category: r.optText("category"),
      resolvedAt: r.optTime("resolved_at"),
      won: r.optFlag("won"),
      guesses: r.listOrEmpty("guesses", GameCardGuess.fromJson),
      senderAnswer: r.optText("sender_answer"),
      options: r.listOrEmpty("options", readText),
      senderInvitedAt: r.optTime("sender_invited_at"),
    });
  }

  questionTextFor(language: string): string {
    return titleFor(this.questionText, language);
  }

  gameBoxTitleFor(language: string): string {
    return titleFor(this.gameBoxTitle, language);
  }

  get isDefi(): boolean {
    return this.category === "defi";
  }

  get latestGuess(): GameCardGuess | undefined {
    return this.guesses.at(-1);
  }

  get needsGuess(): boolean {
    return needsGuess(this.resolvedAt, this.latestGuess);
  }

  get needsVerdict(): boolean {
    return needsVerdict(this.resolvedAt, this.latestGuess);
  }

  get pollAligned(): boolean {
    return this.senderAnswer !== undefined && this.senderAnswer === this.answer;
  }
}

interface Judged {
  readonly isCorrect?: boolean | undefined;
}

/** Guessing cycle shared by game cards and emoji stories: a guess, its verdict, until resolved. */
export function needsGuess(resolvedAt: ServerTime | undefined, latest: Judged | undefined): boolean {
  return resolvedAt === undefined && (latest === undefined || latest.isCorrect !== undefined);
}

export function needsVerdict(resolvedAt: ServerTime | undefined, latest: Judged | undefined): boolean {
  return resolvedAt === undefined && latest !== undefined && latest.isCorrect === undefined;
}
