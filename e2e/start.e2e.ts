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
  await expect(page.locator("#boot-screen")).toHaveCount(0);
});

test("the page itself paints the splash's wordmark, where the splash draws it, until the gate has decided", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const box = (element: Element | null | undefined) => {
      const rect = element?.getBoundingClientRect();
      return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    };
    const seen: Record<string, unknown> = {};
    (window as unknown as { seen: typeof seen }).seen = seen;
    // Parsed and laid out, but none of the page's scripts has run yet.
    document.addEventListener("readystatechange", () => {
      if (document.readyState === "interactive")
        seen.boot ??= box(document.querySelector("#boot-screen svg"));
    });
    new MutationObserver(() => {
      const wordmark = document.querySelector('#root svg[aria-label="Tandry"]');
      if (wordmark === null || seen.splash !== undefined) return;
      seen.splash = box(wordmark);
      seen.bootWithSplash = document.getElementById("boot-screen") !== null;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "VOTRE MONDE" })).toBeVisible();
  await expect(page.locator("#boot-screen")).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { seen: Record<string, unknown> }).seen);
  expect(seen.boot).toMatchObject({ width: expect.any(Number) });
  expect(seen.splash).toEqual(seen.boot);
  expect(seen.bootWithSplash).toBe(false);
});
