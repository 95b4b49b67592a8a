import { expect, type Page, test } from "@playwright/test";
import { link, openConnect, results, withCouple } from "./face_to_face_support";
import { resetBackendBeforeEach } from "./support";

resetBackendBeforeEach();

// The puzzle boards still stand in: each shows what it was given, which is what is checked here.
const input = (page: Page, board: string, label: string) =>
  page
    .locator(`[data-placeholder="${board}"] dt`, { hasText: `${label}:` })
    .locator("xpath=following-sibling::dd[1]");

async function expectBoard(page: Page, board: string, shown: Record<string, string>): Promise<void> {
  await expect(page.locator(`[data-placeholder="${board}"]`)).toBeVisible();
  for (const [label, value] of Object.entries(shown))
    await expect(input(page, board, label)).toHaveText(value);
}

test("memory face to face: both confirm the code, Léa picks the level while Sam waits, both boards take the link", ({
  browser,
  request,
}) =>
  withCouple(browser, request, async (a, b, { lea, sam }) => {
    await openConnect(a.page, "Memory");
    await openConnect(b.page, "Memory");
    await link(a.page, b.page);
    await expect(b.page.getByText("Connecté·e — en attente de la difficulté…")).toBeVisible();
    await a.page.getByText("6 paires", { exact: true }).click();

    const board = "MemoryGameBoardScreen";
    const common = { playAgain: "none", isHost: "on", quit: "none", nearbyComms: "given" };
    await expectBoard(a.page, board, {
      ...common,
      user: lea.user.id,
      transport: "NearbyMemoryGameTransport",
      names: "host=Léa, guest=Sam",
      nearbyMyName: "Léa",
      nearbyPartnerName: "Sam",
    });
    await expectBoard(b.page, board, {
      ...common,
      user: sam.user.id,
      transport: "NearbyMemoryGameTransport",
      names: "guest=Sam, host=Léa",
      nearbyMyName: "Sam",
      nearbyPartnerName: "Léa",
    });
    expect(await results(request)).toEqual([]);
  }));

test("number hunt face to face: a refused code brings both phones back to the two buttons", ({
  browser,
  request,
}) =>
  withCouple(browser, request, async (a, b) => {
    await openConnect(a.page, "Chasse aux nombres");
    await openConnect(b.page, "Chasse aux nombres");
    await link(a.page, b.page, { a: "Confirmer", b: "Refuser" });
    for (const page of [a.page, b.page]) {
      await expect(page.getByText("La connexion a été refusée ou a échoué.")).toBeVisible();
      await expect(page.getByRole("button", { name: "Créer la partie" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Rejoindre" })).toBeVisible();
    }
  }));
