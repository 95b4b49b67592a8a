/*
 * Follows one photo across the two phones of a couple: added on the first, viewed on the second,
 * expired through the back-end's control routes, asked for again, then kept when its deletion is
 * refused. The photo's id, read back from a control route, links the later steps, since expiring
 * it and aiming the faults both need it. Each step starts from the screen the previous one left,
 * so their order matters.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { couplePhones } from "./page_models/couple";
import { backend, openHome, tapBack } from "./support";

// The smallest PNG the back-end takes for an image.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/**
 * Returns once the heading and the counter are both visible, so a caller can read the counter or
 * tap a tile at once. The page must already show the button that opens the vault.
 */
async function openVault(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Jardin secret" }).click();
  await expect(page.getByRole("heading", { name: "Jardin secret" })).toBeVisible();
  await expect(page.getByTestId("vault-counter")).toBeVisible();
}

/**
 * Without exact, the name would match as a case-insensitive substring and also take in "Redemander
 * la photo".
 */
const tile = (page: Page) => page.getByRole("button", { name: "Photo", exact: true });

test("a photo added by one partner, viewed, expired and asked for again by the other", async ({
  phones,
  request,
}) => {
  const { boxId, a, b } = await couplePhones(phones, request);
  // Installed before openHome loads the app, so that its timers run on the clock that runFor moves
  // forward below.
  await b.page.clock.install();
  await openHome(a.page);
  await openHome(b.page);

  await openVault(a.page);
  await expect(a.page.getByText("Aucune photo pour l'instant — ajoutez le premier souvenir.")).toBeVisible();
  await a.page.getByRole("button", { name: "Ajouter" }).click();
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event.
  const chooser = a.page.waitForEvent("filechooser");
  await a.page.getByRole("button", { name: "Choisir dans la galerie" }).click();
  await (await chooser).setFiles({ name: "nous.png", mimeType: "image/png", buffer: png });
  await expect(a.page.getByTestId("vault-counter")).toHaveText("1/100");
  await expect(tile(a.page)).toHaveCount(1);

  await openVault(b.page);
  await expect(b.page.getByTestId("vault-counter")).toHaveText("1/100");
  const viewed = b.page.waitForRequest((r) => r.method() === "POST" && /\/viewed$/.test(r.url()));
  await tile(b.page).click();
  await viewed;
  await expect(b.page.getByTestId("photo-date")).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);

  const photos = (await (await request.get(`${backend}/__control/boxes/${boxId}/photos`)).json()) as {
    photos: { id: string }[];
  };
  const photoId = photos.photos[0]?.id;
  await request.post(`${backend}/__control/box-photos/${photoId}/expire`);
  // The vault reads its list afresh each time it opens.
  await b.page.getByRole("button", { name: "Fermer" }).click();
  await tapBack(b.page);
  await openVault(b.page);
  await expect(tile(b.page).getByText("Photo expirée")).toBeVisible();

  await tile(b.page).getByRole("button", { name: "Redemander la photo" }).click();
  await expect(b.page.getByText("Demande envoyée 📸")).toBeVisible();
  // The first confirmation has to be gone before the second request, or the count of zero after
  // the refusal would prove nothing.
  await b.page.clock.runFor(5_000);
  await expect(b.page.getByText("Demande envoyée 📸")).toHaveCount(0);
  await request.post(`${backend}/__control/faults`, {
    data: {
      kind: "status",
      status: 500,
      message: "Le serveur est indisponible.",
      path: `/boxes/photos/${photoId}`,
    },
  });
  await tile(b.page).getByRole("button", { name: "Redemander la photo" }).click();
  await expect(b.page.getByText("Le serveur est indisponible.")).toBeVisible();
  await expect(b.page.getByText("Demande envoyée 📸")).toHaveCount(0);

  // A deletion the server refuses leaves the photo in the viewer.
  await tile(a.page).click();
  await expect(a.page.getByTestId("photo-date")).toBeVisible();
  await request.post(`${backend}/__control/faults`, {
    data: { kind: "status", status: 500, path: `/boxes/photos/${photoId}` },
  });
  await a.page.getByRole("button", { name: "Supprimer" }).click();
  // Scoped to the dialog because the viewer's own button, tapped just before, has the same name.
  await a.page.getByRole("dialog").getByRole("button", { name: "Supprimer" }).click();
  await expect(a.page.getByText("Impossible de supprimer cette photo.")).toBeVisible();
  await expect(a.page.getByTestId("photo-date")).toBeVisible();
  await expect(a.page.getByRole("region", { name: "Photos" }).locator("img")).toHaveCount(1);
});
