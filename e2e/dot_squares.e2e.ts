import { expect, type Locator, type Page, test } from "@playwright/test";
import { backend, openHome, phoneOf, resetBackendBeforeEach, seedCouple, startRemoteGame } from "./support";

resetBackendBeforeEach();

// The mode choice stands in with its remote start, at the game's usual width.
const w = 15;

const inviteCard = (page: Page) => page.getByRole("region", { name: "Léa te propose de jouer 🎮" });
const standIn = (page: Page, name: string) => page.locator(`[data-placeholder="${name}"]`);
const input = (screen: Locator, label: string) => screen.locator(`dt:text-is("${label}: ") + dd`);
const sheet = (page: Page) => page.getByTestId("dot-squares-sheet");
const yourTurn = (page: Page) => page.getByText("À toi de jouer");
const scoreboard = (page: Page) => page.getByRole("dialog");
const winner = (page: Page) => scoreboard(page).getByText("Léa a gagné !");

/** Taps the point of `row` and `column` at its centre: 26 px apart, 18 px from the sheet's edges. */
async function tapPoint(page: Page, row: number, column: number): Promise<void> {
  await sheet(page).click({ position: { x: column * 26 + 18, y: row * 26 + 18 } });
}

test("a remote dots game started from the menu is played on both sheets to the end of its free points", async ({
  browser,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  const a = await phoneOf(browser, lea);
  await openHome(a.page);
  const b = await phoneOf(browser, sam);
  await openHome(b.page);

  await startRemoteGame(a.page, "Points et carrés");
  await expect(a.page.getByRole("heading", { name: "En attente de Sam..." })).toBeVisible();
  await inviteCard(b.page).getByRole("button", { name: "Rejoindre" }).click();
  await expect(b.page.getByText("Au tour de Léa")).toBeVisible();
  await expect(yourTurn(a.page)).toBeVisible();

  // Léa takes the four corners of the widest rectangle left of the last column; Sam plays down it.
  const corners = [
    [0, 0],
    [0, w - 2],
    [19, 0],
    [19, w - 2],
  ] as const;
  for (const [turn, [row, column]] of corners.entries()) {
    await expect(yourTurn(a.page)).toBeVisible();
    await tapPoint(a.page, row, column);
    if (turn === corners.length - 1) break;
    await expect(yourTurn(b.page)).toBeVisible();
    await tapPoint(b.page, turn, w - 1);
  }
  await expect(a.page.getByText("Rectangle marqué !")).toBeVisible();
  await expect(b.page.getByTestId("dot-squares-sheet")).toBeVisible();
  await expect(b.page.getByText("Rectangle marqué !")).toHaveCount(0);
  await expect(a.page.locator("[data-player-chip=Léa] [data-score]")).toHaveText("1");
  await expect(b.page.locator("[data-player-chip=Léa] [data-score]")).toHaveText("1");

  // Everything else but the last column is in the rectangle: they fill that column in turn.
  for (let row = corners.length - 1; row < 20; row++) {
    const mover = (row - corners.length + 1) % 2 === 0 ? b.page : a.page;
    await expect(yourTurn(mover)).toBeVisible();
    await tapPoint(mover, row, w - 1);
  }
  await expect(winner(a.page)).toBeVisible();
  await expect(winner(b.page)).toBeVisible();

  // Sam goes back to the width choice; Léa's board closes.
  await scoreboard(b.page).getByRole("button", { name: "Quitter" }).click();
  await expect(input(standIn(b.page, "DotSquaresDifficultyScreen"), "mode")).toHaveText("remote");
  await scoreboard(a.page).getByRole("button", { name: "Quitter" }).click();
  await expect(sheet(a.page)).toHaveCount(0);
  await expect(standIn(a.page, "DotSquaresModeScreen")).toBeVisible();
  const closes = async () =>
    (
      (await (await request.get(`${backend}/__control/game-sessions/closes`)).json()) as {
        closes: { user_id: string }[];
      }
    ).closes
      .map((close) => close.user_id)
      .sort();
  await expect.poll(closes).toEqual([lea.user.id, sam.user.id].sort());

  await a.context.close();
  await b.context.close();
});
