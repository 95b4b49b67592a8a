/*
 * Checks the layout and timing of cards on a static gallery page, with no phones or accounts.
 * `openGallery` prepares each test: it answers photo requests locally, takes over the page's clock
 * and waits for the fonts before anything is measured. The tests then read real geometry from the
 * browser, such as line boxes, scale and width, or move the clock by hand to follow the photo
 * rotation.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { test } from "./fixtures";

// A 1×1 transparent PNG, served for the demo photos the tests let through.
const pixel = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

async function openGallery(page: Page, { holdPhoto }: { holdPhoto?: number } = {}) {
  await page.route("https://photos.tandry.test/**", (route) => {
    // Returning without answering leaves the request pending for good, which is neither a success
    // nor an error for the page.
    if (holdPhoto !== undefined && route.request().url().endsWith(`battement-${holdPhoto}.png`)) return;
    return route.fulfill({ contentType: "image/png", body: pixel });
  });
  // Installed before the page loads, so that the timers the page sets at start-up already belong
  // to the controlled clock.
  await page.clock.install();
  await page.goto("/gallery.html");
  // Line counts and scales depend on glyph widths, so measuring before the fonts are in could give
  // other numbers.
  await page.evaluate(() => document.fonts.ready);
}

/** How many lines of `text` show inside its own box (a clamped block lays out its hidden lines below it). */
function visibleLines(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(element);
    // One line can yield several rectangles. Rounded tops merge them: 40.2 and 40.4 both become 40
    // and count as one line.
    const tops = new Set<number>();
    for (const rect of range.getClientRects()) {
      // The 1 px margin accepts a last line that ends a fraction below the box; the hidden lines
      // of a clamped text end further down and are left out.
      if (rect.height > 0 && rect.bottom <= box.bottom + 1) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}

test("a long heartbeat message keeps three lines and an ellipsis below full size, and every line at it", async ({
  page,
}) => {
  await openGallery(page);
  const reduced = page.getByRole("region", { name: "Message long réduit" }).getByTestId("heartbeat-message");
  const full = page
    .getByRole("region", { name: "Message long pleine taille" })
    .getByTestId("heartbeat-message");
  await expect(reduced).toBeVisible();
  expect(await visibleLines(reduced)).toBe(3);
  expect(
    await reduced.evaluate((e) => [getComputedStyle(e).webkitLineClamp, e.scrollHeight > e.clientHeight]),
  ).toEqual(["3", true]);
  expect(await visibleLines(full)).toBe(14);
  expect(await full.evaluate((e) => getComputedStyle(e).webkitLineClamp)).toBe("none");
});

test("family and slide texts stay inside their boxes and are scaled down only", async ({ page }) => {
  await openGallery(page);
  // The flag tells whether the text is too big for its box: just the long slide has to shrink, and
  // the others must keep a scale of exactly 1.
  const cases = [
    ["Famille amour", false],
    ["Famille manque", false],
    ["Slide courte", false],
    ["Slide longue", true],
  ] as const;
  for (const [name, scaledDown] of cases) {
    const box = page.getByRole("region", { name }).getByTestId("scale-down-box");
    await expect(box).toBeVisible();
    const fit = await box.evaluate((element) => {
      const content = element.firstElementChild as HTMLElement;
      const outer = element.getBoundingClientRect();
      const inner = content.getBoundingClientRect();
      return {
        scale: Number(content.dataset.scale),
        inside:
          inner.left >= outer.left - 0.5 &&
          inner.right <= outer.right + 0.5 &&
          inner.top >= outer.top - 0.5 &&
          inner.bottom <= outer.bottom + 0.5,
        width: outer.width,
      };
    });
    expect(fit.inside, name).toBe(true);
    // A collapsed box could pass the check above with nothing showing, so its width must be real.
    expect(fit.width, name).toBeGreaterThan(0);
    if (scaledDown) expect(fit.scale, name).toBeLessThan(1);
    else expect(fit.scale, name).toBe(1);
  }
  // A 300 px card gives a short text 8 % of its width.
  const short = page.getByRole("region", { name: "Slide courte" }).getByText("Je pense à toi.");
  expect(await short.evaluate((e) => getComputedStyle(e).fontSize)).toBe("24px");
});

// Both limits of the width: the card stays at 280 px even on a 250 px screen, 30 px more than
// fits, and stops at 420 px on a 1000 px one.
for (const [viewport, width] of [
  [250, 280],
  [1000, 420],
] as const) {
  test(`the modal card is ${width} px wide on a ${viewport} px wide screen`, async ({ page }) => {
    await page.setViewportSize({ width: viewport, height: 800 });
    await openGallery(page);
    await page.getByRole("button", { name: "Ouvrir le battement" }).click();
    const card = page.getByTestId("modal-card");
    await expect(card).toBeVisible();
    // The layout width: the entrance's scale leaves it alone.
    expect(await card.evaluate((e) => (e as HTMLElement).offsetWidth)).toBe(width);
    await page.getByTestId("modal-card").getByRole("button", { name: "Fermer" }).click();
    await expect(card).toHaveCount(0);
  });
}

test("the photos turn every 5 s past one whose fetch never answers", async ({ page }) => {
  await openGallery(page, { holdPhoto: 2 });
  const card = page.getByRole("region", { name: "Battement en photos" }).getByTestId("heartbeat-card");
  const photos = card.getByTestId("heartbeat-photo");
  // Photos 1 and 3 have arrived while 2 is held. The clock moves only after that, or the first
  // turn could come before photo 3 is ready.
  await expect(card).toHaveAttribute("data-fetched", "2");
  await expect(photos).toHaveCount(1);
  await expect(photos).toHaveAttribute("src", /battement-1\.png$/);
  await page.clock.runFor(5_000);
  // During a change the old and the new photo can both be in the page; `last()` picks the incoming
  // one.
  await expect(photos.last()).toHaveAttribute("src", /battement-3\.png$/);
  await page.clock.runFor(500);
  await expect(photos).toHaveCount(1);
  // 500 ms have already run since the first turn, so 4,500 more complete the second 5 s period,
  // and the rotation wraps from 3 to 1.
  await page.clock.runFor(4_500);
  await expect(photos.last()).toHaveAttribute("src", /battement-1\.png$/);
});
