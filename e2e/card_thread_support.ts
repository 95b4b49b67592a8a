import { type APIRequestContext, type Browser, expect, type Page } from "@playwright/test";
import { apiAs, openHome, phoneOf, seedCouple } from "./support";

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
 * Both phones open at home; Léa sends a card and opens its thread, Sam opens it from his banner.
 * Léa's card is read once it shows on Sam's side.
 */
export async function cardOpenOnBothPhones(browser: Browser, request: APIRequestContext) {
  const couple = await seedCouple(request);
  const { lea, sam } = couple;
  const a = await phoneOf(browser, lea);
  const b = await phoneOf(browser, sam);
  await openHome(a.page);
  await b.page.clock.install();
  await openHome(b.page);
  // From here on Sam's timers wait for the test: the banner stays until it is tapped.
  await b.page.clock.pauseAt(await b.page.evaluate(() => Date.now() + 1000));

  const card = await apiAs<{ id: string }>(request, lea, cardPath);
  await a.page.evaluate((id) => window.tandryDev?.openPendingSend(id), card.id);
  const leaCard = cardOf(a.page);
  await expect(leaCard).toBeVisible();
  // Sent, or delivered once Sam's phone has it: read only once his thread shows it.
  await expect(leaCard.getByRole("img", { name: "Lu" })).toHaveCount(0);

  const banner = b.page.getByRole("button", { name: /^Léa t'a envoyé quelque chose/ });
  await expect(banner).toBeAttached();
  // The frames that slide it in, well short of the time it stays.
  await b.page.clock.runFor(1000);
  await banner.click();
  await b.page.clock.resume();
  await expect(cardOf(b.page)).toBeVisible();
  return { ...couple, a, b, card };
}
