/*
 * Checks how cards and tiles choose their text size, picture, colours and progress hearts. The
 * first groups call the pure functions directly; the later ones render the widgets and read the
 * image sources from the DOM. Picture tests list the shipped files before rendering, since the
 * lookup happens during render, and then fire error events to walk down the chain of fallbacks one
 * picture at a time.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Pack } from "../models/pack";
import { Slide } from "../models/slide";
import { renderInScopes } from "../testing/widget_scopes";
import { ThemePresets } from "../theme/theme_presets";
import { AssetList } from "./asset_list";
import { cardFontSize, lengthFactor } from "./card_text";
import { categoryArtPath, isNetworkPath, visualForCategory } from "./category_visuals";
import { heroPhotoPath } from "./hero_photo";
import { favorite as filledHeart } from "./icons/rounded_filled";
import { PackTile } from "./pack_tile";
import { SlidePackViewer } from "./slide_pack_viewer";
import { SlideVisualCard } from "./slide_visual_card";

const palette = ThemePresets.defaultPalette;
const art = (name: string) => `assets/categories_poeme_slide/${name}.jpg`;
/**
 * Bundled pictures are served under a leading slash, which is removed here so that they compare
 * equal to their asset paths; network URLs come through unchanged.
 */
const imageSources = (root: ParentNode) =>
  [...root.querySelectorAll("img")].map((img) => img.getAttribute("src")?.replace(/^\//, ""));

describe("text size of cards", () => {
  // On a 300 px card 8 % is 24, which 46 letters cut by 0.88 to 21.12 and 81 letters by 0.78 to
  // 18.72. On 100 px the result, 6.24 or 8, is raised to 11, and on 500 px 40 is lowered to 36.
  it.each([
    ["a".repeat(45), 300, 24],
    ["a".repeat(46), 300, 21.12],
    ["a".repeat(80), 300, 21.12],
    ["a".repeat(81), 300, 18.72],
    ["a".repeat(81), 100, 11],
    ["court", 100, 11],
    ["court", 500, 36],
  ])("%#: %s.length on a %d px card gives %d px", (text, width, size) => {
    expect(cardFontSize(text, width)).toBeCloseTo(size, 10);
  });

  // The first text is 44 letters plus one emoji, 45 code points, so it keeps factor 1. The skin
  // tone adds a second code point and makes 46. The family is three people and two joiners, so 41
  // + 5 is also 46.
  it.each([
    ["an astral emoji counts once", `${"a".repeat(44)}😀`, 1],
    ["45 emojis of two UTF-16 units each stay at 45", "😀".repeat(45), 1],
    // A skin tone and a joined family: each code point counts.
    ["a skin tone counts twice", `${"a".repeat(44)}👋🏽`, 0.88],
    ["a joined family counts each part", `${"a".repeat(41)}👨‍👩‍👧`, 0.88],
  ])("%s", (_, text, factor) => {
    expect(lengthFactor(text)).toBe(factor);
  });
});

describe("category art", () => {
  // The gendered file is tried before the plain one, and only "Femme" and "Homme" have such a file
  // name. "Autre" therefore looks for night.jpg alone, which is not listed in its row.
  it.each([
    [
      "Femme with both files gets the girl's art",
      "Femme",
      [art("night_fille"), art("night")],
      art("night_fille"),
    ],
    ["Homme with only the plain file gets the plain art", "Homme", [art("night")], art("night")],
    ["Homme with the boy's art gets it", "Homme", [art("night_garcon"), art("night")], art("night_garcon")],
    [
      "another gender never looks for a variant",
      "Autre",
      [art("night_fille"), art("night_garcon")],
      undefined,
    ],
    ["no gender gets the plain art", undefined, [art("night_fille"), art("night")], art("night")],
    ["nothing listed, nothing shown", "Femme", [], undefined],
  ])("%s", (_, gender, listed, expected) => {
    expect(categoryArtPath("night", gender, new AssetList(listed))).toBe(expected);
  });

  it("each category has its colours, and an unknown slug or none the default row", () => {
    expect(visualForCategory("night").gradient(palette)).toEqual([palette.primaryDark, palette.secondary]);
    expect(visualForCategory("future").gradient(palette)).toEqual([palette.accent, palette.primaryDark]);
    // "toString" guards the kind of lookup used: a plain object would find its inherited method
    // under that name, while a Map finds nothing and the default applies.
    for (const slug of ["inconnu", undefined, "toString"]) {
      const visual = visualForCategory(slug);
      expect([visual.assetName, visual.icon]).toEqual(["category_default.png", "favorite"]);
      expect(visual.gradient(palette)).toEqual([palette.primary, palette.secondary]);
    }
  });

  it.each([
    ["https://cdn.example/a.jpg", true],
    ["http://cdn.example/a.jpg", true],
    ["assets/images/a.jpg", false],
    ["ftp://cdn.example/a.jpg", false],
    [undefined, false],
  ])("%s is a network path: %s", (path, expected) => {
    expect(isNetworkPath(path)).toBe(expected);
  });
});

/**
 * The given fields are spread last, so a test can replace any default, including the text.
 */
const slideOf = (fields: Record<string, unknown> = {}) =>
  Slide.fromJson({ id: "s", pack_id: "p", media_type: "image", text: { fr: "Je pense à toi." }, ...fields });

function renderSlide(slide: Slide, category: string | undefined, gender?: string) {
  return renderInScopes(
    <SlideVisualCard
      slide={slide}
      palette={palette}
      category={category}
      gender={gender}
      cornerRadius={24}
      rightInset={24}
      scale={1}
    />,
  );
}

describe("PackTile", () => {
  const pack = (fields: Record<string, unknown> = {}) =>
    Pack.fromJson({ id: "p", title: { fr: "Nuit étoilée" }, category: "night", ...fields });

  it("shows the category art the app ships, else the hero picture", async () => {
    AssetList.useForTests([art("night"), heroPhotoPath]);
    const first = await renderTile(pack());
    expect(imageSources(first.container)).toEqual([art("night")]);
    // The first tile must go before the second is rendered, because renderTile looks for a single
    // button by name and would fail on two.
    first.unmount();
    // No art is listed for "flirt", so the tile moves on to the hero picture.
    const second = await renderTile(pack({ category: "flirt" }));
    expect(imageSources(second.container)).toEqual(["assets/images/hero_couple.jpg"]);
  });

  it("falls back from a cover that fails to load to the category's picture", async () => {
    AssetList.useForTests([art("night")]);
    const { container } = await renderTile(pack({ cover_path: "https://cdn.example/cover.jpg" }));
    expect(imageSources(container)).toEqual(["https://cdn.example/cover.jpg"]);
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(imageSources(container)).toEqual([art("night")]);
  });

  // Besides rendering, this checks on each call that the tile is a visible button named by the
  // pack's title, whichever picture it shows.
  async function renderTile(p: Pack) {
    const view = await renderInScopes(<PackTile pack={p} palette={palette} onTap={() => {}} />);
    expect(screen.getByRole("button", { name: "Nuit étoilée" })).toBeVisible();
    return view;
  }
});

describe("SlideVisualCard", () => {
  // Neither night art file is listed, so the mood picture comes first; its error event then brings
  // up the hero picture, which is listed.
  it("without art for the slug, shows the slug's mood picture, then the hero picture", async () => {
    AssetList.useForTests(["assets/images/mood_night.png", heroPhotoPath]);
    const { container } = await renderSlide(slideOf(), "night");
    expect(imageSources(container)).toEqual(["assets/images/mood_night.png"]);
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(imageSources(container)).toEqual(["assets/images/hero_couple.jpg"]);
  });

  it("a network picture that fails gives way to the category background; a bundled path is ignored", async () => {
    AssetList.useForTests([art("night_fille")]);
    const failing = await renderSlide(slideOf({ media_path: "https://cdn.example/s.jpg" }), "night", "Femme");
    expect(imageSources(failing.container)).toEqual(["https://cdn.example/s.jpg"]);
    fireEvent.error(failing.container.querySelector("img") as HTMLImageElement);
    expect(imageSources(failing.container)).toEqual([art("night_fille")]);
    failing.unmount();

    // A media path that is not http or https is passed over from the start, so the category art
    // appears without any error event. With no category either, no image is drawn at all.
    const bundled = await renderSlide(slideOf({ media_path: "assets/images/s.jpg" }), "night", "Femme");
    expect(imageSources(bundled.container)).toEqual([art("night_fille")]);
    bundled.unmount();
    const none = await renderSlide(slideOf({ media_path: "assets/images/s.jpg" }), undefined);
    expect(imageSources(none.container)).toEqual([]);
  });

  it("names an unknown category by its slug in upper case, and a designed slide has no chip", async () => {
    const plain = await renderSlide(slideOf(), "soirée_douce");
    expect(screen.getByText("SOIRÉE_DOUCE")).toBeVisible();
    expect(screen.getByText("Je pense à toi.")).toBeVisible();
    plain.unmount();

    await renderSlide(slideOf({ design: { text_x: 50, text_y: 20 } }), "night");
    expect(screen.queryByText("NIGHT")).toBeNull();
    const text = screen.getByText("Je pense à toi.");
    // The text is shifted back by the same share of its own size as its position on the card. At
    // 20 % the point a fifth of the way down the text sits a fifth of the way down the card, so
    // positions from 0 to 100 keep a text that fits inside the edges.
    expect(text).toHaveStyle({ left: "50%", top: "20%", transform: "translate(-50%, -20%)" });
  });

  // The tags must appear literally on screen, and no b element may exist in the DOM.
  it("shows slide texts as text, never as markup", async () => {
    const { container } = await renderSlide(slideOf({ text: { fr: "<b>gras</b>" } }), undefined);
    expect(screen.getByText("<b>gras</b>")).toBeVisible();
    expect(container.querySelector("b")).toBeNull();
  });
});

describe("SlidePackViewer", () => {
  // Reads each heart's state from its drawing: a heart whose path data occurs in the filled icon's
  // source counts as filled, any other as outlined. Without a progress row the list is empty.
  const hearts = () =>
    [...(screen.queryByTestId("slide-progress")?.children ?? [])].map((heart) =>
      filledHeart.includes(`d="${heart.querySelector("path")?.getAttribute("d")}"`) ? "filled" : "outlined",
    );

  it("draws no hearts for a single slide", async () => {
    await renderInScopes(
      <SlidePackViewer slides={[slideOf()]} palette={palette} itemMargin="0 6px" scale={1} />,
    );
    expect(screen.queryByTestId("slide-progress")).toBeNull();
  });

  it("fills the hearts up to the page shown", async () => {
    await renderInScopes(
      <SlidePackViewer
        slides={[slideOf(), slideOf(), slideOf()]}
        palette={palette}
        itemMargin="0 6px"
        scale={1}
      />,
    );
    expect(hearts()).toEqual(["filled", "outlined", "outlined"]);
    const pager = screen.getByTestId("slide-pager");
    // The test DOM does no layout, so the pager's width has to be set by hand. A scroll offset of
    // 300 on a 300 px wide pager is one full page, which puts the second slide in view and fills
    // two hearts.
    Object.defineProperty(pager, "clientWidth", { value: 300 });
    pager.scrollLeft = 300;
    fireEvent.scroll(pager);
    expect(hearts()).toEqual(["filled", "filled", "outlined"]);
  });
});
