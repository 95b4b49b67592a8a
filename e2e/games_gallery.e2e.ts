/*
 * Checks two gallery cards: the deck's card turning to its question, and the stats card showing
 * figures held by the server. The second test prepares the user, box, figures and stored sign-in
 * before the page loads, as the card reads them for the signed-in user.
 */
import { expect } from "@playwright/test";
import { test } from "./fixtures";
import { backend, firstNameOnly, seedBox, seedUser, storeSignIn } from "./support";

test("the deck's flip button turns the card to its question", async ({ page }) => {
  await page.goto("/gallery.html");
  const question = page.getByText("Quel souvenir de nous aimerais-tu revivre ?");
  await expect(page.getByRole("button", { name: "Retourner la carte" })).toBeVisible();
  // The question is absent from the document before the turn, not just hidden on the back of the
  // card.
  await expect(question).toHaveCount(0);
  await page.getByRole("button", { name: "Retourner la carte" }).click();
  await expect(question).toBeVisible();
  // The turn ends a half turn round, reading the right way.
  await expect(page.getByTestId("flippable-card")).toHaveAttribute("style", /rotateY\(3\.14159\d*rad\)/);
});

test("the stats card shows the score the server holds for the signed-in user's box", async ({ page }) => {
  const lea = await seedUser(page.request, "lea", firstNameOnly);
  const box = await seedBox(page.request, lea);
  // Writes the figures straight into the test backend; the 83 and the 40 sent here are the values
  // looked for on the card.
  const set = await page.request.post(`${backend}/__control/boxes/${box.id}/stats`, {
    data: { slides_sent: 12, gifts_sent: 3, heartbeats_sent: 40, complicity_score: 83 },
  });
  expect(set.ok()).toBe(true);
  await storeSignIn(page, lea);
  await page.goto("/gallery.html");
  const stats = page.getByRole("region", { name: "Notre complicité" });
  await expect(stats.getByText("83%")).toBeVisible();
  await expect(stats.getByText("Complicité au sommet, bravo à vous deux ! 🔥")).toBeVisible();
  // Without exact, any text that contains "40" would match too.
  await expect(stats.getByText("40", { exact: true })).toBeVisible();
});
