import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { type Phone, type Phones, test } from "../fixtures";
import { connectBoth, sideBySide } from "../page_models/face_to_face";
import {
  boxCodeField,
  channelListeners,
  createdBoxCode,
  fillInProfile,
  heartbeatTile,
  signInThroughPicker,
  timelineFeed,
  timelineRow,
  timelineTab,
} from "../support";
import { devAppUrl, devBackend } from "../workers";

// The app as `npm start` serves it: development mode, where StrictMode mounts every screen, cleans it up
// and mounts it again. The tests share its one back-end, so each signs up accounts of its own.

const tabBar = (page: Page) => page.getByRole("navigation");

/** A phone opened fresh on the development server, signed up as `prenom` through the account picker. */
async function signedUp(phones: Phones, prenom: string): Promise<Phone> {
  const phone = await phones.fresh({ app: devAppUrl, ...sideBySide });
  const local = prenom.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
  await phone.page.goto("/");
  await signInThroughPicker(phone.page, `${local}.${test.info().testId}@example.test`);
  await expect(phone.page.getByRole("heading", { name: "Complète ton profil" })).toBeVisible();
  await fillInProfile(phone.page, prenom);
  await expect(phone.page.getByRole("button", { name: "Créer une Box" })).toBeVisible();
  return phone;
}

/** Léa and Sam signed up on phones of their own, paired through Léa's box code, both at home. */
async function pairedThroughTheApp(
  phones: Phones,
  request: APIRequestContext,
): Promise<{ a: Phone; b: Phone; boxChannel: string }> {
  const a = await signedUp(phones, "Léa");
  const b = await signedUp(phones, "Sam");
  await a.page.getByRole("button", { name: "Créer une Box" }).click();
  await expect(createdBoxCode(a.page)).toHaveText(/^[A-Z0-9]{5}$/);
  const code = (await createdBoxCode(a.page).textContent()) ?? "";
  // A partner types the code seconds later, once Léa's waiting screen listens to the box's channel.
  const boxId = await a.page.evaluate(
    () => (JSON.parse(localStorage.getItem("tandry_secure.box_cache") ?? "{}") as { id?: string }).id,
  );
  const boxChannel = `presence-box.${boxId}`;
  await expect.poll(() => channelListeners(request, boxChannel, devBackend)).toBeGreaterThan(0);
  await boxCodeField(b.page).pressSequentially(code);
  await b.page.getByRole("button", { name: "Rejoindre la Box" }).click();
  await expect(tabBar(b.page)).toBeVisible();
  // Léa's waiting screen goes home on the box's realtime event.
  await expect(tabBar(a.page)).toBeVisible();
  return { a, b, boxChannel };
}

test("a couple's first minutes: both sign up, onboard and pair, and a heartbeat shows on the open timeline", async ({
  phones,
  request,
}) => {
  const { a, b, boxChannel } = await pairedThroughTheApp(phones, request);
  await timelineTab(b.page).click();
  await expect(timelineFeed(b.page).getByText(/^Aucun échange pour le moment/)).toBeVisible();
  // Both phones listen to the box, as they do by the time a partner thinks of a heartbeat.
  await expect.poll(() => channelListeners(request, boxChannel, devBackend)).toBe(2);

  await heartbeatTile(a.page).dblclick();
  await expect(a.page.getByText(/^💓 « .+ » envoyé à Sam$/)).toBeVisible();
  await expect(timelineRow(b.page, "Léa pense à toi 💓")).toBeVisible();
});

test("a face-to-face link: Léa creates the game, Sam joins with the code, both boards show", async ({
  phones,
  request,
}) => {
  const { a, b } = await pairedThroughTheApp(phones, request);
  await connectBoth(a.page, b.page, "Bataille navale");
  await a.page.getByRole("button", { name: "8×8 (3 navires)" }).click();
  await expect(a.page.getByRole("heading", { name: "Flotte de Léa" })).toBeVisible();
  await expect(b.page.getByRole("heading", { name: "Flotte de Sam" })).toBeVisible();
});
