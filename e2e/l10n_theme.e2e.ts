import { expect, test } from "@playwright/test";
import { resetBackendBeforeEach } from "./support";

resetBackendBeforeEach();

test("a language chosen in the sheet redraws the page in place and is kept for the next start", async ({
  page,
}) => {
  await page.goto("/");
  const languageChip = page.getByRole("button", { name: "Langue" });
  const title = page.getByRole("heading", { name: "VOTRE MONDE" });
  await title.evaluate((element) => element.setAttribute("data-kept", "yes"));

  await languageChip.click();
  await expect(page.getByRole("heading", { name: "Langue" })).toBeVisible();
  await page.getByRole("button", { name: "Deutsch" }).click();
  await expect(page.getByRole("button", { name: "Deutsch" })).toHaveCount(0);
  await expect(languageChip).toHaveText(/🇩🇪/);
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  await expect(title).toHaveAttribute("data-kept", "yes");

  await page.reload();
  await expect(title).toBeVisible();
  await expect(languageChip).toHaveText(/🇩🇪/);
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
});

test("a stored theme is drawn from the first screen on", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("tandry_secure.app_theme_id", "nuit_etoilee"));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "VOTRE MONDE" })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue("--palette-background")))
    .toBe("rgba(20, 16, 43, 1)");
});
