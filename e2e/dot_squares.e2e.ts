/*
 * Runs a remote dots game from Léa's invitation to its abandonment, with the two phones taking
 * turns on the same sheet. Each tap waits for that player's turn, since the other phone's move has
 * to arrive first. Léa's fourth point completes a square and scores on both phones, then she gives
 * up, and both must show the interrupted result and return to the width choice. The back-end's
 * record of closed sessions is checked last, once both players have quit.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { startRemoteGame } from "./page_models/games";
import { joinInvitation, waitingFor } from "./page_models/invitation";
import { backend } from "./support";

const sheet = (page: Page) => page.getByTestId("dot-squares-sheet");
const yourTurn = (page: Page) => page.getByText("À toi de jouer");
const scoreboard = (page: Page) => page.getByRole("dialog");
const interrupted = (page: Page) => scoreboard(page).getByText("Partie interrompue — pas de vainqueur");

/** Taps the point of `row` and `column` at its centre: 26 px apart, 18 px from the sheet's edges. */
async function tapPoint(page: Page, row: number, column: number): Promise<void> {
  // Row 5, column 7 is thus tapped at x = 7 × 26 + 18 = 200 and y = 5 × 26 + 18 = 148.
  await sheet(page).click({ position: { x: column * 26 + 18, y: row * 26 + 18 } });
}

test("a remote dots game started from the menu is played on both sheets until one player leaves it", async ({
  phones,
  request,
}) => {
  const { lea, sam, a, b } = await coupleAtHome(phones, request);

  await startRemoteGame(a.page, "Points et carrés");
  await expect(waitingFor(a.page)).toBeVisible();
  await joinInvitation(b.page);
  await expect(b.page.getByText("Au tour de Léa")).toBeVisible();
  await expect(yourTurn(a.page)).toBeVisible();

  // Léa takes the four corners of a unit square; Sam plays along a row further down.
  const corners = [
    [0, 0],
    [0, 1],
    [1, 0],
    [1, 1],
  ] as const;
  for (const [turn, [row, column]] of corners.entries()) {
    await expect(yourTurn(a.page)).toBeVisible();
    await tapPoint(a.page, row, column);
    // The fourth corner scores, so the loop ends there without waiting for Sam's turn.
    if (turn === corners.length - 1) break;
    await expect(yourTurn(b.page)).toBeVisible();
    // Sam's turns 0, 1 and 2 land on columns 5, 7 and 9 of row 5. Points in a single row cannot
    // form a rectangle, so he scores nothing.
    await tapPoint(b.page, 5, 5 + 2 * turn);
  }
  await expect(a.page.getByText("Rectangle marqué !")).toBeVisible();
  await expect(b.page.getByTestId("dot-squares-sheet")).toBeVisible();
  // The announcement is for the player who scored; Sam's phone learns of the point through the
  // score.
  await expect(b.page.getByText("Rectangle marqué !")).toHaveCount(0);
  await expect(a.page.locator("[data-player-chip=Léa] [data-score]")).toHaveText("1");
  await expect(b.page.locator("[data-player-chip=Léa] [data-score]")).toHaveText("1");

  await a.page.getByRole("button", { name: "Abandonner" }).click();
  // The first tap opens a confirmation; the button of the same name inside the dialog ends the
  // game.
  await a.page.getByRole("dialog").getByRole("button", { name: "Abandonner" }).click();
  await expect(interrupted(a.page)).toBeVisible();
  await expect(interrupted(b.page)).toBeVisible();

  // Sam goes back to the width choice; Léa's board closes onto hers.
  await scoreboard(b.page).getByRole("button", { name: "Quitter" }).click();
  await expect(b.page.getByRole("button", { name: "45 colonnes" })).toBeVisible();
  await scoreboard(a.page).getByRole("button", { name: "Quitter" }).click();
  await expect(sheet(a.page)).toHaveCount(0);
  await expect(a.page.getByRole("button", { name: "45 colonnes" })).toBeVisible();
  // Sorted on both sides of the comparison, since either player's close may be recorded first.
  // Polled, because a close can reach the back-end after the screen has changed.
  const closes = async () =>
    (
      (await (await request.get(`${backend}/__control/game-sessions/closes`)).json()) as {
        closes: { user_id: string }[];
      }
    ).closes
      .map((close) => close.user_id)
      .sort();
  await expect.poll(closes).toEqual([lea.user.id, sam.user.id].sort());
});
