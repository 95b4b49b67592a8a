import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testFakes } from "../testing/reset";
import { renderInScopes } from "../testing/widget_scopes";
import { ThemedBackground } from "./themed_background";

afterEach(cleanup);

describe("ThemedBackground", () => {
  it.each([
    ["douceur_poudree", "dark", "rgb(255, 241, 236)"],
    ["nuit_etoilee", "light", "rgb(20, 16, 43)"],
  ])("draws %s's flat gradient under its content, system-bar icons %s", async (themeId, icons, top) => {
    const { container } = await renderInScopes(<ThemedBackground>contenu</ThemedBackground>, themeId);
    expect(screen.getByText("contenu")).toBeInTheDocument();
    expect(container.querySelector("canvas")).toBeNull();
    expect(container.innerHTML).toContain(`linear-gradient(${top},`);
    expect(testFakes().systemBars.last).toEqual({ statusBarIcons: icons, navigationBarIcons: icons });
  });

  it.each([
    ["golden_haze", "dark"],
    ["night_stars_dense", "light"],
  ])("paints %s's scene instead of a gradient, system-bar icons %s", async (themeId, icons) => {
    const { container } = await renderInScopes(<ThemedBackground>contenu</ThemedBackground>, themeId);
    expect(container.querySelector("canvas")).not.toBeNull();
    expect(container.innerHTML).not.toContain("linear-gradient");
    expect(testFakes().systemBars.last).toEqual({ statusBarIcons: icons, navigationBarIcons: icons });
  });

  it("follows a change of theme", async () => {
    const { container, theme } = await renderInScopes(<ThemedBackground />, "douceur_poudree");
    await theme.select("dawn_mountains_stars").catch(() => {});
    expect(await screen.findByTestId("themed-background")).toBeInTheDocument();
    expect(container.querySelector("canvas")).not.toBeNull();
    expect(testFakes().systemBars.last?.statusBarIcons).toBe("light");
  });
});
