/*
 * Checks how the frame around the five tabs holds up: when the bar shows, which page is in front,
 * and what a maintenance or a suspension puts in the app's place. The tests open a signed-in app,
 * then change the backend through its control routes while the page runs, so the page has to
 * notice the change by itself. Whether a screen survived is read from a mark set on the home
 * page's node: a mark still there means the same node, a missing one means the app was built
 * again.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { backend, drawn, homeTab, iconsAtFirstFrame, openSignedIn, watchIconsAtFirstFrame } from "./support";

test.use({ reducedMotion: "reduce" });

const tab = (page: Page, name: string) => page.getByRole("navigation").getByRole("button", { name });
const tabPage = (page: Page, index: number) => page.locator(`[data-tab-page="${index}"]`);
const gamesMenu = (page: Page) => page.getByRole("button", { name: "Interactifs" });
/**
 * The attribute comes from the test and not from the app, so a home page mounted anew lacks it
 * even when it looks the same.
 */
const keptHome = (page: Page) => page.locator('[data-tab-page="0"][data-kept="yes"]');

/** Marks the home page's node, so that a later look tells whether it is still the same one. */
async function tagHome(page: Page): Promise<void> {
  // The mark goes on once home is in sight, so that it lands on the page in use and not on one
  // still being put in place.
  await expect(homeTab(page)).toBeVisible();
  await tabPage(page, 0).evaluate((element) => element.setAttribute("data-kept", "yes"));
}

test("a waiting box's screen turns the tab bar off", async ({ page }) => {
  await openSignedIn(page, { paired: false });
  await expect(page.getByRole("heading", { name: "En attente de ton/ta partenaire" })).toBeVisible();
  // A count of zero asks for the bar to be out of the page, where a check for hidden would also
  // accept one that is only covered by styles.
  await expect(page.getByRole("navigation")).toHaveCount(0);
});

test("the main tab screen comes with the five-tab bar, on the first tab", async ({ page }) => {
  await openSignedIn(page);
  await expect(tab(page, "Duo")).toHaveAttribute("aria-current", "page");
  for (const name of ["Carnet de bord", "Jeux", "Discussions", "Profil"])
    await expect(tab(page, name)).toBeVisible();
});

test("the five tab icons are drawn from the tab bar's first frame", async ({ page }) => {
  const tabLabels = ["Duo", "Carnet de bord", "Jeux", "Discussions", "Profil"];
  // The watch has to be in place before the app opens, as the first frame is gone by the time the
  // bar can be found.
  await watchIconsAtFirstFrame(page);
  await openSignedIn(page);
  await expect(tab(page, "Profil")).toBeVisible();
  await expect
    .poll(async () =>
      (await iconsAtFirstFrame(page))
        // The timeline's filter chips are in a navigation too, and may be drawn before the bar.
        .filter((icon) => icon.inNavigation && tabLabels.includes(icon.control ?? "") && drawn(icon))
        .map((icon) => icon.name),
    )
    .toEqual(["favorite", "auto_awesome", "sports_esports", "forum", "person"]);
});

test("switching tabs shows one page at a time and keeps each page as it was", async ({ page }) => {
  await openSignedIn(page);
  await tagHome(page);
  await tab(page, "Jeux").click();
  await expect(gamesMenu(page)).toBeVisible();
  // Hidden is enough here, since the home page stays mounted behind the other tab; the mark looked
  // up after the return shows that it was kept.
  await expect(homeTab(page)).toBeHidden();
  await expect(tab(page, "Jeux")).toHaveAttribute("aria-current", "page");

  await tab(page, "Duo").click();
  await expect(keptHome(page)).toBeVisible();
  await expect(gamesMenu(page)).toBeHidden();
});

test("a tab tap closes what is open above the main tab screen and shows that tab", async ({ page }) => {
  await openSignedIn(page);
  // The notification opt-in opens above home while the browser has not decided.
  const above = page.getByRole("dialog");
  // More than one dialog may be open, so the first stands for them here, while the count after the
  // tap covers the whole set.
  await expect(above.first()).toBeVisible();
  await tab(page, "Jeux").click();
  await expect(above).toHaveCount(0);
  await expect(gamesMenu(page)).toBeVisible();
});

test("the maintenance banner comes and goes over the same screens", async ({ page }) => {
  const lea = await openSignedIn(page);
  await tagHome(page);
  const banner = page.getByText("Maintenance en cours pour les autres comptes.");

  // Léa's id is on the allowed list, so she gets the banner and keeps the app. The next test sends
  // no such list and is shut out.
  await page.request.post(`${backend}/__control/maintenance`, { data: { allowed_user_ids: [lea.user.id] } });
  await expect(banner).toBeVisible();
  // The mark is looked up both when the banner comes and when it goes, as either change could
  // mount the screens again.
  await expect(keptHome(page)).toBeVisible();
  await expect(tab(page, "Duo")).toBeVisible();

  await page.request.delete(`${backend}/__control/maintenance`);
  await expect(banner).toHaveCount(0);
  await expect(keptHome(page)).toBeVisible();
});

test("a maintenance that shuts the user out replaces the app, and its end starts the app again", async ({
  page,
}) => {
  await openSignedIn(page);
  await tagHome(page);

  // The end falls at 23:59:30 and the screen is expected to say 23:59: the seconds are dropped, as
  // rounding up would show midnight of the next day.
  await page.request.post(`${backend}/__control/maintenance`, {
    data: { message: "On change les ampoules.", ends_at: "2026-12-31T23:59:30Z" },
  });
  await expect(page.getByRole("heading", { name: "Maintenance en cours" })).toBeVisible();
  await expect(page.getByText("On change les ampoules.")).toBeVisible();
  await expect(page.getByText("Retour prévu vers 31/12 23:59 (GMT)")).toBeVisible();
  // Unlike a tab switch, this takes the home page out of the document altogether, which is why the
  // mark is gone at the end.
  await expect(homeTab(page)).toHaveCount(0);
  await expect(page.getByRole("navigation")).toHaveCount(0);

  await page.request.delete(`${backend}/__control/maintenance`);
  await expect(page.getByRole("heading", { name: "Maintenance en cours" })).toHaveCount(0);
  await expect(homeTab(page)).toBeVisible();
  await expect(keptHome(page)).toHaveCount(0);
});

test("a 423 answer puts the suspension block in the app's place until the poll hears it is lifted", async ({
  page,
}) => {
  // The clock is installed before the app opens, so that the timers the app starts are ones the
  // test can move forward.
  await page.clock.install();
  const lea = await openSignedIn(page);
  await tagHome(page);

  await page.request.post(`${backend}/__control/suspension`, {
    data: { user_id: lea.user.id, suspended: true },
  });
  // The next session ping meets the suspension.
  await page.clock.runFor(30_000);
  await expect(page.getByRole("heading", { name: "Accès limité" })).toBeVisible();
  await expect(
    page.getByText("Tu as sollicité le serveur de façon anormale. Reviens plus tard."),
  ).toBeVisible();
  await expect(page.getByRole("navigation")).toHaveCount(0);

  await page.request.post(`${backend}/__control/suspension`, {
    data: { user_id: lea.user.id, suspended: false },
  });
  // The poll comes within the next minute. The clock moves on a few seconds at a time, with the page's
  // answers let in between: one jump of a minute would also run out the time-out of the poll's own
  // request, sent during the jump, and the poll would hear nothing.
  await expect(async () => {
    // One pass moves the page's clock by 5 seconds and then gives the page up to half a second of
    // real time to take in an answer. A minute of the page's time therefore takes twelve passes.
    await page.clock.runFor(5_000);
    await expect(page.getByRole("heading", { name: "Accès limité" })).toHaveCount(0, { timeout: 500 });
  }).toPass();
  await expect(homeTab(page)).toBeVisible();
  // Home is back but without the mark, so the app was started again and not merely uncovered.
  await expect(keptHome(page)).toHaveCount(0);
});
