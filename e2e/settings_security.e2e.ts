/*
 * Covers the security side of the settings: the PIN lock, signing out other phones, the evening
 * reminder, the legal pages and the contact form. `card` narrows a lookup to one titled section,
 * and the tests then work through the visible controls. Server refusals are provoked through the
 * back-end's fault endpoint, and slow answers by holding a request in a route. Reloading the page
 * stands for the app's next start, which is when a stored PIN or a revoked token takes effect.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import {
  backend,
  homeTab,
  openHome,
  openSignedIn,
  type SeededUser,
  seedBox,
  seedUser,
  storeSignIn,
  tapBack,
} from "./support";

// Decided already, so that no notification opt-in comes up over the settings.
test.use({ reducedMotion: "reduce", permissions: ["notifications"] });

const settingsHeading = (page: Page) => page.getByRole("heading", { name: "Paramètres" });
const card = (page: Page, name: string) => page.getByRole("region", { name });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Profil" }).click();
  await expect(settingsHeading(page)).toBeVisible();
}

async function typePin(page: Page, digits: string) {
  // Clicks go one after the other because order matters in a PIN. Without `exact`, a digit would
  // match any button whose name contains it. No confirming button is pressed: the last digit
  // completes the entry.
  for (const digit of digits) await page.getByRole("button", { name: digit, exact: true }).click();
}

test("the PIN lock is set up twice typed, asked at the next start, and removed with the PIN", async ({
  page,
}) => {
  await openSignedIn(page);
  await openSettings(page);
  const lock = card(page, "Verrouillage de l'app");
  const toggle = lock.getByRole("switch", { name: "Activé" });

  // Leaving set-up by its back arrow stores nothing.
  await toggle.click();
  await tapBack(page);
  await expect(toggle).not.toBeChecked();

  await toggle.click();
  await typePin(page, "135790");
  // Differs from the first entry in its last digit only. The mismatch sends set-up back to its
  // beginning, so the right code is typed twice again below, not once.
  await typePin(page, "135791");
  await expect(page.getByText("Les codes ne correspondent pas, réessayez")).toBeVisible();
  await typePin(page, "135790");
  await typePin(page, "135790");
  await expect(toggle).toBeChecked();
  await expect(lock.getByRole("button", { name: "Modifier le code" })).toBeVisible();

  await page.reload();
  // This also proves that the lock is shown: without a keypad the first click would time out.
  await typePin(page, "135790");
  await expect(homeTab(page)).toBeVisible();

  await openSettings(page);
  await toggle.click();
  await expect(page.getByText("Entre ton code pour désactiver")).toBeVisible();
  await typePin(page, "135790");
  await expect(toggle).not.toBeChecked();
  await expect(lock.getByRole("button", { name: "Modifier le code" })).toHaveCount(0);

  await page.reload();
  await expect(homeTab(page)).toBeVisible();
  // Looked at once home is visible, since a page still loading has no keypad either. A missing 0
  // key means that the app no longer asks for the PIN.
  await expect(page.getByRole("button", { name: "0", exact: true })).toHaveCount(0);
});

test("one phone signs out the account's other phone, which is signed out at its next start", async ({
  page,
  phones,
}) => {
  const lea = await seedUser(page.request, "Léa");
  const box = await seedBox(page.request, lea, await seedUser(page.request, "Sam"));
  // A second login to Léa's account yields another token. `other` is the same user with that
  // token, so the server counts two phones.
  const login = await page.request.post(`${backend}/api/auth/login/google`, {
    data: { id_token: "dev:lea@example.test" },
  });
  const other: SeededUser = {
    ...lea,
    token: ((await login.json()) as { data: { token: string } }).data.token,
  };
  // A phone that was in the app before: it opens home at once and only then hears it was signed out.
  const phoneB = await phones.of(other, { box });
  await openHome(phoneB.page);

  // This phone keeps the token from seeding, and it is the one that must stay signed in.
  await storeSignIn(page, lea, { box });
  await page.goto("/");
  await openSettings(page);
  const devices = card(page, "Appareils connectés");
  await expect(devices.getByText("Ton compte est ouvert sur 2 téléphones.")).toBeVisible();
  await devices.getByRole("button", { name: "Déconnecter les autres appareils" }).click();
  await expect(
    page.getByText("L'autre appareil sera déconnecté et devra se reconnecter. Ce téléphone reste connecté."),
  ).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "Déconnecter" }).click();
  await expect(page.getByText("Autre appareil déconnecté.")).toBeVisible();
  await expect(devices.getByText("Ton compte n'est ouvert que sur ce téléphone.")).toBeVisible();

  // Phone B only has to notice at its next start, which this reload brings about.
  await phoneB.page.reload();
  // The refused token reaches the app twice (the start's own check and the shell's hook), and which
  // of the two places its screen last is not fixed: either way the phone is signed out.
  const signedOut = phoneB.page
    .getByRole("button", { name: "Continuer avec Google" })
    .or(phoneB.page.getByRole("heading", { name: "VOTRE MONDE" }));
  await expect(signedOut).toBeVisible();
  await expect(homeTab(phoneB.page)).toHaveCount(0);
  // Polled because the token may be removed a little after the screen changes. `getItem` also
  // gives null for a key that was never used, so this literal has to follow the app's storage key.
  await expect
    .poll(() => phoneB.page.evaluate(() => localStorage.getItem("tandry_secure.auth_token")))
    .toBeNull();
});

async function pickEveningTime(page: Page, time: string) {
  const evening = card(page, "Rituel du soir");
  // A pattern, so that the button is found even if its name holds more than the label, such as the
  // current time.
  await evening.getByRole("button", { name: /Heure du rappel/ }).click();
  await page.getByRole("dialog").getByLabel("Heure du rappel").fill(time);
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
}

test("an evening time picked as 22:30 is sent with the switch and shown once the server took it", async ({
  page,
}) => {
  await openSignedIn(page);
  await openSettings(page);
  const evening = card(page, "Rituel du soir");
  await expect(evening.getByText("21:00")).toBeVisible();

  // Starts as an empty function so that it has a value from the outset; the promise's executor
  // replaces it at once.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/api/boxes/settings", async (route) => {
    await held;
    await route.continue();
  });
  const sent = page.waitForRequest((request) => request.url().endsWith("/boxes/settings"));
  await pickEveningTime(page, "22:30");
  // Picking 22:30 sends "22:30:00", seconds included, together with the switch's state, although
  // only the time was touched.
  expect((await sent).postDataJSON()).toEqual({
    evening_ritual_enabled: true,
    evening_ritual_time: "22:30:00",
  });
  // The request is still held at this point, so showing 22:30 already would mean the card didn't
  // wait for the server.
  await expect(evening.getByText("21:00")).toBeVisible();
  const answered = page.waitForResponse((response) => response.url().endsWith("/boxes/settings"));
  release();
  await answered;
  await expect(evening.getByText("22:30")).toBeVisible();
});

test("a refused evening time shows the server's message and keeps 21:00", async ({ page }) => {
  await openSignedIn(page);
  await openSettings(page);
  // Answers the save with 422 and a message of its own, which the app must show word for word.
  await page.request.post(`${backend}/__control/faults`, {
    data: { kind: "status", status: 422, message: "Heure refusée.", path: "/boxes/settings" },
  });
  await pickEveningTime(page, "22:30");
  await expect(page.getByText("Heure refusée.")).toBeVisible();
  // The card must still show the time the server last accepted, not the one picked.
  await expect(card(page, "Rituel du soir").getByText("21:00")).toBeVisible();
});

test("the login screen opens both legal pages", async ({ page }) => {
  // No sign-in is stored, so the app opens on its introduction, and "Suivant" leads on to the
  // login screen.
  await page.goto("/");
  await page.getByRole("button", { name: "Suivant" }).click();
  await page.getByRole("button", { name: "Politique de confidentialité" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Politique de confidentialité" })).toBeVisible();
  // The year is taken from the clock when the test runs, so the expectation moves on with the
  // calendar.
  await expect(page.getByText(`Dernière mise à jour : ${new Date().getFullYear()}`)).toBeVisible();
  await tapBack(page);
  await page.getByRole("button", { name: "Conditions générales" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Conditions générales" })).toBeVisible();
});

test("a ticket typed with spaces around its fields reaches the back-end trimmed", async ({ page }) => {
  await openSignedIn(page);
  await openSettings(page);
  await card(page, "À propos")
    .getByRole("button", { name: /Nous contacter/ })
    .click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Sujet").fill("  Un souci  ");
  await dialog.getByLabel("Message").fill("  L'appli plante au démarrage.  ");
  await dialog.getByRole("button", { name: "Envoyer" }).click();
  await expect(page.getByText("Message envoyé — nous te répondrons par email. 💕")).toBeVisible();
  // Reads the ticket back from the server, because the thank-you text says nothing about how the
  // fields were sent.
  const listed = await page.request.get(`${backend}/__control/support-tickets`);
  const { tickets } = (await listed.json()) as { tickets: { subject: string; message: string }[] };
  // Other fields of a ticket are dropped before comparing. The list must hold exactly one entry,
  // so the test needs a back-end without earlier tickets.
  expect(tickets.map(({ subject, message }) => ({ subject, message }))).toEqual([
    { subject: "Un souci", message: "L'appli plante au démarrage." },
  ]);
});
