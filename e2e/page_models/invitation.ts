import type { Page } from "@playwright/test";

/** The invitation to a game that comes up over the partner's screens. */
export const inviteCard = (page: Page, from = "Léa") =>
  page.getByRole("region", { name: `${from} te propose de jouer 🎮` });

/** The inviter's waiting screen, there until the partner joins. */
export const waitingFor = (page: Page, partner = "Sam") =>
  page.getByRole("heading", { name: `En attente de ${partner}...` });

/** The partner joins the game on the invitation that came up over the screen. */
export async function joinInvitation(page: Page, from = "Léa"): Promise<void> {
  await inviteCard(page, from).getByRole("button", { name: "Rejoindre" }).click();
}
