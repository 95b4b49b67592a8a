/*
 * Mounts one tile as the first route of a real navigator, then drives it with simulated clicks. A
 * spy for the tap action and the navigator's route list show which of the tile's two buttons
 * responded. The information button must open its sheet whether or not the tile is disabled, and
 * must leave the tap action alone.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderInScopes } from "../../../testing/widget_scopes";
import { ThemePresets } from "../../../theme/theme_presets";
import { Navigator, NavigatorController } from "../../../toolkit";
import { ModeTile } from "./mode_tile";

async function renderTile(disabled?: boolean) {
  const onTap = vi.fn();
  const navigator = new NavigatorController();
  await renderInScopes(
    <Navigator
      controller={navigator}
      initial={
        <ModeTile
          palette={ThemePresets.defaultPalette}
          icon="casino"
          title="Face à face"
          subtitle="Sur deux téléphones"
          info="Vous jouez côte à côte."
          onTap={onTap}
          disabled={disabled}
        />
      }
    />,
  );
  return { onTap, navigator };
}

describe("ModeTile", () => {
  it("runs its action on a tap", async () => {
    const { onTap } = await renderTile();
    await userEvent.setup().click(screen.getByText("Face à face"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])(
    "opens the mode's sheet from its information button (disabled %s)",
    async (disabled) => {
      const user = userEvent.setup();
      const { onTap, navigator } = await renderTile(disabled);
      await user.click(screen.getByRole("button", { name: "Mode Face à face" }));
      const sheet = await screen.findByRole("dialog");
      expect(sheet).toHaveTextContent("Mode Face à face");
      expect(sheet).toHaveTextContent("Vous jouez côte à côte.");
      expect(onTap).not.toHaveBeenCalled();
      // The barrier is found by attribute; the throw also narrows the type for the click below.
      const barrier = document.querySelector("[data-barrier]");
      if (!barrier) throw new Error("no barrier");
      await user.click(barrier);
      // One route left means the sheet is gone and only the tile's own route remains.
      await waitFor(() => expect(navigator.routes).toHaveLength(1));
    },
  );

  it("ignores taps while disabled, at half opacity", async () => {
    const { onTap } = await renderTile(true);
    // The information button's name, "Mode Face à face", contains the title too, so the anchor at
    // the start is what singles out the tile.
    const tile = screen.getByRole("button", { name: /^Face à face/ });
    expect(tile).toBeDisabled();
    await userEvent.setup().click(tile);
    expect(onTap).not.toHaveBeenCalled();
    // Opacity sits on the wrapper around both buttons, hence the parent.
    expect(tile.parentElement).toHaveStyle({ opacity: "0.5" });
  });
});
