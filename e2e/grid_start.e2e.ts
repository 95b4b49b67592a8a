/*
 * Drives the battleship and dots games through the browser, from the menu to placement, play,
 * abandon, rematch and history. The one-phone tests play both sides on Léa's phone, while the
 * remote one checks a page for each partner. The small helpers chain the way in: `onePhoneSizes`
 * stops at the size choice and `onePhoneGame` goes on to the screen behind it. Locators are
 * functions of the page, so they are resolved again at each use and follow the screen as it
 * changes. The one-phone tests walk or skip each guided tour before they go on.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome, leaAtHome } from "./page_models/couple";
import { modeTile, openGameFromMenu, startRemoteGame } from "./page_models/games";
import { joinInvitation, waitingFor } from "./page_models/invitation";
import { backend, placeFleet, skipBoardGuide, skipTour } from "./support";

/**
 * Tours, confirmations and the scoreboard share the dialog role, so this locator and `scoreboard`
 * match the same elements. The moment in the test and the name or text checked tell them apart.
 */
const tour = (page: Page) => page.getByRole("dialog");
const gate = (page: Page, name: string) => page.getByRole("heading", { name: `C'est au tour de ${name}` });
const ready = (page: Page) => page.getByRole("button", { name: "Je suis prêt(e)" });
const fleetOf = (page: Page, name: string) => page.getByRole("heading", { name: `Flotte de ${name}` });
/**
 * Cells are numbered row by row from 0: on a grid of 8, row 2 runs from 16 to 23.
 */
const opponentCell = (page: Page, cell: number) =>
  page.locator(`[data-grid="opponent"] [data-cell="${cell}"]`);
const scoreboard = (page: Page) => page.getByRole("dialog");
const sheet = (page: Page) => page.getByTestId("dot-squares-sheet");
const chipScore = (page: Page, name: string) => page.locator(`[data-player-chip=${name}] [data-score]`);

/** The ships of a grid of 8, from the first column of rows 0, 2 and 4. */
const fleetStarts = [0, 16, 32];
/**
 * The cells the three ships cover, 4 + 3 + 2 = 9 in all. They must follow `fleetStarts`, since the
 * battleship test counts on the ninth shot ending the game.
 */
const fleetCells = [0, 1, 2, 3, 16, 17, 18, 32, 33];

/** Taps the point of `row` and `column` at its centre: 26 px apart, 18 px from the sheet's edges. */
async function tapPoint(page: Page, row: number, column: number): Promise<void> {
  // The position is measured from the sheet's top left corner: row 1, column 4 is tapped at x = 4
  // × 26 + 18 = 122 and y = 26 + 18 = 44.
  await sheet(page).click({ position: { x: column * 26 + 18, y: row * 26 + 18 } });
}

/** From the catalogue to the size choice of a one-phone game, the mode tour left on its first step. */
async function onePhoneSizes(page: Page, gameName: string): Promise<void> {
  await openGameFromMenu(page, gameName);
  await expect(tour(page)).toHaveAccessibleName("Mode à distance");
  await skipTour(page);
  await modeTile(page, "onePhone").click();
}

/** From home to the board of a one-phone game at `size`, both screen tours skipped. */
async function onePhoneGame(page: Page, gameName: string, size: string): Promise<void> {
  await onePhoneSizes(page, gameName);
  // The size screen has its own tour, which `onePhoneSizes` leaves open so that a test can read it
  // first.
  await skipTour(page);
  await page.getByRole("button", { name: size }).click();
}

test("a one-phone battleship is placed behind the gate, played to the last ship and started again", async ({
  phones,
  request,
}) => {
  // Seventeen shots, each behind the gate: a long walk rather than a slow one.
  test.slow();
  const { page } = await leaAtHome(phones, request);

  await onePhoneSizes(page, "Bataille navale");
  await expect(tour(page)).toHaveAccessibleName("Choisis une taille de grille");
  await expect(tour(page)).toContainText(
    "Plus la grille est grande, plus il y a de navires à placer et à couler.",
  );
  await expect(tour(page)).not.toContainText("N.B.");
  await skipTour(page);
  await page.getByRole("button", { name: "8×8 (3 navires)" }).click();

  await expect(gate(page, "Léa")).toBeVisible();
  await ready(page).click();
  await expect(fleetOf(page, "Léa")).toBeVisible();
  await placeFleet(page, fleetStarts);
  await expect(gate(page, "Sam")).toBeVisible();
  await ready(page).click();
  await expect(fleetOf(page, "Sam")).toBeVisible();
  await placeFleet(page, fleetStarts);
  // Once the second fleet is placed the board opens without another gate, its guide already up.
  await expect(tour(page)).toHaveAccessibleName("À qui de jouer ?");
  await skipBoardGuide(page);

  // Léa fires at Sam's ships; Sam, behind the gate each time, down the last column where none lies.
  for (const [turn, cell] of fleetCells.entries()) {
    await opponentCell(page, cell).click();
    // The ninth hit sinks the last ship and ends the game. No gate follows it, so waiting for
    // Sam's would time out.
    if (turn === fleetCells.length - 1) break;
    await gate(page, "Sam").waitFor();
    await ready(page).click();
    // Turns 0 to 7 fire at 7, 15 and so on up to 63. The ships reach column 3 at most, so Sam
    // cannot finish the game before Léa.
    await opponentCell(page, 8 * turn + 7).click();
    await gate(page, "Léa").waitFor();
    await ready(page).click();
  }
  await expect(scoreboard(page).getByText("Léa a coulé toute la flotte !")).toBeVisible();
  await expect(scoreboard(page).getByText("3/3")).toBeVisible();

  // The rematch's placement takes the board's place: back leads to the size choice.
  await scoreboard(page).getByRole("button", { name: "Rejouer" }).click();
  await expect(gate(page, "Léa")).toBeVisible();
  await ready(page).click();
  await expect(page.locator("[data-strip-size]")).toHaveCount(3);
  await page.goBack();
  await expect(page.getByRole("button", { name: "8×8 (3 navires)" })).toBeVisible();
});

test("the one-phone battleship board guides its first game by itself, then only when asked", async ({
  phones,
  request,
}) => {
  const { page } = await leaAtHome(phones, request);
  await onePhoneGame(page, "Bataille navale", "8×8 (3 navires)");
  // The first click needs a gate to come up. Clicks wait for their button, so the second one holds
  // until the first placement has given way to the other player's gate.
  const placeBoth = async () => {
    await ready(page).click();
    await placeFleet(page, fleetStarts);
    await ready(page).click();
    await placeFleet(page, fleetStarts);
  };
  await placeBoth();

  const walkGuide = async () => {
    await expect(tour(page)).toHaveAccessibleName("À qui de jouer ?");
    await page.getByRole("button", { name: "Suivant" }).click();
    await expect(tour(page)).toHaveAccessibleName("Tire ici");
    // Without a next button, firing at the cell is what moves the guide on from this step.
    await expect(page.getByRole("button", { name: "Suivant" })).toHaveCount(0);
    await opponentCell(page, 0).click();
    await expect(tour(page)).toHaveAccessibleName("Touché !");
    await expect(opponentCell(page, 0)).toHaveAttribute("data-shot", "hit");
    await page.getByRole("button", { name: "Suivant" }).click();
    await expect(tour(page)).toHaveAccessibleName("Ta flotte");
    // The demonstration shot is wiped as the guide moves on, so the cell is unmarked again when
    // the real game resumes.
    await expect(opponentCell(page, 0)).not.toHaveAttribute("data-shot");
    await page.getByRole("button", { name: "Suivant" }).click();
    await expect(tour(page)).toHaveAccessibleName("Reprends la partie");
    await page.getByRole("button", { name: "Suivant" }).click();
    await expect(tour(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Partie en pause" })).toBeVisible();
  };
  await walkGuide();

  // The next game opens on its board without the guide; the help button brings it back.
  await page.getByRole("button", { name: "Abandonner" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Abandonner" }).click();
  await scoreboard(page).getByRole("button", { name: "Rejouer" }).click();
  await placeBoth();
  // The turn text is awaited first, so that the missing guide is checked on an open board and not
  // on one still loading.
  await expect(page.getByText("À toi de jouer")).toBeVisible();
  await expect(tour(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Revoir le guide" }).click();
  await walkGuide();
});

test("a one-phone dots game scores a square, ends on abandon without a winner, and starts afresh", async ({
  phones,
  request,
}) => {
  const { page } = await leaAtHome(phones, request);

  await onePhoneSizes(page, "Points et carrés");
  await expect(tour(page)).toHaveAccessibleName("Choisis une largeur");
  await expect(tour(page)).not.toContainText("N.B.");
  await skipTour(page);
  await page.getByRole("button", { name: "45 colonnes" }).click();
  await expect(tour(page)).toHaveAccessibleName("À qui de jouer ?");
  await skipBoardGuide(page);

  // Léa lays the corners of a unit square; Sam plays along a row further down.
  const corners = [
    [0, 0],
    [0, 1],
    [1, 0],
    [1, 1],
  ] as const;
  for (const [turn, [row, column]] of corners.entries()) {
    await tapPoint(page, row, column);
    // Sam's points go to row 5, columns 5, 7 and 9, away from the square. The turns alternate, so
    // without them Léa's next tap would count as Sam's. The fourth corner closes the square and
    // needs no answer.
    if (turn < corners.length - 1) await tapPoint(page, 5, 5 + 2 * turn);
  }
  await expect(page.getByText("Rectangle marqué !")).toBeVisible();
  await expect(chipScore(page, "Léa")).toHaveText("1");

  await page.getByRole("button", { name: "Abandonner" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Abandonner" }).click();
  await expect(scoreboard(page).getByText("Partie interrompue — pas de vainqueur")).toBeVisible();
  await scoreboard(page).getByRole("button", { name: "Rejouer" }).click();
  // A tour is a dialog too, so this also shows that the rematch opens without the guide.
  await expect(scoreboard(page)).toHaveCount(0);
  await expect(chipScore(page, "Léa")).toHaveText("0");
  await expect(page.getByText("Rectangle marqué !")).toHaveCount(0);
});

test("the one-phone dots board guides its first game through a square drawn only", async ({
  phones,
  request,
}) => {
  const { page } = await leaAtHome(phones, request);
  await onePhoneGame(page, "Points et carrés", "45 colonnes");

  await expect(tour(page)).toHaveAccessibleName("À qui de jouer ?");
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(tour(page)).toHaveAccessibleName("Le nom en surbrillance");
  await page.getByRole("button", { name: "Suivant" }).click();
  const corner = page.locator("[data-guide-corner]");
  // Positions count row by row on 45 columns: 46 = 45 + 1 is row 1, column 1, and 184 = 4 × 45 + 4
  // is row 4, column 4. Taken in this order, the four go round a square of side 3.
  for (const [title, position] of [
    ["Pose ton premier point", 46],
    ["Pose le deuxième coin", 49],
    ["Pose le troisième coin", 184],
    ["Ferme le carré", 181],
  ] as const) {
    await expect(tour(page)).toHaveAccessibleName(title);
    // The marker moves at each step, so its position is awaited before the click, which could
    // otherwise land on the previous corner.
    await expect(corner).toHaveAttribute("data-guide-corner", String(position));
    await corner.click();
  }
  await expect(tour(page)).toHaveAccessibleName("Carré complété !");
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(corner).toHaveCount(0);
  await expect(tour(page)).toHaveAccessibleName("Reprends la partie");
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(tour(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Partie en pause" })).toBeVisible();
  await expect(chipScore(page, "Léa")).toHaveText("0");

  // The sheet is as it was: the first tap after the pause lays the game's first point.
  await page.getByRole("button", { name: "Reprendre la partie" }).click();
  // Row 1, column 1 is position 46, the guide's own first corner: that it can be taken now shows
  // that the guide's point is gone.
  await tapPoint(page, 1, 1);
  await expect(page.locator("[data-lit-position]")).toHaveAttribute("data-lit-position", "46");
});

test("a remote battleship of 10 started from the menu opens one session's placement on both phones", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request);

  await startRemoteGame(a.page, "Bataille navale");
  await expect(waitingFor(a.page)).toBeVisible();
  await joinInvitation(b.page);
  for (const [page, name] of [
    [a.page, "Léa"],
    [b.page, "Sam"],
  ] as const) {
    await expect(fleetOf(page, name)).toBeVisible();
    // The 100 cells are 10 × 10, reached here without passing a size to `startRemoteGame`.
    await expect(page.locator("[data-testid=placement-grid] [data-cell]")).toHaveCount(100);
    await expect(page.locator("[data-strip-size]")).toHaveCount(5);
  }
});

test("the dots history lists the finished games twenty at a time", async ({ phones, request }) => {
  const { lea, sam, page } = await leaAtHome(phones, request);
  // 25 games make one full page of 20 and a rest of 5, which tests both the limit and the end of
  // the list.
  for (let i = 0; i < 25; i++) {
    const seeded = await request.post(`${backend}/__control/game-sessions/dot_squares/finished`, {
      data: {
        game_id: "game-dot_squares",
        player_one_id: lea.user.id,
        player_two_id: sam.user.id,
        winner_user_id: lea.user.id,
        scores_by_user: { [lea.user.id]: 3, [sam.user.id]: 1 },
      },
    });
    // `request.post` resolves on an error status too, so a refused seed is caught here and not
    // later as a wrong count.
    expect(seeded.ok()).toBe(true);
  }

  await openGameFromMenu(page, "Points et carrés");
  await skipTour(page);
  await page.getByRole("button", { name: "Historique des parties" }).click();
  const tiles = page.locator("article");
  await expect(tiles).toHaveCount(20);
  await expect(tiles.first()).toContainText("Léa a gagné !");
  await page.getByRole("button", { name: "Voir plus" }).click();
  await expect(tiles).toHaveCount(25);
  await expect(page.getByRole("button", { name: "Voir plus" })).toHaveCount(0);
});
