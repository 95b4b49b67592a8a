import { pbkdf2Sync, randomBytes } from "node:crypto";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";

const backend = "http://127.0.0.1:8080";
const pin = "246810";

test.use({ reducedMotion: "reduce" });

test.beforeEach(async ({ request }) => {
  await request.post(`${backend}/__control/reset`);
});

/**
 * A stored PIN record as the app writes it. A high iteration count makes the check last about a second
 * in the browser, long enough to type during it.
 */
function pinRecord(iterations = 60_000): string {
  const salt = randomBytes(16);
  const key = pbkdf2Sync(pin, salt, iterations, 32, "sha256");
  return ["v1", String(iterations), salt.toString("base64"), key.toString("base64")].join("$");
}

async function seedUser(request: APIRequestContext) {
  const response = await request.post(`${backend}/__control/users`, {
    data: { prenom: "Léa", name: "Martin", gender: "Femme", country: "France", email: "lea@example.test" },
  });
  return (await response.json()) as { user: object; token: string };
}

/** The phone as a cold start finds it: signed in, with a PIN record; seeded once, so a reload keeps what the app left. */
async function seedPhone(page: Page, request: APIRequestContext, record: string) {
  const { user, token } = await seedUser(request);
  await page.addInitScript(
    ({ token, user, record }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "yes");
      localStorage.setItem("tandry_secure.auth_token", token);
      localStorage.setItem("tandry_secure.auth_user", user);
      localStorage.setItem("tandry_secure.app_lock_pin", record);
    },
    { token, user: JSON.stringify(user), record },
  );
}

async function type(page: Page, digits: string) {
  for (const digit of digits) await page.getByRole("button", { name: digit, exact: true }).click();
}

const dots = (page: Page) => page.getByRole("img", { name: /^Code : / });
const secureEntry = (page: Page, key: string) =>
  page.evaluate((key) => localStorage.getItem(`tandry_secure.${key}`), key);

test("a wrong PIN is refused with the dots emptied, digits typed during the check count for nothing, the right PIN opens the app", async ({
  page,
  request,
}) => {
  await seedPhone(page, request, pinRecord(1_500_000));
  await page.goto("/");
  await expect(page.getByText("Entre ton code")).toBeVisible();

  await type(page, "111111");
  await type(page, "99");
  await expect(page.getByText("Code incorrect")).toBeVisible();
  await expect(dots(page)).toHaveAccessibleName("Code : 0 sur 6");

  await type(page, pin);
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
  await expect(dots(page)).toHaveAccessibleName("Code : 2 sur 6");

  await page.getByRole("button", { name: "Code oublié ?" }).click();
  await dialog.getByRole("button", { name: "Réinitialiser" }).click();
  await expect(page.getByRole("button", { name: "Continuer avec Google" })).toBeVisible();
  expect(await secureEntry(page, "app_lock_pin")).toBeNull();
  expect(await secureEntry(page, "auth_token")).toBeNull();

  await page.reload();
  await expect(page.getByText("VOTRE MONDE")).toBeVisible();
  await expect(page.getByText("Entre ton code")).toHaveCount(0);
});
