import { type APIRequestContext, expect, type Page } from "@playwright/test";
import type { Phones } from "./fixtures";
import { couplePhones } from "./page_models/couple";
import { apiAs, openHome } from "./support";

export const cardPath = "/games/game-classic/boxes/box-classic-1/questions/q-classic-1/send";
export const question = "Quel est ton rêve le plus fou ?";
export const thread = (page: Page) => page.getByRole("log", { name: "Fil de la carte" });
export const bubble = (page: Page, text: string) =>
  thread(page).locator("[data-message-id]", { hasText: text });
/** A reply that quotes `preview` of the send `quotedId`, as the composer writes it. */
export const quoting = (quotedId: string, preview: string, body: string) =>
  `\u0002${quotedId}\u0004${preview}\u0003${body}`;
export const cardOf = (page: Page) => thread(page).getByRole("article", { name: question });

/**
 * Léa's and Sam's phones, both open at home. Sam's timers wait for the test from here on, so that a
 * banner stays until `openFromBanner` taps it.
 */
export async function bothPhonesAtHome(phones: Phones, request: APIRequestContext) {
  const couple = await couplePhones(phones, request);
  const { a, b } = couple;
  await openHome(a.page);
  await b.page.clock.install();
  await openHome(b.page);
  await b.page.clock.pauseAt(await b.page.evaluate(() => Date.now() + 1000));
  return couple;
}

/** Sam taps the banner of what Léa sent, and his timers run again. */
export async function openFromBanner(page: Page): Promise<void> {
  const banner = page.getByRole("button", { name: /^Léa t'a envoyé quelque chose/ });
  await expect(banner).toBeAttached();
  // The frames that slide it in, well short of the time it stays.
  await page.clock.runFor(1000);
  await banner.click();
  await page.clock.resume();
}

/**
 * Both phones open at home; Léa sends a card and opens its thread, Sam opens it from his banner.
 * Léa's card is read once it shows on Sam's side.
 */
export async function cardOpenOnBothPhones(phones: Phones, request: APIRequestContext) {
  const couple = await bothPhonesAtHome(phones, request);
  const { lea, a, b } = couple;
  const card = await apiAs<{ id: string }>(request, lea, cardPath);
  await a.page.evaluate((id) => window.tandryDev?.openPendingSend(id), card.id);
  const leaCard = cardOf(a.page);
  await expect(leaCard).toBeVisible();
  // Sent, or delivered once Sam's phone has it: read only once his thread shows it.
  await expect(leaCard.getByRole("img", { name: "Lu" })).toHaveCount(0);

  await openFromBanner(b.page);
  await expect(cardOf(b.page)).toBeVisible();
  return { ...couple, card };
}

/** From home: the games tab, "Jouer" on the game named `name`, the boxes of the game. */
export async function openGameBoxes(page: Page, name: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Jeux" }).click();
  const menu = page.locator('[data-tab-page="2"]');
  const title = page.getByRole("button", { name, exact: true });
  const gameCard = menu.getByTestId("game-flip-card").filter({ has: title });
  await gameCard.getByRole("button", { name, exact: true }).click();
  await expect(gameCard).toHaveAttribute("data-face", "back");
  await gameCard.getByRole("button", { name: "Jouer" }).click();
}

/** Takes the card in the middle of the box session's fan, waits for its question, and sends it. */
export async function sendCentredCard(page: Page): Promise<string> {
  await page.getByTestId("card-fan").locator("button[data-centred]").click();
  const focused = page.getByTestId("focused-card");
  await expect(focused.getByTestId("flippable-card")).toBeVisible();
  await expect(focused.getByTestId("game-card-back")).toHaveCount(0);
  const question = (await focused.locator("p").nth(1).textContent()) ?? "";
  await focused.getByRole("button", { name: /^Envoyer à / }).click();
  return question;
}
