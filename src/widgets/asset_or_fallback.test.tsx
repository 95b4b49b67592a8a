/*
 * Checks when the component draws an image and when it draws the fallback. Each test first lists
 * the files the app is said to ship, because an unlisted path never reaches the image.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AssetList } from "./asset_list";
import { AssetOrFallback } from "./asset_or_fallback";

afterEach(cleanup);

describe("AssetOrFallback", () => {
  it("shows the asset until it fails to load, then the fallback; a new path is tried again", () => {
    AssetList.useForTests(["assets/images/a.png", "assets/images/b.png"]);
    const view = render(
      <AssetOrFallback assetPath="assets/images/a.png" fit="cover" alt="a" fallback={<p>repli</p>} />,
    );
    const image = screen.getByRole("img", { name: "a" });
    expect(image).toHaveAttribute("src", "/assets/images/a.png");
    // The load failure is fired by hand, which makes the component remember a.png as failed.
    fireEvent.error(image);
    expect(screen.getByText("repli")).toBeInTheDocument();
    expect(screen.queryByRole("img")).not.toBeInTheDocument();

    // A rerender keeps the component's state, so a.png is still remembered as failed; b.png
    // differs from it and gets its own attempt.
    view.rerender(
      <AssetOrFallback assetPath="assets/images/b.png" fit="cover" alt="b" fallback={<p>repli</p>} />,
    );
    expect(screen.getByRole("img", { name: "b" })).toHaveStyle({ objectFit: "cover" });
  });

  it("shows the fallback for a file the app does not ship, without asking for it", () => {
    AssetList.useForTests(["assets/images/a.png"]);
    render(
      <AssetOrFallback assetPath="assets/images/hero.jpg" fit="cover" alt="h" fallback={<p>repli</p>} />,
    );
    expect(screen.getByText("repli")).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
  });
});
