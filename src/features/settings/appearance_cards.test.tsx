/*
 * Checks the notification card, the theme and language pickers, and the action that applies a
 * chosen theme. The card is driven through fakes for the permission and the app lifecycle, which
 * must be set before rendering because the status is read on mount. The pickers run with real
 * controllers, so a tap is followed from the button to the controller and back to the redrawn
 * screen. The selectTheme tests use a small HTTP server that notes what was in storage when each
 * request arrived, which proves that storing comes before sending.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiConfig } from "../../core/api_config";
import { LocaleController } from "../../l10n/locale_controller";
import { LocaleScope } from "../../l10n/locale_scope";
import { translationTable } from "../../l10n/translation_table";
import { testFakes } from "../../testing/reset";
import { renderInScopes, themeControllerShowing } from "../../testing/widget_scopes";
import { ThemeController } from "../../theme/theme_controller";
import { ThemeScope } from "../../theme/theme_scope";
import {
  LanguagePickerCard,
  NotificationPermissionCard,
  selectTheme,
  ThemePickerCard,
} from "./appearance_cards";

describe("NotificationPermissionCard", () => {
  it("shows while refused, opens the app's settings, and goes once allowed on the next return", async () => {
    const fakes = testFakes();
    // Set before rendering, since the first reading of the status decides whether the card
    // appears.
    fakes.pushPermission.setPermission("denied");
    await renderInScopes(<NotificationPermissionCard />);
    expect(await screen.findByText("Notifications désactivées")).toBeVisible();
    await userEvent.setup().click(screen.getByRole("button", { name: "Activer" }));
    expect(fakes.appSettingsPage.opened).toBe(1);

    fakes.pushPermission.setPermission("authorized");
    // The permission is already granted here, yet the card must stay: going to the background does
    // not trigger a new reading, only coming back does.
    await act(async () => fakes.appLifecycle.emit("paused"));
    expect(screen.getByText("Notifications désactivées")).toBeVisible();
    // The async act lets the new status be read and the redraw finish before the next line looks
    // for the card.
    await act(async () => fakes.appLifecycle.emit("resumed"));
    expect(screen.queryByText("Notifications désactivées")).toBeNull();
  });

  it.each(["notDetermined", "provisional", "authorized"] as const)(
    "takes no space while %s",
    async (status) => {
      testFakes().pushPermission.setPermission(status);
      const { container } = await renderInScopes(<NotificationPermissionCard />);
      // An empty act gives the pending status reading time to settle; without it the container
      // could be empty merely because no answer had come yet.
      await act(async () => {});
      // The status was read (twice at a StrictMode mount) and still nothing shows.
      expect(testFakes().pushPermission.asked).toBeGreaterThan(0);
      expect(container).toBeEmptyDOMElement();
    },
  );

  it("stops listening once removed", async () => {
    const { unmount } = await renderInScopes(<NotificationPermissionCard />);
    expect(testFakes().appLifecycle.observerCount).toBe(1);
    unmount();
    // An observer left behind would go on reacting to lifecycle events for a card that is no
    // longer on screen.
    expect(testFakes().appLifecycle.observerCount).toBe(0);
  });
});

describe("the pickers", () => {
  // English texts of their own, so that a redraw in the new language shows.
  const english = {
    theme_title: "Theme",
    language_title: "Language",
    language_subtitle: "Pick your language",
    theme_name_nuit_etoilee: "Starry Night",
  };

  // Builds both controllers by hand and returns them, so tests can compare a controller's state
  // with the screen. Both pickers sit under the same scopes, which lets a language tap be seen in
  // the theme picker too.
  async function renderPickers() {
    const theme = await themeControllerShowing("douceur_poudree");
    // Only the English table is replaced; the other languages keep their real texts, so the screen
    // starts with the French titles the tests look for.
    const locale = new LocaleController(testFakes().secureStorage, { ...translationTable, en: english });
    render(
      <LocaleScope controller={locale}>
        <ThemeScope controller={theme}>
          <ThemePickerCard />
          <LanguagePickerCard />
        </ThemeScope>
      </LocaleScope>,
    );
    return { theme, locale };
  }

  it("lays out eighteen themes and twelve languages; a tap moves the check mark", async () => {
    const { theme } = await renderPickers();
    const themes = screen.getByRole("group", { name: "Thème" });
    expect(themes.querySelectorAll("button")).toHaveLength(18);
    expect(screen.getByRole("group", { name: "Langue" }).querySelectorAll("button")).toHaveLength(12);
    const current = screen.getByRole("button", { name: "Douceur Poudrée" });
    expect(current).toHaveAttribute("aria-pressed", "true");
    expect(current.querySelector("[data-testid=swatch-check]")).not.toBeNull();

    await userEvent.setup().click(screen.getByRole("button", { name: "Nuit Étoilée" }));
    expect(theme.current.id).toBe("nuit_etoilee");
    // Looked up again by name, while the old button is kept in a variable; both are needed to see
    // the mark arrive on one and leave the other.
    const chosen = screen.getByRole("button", { name: "Nuit Étoilée" });
    expect(chosen).toHaveAttribute("aria-pressed", "true");
    expect(chosen.querySelector("[data-testid=swatch-check]")).not.toBeNull();
    // The element found before the tap is still the one on screen, so the picker updates its
    // buttons in place rather than rebuilding them.
    expect(current).toHaveAttribute("aria-pressed", "false");
    // Without the check mark, the swatch shows its own emoji.
    expect(current).toHaveTextContent("🌸");
  });

  it("after a language change the titles and theme names redraw, the native names do not", async () => {
    const { locale } = await renderPickers();
    await userEvent.setup().click(screen.getByRole("button", { name: "English" }));
    expect(locale.current.code).toBe("en");
    expect(screen.getByRole("group", { name: "Theme" })).toBeVisible();
    expect(screen.getByRole("group", { name: "Language" })).toBeVisible();
    expect(screen.getByText("Pick your language")).toBeVisible();
    expect(screen.getByRole("button", { name: "Starry Night" })).toBeVisible();
    // Each language is listed under its own name whatever language is active, so users can find
    // theirs even in an interface they cannot read.
    for (const native of ["Français", "Deutsch", "日本語", "العربية"]) {
      expect(screen.getByRole("button", { name: native })).toBeVisible();
    }
    expect(screen.getByRole("button", { name: "English" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("selectTheme", () => {
  interface ProfileUpdate {
    body: unknown;
    /**
     * The theme id found in storage at the moment the request came in; undefined would mean that
     * the request was sent before anything was stored.
     */
    storedOnArrival: string | undefined;
  }

  let server: FastifyInstance;
  let origin: string;
  let updates: ProfileUpdate[];
  // The status the server answers with. The handler reads it at request time, so a test can change
  // it just before selecting a theme.
  let status: number;
  // Reads the fake storage directly, not through the controller, so it shows what was really
  // written.
  const stored = () => testFakes().secureStorage.entries.get("app_theme_id");
  const select = (id: string) => selectTheme(ThemeController.instance, id);

  beforeAll(async () => {
    server = Fastify();
    server.put("/api/auth/update-profile", async (request, reply) => {
      // Recorded before the reply is sent, so even the refused updates of the error tests are
      // counted.
      updates.push({ body: request.body, storedOnArrival: stored() });
      return reply.code(status).send({ success: status === 200, data: null, message: "" });
    });
    // Port 0 lets the system pick a free port, so the origin is known only once listening has
    // begun.
    origin = await server.listen({ host: "127.0.0.1", port: 0 });
  });

  afterAll(() => server.close());

  // The server is shared by the whole group, so the recorded updates and the status are reset
  // here; otherwise one test's requests or error code would leak into the next.
  beforeEach(() => {
    ApiConfig.overrideForTests({ baseUrl: `${origin}/api` });
    updates = [];
    status = 200;
  });

  // The id "aurora" is not shown as a theme: the controller falls back to "douceur_poudree".
  // Storage and server still receive "aurora" unchanged, so the fallback affects only what is
  // displayed.
  it.each([
    ["golden_haze", "golden_haze"],
    ["aurora", "douceur_poudree"],
  ])("stores %s, then sends it to the server as it was given", async (id, shown) => {
    await select(id);
    expect(ThemeController.instance.current.id).toBe(shown);
    // Polls for the request instead of assuming that it has arrived by the time the selection
    // resolves.
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]).toEqual({ body: { theme_id: id }, storedOnArrival: id });
  });

  // The tests around this one call selectTheme directly; this one ties their result to the picker
  // by expecting the same store-then-send sequence from a tap.
  it("is what a tap on the theme picker runs", async () => {
    await renderInScopes(<ThemePickerCard />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Nuit Étoilée" }));
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]).toEqual({ body: { theme_id: "nuit_etoilee" }, storedOnArrival: "nuit_etoilee" });
  });

  // Neither a server error, a refused session nor a rejected value undoes the choice: the
  // selection resolves, and both the controller and storage keep the new theme.
  it.each([500, 401, 422])("keeps the new theme when the server answers %i", async (answer) => {
    status = answer;
    await select("night_sparkle_teal");
    // Waits until the refusal has been provoked; checking the theme earlier would prove nothing
    // about how the answer is handled.
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(ThemeController.instance.current.id).toBe("night_sparkle_teal");
    expect(stored()).toBe("night_sparkle_teal");
  });

  it("keeps the new theme when the server cannot be reached", async () => {
    // Port 9 (discard) has no listener here: the connection is refused.
    ApiConfig.overrideForTests({ baseUrl: "http://127.0.0.1:9/api" });
    // The await itself is part of the test: a selection that rejected on a refused connection
    // would fail here.
    await select("dore_elegance");
    expect(ThemeController.instance.current.id).toBe("dore_elegance");
  });

  it("tells the server nothing of a choice it could not store, and tells it the next one", async () => {
    const store = testFakes().secureStorage;
    store.failWith = new Error("disk full");
    await expect(select("lavande_douce")).rejects.toThrow("disk full");
    // The theme on screen has already changed although the write failed, so applying it does not
    // wait for storage.
    expect(ThemeController.instance.current.id).toBe("lavande_douce");

    store.failWith = undefined;
    await select("coucher_de_soleil");
    // Exactly one update, carrying the second id, shows that the failed choice was not sent,
    // neither at the time nor later along with the next one.
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]?.body).toEqual({ theme_id: "coucher_de_soleil" });
  });
});
