/*
 * Checks what comes up over the current screen, invitation cards and full-screen doodles, and that
 * none of it outlives the account it was meant for. Invitations and doodles are sent through the
 * API as the other person, and the page of the one who receives them is then watched. Since they
 * arrive over live channels, the tests wait for the listener counts they depend on before sending.
 * Checks that something is absent come after a visible sign that the screen is ready, as an empty
 * page would pass them too.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { inviteCard, joinInvitation } from "./page_models/invitation";
import {
  apiAs,
  backend,
  channelListeners,
  getAs,
  homeTab,
  openHome,
  type SeededUser,
  seedBox,
  seedCouple,
  seedUser,
  skipTour,
} from "./support";

const tabBar = (page: Page) => page.getByRole("navigation");
/**
 * Matches the doodle's heading with the sender's name or with the general wording, so a count of 0
 * rules out both.
 */
const doodleView = (page: Page) =>
  page.getByRole("heading", { name: /t'a écrit 💌|Un mot de ton tandry 💌/ });
const strokes = [
  {
    points: [
      [0.2, 0.2],
      [0.8, 0.8],
    ],
    color: "#2F6FED",
    width: 6,
  },
];

test("the partner's invitation shows over every screen, and a doodle opens full screen until closed", async ({
  phones,
  request,
}) => {
  const { lea, sam, b } = await coupleAtHome(phones, request);
  // Sam's phone must be listening before the first invitation leaves, or the card could be missed
  // and the test fail by timing alone.
  await expect.poll(() => channelListeners(request, `private-App.Models.User.${sam.user.id}`)).toBe(1);

  const invite = () =>
    apiAs<{ id: string }>(request, lea, "/games/game-tic_tac_toe/invites", { session_type: "tic_tac_toe" });
  const first = await invite();
  await expect(inviteCard(b.page)).toBeVisible();
  // The game as the catalogue names it.
  await expect(inviteCard(b.page).getByText("Morpion", { exact: true })).toBeVisible();
  await expect(inviteCard(b.page).getByRole("button", { name: "Bloquer cette personne" })).toHaveCount(0);
  await inviteCard(b.page).getByRole("button", { name: "Refuser" }).click();
  await expect(inviteCard(b.page)).toHaveCount(0);
  // The card leaving the screen says nothing about the server, so the invitation's status is
  // polled there until the refusal is recorded.
  await expect
    .poll(async () => (await getAs<{ status: string }>(request, lea, `/invites/${first.id}`)).status)
    .toBe("declined");

  const second = await invite();
  await expect(inviteCard(b.page)).toBeVisible();
  // The accept is held a moment, so that the loader stays long enough to be read.
  await request.post(`${backend}/__control/faults`, {
    data: { kind: "stall", stallMs: 1_500, path: `/invites/${second.id}/accept` },
  });
  await joinInvitation(b.page);
  await expect(b.page.getByText("Ouverture de la partie…")).toBeVisible();
  await expect(b.page.getByTestId("ttt-board")).toBeVisible();
  await expect(b.page.getByText("Ouverture de la partie…")).toHaveCount(0);

  // The board hides the tab bar: the doodle sent meanwhile waits for it to close, then opens over the
  // mode screen it leaves to.
  await apiAs(request, lea, "/doodles", { strokes });
  await b.page.getByRole("button", { name: "Abandonner" }).click();
  await b.page.getByRole("dialog").getByRole("button", { name: "Abandonner" }).click();
  await b.page.getByRole("dialog").getByRole("button", { name: "Quitter" }).click();
  await skipTour(b.page);
  await expect(b.page.getByRole("heading", { name: "Léa t'a écrit 💌" })).toBeVisible();
  await expect(tabBar(b.page)).toHaveCount(0);

  // A new invitation has to show above the open doodle as well, and refusing it must leave the
  // doodle there to be closed next.
  await invite();
  await expect(inviteCard(b.page)).toBeVisible();
  await inviteCard(b.page).getByRole("button", { name: "Refuser" }).click();

  // The doodle lies over another screen that may have a back button of its own; the last one in
  // the page is taken as the doodle's.
  await b.page.getByRole("button", { name: "Retour" }).last().click();
  await expect(doodleView(b.page)).toHaveCount(0);
  await expect(tabBar(b.page)).toBeVisible();

  await b.page.reload();
  await expect(homeTab(b.page)).toBeVisible();
  await expect(tabBar(b.page)).toBeVisible();
  // The poll after start asked and found nothing pending any more.
  await expect.poll(async () => getAs(request, sam, "/doodles/pending")).toBeNull();
  await expect(doodleView(b.page)).toHaveCount(0);
});

test("after a sign-out nothing of the account shows, neither on the login screen nor to the next account", async ({
  phones,
  request,
}) => {
  const { lea, sam, boxId } = await seedCouple(request);
  const carla = await seedUser(request, "Carla");
  const dan = await seedUser(request, "Dan");
  await seedBox(request, carla, dan);
  const a = await phones.of(lea);
  await openHome(a.page);
  const b = await phones.of(sam);
  await openHome(b.page);
  // Looks a card up by its sender, so that Sam's invitation and Dan's can be told apart on the
  // same phone.
  const cardFrom = (prenom: string) =>
    a.page.getByRole("region", { name: `${prenom} te propose de jouer 🎮` });
  const invite = (from: SeededUser) =>
    apiAs(request, from, "/games/game-tic_tac_toe/invites", { session_type: "tic_tac_toe" });

  await invite(sam);
  await expect(cardFrom("Sam")).toBeVisible();
  await a.page.getByRole("navigation").getByRole("button", { name: "Profil" }).click();
  await a.page.getByRole("button", { name: "Se déconnecter", exact: true }).click();
  await a.page.getByRole("dialog").getByRole("button", { name: "Se déconnecter", exact: true }).click();
  const googleButton = a.page.getByRole("button", { name: "Continuer avec Google" });
  await expect(googleButton).toBeVisible();
  // Checked once the login button is visible, so it is the login screen that is shown to be
  // without the card.
  await expect(cardFrom("Sam")).toHaveCount(0);

  // Only Sam's phone listens to the box now, and nobody to Léa's own channel.
  const listeners = (channel: string) => channelListeners(request, channel);
  await expect.poll(() => listeners(`presence-box.${boxId}`)).toBe(1);
  await expect.poll(() => listeners(`private-App.Models.User.${lea.user.id}`)).toBe(0);
  // Sent after the counts have settled, when Léa's phone has left both channels. The doodle is
  // still meant for her, so Carla, who signs in next on that phone, must not see it.
  await apiAs(request, sam, "/doodles", { strokes });

  await googleButton.click();
  const picker = a.page.getByRole("dialog", { name: "Choisir un compte Google" });
  await picker.getByLabel("Adresse e-mail").fill("carla@example.test");
  await picker.getByRole("button", { name: "Continuer" }).click();
  await expect(homeTab(a.page)).toBeVisible();
  // Dan's invitation comes once Carla's phone listens to her own channel, well after the first frame of
  // her home, where a held doodle would open.
  await expect.poll(() => listeners(`private-App.Models.User.${carla.user.id}`)).toBe(1);
  await invite(dan);
  // Dan's card proves that live events reach this home, which gives weight to the absence of Sam's
  // card and doodle checked next.
  await expect(cardFrom("Dan")).toBeVisible();
  await expect(cardFrom("Sam")).toHaveCount(0);
  await expect(doodleView(a.page)).toHaveCount(0);
  await expect(tabBar(a.page)).toBeVisible();
});
