import type { HeartbeatImage } from "./heartbeat_image";

export type HorizontalAlignment = "left" | "center" | "right";

/** The built-in look of one heartbeat family illustration. */
export class HeartbeatFamilyStyle {
  constructor(
    readonly key: string,
    /** The illustration exists in a girl's and a boy's variant. */
    readonly gendered: boolean,
    /** Where the message block stands along the top of the card. */
    readonly blockAlignment: HorizontalAlignment,
    readonly textAlignment: HorizontalAlignment,
    /** Largest share of the card width the message may take. */
    readonly widthShare: number,
  ) {
    Object.freeze(this);
  }

  assetFor(gender: string | undefined): string {
    const variant = this.gendered ? (gender === "Femme" ? "_fille" : "_garcon") : "";
    return `assets/heartbeat_categories/${this.key}${variant}.jpg`;
  }
}

/** The nine families, in the order the heartbeat screens list them. */
export const heartbeatFamilyStyles: readonly HeartbeatFamilyStyle[] = [
  new HeartbeatFamilyStyle("tendresse", false, "left", "left", 0.72),
  new HeartbeatFamilyStyle("pensee", true, "left", "left", 0.72),
  new HeartbeatFamilyStyle("manque", true, "right", "right", 0.72),
  new HeartbeatFamilyStyle("amour", false, "center", "center", 0.86),
  new HeartbeatFamilyStyle("seduction", false, "right", "right", 0.72),
  new HeartbeatFamilyStyle("humour", false, "center", "center", 0.86),
  new HeartbeatFamilyStyle("battements", false, "left", "left", 0.72),
  new HeartbeatFamilyStyle("profond", false, "center", "center", 0.86),
  new HeartbeatFamilyStyle("reconfort", false, "left", "left", 0.72),
];

export function heartbeatFamilyStyleFor(key: string | undefined): HeartbeatFamilyStyle | undefined {
  return heartbeatFamilyStyles.find((style) => style.key === key);
}

/** Whether a heartbeat is drawn as its family's illustration: it has no photos and its family is known. */
export function usesFamilyImage(family: string | undefined, images: readonly HeartbeatImage[]): boolean {
  return images.length === 0 && heartbeatFamilyStyleFor(family) !== undefined;
}
