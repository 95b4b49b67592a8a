/*
 * Walks through the photo story library on two phones: paging, filters, a volume download, reading
 * and a pull to refresh. Waits for list requests are set up before the gesture that causes them,
 * and picture requests are held back to keep a download visible. The second phone shows that
 * downloads belong to the device and not to the couple. Near the end the stories on the test
 * back-end are changed, to see that the pull loads the list anew.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { backend, tapBack } from "./support";

/**
 * Used both to set up and to remove the interception, which needs the same pattern.
 */
const pictures = "**/media/roman-photos/**";

async function openLibrary(page: Page): Promise<void> {
  // A fixed size on both phones, since checks such as three books on the first shelf depend on the
  // width.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByRole("button", { name: "Roman-photo" }).click();
  await expect(page.getByRole("heading", { name: "Romans-photo" })).toBeVisible();
}

const shelves = (page: Page) => page.getByRole("region", { name: "Romans-photo" });
const book = (page: Page, title: string) => shelves(page).getByRole("button", { name: title, exact: true });
/**
 * The query is matched as plain text, so the order of its parameters counts. The caller has to
 * create this promise before the action and await it afterwards.
 */
const listAsked = (page: Page, query: string) =>
  page.waitForRequest((request) => request.url().includes(`/api/roman-photos?${query}`));

test("the shelves page, filter and open a story; a volume downloaded on one phone is marked there only", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request);

  await openLibrary(a.page);
  await expect(shelves(a.page).getByTestId("shelf").first().getByRole("button")).toHaveCount(3);
  await expect(book(a.page, "Le Phare").getByText("Nouveau")).toBeVisible();
  await expect(book(a.page, "Le Phare").getByText("3 tomes")).toBeVisible();
  await expect(book(a.page, "Bientôt").getByTestId("coming-soon-band")).toHaveText("Bientôt");

  const secondPage = listAsked(a.page, "page=2&per_page=15");
  // Reaching the end of the list is what asks for the second page.
  await shelves(a.page).evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await secondPage;
  await expect(book(a.page, "Histoire 20")).toBeAttached();

  const newOnly = listAsked(a.page, "page=1&per_page=15&new=1");
  await a.page.getByRole("button", { name: "Nouveautés" }).click();
  await newOnly;
  await expect(shelves(a.page).getByTestId("shelf").getByRole("button")).toHaveCount(2);
  await expect(book(a.page, "Trois pages")).toHaveCount(0);

  // The second page of the volume waits until the ring has been seen.
  let letThrough!: () => void;
  // The function given to the promise runs at once, so letThrough is set before anything can call
  // it.
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await a.page.route(pictures, async (route) => {
    // Only the second picture waits; the others go on. The download cannot finish meanwhile, so
    // its progress ring is sure to be seen.
    if (route.request().url().endsWith("/2.png")) await held;
    await route.continue();
  });
  await book(a.page, "Le Phare").click();
  await expect(a.page.getByRole("heading", { name: "Le Phare" })).toBeVisible();
  await a.page.getByRole("button", { name: "Télécharger Tome 1" }).click();
  const firstRow = a.page.getByTestId("volume-row").first();
  await expect(firstRow.getByRole("progressbar")).toBeVisible();
  letThrough();
  await expect(firstRow.locator("[data-icon=download_done]")).toBeVisible();
  await a.page.unroute(pictures);
  // The exact name keeps this from matching "Télécharger Tome 1" as well.
  await a.page.getByRole("button", { name: "Tome 1", exact: true }).click();
  await expect(a.page.getByTestId("episode-line")).toHaveText("Épisode 1 / 3");
  // One step back leaves the reader, the second leaves the story for the shelves.
  await tapBack(a.page);
  await tapBack(a.page);
  await expect(book(a.page, "Le Phare").getByTestId("downloaded-badge")).toBeVisible();
  // Once the volume has been downloaded and opened, the book no longer counts as new.
  await expect(book(a.page, "Le Phare").getByText("Nouveau")).toHaveCount(0);
  await a.page.getByRole("button", { name: "Téléchargés" }).click();
  await expect(shelves(a.page).getByTestId("shelf").getByRole("button")).toHaveCount(1);
  await expect(book(a.page, "Le Phare")).toBeVisible();

  await openLibrary(b.page);
  // The book is awaited first, so the missing badge is not just a list that has yet to load.
  await expect(book(b.page, "Le Phare")).toBeVisible();
  await expect(book(b.page, "Le Phare").getByTestId("downloaded-badge")).toHaveCount(0);
  await b.page.getByRole("button", { name: "Téléchargés" }).click();
  await expect(b.page.getByText("Aucun roman-photo pour l'instant.")).toBeVisible();

  await a.page.getByRole("button", { name: "Tout" }).click();
  await book(a.page, "Bientôt").click();
  await expect(a.page.getByRole("heading", { name: "Ça arrive" })).toBeVisible();
  await expect(a.page.getByTestId("page-dots").locator("span")).toHaveCount(2);
  await tapBack(a.page);

  // The new story reaches the back-end while the list is open, so the phone cannot show it before
  // loading again.
  await a.page.request.put(`${backend}/__control/roman-photos`, {
    data: {
      stories: [
        {
          id: "ajout",
          title: { fr: "L'Ajout" },
          volumes: [{ id: "ajout-1", title: { fr: "Tome 1" }, page_count: 2 }],
        },
      ],
    },
  });
  const list = await shelves(a.page).boundingBox();
  if (list === null) throw new Error("no shelves");
  // The pull has to start with the list at its top; further down the same drag would only scroll.
  await shelves(a.page).evaluate((element) => element.scrollTo(0, 0));
  await a.page.mouse.move(list.x + list.width / 2, list.y + 10);
  await a.page.mouse.down();
  // The drag covers 210 px in ten moves, so the app sees a finger travelling and not a single
  // jump.
  await a.page.mouse.move(list.x + list.width / 2, list.y + 220, { steps: 10 });
  await a.page.mouse.up();
  await expect(book(a.page, "L'Ajout")).toBeVisible();
});
