/*
 * Reads a pack and its slides from JSON and picks its title for a language; one unreadable slide
 * fails the whole pack.
 */
import { frozenRecord, JsonReader, type TextMap, titleFor } from "./json_reader";
import { Slide } from "./slide";

export interface PackFields {
  readonly id: string;
  readonly title: TextMap;
  /** Theme slug. */
  readonly category: string;
  readonly coverPath?: string | undefined;
  readonly slides: readonly Slide[];
}

/** A themed set of illustrated poem slides. */
export class Pack extends frozenRecord<PackFields>() {
  static fromJson(json: unknown): Pack {
    const r = JsonReader.of(json);
    // Checked but not stored: a description that is not a text map still fails the pack.
    r.optTextMap("description");
    return new Pack({
      id: r.text("id"),
      title: r.textMap("title"),
      category: r.optText("category") ?? "night",
      coverPath: r.optText("cover_path"),
      slides: r.listOrEmpty("slides", Slide.fromJson),
    });
  }

  titleFor(language: string): string {
    // The bare name is the imported function, not this method, so there is no recursion.
    return titleFor(this.title, language);
  }
}
