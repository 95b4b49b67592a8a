/*
 * Exercises the settings tab of a signed-in app: theme, language, signing out, leaving the partner
 * and deleting the account. Each test seeds its own sign-in and goes through `openSettings`, which
 * looks for French labels and so works only while the app is in French. The theme and language
 * tests first mark the page's node and then look for the mark, to tell a repaint in place from a
 * rebuilt page. The tests that end the session or the box check that the settings are gone from
 * the document, not merely covered.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { openSignedIn, seedBox, seedUser, storeSignIn } from "./support";

// Decided already, so that no notification opt-in comes up over the settings.
test.use({ reducedMotion: "reduce", permissions: ["notifications"] });

const settingsHeading = (page: Page) => page.getByRole("heading", { name: "Paramètres" });
const settingsList = (page: Page) => page.getByTestId("settings-list");
const dialog = (page: Page) => page.getByRole("dialog");
/**
 * Reads the variable set directly on the root element's style; it would be an empty string if the
 * colour came only from a style sheet.
 */
const paletteBackground = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue("--palette-background"));

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Profil" }).click();
  await expect(settingsHeading(page)).toBeVisible();
}

/** Marks the settings page's node, so that a later look tells whether it is still the same one. */
async function markSettings(page: Page): Promise<void> {
  // The attribute lives on the DOM node alone: a page that is updated keeps it, while one that is
  // torn down and built again comes back without it.
  await settingsList(page).evaluate((element) => element.setAttribute("data-kept", "yes"));
}

test("a theme chosen on the settings tab repaints the app in place and is kept for the next start", async ({
  page,
}) => {
  await openSignedIn(page);
  await openSettings(page);
  const swatch = page.getByRole("button", { name: "Nuit Étoilée", exact: true });
  await swatch.scrollIntoViewIfNeeded();
  await markSettings(page);
  const scrolled = await settingsList(page).evaluate((element) => element.scrollTop);
  // With a scroll position of 0, the comparison after the theme change would prove nothing, as a
  // rebuilt list also starts at 0.
  expect(scrolled).toBeGreaterThan(0);
  const tabBar = page.getByRole("navigation");
  // Kept to show that the new palette reaches what is drawn, not just the variable on the root.
  const barBefore = await tabBar.evaluate((element) => getComputedStyle(element).backgroundColor);

  const told = page.waitForRequest((request) => request.url().endsWith("/auth/update-profile"));
  await swatch.click();
  await expect.poll(() => paletteBackground(page)).toBe("rgba(20, 16, 43, 1)");
  // The server is told the theme's id and nothing else.
  expect((await told).postDataJSON()).toEqual({ theme_id: "nuit_etoilee" });
  await expect(swatch).toHaveAttribute("aria-pressed", "true");
  await expect(swatch.getByTestId("swatch-check")).toBeVisible();
  await expect(tabBar).not.toHaveCSS("background-color", barBefore);
  await expect(settingsList(page)).toHaveAttribute("data-kept", "yes");
  // Compared exactly: repainting may not move the list at all.
  expect(await settingsList(page).evaluate((element) => element.scrollTop)).toBe(scrolled);

  // A fresh start, so the pressed swatch and the background must come from what was kept, not from
  // the running page.
  await page.reload();
  await openSettings(page);
  await expect(swatch).toHaveAttribute("aria-pressed", "true");
  expect(await paletteBackground(page)).toBe("rgba(20, 16, 43, 1)");
});

test("a language chosen on the settings tab redraws the page in place, is kept, and Arabic reads right to left", async ({
  page,
}) => {
  await openSignedIn(page);
  await openSettings(page);
  const tabBar = page.getByRole("navigation");
  const deutsch = page.getByRole("button", { name: "Deutsch" });
  await expect(tabBar.getByRole("button", { name: "Jeux" })).toBeVisible();
  // Marked after the French labels were seen and before the click, so the mark checked further
  // down spans the whole change of language.
  await markSettings(page);
  await deutsch.click();

  await expect(deutsch).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Français" })).toHaveAttribute("aria-pressed", "false");
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  await expect(page.getByRole("heading", { name: "Einstellungen" })).toBeVisible();
  // The old heading must be gone as well: finding the German one alone wouldn't rule out both
  // being on the page.
  await expect(settingsHeading(page)).toHaveCount(0);
  for (const cardTitle of ["Design", "Sprache", "Gefahrenzone"]) {
    await expect(settingsList(page).getByText(cardTitle, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole("button", { name: "Sternennacht", exact: true })).toBeAttached();
  // Theme names are translated too, so the French name must no longer match a swatch.
  await expect(page.getByRole("button", { name: "Nuit Étoilée", exact: true })).toHaveCount(0);
  await expect(tabBar.getByRole("button", { name: "Spiele" })).toBeVisible();
  await expect(tabBar.getByRole("button", { name: "Jeux" })).toHaveCount(0);
  // The language swatches keep each language's own name.
  for (const name of ["Français", "English", "العربية", "日本語"]) {
    await expect(page.getByRole("button", { name, exact: true })).toBeAttached();
  }
  await expect(settingsList(page)).toHaveAttribute("data-kept", "yes");

  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  // `openSettings` waits for the French heading and can't be used here, so the tab is found by its
  // place, last in the bar.
  await tabBar.getByRole("button").last().click();
  await expect(page.getByRole("heading", { name: "Einstellungen" })).toBeVisible();
  await expect(deutsch).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");

  await page.getByRole("button", { name: "العربية", exact: true }).click();
  await expect(page.getByRole("heading", { name: "الإعدادات" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // Going back from Arabic shows that the direction is also reset, without a reload, and not only
  // switched on.
  await page.getByRole("button", { name: "Français", exact: true }).click();
  await expect(settingsHeading(page)).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
});

test("a cancelled sign-out changes nothing; a confirmed one leaves the login screen alone", async ({
  page,
}) => {
  await openSignedIn(page);
  await openSettings(page);
  const logouts: string[] = [];
  // Listening starts before the cancelled attempt. The list compared at the end, a single "POST",
  // therefore shows that cancelling sent nothing and confirming sent one request.
  page.on("request", (request) => {
    if (request.url().endsWith("/auth/logout")) logouts.push(request.method());
  });
  // `exact` matters: without it the name would also match the button "Se déconnecter de mon/ma
  // partenaire" on the same page.
  const signOut = page.getByRole("button", { name: "Se déconnecter", exact: true });

  await signOut.click();
  await expect(dialog(page).getByText("Se déconnecter ?")).toBeVisible();
  await dialog(page).getByRole("button", { name: "Annuler" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(settingsHeading(page)).toBeVisible();

  await signOut.click();
  // Set up before the confirming click, as a quick answer could otherwise arrive before anyone
  // waits for it.
  const loggedOut = page.waitForResponse((response) => response.url().endsWith("/auth/logout"));
  await dialog(page).getByRole("button", { name: "Se déconnecter", exact: true }).click();
  await loggedOut;
  await expect(page.getByRole("button", { name: "Continuer avec Google" })).toBeVisible();
  // The routes below are gone, not only hidden, and so is the tab bar.
  await expect(settingsHeading(page)).toHaveCount(0);
  await expect(page.getByRole("navigation")).toHaveCount(0);
  expect(logouts).toEqual(["POST"]);
});

test("leaving the partner of an active box ends on box choice", async ({ page }) => {
  await openSignedIn(page);
  await openSettings(page);
  await page.getByRole("button", { name: "Se déconnecter de mon/ma partenaire" }).click();
  await expect(dialog(page).getByText("Se déconnecter du/de la partenaire ?")).toBeVisible();
  // The confirming button has the same name as the one that opened the dialog, so it is looked up
  // inside the dialog.
  await dialog(page).getByRole("button", { name: "Se déconnecter de mon/ma partenaire" }).click();
  await expect(page.getByRole("button", { name: "Créer une Box" })).toBeVisible();
  await expect(settingsHeading(page)).toHaveCount(0);
});

test("an account with a password is deleted only with its password", async ({ page }) => {
  // Signing up by email with a password is what makes the delete dialog ask for one in this test.
  const profile = {
    name: "Martin",
    gender: "Femme",
    country: "France",
    provider: "email",
    password: "le-bon-mdp",
  };
  const lea = await seedUser(page.request, "lea", profile);
  const box = await seedBox(page.request, lea, await seedUser(page.request, "sam"));
  // The sign-in is put in place before the page is loaded, so the app finds it at its first start.
  await storeSignIn(page, lea, { box });
  await page.goto("/");
  await openSettings(page);
  const field = () => dialog(page).getByPlaceholder("Confirme avec ton mot de passe");
  const confirm = () => dialog(page).getByRole("button", { name: "Supprimer mon compte" });

  await page.getByRole("button", { name: "Supprimer mon compte" }).click();
  await field().fill("mauvais");
  await confirm().click();
  // A wrong password must leave the user signed in and on the settings page, from where deletion
  // is started over below.
  await expect(page.getByText("Le mot de passe est incorrect.")).toBeVisible();
  await expect(settingsHeading(page)).toBeVisible();

  await page.getByRole("button", { name: "Supprimer mon compte" }).click();
  await field().fill("le-bon-mdp");
  await confirm().click();
  await expect(page.getByRole("button", { name: "Continuer avec Google" })).toBeVisible();
  await expect(settingsHeading(page)).toHaveCount(0);
});
