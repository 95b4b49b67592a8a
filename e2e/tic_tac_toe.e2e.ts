/*
 * Plays whole tic-tac-toe games through the interface in three settings: two players sharing one
 * phone, two phones in a remote game, and two phones joined face to face. There is no scripted
 * list of moves: the board is read off the page, chooseTurn rates the possible turns and playTurn
 * taps the best one. One player plays to score and the other avoids its own lines, which is what
 * makes a 5/5 to 0/5 ending predictable. The two-phone tests share playInTurn; the one-phone test
 * has its own loop, since a single label there names whoever is to move.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome, leaAtHome } from "./page_models/couple";
import { connectBoth, results, sideBySide } from "./page_models/face_to_face";
import { chooseMode, startRemoteGame } from "./page_models/games";
import { joinInvitation, waitingFor } from "./page_models/invitation";
import { bothQuitRemoteGame } from "./support";
import {
  chooseTurn,
  type Piece,
  pieceOf,
  playTurn,
  readCells,
  scoredCells,
  tttCell,
} from "./tic_tac_toe_support";

const tour = (page: Page) => page.locator("[data-guided-tour] [role=dialog]");
const turnLabel = (page: Page) => page.getByTestId("turn-label");
/**
 * Matches any open dialog, so it means the score sheet only when no other dialog, such as the
 * guide's, is on the page.
 */
const scoreboard = (page: Page) => page.getByRole("dialog");
/**
 * Has to stay the same text as the second choice in the pattern playInTurn waits for, or its loop
 * would not stop at the end of a game.
 */
const finished = "Partie terminée";

interface Player {
  readonly page: Page;
  readonly piece: Piece;
  readonly scorer: boolean;
}

/** Two phones play in turn, the first beginning, until the game ends: the number of turns played. */
async function playInTurn(players: readonly [Player, Player]): Promise<number> {
  // Declared outside the loop because its value after the break is the result.
  let turn = 0;
  // The cap ends a game that never finishes; the winner checks made afterwards then fail instead
  // of the loop running on.
  for (; turn < 200; turn++) {
    const mover = players[turn % 2] as Player;
    // textContent does not wait for a change, so the label must first settle on one of the two
    // texts that concern this player.
    await expect(turnLabel(mover.page)).toHaveText(/^(À toi de jouer|Partie terminée)$/);
    // The break comes before the increment, so only played turns count: if the ninth turn (index
    // 8) ends the game, index 9 finds it finished and 9 is returned.
    if ((await turnLabel(mover.page).textContent()) === finished) break;
    await playTurn(mover.page, chooseTurn(await readCells(mover.page), mover.piece, mover.scorer));
    // Without this wait, the mover's old label could still be showing when its next turn comes
    // round, and a second move would be tried too early.
    await expect(turnLabel(mover.page)).not.toHaveText("À toi de jouer");
  }
  return turn;
}

test("a one-phone tic-tac-toe shows its guide by itself, is played to five points and started again", async ({
  phones,
  request,
}) => {
  test.slow();
  const { lea, sam, page } = await leaAtHome(phones, request);
  await chooseMode(page, "Morpion", "onePhone");

  // The guide: the turn, the name, a faked piece on cell 0 moved to cell 1, then the pause.
  await expect(tour(page)).toHaveAccessibleName("À qui de jouer ?");
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(tour(page)).toHaveAccessibleName("Le nom en surbrillance");
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(tour(page)).toHaveAccessibleName("Place un pion");
  // The same cell is tapped twice on purpose: the first tap places the piece, the second selects
  // it for the move to cell 1.
  await tttCell(page, 0).click();
  await expect(tour(page)).toHaveAccessibleName("Sélectionne ton pion");
  await tttCell(page, 0).click();
  await expect(tour(page)).toHaveAccessibleName("Déplace-le ici");
  await tttCell(page, 1).click();
  await expect(tour(page)).toHaveAccessibleName("Reprends la partie");
  await page.getByRole("button", { name: "Suivant" }).click();
  await expect(tour(page)).toHaveCount(0);
  // Closing the guide leaves the game paused, so it has to be resumed before any real turn.
  await page.getByRole("button", { name: "Reprendre la partie" }).click();
  // The name is compared whole, so a piece left over from the guide, which would add its own word
  // to the label, fails here.
  await expect(tttCell(page, 0)).toHaveAccessibleName("Case 0");

  // Léa scores five, Sam none; each plays on the same phone in turn.
  const pieces: Record<string, Piece> = {
    Léa: pieceOf(lea.user.id, sam.user.id),
    Sam: pieceOf(sam.user.id, lea.user.id),
  };
  let firstPointSeen = false;
  for (let turn = 0; turn < 200; turn++) {
    // Reading at once is enough here, because the previous round waited for the label to change.
    const text = (await turnLabel(page).textContent()) ?? "";
    if (text === finished) break;
    const name = text === "Au tour de Léa" ? "Léa" : "Sam";
    const cells = await readCells(page);
    // For Léa a completed line rates 1000, while three pieces in an open line with 10 lines still
    // open rate 310, so she scores as soon as she can.
    await playTurn(page, chooseTurn(cells, pieces[name], name === "Léa"));
    await expect(turnLabel(page)).not.toHaveText(text);
    // Four lit cells are one scored line. The check has to come before the next readCells, which
    // waits until no cell is lit.
    if (!firstPointSeen && (await scoredCells(page).count()) === 4) {
      firstPointSeen = true;
      await expect(page.getByRole("status")).toHaveText("Tu as marqué un point !");
      await expect(scoredCells(page).first()).toHaveCSS("border-top-color", "rgb(255, 201, 64)");
    }
  }
  // The highlight checks sit inside a condition, so this proves they ran at least once.
  expect(firstPointSeen).toBe(true);
  await expect(scoreboard(page).getByText("Léa a gagné !")).toBeVisible();
  await expect(page.locator("[data-player-chip=Léa] [data-score]")).toHaveText("5/5");
  await expect(page.locator("[data-player-chip=Sam] [data-score]")).toHaveText("0/5");

  await scoreboard(page).getByRole("button", { name: "Rejouer" }).click();
  await expect(turnLabel(page)).toHaveText("Au tour de Léa");
  await expect(page.getByTestId("ttt-board")).toHaveCount(1);
  expect(await readCells(page)).toEqual(Array.from({ length: 25 }, () => undefined));
  // The guide opened by itself for the first game only; a replay must not bring it back.
  await expect(tour(page)).toHaveCount(0);
  // The fresh board took the finished one's place: back asks to abandon it, and leads to the modes.
  await page.goBack();
  await page.getByRole("dialog").getByRole("button", { name: "Abandonner" }).click();
  await scoreboard(page).getByRole("button", { name: "Quitter" }).click();
  await expect(page.getByText("Comment veux-tu jouer ?")).toBeVisible();
});

test("a remote tic-tac-toe is paused by the invitee, won by the inviter and left by both", async ({
  phones,
  request,
}) => {
  test.slow();
  const { lea, sam, a, b } = await coupleAtHome(phones, request);

  await startRemoteGame(a.page, "Morpion");
  await expect(waitingFor(a.page)).toBeVisible();
  await joinInvitation(b.page);
  // Léa has the first turn, which is why her page must come first in the pair given to playInTurn.
  await expect(turnLabel(a.page)).toHaveText("À toi de jouer");
  await expect(turnLabel(b.page)).toHaveText("Au tour de Léa");

  await b.page.getByRole("button", { name: "Mettre en pause" }).click();
  await expect(a.page.getByText("Sam a mis la partie en pause - seul·e Sam peut la reprendre")).toBeVisible();
  // Only the player who paused can resume: Léa's button is disabled and names Sam, and she is
  // offered no resume button.
  await expect(a.page.getByRole("button", { name: "Sam a mis la partie en pause" })).toBeDisabled();
  await expect(a.page.getByRole("button", { name: "Reprendre la partie" })).toHaveCount(0);
  await b.page.getByRole("button", { name: "Reprendre la partie" }).click();
  // The resume has to reach Léa's phone before play starts, since hers is the first board to be
  // tapped.
  await expect(a.page.getByText("Partie en pause")).toHaveCount(0);

  // Pieces follow the text order of the two ids: with "a1" and "b2", "a1" would get the hearts.
  // Passing them the wrong way round would make chooseTurn plan with the other player's pieces.
  await playInTurn([
    { page: a.page, piece: pieceOf(lea.user.id, sam.user.id), scorer: true },
    { page: b.page, piece: pieceOf(sam.user.id, lea.user.id), scorer: false },
  ]);
  for (const page of [a.page, b.page]) {
    await expect(scoreboard(page).getByText("Léa a gagné !")).toBeVisible();
    await expect(page.locator("[data-player-chip=Léa] [data-score]")).toHaveText("5/5");
    await expect(page.locator("[data-player-chip=Sam] [data-score]")).toHaveText("0/5");
  }

  // Sam, invited inside the box, goes back to the mode screen; Léa's board closes.
  await bothQuitRemoteGame(
    request,
    "tic_tac_toe",
    { sheet: scoreboard(a.page), board: a.page.getByTestId("ttt-board"), userId: lea.user.id },
    { sheet: scoreboard(b.page), back: b.page.getByText("Comment veux-tu jouer ?"), userId: sam.user.id },
  );
});

test("a face-to-face tic-tac-toe over the relay is won by the guest's hearts, and the host posts one result", async ({
  phones,
  request,
}) => {
  const { a, b, lea, sam } = await coupleAtHome(phones, request, sideBySide);
  test.slow();
  await connectBoth(a.page, b.page, "Morpion");
  await expect(turnLabel(a.page)).toHaveText("À toi de jouer");
  await expect(turnLabel(b.page)).toHaveText("Au tour de Léa");

  // Léa hosts and begins with stars; Sam, the guest, plays hearts and scores all five points.
  const turns = await playInTurn([
    { page: a.page, piece: "étoile", scorer: false },
    { page: b.page, piece: "cœur", scorer: true },
  ]);
  for (const page of [a.page, b.page]) {
    await expect(scoreboard(page).getByText("Sam a gagné !")).toBeVisible();
    await expect(page.locator("[data-player-chip=Sam] [data-score]")).toHaveText("5/5");
    await expect(page.locator("[data-player-chip=Léa] [data-score]")).toHaveText("0/5");
  }

  // The result is posted on its own time after the last move, so the list is polled until it holds
  // one entry.
  await expect.poll(() => results(request)).toHaveLength(1);
  const [posted] = await results(request);
  // The entry carries the host's id although the guest won: user_id tells who posted,
  // winner_user_id who won.
  expect(posted).toMatchObject({ key: "tic_tac_toe", user_id: lea.user.id });
  // Ties the app's own move count to the turns really tapped, both players' together.
  expect(posted?.body).toMatchObject({ moves_count: turns, winner_user_id: sam.user.id });
});
