/*
 * Checks a call between two partners in one game, from the first one waiting alone to the second
 * one pausing. Sam enters first so that the waiting line can be seen, and the same line must come
 * back once Léa has paused.
 */
import { expect } from "@playwright/test";
import { type Phone, type Phones, testWithFakeMedia } from "./fixtures";
import { type SeededUser, seedCouple } from "./support";

const test = testWithFakeMedia;

/**
 * Returns right after the tap, without waiting for the game to appear; the caller's next
 * expectation does that waiting.
 */
async function enterGame(phones: Phones, who: SeededUser): Promise<Phone> {
  const phone = await phones.gallery(who);
  await phone.page.getByRole("button", { name: "Entrer dans la partie" }).click();
  return phone;
}

test("two partners call each other, A's camera plays on B, and A's pause leaves B waiting", async ({
  phones,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  const b = await enterGame(phones, sam);
  // Sam is announced before Léa arrives.
  await expect(b.page.getByText("En attente de Léa… La voix démarre dès son arrivée")).toBeVisible();
  const a = await enterGame(phones, lea);
  for (const phone of [a, b]) await expect(phone.page.getByRole("button", { name: "Caméra" })).toBeVisible();

  await a.page.getByRole("button", { name: "Caméra" }).click();
  await expect(a.page.getByRole("button", { name: "Caméra" })).toHaveAttribute("aria-pressed", "true");
  await expect(b.page.getByText("Léa t'invite à activer ta caméra")).toBeVisible();
  const partnerVideo = b.page.getByLabel("Caméra de ton tandry");
  await expect(partnerVideo).toBeVisible();
  // A visible video element may still have no picture, so the frame count is polled until it rises
  // above zero.
  await expect
    .poll(() =>
      partnerVideo.evaluate((video: HTMLVideoElement) => video.getVideoPlaybackQuality().totalVideoFrames),
    )
    .toBeGreaterThan(0);

  await a.page.getByLabel("En pause").check();
  await a.page.getByLabel("Suspendu").check();
  await expect(b.page.getByRole("button", { name: "Caméra" })).toBeHidden();
  await expect(b.page.getByText("En attente de Léa… La voix démarre dès son arrivée")).toBeVisible();
  await expect(b.page.getByLabel("Caméra de ton tandry")).toBeHidden();
});
