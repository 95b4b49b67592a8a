/*
 * Walks through the games tab as a signed-in user: browsing by category, playing a prompt game,
 * reading rules, and following catalogue changes made on the server. The tests share one way in,
 * which signs the user in and stops once the category buttons show. Cards are looked up by exact
 * name and flipped before their play button is used. The control routes of the test backend serve
 * both to change what the app receives and to read back the usage it reported.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { appUrl, backend, openSignedIn, tapBack } from "./support";

// Applies to all the tests here: the browser reports that the user prefers reduced motion.
test.use({ reducedMotion: "reduce" });

const tab = (page: Page, name: string) => page.getByRole("navigation").getByRole("button", { name });
const gamesPage = (page: Page) => page.locator('[data-tab-page="2"]');
/**
 * The exact name matters because two titles can share a beginning: a loose match on "Morpion"
 * would also find "Morpion géant", and the check that the old card has gone would fail.
 */
const card = (page: Page, name: string) =>
  gamesPage(page)
    .getByTestId("game-flip-card")
    .filter({ has: page.getByRole("button", { name, exact: true }) });

/**
 * Returns the signed-in user's id, which the first test needs to recognise that user's usage
 * events.
 */
async function openGames(page: Page): Promise<string> {
  // Decided already, so that no notification opt-in comes up over the menu.
  await page.context().grantPermissions(["notifications"], { origin: appUrl });
  const lea = await openSignedIn(page);
  await tab(page, "Jeux").click();
  await expect(gamesPage(page).getByRole("button", { name: "Interactifs" })).toBeVisible();
  return lea.user.id;
}

/**
 * Resolves once the card shows its back, so the returned locator can be searched for the play
 * button at once.
 */
async function flip(page: Page, name: string): Promise<Locator> {
  const found = card(page, name);
  await found.getByRole("button", { name, exact: true }).click();
  await expect(found).toHaveAttribute("data-face", "back");
  return found;
}

/**
 * Reads the events from the backend rather than from the page, so a match means the app's reports
 * have reached the server.
 */
async function featureEvents(page: Page): Promise<{ user_id: string; feature: string; detail?: string }[]> {
  const answer = await page.request.get(`${backend}/__control/usage`);
  return (
    (await answer.json()) as { feature_events: { user_id: string; feature: string; detail?: string }[] }
  ).feature_events;
}

test("the games tab lists the catalogue by category and plays a prompt game on one phone", async ({
  page,
}) => {
  const userId = await openGames(page);
  const menu = gamesPage(page);
  await expect(menu.getByRole("heading", { name: "Jeux", level: 1 })).toBeVisible();
  await expect(menu.getByText("Des cartes à s'envoyer et à découvrir à deux.")).toBeVisible();
  for (const name of ["Histoires en emojis", "Mimes", "Vérité ou Défi", "Défi chrono", "Questions pour deux"])
    await expect(card(page, name)).toBeVisible();
  // Checked in both directions: this game is missing here and present under "Classiques", while
  // "Vérité ou Défi" does the opposite.
  await expect(card(page, "Bataille navale")).toHaveCount(0);

  await menu.getByRole("button", { name: "Classiques" }).click();
  await expect(menu.getByRole("heading", { name: "Cœur à Cœur", level: 1 })).toBeVisible();
  await expect(menu.getByText("Les grands classiques, à distance ou face à face.")).toBeVisible();
  await expect(card(page, "Bataille navale")).toBeVisible();
  await expect(card(page, "Vérité ou Défi")).toHaveCount(0);

  // A two-player game opens its mode screen, titled with the game's name.
  await (await flip(page, "Bataille navale")).getByRole("button", { name: "Jouer" }).click();
  await expect(page.getByRole("heading", { name: "Bataille navale", level: 1 })).toBeVisible();
  await expect(page.getByText("Comment veux-tu jouer ?")).toBeVisible();
  // Going back has to restore the category that was open, not the first one, which the heading on
  // the next line tells apart.
  await page.goBack();
  await expect(menu.getByRole("heading", { name: "Cœur à Cœur", level: 1 })).toBeVisible();

  await menu.getByRole("button", { name: "Interactifs" }).click();
  const truthOrDare = await flip(page, "Vérité ou Défi");
  await truthOrDare.getByRole("button", { name: "Jouer" }).click();
  await expect(page.getByRole("heading", { name: "Vérité ou Défi" })).toBeVisible();
  const prompts = ["Raconte ton plus beau souvenir à deux.", "Chante le refrain de votre chanson."];
  await page.getByRole("button", { name: "Lancer le défi" }).click();
  // The first prompt can be either of the two. The pattern accepts both, and the one that was not
  // shown becomes the expected text of the next turn.
  const shown = page.getByText(new RegExp(`^(${prompts.map((p) => p.replace(".", "\\.")).join("|")})$`));
  const first = (await shown.textContent()) ?? "";
  await page.getByRole("button", { name: "Nouveau tour" }).click();
  await expect(page.getByText(prompts.find((p) => p !== first) ?? "", { exact: true })).toBeVisible();

  await tapBack(page);
  await expect(menu.getByRole("heading", { name: "Jeux", level: 1 })).toBeVisible();
  await expect(menu.getByRole("button", { name: "Interactifs" })).toHaveAttribute("aria-pressed", "true");

  // Reports reach the server in their own time, so the list is polled. It must hold exactly these
  // two entries in this order: opening the battleship mode screen counts even though no match is
  // started, and extra or repeated events fail.
  await expect
    .poll(async () =>
      (await featureEvents(page)).map(({ user_id, feature, detail }) => [user_id, feature, detail]),
    )
    .toEqual([
      [userId, "game", "battleship"],
      [userId, "game", "prompt_reveal"],
    ]);
});

test("the light bulb opens the game's rules and Compris closes them", async ({ page }) => {
  await openGames(page);
  await card(page, "Vérité ou Défi").getByRole("button", { name: "Règles du jeu" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "À propos du jeu" })).toBeVisible();
  await expect(dialog.getByText("Tirez une carte chacun votre tour.")).toBeVisible();
  // The bulb sits on the card, yet tapping it must not flip the card.
  await expect(card(page, "Vérité ou Défi")).toHaveAttribute("data-face", "front");
  await dialog.getByRole("button", { name: "Compris" }).click();
  await expect(dialog).toHaveCount(0);
});

test("a catalogue change on the server reloads the list on the same tab, and a pull reloads it", async ({
  page,
}) => {
  await openGames(page);
  const menu = gamesPage(page);
  await menu.getByRole("button", { name: "Classiques" }).click();
  await expect(card(page, "Morpion")).toBeVisible();

  // Builds catalogue entries that differ only in id and name, so all of them fall under the
  // "Classiques" category used by this test.
  const game = (id: string, name: string) => ({
    id,
    status: "active",
    session_type: "tic_tac_toe",
    mode: "both",
    category: "classic",
    name: { fr: name },
  });
  // Replaces the whole catalogue without touching the page. The new card can therefore appear only
  // if the app reloads the list by itself, and the old "Morpion" must go.
  await page.request.put(`${backend}/__control/games`, { data: { games: [game("g-1", "Morpion géant")] } });
  await expect(card(page, "Morpion géant")).toBeVisible();
  await expect(card(page, "Morpion")).toHaveCount(0);
  await expect(menu.getByRole("button", { name: "Classiques" })).toHaveAttribute("aria-pressed", "true");

  // A failed reload shows the error state; a mouse drag down from the top retries.
  await page.request.post(`${backend}/__control/faults`, {
    data: { kind: "status", status: 500, path: "/games" },
  });
  // The fault is set before this change, because the reload that the change sets off is the
  // request that has to fail.
  await page.request.put(`${backend}/__control/games`, {
    data: { games: [game("g-1", "Morpion géant"), game("g-2", "Morpion express")] },
  });
  const error = menu.getByText("Impossible de charger les jeux. Tire pour réessayer.");
  await expect(error).toBeVisible();
  // Set up before the drag so the answer cannot be missed. Comparing the path alone leaves out any
  // query string and does not match longer addresses.
  const reload = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/games");
  const box = await error.boundingBox();
  if (!box) throw new Error("no error state");
  // The drag starts on the top edge of the error message, halfway across it.
  await page.mouse.move(box.x + box.width / 2, box.y);
  await page.mouse.down();
  // Two moves of four steps each give the page a series of small movements, reaching 60 and then
  // 140 pixels below the start, rather than a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 4 });
  await page.mouse.up();
  await reload;
  await expect(card(page, "Morpion express")).toBeVisible();
  // Neither the failed load nor the retry may send the user back to the first category.
  await expect(menu.getByRole("button", { name: "Classiques" })).toHaveAttribute("aria-pressed", "true");
});
