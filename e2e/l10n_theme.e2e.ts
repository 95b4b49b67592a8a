/*
 * Checks that the language sheet and a stored theme act on the page itself: its texts, the `lang`
 * and `dir` of the root element, and the palette variable. The tests start from French and find
 * each control by its name in the language now on show, so the names change along the way.
 */
import { expect } from "@playwright/test";
import { test } from "./fixtures";

test("a language chosen in the sheet redraws the page in place and is kept for the next start", async ({
  page,
}) => {
  await page.goto("/");
  // Marks the heading's DOM node by hand. The German title must still carry the mark later, which
  // holds only if the text changed in the same node; a reload or a rebuilt page would lose it.
  await page
    .getByRole("heading", { name: "VOTRE MONDE" })
    .evaluate((element) => element.setAttribute("data-kept", "yes"));

  await page.getByRole("button", { name: "Langue" }).click();
  await expect(page.getByRole("heading", { name: "Langue" })).toBeVisible();
  await page.getByRole("button", { name: "Deutsch" }).click();
  await expect(page.getByRole("button", { name: "Deutsch" })).toHaveCount(0);
  const germanTitle = page.getByRole("heading", { name: "EURE WELT" });
  const languageChip = page.getByRole("button", { name: "Sprache" });
  await expect(languageChip).toHaveText(/🇩🇪/);
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  await expect(germanTitle).toHaveAttribute("data-kept", "yes");
  await expect(page.getByRole("heading", { name: "VOTRE MONDE" })).toHaveCount(0);

  await page.reload();
  await expect(germanTitle).toBeVisible();
  await expect(languageChip).toHaveText(/🇩🇪/);
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
});

test("Arabic turns the page right to left, and French turns it back", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "VOTRE MONDE" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");

  await page.getByRole("button", { name: "Langue" }).click();
  await page.getByRole("button", { name: "العربية" }).click();
  await expect(page.getByRole("heading", { name: "عالمكما" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");

  // The chip has been renamed with the rest of the page, so it is now found by its Arabic name.
  await page.getByRole("button", { name: "اللغة" }).click();
  await page.getByRole("button", { name: "Français" }).click();
  await expect(page.getByRole("heading", { name: "VOTRE MONDE" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
});

test("a stored theme is drawn from the first screen on", async ({ page }) => {
  // An init script runs before the page's own scripts, so the theme is already stored when the app
  // first reads it. Set after `goto`, it would come too late for the first screen.
  await page.addInitScript(() => localStorage.setItem("tandry_secure.app_theme_id", "nuit_etoilee"));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "VOTRE MONDE" })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue("--palette-background")))
    .toBe("rgba(20, 16, 43, 1)");
});
