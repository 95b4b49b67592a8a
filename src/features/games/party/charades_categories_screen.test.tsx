/*
 * Checks the list of charades themes: the text of the tiles, the optional description, the page a
 * tap opens and the picture of a box. Games and boxes are built from JSON by the models, without a
 * server. A placeholder stands in for the session page and shows the id of the box it was given,
 * so a tap can be checked without playing a round.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import { placeholderRoute, routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit";
import { CharadesCategoriesScreen } from "./charades_categories_screen";

/**
 * `extra` is spread last, so a case can add fields such as the picture or the icon key, or
 * override the ones above.
 */
function box(id: string, count: number, extra: Record<string, unknown> = {}) {
  return GameBox.fromJson({
    id,
    title: { fr: `Thème ${id}` },
    theme: { fr: "Complicité" },
    questions: Array.from({ length: count }, (_, i) => ({ id: `${id}-q${i}`, text: { fr: `Mot ${i}` } })),
    ...extra,
  });
}

const charades = (description?: Record<string, string>) =>
  Game.fromJson({
    id: "game-charades",
    status: "active",
    session_type: "charades",
    mode: "remote",
    name: { fr: "Mimes" },
    description,
  });

describe("CharadesCategoriesScreen", () => {
  beforeEach(() => {
    // The specific placeholder comes after the general ones so that it wins for its route name.
    AppRouter.installRoutes({
      ...routesShowingNames(),
      CharadesMimeSessionScreen: placeholderRoute("CharadesMimeSessionScreen", false, ({ box }) => [
        ["box", box.id],
      ]),
    });
  });

  const openCategories = (boxes: GameBox[], description?: Record<string, string>) =>
    renderInScopes(
      <Navigator
        controller={AppRouter.navigatorKey}
        initial={<CharadesCategoriesScreen game={charades(description)} boxes={boxes} />}
      />,
    );

  it("lists every box with its count of words, singular for 0 and 1, and no description when none", async () => {
    await openCategories([box("a", 0), box("b", 1), box("c", 2)]);
    expect(screen.getByText("Mimes")).toBeInTheDocument();
    const tiles = screen.getAllByRole("listitem");
    // textContent joins title, theme and count without separators, hence the run-together strings.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      "Thème aComplicité0 mot à mimer",
      "Thème bComplicité1 mot à mimer",
      "Thème cComplicité2 mots à mimer",
    ]);
    expect(screen.queryByText("Des mimes à deux.")).not.toBeInTheDocument();
  });

  it("shows the description, and a tap opens the session of that box", async () => {
    await openCategories([box("a", 1), box("b", 1)], { fr: "Des mimes à deux." });
    expect(screen.getByText("Des mimes à deux.")).toBeInTheDocument();
    // A tile is a single button whose accessible name holds all its texts, so a pattern on the
    // title is enough to pick it.
    fireEvent.click(screen.getByRole("button", { name: /Thème b/ }));
    const inputs = await screen.findByRole("definition");
    expect(inputs).toHaveTextContent("b");
    expect(inputs.closest("[data-placeholder]")).toHaveAttribute(
      "data-placeholder",
      "CharadesMimeSessionScreen",
    );
  });

  it("draws the box's icon when its picture fails, and when it has none", async () => {
    await openCategories([
      box("a", 0, { image_path: "https://images.test/a.png", icon_key: "film" }),
      box("b", 0, { icon_key: "unknown" }),
    ]);
    const [withImage, withoutImage] = screen.getAllByTestId("category-picture");
    if (!withImage || !withoutImage) throw new Error("two pictures expected");
    const image = withImage.querySelector("img");
    expect(image).toHaveAttribute("src", "https://images.test/a.png");
    expect(withImage.querySelector("[data-icon]")).toBeNull();
    // The error is fired by hand to make the cover give way to its fallback. The key "film" then
    // shows as the movie icon, while the second box's "unknown" key gives auto_awesome.
    act(() => fireEvent.error(image as HTMLImageElement));
    expect(withImage.querySelector("img")).toBeNull();
    expect(withImage.querySelector("[data-icon]")).toHaveAttribute("data-icon", "movie");
    expect(withoutImage.querySelector("[data-icon]")).toHaveAttribute("data-icon", "auto_awesome");
  });
});
