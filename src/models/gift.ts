/*
 * Reads gifts from JSON and recognises special ones by French words in their names. The flags are
 * computed from the name on each access, so renaming a gift can change them.
 */
import { frozenRecord, JsonReader } from "./json_reader";

export interface GiftFields {
  readonly id: string;
  readonly name: string;
  readonly description?: string | undefined;
  readonly category: string;
  readonly iconPath?: string | undefined;
}

/** An entry of the gift catalogue and the payload of a gift send. */
export class Gift extends frozenRecord<GiftFields>() {
  static fromJson(json: unknown): Gift {
    const r = JsonReader.of(json);
    // Checked but not kept: a gift whose status is missing fails to parse.
    r.text("status");
    return new Gift({
      id: r.text("id"),
      name: r.text("name"),
      description: r.optText("description"),
      category: r.optText("category") ?? "romantic",
      iconPath: r.optText("icon_path"),
    });
  }

  // Names may arrive decomposed ("e" + combining accent); compose them before matching accented words.
  private get _lowerName(): string {
    return this.name.normalize("NFC").toLowerCase();
  }

  get isWordHeart(): boolean {
    return this._lowerName.includes("mots");
  }

  get isBlackRose(): boolean {
    const name = this._lowerName;
    return name.includes("rose") && (name.includes("noire") || name.includes("noir"));
  }

  /**
   * Accepts the name with or without accents, so "Rose Éternelle" and "rose eternelle" both match.
   * The flags are independent: a name that also contains "noire" is a black rose too.
   */
  get isEternalRose(): boolean {
    const name = this._lowerName;
    return name.includes("rose") && (name.includes("éternelle") || name.includes("eternelle"));
  }

  /**
   * Matches on the stem, which covers endings such as "esquisse" and "esquissé".
   */
  get isSketchedHeart(): boolean {
    return this._lowerName.includes("esquiss");
  }

  get isQuantumLoveHeart(): boolean {
    return this._lowerName.includes("quantique");
  }
}
