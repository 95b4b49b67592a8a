/*
 * Switches language and theme through two select fields and checks that the page follows without a
 * reload, then that both choices survive one. The server is reset before the test through its
 * control route.
 */
import { expect, test } from "@playwright/test";

test.beforeEach(async ({ request }) => {
  await request.post("http://127.0.0.1:8080/__control/reset");
});

test("switching language and theme re-renders the page in place, and both are kept for the next start", async ({
  page,
}) => {
  await page.goto("/");
  const rootStyle = (name: string) =>
    page.evaluate((property) => document.documentElement.style.getPropertyValue(property), name);

  await expect(page.getByLabel("Thème")).toHaveValue("douceur_poudree");
  await expect.poll(() => rootStyle("--palette-background")).toBe("rgba(255, 241, 236, 1)");
  // The note serves as a witness: it must outlast both switches, then be empty after the reload,
  // which shows that the text lived in the page alone.
  await page.getByLabel("Note").fill("notre secret");

  await page.getByLabel("Langue").selectOption({ label: "🇯🇵 日本語" });
  await page.getByLabel("Thème").selectOption({ label: "🌙 Nuit Étoilée" });

  await expect(page.getByLabel("Langue")).toHaveValue("ja");
  await expect.poll(() => rootStyle("--palette-background")).toBe("rgba(20, 16, 43, 1)");
  await expect(page.getByLabel("Note")).toHaveValue("notre secret");

  await page.reload();
  await expect(page.getByLabel("Langue")).toHaveValue("ja");
  await expect(page.getByLabel("Thème")).toHaveValue("nuit_etoilee");
  await expect.poll(() => rootStyle("--palette-background")).toBe("rgba(20, 16, 43, 1)");
  await expect(page.getByLabel("Note")).toHaveValue("");
});
