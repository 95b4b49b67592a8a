/*
 * Plays one couple's evening on the distance screen with two phones that share a seeded box. Léa's
 * phone stands in Paris and Sam's about 1.1 km north; each shares its position, Léa sets the home
 * where she is, then Sam moves nearer. The steps build on one another: the separation needs both
 * positions, and the house sign on Sam's marker needs the home and a second share from closer by.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { backend, homeTab, seedCouple } from "./support";

const paris = { latitude: 48.8566, longitude: 2.3522 };
/** About 1.1 km north of Paris's centre. */
const north = { latitude: 48.8666, longitude: 2.3522 };
/** 200 m back towards the centre from there. */
const closer = { latitude: 48.8648, longitude: 2.3522 };

async function openDistance(page: Page): Promise<void> {
  await page.goto("/");
  await homeTab(page).getByRole("button", { name: "Notre distance" }).click();
  await expect(page.getByRole("heading", { name: "Notre distance" })).toBeVisible();
}

/**
 * Markers are told apart by user id, so the same helper finds either partner's marker on either
 * phone.
 */
const markerOf = (page: Page, userId: string) =>
  page.locator(`[data-testid="member-marker"][data-member="${userId}"]`);

async function shareFromOptions(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Options" }).click();
  // The wait is set up before the tap; set up after it, a quick answer could pass unseen and the
  // helper would hang until its timeout.
  const shared = page.waitForResponse((r) => r.url().endsWith("/api/boxes/location") && r.ok());
  await page.getByRole("button", { name: "Partager ma position" }).click();
  await shared;
  // A tap on the barrier above the sheet.
  await page.mouse.click(200, 40);
  await expect(page.getByRole("switch", { name: "Partage en direct" })).toBeHidden();
}

test("two partners share their positions, set a home and follow one another towards it", async ({
  phones,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  const a = await phones.of(lea, { geolocation: paris });
  await openDistance(a.page);
  await expect(a.page.getByText("Position non partagée")).toBeVisible();
  await a.page.getByRole("button", { name: "Partager ma position" }).click();
  await expect(markerOf(a.page, lea.user.id)).toBeVisible();
  await expect(a.page.getByText("En attente de la position de Sam")).toBeVisible();
  // A tile path reads zoom, column, row: at zoom 15 the longitude gives (2.3522 + 180) / 360 ×
  // 32768 ≈ 16598, the column Paris lies in.
  const tile = await a.page.request.get(`${backend}/tiles/15/16598/11273.png`);
  expect(tile.headers()["content-type"]).toBe("image/png");

  const b = await phones.of(sam, { geolocation: north });
  await openDistance(b.page);
  await expect(markerOf(b.page, lea.user.id)).toBeVisible();
  await shareFromOptions(b.page);
  await expect(b.page.getByText("1 km vous séparent")).toBeVisible();
  // Léa's phone hears of it on the box's channel.
  await expect(a.page.getByText("1 km vous séparent")).toBeVisible();
  await expect(markerOf(a.page, sam.user.id)).toBeVisible();

  await a.page.getByRole("button", { name: "Options" }).click();
  await a.page.getByRole("button", { name: "Définir la maison ici" }).click();
  await expect(a.page.getByRole("switch", { name: "Partage en direct" })).toBeHidden();
  await expect(a.page.getByTestId("home-marker")).toBeVisible();

  // Sam's phone shows the home after a refresh, unlike positions, which reach the other phone
  // without one.
  await expect(b.page.getByTestId("home-marker")).toBeHidden();
  await b.page.getByRole("button", { name: "Rafraîchir" }).click();
  await expect(b.page.getByTestId("home-marker")).toBeVisible();

  // Measured before Sam moves, as the baseline for the comparison below.
  const before = await markerOf(a.page, sam.user.id).boundingBox();
  await b.context.setGeolocation(closer);
  await shareFromOptions(b.page);
  await expect(markerOf(a.page, sam.user.id)).toContainText("🏠");
  // Screen y grows downwards, so going south from 48.8666 to 48.8648 must raise it. Polling leaves
  // the marker time to move, and a marker without a box counts as 0.
  await expect
    .poll(async () => (await markerOf(a.page, sam.user.id).boundingBox())?.y ?? 0)
    .toBeGreaterThan((before?.y ?? 0) + 1);
  await expect(markerOf(a.page, lea.user.id)).not.toContainText("🏠");
});
