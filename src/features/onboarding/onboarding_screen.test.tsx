/*
 * Checks the welcome page from its first frame to the login screen. Each test mounts
 * OnboardingScreen in a Navigator driven by the shared AppRouter.navigatorKey, so the number of
 * open routes tells whether a sheet or screen has opened or closed. The first test holds back
 * animation frames by hand; the others act as a user who picks a language or goes on.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { SecureKeys } from "../../foundation/storage_keys";
import { testFakes } from "../../testing/reset";
import { appRoutes } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { OnboardingScreen } from "./onboarding_screen";

/**
 * Renders the page in the scopes it reads and answers a user to click with; the first test ignores
 * that user.
 */
async function openOnboarding() {
  await renderInScopes(
    <BoxScope>
      <Navigator controller={AppRouter.navigatorKey} initial={<OnboardingScreen />} />
    </BoxScope>,
  );
  return userEvent.setup();
}

describe("OnboardingScreen", () => {
  it("draws the welcome text at once, and the scene under it only once that frame is painted", async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run. push returns the new length, which serves as the numeric
    // handle the caller expects.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    await openOnboarding();
    expect(screen.getByRole("heading", { name: "VOTRE MONDE" })).toBeInTheDocument();
    // The scene's code is here, yet it waits for the frame.
    await import("../../widgets/scene_backgrounds");
    // Lets pending effects and promise callbacks finish, so a scene that did not wait for the
    // frame would be drawn by now.
    await act(async () => {});
    expect(document.querySelector("canvas")).toBeNull();

    act(() => {
      // splice(0) empties the list before the callbacks run, so a frame requested by one of them
      // is kept for later and not run in this loop.
      for (const frame of frames.splice(0)) frame(performance.now());
    });
    await waitFor(() => expect(document.querySelector("canvas")).not.toBeNull());
  });

  it("the language sheet lists the twelve languages in order, the current one checked", async () => {
    const user = await openOnboarding();
    expect(screen.getByRole("button", { name: "Langue" })).toHaveTextContent("🇫🇷");
    await user.click(screen.getByRole("button", { name: "Langue" }));
    // Only the language cells carry aria-pressed, which sets them apart from the other buttons on
    // the page.
    const names = screen.getAllByRole("button").filter((button) => button.hasAttribute("aria-pressed"));
    // Français has no flag in its text because the current language shows a check icon in its
    // place.
    expect(names.map((button) => button.textContent)).toEqual([
      "Français",
      "🇬🇧English",
      "🇩🇪Deutsch",
      "🇪🇸Español",
      "🇨🇳中文",
      "🇸🇦العربية",
      "🇮🇩Bahasa Indonesia",
      "🇷🇺Русский",
      "🇵🇹Português",
      "🇹🇷Türkçe",
      "🇺🇦Українська",
      "🇯🇵日本語",
    ]);
    expect(screen.getByRole("button", { name: /Français/ })).toHaveAttribute("aria-pressed", "true");
    // One check and 11 cells without an icon make the twelve.
    expect(names.map((button) => button.querySelector("[data-icon]")?.getAttribute("data-icon"))).toEqual([
      "check",
      ...Array(11).fill(undefined),
    ]);
  });

  it("choosing a language stores it, closes the sheet and redraws the page", async () => {
    const user = await openOnboarding();
    await user.click(screen.getByRole("button", { name: "Langue" }));
    await user.click(screen.getByRole("button", { name: /English/ }));
    // Back to one route means the sheet is gone and only the welcome page is left.
    await waitFor(() => expect(AppRouter.navigatorKey.routes).toHaveLength(1));
    // The English texts come as a chunk of their own: the page switches, then stores, once they are here.
    expect(await screen.findByRole("button", { name: "Language" })).toHaveTextContent("🇬🇧");
    expect(await testFakes().secureStorage.get(SecureKeys.appLocaleCode)).toBe("en");
    expect(screen.getByRole("heading", { name: "YOUR WORLD" })).toBeInTheDocument();
  });

  it("the next button opens the login screen above, with its way back", async () => {
    // The next button looks the login screen up by name, so the routes must be installed before it
    // is pressed.
    AppRouter.installRoutes(appRoutes);
    const user = await openOnboarding();
    await user.click(screen.getByRole("button", { name: "Suivant" }));
    expect(await screen.findByRole("button", { name: "Retour" })).toBeInTheDocument();
    // The welcome page stays below the login screen, which is what Retour goes back to.
    expect(AppRouter.navigatorKey.routes).toHaveLength(2);
    await user.click(screen.getByRole("button", { name: "Retour" }));
    await waitFor(() => expect(AppRouter.navigatorKey.routes).toHaveLength(1));
  });
});
