/*
 * Checks the drawer inside a working navigator: the initial that stands in for an avatar, the
 * notice behind a link, and sign-out. The drawer is pushed over a base page on the app-wide
 * navigator key, so the number of routes tells whether it has closed. Before each test the app's
 * routes are replaced by screens that show their names, and the tree is unmounted afterwards.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../core/app_router";
import { SecureKeys } from "../foundation/storage_keys";
import { AppUser } from "../models/app_user";
import { testFakes } from "../testing/reset";
import { routesShowingNames } from "../testing/test_routes";
import { Navigator, pageRoute } from "../toolkit";
import { AppDrawer } from "./app_drawer";

afterEach(cleanup);

const user = (fields: { prenom?: string; avatar?: string }) =>
  AppUser.fromJson({ id: "u1", email: "lea@example.com", ...fields });

function openDrawer(drawerUser: AppUser) {
  const nav = AppRouter.navigatorKey;
  render(<Navigator controller={nav} initial={<p>choix de la box</p>} />);
  // act flushes the render caused by the push, so the drawer can be queried as soon as this helper
  // returns.
  act(() => {
    void nav.push(pageRoute(<AppDrawer user={drawerUser} />));
  });
  return nav;
}

// Opens screens: each one stands as its name.
beforeEach(() => AppRouter.installRoutes(routesShowingNames()));

describe("AppDrawer", () => {
  it.each([
    ["léa", "L"],
    ["", "?"],
    ["  ", "?"],
  ])("shows the first name %j with the initial %s when there is no avatar", (prenom, initial) => {
    openDrawer(user({ prenom }));
    expect(screen.getByText(initial)).toBeInTheDocument();
  });

  it("closes and says the link is coming soon", async () => {
    const nav = openDrawer(user({ prenom: "Léa" }));
    await userEvent.click(screen.getByRole("button", { name: "À propos" }));
    expect(nav.routes).toHaveLength(1);
    expect(await screen.findByText("Bientôt disponible 💕")).toBeInTheDocument();
  });

  it("signs out, then leaves every route for the login screen", async () => {
    await testFakes().secureStorage.set(SecureKeys.authToken, "tok");
    const nav = openDrawer(user({ prenom: "Léa" }));
    await userEvent.click(screen.getByRole("button", { name: "Se déconnecter" }));
    // Closing the drawer would also leave one route; the missing base page text below is what
    // proves that the whole stack was replaced.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(await testFakes().secureStorage.get(SecureKeys.authToken)).toBeNull();
    expect(screen.queryByText("choix de la box")).not.toBeInTheDocument();
  });
});
