import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { LocaleController } from "../../l10n/locale_controller";
import { LocaleScope } from "../../l10n/locale_scope";
import { translationTable } from "../../l10n/translation_table";
import { testFakes } from "../../testing/reset";
import { renderInScopes, themeControllerShowing } from "../../testing/widget_scopes";
import { ThemeScope } from "../../theme/theme_scope";
import { LanguagePickerCard, NotificationPermissionCard, ThemePickerCard } from "./appearance_cards";

describe("NotificationPermissionCard", () => {
  it("shows while refused, opens the app's settings, and goes once allowed on the next return", async () => {
    const fakes = testFakes();
    fakes.pushPermission.setPermission("denied");
    await renderInScopes(<NotificationPermissionCard />);
    expect(await screen.findByText("Notifications désactivées")).toBeVisible();
    await userEvent.setup().click(screen.getByRole("button", { name: "Activer" }));
    expect(fakes.appSettingsPage.opened).toBe(1);

    fakes.pushPermission.setPermission("authorized");
    await act(async () => fakes.appLifecycle.emit("paused"));
    expect(screen.getByText("Notifications désactivées")).toBeVisible();
    await act(async () => fakes.appLifecycle.emit("resumed"));
    expect(screen.queryByText("Notifications désactivées")).toBeNull();
  });

  it.each(["notDetermined", "provisional", "authorized"] as const)(
    "takes no space while %s",
    async (status) => {
      testFakes().pushPermission.setPermission(status);
      const { container } = await renderInScopes(<NotificationPermissionCard />);
      await act(async () => {});
      expect(testFakes().pushPermission.asked).toBe(1);
      expect(container).toBeEmptyDOMElement();
    },
  );

  it("stops listening once removed", async () => {
    const { unmount } = await renderInScopes(<NotificationPermissionCard />);
    expect(testFakes().appLifecycle.observerCount).toBe(1);
    unmount();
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

  async function renderPickers() {
    const theme = await themeControllerShowing("douceur_poudree");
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
    const chosen = screen.getByRole("button", { name: "Nuit Étoilée" });
    expect(chosen).toHaveAttribute("aria-pressed", "true");
    expect(chosen.querySelector("[data-testid=swatch-check]")).not.toBeNull();
    expect(current).toHaveAttribute("aria-pressed", "false");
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
    for (const native of ["Français", "Deutsch", "日本語", "العربية"]) {
      expect(screen.getByRole("button", { name: native })).toBeVisible();
    }
    expect(screen.getByRole("button", { name: "English" })).toHaveAttribute("aria-pressed", "true");
  });
});
