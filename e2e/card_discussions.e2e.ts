/*
 * Follows cards through the discussions tab: its badge, the game's tile, the list of threads and
 * the order of that list. Léa sends two cards from the fan while Sam stays on the tab, then Sam
 * answers the older one and both lists must move it to the top. A third card then loses its box,
 * so Sam's phone can only send the question back. Sam's page runs on a clock that the test
 * controls, which decides how long the banners stay.
 */
import { expect, type Page } from "@playwright/test";
import { cardPath, openFromBanner, thread } from "./card_thread_support";
import { test } from "./fixtures";
import { apiAs, backend, getAs, openHome, seedCouple } from "./support";

const fan = (page: Page) => page.getByTestId("card-fan");
const back = (page: Page) => page.getByRole("banner").getByRole("button", { name: "Retour" });
const nav = (page: Page) => page.getByRole("navigation");
/**
 * The tab is found by a pattern, as its name may carry more than the word while cards are waiting.
 */
const tabBadge = (page: Page) =>
  nav(page)
    .getByRole("button", { name: /Discussions/ })
    .getByTestId("nav-badge");
const classicTile = (page: Page) => page.locator('[data-game-id="game-classic"]');
const archive = (page: Page) => page.getByRole("region", { name: "Discussions" });
/**
 * Labels are read in document order, so comparing them checks how the rows are sorted as well as
 * which ones are there.
 */
const rowTitles = (page: Page) =>
  archive(page)
    .getByRole("article")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label")));

async function openDiscussionsOfClassic(page: Page): Promise<void> {
  await nav(page)
    .getByRole("button", { name: /Discussions/ })
    .click();
  await classicTile(page).click();
  await expect(archive(page)).toBeVisible();
}

/** Takes the card in the middle of the fan and sends it; back at the fan once its thread opened. */
async function sendCentredCard(page: Page): Promise<string> {
  await fan(page).locator("button[data-centred]").click();
  const focused = page.getByTestId("focused-card");
  // The question is read only once the card's back is gone, that is, when the card has turned
  // over.
  await expect(focused.getByTestId("game-card-back")).toHaveCount(0);
  // The question is the second paragraph of the focused card. It is returned because it later
  // names the thread's article and its row.
  const question = (await focused.locator("p").nth(1).textContent()) ?? "";
  await focused.getByRole("button", { name: /^Envoyer à / }).click();
  await expect(thread(page).getByRole("article", { name: question })).toBeVisible();
  await back(page).click();
  await expect(fan(page)).toBeVisible();
  return question;
}

test("the discussions tab counts the cards waiting, opens a game's threads, and a card whose box is gone is sent back", async ({
  phones,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  const a = await phones.of(lea);
  const b = await phones.of(sam);
  await openHome(a.page);
  // Sam's timers follow the test's word, so that the banners go, or stay, when it says.
  await b.page.clock.install();
  await openHome(b.page);
  await nav(b.page)
    .getByRole("button", { name: /Discussions/ })
    .click();
  await expect(classicTile(b.page)).toBeVisible();
  await expect(classicTile(b.page).locator("[data-unread-pill]")).toHaveCount(0);

  await nav(a.page).getByRole("button", { name: "Jeux" }).click();
  const name = a.page.getByRole("button", { name: "Questions pour deux", exact: true });
  // The card is picked by the exact title it contains, within the games tab's page, so that Jouer
  // starts this game and no other.
  const gameCard = a.page.locator('[data-tab-page="2"]').getByTestId("game-flip-card").filter({ has: name });
  await gameCard.getByRole("button", { name: "Questions pour deux", exact: true }).click();
  await gameCard.getByRole("button", { name: "Jouer" }).click();
  await a.page.getByRole("button", { name: /Rêves/ }).click();
  const older = await sendCentredCard(a.page);
  const newer = await sendCentredCard(a.page);

  // Two cards wait unread, and both the tile and the tab's badge must say so without Sam reloading
  // anything.
  await expect(classicTile(b.page).locator("[data-unread-pill]")).toHaveText("2");
  await expect(tabBadge(b.page)).toHaveText("2");
  // The banners slide away.
  await b.page.clock.runFor(6000);
  await classicTile(b.page).click();
  // The newest thread comes first, so the second card sent stands above the first.
  await expect.poll(() => rowTitles(b.page)).toEqual([newer, older]);
  for (const question of [newer, older])
    await expect(
      archive(b.page).getByRole("article", { name: question }).getByRole("img", { name: "Non lu" }),
    ).toBeVisible();

  // Two steps back, from the fan to the boxes and from there to the games, bring the tab bar
  // within reach again.
  await back(a.page).click();
  await back(a.page).click();
  await openDiscussionsOfClassic(a.page);
  await expect.poll(() => rowTitles(a.page)).toEqual([newer, older]);

  await archive(b.page).getByRole("button", { name: older }).click();
  await b.page.getByRole("textbox", { name: "Écris ta réponse…" }).fill("Voler");
  await b.page.getByRole("button", { name: "Envoyer" }).click();
  await expect(thread(b.page).locator("[data-message-id]", { hasText: "Voler" })).toBeVisible();
  // The answered thread moves to the top and takes the reply's text as its title: the row named
  // after the older card becomes Voler, above the newer one.
  await expect.poll(() => rowTitles(a.page)).toEqual(["Voler", newer]);
  // The wait is set up before leaving the thread, since the list is loaded again on the way back
  // and the answer could otherwise be missed.
  const reloaded = b.page.waitForResponse((answer) => answer.url().includes("type=game_card"));
  await back(b.page).click();
  await reloaded;
  await expect.poll(() => rowTitles(b.page)).toEqual(["Voler", newer]);

  // A third card, whose box then leaves the game: Sam's phone cannot open its thread.
  await b.page.clock.pauseAt(await b.page.evaluate(() => Date.now() + 1000));
  await apiAs(request, lea, cardPath);
  // The games are read and put back as they are, with the boxes emptied, so the card's game still
  // exists while its box does not.
  const games = await getAs<object[]>(request, lea, "/games");
  const dropped = await request.put(`${backend}/__control/games`, { data: { games, boxes: {} } });
  // A refused request does not throw by itself, so the answer is checked; otherwise the test would
  // go on with the boxes still in place.
  expect(dropped.ok()).toBe(true);
  // Sam's clock was paused one second ahead of the page's own time, so the banner's timer stands
  // still and the banner stays to be tapped.
  await openFromBanner(b.page);
  await expect(b.page.getByText("Léa t'a envoyé une carte 💌")).toBeVisible();
  await b.page.getByRole("button", { name: "Retourner la question à Léa" }).click();
  await expect(b.page.getByText("Question relancée 🔁")).toBeVisible();
  await expect(b.page.getByText("Léa t'a envoyé une carte 💌")).toHaveCount(0);

  await back(a.page).click();
  // The badge is looked at once Léa has left the list for the tab screen, where the bar can be
  // seen.
  await expect(tabBadge(a.page)).toHaveText("1");
});
