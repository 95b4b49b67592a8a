/*
 * Opens one card on both phones, posts two replies as Sam through the API, and checks that the
 * bubbles and their read ticks appear on pages that are already open.
 */
import { expect } from "@playwright/test";
import { bubble, cardOf, cardOpenOnBothPhones, question, quoting, thread } from "./card_thread_support";
import { test } from "./fixtures";
import { apiAs } from "./support";

test("a card opens on both phones, and its replies and read ticks reach each side live", async ({
  phones,
  request,
}) => {
  const { sam, a, b, card } = await cardOpenOnBothPhones(phones, request);
  const leaCard = cardOf(a.page);
  await expect(thread(b.page).getByText("Aujourd'hui")).toBeVisible();
  await expect(b.page.getByRole("banner").getByText("Léa")).toBeVisible();
  await expect(b.page.getByRole("banner").getByText("En ligne")).toBeVisible();
  // `cardOpenOnBothPhones` saw no such tick before Sam opened the thread, so this one comes from
  // his reading.
  await expect(leaCard.getByRole("img", { name: "Lu" })).toBeVisible();

  await apiAs(request, sam, `/sends/${card.id}/reply`, { text: "Voler" });
  // This reply carries the card's id and question in front of its own text, so Léa's bubble must
  // show the question too.
  await apiAs(request, sam, `/sends/${card.id}/reply`, { text: quoting(card.id, question, "Partir loin") });
  await expect(bubble(a.page, "Voler")).toBeVisible();
  await expect(bubble(a.page, "Partir loin")).toContainText(question);
  await expect(bubble(b.page, "Voler").getByRole("img", { name: "Lu" })).toBeVisible();
  await expect(bubble(b.page, "Partir loin").getByRole("img", { name: "Lu" })).toBeVisible();
});
