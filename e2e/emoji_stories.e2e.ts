import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  apiAs,
  backend,
  openHome,
  phoneOf,
  resetBackendBeforeEach,
  type SeededUser,
  seedCouple,
} from "./support";

resetBackendBeforeEach();

const gameId = "game-emoji_story";
const storiesList = (page: Page) => page.getByRole("region", { name: "Historique" });
const row = (page: Page, emojis: string) => storiesList(page).getByRole("article", { name: emojis });

/** The games tab, then the emoji story game from its card. */
async function openStories(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Jeux" }).click();
  const menu = page.locator('[data-tab-page="2"]');
  await menu.getByRole("button", { name: "Interactifs" }).click();
  const name = page.getByRole("button", { name: "Histoires en emojis", exact: true });
  const card = menu.getByTestId("game-flip-card").filter({ has: name });
  await card.getByRole("button", { name: "Histoires en emojis", exact: true }).click();
  await expect(card).toHaveAttribute("data-face", "back");
  await card.getByRole("button", { name: "Jouer" }).click();
  await expect(page.getByRole("heading", { name: "Histoires en emojis" })).toBeVisible();
}

async function putAs(request: APIRequestContext, who: SeededUser, path: string, data: object = {}) {
  const answer = await request.put(`${backend}/api${path}`, {
    headers: { authorization: `Bearer ${who.token}` },
    data,
  });
  expect(answer.ok()).toBe(true);
}

test("a story comes live to both lists, with its state, its ticks and its unread dot, and opens its thread", async ({
  browser,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  const a = await phoneOf(browser, lea);
  const b = await phoneOf(browser, sam);
  await openHome(a.page);
  await openHome(b.page);
  await openStories(b.page);
  await expect(b.page.getByText(/Aucune devinette pour l'instant\./)).toBeVisible();
  await openStories(a.page);
  await expect(a.page.getByText(/Aucune devinette pour l'instant\./)).toBeVisible();

  const told = await apiAs<{ id: string; sendable: { id: string; emoji_story_session_id: string } }>(
    request,
    lea,
    `/games/${gameId}/emoji-stories/send`,
    { emojis: "🌞🚲" },
  );
  const samsRow = row(b.page, "🌞🚲");
  await expect(samsRow).toContainText("À toi de deviner");
  await expect(samsRow.getByRole("img", { name: "Non lu" })).toBeVisible();
  await expect(storiesList(b.page).getByRole("heading", { name: "AUJOURD'HUI" })).toBeVisible();
  const leasRow = row(a.page, "🌞🚲");
  await expect(leasRow).toContainText("En attente que Sam devine");
  await expect(leasRow.getByRole("img", { name: /^(Envoyé|Distribué)$/ })).toBeVisible();
  await expect(leasRow.getByRole("img", { name: "Non lu" })).toHaveCount(0);

  await putAs(request, sam, `/emoji-story-sends/${told.sendable.id}/guess`, { guess: "Du vélo au soleil" });
  await expect(leasRow).toContainText("Verdict à donner");
  await putAs(request, sam, `/sends/${told.id}/seen`);
  await expect(leasRow.getByRole("img", { name: "Lu" })).toBeVisible();

  const reload = b.page.waitForRequest((asked) => asked.url().includes("/emoji-story-sessions?"));
  await samsRow.getByRole("button").click();
  const thread = b.page.locator('[data-placeholder="EmojiStorySessionScreen"]');
  await expect(thread).toContainText(`session: ${told.sendable.emoji_story_session_id}`);
  await b.page.goBack();
  await reload;
  await expect(samsRow).toContainText("En attente du verdict de Léa");

  await b.page.getByRole("button", { name: "Nouveau plan de jeu" }).click();
  await expect(thread).toContainText("session: nouvelle");
  await a.context.close();
  await b.context.close();
});
