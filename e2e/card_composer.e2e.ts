/*
 * Follows replies and reactions in a card thread that both phones have open. Requests are held
 * back on purpose, so that states which normally pass too fast, sending and then sent, stay long
 * enough to be seen. Later steps build on earlier ones: the replies that push the card away make
 * the jump from a quote visible, and Léa's reaction is added to Sam's. The test ends with a reply
 * that the server refuses.
 */
import { expect, type Page, type Route } from "@playwright/test";
import { bubble, cardOf, cardOpenOnBothPhones, question, quoting, thread } from "./card_thread_support";
import { test } from "./fixtures";
import { apiAs, backend, tapBack } from "./support";

/** Holds the requests `pattern` matches on `page` until the returned release is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => {
    if (released) return route.continue();
    // The route is stored without an answer, which leaves the page's request pending.
    held.push(route);
  });
  return async () => {
    // The flag is set before the held requests go on, so that one arriving in the meantime passes
    // straight through instead of joining a list nobody will empty again.
    released = true;
    for (const route of held) await route.continue();
    await page.unroute(pattern);
  };
}

test("a reply typed in a card thread, a quote, reactions and a refused reply reach both phones", async ({
  phones,
  request,
}) => {
  const { lea, a, b, card } = await cardOpenOnBothPhones(phones, request);
  await expect(cardOf(a.page).getByRole("img", { name: "Lu" })).toBeVisible();

  // Sam's reply: sending while its post is held, sent while Léa's seen mark is held, then read.
  const releasePost = await holdRequests(b.page, `**/api/sends/${card.id}/reply`);
  // Both holds are in place before Sam types, as the post and the seen mark follow at once.
  const releaseSeen = await holdRequests(a.page, "**/api/sends/*/seen");
  await b.page.getByRole("textbox", { name: "Écris ta réponse…" }).fill("  Oui, toujours  ");
  await b.page.getByRole("button", { name: "Envoyer" }).click();
  // The field empties while the post is still held, so it does not wait for the server.
  await expect(b.page.getByRole("textbox", { name: "Écris ta réponse…" })).toHaveValue("");
  await expect(thread(b.page).getByRole("img", { name: "Envoi en cours" })).toBeVisible();
  await releasePost();
  // Either state may show, depending on how fast Léa's phone confirms. Read is left out of the
  // pattern because her seen mark is still held.
  await expect(
    bubble(b.page, "Oui, toujours").getByRole("img", { name: /^(Envoyé|Distribué)$/ }),
  ).toBeVisible();
  await expect(bubble(a.page, "Oui, toujours")).toHaveCount(1);
  await releaseSeen();
  await expect(bubble(b.page, "Oui, toujours").getByRole("img", { name: "Lu" })).toBeVisible();
  // Still one bubble: the server's reply took the place of the one shown while sending and was not
  // added beside it.
  await expect(bubble(b.page, "Oui, toujours")).toHaveCount(1);

  // Léa's replies push the card up; the one quoting it leads back to it.
  for (let n = 1; n <= 10; n++) await apiAs(request, lea, `/sends/${card.id}/reply`, { text: `Mot ${n}` });
  await apiAs(request, lea, `/sends/${card.id}/reply`, {
    text: quoting(card.id, question, "Toujours ce rêve"),
  });
  const quoted = bubble(b.page, "Toujours ce rêve");
  await expect(quoted).toContainText(question);
  // The full ratio means that a card cut off at the edge already counts as out of view, and that
  // the jump must bring back the whole of it.
  await expect(cardOf(b.page)).not.toBeInViewport({ ratio: 1 });
  await quoted.getByRole("button", { name: question }).click();
  await expect(cardOf(b.page)).toBeInViewport({ ratio: 1 });

  // Reactions: Sam's on both phones, then Léa's beside it.
  await thread(b.page).getByRole("button", { name: "Réagir" }).click();
  await thread(b.page)
    .getByRole("toolbar", { name: "Réactions" })
    .getByRole("button", { name: "😍" })
    .click();
  await expect(thread(b.page).getByRole("button", { name: "Réaction 😍" })).toBeVisible();
  await expect(thread(a.page).getByRole("button", { name: "Réaction 😍" })).toBeVisible();
  await thread(a.page).getByRole("button", { name: "Réaction 😍" }).click();
  await thread(a.page)
    .getByRole("toolbar", { name: "Réactions" })
    .getByRole("button", { name: "🔥" })
    .click();
  // Each phone puts its own player's reaction first, so the same pair reads 🔥 then 😍 for Léa and
  // the reverse for Sam.
  await expect(thread(a.page).getByRole("button", { name: "Réactions 🔥 et 😍" })).toBeVisible();
  await expect(thread(b.page).getByRole("button", { name: "Réactions 😍 et 🔥" })).toBeVisible();
  await thread(a.page).getByRole("button", { name: "Réactions 🔥 et 😍" }).click();
  await expect(thread(a.page).getByRole("list", { name: "Qui a réagi" }).getByRole("listitem")).toHaveText([
    "🔥Toi",
    "😍Sam",
  ]);

  // A refused reply stays failed across leaving the thread; its tick sends it, and Léa gets it once.
  await request.post(`${backend}/__control/faults`, {
    data: { kind: "status", status: 500, path: `/sends/${card.id}/reply` },
  });
  await b.page.getByRole("textbox", { name: "Écris ta réponse…" }).fill("Et toi ?");
  await b.page.getByRole("button", { name: "Envoyer" }).click();
  await expect(thread(b.page).getByRole("button", { name: "Réessayer" })).toBeVisible();
  await tapBack(b.page);
  // The thread has to be gone before it is opened again, or the retry button could be the one from
  // the old screen.
  await expect(thread(b.page)).toHaveCount(0);
  // The thread is opened through the page's development hook. Without the hook the call does
  // nothing, and the next click fails for want of a thread.
  await b.page.evaluate((id) => window.tandryDev?.openPendingSend(id), card.id);
  await thread(b.page).getByRole("button", { name: "Réessayer" }).click();
  await expect(
    bubble(b.page, "Et toi ?").getByRole("img", { name: /^(Envoyé|Distribué|Lu)$/ }),
  ).toBeVisible();
  // One bubble on each phone shows that the refused try and the retry did not become two replies.
  await expect(bubble(a.page, "Et toi ?")).toHaveCount(1);
  await expect(bubble(b.page, "Et toi ?")).toHaveCount(1);
});
