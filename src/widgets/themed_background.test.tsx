/*
 * Renders the background under several themes and checks which way it is drawn, a canvas scene or
 * a flat gradient, and which icon style reaches the system bars. The bar style is read back from
 * the shared fakes as the last one set, so a case sees the outcome and not how many times it was
 * set. The closing cases change the theme and then the route, to see that the style follows both.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testFakes } from "../testing/reset";
import { renderInScopes } from "../testing/widget_scopes";
import { Navigator } from "../toolkit/navigator";
import { NavigatorController } from "../toolkit/navigator_controller";
import { pageRoute } from "../toolkit/route";
import { useSystemBarIcons } from "./system_bar_icons";
import { ThemedBackground } from "./themed_background";

/**
 * Sets light icons and draws no background of its own, so while it is on top the bar style can
 * only have come from this call.
 */
function LightBars() {
  useSystemBarIcons("light");
  return <p>au-dessus</p>;
}

afterEach(cleanup);

describe("ThemedBackground", () => {
  it.each([
    ["douceur_poudree", "dark", "rgb(255, 241, 236)"],
    ["nuit_etoilee", "light", "rgb(20, 16, 43)"],
  ])("draws %s's flat gradient under its content, system-bar icons %s", async (themeId, icons, top) => {
    const { container } = await renderInScopes(<ThemedBackground>contenu</ThemedBackground>, themeId);
    expect(screen.getByText("contenu")).toBeInTheDocument();
    expect(container.querySelector("canvas")).toBeNull();
    // The match stops at the comma after the first colour, so it fixes the top of the gradient and
    // leaves the lower stops free.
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
    // A rejected selection is swallowed, so the case rests on what is drawn afterwards and not on
    // how that promise settles.
    await theme.select("dawn_mountains_stars").catch(() => {});
    expect(await screen.findByTestId("themed-background")).toBeInTheDocument();
    expect(container.querySelector("canvas")).not.toBeNull();
    expect(testFakes().systemBars.last?.statusBarIcons).toBe("light");
  });

  it("sets its icons again once a screen with other icons above it has closed", async () => {
    const nav = new NavigatorController();
    await renderInScopes(<Navigator controller={nav} initial={<ThemedBackground>fond</ThemedBackground>} />);
    expect(testFakes().systemBars.last?.statusBarIcons).toBe("dark");
    // `void` drops what `push` returns, which keeps the callback synchronous: act has then flushed
    // the new screen's effects before the next line reads the style.
    act(() => void nav.push(pageRoute(<LightBars />)));
    expect(testFakes().systemBars.last?.statusBarIcons).toBe("light");
    act(() => nav.pop());
    // The background's `icons` value is the same as before the push, so it is its route turning
    // current again that makes useSystemBarIcons apply the dark style once more.
    expect(testFakes().systemBars.last).toEqual({ statusBarIcons: "dark", navigationBarIcons: "dark" });
  });
});
