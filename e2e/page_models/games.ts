import { expect, type Page } from "@playwright/test";
import { skipTour } from "../support";

/** The ways a game is played, as its mode screen's tiles offer them. */
export type Mode = "remote" | "faceToFace" | "onePhone";

const modeNames: Readonly<Record<Mode, RegExp>> = {
  remote: /^À distance/,
  faceToFace: /^Présentiel connecté/,
  onePhone: /^Présentiel, un seul téléphone/,
};

/** The mode screen's tile of `mode`. */
export const modeTile = (page: Page, mode: Mode) => page.getByRole("button", { name: modeNames[mode] });

/** A tile of a size (a grid, a width, a deck) whose name starts with `label`. */
export const sizeTile = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`) });

/** From the tab bar to `gameName`'s first screen, through its card in the classics. */
export async function openGameFromMenu(page: Page, gameName: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Jeux" }).click();
  const menu = page.locator('[data-tab-page="2"]');
  await menu.getByRole("button", { name: "Classiques" }).click();
  const name = page.getByRole("button", { name: gameName, exact: true });
  const card = menu.getByTestId("game-flip-card").filter({ has: name });
  // The card of a game opened before in this session stays turned.
  if ((await card.getAttribute("data-face")) !== "back")
    await card.getByRole("button", { name: gameName, exact: true }).click();
  await expect(card).toHaveAttribute("data-face", "back");
  await card.getByRole("button", { name: "Jouer" }).click();
}

/** From the games tab to `gameName`'s mode screen, past the tour it starts by itself, and its tile `mode`. */
export async function chooseMode(page: Page, gameName: string, mode: Mode): Promise<void> {
  await openGameFromMenu(page, gameName);
  await skipTour(page);
  await modeTile(page, mode).click();
}

/** From the games tab through `mode` to the size tile `size`, past the tours of both screens. */
export async function startGame(page: Page, gameName: string, mode: Mode, size: string): Promise<void> {
  await chooseMode(page, gameName, mode);
  await skipTour(page);
  await sizeTile(page, size).click();
}

/** The games whose mode screen is built, and the size tile a remote game is started at unless told. */
const builtStarts: Readonly<Record<string, { size: string | undefined }>> = {
  "Bataille navale": { size: "10×10 (5 navires)" },
  "Points et carrés": { size: "45 colonnes" },
  Morpion: { size: undefined },
  "Chasse aux nombres": { size: "100 chiffres" },
  Memory: { size: "8 paires" },
};

/**
 * Opens the games tab, turns the card of `gameName` and starts it remotely from its mode screen, past
 * the tours the screens start by themselves, at the size tile `size` where the game has one.
 */
export async function startRemoteGame(page: Page, gameName: string, size?: string): Promise<void> {
  const built = builtStarts[gameName];
  if (built === undefined) {
    await openGameFromMenu(page, gameName);
    await modeTile(page, "remote").click();
    return;
  }
  const chosen = size ?? built.size;
  if (chosen === undefined) await chooseMode(page, gameName, "remote");
  // A tile's name starts with its label; memory's goes on with the cards and the grid.
  else await startGame(page, gameName, "remote", chosen);
}
