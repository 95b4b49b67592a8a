/*
 * Plays remote battleship on two phones: a full game, one with a reload in the middle, and one
 * opened from a notification. Both partners place the same fleet, so the shots can be planned in
 * advance: Léa works through Sam's ships while Sam fires into empty water. Every shot passes the
 * turn, hits included, and the loops wait for the turn on the right phone before tapping. The last
 * test builds its session through the API and needs only one phone.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { startRemoteGame } from "./page_models/games";
import { joinInvitation, waitingFor } from "./page_models/invitation";
import { apiAs, backend, deliverPush, openHome, placeFleet, seedCouple } from "./support";

const fleetOf = (page: Page, name: string) => page.getByRole("heading", { name: `Flotte de ${name}` });
/**
 * Cells are numbered row by row from 0: on a grid of 8, cell 17 is the second column of the third
 * row.
 */
const opponentCell = (page: Page, cell: number) =>
  page.locator(`[data-grid="opponent"] [data-cell="${cell}"]`);
const yourTurn = (page: Page) => page.getByText("À toi de jouer");
const scoreboard = (page: Page) => page.getByRole("dialog");
const winner = (page: Page) => scoreboard(page).getByText("Léa a coulé toute la flotte !");

/** Where the fleet of a grid of 8 goes: each ship from the first column of rows 0, 2 and 4. */
const fleetStarts = [0, 16, 32];
/**
 * The cells covered from those starts by ships of 4, 3 and 2: 0 to 3, 16 to 18, 32 and 33. Nine
 * hits end the game, so this list has to change along with the starts.
 */
const fleetCells = [0, 1, 2, 3, 16, 17, 18, 32, 33];

test("a remote battleship started from the menu is placed and played to its end on both phones", async ({
  phones,
  request,
}) => {
  const { lea, sam, a, b } = await coupleAtHome(phones, request);

  await startRemoteGame(a.page, "Bataille navale", "8×8 (3 navires)");
  await expect(waitingFor(a.page)).toBeVisible();
  await joinInvitation(b.page);
  await expect(fleetOf(b.page, "Sam")).toBeVisible();
  await expect(fleetOf(a.page, "Léa")).toBeVisible();
  // The invitation's waiting screen must close by itself on Léa's phone once Sam has joined.
  await expect(waitingFor(a.page)).toHaveCount(0);

  // Sam places first and waits; Léa's fleet opens both boards, and Léa, who invited, fires first.
  await placeFleet(b.page, fleetStarts);
  await expect(b.page.getByText("En attente que ton tandry place sa flotte...")).toBeVisible();
  await placeFleet(a.page, fleetStarts);
  await expect(yourTurn(a.page)).toBeVisible();
  await expect(b.page.getByText("Au tour de Léa")).toBeVisible();

  // The first shot is taken outside the loop, so that Sam can pause the game during the turn that
  // follows. It hits a ship and the turn still goes to Sam.
  await opponentCell(a.page, fleetCells[0] as number).click();
  await expect(yourTurn(b.page)).toBeVisible();
  await b.page.getByRole("button", { name: "Mettre en pause" }).click();
  await expect(a.page.getByText("Sam a mis la partie en pause - seul·e Sam peut la reprendre")).toBeVisible();
  // Only the one who paused can resume, so Léa's button names Sam and stays disabled.
  await expect(a.page.getByRole("button", { name: "Sam a mis la partie en pause" })).toBeDisabled();
  await b.page.getByRole("button", { name: "Reprendre la partie" }).click();
  await expect(a.page.getByText("Partie en pause")).toHaveCount(0);

  // Sam fires down the last column, where no ship lies; Léa at Sam's ships until the last sinks.
  for (const [turn, cell] of fleetCells.slice(1).entries()) {
    await expect(yourTurn(b.page)).toBeVisible();
    await opponentCell(b.page, 8 * turn + 7).click();
    // Léa's phone shows its turn only after Sam's shot has reached it; tapping sooner would race
    // with the other phone.
    await expect(yourTurn(a.page)).toBeVisible();
    await opponentCell(a.page, cell).click();
  }
  await expect(winner(a.page)).toBeVisible();
  await expect(winner(b.page)).toBeVisible();
  await expect(scoreboard(a.page).getByRole("button", { name: "Rejouer" })).toBeVisible();
  // Only Léa, who started the game, is offered a replay.
  await expect(scoreboard(b.page).getByRole("button", { name: "Rejouer" })).toHaveCount(0);

  // Sam goes back to the size choice; Léa's board closes onto hers.
  await scoreboard(b.page).getByRole("button", { name: "Quitter" }).click();
  await expect(b.page.getByRole("button", { name: "8×8 (3 navires)" })).toBeVisible();
  await scoreboard(a.page).getByRole("button", { name: "Quitter" }).click();
  await expect(a.page.getByText("Grille adverse — tape pour tirer")).toHaveCount(0);
  await expect(a.page.getByRole("button", { name: "8×8 (3 navires)" })).toBeVisible();
  // The ids are sorted because either phone may report its close first. Comparing whole lists also
  // fails if a phone reports twice.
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

test("Sam reloads in the middle of a remote battleship, is back on the same board, and both play on to the end", async ({
  phones,
  request,
}) => {
  // A whole game on two phones and a restart of one of them.
  test.slow();
  const { a, b } = await coupleAtHome(phones, request);
  await startRemoteGame(a.page, "Bataille navale", "8×8 (3 navires)");
  await joinInvitation(b.page);
  await placeFleet(b.page, fleetStarts);
  await placeFleet(a.page, fleetStarts);

  // Léa hits twice, Sam misses once in the last column; it is Sam's turn when Sam's tab reloads.
  const [first, second, ...rest] = fleetCells as [number, number, ...number[]];
  await opponentCell(a.page, first).click();
  await opponentCell(b.page, 7).click();
  await opponentCell(a.page, second).click();
  // Léa's second shot has to reach Sam's phone before the reload, so that the turn to be restored
  // is known.
  await expect(yourTurn(b.page)).toBeVisible();
  await b.page.reload();

  // The test does nothing after the reload to get here: the app has to return to the running game
  // by itself.
  await expect(yourTurn(b.page)).toBeVisible();
  await expect(opponentCell(b.page, 7)).toHaveAttribute("data-shot", "miss");
  // Sam has fired once, so exactly one mark may be on the opponent's grid; Léa's two hits belong
  // to the other one.
  await expect(b.page.locator('[data-grid="opponent"] [data-shot]')).toHaveCount(1);
  await expect(a.page.getByText("Au tour de Sam")).toBeVisible();

  for (const [turn, cell] of rest.entries()) {
    await expect(yourTurn(b.page)).toBeVisible();
    // Row 0 of the last column was used before the reload, so the count starts one row lower: 15,
    // 23 and so on up to 63 for the seven cells left.
    await opponentCell(b.page, 8 * (turn + 1) + 7).click();
    await expect(yourTurn(a.page)).toBeVisible();
    await opponentCell(a.page, cell).click();
  }
  await expect(winner(a.page)).toBeVisible();
  await expect(winner(b.page)).toBeVisible();

  // Ended, the game is forgotten: nothing is left to open at the next start.
  await expect
    .poll(() => b.page.evaluate(() => localStorage.getItem("CapacitorStorage.cache_running_remote_session")))
    .toBeNull();
});

test("a tapped notification of a battleship with no fleet yet opens its placement", async ({
  phones,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  // Sam's invitation goes through the API, so no screen has seen this game before the notification
  // is tapped.
  const sent = await apiAs<{ id: string }>(request, sam, "/games/game-battleship/invites", {
    session_type: "battleship",
    payload: { grid_size: 8 },
  });
  const answer = await request.put(`${backend}/api/invites/${sent.id}/accept`, {
    headers: { authorization: `Bearer ${lea.token}` },
  });
  // The session id is taken from the answer to the acceptance; the invitation has an id of its
  // own.
  const sessionId = ((await answer.json()) as { data: { session_id: string } }).data.session_id;
  const a = await phones.of(lea);
  await openHome(a.page);

  await deliverPush(
    request,
    lea,
    { type: "battleship_session", battleship_session_id: sessionId },
    { opened: true },
  );
  await expect(fleetOf(a.page, "Léa")).toBeVisible();
  // All three ships are still waiting to be placed, and the grid for firing must not show yet.
  await expect(a.page.locator("[data-strip-size]")).toHaveCount(3);
  await expect(a.page.getByText("Grille adverse — tape pour tirer")).toHaveCount(0);
});
