/*
 * Starts puzzle games from the menu and follows each as far as its board or its waiting screen.
 * Guided tours lie over the mode and difficulty screens, so the tests step through or skip them
 * before choosing. The one-phone game needs a single page, while the remote number hunt uses both
 * phones to show that they share one session.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome, leaAtHome } from "./page_models/couple";
import { modeTile, openGameFromMenu, startRemoteGame } from "./page_models/games";
import { joinInvitation, waitingFor } from "./page_models/invitation";

const tour = (page: Page) => page.getByRole("dialog");

test("tic-tac-toe's mode tour runs once, and its one-phone tile opens the board with both players", async ({
  phones,
  request,
}) => {
  const { page } = await leaAtHome(phones, request);

  await openGameFromMenu(page, "Morpion");
  // Each title is awaited before the next tap, which fixes the order of the steps. The third tap
  // on "Suivant" ends the tour.
  for (const title of ["Mode à distance", "Mode présentiel connecté", "Mode présentiel, un seul téléphone"]) {
    await expect(tour(page)).toHaveAccessibleName(title);
    await page.getByRole("button", { name: "Suivant" }).click();
  }
  await expect(tour(page)).toHaveCount(0);
  // Back on the catalogue, the card still shows its back.
  await page.goBack();
  await page
    .getByTestId("game-flip-card")
    .filter({ hasText: "Morpion" })
    .getByRole("button", { name: "Jouer" })
    .click();
  // Awaited first, because the check for no dialog would also pass on a screen that has not loaded
  // yet.
  await expect(page.getByText("Comment veux-tu jouer ?")).toBeVisible();
  await expect(tour(page)).toHaveCount(0);

  await modeTile(page, "onePhone").click();
  // The board names both players, Léa first, and opens on its own guide.
  await expect(page.locator("[data-player-chip]")).toHaveText([/^L?Léa/, /^S?Sam/]);
  await expect(page.locator("[data-guided-tour] [role=dialog]")).toHaveAccessibleName("À qui de jouer ?");
});

test("a remote number hunt of 60 started from its difficulty tour opens one session's board on both phones", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request);

  await openGameFromMenu(a.page, "Chasse aux nombres");
  // Skips the mode tour, so that the next dialog to appear is the difficulty tour.
  await a.page.getByRole("button", { name: "Passer le guide" }).click();
  await modeTile(a.page, "remote").click();
  await expect(tour(a.page)).toHaveAccessibleName("Choisis une taille de grille");
  await expect(tour(a.page)).toContainText("Plus la grille est grande, plus la partie sera longue.");
  await expect(tour(a.page)).toContainText("N.B. : pour suivre le guide « Comment jouer »");
  await a.page.getByRole("button", { name: "Suivant" }).click();
  // Only the start of the name is fixed, as the button's label may go on after the number.
  await a.page.getByRole("button", { name: /^60 chiffres/ }).click();
  await expect(waitingFor(a.page)).toBeVisible();

  await joinInvitation(b.page);
  // One session: both boards hold the same 60 numbers in the same order, and ask for the same one.
  const grid = (page: Page) => page.getByTestId("number-hunt-grid").getByRole("button");
  // The texts below are read at once without waiting, so all 60 buttons must be there first.
  await expect(grid(a.page)).toHaveCount(60);
  const numbers = await grid(a.page).allTextContents();
  // The list is compared item by item, so the same numbers in another order would fail.
  await expect(grid(b.page)).toHaveText(numbers);
  const asked = (await a.page.getByTestId("turn-label").textContent()) ?? "";
  // Makes sure that a real question was read before the other phone is compared with it; an empty
  // text would say nothing about the session.
  expect(asked).toMatch(/^Trouve le \d+ !$/);
  await expect(b.page.getByTestId("turn-label")).toHaveText(asked);
});

test("a remote memory game starts from the menu through its mode and difficulty screens", async ({
  phones,
  request,
}) => {
  const { page } = await leaAtHome(phones, request);
  // No partner joins here, so the test ends at the waiting screen.
  await startRemoteGame(page, "Memory");
  await expect(waitingFor(page)).toBeVisible();
});
