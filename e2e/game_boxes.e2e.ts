import { expect, type Page, test } from "@playwright/test";
import { bothPhonesAtHome, openFromBanner, thread } from "./card_thread_support";
import { resetBackendBeforeEach } from "./support";

resetBackendBeforeEach();

const fan = (page: Page) => page.getByTestId("card-fan");
const pill = (page: Page) => page.getByTestId("played-pill");

/** Takes the card in the middle of the fan, waits for its question, and sends it. */
async function sendCentredCard(page: Page): Promise<string> {
  await fan(page).locator("button[data-centred]").click();
  const focused = page.getByTestId("focused-card");
  await expect(focused.getByTestId("flippable-card")).toBeVisible();
  await expect(focused.getByTestId("game-card-back")).toHaveCount(0);
  const question = (await focused.locator("p").nth(1).textContent()) ?? "";
  await focused.getByRole("button", { name: /^Envoyer à / }).click();
  return question;
}

test("a card drawn from the fan opens its thread on both phones; the sixth completes the box and opens the next", async ({
  browser,
  request,
}) => {
  const { a, b } = await bothPhonesAtHome(browser, request);

  await a.page.getByRole("navigation").getByRole("button", { name: "Jeux" }).click();
  const menu = a.page.locator('[data-tab-page="2"]');
  const name = a.page.getByRole("button", { name: "Questions pour deux", exact: true });
  const gameCard = menu.getByTestId("game-flip-card").filter({ has: name });
  await gameCard.getByRole("button", { name: "Questions pour deux", exact: true }).click();
  await expect(gameCard).toHaveAttribute("data-face", "back");
  await gameCard.getByRole("button", { name: "Jouer" }).click();

  const locked = a.page.getByRole("button", { name: /Souvenirs/ });
  await expect(locked).toHaveAttribute("data-state", "locked");
  await locked.click();
  await expect(a.page.getByText("Termine « Rêves » d'abord 🔒")).toBeVisible();
  await a.page.getByRole("button", { name: /Rêves/ }).click();
  await expect(pill(a.page)).toHaveText("0/6");

  // A neighbour slides to the middle; only there does a tap take it and turn it over.
  const second = fan(a.page).getByRole("button", { name: "Carte 2" });
  await expect(second).not.toHaveAttribute("data-centred");
  await second.click();
  await expect(second).toHaveAttribute("data-centred", "true");
  const question = await sendCentredCard(a.page);

  const leaCard = thread(a.page).getByRole("article", { name: question });
  await expect(leaCard).toBeVisible();
  await expect(a.page.getByRole("navigation")).toHaveCount(0);

  await openFromBanner(b.page);
  await expect(thread(b.page).getByRole("article", { name: question })).toBeVisible();
  await expect(leaCard.getByRole("img", { name: "Lu" })).toBeVisible();

  await a.page.getByRole("banner").getByRole("button", { name: "Retour" }).click();
  await expect(fan(a.page)).toBeVisible();
  await expect(pill(a.page)).toHaveText("1/6");
  await expect(a.page.getByRole("button", { name: /1 carte envoyée/ })).toBeVisible();

  for (let sent = 2; sent <= 5; sent++) {
    await sendCentredCard(a.page);
    await expect(thread(a.page)).toBeVisible();
    await a.page.getByRole("banner").getByRole("button", { name: "Retour" }).click();
    await expect(pill(a.page)).toHaveText(`${sent}/6`);
  }
  await sendCentredCard(a.page);
  await expect(a.page.getByText("Boîte terminée !")).toBeVisible();
  await a.page.getByRole("button", { name: "Continuer" }).click();

  const first = a.page.getByRole("button", { name: /Rêves/ });
  await expect(first.getByRole("img", { name: "Terminée" })).toBeVisible();
  await expect(a.page.getByRole("button", { name: /Souvenirs/ })).toHaveAttribute("data-state", "open");
  await a.context.close();
  await b.context.close();
});
