/*
 * Pins down which kind of content a thread draws for its opening send and for its replies, without
 * rendering anything. Sends come from a shared fixture, with small builders below filling in only
 * the fields the rules read. Table rows feed one send, plus a pack state for the head, into the
 * chooser and compare the returned kind. Several rows satisfy more than one rule on purpose, so
 * reordering the rules breaks them.
 */
import { describe, expect, it } from "vitest";
import { sendOfType } from "../../testing/send_fixtures";
import { headContent, headIsBare, type OpeningPackState, replyContent } from "./send_thread_content";

const words = { message: { fr: "Je pense à toi" } };

const send = sendOfType;

/**
 * The id is repeated in the French text, so a test can tell from the words which slide was picked.
 */
const slide = (id: string) => ({ id, pack_id: "p1", media_type: "image", text: { fr: `Vers ${id}` } });
const pack = (slides: object[]) => ({ id: "p1", title: { fr: "Nuit étoilée" }, category: "night", slides });
const gift = (name: string) => ({ id: "g", name, status: "active" });
const image = { url: "https://photos.test/1.jpg", focal_x: 20, focal_y: 80 };

/**
 * An empty slide list still counts as known, because only undefined means the slides have not
 * arrived.
 */
const known: OpeningPackState = { packSlides: [], loadingPackSlides: false, packUnavailable: false };
const loading: OpeningPackState = { packSlides: undefined, loadingPackSlides: true, packUnavailable: false };

describe("the head's content", () => {
  it.each([
    ["a pack send without its record", send("pack"), known, "unavailablePoem"],
    [
      "a pack the server no longer has",
      send("pack", pack([])),
      { ...known, packUnavailable: true },
      "unavailablePoem",
    ],
    ["a pack whose slides are known", send("pack", pack([])), known, "packSlides"],
    ["a pack whose slides are loading", send("pack", pack([])), loading, "packLoading"],
    [
      "a cached pack being refreshed",
      send("pack", pack([])),
      { ...known, loadingPackSlides: true },
      "packLoading",
    ],
    ["a slide send", send("slide", slide("s1")), known, "slide"],
    ["an emoji reply", send("emoji_reply", { emojis: "🥰" }), known, "text"],
    ["a game card", send("game_card"), known, "text"],
  ])("%s", (_case, item, packState, kind) => {
    // Only the kind is compared here, so these rows say nothing about the slides or the isGift
    // flag carried with it.
    expect(headContent(item, packState).kind).toBe(kind);
  });

  // Photos beat the family: with both present the ratio is 4 / 3 and not the family picture's 0.8.
  // A family that is not recognised behaves like none and leaves the height to the card.
  it.each([
    ["tendresse family without photos", { family: "tendresse" }, 0.8, false],
    ["photos, even with a family", { family: "tendresse", images: [image] }, 4 / 3, true],
    ["an unknown family without photos", { family: "inconnue" }, undefined, false],
    ["neither", {}, undefined, false],
  ])("a heartbeat with %s", (_case, sendable, ratio, bare) => {
    const item = send("heartbeat", { ...words, ...sendable });
    // toEqual treats an undefined ratio like an absent one, so the last two rows check that no
    // ratio is set.
    expect(headContent(item, known)).toEqual({ kind: "heartbeat", ratio });
    expect(headIsBare(item)).toBe(bare);
  });

  it.each([
    ["Cœur quantique", "quantumHeart"],
    // Passes the sketched and the word tests: the sketched one comes first.
    ["Cœur esquissé de mots", "sketchedHeart"],
    ["Rose éternelle", "eternalRose"],
    ["Rose Eternelle noire", "eternalRose"],
    ["Cœur de mots", "wordHeart"],
    ["Mots et rose noire", "wordHeart"],
    ["Rose noire", "blackRose"],
  ])("the gift %s is drawn as %s", (name, drawing) => {
    expect(headContent(send("gift", gift(name)), known)).toEqual({ kind: "gift", drawing });
  });

  it.each([
    ["a gift of no known kind", send("gift", gift("Bouquet")), true],
    ["a gift send without its record", send("gift"), true],
  ])("%s is a gift icon over its name", (_case, item, isGift) => {
    // The missing record and the unmatched name both end in the text rule, where isGift is what
    // still asks for the icon.
    expect(headContent(item, known)).toEqual({ kind: "text", isGift });
  });
});

describe("a reply's content", () => {
  it.each([
    ["a pack with slides", send("pack", pack([slide("s1"), slide("s2")])), "packPreview"],
    ["a pack without slides", send("pack", pack([])), "text"],
    ["a heartbeat with photos", send("heartbeat", { ...words, images: [image] }), "heartbeatPhoto"],
    ["a heartbeat of a family", send("heartbeat", { ...words, family: "amour" }), "heartbeatFamily"],
    ["a heartbeat of words only", send("heartbeat", { message: { fr: "Coucou" } }), "heartbeatText"],
    ["a text reply", send("text_reply", { text: "Oui" }), "text"],
    ["an emoji reply", send("emoji_reply", { emojis: "🔥" }), "text"],
  ])("%s", (_case, item, kind) => {
    expect(replyContent(item).kind).toBe(kind);
  });

  it("previews a pack by its first slide and a heartbeat by its first photo", () => {
    const packReply = replyContent(send("pack", pack([slide("s1"), slide("s2")])));
    // The kind test narrows the union for the compiler. With another kind the expression is false,
    // which fails the comparison too.
    expect(packReply.kind === "packPreview" && packReply.slide.textFor("fr")).toBe("Vers s1");
    const photo = replyContent(
      send("heartbeat", { ...words, images: [image, { url: "https://photos.test/2.jpg" }] }),
    );
    // The first photo has to win over the second, so the list's order decides which one is shown.
    expect(photo.kind === "heartbeatPhoto" && photo.image.url).toBe(image.url);
  });
});
