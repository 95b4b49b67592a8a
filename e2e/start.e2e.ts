/*
 * Checks what a visitor sees while the app starts: the onboarding or the lock, the handover from
 * the page's own boot screen to the splash, and a run to the login screen without faults. Whatever
 * must exist before the app's code runs, such as a stored record, an observer or an event
 * listener, is set up ahead of `page.goto`. The handover test records its measurements inside the
 * page and reads them back once the onboarding shows.
 */
import { expect } from "@playwright/test";
import { test } from "./fixtures";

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
    // Copies the rectangle into a plain object, which can be carried out of the page and compared
    // field by field; a missing element gives undefined.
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
    // Mutation callbacks run before the browser paints the change, so the first wordmark under the
    // root is measured as it is attached. In the same callback it notes whether the boot screen is
    // still there, which catches a moment with both present. Later mutations are ignored once a
    // splash is recorded.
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
  // Without this, the equality below would also pass if neither wordmark had been found, as
  // undefined equals undefined.
  expect(seen.boot).toMatchObject({ width: expect.any(Number) });
  expect(seen.splash).toEqual(seen.boot);
  expect(seen.bootWithSplash).toBe(false);
});

test("a fresh start, up to the login screen, fails no request and logs no error", async ({ page }) => {
  const faults: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") faults.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => faults.push(`page error: ${error.message}`));
  page.on("requestfailed", (request) =>
    faults.push(`failed: ${request.method()} ${request.url()} (${request.failure()?.errorText})`),
  );
  // An HTTP error such as a 404 still counts as a completed request and does not raise
  // "requestfailed", so statuses from 400 up are collected here.
  page.on("response", (response) => {
    if (response.status() >= 400)
      faults.push(`${response.status()}: ${response.request().method()} ${response.url()}`);
  });
  // The shell asks for the server's state once the first screens are drawn, after its session ping.
  const stateAsked = page.waitForResponse((response) => response.url().includes("/api/maintenance-status"));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "VOTRE MONDE" })).toBeVisible();
  await stateAsked;
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(page.getByRole("button", { name: "Continuer avec Google" })).toBeEnabled();
  // Comparing with an empty list, rather than checking a length, prints the collected faults when
  // the test fails.
  expect(faults).toEqual([]);
});
