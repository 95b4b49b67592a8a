/*
 * Opens the gallery's two score sheets and checks the result each one reports in the "Résultat du
 * tableau" status when it is closed. The dots sheet is a dialog with three possible outcomes; the
 * memory sheet is not a dialog and must leave the board behind it reachable. Both tests start from
 * a freshly loaded gallery and share `dragDown`, which takes hold of a sheet by its heading.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { test } from "./fixtures";

/** Drags `handle` down by well over half its sheet, in steps, as a finger would. */
async function dragDown(page: Page, handle: Locator) {
  // Mouse coordinates count from the viewport, so the handle has to be on screen before its box is
  // read.
  await handle.evaluate((element) => element.scrollIntoView({ block: "center" }));
  const box = await handle.boundingBox();
  if (!box) throw new Error("nothing to drag");
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves of 40 px each: a handle whose top is at 100 is pressed at 110 and let go at 430.
  await page.mouse.move(x, y + 320, { steps: 8 });
  await page.mouse.up();
}

test.describe("scoreboards in the gallery", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/gallery.html");
  });

  test("the dots sheet resolves to true for Rejouer, false for its close icon and nothing when dragged down", async ({
    page,
  }) => {
    const status = page.getByRole("status", { name: "Résultat du tableau" });
    const open = page.getByRole("button", { name: "Tableau Points et carrés" });
    const sheet = page.getByRole("dialog");

    await open.click();
    await expect(sheet.getByRole("heading", { name: "Égalité !" })).toBeVisible();
    await expect(sheet.getByText("1:01 • 4 rectangles")).toBeVisible();
    await sheet.getByRole("button", { name: "Rejouer" }).click();
    await expect(status).toHaveText("Résultat : true");
    await expect(sheet).toBeHidden();

    await open.click();
    await sheet.getByRole("button", { name: "Fermer" }).click();
    await expect(status).toHaveText("Résultat : false");
    await expect(sheet).toBeHidden();

    await open.click();
    await expect(sheet.getByRole("heading", { name: "Égalité !" })).toBeVisible();
    // Waiting for "ouvert" shows that the previous "false" was replaced, so the result read after
    // the drag belongs to this opening.
    await expect(status).toHaveText("Résultat : ouvert");
    await dragDown(page, sheet.getByRole("heading", { name: "Égalité !" }));
    await expect(status).toHaveText("Résultat : undefined");
    await expect(sheet).toBeHidden();
  });

  test("the memory sheet leaves the board behind it visible and usable", async ({ page }) => {
    await page.getByRole("button", { name: "Tableau Memory" }).click();
    const title = page.getByRole("heading", { name: "Partie terminée !" });
    await expect(title).toBeVisible();
    // No dialog role and no barrier element: this sheet must not be modal.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator("[data-barrier]")).toHaveCount(0);
    const firstCell = page.getByRole("list", { name: "Plateau de memory" }).getByRole("listitem").first();
    await expect(firstCell).toBeInViewport();
    // Nothing covers it: the click would land on the board itself.
    await firstCell.click({ trial: true });

    await dragDown(page, title);
    // Dragging this sheet away counts as false, whereas the dots sheet gives undefined for the
    // same gesture.
    await expect(page.getByRole("status", { name: "Résultat du tableau" })).toHaveText("Résultat : false");
    await expect(title).toBeHidden();
  });
});
