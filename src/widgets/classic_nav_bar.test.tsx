/*
 * Renders the bottom tab bar inside the app's scopes and checks what a user can observe: the badge
 * text around its limits, the mark on the current tab and the index handed to the tap callback.
 */
import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInScopes } from "../testing/widget_scopes";
import { ClassicNavBar, type NavItem } from "./classic_nav_bar";

const tab = (label: string, badge?: number): NavItem => ({ icon: "home", activeIcon: "home", label, badge });

afterEach(cleanup);

describe("ClassicNavBar", () => {
  it.each([
    [undefined, null],
    [0, null],
    [9, "9"],
    [10, "9+"],
    [57, "9+"],
  ])("a badge of %s shows %s", async (badge, shown) => {
    await renderInScopes(
      <ClassicNavBar currentIndex={0} items={[tab("Duo"), tab("Jeux", badge)]} onTap={() => {}} />,
    );
    // The "queryAll" variant gives an empty array when nothing matches instead of throwing, so the
    // cases without a badge can assert on its length.
    const badges = screen.queryAllByTestId("nav-badge");
    if (shown === null) expect(badges).toHaveLength(0);
    else expect(badges.map((b) => b.textContent)).toEqual([shown]);
  });

  it("reports the tapped tab's index and marks the current one", async () => {
    const onTap = vi.fn();
    await renderInScopes(
      <ClassicNavBar currentIndex={1} items={[tab("Duo"), tab("Jeux"), tab("Moi")]} onTap={onTap} />,
    );
    expect(screen.getByRole("button", { name: "Jeux" })).toHaveAttribute("aria-current", "page");
    await userEvent.click(screen.getByRole("button", { name: "Moi" }));
    // Positions count from zero, so the third tab, "Moi", reports 2.
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
