/*
 * Walks the app in each locale but the first of the list and looks for texts left in French or
 * placeholders left unfilled. One loop takes a new user from onboarding to the box choice, the
 * other opens the settings of a paired user. Both store the locale before the first load, wait for
 * a translated heading, then pass the visible text to `untranslatedLines`, which must return
 * nothing.
 */
import { expect, type Page } from "@playwright/test";
import { AppLocale } from "../src/l10n/app_locale";
import { fr } from "../src/l10n/fr";
import { allTranslations } from "../src/testing/all_translations";
import { test } from "./fixtures";
import { backend, openSignedIn } from "./support";

// Decided already, so that no notification opt-in comes up over the settings.
test.use({ reducedMotion: "reduce", permissions: ["notifications"] });

/** The visible lines of the page that are a French text the language writes otherwise, or hold a "{…}". */
async function untranslatedLines(page: Page, texts: Readonly<Record<string, string>>): Promise<string[]> {
  // Texts that the language spells as French does are left out, as they could not be told from a
  // missing translation; so are keys the language lacks. A line is reported when the whole of it,
  // trimmed, equals one of the remaining texts.
  const french = new Set(
    Object.entries(fr)
      .filter(([key, text]) => key in texts && texts[key] !== text)
      .map(([, text]) => text.trim()),
  );
  const lines = (await page.locator("body").innerText()).split("\n").map((line) => line.trim());
  return lines.filter((line) => french.has(line) || /\{\w+\}/.test(line));
}

for (const locale of AppLocale.all.slice(1)) {
  test(`a new user walks through onboarding, login and box choice in ${locale.nativeName}`, async ({
    page,
    request,
  }) => {
    const texts = allTranslations[locale.code] as Readonly<Record<string, string>>;
    // One address per locale keeps the accounts apart. The user is created with it first, then
    // chosen by it in the Google picker.
    const email = `walk-${locale.code}@example.test`;
    await request.post(`${backend}/__control/users`, {
      data: { prenom: "Léa", name: "Martin", gender: "Femme", country: "France", email },
    });
    // The function runs in the browser and cannot see the test's variables, so the code is handed
    // over as an argument.
    await page.addInitScript(
      (code) => localStorage.setItem("tandry_secure.app_locale_code", code),
      locale.code,
    );
    await page.goto("/");

    await expect(page.getByRole("heading", { name: texts.onboarding_hero_title })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", locale.code === "ar" ? "rtl" : "ltr");
    expect(await untranslatedLines(page, texts)).toEqual([]);

    await page.getByRole("button", { name: "Suivant" }).click();
    const googleButton = page.getByRole("button", { name: texts.login_google_button });
    await expect(googleButton).toBeVisible();
    // Opening the promo field brings its texts onto the page, so that the check below covers them
    // too.
    await page.getByRole("button", { name: texts.login_promo_link }).click();
    await expect(page.getByLabel(texts.login_promo_hint as string)).toBeVisible();
    expect(await untranslatedLines(page, texts)).toEqual([]);

    await googleButton.click();
    const picker = page.getByRole("dialog", { name: "Choisir un compte Google" });
    await picker.getByLabel("Adresse e-mail").fill(email);
    await picker.getByRole("button", { name: "Continuer" }).click();
    // The pairing screens speak French in every language: only a stray placeholder would be a fault.
    await expect(page.getByRole("button", { name: "Créer une Box" })).toBeVisible();
    expect(await page.locator("body").innerText()).not.toMatch(/\{\w+\}/);
  });
}

for (const locale of AppLocale.all.slice(1)) {
  test(`the settings tab of a paired user reads in ${locale.nativeName}`, async ({ page }) => {
    const texts = allTranslations[locale.code] as Readonly<Record<string, string>>;
    await page.addInitScript(
      (code) => localStorage.setItem("tandry_secure.app_locale_code", code),
      locale.code,
    );
    await openSignedIn(page);
    // The settings tab is found by its place at the end of the bar, since its name may change with
    // the language.
    await page.getByRole("navigation").getByRole("button").last().click();
    await expect(page.getByRole("heading", { name: texts.settings_title })).toBeVisible();
    expect(await untranslatedLines(page, texts)).toEqual([]);
  });
}
