import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  apiAs,
  backend,
  deliverPush,
  openHome,
  phoneOf,
  resetBackendBeforeEach,
  seedCouple,
} from "./support";

resetBackendBeforeEach();

const tab = (page: Page, name: string) => page.getByRole("navigation").getByRole("button", { name });
const gamesPage = (page: Page) => page.locator('[data-tab-page="2"]');
const inviteCard = (page: Page) => page.getByRole("region", { name: "Léa te propose de jouer 🎮" });
const standIn = (page: Page, name: string) => page.locator(`[data-placeholder="${name}"]`);
const waiting = (page: Page) => page.getByRole("heading", { name: "En attente de Sam..." });
/** The value a stand-in shows under `label`. */
const input = (screen: Locator, label: string) => screen.locator(`dt:text-is("${label}: ") + dd`);

async function startRemoteBattleship(page: Page): Promise<void> {
  await tab(page, "Jeux").click();
  const menu = gamesPage(page);
  await menu.getByRole("button", { name: "Classiques" }).click();
  const card = menu
    .getByTestId("game-flip-card")
    .filter({ has: page.getByRole("button", { name: "Bataille navale", exact: true }) });
  await card.getByRole("button", { name: "Bataille navale", exact: true }).click();
  await expect(card).toHaveAttribute("data-face", "back");
  await card.getByRole("button", { name: "Jouer" }).click();
  await page.getByRole("button", { name: "À distance" }).click();
}

test("a remote battleship started from the menu opens on both phones with one session", async ({
  browser,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  const a = await phoneOf(browser, lea);
  await openHome(a.page);
  const b = await phoneOf(browser, sam);
  await openHome(b.page);

  await startRemoteBattleship(a.page);
  await expect(waiting(a.page)).toBeVisible();

  // Sam joins: he places his fleet first, does not host, and can only leave.
  await inviteCard(b.page).getByRole("button", { name: "Rejoindre" }).click();
  const guest = standIn(b.page, "BattleshipPlacementScreen");
  await expect(input(guest, "isHost")).toHaveText("off");
  await expect(input(guest, "transport")).toHaveText("RemoteBattleshipTransport");
  await expect(input(guest, "quit")).toHaveText("given");
  await expect(b.page.getByRole("button", { name: "Rejouer" })).toHaveCount(0);
  const sessionId = (await input(guest, "transport session").textContent()) ?? "";
  expect(sessionId).not.toBe("");

  // Léa's wait gives way to the same session's placement, which she hosts with a rematch.
  const host = standIn(a.page, "BattleshipPlacementScreen");
  await expect(input(host, "transport session")).toHaveText(sessionId);
  await expect(input(host, "isHost")).toHaveText("on");
  await expect(waiting(a.page)).toHaveCount(0);

  await b.page.getByRole("button", { name: "Quitter" }).click();
  const sizeChoice = standIn(b.page, "BattleshipDifficultyScreen");
  await expect(input(sizeChoice, "mode")).toHaveText("remote");
  await expect(guest).toHaveCount(0);

  await a.page.getByRole("button", { name: "Rejouer" }).click();
  await expect(waiting(a.page)).toBeVisible();
  await expect(host).toHaveCount(0);
  await expect(inviteCard(b.page)).toBeVisible();

  await a.context.close();
  await b.context.close();
});

test("a tapped battleship notification opens the session's board, hosted, with a rematch", async ({
  browser,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  const sent = await apiAs<{ id: string }>(request, sam, "/games/game-battleship/invites", {
    session_type: "battleship",
    payload: { grid_size: 8 },
  });
  const answer = await request.put(`${backend}/api/invites/${sent.id}/accept`, {
    headers: { authorization: `Bearer ${lea.token}` },
  });
  const sessionId = ((await answer.json()) as { data: { session_id: string } }).data.session_id;
  const a = await phoneOf(browser, lea);
  await openHome(a.page);

  await deliverPush(
    request,
    lea,
    { type: "battleship_session", battleship_session_id: sessionId },
    { opened: true },
  );
  const board = standIn(a.page, "BattleshipBoardScreen");
  await expect(input(board, "transport session")).toHaveText(sessionId);
  await expect(input(board, "isHost")).toHaveText("on");
  await expect(input(board, "quit")).toHaveText("none");
  await a.page.getByRole("button", { name: "Rejouer" }).click();
  await expect(waiting(a.page)).toBeVisible();
  await expect(board).toHaveCount(0);

  await a.context.close();
});
