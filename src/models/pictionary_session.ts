import { frozenRecord, JsonReader, listOf, readNumber } from "./json_reader";

export interface PictionaryStrokeFields {
  /** Points as [x, y], normalised to the canvas. */
  readonly points: readonly (readonly number[])[];
  /** "#" and six upper-case hexadecimal digits, as the drawing screen writes it. */
  readonly color: string;
  readonly width: number;
}

/** One finger stroke of a drawing. */
export class PictionaryStroke extends frozenRecord<PictionaryStrokeFields>() {
  static fromJson(json: unknown): PictionaryStroke {
    const r = JsonReader.of(json);
    return new PictionaryStroke({
      points: r.list("points", listOf(readNumber)),
      color: r.text("color"),
      width: r.number("width"),
    });
  }

  toJson(): { points: number[][]; color: string; width: number } {
    return { points: this.points.map((point) => [...point]), color: this.color, width: this.width };
  }
}
