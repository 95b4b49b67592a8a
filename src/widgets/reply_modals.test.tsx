/*
 * Opens the reply modals on a mounted navigator and checks both what they show and how the promise
 * they return settles. Pack tests feed the modal from a source held in memory, whose answer
 * decides between a loaded, an empty, a refused and an unreachable pack. The closing tests keep
 * the promise, take the modal away in different ways and expect undefined. The last group renders
 * a slide card by itself to check the text of its category chip.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../core/api_exception";
import { HeartbeatImage } from "../models/heartbeat_image";
import { Pack } from "../models/pack";
import { Slide } from "../models/slide";
import { mountNavigator, openInAct as open, renderInScopes } from "../testing/widget_scopes";
import { ThemePresets } from "../theme/theme_presets";
import { type ReplyPackSource, showHeartbeatReplyModal, showPackReplyModal } from "./reply_modals";
import { SlideVisualCard } from "./slide_visual_card";

/**
 * Two texts give two slides, the smallest pack for which SlidePackViewer draws its hearts by
 * default; a single slide would leave slide-progress out.
 */
const poems = ["Sous les étoiles, je pense à toi.", "Chaque nuit me ramène vers toi."];

/**
 * One image slide per text, so an empty list gives a pack without slides. The category stays
 * "night", the one slug that the source below can name.
 */
function packOf(texts: readonly string[]): Pack {
  return Pack.fromJson({
    id: "p1",
    title: { fr: "Nuit" },
    category: "night",
    slides: texts.map((fr, index) => ({ id: `s${index}`, pack_id: "p1", media_type: "image", text: { fr } })),
  });
}

/** A source answering every pack with `answer`, naming the night category "Nuit étoilée". */
function source(answer: () => Promise<Pack>): ReplyPackSource & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    fetchPack: (packId) => {
      // Noted before the answer is made, so a fetch that rejects is recorded too.
      asked.push(packId);
      return answer();
    },
    categoryLabelSync: (slug, language) =>
      slug === "night" && language === "fr" ? "Nuit étoilée" : undefined,
  };
}

const twoPoems = () => source(async () => packOf(poems));

describe("pack modal", () => {
  it("shows the pack's slides in the pager, each with its category named as the source names it", async () => {
    const nav = await mountNavigator();
    const packs = twoPoems();
    // Not awaited: the promise settles when the modal closes, which this test never does.
    void open(() => showPackReplyModal(nav, "p1", packs));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByText(poems[0] as string)).toBeVisible();
    expect(screen.getByText(poems[1] as string)).toBeVisible();
    expect(screen.getByTestId("slide-progress").children).toHaveLength(2);
    // One chip per slide. The pack's own title is "Nuit", so this text can only come from the
    // source's label.
    expect(screen.getAllByText("Nuit étoilée")).toHaveLength(2);
    expect(packs.asked).toEqual(["p1"]);
  });

  it("says so for a pack without slides", async () => {
    const nav = await mountNavigator();
    void open(() =>
      showPackReplyModal(
        nav,
        "vide",
        source(async () => packOf([])),
      ),
    );
    expect(await screen.findByText("Aucune slide dans ce pack.")).toBeVisible();
    expect(screen.queryByTestId("slide-pager")).toBeNull();
  });

  it("shows the server's message for a pack that is gone", async () => {
    const nav = await mountNavigator();
    const gone = source(() => Promise.reject(new ApiException("Ce pack n'existe plus.", 404)));
    void open(() => showPackReplyModal(nav, "disparu", gone));
    expect(await screen.findByText("Ce pack n'existe plus.")).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("keeps the ring turning on a failure that is not the server's refusal", async () => {
    const nav = await mountNavigator();
    const offline = source(() => Promise.reject(new TypeError("Failed to fetch")));
    void open(() => showPackReplyModal(nav, "p1", offline));
    // Lets the rejection reach the modal's handler and any state change be drawn. Without it the
    // ring would be found simply because the failure had not been handled yet.
    await act(async () => {});
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  // The route's barrier and the card's button are both named "Fermer", so document order tells
  // them apart: the first is the barrier, the last the button. The taps are functions because
  // their targets exist only once the modal is open.
  it.each([
    ["the backdrop", () => userEvent.click(screen.getByTestId("modal-backdrop"))],
    [
      "the close button",
      () => userEvent.click(screen.getAllByRole("button", { name: "Fermer" }).at(-1) as Element),
    ],
    ["the barrier", () => userEvent.click(screen.getAllByRole("button", { name: "Fermer" })[0] as Element)],
  ])("closes with no value on a tap on %s", async (_, tap) => {
    const nav = await mountNavigator();
    const closed = open(() => showPackReplyModal(nav, "p1", twoPoems()));
    await screen.findByText(poems[0] as string);
    await tap();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText(poems[0] as string)).toBeNull();
  });

  it("closes with no value on back", async () => {
    const nav = await mountNavigator();
    const closed = open(() => showPackReplyModal(nav, "p1", twoPoems()));
    await screen.findByText(poems[0] as string);
    act(() => {
      nav.maybePop();
    });
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText("fil")).toBeVisible();
  });
});

describe("heartbeat modal", () => {
  it.each([
    ["a family illustration", [], "amour", 0.8],
    ["photos", [HeartbeatImage.fromJson({ url: "https://cdn.example/1.jpg" })], "amour", 4 / 3],
    ["a plain text card", [], undefined, 4 / 3],
  ])("shows %s at its ratio and closes with no value", async (_, images, family, ratio) => {
    const nav = await mountNavigator();
    const closed = open(() => showHeartbeatReplyModal(nav, images, "Je t'aime", { family }));
    expect(screen.getByText("Je t'aime")).toBeVisible();
    // The ratio is read back from a style string, and 4/3 has no finite decimal form, hence a
    // comparison within a tolerance.
    expect(Number.parseFloat(screen.getByTestId("modal-card").style.aspectRatio)).toBeCloseTo(ratio, 10);
    await userEvent.click(screen.getAllByRole("button", { name: "Fermer" }).at(-1) as Element);
    await expect(closed).resolves.toBeUndefined();
  });
});

describe("category chip", () => {
  const slide = Slide.fromJson({ id: "s", pack_id: "p1", media_type: "image", text: { fr: "Bonne nuit" } });
  it.each([
    ["the name it is given", "Nuit", "Nuit"],
    ["the slug in capitals without one", undefined, "NIGHT"],
  ])("shows %s", async (_, categoryLabel, shown) => {
    await renderInScopes(
      <SlideVisualCard
        slide={slide}
        palette={ThemePresets.defaultPalette}
        category="night"
        categoryLabel={categoryLabel}
        cornerRadius={24}
        rightInset={24}
        scale={1}
      />,
    );
    // getByText compares an element's whole text, case included, so the slide's "Bonne nuit" is
    // not taken for "Nuit".
    expect(screen.getByText(shown)).toBeVisible();
  });
});
