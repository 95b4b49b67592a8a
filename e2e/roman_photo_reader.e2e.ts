/*
 * Follows the three-page volume through download, page turning and reload on two phones in one
 * long test. Phone `a` sees progress while one picture is held back, then reloads and must read
 * without a single picture request. Phone `b` has one picture refused, must be back at its
 * starting state, and succeeds on the next try. The steps build on each other, since each phone's
 * later checks look at what its earlier ones left stored.
 */
import { expect, type Page, type Request } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { backend } from "./support";

const pictures = "**/media/roman-photos/**";
const isPicture = (request: Request) => request.url().includes("/media/roman-photos/");

/** From the development gallery: the three-page volume of the seeded catalogue, in the reader. */
async function openVolume(page: Page): Promise<void> {
  await page.goto("/gallery.html");
  await page.getByRole("button", { name: "Charger l'histoire" }).click();
  await page.getByRole("button", { name: "Lire Le tome (3 pages)" }).click();
  await expect(page.getByRole("heading", { name: "Le tome" })).toBeVisible();
}

/**
 * Drags at mid-height from 80% to 20% of the pager's width: on one 400 px wide, from 320 to 80.
 * `boundingBox` gives null for an element that isn't visible, hence the throw.
 */
async function swipeLeft(page: Page): Promise<void> {
  const pager = page.getByRole("region", { name: "Le tome" });
  const box = await pager.boundingBox();
  if (box === null) throw new Error("no pager");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 });
  await page.mouse.up();
}

test("a volume downloaded once is read offline on its phone, and a failed download keeps nothing", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request);

  await openVolume(a.page);
  await expect(a.page.getByText("Pas encore téléchargé")).toBeVisible();
  // The second page waits until the progress has been seen.
  let letThrough!: () => void;
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await a.page.route(pictures, async (route) => {
    // Only page 2 waits here. With it held, the 33% expected below is one page out of three.
    if (route.request().url().endsWith("/2.png")) await held;
    await route.continue();
  });
  await a.page.getByRole("button", { name: "Télécharger (3 pages)" }).click();
  await expect(a.page.getByText("33%")).toBeVisible();
  letThrough();
  await expect(a.page.getByTestId("episode-line")).toHaveText("Épisode 1 / 3");
  await swipeLeft(a.page);
  await expect(a.page.getByTestId("episode-line")).toHaveText("Épisode 2 / 3");

  await a.page.unroute(pictures);
  const fetched: string[] = [];
  // Attached before the reload, so that pictures requested during start-up are counted too.
  a.page.on("request", (r) => {
    if (isPicture(r)) fetched.push(r.url());
  });
  await a.page.reload();
  await openVolume(a.page);
  await expect(a.page.getByTestId("episode-line")).toHaveText("Épisode 1 / 3");
  expect(fetched).toEqual([]);

  // Nothing here clears this fault, yet the last download must succeed: the test relies on it
  // being spent by the failed attempt.
  await request.post(`${backend}/__control/faults`, {
    data: { kind: "status", status: 404, path: "/media/roman-photos/trois-pages-1/2.png" },
  });
  await openVolume(b.page);
  await b.page.getByRole("button", { name: "Télécharger (3 pages)" }).click();
  await expect(b.page.getByText("Téléchargement impossible.")).toBeVisible();
  await expect(b.page.getByRole("button", { name: "Télécharger (3 pages)" })).toBeVisible();
  // The reload drops what was in memory, so the text below reflects what was really stored.
  await b.page.reload();
  await openVolume(b.page);
  await expect(b.page.getByText("Pas encore téléchargé")).toBeVisible();

  await b.page.getByRole("button", { name: "Télécharger (3 pages)" }).click();
  await expect(b.page.getByTestId("episode-line")).toHaveText("Épisode 1 / 3");
});
