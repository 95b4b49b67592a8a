import { expect, type Page, test } from "@playwright/test";
import { apiAs, openHome, phoneOf, resetBackendBeforeEach, seedCouple } from "./support";

resetBackendBeforeEach();

const cardPath = "/games/game-classic/boxes/box-classic-1/questions/q-classic-1/send";
const question = "Quel est ton rêve le plus fou ?";
const thread = (page: Page) => page.getByRole("log", { name: "Fil de la carte" });
const bubble = (page: Page, text: string) => thread(page).locator("[data-message-id]", { hasText: text });

/** A reply that quotes `preview` of the send `quotedId`, as the composer writes it. */
const quoting = (quotedId: string, preview: string, body: string) =>
  `\u0002${quotedId}\u0004${preview}\u0003${body}`;

test("a card opens on both phones, and its replies and read ticks reach each side live", async ({
  browser,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  const a = await phoneOf(browser, lea);
  const b = await phoneOf(browser, sam);
  await openHome(a.page);
  await b.page.clock.install();
  await openHome(b.page);
  // From here on Sam's timers wait for the test: the banner stays until it is tapped.
  await b.page.clock.pauseAt(await b.page.evaluate(() => Date.now() + 1000));

  const card = await apiAs<{ id: string }>(request, lea, cardPath);
  await a.page.evaluate((id) => window.tandryDev?.openPendingSend(id), card.id);
  const leaCard = thread(a.page).getByRole("article", { name: question });
  await expect(leaCard).toBeVisible();
  // Sent, or delivered once Sam's phone has it: read only once his thread shows it.
  await expect(leaCard.getByRole("img", { name: "Lu" })).toHaveCount(0);

  const banner = b.page.getByRole("button", { name: /^Léa t'a envoyé quelque chose/ });
  await expect(banner).toBeAttached();
  // The frames that slide it in, well short of the time it stays.
  await b.page.clock.runFor(1000);
  await banner.click();
  await b.page.clock.resume();
  await expect(thread(b.page).getByText("Aujourd'hui")).toBeVisible();
  await expect(thread(b.page).getByRole("article", { name: question })).toBeVisible();
  await expect(b.page.getByRole("banner").getByText("Léa")).toBeVisible();
  await expect(b.page.getByRole("banner").getByText("En ligne")).toBeVisible();
  await expect(leaCard.getByRole("img", { name: "Lu" })).toBeVisible();

  await apiAs(request, sam, `/sends/${card.id}/reply`, { text: "Voler" });
  await apiAs(request, sam, `/sends/${card.id}/reply`, { text: quoting(card.id, question, "Partir loin") });
  await expect(bubble(a.page, "Voler")).toBeVisible();
  await expect(bubble(a.page, "Partir loin")).toContainText(question);
  await expect(bubble(b.page, "Voler").getByRole("img", { name: "Lu" })).toBeVisible();
  await expect(bubble(b.page, "Partir loin").getByRole("img", { name: "Lu" })).toBeVisible();
  await a.context.close();
  await b.context.close();
});
