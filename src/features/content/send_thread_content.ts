// What a thread draws for its opening send and for each reply, chosen apart from the drawing so that the
// order of the tests is plain.

import { usesFamilyImage } from "../../models/heartbeat_family";
import type { HeartbeatImage } from "../../models/heartbeat_image";
import type { Send } from "../../models/send";
import type { Slide } from "../../models/slide";

/** The gift drawings, in the order their name tests are tried. */
export type GiftDrawing = "quantumHeart" | "sketchedHeart" | "eternalRose" | "wordHeart" | "blackRose";

export type HeadContent =
  | { readonly kind: "unavailablePoem" }
  | { readonly kind: "packSlides"; readonly slides: readonly Slide[] }
  | { readonly kind: "packLoading" }
  | { readonly kind: "slide"; readonly slide: Slide }
  /** `ratio` is width over height; none: the card's own height. */
  | { readonly kind: "heartbeat"; readonly ratio: number | undefined }
  | { readonly kind: "gift"; readonly drawing: GiftDrawing }
  | { readonly kind: "text"; readonly isGift: boolean };

/** What the thread knows of the opening pack's slides. */
export interface OpeningPackState {
  readonly packSlides: readonly Slide[] | undefined;
  readonly loadingPackSlides: boolean;
  readonly packUnavailable: boolean;
}

function giftDrawingOf(send: Send): GiftDrawing | undefined {
  const gift = send.gift;
  if (gift === undefined) return undefined;
  if (gift.isQuantumLoveHeart) return "quantumHeart";
  if (gift.isSketchedHeart) return "sketchedHeart";
  if (gift.isEternalRose) return "eternalRose";
  if (gift.isWordHeart) return "wordHeart";
  if (gift.isBlackRose) return "blackRose";
  return undefined;
}

/** The content of the thread's head, by the first rule that holds. */
export function headContent(send: Send, pack: OpeningPackState): HeadContent {
  if (send.sendableType === "pack") {
    if (send.pack === undefined || pack.packUnavailable) return { kind: "unavailablePoem" };
    if (pack.packSlides !== undefined && !pack.loadingPackSlides)
      return { kind: "packSlides", slides: pack.packSlides };
    return { kind: "packLoading" };
  }
  if (send.slide !== undefined) return { kind: "slide", slide: send.slide };
  if (send.isHeartbeat) {
    if (usesFamilyImage(send.family, send.images)) return { kind: "heartbeat", ratio: 0.8 };
    return { kind: "heartbeat", ratio: send.images.length > 0 ? 4 / 3 : undefined };
  }
  if (send.isGift) {
    const drawing = giftDrawingOf(send);
    if (drawing !== undefined) return { kind: "gift", drawing };
  }
  return { kind: "text", isGift: send.isGift };
}

/** A heartbeat with photos stands in the head without the frosted frame. */
export function headIsBare(send: Send): boolean {
  return send.isHeartbeat && send.images.length > 0;
}

export type ReplyContent =
  | { readonly kind: "packPreview"; readonly slide: Slide }
  | { readonly kind: "heartbeatPhoto"; readonly image: HeartbeatImage }
  | { readonly kind: "heartbeatFamily" }
  | { readonly kind: "heartbeatText" }
  | { readonly kind: "text" };

/** The content of a reply's bubble, by the first rule that holds. */
export function replyContent(reply: Send): ReplyContent {
  const firstSlide = reply.sendableType === "pack" ? reply.pack?.slides[0] : undefined;
  if (firstSlide !== undefined) return { kind: "packPreview", slide: firstSlide };
  if (reply.isHeartbeat) {
    const image = reply.images[0];
    if (image !== undefined) return { kind: "heartbeatPhoto", image };
    return usesFamilyImage(reply.family, reply.images)
      ? { kind: "heartbeatFamily" }
      : { kind: "heartbeatText" };
  }
  return { kind: "text" };
}
