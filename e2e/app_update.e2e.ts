import { expect, type Page, test } from "@playwright/test";

const backend = "http://127.0.0.1:8080";

test.use({ reducedMotion: "reduce" });

test.beforeEach(async ({ request }) => {
  await request.post(`${backend}/__control/reset`);
});

const publish = (page: Page, build: Record<string, unknown>) =>
  page.request.post(`${backend}/__control/app-version`, {
    data: {
      build_number: 13,
      version: "1.3.0",
      apk_url: "https://downloads.example.test/tandry.apk",
      ...build,
    },
  });

/** Opens the app signed in as Léa, in a box with Sam, as after an earlier start. */
async function openHome(page: Page): Promise<void> {
  const seed = async (prenom: string) =>
    (await (
      await page.request.post(`${backend}/__control/users`, {
        data: { prenom, name: "Martin", gender: "Femme", country: "France", email: `${prenom}@example.test` },
      })
    ).json()) as { user: { id: string }; token: string };
  const lea = await seed("lea");
  const sam = await seed("sam");
  const { box } = (await (
    await page.request.post(`${backend}/__control/boxes`, {
      data: { creator_id: lea.user.id, partner_id: sam.user.id },
    })
  ).json()) as { box: object };
  await page.addInitScript(
    ({ token, user, box }) => {
      localStorage.setItem("tandry_secure.auth_token", token);
      localStorage.setItem("tandry_secure.auth_user", JSON.stringify(user));
      localStorage.setItem("tandry_secure.box_cache", JSON.stringify(box));
    },
    { token: lea.token, user: lea.user, box },
  );
  await page.goto("/");
}

test("a newer build is offered in a banner whose download opens the link in a new tab", async ({ page }) => {
  await publish(page, { release_notes: "Plus de cœurs." });
  await page.context().route("https://downloads.example.test/**", (route) => route.fulfill({ body: "apk" }));
  await page.goto("/");
  await expect(page.getByText("Nouvelle version 1.3.0 disponible. Plus de cœurs.")).toBeVisible();
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Télécharger", exact: true }).click();
  expect((await popup).url()).toBe("https://downloads.example.test/tandry.apk");
  await expect(page.getByText("Nouvelle version 1.3.0 disponible. Plus de cœurs.")).toHaveCount(0);
});

test("a download link that is not https is never offered", async ({ page }) => {
  await publish(page, { apk_url: "http://downloads.example.test/tandry.apk", force_update: true });
  await page.goto("/");
  await expect(page.getByText("Nouvelle version 1.3.0 disponible.")).toBeVisible();
  await expect(page.getByRole("button", { name: /Télécharger/ })).toHaveCount(0);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a forced update stays in front of the app whatever the start opens, and a tab tap does not close it", async ({
  page,
}) => {
  await publish(page, { force_update: true });
  await openHome(page);
  const dialog = page.getByRole("alertdialog", { name: "Mise à jour requise (1.3.0)" });
  await expect(dialog).toBeVisible();
  await expect(page.getByText("DashboardTab")).toBeAttached();
  await page.getByRole("navigation").getByRole("button", { name: "Jeux" }).click({ force: true });
  await expect(dialog).toBeVisible();
});
