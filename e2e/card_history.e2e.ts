/*
 * Drives two paired phones through the archive of one question box. Phone `a` sends two cards
 * through the fan, then phone `b` opens the same archive, answers the older card and goes back to
 * the list. Both pages stay open throughout, so what one side does is then checked on the other
 * without a reload. The steps build on each other: the titles returned by the two sends are the
 * row names that the later checks look for.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";

const fan = (page: Page) => page.getByTestId("card-fan");
const archive = (page: Page) => page.getByRole("region", { name: "Historique" });
/**
 * Rows come back in page order, so an expected array checks order as well as content.
 * `evaluateAll` reads at once without waiting for rows to appear, which is why callers wrap this
 * in `expect.poll`.
 */
const rowTitles = (page: Page) =>
  archive(page)
    .getByRole("article")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label")));
const thread = (page: Page) => page.getByRole("log", { name: "Fil de la carte" });
const back = (page: Page) => page.getByRole("banner").getByRole("button", { name: "Retour" });

/** From home: the games tab, the question game, its first box. */
async function openFirstBox(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Jeux" }).click();
  const menu = page.locator('[data-tab-page="2"]');
  const name = page.getByRole("button", { name: "Questions pour deux", exact: true });
  const gameCard = menu.getByTestId("game-flip-card").filter({ has: name });
  await gameCard.getByRole("button", { name: "Questions pour deux", exact: true }).click();
  // "Jouer" is pressed only once the card reports its back face, so the click doesn't land in the
  // middle of the flip.
  await expect(gameCard).toHaveAttribute("data-face", "back");
  await gameCard.getByRole("button", { name: "Jouer" }).click();
  await page.getByRole("button", { name: /Rêves/ }).click();
  await expect(fan(page)).toBeVisible();
}

/** Takes the card in the middle of the fan and sends it; back at the fan once its thread opened. */
async function sendCentredCard(page: Page): Promise<string> {
  await fan(page).locator("button[data-centred]").click();
  const focused = page.getByTestId("focused-card");
  // The question is read only after the card's back is gone from the page; reading sooner could
  // pick up a card still turning.
  await expect(focused.getByTestId("game-card-back")).toHaveCount(0);
  const question = (await focused.locator("p").nth(1).textContent()) ?? "";
  await focused.getByRole("button", { name: /^Envoyer à / }).click();
  await expect(thread(page).getByRole("article", { name: question })).toBeVisible();
  await back(page).click();
  await expect(fan(page)).toBeVisible();
  return question;
}

test("the archive of a box lists both partners' threads, takes a reply in place and shows the read tick at once", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request);

  await openFirstBox(a.page);
  const older = await sendCentredCard(a.page);
  const newer = await sendCentredCard(a.page);
  await a.page.getByRole("button", { name: /2 cartes envoyées/ }).click();
  // Newest first: the card sent second heads the list.
  await expect.poll(() => rowTitles(a.page)).toEqual([newer, older]);

  await openFirstBox(b.page);
  // Sam has sent none from it himself: his tray offers to go on playing, and opens the same archive.
  await b.page.getByRole("button", { name: "Continuer à jouer" }).click();
  await expect.poll(() => rowTitles(b.page)).toEqual([newer, older]);
  for (const question of [newer, older])
    await expect(
      archive(b.page).getByRole("article", { name: question }).getByRole("img", { name: "Non lu" }),
    ).toBeVisible();

  await archive(b.page).getByRole("button", { name: older }).click();
  await b.page.getByRole("textbox", { name: "Écris ta réponse…" }).fill("Voler");
  await b.page.getByRole("button", { name: "Envoyer" }).click();
  await expect(thread(b.page).locator("[data-message-id]", { hasText: "Voler" })).toBeVisible();
  // The wait is set up before the tap on back. Started afterwards, it could miss a quick history
  // response and hang until the timeout.
  const reloaded = b.page.waitForResponse((answer) => answer.url().includes("/history?"));
  await back(b.page).click();
  await reloaded;
  // The reply has become the row's name: the row that was called by the older question is now
  // found as "Voler".
  const samsRow = archive(b.page).getByRole("article", { name: "Voler" });
  await expect(samsRow).toContainText("Envoyée par toi");

  const leasRow = archive(a.page).getByRole("article", { name: "Voler" });
  await expect(leasRow).toContainText("Envoyée par Sam");
  await expect(leasRow.getByRole("img", { name: "Non lu" })).toBeVisible();
  await expect(leasRow).toContainText(/\d\d:\d\d/);
  // The answered row changes its title but keeps its place, so the untouched newer card still
  // comes first.
  await expect.poll(() => rowTitles(a.page)).toEqual([newer, "Voler"]);

  // A string name matches any part of the label, ignoring case, so a count of zero rules out "Non
  // lu" as well as "Lu". It also shows that the tick seen at the end comes from Léa opening the
  // thread.
  await expect(samsRow.getByRole("img", { name: "Lu" })).toHaveCount(0);
  await archive(a.page).getByRole("button", { name: "Voler" }).click();
  await expect(thread(a.page).locator("[data-message-id]", { hasText: "Voler" })).toBeVisible();
  await expect(samsRow.getByRole("img", { name: "Lu" })).toBeVisible();
});
