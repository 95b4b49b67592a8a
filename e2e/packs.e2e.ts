/*
 * One test follows a pack between two phones: Léa sends it, Sam opens it from his timeline and
 * reacts, Léa leaves the thread and comes back through her own timeline, and Sam answers with
 * another pack. Neither page is reloaded after its first visit, so each step starts from the
 * screen the previous one left, and the order of taps cannot be changed freely.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { choosePack, pullDown, seedCouple, tapBack } from "./support";

const feed = (page: Page) => page.getByRole("region", { name: "Carnet de bord" });
const thread = (page: Page) => page.getByRole("log", { name: "Fil de l'envoi" });
const head = (page: Page) => page.getByRole("region", { name: "Envoi" });

test("a pack sent from the timeline opens its thread, and the partner answers it with a pack", async ({
  phones,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  const a = await phones.of(lea);
  const b = await phones.of(sam);

  await a.page.goto("/");
  await a.page.getByRole("button", { name: "Carnet de bord" }).click();
  await a.page.getByRole("button", { name: "Nouvel envoi" }).click();
  await a.page.getByRole("button", { name: "Envoyer un poème-slide" }).click();
  await expect(a.page.getByRole("heading", { name: "Un poème pour ton tandry" })).toBeVisible();
  await choosePack(a.page, "Nuit", "Nuit étoilée");
  await a.page.getByRole("button", { name: "Envoyer" }).click();
  await expect(a.page.getByText("Poème envoyé à ton tandry 💌")).toBeVisible();
  await expect(thread(a.page)).toBeVisible();

  await b.page.goto("/");
  await b.page.getByRole("button", { name: "Carnet de bord" }).click();
  await pullDown(b.page, feed(b.page));
  await feed(b.page)
    .getByRole("article", { name: "Léa t'a envoyé une pensée 🕊️" })
    .getByRole("button")
    .click();
  await expect(thread(b.page)).toBeVisible();
  // The head shows the pack's slides.
  await expect(head(b.page).getByText("Sous les étoiles, je pense à toi.")).toBeVisible();
  await head(b.page).getByRole("button", { name: "Réagir" }).click();
  await b.page.getByRole("toolbar", { name: "Réactions" }).getByRole("button", { name: "😍" }).click();
  // Léa's thread has stayed open since she sent the pack, and nothing is tapped on her phone: the
  // reaction has to appear there by itself.
  await expect(head(a.page).getByRole("img", { name: "Réaction 😍" })).toBeVisible();

  // Closing the thread closes the feed too, and the category's list reloads.
  const reloaded = a.page.waitForResponse((answer) => new URL(answer.url()).pathname === "/api/packs");
  await tapBack(a.page);
  // The wait was set up before the tap because waitForResponse only sees answers that come after
  // it is called; set up afterwards, it could miss a fast one.
  await reloaded;
  await expect(a.page.getByRole("button", { name: "Nuit étoilée" })).toBeVisible();
  // Without the exact match, "Nuit" would also fit a heading such as "Nuit étoilée".
  await expect(a.page.getByRole("heading", { name: "Nuit", exact: true })).toBeVisible();

  // Léa waits in her send's thread for the answer; her timeline shows the send once pulled.
  await tapBack(a.page);
  await tapBack(a.page);
  await pullDown(a.page, feed(a.page));
  await feed(a.page)
    .getByRole("article", { name: "Un poème s'est envolé vers Sam 🕊️" })
    .getByRole("button")
    .click();
  await expect(thread(a.page)).toBeVisible();
  // The starting point for the last check: with no reply here, the one counted at the end must be
  // Sam's answer.
  await expect(thread(a.page).locator("[data-reply-id]")).toHaveCount(0);

  // Sam is still in the thread he reacted from, so his pack goes out as a reply and not as a new
  // send.
  await b.page.getByRole("button", { name: "+" }).click();
  await b.page.getByRole("button", { name: "Répondre avec un poème" }).click();
  await choosePack(b.page, "Distance", "Loin des yeux");
  await b.page.getByRole("button", { name: "Envoyer" }).click();
  await expect(b.page.getByText("Poème envoyé en réponse 💌")).toBeVisible();
  // Both the pack's screen and the choice of packs must be gone, so that sending leaves Sam back
  // in his thread.
  await expect(b.page.getByRole("heading", { name: "Loin des yeux" })).toHaveCount(0);
  await expect(b.page.getByRole("heading", { name: "Un poème pour ton tandry" })).toHaveCount(0);
  await expect(thread(b.page)).toBeVisible();

  // Léa's phone is not touched while Sam answers; the check retries until the reply shows up in
  // her open thread.
  await expect(thread(a.page).locator("[data-reply-id]")).toHaveCount(1);
});
