/*
 * Checks `lazyRoute` from both ends: a load that resolves and one that rejects. Each test hands
 * its own load function to `open`, which builds the route entry and renders the entry's screen
 * inside a Suspense boundary and the test scopes. The failing case then follows the reload button
 * to the fake `appReload`, whose counter stands in for a real page reload.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createElement, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { testFakes } from "../testing/reset";
import { renderInScopes } from "../testing/widget_scopes";
import { lazyRoute } from "./app_routes";

function Loaded() {
  return <p>Écran chargé</p>;
}

/** What a lazy screen's import answers when its file is gone: the development server rebuilt, or a new release. */
const missingModule = () =>
  Promise.reject(new TypeError("Failed to fetch dynamically imported module: /src/features/x.tsx"));

async function open(load: () => Promise<typeof Loaded>) {
  const entry = lazyRoute(load);
  await renderInScopes(<Suspense fallback={null}>{createElement(entry.screen, {})}</Suspense>);
}

describe("a lazy screen", () => {
  it("shows once its code is fetched", async () => {
    await open(async () => Loaded);
    expect(await screen.findByText("Écran chargé")).toBeVisible();
  });

  // The counter is read before and after the tap, 0 then 1, so a screen that reloaded by itself
  // would fail.
  it("whose code cannot be fetched says so and reloads the app on a tap", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await open(missingModule);
    expect(await screen.findByRole("heading", { name: "Impossible d'ouvrir cet écran" })).toBeVisible();
    expect(
      screen.getByText(
        "Tandry a peut-être été mis à jour, ou la connexion a coupé. Recharge l'app pour continuer.",
      ),
    ).toBeVisible();
    expect(testFakes().appReload.reloads).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "Recharger" }));
    expect(testFakes().appReload.reloads).toBe(1);
  });
});
