import { expect, type Page } from "@playwright/test";
import { TicTacToeEngine } from "../src/features/games/tic_tac_toe/tic_tac_toe_engine";

/** What a cell shows: a heart, a star, or nothing. */
export type Piece = "cœur" | "étoile" | undefined;

const piecesEach = 6;
const board = (page: Page) => page.getByTestId("ttt-board");
export const tttCell = (page: Page, index: number) =>
  board(page).getByRole("button", { name: new RegExp(`^Case ${index}( |$)`) });
export const scoredCells = (page: Page) => board(page).locator("[data-scored=true]");

/** Hearts for the id first as text, stars for the other. */
export const pieceOf = (id: string, otherId: string): Piece =>
  [id, otherId].sort()[0] === id ? "cœur" : "étoile";

/** The 25 cells as the board shows them, once no scored line is shown any more. */
export async function readCells(page: Page): Promise<Piece[]> {
  await expect(scoredCells(page)).toHaveCount(0);
  const labels = await board(page)
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label") ?? ""));
  return labels.map((label) =>
    label.endsWith("cœur") ? "cœur" : label.endsWith("étoile") ? "étoile" : undefined,
  );
}

export interface Turn {
  readonly from?: number;
  readonly to: number;
}

const aligned = (cells: readonly Piece[], piece: Piece) =>
  TicTacToeEngine.winningLines.some((line) => line.every((cell) => cells[cell] === piece));

/** The lines without a piece of the other player, each by how many of `piece`'s it holds. */
const openLines = (cells: readonly Piece[], piece: Piece) =>
  TicTacToeEngine.winningLines
    .filter((line) => line.every((cell) => cells[cell] === undefined || cells[cell] === piece))
    .map((line) => line.filter((cell) => cells[cell] === piece).length);

function turnsOf(cells: readonly Piece[], piece: Piece): { turn: Turn; after: Piece[] }[] {
  const empty = cells.flatMap((owner, cell) => (owner === undefined ? [cell] : []));
  const own = cells.flatMap((owner, cell) => (owner === piece ? [cell] : []));
  const placing = own.length < piecesEach;
  return (placing ? [undefined] : own).flatMap((from) =>
    empty.map((to) => {
      const after = cells.slice();
      if (from !== undefined) after[from] = undefined;
      after[to] = piece;
      return { turn: from === undefined ? { to } : { from, to }, after };
    }),
  );
}

/**
 * The scorer's turn: one that scores, else the one nearest to a line of its own; the blank player's:
 * never a line of its own, leaving the scorer as many open lines as it can.
 */
export function chooseTurn(cells: readonly Piece[], piece: Piece, scorer: boolean): Turn {
  const other: Piece = piece === "cœur" ? "étoile" : "cœur";
  const candidates = turnsOf(cells, piece);
  const rated = candidates.map(({ turn, after }) => {
    if (scorer) {
      if (aligned(after, piece)) return { turn, rate: 1_000 };
      const lines = openLines(after, piece);
      return { turn, rate: Math.max(0, ...lines) * 100 + lines.length };
    }
    if (aligned(after, piece)) return { turn, rate: -1 };
    return { turn, rate: openLines(after, other).length };
  });
  const best = rated.reduce((a, b) => (b.rate > a.rate ? b : a));
  return best.turn;
}

/** Plays `turn` by taps: a piece placed, or picked up and put down. */
export async function playTurn(page: Page, turn: Turn): Promise<void> {
  if (turn.from !== undefined) await tttCell(page, turn.from).click();
  await tttCell(page, turn.to).click();
}
