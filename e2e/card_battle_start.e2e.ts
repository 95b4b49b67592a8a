/*
 * Checks that both card games reach a ready board by the ways of playing they are started in: on
 * one phone, by invitation, and face to face. The tests start from a couple already at home and
 * stop before the first card is played. Whoever chooses the deck, both phones must show the same
 * size: 24 cards for Rapide, 52 for Standard and 108 for Marathon. The last test covers a
 * connection that the host turns down.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { connectBoth, sideBySide } from "./page_models/face_to_face";
import { modeTile, startGame } from "./page_models/games";
import { joinInvitation, waitingFor } from "./page_models/invitation";
import { tapBack } from "./support";

/**
 * The pattern takes any number of cards, so a wrong deck size is found and reported by the name
 * check that follows, not as a missing button.
 */
const deckOf = (page: Page) => page.getByRole("button", { name: /^\d+ cartes$/ });

test("war on one phone: the mode tour once, then a quick deck on the board with both names", async ({
  phones,
  request,
}) => {
  const { a } = await coupleAtHome(phones, request, sideBySide);
  await startGame(a.page, "Bataille", "onePhone", "Rapide");
  await expect(deckOf(a.page)).toHaveAccessibleName("24 cartes");
  // The same name may also stand on a screen kept out of sight, so only the visible ones are
  // looked at.
  for (const name of ["Léa", "Sam"])
    await expect(a.page.getByText(name, { exact: true }).filter({ visible: true })).toBeVisible();

  // Back before the deal leaves at once; on the mode screen, its tour does not come up again.
  await tapBack(a.page);
  await expect(a.page.getByRole("heading", { name: "Choisir la taille du paquet" })).toBeVisible();
  await tapBack(a.page);
  // Seeing the mode tile first matters: the tour's absence would prove nothing while the mode
  // screen had yet to come up.
  await expect(modeTile(a.page, "remote")).toBeVisible();
  await expect(a.page.getByRole("button", { name: "Passer le guide" })).toHaveCount(0);
});

test("war remote: Léa picks Standard, Sam joins and deals, both on one table", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request, sideBySide);
  await startGame(a.page, "Bataille", "remote", "Standard");
  // Sam can only join once Léa's invitation exists, which her waiting screen tells.
  await expect(waitingFor(a.page)).toBeVisible();
  await joinInvitation(b.page);
  for (const page of [a.page, b.page]) await expect(deckOf(page)).toHaveAccessibleName("52 cartes");
  // The guest deals here, so the start button on Léa's phone shows that his deal travelled to the
  // host.
  await b.page.getByRole("button", { name: "Partage automatique" }).click();
  for (const page of [a.page, b.page])
    await expect(page.getByRole("button", { name: "Commencer" })).toBeVisible();
});

test("war face to face: one code on both, the host's deck on both phones with both names", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request, sideBySide);
  await connectBoth(a.page, b.page, "Bataille");
  // The guest has no choice to make: his phone waits for the difficulty, and the deck then comes
  // from the host's pick.
  await expect(b.page.getByText("Connecté·e — en attente de la difficulté…")).toBeVisible();
  // Only the start of the name is matched, as the button's name may go on after the word Standard.
  await a.page.getByRole("button", { name: /^Standard/ }).click();
  for (const page of [a.page, b.page]) {
    await expect(deckOf(page)).toHaveAccessibleName("52 cartes");
    for (const name of ["Léa", "Sam"])
      await expect(page.getByText(name, { exact: true }).filter({ visible: true })).toBeVisible();
  }
});

test("suit battle remote: Léa picks Marathon, Sam joins, and Léa's deal reaches Sam's board", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request, sideBySide);
  await startGame(a.page, "Duel des couleurs", "remote", "Marathon");
  await expect(waitingFor(a.page)).toBeVisible();
  await joinInvitation(b.page);
  // Both boards have to hold the deck before the deal, as Léa's tap sends its result to Sam's
  // board.
  for (const page of [a.page, b.page])
    await expect(page.getByText("108 cartes", { exact: true })).toBeVisible();
  // Only Sam's phone is checked, because the deal was made on Léa's and his board can only learn
  // of it from hers.
  await a.page.getByRole("button", { name: "Distribuer" }).click();
  await expect(b.page.getByRole("button", { name: "Commencer" })).toBeVisible();
});

test("suit battle face to face: one code on both, both boards on the host's Marathon deck", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request, sideBySide);
  await connectBoth(a.page, b.page, "Duel des couleurs");
  await expect(b.page.getByText("Connecté·e — en attente de la difficulté…")).toBeVisible();
  await a.page.getByRole("button", { name: /^Marathon/ }).click();
  for (const page of [a.page, b.page])
    await expect(page.getByText("108 cartes", { exact: true })).toBeVisible();
  // The deal comes from the guest this time, the other direction from the remote test above.
  await b.page.getByRole("button", { name: "Distribuer" }).click();
  // Each phone names both hands, its own player's and the other's.
  for (const page of [a.page, b.page]) {
    // The names are looked for inside the board alone, since each must match a single element and
    // other screens in the page may hold them too.
    const board = page.locator('[data-route="SuitBattleBoardScreen"]');
    await expect(board.getByRole("button", { name: "Commencer" })).toBeVisible();
    for (const name of ["Léa", "Sam"]) await expect(board.getByText(name, { exact: true })).toBeVisible();
  }
});

test("suit battle face to face: the host refusing the code brings both phones back to the two buttons", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request, sideBySide);
  // Léa's answer to the code is changed to a refusal, and Sam's is left at the helper's default.
  await connectBoth(a.page, b.page, "Duel des couleurs", { a: "Refuser" });
  // Léa's refusal takes the code away from Sam's phone too.
  for (const page of [a.page, b.page]) {
    // The dialogs must be gone on both phones, and the create button back, so that a new try can
    // begin from either.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByText("La connexion a été refusée ou a échoué.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Créer la partie" })).toBeVisible();
  }
});
