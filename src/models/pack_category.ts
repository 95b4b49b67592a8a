/*
 * Reads a pack theme from JSON and picks its label and tagline, trying the asked language, then
 * French.
 */
import { frozenRecord, JsonReader, type TextMap, textFor } from "./json_reader";

export interface PackCategoryFields {
  readonly slug: string;
  readonly labels: TextMap;
  readonly taglines: TextMap;
}

/** A theme the pack screens browse. */
export class PackCategory extends frozenRecord<PackCategoryFields>() {
  static fromJson(json: unknown): PackCategory {
    const r = JsonReader.of(json);
    // Required although it is not stored.
    r.text("id");
    return new PackCategory({
      slug: r.text("slug"),
      labels: r.textMap("labels"),
      taglines: r.textMap("taglines"),
    });
  }

  labelFor(language: string): string {
    // Other languages are not tried: with only an English label, "de" shows the slug.
    return textFor(this.labels, language) ?? this.slug;
  }

  taglineFor(language: string): string {
    return textFor(this.taglines, language) ?? "";
  }
}
