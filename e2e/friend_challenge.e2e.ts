/*
 * Plays a friend challenge through two signed-in phones, from reading one player's code to sharing
 * a Memory board, then challenges the same friend again from the friends list and cancels. Users
 * and boxes are seeded through the request fixture before the phones are opened for them. The code
 * read on Nour's page is typed on Léa's, and from then on the invitation carries the flow from one
 * phone to the other. The second challenge runs on Léa's page alone, and its invite id links the
 * creation, the cancel call and the final status read from the server.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { joinInvitation } from "./page_models/invitation";
import { getAs, seedBox, seedUser } from "./support";

/**
 * Limits a search to one tab page, so a button of the same name elsewhere in the document is not
 * picked up.
 */
const gamesPage = (page: Page) => page.locator('[data-tab-page="2"]');

/**
 * Ends by waiting for the screen's heading, so a caller can read the code or fill the field
 * straight after it returns.
 */
async function openFriendChallenge(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("navigation").getByRole("button", { name: "Jeux" }).click();
  await gamesPage(page).getByRole("button", { name: "Défier un ami" }).click();
  await expect(page.getByRole("heading", { name: "Défier un ami" })).toBeVisible();
}

test("a friend outside the box is challenged by code, accepts, becomes a friend, and a re-challenge is cancelled", async ({
  phones,
  request,
}) => {
  // Each in a box of their own: the friend is outside Léa's.
  const lea = await seedUser(request, "Léa");
  await seedBox(request, lea, await seedUser(request, "Sam"));
  const nour = await seedUser(request, "Nour");
  await seedBox(request, nour, await seedUser(request, "Tom"));
  const a = await phones.of(lea);
  const b = await phones.of(nour);

  await openFriendChallenge(b.page);
  const ownCode = b.page.getByRole("status", { name: "Ton code ami :" });
  // This retrying check has to come before the read below: textContent takes whatever text is
  // there at that moment, even if the code has not arrived.
  await expect(ownCode).toHaveText(/^[A-Z0-9]{6}$/);
  const code = (await ownCode.textContent()) ?? "";

  await openFriendChallenge(a.page);
  await a.page
    .getByRole("textbox", { name: "Entre le code ami d'un·e ami·e pour le/la défier :" })
    .fill(code.toLowerCase());
  await a.page.getByRole("button", { name: "Memory", exact: true }).click();
  // The wait is set up before the tap that causes the request, otherwise a quick answer could pass
  // unnoticed. The same order is used for the two later waits.
  const sent = a.page.waitForResponse((answer) => answer.url().endsWith("/games/game-memory_game/invites"));
  await a.page.getByRole("button", { name: "Défier au Memory" }).click();
  // The code was typed in lower case and must leave in upper case: "ab12cd" in the field has to be
  // posted as "AB12CD". Fields of the body other than these two are not compared.
  expect((await sent).request().postDataJSON()).toMatchObject({
    friend_code: code,
    payload: { pair_count: 8 },
  });
  await expect(a.page.getByRole("heading", { name: "En attente de Nour..." })).toBeVisible();
  await expect(a.page.getByText(/^Il\/elle a \d+s pour rejoindre la partie\.$/)).toBeVisible();

  // Nour answers on the invitation that comes up over the screen.
  await joinInvitation(b.page);
  await expect(b.page.getByTestId("memory-grid")).toBeVisible();
  await expect(a.page.getByTestId("memory-grid")).toBeVisible();
  await expect(a.page.getByRole("heading", { name: /^En attente de/ })).toHaveCount(0);

  // The board took the waiting screen's place: back asks to abandon it, and its sheet's quit leads to
  // the challenge screen, then the friends.
  await a.page.goBack();
  await a.page.getByRole("dialog").getByRole("button", { name: "Abandonner" }).click();
  await a.page
    .locator("section", { has: a.page.getByRole("heading", { name: "Partie terminée !" }) })
    .getByRole("button", { name: "Quitter" })
    .click();
  await expect(a.page.getByRole("heading", { name: "Défier un ami" })).toBeVisible();
  // Finding Nour here shows that the accepted challenge made her a friend, since she shares no box
  // with Léa.
  await a.page.getByRole("button", { name: "Mes amis de jeu" }).click();
  const friend = a.page.getByText("Nour Martin");
  await expect(friend).toBeVisible();

  await friend.click();
  await expect(a.page.getByRole("heading", { name: "Défier Nour Martin à :" })).toBeVisible();
  const again = a.page.waitForResponse((answer) => answer.url().endsWith("/games/game-tic_tac_toe/invites"));
  await a.page.getByRole("button", { name: "Morpion" }).click();
  // The id comes from the server's answer because both the cancel address and the last status
  // check are built from it.
  const invite = ((await (await again).json()) as { data: { id: string } }).data;
  await expect(a.page.getByRole("heading", { name: "En attente de Nour..." })).toBeVisible();
  const cancelled = a.page.waitForResponse((answer) => answer.url().endsWith(`/invites/${invite.id}/cancel`));
  await a.page.getByRole("button", { name: "Annuler" }).click();
  // The status is read after this answer, so the server has already dealt with the cancel. A
  // cancelled invite is reported as "expired".
  await cancelled;
  await expect(a.page.getByRole("heading", { name: "Mes amis de jeu" })).toBeVisible();
  expect((await getAs<{ status: string }>(request, lea, `/invites/${invite.id}`)).status).toBe("expired");
});
