import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AssetOrFallback } from "./asset_or_fallback";

afterEach(cleanup);

describe("AssetOrFallback", () => {
  it("shows the asset until it fails to load, then the fallback; a new path is tried again", () => {
    const view = render(
      <AssetOrFallback assetPath="assets/images/a.png" fit="cover" alt="a" fallback={<p>repli</p>} />,
    );
    const image = screen.getByRole("img", { name: "a" });
    expect(image).toHaveAttribute("src", "/assets/images/a.png");
    fireEvent.error(image);
    expect(screen.getByText("repli")).toBeInTheDocument();
    expect(screen.queryByRole("img")).not.toBeInTheDocument();

    view.rerender(
      <AssetOrFallback assetPath="assets/images/b.png" fit="cover" alt="b" fallback={<p>repli</p>} />,
    );
    expect(screen.getByRole("img", { name: "b" })).toHaveStyle({ objectFit: "cover" });
  });
});
