/*
 * Drives the question boxes on two phones: one test sends a whole box and unlocks the next, the
 * other exchanges replies, cards, a heartbeat and a poem inside a card's thread. Both start from
 * the two phones at home and open the boxes on Léa's. Sending a card gives back its question,
 * which then serves as the accessible name to find that card in either phone's thread. Sam enters
 * through the banner that the sent card raises, so a card must be sent before his side can be
 * driven.
 */
import { expect, type Page } from "@playwright/test";
import {
  bothPhonesAtHome,
  openFromBanner,
  openGameBoxes,
  sendCentredCard,
  thread,
} from "./card_thread_support";
import { test } from "./fixtures";
import { choosePack } from "./support";

const fan = (page: Page) => page.getByTestId("card-fan");
const pill = (page: Page) => page.getByTestId("played-pill");

const openClassicBoxes = (page: Page) => openGameBoxes(page, "Questions pour deux");

test("a card drawn from the fan opens its thread on both phones; the sixth completes the box and opens the next", async ({
  phones,
  request,
}) => {
  const { a, b } = await bothPhonesAtHome(phones, request);
  await openClassicBoxes(a.page);

  // A locked box stays tappable: the tap explains which box has to be finished first instead of
  // opening the fan.
  const locked = a.page.getByRole("button", { name: /Souvenirs/ });
  await expect(locked).toHaveAttribute("data-state", "locked");
  await locked.click();
  await expect(a.page.getByText("Termine « Rêves » d'abord 🔒")).toBeVisible();
  await a.page.getByRole("button", { name: /Rêves/ }).click();
  await expect(pill(a.page)).toHaveText("0/6");

  // A neighbour slides to the middle; only there does a tap take it and turn it over.
  const second = fan(a.page).getByRole("button", { name: "Carte 2" });
  // With no value given, this checks that the attribute is absent altogether, so the tap that
  // follows is made on a card that is not yet in the middle.
  await expect(second).not.toHaveAttribute("data-centred");
  await second.click();
  await expect(second).toHaveAttribute("data-centred", "true");
  // The card is marked as centred while the fan may still be moving. Sending works on the centred
  // card, so the slide has to be over first.
  await expect(fan(a.page)).not.toHaveAttribute("data-sliding");
  const question = await sendCentredCard(a.page);

  const leaCard = thread(a.page).getByRole("article", { name: question });
  await expect(leaCard).toBeVisible();
  await expect(a.page.getByRole("navigation")).toHaveCount(0);

  // Opening the thread on Sam's phone is what gives Léa's card its "Lu" mark, so that mark is
  // checked after this step.
  await openFromBanner(b.page);
  await expect(thread(b.page).getByRole("article", { name: question })).toBeVisible();
  await expect(leaCard.getByRole("img", { name: "Lu" })).toBeVisible();

  await a.page.getByRole("banner").getByRole("button", { name: "Retour" }).click();
  await expect(fan(a.page)).toBeVisible();
  await expect(pill(a.page)).toHaveText("1/6");
  await expect(a.page.getByRole("button", { name: /1 carte envoyée/ })).toBeVisible();

  // The first card went out above, so the loop counts from 2 and the pill reads 2/6 up to 5/6. The
  // sixth is sent outside it because it brings up the end-of-box notice, which has to be dismissed
  // with its own button.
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
  // The same box was checked as locked at the start; finishing the six cards is what changed its
  // state.
  await expect(a.page.getByRole("button", { name: /Souvenirs/ })).toHaveAttribute("data-state", "open");
});

test("in a card thread the partner quotes the card, sends another card, a heartbeat and a poem", async ({
  phones,
  request,
}) => {
  const { a, b } = await bothPhonesAtHome(phones, request);
  await openClassicBoxes(a.page);
  await a.page.getByRole("button", { name: /Rêves/ }).click();
  const question = await sendCentredCard(a.page);
  const leaCard = thread(a.page).getByRole("article", { name: question });
  await expect(leaCard).toBeVisible();
  await openFromBanner(b.page);
  const samCard = thread(b.page).getByRole("article", { name: question });
  await expect(samCard).toBeVisible();

  // A long press on the card, then its menu's reply.
  await samCard.hover();
  // The button is held until the menu shows, so the length of the press follows the app rather
  // than a fixed delay. Releasing earlier could end as a plain tap.
  await b.page.mouse.down();
  const menu = b.page.getByRole("menu");
  await expect(menu).toBeVisible();
  await b.page.mouse.up();
  await menu.getByRole("menuitem", { name: "Répondre" }).click();
  await expect(b.page.getByText(`Tu réponds à : « ${question} »`)).toBeVisible();
  await b.page.keyboard.type("Oui");
  // Names match by substring unless exact is set, so a longer label containing "Envoyer" would
  // match as well.
  await b.page.getByRole("button", { name: "Envoyer", exact: true }).click();
  const answer = thread(a.page).locator("[data-message-id]", { hasText: "Oui" });
  await expect(answer).toContainText(question);
  // Moves the list to its end, so the tap on the quoted question starts from there and has to
  // leave the original card in view.
  await thread(a.page).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await answer.getByRole("button", { name: question }).click();
  await expect(leaCard).toBeInViewport();

  // Another card, from the box less the thread's question.
  await b.page.getByRole("button", { name: "+" }).click();
  await b.page.getByRole("button", { name: "Envoyer une nouvelle carte" }).click();
  // The box holds six cards and the one that opened this thread is left out, hence five. Sam has
  // sent none of them yet, hence zero.
  await expect(pill(b.page)).toHaveText("0/5");
  const second = await sendCentredCard(b.page);
  // An exact count of one on both phones fails for a card shown twice as well as for a missing
  // one.
  await expect(thread(b.page).getByRole("article", { name: second })).toHaveCount(1);
  await expect(thread(a.page).getByRole("article", { name: second })).toHaveCount(1);
  await expect(
    thread(b.page).getByRole("article", { name: second }).getByRole("img", { name: "Lu" }),
  ).toBeVisible();

  // A heartbeat with the server's words, then a poem.
  await b.page.getByRole("button", { name: "+" }).click();
  await b.page.getByRole("button", { name: "Répondre avec un battement de cœur" }).click();
  await b.page.getByText("Une pensée surprise").click();
  // Waits for the choice to leave the screen before the "+" button is used again for the poem.
  await expect(b.page.getByText("Une pensée surprise")).toHaveCount(0);
  await b.page.getByRole("button", { name: "+" }).click();
  await b.page.getByRole("button", { name: "Répondre avec un poème" }).click();
  await choosePack(b.page, "Nuit", "Nuit étoilée");
  await b.page.getByRole("button", { name: "Envoyer" }).click();
  await expect(thread(b.page)).toBeVisible();
  await expect(thread(a.page).getByRole("img", { name: "Nuit étoilée" })).toBeVisible();
  // Of what was sent in this thread, the cards are articles and the reply is text, which leaves
  // the heartbeat and the poem as the two picture messages.
  await expect(thread(a.page).locator('[role="img"][data-message-id]')).toHaveCount(2);
});
