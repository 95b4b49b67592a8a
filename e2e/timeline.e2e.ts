/*
 * Checks what each partner's timeline shows as sends are made, delivered and read. Most sends are
 * created by backend calls made in one partner's name, then looked up as rows on a phone; the last
 * pair of tests sends through the interface instead. Apart from the pull test, updates are
 * expected to arrive on an open page without any gesture. openTimeline starts a phone on the
 * timeline with a fixed clock, except in those last tests, which start from the home screen.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import {
  apiAs,
  backend,
  choosePack,
  timelineFeed as feed,
  heartbeatTile,
  pullDown,
  seedCouple,
  tapBack,
  timelineRow,
  timelineTab,
} from "./support";

const row = timelineRow;

/** The app with its clock held at the present moment, on the timeline tab. */
async function openTimeline(page: Page): Promise<void> {
  // Set before the page loads so that the app's first reading of the date is already the fixed
  // one. Only the date stands still; timers go on running.
  await page.clock.setFixedTime(new Date());
  await page.goto("/");
  await page.getByRole("button", { name: "Carnet de bord" }).click();
  await expect(feed(page)).toBeVisible();
}

test("a pack moves from one tick to read on the sender's timeline while the partner receives, opens and reads it", async ({
  phones,
  request,
}) => {
  const { lea, sam, boxId } = await seedCouple(request);
  await apiAs(request, lea, "/packs/p1/send");
  // A record the app cannot read, among the others.
  await request.post(`${backend}/__control/boxes/${boxId}/raw-sends`, {
    data: { record: { id: "brut", status: "sent" } },
  });
  const a = await phones.of(lea);
  const b = await phones.of(sam);

  // Léa's timeline is opened while Sam's is still closed, because the first tick can be seen only
  // until his phone acknowledges the delivery.
  await openTimeline(a.page);
  // A locator is looked up afresh at each check, so this one follows the same row through Envoyé,
  // Distribué and Lu.
  const sent = row(a.page, "Un poème s'est envolé vers Sam 🕊️");
  await expect(sent.getByRole("img", { name: "Envoyé" })).toBeVisible();
  await expect(sent.getByText("Nuit étoilée")).toBeVisible();

  // Sam's phone acknowledges the delivery as it starts.
  await openTimeline(b.page);
  // Léa's page is not reloaded between the ticks, so the new status has to reach it while it is
  // open.
  await expect(sent.getByRole("img", { name: "Distribué" })).toBeVisible();
  const received = row(b.page, "Léa t'a envoyé une pensée 🕊️");
  await expect(received).toBeVisible();
  await expect(feed(b.page).getByRole("heading", { name: "Aujourd'hui" })).toBeVisible();
  await expect(received.getByRole("img", { name: "Non lu" })).toBeVisible();

  // Opening the thread is what marks the send as read, on both sides.
  await received.getByRole("button").click();
  await expect(b.page.getByRole("log", { name: "Fil de l'envoi" })).toBeVisible();
  await expect(sent.getByRole("img", { name: "Lu" })).toBeVisible();

  await tapBack(b.page);
  // The row must be back first: a count of zero for the unread mark would also hold while the row
  // is absent.
  await expect(received).toBeVisible();
  await expect(received.getByRole("img", { name: "Non lu" })).toHaveCount(0);
});

test("a pull shows a send made meanwhile", async ({ phones, request }) => {
  const { lea, sam } = await seedCouple(request);
  await apiAs(request, lea, "/packs/p1/send");
  const a = await phones.of(lea);
  await openTimeline(a.page);
  await expect(row(a.page, "Un poème s'est envolé vers Sam 🕊️")).toBeVisible();

  // Sent only after Léa's first row is visible, so the initial load cannot already contain it.
  await apiAs(request, sam, "/heartbeat", { message: "Tu me manques" });
  // The wait is set up before the gesture and awaited after it; started later, it could miss a
  // quick answer.
  const reloaded = a.page.waitForResponse((answer) => answer.url().includes("/api/sends?page=1"));
  await pullDown(a.page, feed(a.page));
  await reloaded;
  await expect(row(a.page, "Sam pense à toi 💓")).toBeVisible();
  await expect(row(a.page, "Sam pense à toi 💓").getByText("Tu me manques")).toBeVisible();
});

test("a heartbeat's badge beats, and holds still on a phone that asks for less motion", async ({
  phones,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  await apiAs(request, sam, "/heartbeat");
  // The timeline's one send.
  const badge = (page: Page) => feed(page).locator('[data-badge="heartbeat"]');
  const still = await phones.of(lea);
  await openTimeline(still.page);
  // This phone keeps the motion setting it was opened with, and the check relies on that setting
  // asking for reduced motion.
  await expect(badge(still.page)).toHaveCSS("animation-name", "none");
  // Léa's first phone is switched off before a second one is opened for her.
  await phones.switchOff(still);

  const moving = await phones.of(lea);
  // The preference is changed before the app loads, so the badge is first drawn with motion
  // allowed.
  await moving.page.emulateMedia({ reducedMotion: "no-preference" });
  await openTimeline(moving.page);
  await expect(badge(moving.page)).toHaveCSS("animation-name", "tandry-heart-pulse");
});

// Makes two tests from one body; the word in the title keeps their names distinct.
for (const opened of ["before", "after"] as const) {
  test(`the partner's heartbeat and poem reach a timeline opened ${opened} they are sent, without a reload`, async ({
    phones,
    request,
  }) => {
    const { a, b } = await coupleAtHome(phones, request);
    if (opened === "before") {
      await timelineTab(b.page).click();
      // Waiting for the empty timeline proves it loaded before anything was sent, so the rows
      // checked at the end must have arrived later.
      await expect(feed(b.page).getByText(/^Aucun échange pour le moment/)).toBeVisible();
    }

    await heartbeatTile(a.page).dblclick();
    // The pattern accepts any message between the quotes, as the test does not choose one.
    await expect(a.page.getByText(/^💓 « .+ » envoyé à Sam$/)).toBeVisible();
    await timelineTab(a.page).click();
    await a.page.getByRole("button", { name: "Nouvel envoi" }).click();
    await a.page.getByRole("button", { name: "Envoyer un poème-slide" }).click();
    await choosePack(a.page, "Nuit", "Nuit étoilée");
    await a.page.getByRole("button", { name: "Envoyer" }).click();
    await expect(a.page.getByText("Poème envoyé à ton tandry 💌")).toBeVisible();

    if (opened === "after") {
      // One heartbeat and one poem make 2, counted on the tab while Sam is still elsewhere.
      await expect(timelineTab(b.page)).toContainText("2");
      await timelineTab(b.page).click();
    }
    await expect(row(b.page, "Léa pense à toi 💓")).toBeVisible();
    await expect(row(b.page, "Léa t'a envoyé une pensée 🕊️")).toBeVisible();
  });
}
