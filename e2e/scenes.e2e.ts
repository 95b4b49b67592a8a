/*
 * Compares whole canvas bitmaps of the gallery's scenes, then checks its components under two
 * themes and its emoji composer. `paintedScene` loads the page afresh on each call and hands back
 * plain data, so two calls give two independent paintings. The scene tests are generated from
 * `sceneIds`: an id added there is covered without a change here, and ids starting with
 * golden_haze skip only the different-seed test.
 */
import { expect, type Page } from "@playwright/test";
import { sceneIds } from "../src/theme/painters/scene_layers";
import { test } from "./fixtures";

// The haze scenes draw no random numbers: their clouds have fixed places.
const seeded = sceneIds.filter((id) => !id.startsWith("golden_haze"));

/** The scene's canvas bitmap, once painted, and how it covers the screen. */
async function paintedScene(page: Page, id: string, seedShift = 0) {
  // A shift of 0 is falsy and adds no `seed` parameter; 1 adds `&seed=1`.
  await page.goto(`/gallery.html?scene=${id}${seedShift ? `&seed=${seedShift}` : ""}`);
  const canvas = page.getByRole("img", { name: id });
  await expect(canvas).toBeVisible();
  // This callback runs in the browser, where `innerWidth` and `devicePixelRatio` are the page's
  // own, and can return only serialisable values.
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const rect = el.getBoundingClientRect();
    return {
      pixels: el.toDataURL("image/png"),
      bitmap: [el.width, el.height],
      covers: rect.left <= 0 && rect.top <= 0 && rect.right >= innerWidth && rect.bottom >= innerHeight,
      ratio: el.width / rect.width,
      deviceRatio: devicePixelRatio,
    };
  });
}

test.describe("painted scenes", () => {
  for (const id of sceneIds) {
    test(`${id} paints the same picture every time, over the whole screen`, async ({ page }) => {
      const first = await paintedScene(page, id);
      expect(first.covers).toBe(true);
      // A canvas 800 CSS pixels wide at device ratio 2 needs a bitmap 1600 wide. Two digits allow
      // a difference below 0.005, which leaves room for rounding to whole pixels.
      expect(first.ratio).toBeCloseTo(first.deviceRatio, 2);
      const again = await paintedScene(page, id);
      expect(again.bitmap).toEqual(first.bitmap);
      // Comparing to a boolean keeps two huge data URLs out of the failure message.
      expect(again.pixels === first.pixels).toBe(true);
    });
  }

  for (const id of seeded) {
    test(`${id} paints another picture for another seed`, async ({ page }) => {
      const first = await paintedScene(page, id);
      const other = await paintedScene(page, id, 1);
      expect(other.pixels === first.pixels).toBe(false);
    });
  }
});

test.describe("component gallery", () => {
  for (const themeId of ["douceur_poudree", "night_sparkle_teal"]) {
    test(`shows the scenes and components in ${themeId}`, async ({ page }, testInfo) => {
      await page.goto(`/gallery.html?theme=${themeId}`);
      await expect(page.getByRole("combobox", { name: "Thème" })).toHaveValue(themeId);
      await expect(page.getByRole("link", { name: "Aube Montagnes Étoilée" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Moi" })).toContainText("9+");
      await expect(page.getByRole("button", { name: "Jeux" })).toContainText("9");
      await expect(page.getByRole("tab", { name: "smileys" })).toBeVisible();
      // Attached to the report for people to look at; it isn't compared with a stored picture.
      await testInfo.attach(`gallery-${themeId}`, {
        body: await page.screenshot(),
        contentType: "image/png",
      });
    });
  }

  test("an emoji picked and then backspaced leaves the composed text as before", async ({ page }) => {
    await page.goto("/gallery.html");
    await page.getByRole("tab", { name: "people" }).click();
    await page.getByRole("button", { name: "waving hand", exact: true }).click();
    await expect(page.getByTestId("emoji-compose-text")).toHaveText("😀👋🏽👋");
    // The first backspace removes the picked hand. The second must remove 👋🏽 whole, although it is
    // two code points, a hand and a skin tone; dropping only the last one would leave 👋.
    await page.getByRole("button", { name: "Effacer le dernier émoji" }).click();
    await page.getByRole("button", { name: "Effacer le dernier émoji" }).click();
    await expect(page.getByTestId("emoji-compose-text")).toHaveText("😀");
  });
});
