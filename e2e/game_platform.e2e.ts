/*
 * Checks three game parts on the gallery page with a single browser: the rules dialog, a mode's
 * information sheet and the prompt game. The page is loaded afresh before each test, so none
 * depends on what another left open. The layout tests compare measured boxes in viewport pixels,
 * and the prompt test works out the expected order from whichever prompt came first.
 */
import { expect } from "@playwright/test";
import { test } from "./fixtures";
import { animationsSettled } from "./support";

test.describe("game rules, modes and one-phone sessions in the gallery", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/gallery.html");
  });

  test("a long rules text scrolls while the title and the button stay", async ({ page }) => {
    await page.getByRole("button", { name: "Voir les règles" }).click();
    const dialog = page.getByRole("dialog");
    const title = dialog.getByRole("heading", { name: "À propos du jeu" });
    const button = dialog.getByRole("button", { name: "Compris" });
    const blocks = page.getByTestId("game-rules-blocks");
    await expect(title).toBeVisible();
    await expect(dialog.getByText("couler la flotte")).toBeVisible();
    // The last rule must start out of view. Otherwise the text would fit and the scrolling checks
    // below would prove nothing.
    await expect(dialog.getByText("Dernière règle : amusez-vous bien.")).not.toBeInViewport();
    // Measured once the dialog has finished coming in: its entrance scales it.
    await animationsSettled(page);

    // These boxes are compared for strict equality after the scroll, so even a shift of one pixel
    // in the title or the button fails.
    const before = { title: await title.boundingBox(), button: await button.boundingBox() };
    const viewport = page.viewportSize();
    expect(viewport).not.toBeNull();
    // The fallbacks make a missing box fail: infinity is not below any height, and a missing
    // viewport counts as 0.
    expect(before.button?.y ?? Number.POSITIVE_INFINITY).toBeLessThan(viewport?.height ?? 0);
    const dialogBox = await dialog.boundingBox();
    // The dialog may take up to 80% of the viewport height, with one pixel allowed for rounding: a
    // viewport 800 high allows 641.
    expect(dialogBox?.height ?? 0).toBeLessThanOrEqual((viewport?.height ?? 0) * 0.8 + 1);

    const thumb = dialog.locator("[data-scroll-thumb]");
    await expect(thumb).toBeVisible();
    const thumbTop = (await thumb.boundingBox())?.y ?? 0;
    // The browser limits scrollTop to the furthest possible position, so assigning the full scroll
    // height lands at the end of the text.
    await blocks.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(dialog.getByText("Dernière règle : amusez-vous bien.")).toBeInViewport();
    expect(await blocks.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(thumb).toBeVisible();
    expect((await thumb.boundingBox())?.y ?? 0).toBeGreaterThan(thumbTop);
    expect(await title.boundingBox()).toEqual(before.title);
    expect(await button.boundingBox()).toEqual(before.button);
    await expect(title).toBeInViewport();
    await expect(button).toBeInViewport();

    await button.click();
    await expect(dialog).toBeHidden();
  });

  test("the mode information sheet closes by a tap above it", async ({ page }) => {
    await page.getByRole("button", { name: "Mode Face à face" }).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByRole("heading", { name: "Mode Face à face" })).toBeVisible();
    await expect(sheet.getByText("Vos deux téléphones se relient sans internet.")).toBeVisible();
    const box = await sheet.boundingBox();
    // A top edge below 40 leaves room for the tap at (20, 20) to fall above the sheet rather than
    // on it.
    expect(box?.y ?? 0).toBeGreaterThan(40);
    await page.mouse.click(20, 20);
    await expect(sheet).toBeHidden();
  });

  test("a two-question Vérité ou Défi alternates its prompts", async ({ page }) => {
    const prompts = ["Raconte ton plus beau souvenir à deux.", "Imite ton tandry pendant dix secondes."];
    await page.getByRole("button", { name: "Vérité ou Défi" }).click();
    await expect(page.getByRole("heading", { name: "Vérité ou Défi" })).toBeVisible();
    await expect(page.getByText("Tape pour lancer 🎲")).toBeVisible();
    await page.getByRole("button", { name: "Lancer le défi" }).click();
    const next = page.getByRole("button", { name: "Nouveau tour" });
    await expect(next).toBeVisible();
    // Either prompt may come first, so the pattern accepts both. It is anchored to the whole text,
    // and the full stop of each prompt is escaped so that it matches literally.
    const shown = page.getByText(new RegExp(`^(${prompts.map((p) => p.replace(".", "\\.")).join("|")})$`));
    const first = await shown.textContent();
    const second = prompts.find((p) => p !== first) ?? "";
    // If the first prompt is A, the turns must give B, A, B. A repeat at any turn fails, because
    // the expected text would not be on screen.
    for (const expected of [second, first ?? "", second]) {
      await next.click();
      await expect(page.getByText(expected, { exact: true })).toBeVisible();
      await expect(next).toBeVisible();
    }
  });
});
