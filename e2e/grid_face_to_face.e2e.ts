/*
 * Plays battleship and dot squares between two phones linked face to face, and checks how a game
 * ends when it is won, abandoned, refused at pairing or cut off. The tests start from a couple at
 * home and link the phones with a code; where a game begins, Léa's phone picks its size. Moves
 * alternate strictly, so the turn notice is awaited before each move. The results received by the
 * backend are the last check: one post from Léa's phone for a win or an abandoned game, none when
 * pairing fails or a phone disappears.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { connectBoth, expectLinkRefused, results, sideBySide } from "./page_models/face_to_face";
import { modeTile } from "./page_models/games";
import { placeFleet } from "./support";

/** The colour painted at the centre of the sheet's point at `row`, `column`, read off the bitmap. */
const pointColour = (page: Page, row: number, column: number) =>
  page.getByTestId("dot-squares-sheet").evaluate(
    (canvas, { x, y }) => {
      const sheet = canvas as HTMLCanvasElement;
      // The bitmap can be larger than the element on screen, while the points are given in CSS
      // pixels. With a bitmap twice as wide, the point at (18, 18) is read at (36, 36).
      const scale = sheet.width / sheet.getBoundingClientRect().width;
      const pixel = sheet.getContext("2d")?.getImageData(x * scale, y * scale, 1, 1).data;
      // Drops the alpha byte and joins the rest without spaces, as in "10,20,30". The chip's
      // colour has its spaces removed before the two are compared.
      return pixel ? [...pixel.slice(0, 3)].join() : "";
    },
    { x: column * 26 + 18, y: row * 26 + 18 },
  );

/** A player chip's border colour without its opacity, which lights the player on turn. */
const chipColour = (page: Page, name: string) =>
  page
    .locator(`[data-player-chip=${name}]`)
    .evaluate((chip) => /\d+, \d+, \d+/.exec(getComputedStyle(chip).borderTopColor)?.[0] ?? "");

test("battleship face to face: Léa sinks Sam's fleet, both see the end, Léa's phone posts the win", async ({
  phones,
  request,
}) => {
  const { a, b, lea } = await coupleAtHome(phones, request, sideBySide);
  await connectBoth(a.page, b.page, "Bataille navale");
  await a.page.getByRole("button", { name: "8×8 (3 navires)" }).click();
  // The heading naming the owner shows that the placement screen is ready on that phone.
  const fleetOf = (page: Page, name: string) => page.getByRole("heading", { name: `Flotte de ${name}` });
  await expect(fleetOf(a.page, "Léa")).toBeVisible();
  await expect(fleetOf(b.page, "Sam")).toBeVisible();

  // Ships of 4, 3 and 2 from the first column of rows 0, 2 and 4, on both grids.
  const starts = [0, 16, 32];
  // Cells are numbered row by row, eight to a row, so row 2 starts at 16 and row 4 at 32. The
  // ships cover 4 + 3 + 2 = 9 cells.
  const fleetCells = [0, 1, 2, 3, 16, 17, 18, 32, 33];
  await placeFleet(b.page, starts);
  await placeFleet(a.page, starts);
  // Selects a cell in the opponent's grid, since both grids number their cells alike.
  const opponentCell = (page: Page, cell: number) =>
    page.locator(`[data-grid="opponent"] [data-cell="${cell}"]`);
  const yourTurn = (page: Page) => page.getByText("À toi de jouer");
  // Léa, the host, fires first, at Sam's ships; Sam down the last column, where no ship lies.
  for (const [turn, cell] of fleetCells.entries()) {
    // A hit does not give another shot: Léa hits on all her turns and still has to wait for Sam in
    // between.
    await expect(yourTurn(a.page)).toBeVisible();
    await opponentCell(a.page, cell).click();
    // The ninth hit sinks the last ship and ends the game, so waiting for Sam's turn after it
    // would time out.
    if (turn === fleetCells.length - 1) break;
    await expect(yourTurn(b.page)).toBeVisible();
    // Gives cells 7, 15, 23 and so on to 63 for turns 0 to 7, one per row. The ships reach column
    // 3 at most, so Sam misses each time.
    await opponentCell(b.page, 8 * turn + 7).click();
  }
  for (const page of [a.page, b.page])
    await expect(page.getByRole("dialog").getByText("Léa a coulé toute la flotte !")).toBeVisible();

  // The post may arrive a little after the dialogs, so the list is polled until it holds a single
  // result.
  await expect.poll(() => results(request)).toHaveLength(1);
  const [posted] = await results(request);
  expect(posted).toMatchObject({ key: "battleship", user_id: lea.user.id });
  // Nine shots by Léa and eight by Sam make 17 moves. The duration varies from run to run, so only
  // its type is checked.
  expect(posted?.body).toEqual({
    moves_count: 17,
    duration_seconds: expect.any(Number),
    winner_user_id: lea.user.id,
  });
});

test("dot squares face to face: a linked pair plays, Sam abandons, Léa's phone posts one result", async ({
  phones,
  request,
}) => {
  const { a, b, lea, sam } = await coupleAtHome(phones, request, sideBySide);
  await connectBoth(a.page, b.page, "Points et carrés");
  // Sam's phone is linked but waits, because the number of columns is chosen on Léa's.
  await expect(b.page.getByText("Connecté·e — en attente de la difficulté…")).toBeVisible();
  await a.page.getByRole("button", { name: "45 colonnes" }).click();

  const sheet = (page: Page) => page.getByTestId("dot-squares-sheet");
  // Points lie 26 pixels apart, the first one 18 pixels from the edges. Row 10, column 11 is
  // tapped at x = 11 × 26 + 18 = 304 and y = 10 × 26 + 18 = 278.
  const tapPoint = (page: Page, row: number, column: number) =>
    sheet(page).click({ position: { x: column * 26 + 18, y: row * 26 + 18 } });
  const yourTurn = (page: Page) => page.getByText("À toi de jouer");
  // Léa takes a unit square; Sam plays away from it.
  const square = [
    [0, 0],
    [0, 1],
    [1, 0],
    [1, 1],
  ] as const;
  for (const [turn, [row, column]] of square.entries()) {
    await expect(yourTurn(a.page)).toBeVisible();
    await tapPoint(a.page, row, column);
    // The fourth point closes the square, and the game is left there with no answer from Sam.
    if (turn === square.length - 1) break;
    await expect(yourTurn(b.page)).toBeVisible();
    // Sam's points fall on row 10, columns 10 to 12. Three points in a line make no square, so his
    // score stays at 0.
    await tapPoint(b.page, 10, 10 + turn);
  }
  await expect(a.page.locator("[data-player-chip=Léa] [data-score]")).toHaveText("1");
  await expect(b.page.locator("[data-player-chip=Léa] [data-score]")).toHaveText("1");
  // Each player wears one colour on both phones, as in a remote game.
  for (const name of ["Léa", "Sam"])
    expect(await chipColour(b.page, name), name).toBe(await chipColour(a.page, name));
  // Without this, the comparison above would also pass if both players wore the same colour.
  expect(await chipColour(a.page, "Léa")).not.toBe(await chipColour(a.page, "Sam"));
  // And so do her points on the sheet.
  for (const page of [a.page, b.page])
    expect(await pointColour(page, 0, 0)).toBe((await chipColour(a.page, "Léa")).replaceAll(" ", ""));

  await b.page.getByRole("button", { name: "Abandonner" }).click();
  // The first button opens a dialog, and the button of the same name inside it confirms.
  await b.page.getByRole("dialog").getByRole("button", { name: "Abandonner" }).click();
  for (const page of [a.page, b.page])
    await expect(page.getByText("Partie interrompue — pas de vainqueur")).toBeVisible();

  await expect.poll(() => results(request)).toHaveLength(1);
  const [posted] = await results(request);
  expect(posted?.key).toBe("dot_squares");
  expect(posted?.user_id).toBe(lea.user.id);
  // Four points by Léa and three by Sam make 7 moves. Although the screen announces no winner, the
  // score of 1 to 0 is still posted, marked as closed early. The strict comparison would reject a
  // winner field.
  expect(posted?.body).toEqual({
    moves_count: 7,
    duration_seconds: expect.any(Number),
    scores_by_user: { [lea.user.id]: 1, [sam.user.id]: 0 },
    is_tie: false,
    closed_early: true,
    cols: 45,
  });
});

test("a refused code brings both phones back to the two buttons", async ({ phones, request }) => {
  const { a, b } = await coupleAtHome(phones, request, sideBySide);
  // Only Sam's side refuses; one refusal is enough to undo the link on both phones.
  await connectBoth(a.page, b.page, "Bataille navale", { a: "Confirmer", b: "Refuser" });
  await expectLinkRefused([a.page, b.page]);
  expect(await results(request)).toEqual([]);
});

// Runs the same scenario twice, because the phone that stays is Léa's in one case and Sam's in the
// other.
for (const leaves of ["Sam", "Léa"] as const)
  test(`a dots game whose partner's phone is gone (${leaves} closes the app) says so on the other phone, which leaves the board; nothing is posted`, async ({
    phones,
    request,
  }) => {
    const { a, b } = await coupleAtHome(phones, request, sideBySide);
    await connectBoth(a.page, b.page, "Points et carrés");
    await a.page.getByRole("button", { name: "45 colonnes" }).click();
    await expect(a.page.getByText("À toi de jouer")).toBeVisible();
    await a.page.getByTestId("dot-squares-sheet").click({ position: { x: 18, y: 18 } });
    // The turn reaching Sam proves that Léa's move crossed the link, so the game is under way on
    // both sides before a phone is closed.
    await expect(b.page.getByText("À toi de jouer")).toBeVisible();

    const [gone, stays] = leaves === "Sam" ? [b.page, a.page] : [a.page, b.page];
    await gone.close();
    const notice = stays.getByRole("dialog").filter({ hasText: "Partenaire déconnecté·e" });
    await expect(notice).toContainText("la partie ne peut pas continuer");
    // The loss must be announced by a single dialog, not by several stacked on each other.
    await expect(notice).toHaveCount(1);
    await notice.getByRole("button", { name: "Quitter la partie" }).click();
    await expect(modeTile(stays, "faceToFace")).toBeVisible();
    await expect(stays.getByTestId("dot-squares-sheet")).toHaveCount(0);
    // Read after the remaining phone has left the board, so a result sent by that point, including
    // on quitting, would show up here.
    expect(await results(request)).toEqual([]);
  });
