/*
 * Models a photo-novel story and its volumes as records built from server JSON. Each fromJson
 * reads its keys through a JsonReader, which throws on a wrong type, so one bad volume fails the
 * story that contains it. Optional keys become defaults during reading, and the getters then
 * derive the title, volume count and cover from the stored fields without changing them.
 */
import {
  frozenRecord,
  JsonReader,
  readText,
  type TextMap,
  textFor,
  titleFor,
} from "../../models/json_reader";

export interface RomanPhotoVolumeFields {
  readonly id: string;
  readonly title: TextMap;
  /** Absolute URLs of the page pictures, in reading order. */
  readonly pageAssets: readonly string[];
}

/** One volume of a photo novel: its pages, as pictures to download. */
export class RomanPhotoVolume extends frozenRecord<RomanPhotoVolumeFields>() {
  /**
   * All three keys are required: a volume without page_assets is refused, although an empty array
   * is accepted.
   */
  static fromJson(json: unknown): RomanPhotoVolume {
    const r = JsonReader.of(json);
    return new RomanPhotoVolume({
      id: r.text("id"),
      title: r.textMap("title"),
      pageAssets: r.list("page_assets", readText),
    });
  }

  titleFor(language: string): string {
    return titleFor(this.title, language);
  }
}

export interface RomanPhotoStoryFields {
  readonly id: string;
  readonly title: TextMap;
  readonly volumes: readonly RomanPhotoVolume[];
  readonly cover?: string | undefined;
  /**
   * The count announced by the server, used only while the volumes themselves are not listed.
   */
  readonly volumesCount?: number | undefined;
  readonly isNew: boolean;
  readonly comingSoon: boolean;
  readonly teaserTitle?: TextMap | undefined;
  readonly teaserImages: readonly string[];
  readonly teaserText?: TextMap | undefined;
}

/** A story of the catalogue: its volumes, or an announcement of those to come. */
export class RomanPhotoStory extends frozenRecord<RomanPhotoStoryFields>() {
  static fromJson(json: unknown): RomanPhotoStory {
    const r = JsonReader.of(json);
    return new RomanPhotoStory({
      id: r.text("id"),
      title: r.textMap("title"),
      volumes: r.listOrEmpty("volumes", RomanPhotoVolume.fromJson),
      cover: r.optText("cover"),
      volumesCount: r.optInt("volumes_count"),
      isNew: r.optFlag("is_new") ?? false,
      comingSoon: r.optFlag("coming_soon") ?? false,
      teaserTitle: r.optTextMap("teaser_title"),
      teaserImages: r.listOrEmpty("teaser_images", readText),
      teaserText: r.optTextMap("teaser_text"),
    });
  }

  titleFor(language: string): string {
    return titleFor(this.title, language);
  }

  /**
   * Unlike titleFor, this can give undefined: the requested language and French are tried, and a
   * text in some other language is not used.
   */
  teaserTitleFor(language: string): string | undefined {
    return textFor(this.teaserTitle, language);
  }

  teaserTextFor(language: string): string | undefined {
    return textFor(this.teaserText, language);
  }

  get volumeCountResolved(): number {
    // Listed volumes win over the announced count: one volume with a count of 9 gives 1. With
    // neither, the result is 0.
    return this.volumes.length !== 0 ? this.volumes.length : (this.volumesCount ?? 0);
  }

  get isTeaserOnly(): boolean {
    // Tests the resolved count, so an announced count of 3 with no volumes listed already rules
    // out teaser-only, whatever coming_soon says.
    return this.volumeCountResolved !== 0 ? false : this.comingSoon;
  }

  get coverAsset(): string | undefined {
    if (this.cover !== undefined) return this.cover;
    // Once there are volumes the teaser pictures are not consulted, so a first volume with no
    // pages gives undefined.
    if (this.volumes.length > 0) return this.volumes[0]?.pageAssets[0];
    return this.teaserImages[0];
  }
}
