/*
 * Plays three kinds of card between two phones: a blind poll, a yes/no question and a dare. Each
 * test puts both phones at home, has Léa send a card, lets Sam enter its thread through the
 * banner, and then compares what each thread shows. The banner step must come before anything is
 * done on Sam's page, because his timers stand still until `openFromBanner` resumes them. In the
 * first two tests an answer stays hidden from the other partner until both have answered.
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
import { apiAs } from "./support";

const reveal = (page: Page) => thread(page).getByTestId("poll-reveal");

test("a blind poll hides the sender's answer, lets it change, then reveals both alike on both phones", async ({
  phones,
  request,
}) => {
  const { a, b } = await bothPhonesAtHome(phones, request);
  await openGameBoxes(a.page, "Le Sondage Surprise");
  await a.page.getByRole("button", { name: /Préférences/ }).click();
  await a.page.getByTestId("card-fan").locator("button[data-centred]").click();
  const focused = a.page.getByTestId("focused-card");
  await expect(focused.getByTestId("game-card-back")).toHaveCount(0);
  const picker = a.page.getByRole("radiogroup");
  // The labels are taken from the page, so the test holds for whatever choices the card offers, as
  // long as there are two. `allTextContents` doesn't wait, so it has to follow the check that the
  // card has turned.
  const options = await picker.getByRole("radio").allTextContents();
  await picker.getByRole("radio", { name: options[0] }).click();
  // Waits for the choice to register before sending, since the poll goes out with the sender's own
  // answer.
  await expect(picker.getByRole("radio", { name: options[0] })).toHaveAttribute("aria-checked", "true");
  const question = (await focused.locator("p").nth(1).textContent()) ?? "";
  await focused.getByRole("button", { name: /^Envoyer à / }).click();
  await expect(thread(a.page).getByRole("article", { name: question })).toBeVisible();

  await expect(thread(a.page)).toContainText("Toi");
  await expect(thread(a.page)).toContainText(/En attente de la réponse de /);
  await a.page.getByRole("button", { name: "Modifier" }).click();
  await a.page.getByRole("button", { name: options[1], exact: true }).click();
  // "Modifier" is back once the new choice is taken, and the answer can still be changed while Sam
  // hasn't replied.
  await expect(thread(a.page).getByRole("button", { name: "Modifier" })).toBeVisible();
  await expect(thread(a.page)).toContainText(options[1] as string);

  await openFromBanner(b.page);
  await expect(thread(b.page)).toContainText("À toi de répondre !");
  // The match is case-sensitive: "À toi de répondre !" has a small t and doesn't trip it, while
  // the label "Toi" over an answer would.
  await expect(thread(b.page)).not.toContainText("Toi");
  // Sam picks the option Léa changed to, not her first one, so the 100% below also proves that her
  // change was kept.
  await thread(b.page).getByRole("button", { name: options[1], exact: true }).click();

  // Léa's answer stands first on both phones; just its label depends on who is looking, "Toi" on
  // hers and "Léa" on Sam's.
  for (const [page, left] of [
    [a.page, "Toi"],
    [b.page, "Léa"],
  ] as const) {
    await expect(reveal(page)).toBeVisible();
    // `:scope > div` takes direct children only, so `nth(0)` is the reveal's first block and its
    // own children are the answer cards, without the divs nested inside them.
    const cards = reveal(page).locator(":scope > div").nth(0).locator(":scope > div");
    await expect(cards.nth(0)).toHaveText(`${left}${options[1]}`);
    await expect(page.getByTestId("poll-agreement-chip")).toHaveText(/100%/);
  }
  // Both phones pick the same phrase: the thread's first reveal, aligned.
  await expect(reveal(a.page)).toContainText("🔥");
  await expect(reveal(b.page)).toContainText("🔥");
  // The closing phrase isn't spelled out here: the text read from Sam's phone becomes the expected
  // text on Léa's.
  await expect(reveal(a.page).locator("span").last()).toHaveText(
    (await reveal(b.page).locator("span").last().textContent()) ?? "",
  );
});

test("a yes/no answer invites its sender, who answers blind, then both answers are revealed", async ({
  phones,
  request,
}) => {
  const { a, b } = await bothPhonesAtHome(phones, request);
  await openGameBoxes(a.page, "Oui ou non ?");
  await a.page.getByRole("button", { name: /Et si…/ }).click();
  const question = await sendCentredCard(a.page);
  await expect(thread(a.page).getByRole("article", { name: question })).toBeVisible();

  await openFromBanner(b.page);
  await thread(b.page).getByRole("button", { name: "Oui", exact: true }).click();
  // Léa can read "Oui" at this point. That gives the later check its meaning: the invitation takes
  // an answer she had already seen out of her thread.
  await expect(thread(a.page).locator("[data-answer-id]")).toContainText("Oui");
  await thread(b.page).getByRole("button", { name: "Actions de la réponse" }).click();
  await b.page.getByRole("menuitem", { name: "Inviter Léa à répondre à la même question" }).click();
  await expect(b.page.getByText("Invitation envoyée 💌")).toBeVisible();
  await expect(thread(b.page)).toContainText("Invitation envoyée. En attente de la réponse de Léa");

  // Waiting for the locked answer first means the check for a missing "Oui" runs on the updated
  // thread.
  await expect(thread(a.page).getByTestId("locked-answer")).toBeVisible();
  await expect(thread(a.page).locator("[data-answer-id]")).not.toContainText("Oui");
  await expect(thread(a.page)).toContainText("Sam t'invite à répondre à ton tour");
  await thread(a.page).getByRole("button", { name: "Non", exact: true }).click();

  for (const page of [a.page, b.page]) {
    await expect(reveal(page)).toContainText("Non");
    await expect(reveal(page)).toContainText("Oui");
    await expect(thread(page).getByTestId("locked-answer")).toHaveCount(0);
  }
  // The texts run together because the pattern covers the whole block: label, answer, label,
  // answer. Léa's "Non" comes first on both phones although Sam answered before her.
  await expect(reveal(a.page).locator(":scope > div").nth(0)).toHaveText(/^ToiNonSamOui$/);
  await expect(reveal(b.page).locator(":scope > div").nth(0)).toHaveText(/^LéaNonToiOui$/);
  await expect(thread(b.page)).not.toContainText("En attente de la réponse de Léa");
});

test("a dare sent from its box is judged done by its recipient, on both phones", async ({
  phones,
  request,
}) => {
  const { a, b, lea } = await bothPhonesAtHome(phones, request);
  // The card is sent through the API to get one known dare, whose text can then be checked word
  // for word; the fan would give whichever card is in the middle.
  const card = await apiAs<{ id: string }>(
    request,
    lea,
    "/games/game-truth_or_dare/boxes/box-truth-or-dare-1/questions/q-tod-3/send",
  );
  // The optional call does nothing when the page has no `tandryDev`; the thread check on the next
  // line would then fail.
  await a.page.evaluate((id) => window.tandryDev?.openPendingSend(id), card.id);
  await expect(thread(a.page)).toContainText("Envoie-moi ta plus belle grimace.");
  await openFromBanner(b.page);
  await thread(b.page).getByRole("button", { name: "Défi relevé 💪" }).click();
  for (const page of [a.page, b.page])
    await expect(thread(page).locator("[data-answer-id]")).toContainText("Défi relevé 💪");
  // Checked after the answer has shown, so the button is gone because the dare was judged and not
  // because the thread was still loading.
  await expect(thread(b.page).getByRole("button", { name: "Défi relevé 💪" })).toHaveCount(0);
});
