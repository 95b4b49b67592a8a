import { frozenRecord, JsonReader, type TextMap, titleFor } from "./json_reader";

export interface GameBoxQuestionFields {
  readonly id: string;
  readonly text: TextMap;
  /** "verite" for a truth, "defi" for a dare. */
  readonly category?: string | undefined;
  /** Answer choices. */
  readonly options: readonly string[];
}

/** One question card of a game box. */
export class GameBoxQuestion extends frozenRecord<GameBoxQuestionFields>() {
  static fromJson(json: unknown): GameBoxQuestion {
    const r = JsonReader.of(json);
    r.optInt("order");
    return new GameBoxQuestion({
      id: r.text("id"),
      text: r.textMap("text"),
      category: r.optText("category"),
      // One text, one choice per line.
      options: (r.optText("options") ?? "")
        .split("\n")
        .map((option) => option.trim())
        .filter((option) => option !== ""),
    });
  }

  textFor(language: string): string {
    return titleFor(this.text, language);
  }

  get isVerite(): boolean {
    return this.category === "verite";
  }

  get isDefi(): boolean {
    return this.category === "defi";
  }
}

export interface GameBoxFields {
  readonly id: string;
  readonly title: TextMap;
  readonly theme: TextMap;
  readonly iconKey?: string | undefined;
  readonly imagePath?: string | undefined;
  /** Percent of the width. */
  readonly imageFocusX: number;
  /** Percent of the height. */
  readonly imageFocusY: number;
  /** Whether the box picture shows in the fan of cards. */
  readonly imageInFan: boolean;
  readonly completed: boolean;
  readonly unlocked: boolean;
  readonly questions: readonly GameBoxQuestion[];
}

/** A themed deck of question cards of one game. */
export class GameBox extends frozenRecord<GameBoxFields>() {
  static fromJson(json: unknown): GameBox {
    const r = JsonReader.of(json);
    r.optInt("order");
    return new GameBox({
      id: r.text("id"),
      title: r.textMap("title"),
      theme: r.textMap("theme"),
      iconKey: r.optText("icon_key"),
      imagePath: r.optText("image_path"),
      imageFocusX: r.optNumber("image_focus_x") ?? 50,
      imageFocusY: r.optNumber("image_focus_y") ?? 50,
      imageInFan: r.optFlag("image_in_fan") ?? false,
      completed: r.optFlag("completed") ?? false,
      unlocked: r.optFlag("unlocked") ?? false,
      questions: r.listOrEmpty("questions", GameBoxQuestion.fromJson),
    });
  }

  titleFor(language: string): string {
    return titleFor(this.title, language);
  }

  themeFor(language: string): string {
    return titleFor(this.theme, language);
  }

  /** The picture's focus from -1 to 1 on each axis, clamped to the picture. */
  get imageAlignment(): { readonly x: number; readonly y: number } {
    const toAxis = (percent: number) => (Math.min(Math.max(percent, 0), 100) / 100) * 2 - 1;
    return { x: toAxis(this.imageFocusX), y: toAxis(this.imageFocusY) };
  }
}
