/*
 * Checks the screen that holds a signed-in user until the profile is complete. Each test starts
 * cold with only a first name on the account, then looks at the empty form, the country search or
 * a completed submission. The outcome of the last is read from the user record the app keeps in
 * local storage.
 */
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { fillInProfile, firstNameOnly, seedUser, storeSignIn } from "./support";

test.use({ reducedMotion: "reduce" });

/** A signed-in user whose profile has only a first name, as the app finds it at a cold start. */
async function openAsIncompleteUser(page: Page, request: APIRequestContext) {
  await storeSignIn(page, await seedUser(request, "Léa", firstNameOnly));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Complète ton profil" })).toBeVisible();
}

const countryField = (page: Page) => page.getByRole("combobox", { name: "Pays de résidence" });
const options = (page: Page) => page.getByRole("option");

test("holds an incomplete profile: back does nothing and every missing value is marked", async ({
  page,
  request,
}) => {
  await openAsIncompleteUser(page, request);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Complète ton profil" })).toBeVisible();

  // Nothing is taken from the account: the fields start empty.
  await expect(page.getByLabel("Prénom", { exact: true })).toHaveValue("");
  await page.getByRole("button", { name: "Continuer" }).click();
  // An exact count: a field that gains or loses its requirement makes this fail.
  await expect(page.getByText("Ce champ est requis.")).toHaveCount(4);
});

test("searches countries whatever the accents and case", async ({ page, request }) => {
  await openAsIncompleteUser(page, request);
  const field = countryField(page);

  await field.fill("equateur");
  // A list as expected value fixes the number of options and their order, so nothing but the
  // accented name may be left.
  await expect(options(page)).toHaveText(["Équateur"]);
  await field.fill("COTE");
  await expect(options(page)).toHaveText(["Côte d'Ivoire"]);
  await field.fill("aut");
  // "Autre" stays behind "Autriche", although the alphabet would put it first.
  await expect(options(page)).toHaveText(["Autriche", "Autre"]);
});

test("a completed profile is sent and routes on to the box choice", async ({ page, request }) => {
  await openAsIncompleteUser(page, request);
  await fillInProfile(page, "Léa");

  await expect(page.getByRole("button", { name: "Créer une Box" })).toBeVisible();
  // A missing record is read as an empty object, so the comparison below fails with a readable
  // difference instead of a parse error.
  const me = await page.evaluate(() => JSON.parse(localStorage.getItem("tandry_secure.auth_user") ?? "{}"));
  expect(me).toMatchObject({ prenom: "Léa", name: "Martin", gender: "Femme", country: "France" });
});
