/*
 * Checks the animated gift drawings, first as received by a couple and then side by side in the
 * gallery. In the couple test the gifts are recorded directly on the server and opened from each
 * phone's timeline. Sam's clock is then held, so that pictures of the canvas taken at chosen
 * moments can be compared byte for byte. The order matters there: the clock is installed before
 * the app opens, and paused before the word heart is shown.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { backend, openHome, seedCouple, seedUser, tapBack, timelineTab } from "./support";

const head = (page: Page) => page.getByRole("region", { name: "Envoi" });

/** The timeline's row of the gift named `gift`, tapped open. */
async function openGiftFromTimeline(page: Page, title: string, gift: string): Promise<void> {
  // Several gifts can share one row title, as the two recorded below do, so the row is narrowed
  // down by the gift's name. The closing check waits until the opened gift shows that name.
  await timelineTab(page).click();
  await page
    .getByRole("region", { name: "Carnet de bord" })
    .getByRole("article", { name: title })
    .filter({ hasText: gift })
    .getByRole("button")
    .first()
    .click();
  await expect(head(page).getByText(gift)).toBeVisible();
}

test("a received quantum heart carries the recipient's name, and the word heart turns by itself and under a drag", async ({
  phones,
  request,
}) => {
  const { lea, sam, boxId } = await seedCouple(request);
  const a = await phones.of(lea);
  const b = await phones.of(sam);
  // Installed before the page opens, so the app's timers and animation frames run on the
  // controlled clock from the start. Time still flows normally until the clock is paused.
  await a.page.clock.install();
  await b.page.clock.install();
  await openHome(a.page);
  await openHome(b.page);

  for (const [id, name] of [
    ["g-quantum", "Cœur quantique"],
    ["g-words", "Bouquet de mots"],
  ]) {
    const recorded = await request.post(`${backend}/__control/boxes/${boxId}/send`, {
      data: { sender_id: lea.user.id, type: "gift", sendable: { id, name, status: "active" } },
    });
    expect(recorded.ok()).toBe(true);
  }

  await openGiftFromTimeline(b.page, "Léa a pensé à toi avec un cadeau 🎁", "Cœur quantique");
  const ribbon = head(b.page).getByRole("img", { name: "QuantumLoveHeart" }).getByTestId("name-ribbon");
  await expect(ribbon).toContainText("🌹");
  await expect(ribbon).toContainText("Sam");
  // The sender's view must name Sam as well: the ribbon carries the recipient, whoever is looking.
  await openGiftFromTimeline(a.page, "Tu as offert un cadeau 🎁", "Cœur quantique");
  await expect(head(a.page).getByTestId("name-ribbon")).toContainText("Sam");

  await tapBack(b.page);
  // From here on Sam's frames come only when the test runs his clock.
  await b.page.clock.pauseAt(await b.page.evaluate(() => Date.now() + 1000));
  await openGiftFromTimeline(b.page, "Léa a pensé à toi avec un cadeau 🎁", "Bouquet de mots");
  await expect(head(b.page).getByText("Fais glisser pour faire tourner le cœur")).toBeVisible();
  const heart = head(b.page).getByRole("img", { name: "WordHeart" });
  const canvas = heart.locator("canvas");
  // Animation frames wait for the stopped clock, so it is moved forward 200 ms to let the heart
  // draw.
  await b.page.clock.runFor(200);
  // Its words are placed and drawn: the pictures compared below are not blank.
  await expect
    .poll(() =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        const { data } = (element.getContext("2d") as CanvasRenderingContext2D).getImageData(
          0,
          0,
          element.width,
          element.height,
        );
        // Pixel data comes as four bytes each, red, green, blue and alpha, so indexes 3, 7, 11 and
        // so on hold the alpha. One value above zero means something has been painted.
        return data.some((value, i) => i % 4 === 3 && value > 0);
      }),
    )
    .toBe(true);
  // Taken 200 ms after opening on the held clock. At 1000 ms the picture must still be identical,
  // and at 1400 ms it must differ: the heart rests first, then turns by itself.
  const early = await canvas.screenshot();
  await b.page.clock.runFor(800);
  expect((await canvas.screenshot()).equals(early)).toBe(true);
  await b.page.clock.runFor(400);
  const turned = await canvas.screenshot();
  expect(turned.equals(early)).toBe(false);

  const box = await heart.boundingBox();
  if (!box) throw new Error("the word heart has no box");
  await b.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await b.page.mouse.down();
  // The clock is not run during the drag or after it, so the change found below comes from the
  // pointer and not from the heart's own turning.
  await b.page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 20, { steps: 3 });
  await b.page.mouse.up();
  await expect.poll(async () => (await canvas.screenshot()).equals(turned)).toBe(false);
});

test("the gallery draws the five at their three sizes on a dark and a light ground, once asked", async ({
  phones,
  request,
}) => {
  const { page } = await phones.gallery(await seedUser(request, "Léa"));
  const section = page.getByRole("region", { name: "Dessins des cadeaux" });
  // Nothing is drawn until the button is pressed, which makes the count of thirty below a result
  // of that press.
  await expect(section.getByRole("img")).toHaveCount(0);
  await section.getByRole("button", { name: "Montrer les dessins" }).click();
  for (const ground of ["sombre", "clair"]) {
    const roses = section.getByRole("figure", { name: `Rose noire (${ground})` }).getByRole("img");
    // Reading the widths does not retry, so the three pictures are awaited first. The widths are
    // then compared in document order.
    await expect(roses).toHaveCount(3);
    expect(await roses.evaluateAll((all) => all.map((img) => img.getBoundingClientRect().width))).toEqual([
      44, 60, 280,
    ]);
  }
  // Five drawings at three sizes on two grounds make 30.
  await expect(section.getByRole("img")).toHaveCount(30);
});
