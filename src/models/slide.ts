import { frozenRecord, JsonReader, type TextMap, textFor } from "./json_reader";

/** A colour as 0xAARRGGBB, alpha first. */
export class ArgbColor {
  constructor(readonly value: number) {
    Object.freeze(this);
  }

  static readonly opaqueWhite = new ArgbColor(0xffffffff);

  /** Channels from 0 to 1. */
  get alpha(): number {
    return ((this.value >>> 24) & 0xff) / 255;
  }

  get red(): number {
    return ((this.value >>> 16) & 0xff) / 255;
  }

  get green(): number {
    return ((this.value >>> 8) & 0xff) / 255;
  }

  get blue(): number {
    return (this.value & 0xff) / 255;
  }

  toCss(): string {
    const channel = (shift: number) => (this.value >>> shift) & 0xff;
    return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${this.alpha})`;
  }
}

const hexPattern = /^[0-9a-fA-F]+$/;

/**
 * "#RRGGBB" is opaque and "#AARRGGBB" carries its alpha; any other length is read as the number it
 * spells, so "#FFF" has zero alpha and red. Anything but hexadecimal digits gives no colour.
 */
function parseHexColor(text: string | undefined): ArgbColor | undefined {
  if (text === undefined || text === "") return undefined;
  let digits = text.replace("#", "");
  if (digits.length === 6) digits = `FF${digits}`;
  if (!hexPattern.test(digits)) return undefined;
  // Only the low 32 bits make the colour.
  return new ArgbColor(Number.parseInt(digits.slice(-8), 16));
}

export interface SlideDesignFields {
  readonly textColor: ArgbColor;
  /** A handwritten font key. */
  readonly fontFamily: string;
  /** Percent of the slide width. */
  readonly textX: number;
  /** Percent of the slide height. */
  readonly textY: number;
}

/** Where and how a slide's text is drawn. */
export class SlideDesign extends frozenRecord<SlideDesignFields>() {
  static fromJson(json: unknown): SlideDesign {
    const r = JsonReader.of(json);
    return new SlideDesign({
      textColor: parseHexColor(r.optText("text_color")) ?? ArgbColor.opaqueWhite,
      fontFamily: r.optText("font_family") ?? "playfair_display_italic",
      textX: r.optNumber("text_x") ?? 10,
      textY: r.optNumber("text_y") ?? 70,
    });
  }
}

export interface SlideFields {
  readonly mediaPath?: string | undefined;
  readonly text?: TextMap | undefined;
  readonly design?: SlideDesign | undefined;
  readonly category?: string | undefined;
}

/** One illustrated text of a pack. */
export class Slide extends frozenRecord<SlideFields>() {
  static fromJson(json: unknown): Slide {
    const r = JsonReader.of(json);
    r.text("id");
    r.text("pack_id");
    r.text("media_type");
    r.optInt("order");
    return new Slide({
      mediaPath: r.optText("media_path"),
      text: r.optTextMap("text"),
      design: r.optValue("design", SlideDesign.fromJson),
      category: r.optText("category"),
    });
  }

  /** The text in `language`, else French, else none. */
  textFor(language: string): string | undefined {
    return textFor(this.text, language);
  }
}
