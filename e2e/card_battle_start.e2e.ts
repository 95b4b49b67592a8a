import { expect, type Locator, type Page, test } from "@playwright/test";
import { link, openConnect, withCouple } from "./face_to_face_support";
import { openGameFromMenu, resetBackendBeforeEach, skipTour } from "./support";

resetBackendBeforeEach();

const standIn = (page: Page, name: string) => page.locator(`[data-placeholder="${name}"]`);
/** The value a stand-in shows under `label`. */
const input = (screen: Locator, label: string) => screen.locator(`dt:text-is("${label}: ") + dd`);
const inviteCard = (page: Page) => page.getByRole("region", { name: "Léa te propose de jouer 🎮" });

/** From the games tab through the mode screen's tile `tile` to the deck `deck`, past both tours. */
async function startFromMenu(page: Page, gameName: string, tile: string, deck: string): Promise<void> {
  await openGameFromMenu(page, gameName);
  await skipTour(page);
  await page.getByRole("button", { name: new RegExp(`^${tile}`) }).click();
  await skipTour(page);
  await page.getByRole("button", { name: new RegExp(`^${deck}`) }).click();
}

test("war on one phone: the mode tour once, then a quick deck on the board with both names", ({
  browser,
  request,
}) =>
  withCouple(browser, request, async (a, _b, { lea, sam }) => {
    await startFromMenu(a.page, "Bataille", "Présentiel, un seul téléphone", "Rapide");
    const board = standIn(a.page, "WarCardBoardScreen");
    await expect(input(board, "transport")).toHaveText("LocalWarCardTransport");
    await expect(input(board, "transport deck")).toHaveText("24");
    await expect(input(board, "names")).toHaveText(`${lea.user.id}=Léa, ${sam.user.id}=Sam`);
    await expect(input(board, "isHost")).toHaveText("on");

    // Back on the mode screen, its tour does not come up again.
    await board.getByRole("button", { name: "Quitter" }).click();
    await a.page.getByRole("button", { name: "Retour" }).click();
    await expect(a.page.getByRole("button", { name: /^À distance/ })).toBeVisible();
    await expect(a.page.getByRole("button", { name: "Passer le guide" })).toHaveCount(0);
  }));

for (const [gameName, deck, size] of [["Bataille", "Standard", "52"]] as const) {
  test(`${gameName} remote: Léa picks ${deck}, Sam joins, both boards on one session`, ({
    browser,
    request,
  }) =>
    withCouple(browser, request, async (a, b) => {
      await startFromMenu(a.page, gameName, "À distance", deck);
      await expect(a.page.getByRole("heading", { name: "En attente de Sam..." })).toBeVisible();
      await inviteCard(b.page).getByRole("button", { name: "Rejoindre" }).click();
      const screen = gameName === "Bataille" ? "WarCardBoardScreen" : "SuitBattleBoardScreen";
      const sessions: string[] = [];
      for (const page of [a.page, b.page]) {
        const session = input(standIn(page, screen), "transport session");
        await expect(session).toHaveText(/.+/);
        sessions.push((await session.textContent()) ?? "");
      }
      expect(sessions[0]).toBe(sessions[1]);
    }));

  test(`${gameName} face to face: one code on both, the host's board at once, the guest's on its deck`, ({
    browser,
    request,
  }) =>
    withCouple(browser, request, async (a, b) => {
      await openConnect(a.page, gameName);
      await openConnect(b.page, gameName);
      await link(a.page, b.page);
      await expect(b.page.getByText("Connecté·e — en attente de la difficulté…")).toBeVisible();
      await a.page.getByRole("button", { name: new RegExp(`^${deck}`) }).click();
      const screen = gameName === "Bataille" ? "WarCardBoardScreen" : "SuitBattleBoardScreen";
      const transport = gameName === "Bataille" ? "NearbyWarCardTransport" : "NearbySuitBattleTransport";
      for (const [page, role, me, other] of [
        [a.page, "host", "Léa", "Sam"],
        [b.page, "guest", "Sam", "Léa"],
      ] as const) {
        const board = standIn(page, screen);
        await expect(input(board, "transport")).toHaveText(transport);
        await expect(input(board, "transport role")).toHaveText(role);
        await expect(input(board, "transport deck")).toHaveText(size);
        const names = role === "host" ? `host=${me}, guest=${other}` : `guest=${me}, host=${other}`;
        await expect(input(board, "names")).toHaveText(names);
      }
    }));
}

test("suit battle remote: Léa picks Marathon, Sam joins, and Léa's deal reaches Sam's board", ({
  browser,
  request,
}) =>
  withCouple(browser, request, async (a, b) => {
    await startFromMenu(a.page, "Duel des couleurs", "À distance", "Marathon");
    await expect(a.page.getByRole("heading", { name: "En attente de Sam..." })).toBeVisible();
    await inviteCard(b.page).getByRole("button", { name: "Rejoindre" }).click();
    for (const page of [a.page, b.page])
      await expect(page.getByText("108 cartes", { exact: true })).toBeVisible();
    await a.page.getByRole("button", { name: "Distribuer" }).click();
    await expect(b.page.getByRole("button", { name: "Commencer" })).toBeVisible();
  }));

test("suit battle face to face: one code on both, both boards on the host's Marathon deck", ({
  browser,
  request,
}) =>
  withCouple(browser, request, async (a, b) => {
    await openConnect(a.page, "Duel des couleurs");
    await openConnect(b.page, "Duel des couleurs");
    await link(a.page, b.page);
    await expect(b.page.getByText("Connecté·e — en attente de la difficulté…")).toBeVisible();
    await a.page.getByRole("button", { name: /^Marathon/ }).click();
    for (const page of [a.page, b.page])
      await expect(page.getByText("108 cartes", { exact: true })).toBeVisible();
    await b.page.getByRole("button", { name: "Distribuer" }).click();
    // Each phone names both hands, its own player's and the other's.
    for (const page of [a.page, b.page]) {
      const board = page.locator('[data-route="SuitBattleBoardScreen"]');
      await expect(board.getByRole("button", { name: "Commencer" })).toBeVisible();
      for (const name of ["Léa", "Sam"]) await expect(board.getByText(name, { exact: true })).toBeVisible();
    }
  }));

test("suit battle face to face: the host refusing the code brings both phones back to the two buttons", ({
  browser,
  request,
}) =>
  withCouple(browser, request, async (a, b) => {
    await openConnect(a.page, "Duel des couleurs");
    await openConnect(b.page, "Duel des couleurs");
    await link(a.page, b.page, { a: "Refuser" });
    // Léa's refusal takes the code away from Sam's phone too.
    for (const page of [a.page, b.page]) {
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByText("La connexion a été refusée ou a échoué.")).toBeVisible();
      await expect(page.getByRole("button", { name: "Créer la partie" })).toBeVisible();
    }
  }));
