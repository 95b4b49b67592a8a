/*
 * Drives the lock screen from a cold start on a phone that is signed in and has a PIN. The PIN
 * record is computed here with Node's PBKDF2 and handed over with the sign-in before the page
 * loads, so the app has to check a code against a record it did not write itself. Codes are typed
 * on the on-screen keypad, and the accessible name of the dots tells how many digits are held. The
 * tests cover refusal, acceptance, the reset of a forgotten code and the keypad's first frame.
 */
import { pbkdf2Sync, randomBytes } from "node:crypto";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { drawn, iconsAtFirstFrame, seedUser, storeSignIn, watchIconsAtFirstFrame } from "./support";

/**
 * Six digits: the lock starts its check at the sixth one, with no confirm key to tap.
 */
const pin = "246810";

test.use({ reducedMotion: "reduce" });

/** A stored PIN record as the app writes it. */
function pinRecord(iterations = 60_000): string {
  // A new salt for each call, so two records of the same PIN differ.
  const salt = randomBytes(16);
  const key = pbkdf2Sync(pin, salt, iterations, 32, "sha256");
  // Base64 has no "$", so the four parts can be split again without doubt. The iteration count is
  // part of the record and must be the one used for the key.
  return ["v1", String(iterations), salt.toString("base64"), key.toString("base64")].join("$");
}

/** The phone as a cold start finds it: signed in, with a PIN record. */
async function seedPhone(page: Page, request: APIRequestContext, record: string) {
  await storeSignIn(page, await seedUser(request, "Léa"), { pinRecord: record });
}

async function type(page: Page, digits: string) {
  for (const digit of digits) await page.getByRole("button", { name: digit, exact: true }).click();
}

const dots = (page: Page) => page.getByRole("img", { name: /^Code : / });
/**
 * The key is passed as an argument because the function runs in the page and cannot see the test's
 * variables. A missing entry gives null.
 */
const secureEntry = (page: Page, key: string) =>
  page.evaluate((key) => localStorage.getItem(`tandry_secure.${key}`), key);

test("a wrong PIN is refused with the dots emptied, digits typed during the check count for nothing, the right PIN opens the app", async ({
  page,
  request,
}) => {
  await seedPhone(page, request, pinRecord());
  // The first PIN check is held until the test lets it go, so the digits below are typed during it
  // however fast or slow the machine is.
  await page.addInitScript(() => {
    const subtle = crypto.subtle;
    // Bound to its object, since the browser's native method refuses to run when called detached
    // from it.
    const derive = subtle.deriveBits.bind(subtle);
    const page = window as unknown as { heldChecks: number; releaseCheck: () => void };
    let held: Promise<void> | null = new Promise((resolve) => {
      page.releaseCheck = resolve;
    });
    page.heldChecks = 0;
    subtle.deriveBits = async (...args: Parameters<SubtleCrypto["deriveBits"]>) => {
      const gate = held;
      // Cleared before the wait, so only the first check is held; a later call finds null and goes
      // straight to the real derivation.
      held = null;
      if (gate !== null) {
        page.heldChecks++;
        await gate;
      }
      return derive(...args);
    };
  });
  await page.goto("/");
  await expect(page.getByText("Entre ton code")).toBeVisible();

  await type(page, "111111");
  // The two 9s count as typed during the check only if the check has begun, so the test waits for
  // the counter first.
  await page.waitForFunction(() => (window as unknown as { heldChecks: number }).heldChecks === 1);
  await type(page, "99");
  await page.evaluate(() => (window as unknown as { releaseCheck: () => void }).releaseCheck());
  await expect(page.getByText("Code incorrect")).toBeVisible();
  // Had the two 9s been kept, the next code would be read as 992468 and refused.
  await expect(dots(page)).toHaveAccessibleName("Code : 0 sur 6");

  await type(page, pin);
  // This check runs the real derivation with 60,000 iterations before the app opens, hence the
  // longer limit.
  await expect(page.getByRole("button", { name: "Créer une Box" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Entre ton code")).toHaveCount(0);
});

test("forgot PIN: cancelling changes nothing; resetting deletes the PIN, signs out and shows login; the next start has no lock", async ({
  page,
  request,
}) => {
  await seedPhone(page, request, pinRecord());
  await page.goto("/");
  await type(page, "24");
  await page.getByRole("button", { name: "Code oublié ?" }).click();
  const dialog = page.getByRole("dialog", { name: "Code oublié ?" });
  await dialog.getByRole("button", { name: "Annuler" }).click();
  await expect(dialog).toHaveCount(0);
  // The two digits typed before the dialog opened are still held after cancelling.
  await expect(dots(page)).toHaveAccessibleName("Code : 2 sur 6");

  await page.getByRole("button", { name: "Code oublié ?" }).click();
  await dialog.getByRole("button", { name: "Réinitialiser" }).click();
  await expect(page.getByRole("button", { name: "Continuer avec Google" })).toBeVisible();
  expect(await secureEntry(page, "app_lock_pin")).toBeNull();
  expect(await secureEntry(page, "auth_token")).toBeNull();

  // The reload starts the app from what the reset left in storage.
  await page.reload();
  await expect(page.getByText("VOTRE MONDE")).toBeVisible();
  await expect(page.getByText("Entre ton code")).toHaveCount(0);
});

test("the keypad's erase key shows its icon from the lock screen's first frame", async ({
  page,
  request,
}) => {
  // Has to be in place before the page loads, or the first frame would be missed.
  await watchIconsAtFirstFrame(page);
  await seedPhone(page, request, pinRecord());
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Effacer" })).toBeVisible();
  await expect
    .poll(async () => drawn((await iconsAtFirstFrame(page)).find((icon) => icon.control === "Effacer")))
    .toBe(true);
});
