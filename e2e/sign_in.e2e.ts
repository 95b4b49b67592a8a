/*
 * Exercises the ways into the app from the browser: through the account picker, by cancelling it,
 * and from a sign-in already kept in local storage. The picker tests open the page themselves,
 * because `signInAs` starts at the onboarding's "Suivant" button and does no navigation. The
 * stored sign-in test seeds its user and box first, then holds the API requests in the test so
 * that it decides which answer comes first.
 */
import { expect, type Page, type Route } from "@playwright/test";
import { test } from "./fixtures";
import {
  homeTab,
  openHome,
  seedBox,
  seedUser,
  signInThroughPicker as signInAs,
  storeSignIn,
} from "./support";

test.use({ reducedMotion: "reduce" });

const googleButton = (page: Page) => page.getByRole("button", { name: "Continuer avec Google" });

test("a new Google account signs in through the account picker and goes on to complete its profile", async ({
  page,
}) => {
  await page.goto("/");
  await signInAs(page, "nina@example.test");
  await expect(page.getByRole("heading", { name: "Complète ton profil" })).toBeVisible();
});

test("an account with a complete profile and no box goes on to the box choice", async ({ page, request }) => {
  await seedUser(request, "Léa");
  await page.goto("/");
  await signInAs(page, "lea@example.test");
  await expect(page.getByRole("button", { name: "Créer une Box" })).toBeVisible();
});

test("cancelling the account picker leaves the login screen as it was", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Suivant" }).click();
  await googleButton(page).click();
  await page
    .getByRole("dialog", { name: "Choisir un compte Google" })
    .getByRole("button", { name: "Annuler" })
    .click();
  await expect(googleButton(page)).toBeEnabled();
  await expect(page.getByText("La connexion a échoué. Réessaie.")).toHaveCount(0);
});

test("a stored sign-in with an active box opens home before any answer; a later refusal leads to the login screen", async ({
  page,
  request,
}) => {
  const lea = await seedUser(request, "lea");
  const box = await seedBox(request, lea, await seedUser(request, "sam"));
  // A token the server no longer accepts: only the revalidation after the fast path can tell.
  await storeSignIn(page, lea, { token: "revoked-token", box });

  const held: Route[] = [];
  // The handler neither continues nor fulfils a request, so each one stays pending. Home can
  // therefore only appear from what the phone has stored.
  await page.route("**/api/**", (route) => {
    held.push(route);
  });
  await openHome(page);
  // This check does not retry: the revalidation must already be held here, or the loop below would
  // have nothing to release.
  expect(held.some((route) => route.request().url().endsWith("/api/auth/me"))).toBe(true);

  // The refusal of the revalidation comes first; what the home screen asked for comes after.
  for (const route of held.filter((route) => route.request().url().endsWith("/api/auth/me")))
    await route.continue();
  await expect(googleButton(page)).toBeVisible();
  for (const route of held.filter((route) => !route.request().url().endsWith("/api/auth/me")))
    await route.continue();
  await page.unroute("**/api/**");
  await expect(page.getByRole("button", { name: "Retour" })).toHaveCount(0);
  await expect(homeTab(page)).toHaveCount(0);
});
