/*
 * Three tests play a 60-tile number hunt to its end, on one phone, on two remote phones and on two
 * phones face to face, then check the scores shown on both sides. The loop in huntAll carries each
 * game: it reads the wanted number off a status line, taps that tile and holds until every page
 * has moved on, stopping when a status line announces the end. A test only decides who makes which
 * find, so its final score is fixed beforehand: 30 to 30, 31 to 29, or 0 to 60.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome, leaAtHome } from "./page_models/couple";
import { connectBoth, results, sideBySide } from "./page_models/face_to_face";
import { startGame, startRemoteGame } from "./page_models/games";
import { joinInvitation, waitingFor } from "./page_models/invitation";
import { bothQuitRemoteGame } from "./support";

const tour = (page: Page) => page.locator("[data-guided-tour] [role=dialog]");
const statusLine = (page: Page) => page.getByTestId("turn-label");
/**
 * Matches whatever dialog is open, the finder question and the guide included, so it means the
 * scoreboard only once those are closed.
 */
const scoreboard = (page: Page) => page.getByRole("dialog");
const tiles = (page: Page) => page.getByTestId("number-hunt-grid").getByRole("button");
/**
 * The exact match matters: names match by substring otherwise, and "Nombre 1" would also pick up
 * "Nombre 10" to "Nombre 19".
 */
const tile = (page: Page, number: number) =>
  page.getByTestId("number-hunt-grid").getByRole("button", { name: `Nombre ${number}`, exact: true });
const finished = "Partie terminée";

/** The number the status line asks for; none once the game is over. */
async function target(page: Page): Promise<number | undefined> {
  // textContent reads once without retrying, so this waits for one of the two complete texts
  // first. It also guarantees digits for the parse below: "Trouve le 42 !" gives 42.
  await expect(statusLine(page)).toHaveText(/^(Trouve le \d+ !|Partie terminée)$/);
  const text = (await statusLine(page).textContent()) ?? "";
  return text === finished ? undefined : Number(/\d+/.exec(text)?.[0]);
}

/**
 * Taps the number the status line names until the game ends, the `find`-th find on `finderOf(find)`'s
 * page, which then runs `after`; every page's status line moves on before the next find.
 */
async function huntAll(
  pages: readonly Page[],
  finderOf: (find: number) => Page,
  after: (page: Page, find: number) => Promise<void> = async () => {},
): Promise<number> {
  let find = 0;
  // A game of 60 taps on finds 0 to 59, meets the end text at find 60 and returns 60. The cap of
  // 300 stops a game that never ends, and the callers' check on the count then fails.
  for (; find < 300; find++) {
    const page = finderOf(find);
    const number = await target(page);
    if (number === undefined) break;
    await tile(page, number).click();
    // Runs before the wait below, so a dialog opened by the tap is answered before the status
    // lines are checked.
    await after(page, find);
    // The next find may be on another phone. Were its status line still behind, target would
    // return the old number and the loop would tap a tile already found. The end text passes this
    // check too.
    for (const each of pages) await expect(statusLine(each)).not.toHaveText(`Trouve le ${number} !`);
  }
  return find;
}

test("a one-phone number hunt of 60 shows its guide by itself, is tied 30 all and started again", async ({
  phones,
  request,
}) => {
  // Triples the time limit: sixty finds, each with several waits, take long.
  test.slow();
  const { page } = await leaAtHome(phones, request);
  await startGame(page, "Chasse aux nombres", "onePhone", "60 chiffres");

  // The guide: the target, its tile shown found, then the pause; the game itself untouched.
  await expect(tour(page)).toHaveAccessibleName("Le nombre à trouver");
  const first = (await target(page)) as number;
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(tour(page)).toHaveAccessibleName("Tape le bon nombre");
  // This step has no "Suivant": tapping the right tile is what moves the guide on.
  await tile(page, first).click();
  await expect(tour(page)).toHaveAccessibleName("Trouvé !");
  await expect(tile(page, first)).toHaveAttribute("data-tile", "found");
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(tour(page)).toHaveAccessibleName("Reprends la partie");
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(tour(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Reprendre la partie" }).click();
  // The tile found during the guide is open again, which is why the hunt below still counts all 60
  // finds.
  await expect(tile(page, first)).toHaveAttribute("data-tile", "open");
  await expect(tiles(page)).toHaveCount(60);

  // Each find asks who found it: Léa and Sam in turn.
  const finds = await huntAll(
    [page],
    () => page,
    async (_, find) => {
      const asked = page.getByRole("dialog").filter({ hasText: "Qui a trouvé ?" });
      // Counting starts at 0, so Léa gets finds 0, 2, … 58 and Sam 1, 3, … 59, which is 30 each.
      await asked.getByRole("button", { name: find % 2 === 0 ? "Léa" : "Sam" }).click();
      // The question has to close before the next tap, or the next round could answer the old one.
      await expect(asked).toHaveCount(0);
    },
  );
  expect(finds).toBe(60);
  await expect(scoreboard(page).getByText("Égalité !")).toBeVisible();
  await expect(page.locator("[data-player-chip=Léa] [data-score]")).toHaveText("30");
  await expect(page.locator("[data-player-chip=Sam] [data-score]")).toHaveText("30");

  await scoreboard(page).getByRole("button", { name: "Rejouer" }).click();
  await expect(statusLine(page)).toHaveText(/^Trouve le \d+ !$/);
  await expect(tiles(page)).toHaveCount(60);
  // None of the 60 finds carries over into the new game, whose guide stays away this time; a
  // single grid shows the old board is gone.
  await expect(page.locator("[data-tile=open]")).toHaveCount(60);
  await expect(tour(page)).toHaveCount(0);
  await expect(page.getByTestId("number-hunt-grid")).toHaveCount(1);
});

test("a remote number hunt of 60 is raced, won by the inviter's 31 and left by both", async ({
  phones,
  request,
}) => {
  test.slow();
  const { lea, sam, a, b } = await coupleAtHome(phones, request);

  await startRemoteGame(a.page, "Chasse aux nombres", "60 chiffres");
  await expect(waitingFor(a.page)).toBeVisible();
  await joinInvitation(b.page);
  // Both boards must be complete before the hunt, which reads the status lines of both phones from
  // the first find on.
  await expect(tiles(a.page)).toHaveCount(60);
  await expect(tiles(b.page)).toHaveCount(60);

  // Finds 0 to 30 are Léa's, 31 in all, and 31 to 59 are Sam's, 29 in all. With 60 tiles, 31 is
  // the lowest score that wins.
  const finds = await huntAll([a.page, b.page], (find) => (find < 31 ? a.page : b.page));
  expect(finds).toBe(60);
  for (const page of [a.page, b.page]) {
    await expect(scoreboard(page).getByText("Léa a gagné !")).toBeVisible();
    await expect(page.locator("[data-player-chip=Léa] [data-score]")).toHaveText("31");
    await expect(page.locator("[data-player-chip=Sam] [data-score]")).toHaveText("29");
  }

  // Sam, invited inside the box, goes back to the grid sizes; Léa's board closes.
  await bothQuitRemoteGame(
    request,
    "number_hunt",
    { sheet: scoreboard(a.page), board: a.page.getByTestId("number-hunt-grid"), userId: lea.user.id },
    {
      sheet: scoreboard(b.page),
      back: b.page.getByText("Choisis la taille de la grille"),
      userId: sam.user.id,
    },
  );
});

test("a face-to-face number hunt over the relay is swept by the guest in red, and the host posts one result", async ({
  phones,
  request,
}) => {
  const { a, b, lea, sam } = await coupleAtHome(phones, request, sideBySide);
  test.slow();
  await connectBoth(a.page, b.page, "Chasse aux nombres");
  // The guest is connected but has no board until the host picks a size, so this is checked before
  // Léa's tap.
  await expect(b.page.getByText("Connecté·e — en attente de la difficulté…")).toBeVisible();
  await a.page.getByText("60 chiffres", { exact: true }).click();
  await expect(tiles(a.page)).toHaveCount(60);
  await expect(tiles(b.page)).toHaveCount(60);

  // Léa's phone never taps a tile; huntAll still waits for her status line after each find, so her
  // board has to follow Sam's.
  const finds = await huntAll([a.page, b.page], () => b.page);
  expect(finds).toBe(60);
  for (const page of [a.page, b.page]) {
    await expect(scoreboard(page).getByText("Sam a gagné !")).toBeVisible();
    await expect(page.locator("[data-player-chip=Sam] [data-score]")).toHaveText("60");
    await expect(page.locator("[data-player-chip=Sam]")).toHaveAttribute("data-color", "ffe5484d");
  }

  // The result may reach the server after the scoreboard shows, hence the polling.
  await expect.poll(() => results(request)).toHaveLength(1);
  const [posted] = await results(request);
  // The poster is Léa, the host, although Sam won: the sender and the winner are checked apart.
  expect(posted).toMatchObject({ key: "number_hunt", user_id: lea.user.id });
  expect(posted?.body).toMatchObject({
    scores_by_user: { [lea.user.id]: 0, [sam.user.id]: 60 },
    winner_user_id: sam.user.id,
  });
});
