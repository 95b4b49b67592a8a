import { expect, test } from "@playwright/test";
import { resetBackendBeforeEach } from "./support";

resetBackendBeforeEach();

test("the built app opens past the gate on the onboarding at a first start", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "VOTRE MONDE" })).toBeVisible();
  await expect(page.getByText("À vous deux.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Langue" })).toHaveText(/🇫🇷/);
});

test("a stored PIN record makes the gate show the lock", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("tandry_secure.app_lock_pin", ""));
  await page.goto("/");
  await expect(page.getByText("Entre ton code")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Tandry" })).toHaveCount(0);
});
