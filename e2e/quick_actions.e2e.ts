/*
 * Exercises the home tab's quick actions on two phones: the day counter, heartbeats sent by double
 * tap or with own words, and the couple photo. A heartbeat has to reach the other phone while it
 * is open, whereas the photo shows there after a pull to refresh. Banners cover the top of the
 * list, so each one is waited out before the next gesture there. A second test changes the
 * language and checks the counter's phrase through a restart.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { heartbeatTile, homeTab, openHome, pullDown, seedCouple, timelineTab } from "./support";

// The smallest PNG the back-end takes for an image.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/**
 * The button is there with or without a photo; the image inside it tells whether one is set.
 */
const couplePhoto = (page: Page) => page.getByRole("button", { name: "Photo du couple" }).locator("img");

/** The banner announcing a send from `name`, over the top of the screen, which leaves by itself after 5 s. */
async function bannerSeenAndGone(page: Page, name: string): Promise<void> {
  // The name goes into the pattern unescaped, so it must hold no characters with a special meaning
  // there.
  const banner = page.getByRole("button", { name: new RegExp(`^${name} t'a envoyé quelque chose`) });
  await expect(banner).toBeVisible();
  // Allows twice the banner's 5 s, so a slow machine does not fail the check.
  await expect(banner).toHaveCount(0, { timeout: 10_000 });
}

/** Holds the mouse on the tile until the options sheet is up, then lets go. */
async function longPress(page: Page): Promise<void> {
  const tile = heartbeatTile(page);
  // The mouse works in viewport coordinates, so the tile has to be in view before its box is
  // measured.
  await tile.scrollIntoViewIfNeeded();
  const box = await tile.boundingBox();
  if (box === null) throw new Error("the heartbeat tile is not shown");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the sheet shows, so the test does not depend on how long the app
  // wants the press to last. Letting go sooner could end the gesture too early.
  await expect(page.getByText("Une surprise ou tes propres mots ?")).toBeVisible();
  await page.mouse.up();
}

test("the day counter, heartbeats both ways and the couple photo", async ({ phones, request }) => {
  const { lea, sam } = await seedCouple(request);
  const a = await phones.of(lea);
  await a.page.goto("/");
  const list = homeTab(a.page);
  await expect(list.getByText("0", { exact: true })).toBeVisible();
  await expect(list.getByText("jour ensemble")).toBeVisible();
  await expect(list.getByText("Ton histoire commence aujourd'hui 💫")).toBeVisible();

  const b = await phones.of(sam);
  await openHome(b.page);
  // The starting point: the "1" expected after Léa's heartbeat must not be there already.
  await expect(timelineTab(b.page)).not.toContainText("1");

  await heartbeatTile(a.page).dblclick();
  // The words are picked by the app, so the pattern takes any text between the quotes.
  await expect(a.page.getByText(/^💓 « .+ » envoyé à Sam$/)).toBeVisible();
  await expect(timelineTab(b.page)).toContainText("1");
  // Over the top of the list, where the pull at the end starts.
  await bannerSeenAndGone(b.page, "Léa");

  await longPress(b.page);
  await b.page.getByRole("button", { name: /Écrire mon petit mot/ }).click();
  await b.page.getByRole("textbox", { name: "Écris quelque chose de doux…" }).fill("À ce soir");
  await b.page.getByRole("button", { name: "Envoyer 💌" }).click();
  await expect(b.page.getByText("💓 « À ce soir » envoyé à Léa")).toBeVisible();
  await expect(timelineTab(a.page)).toContainText("1");
  // The banner lies over the top of the list, where the photo is.
  await bannerSeenAndGone(a.page, "Sam");

  // Brings the photo at the top of the list back into view after the work on the heartbeat tile.
  await homeTab(a.page).evaluate((element) => element.scrollTo(0, 0));
  await a.page.getByRole("button", { name: "Photo du couple" }).click();
  // The wait begins before the tap and is awaited after it, or the chooser could open unnoticed.
  const chooser = a.page.waitForEvent("filechooser");
  await a.page.getByRole("button", { name: "Choisir dans la galerie" }).click();
  // The picture is handed over from memory, so no file is needed on disk.
  await (await chooser).setFiles({ name: "nous.png", mimeType: "image/png", buffer: png });
  await expect(couplePhoto(a.page)).toHaveAttribute("src", /\/media\/box-photos\//);

  await homeTab(b.page).evaluate((element) => element.scrollTo(0, 0));
  // Sam's phone does not have the photo yet, so the image seen after the pull comes from the
  // refresh.
  await expect(couplePhoto(b.page)).toHaveCount(0);
  const refreshed = b.page.waitForResponse((response) => response.url().endsWith("/api/boxes/current"));
  await pullDown(b.page, homeTab(b.page));
  await refreshed;
  await expect(couplePhoto(b.page)).toHaveAttribute("src", /\/media\/box-photos\//);
});

test("the day counter's phrase follows the language: in place, and from the first frame after a start", async ({
  phones,
  request,
}) => {
  const { lea } = await seedCouple(request);
  const { page } = await phones.of(lea);
  await page.goto("/");
  const tabBar = page.getByRole("navigation");
  await expect(homeTab(page).getByText("Ton histoire commence aujourd'hui 💫")).toBeVisible();

  await tabBar.getByRole("button", { name: "Profil" }).click();
  await page.getByRole("button", { name: "Deutsch", exact: true }).click();
  // The page's language attribute shows that the change has been applied before the test returns
  // to the home tab.
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  await tabBar.getByRole("button", { name: "Duo" }).click();
  await expect(homeTab(page).getByText("Eure Geschichte beginnt heute 💫")).toBeVisible();
  await expect(homeTab(page).getByText("Ton histoire commence aujourd'hui 💫")).toHaveCount(0);

  // Every text the counter's phrase ever holds after the next start: the German one, nothing before it.
  await page.addInitScript(() => {
    // This script runs before the app's own in the next document, so the list misses no change
    // from the start on.
    const seen: (string | null)[] = [];
    (window as unknown as { counterPhrases: typeof seen }).counterPhrases = seen;
    new MutationObserver(() => {
      const phrase = document.querySelector("[data-testid=day-counter-phrase]");
      // A text is added only if it differs from the last one. Drawing the German phrase twice
      // gives one entry, while French followed by German would give two and fail the comparison.
      if (phrase !== null && seen.at(-1) !== phrase.textContent) seen.push(phrase.textContent);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expect(homeTab(page).getByText("Eure Geschichte beginnt heute 💫")).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { counterPhrases: unknown }).counterPhrases),
  ).toEqual(["Eure Geschichte beginnt heute 💫"]);
});
