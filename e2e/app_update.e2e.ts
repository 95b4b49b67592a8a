/*
 * Checks what the app does about a newer release: the banner, the forced dialog, and a screen
 * whose code can no longer be fetched. The first three tests publish a build on the backend before
 * the page loads, because the app is expected to learn of it while starting. The last one
 * publishes nothing and instead makes the server answer 404 for one file.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { backend, homeTab, openSignedIn } from "./support";

test.use({ reducedMotion: "reduce" });

/**
 * The given fields are spread last and win over the defaults: passing only force_update keeps
 * build 13, version 1.3.0 and the https link.
 */
const publish = (page: Page, build: Record<string, unknown>) =>
  page.request.post(`${backend}/__control/app-version`, {
    data: {
      build_number: 13,
      version: "1.3.0",
      apk_url: "https://downloads.example.test/tandry.apk",
      ...build,
    },
  });

test("a newer build is offered in a banner whose download opens the link in a new tab", async ({ page }) => {
  await publish(page, { release_notes: "Plus de cœurs." });
  // The route is set on the context because the download opens in a second page, which a route on
  // this page would not cover.
  await page.context().route("https://downloads.example.test/**", (route) => route.fulfill({ body: "apk" }));
  await page.goto("/");
  await expect(page.getByText("Nouvelle version 1.3.0 disponible. Plus de cœurs.")).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Télécharger", exact: true }).click();
  expect((await popup).url()).toBe("https://downloads.example.test/tandry.apk");
  await expect(page.getByText("Nouvelle version 1.3.0 disponible. Plus de cœurs.")).toHaveCount(0);
});

test("a download link that is not https is never offered", async ({ page }) => {
  await publish(page, { apk_url: "http://downloads.example.test/tandry.apk", force_update: true });
  await page.goto("/");
  await expect(page.getByText("Nouvelle version 1.3.0 disponible.")).toBeVisible();
  // The pattern matches the word anywhere in a name, so a differently worded download button would
  // fail the test too.
  await expect(page.getByRole("button", { name: /Télécharger/ })).toHaveCount(0);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a forced update stays in front of the app whatever the start opens, and a tab tap does not close it", async ({
  page,
}) => {
  await publish(page, { force_update: true });
  await openSignedIn(page);
  const dialog = page.getByRole("alertdialog", { name: "Mise à jour requise (1.3.0)" });
  await expect(dialog).toBeVisible();
  // Home is only asked to be attached, since the dialog lies over it.
  await expect(homeTab(page)).toBeAttached();
  // The dialog covers the bar, so a plain click would wait for the button to become reachable. The
  // forced one skips that wait and presses at the button's place.
  await page.getByRole("navigation").getByRole("button", { name: "Jeux" }).click({ force: true });
  await expect(dialog).toBeVisible();
});

test("a screen whose code a new release removed offers a reload, which opens it", async ({ page }) => {
  // The files of the release this page was loaded with are gone from the server.
  const gone = "**/assets/login_screen-*.js";
  await page.route(gone, (route) => route.fulfill({ status: 404, body: "Not Found" }));
  await page.goto("/");
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(page.getByRole("heading", { name: "Impossible d'ouvrir cet écran" })).toBeVisible();

  // The file has to be back before the reload, or the second try would meet the same 404.
  await page.unroute(gone);
  await page.getByRole("button", { name: "Recharger" }).click();
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(page.getByRole("button", { name: "Continuer avec Google" })).toBeVisible();
});
