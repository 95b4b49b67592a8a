/*
 * Follows one shared sound across two paired phones: `a` adds and plays it, `b` shows it playing,
 * then `b` goes offline and `a` plays it alone. Button names tell which state each phone is in,
 * while a count of play requests sent by `a` tells a duo play from a local one. The steps build on
 * each other, since the final count includes the duo play.
 */
import { expect, type Page } from "@playwright/test";
import { silentWav } from "../local_backend/wav";
import { testWithAutoplay as test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { tapBack } from "./support";

async function openSounds(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Sons", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Sons partagés" })).toBeVisible();
  await expect(page.getByTestId("sounds-counter")).toBeVisible();
}

const presence = (page: Page) => page.getByTestId("presence-line");
/**
 * The pattern matches the button both idle and playing, so the locator still resolves after a
 * press and the tests can assert which name it has.
 */
const playButton = (page: Page) =>
  page
    .getByRole("listitem")
    .filter({ hasText: "Son 1" })
    .getByRole("button", { name: /^Jouer|Mettre en pause/ });

test("a sound played in duo plays on the partner's phone, and alone once the partner has gone", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request);
  await openSounds(a.page);
  await openSounds(b.page);
  await expect(presence(a.page)).toHaveText(
    "Ton tandry est connecté·e — un son joué s'entend chez lui/elle en direct.",
  );

  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anything listens.
  const chooser = a.page.waitForEvent("filechooser");
  await a.page.getByRole("button", { name: "Ajouter" }).click();
  await (await chooser).setFiles({ name: "souffle.wav", mimeType: "audio/wav", buffer: silentWav(2.5) });
  await expect(a.page.getByTestId("sounds-counter")).toHaveText("1/5");

  const playPosts: string[] = [];
  a.page.on("request", (r) => {
    if (r.method() === "POST" && /\/boxes\/sounds\/[^/]+\/play$/.test(r.url())) playPosts.push(r.url());
  });
  // The list is read as the screen opens.
  await tapBack(b.page);
  // `b` had opened this screen before the upload, so it has to leave and come back to list the new
  // sound.
  await openSounds(b.page);
  await expect(playButton(a.page)).toHaveAccessibleName("Jouer en duo");
  await playButton(a.page).click();
  await expect(playButton(b.page)).toHaveAccessibleName("Mettre en pause");
  expect(playPosts).toHaveLength(1);

  await phones.switchOff(b);
  await expect(presence(a.page)).toHaveText("Ton tandry n'est pas connecté·e pour l'instant.");
  // Once her own play has ended, a press plays the sound here only.
  await expect(playButton(a.page)).toHaveAccessibleName("Jouer (tandry non connecté)");
  await playButton(a.page).click();
  await expect(playButton(a.page)).toHaveAccessibleName("Mettre en pause");
  // The count covers the whole test: one from the duo play and none from this press, so it stays
  // at 1.
  expect(playPosts).toHaveLength(1);
});
