/*
 * Tests the emoji story game in two ways. The first test sends, guesses and marks a story as seen
 * through the API, and watches the two history lists follow: state text, ticks, unread dot. The
 * second does everything by hand in the threads, from the emoji picker through a missed guess and
 * a retry to the final verdict. Both start with the partners on the story list, so that what the
 * other one does has to arrive live.
 */
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { apiAs, backend, type SeededUser } from "./support";

const gameId = "game-emoji_story";
const storiesList = (page: Page) => page.getByRole("region", { name: "Historique" });
/**
 * A story in a thread is found by the id of its send, a row of the history by its emojis; the row
 * helper therefore needs emojis that differ between stories.
 */
const story = (page: Page, sendId: string) => page.locator(`[data-story-id="${sendId}"]`);
const row = (page: Page, emojis: string) => storiesList(page).getByRole("article", { name: emojis });

/** The games tab, then the emoji story game from its card. */
async function openStories(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Jeux" }).click();
  const menu = page.locator('[data-tab-page="2"]');
  await menu.getByRole("button", { name: "Interactifs" }).click();
  // Used twice: to single out the card that holds this button among the menu's cards, and again
  // within the card to flip it.
  const name = page.getByRole("button", { name: "Histoires en emojis", exact: true });
  const card = menu.getByTestId("game-flip-card").filter({ has: name });
  await card.getByRole("button", { name: "Histoires en emojis", exact: true }).click();
  // The play button is on the back, so the flip has to be done before it is tapped.
  await expect(card).toHaveAttribute("data-face", "back");
  await card.getByRole("button", { name: "Jouer" }).click();
  await expect(page.getByRole("heading", { name: "Histoires en emojis" })).toBeVisible();
}

/**
 * Sends a change as `who` by their token, and fails the test at once on a refusal rather than
 * later on a screen that never updates. The path starts after `/api`.
 */
async function putAs(request: APIRequestContext, who: SeededUser, path: string, data: object = {}) {
  const answer = await request.put(`${backend}/api${path}`, {
    headers: { authorization: `Bearer ${who.token}` },
    data,
  });
  expect(answer.ok()).toBe(true);
}

test("a story comes live to both lists, with its state, its ticks and its unread dot, and opens its thread", async ({
  phones,
  request,
}) => {
  const { lea, sam, a, b } = await coupleAtHome(phones, request);
  await openStories(b.page);
  await expect(b.page.getByText(/Aucune devinette pour l'instant\./)).toBeVisible();
  await openStories(a.page);
  await expect(a.page.getByText(/Aucune devinette pour l'instant\./)).toBeVisible();

  // The answer holds two ids that are not interchangeable: `told.id` names the send, for the seen
  // mark and the thread, while `told.sendable.id` names the story send that a guess is made on.
  const told = await apiAs<{ id: string; sendable: { id: string; emoji_story_session_id: string } }>(
    request,
    lea,
    `/games/${gameId}/emoji-stories/send`,
    { emojis: "🌞🚲" },
  );
  // A locator is looked up afresh at each use, so this one still finds Sam's row after the list
  // has been redrawn.
  const samsRow = row(b.page, "🌞🚲");
  await expect(samsRow).toContainText("À toi de deviner");
  await expect(samsRow.getByRole("img", { name: "Non lu" })).toBeVisible();
  await expect(storiesList(b.page).getByRole("heading", { name: "AUJOURD'HUI" })).toBeVisible();
  const leasRow = row(a.page, "🌞🚲");
  await expect(leasRow).toContainText("En attente que Sam devine");
  // Either tick is right here, as the story may or may not have been reported delivered to Sam's
  // phone yet.
  await expect(leasRow.getByRole("img", { name: /^(Envoyé|Distribué)$/ })).toBeVisible();
  await expect(leasRow.getByRole("img", { name: "Non lu" })).toHaveCount(0);

  // The guess goes in while Sam's list is open and before the story is marked seen, so Léa's row
  // changes its text first and its tick afterwards.
  await putAs(request, sam, `/emoji-story-sends/${told.sendable.id}/guess`, { guess: "Du vélo au soleil" });
  await expect(leasRow).toContainText("Verdict à donner");
  await putAs(request, sam, `/sends/${told.id}/seen`);
  await expect(leasRow.getByRole("img", { name: "Lu" })).toBeVisible();

  // Set up before the thread opens and awaited after the return, so a request for the sessions
  // sent as soon as the list comes back is not missed.
  const reload = b.page.waitForRequest((asked) => asked.url().includes("/emoji-story-sessions?"));
  await samsRow.getByRole("button").click();
  const bubble = story(b.page, told.id);
  await expect(bubble).toContainText("🌞🚲");
  await expect(bubble).toContainText("Du vélo au soleil");
  await b.page.goBack();
  await reload;
  await expect(samsRow).toContainText("En attente du verdict de Léa");

  await b.page.getByRole("button", { name: "Nouveau plan de jeu" }).click();
  await expect(b.page.getByText("Raconte ta journée à Léa, uniquement en émojis")).toBeVisible();
});

/** Picks emojis of the open picker through its search, each by the name the search knows it by. */
async function pickEmojis(page: Page, ...picks: [search: string, name: string][]): Promise<void> {
  // The tabs show that the picker has loaded; the search is opened after that.
  await expect(page.getByRole("tab", { name: "smileys" })).toBeVisible();
  await page.getByRole("button", { name: "Rechercher un émoji" }).click();
  // One pick after the other, as they share a single search field and their order is the order of
  // the story.
  for (const [search, name] of picks) await pickFound(page, search, name);
}

async function pickFound(page: Page, search: string, name: string): Promise<void> {
  await page.getByRole("searchbox").fill(search);
  // The exact name matters: without it, "bicycle" would also match any result whose name merely
  // contains the word.
  await page.getByRole("button", { name, exact: true }).click();
}

test("a story told, guessed twice and judged in a thread, live on both phones", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request);
  await openStories(b.page);
  await openStories(a.page);

  await a.page.getByRole("button", { name: "Nouveau plan de jeu" }).click();
  await a.page.getByText("Raconte ta journée à Sam, uniquement en émojis").click();
  await pickEmojis(a.page, ["moon", "crescent moon"], ["bicycle", "bicycle"]);
  await a.page.getByRole("button", { name: "Envoyer" }).click();
  // The story is made on the screen, so its id is not known to the test. The bare attribute is
  // enough as long as the thread holds one story.
  const leasBubble = a.page.locator("[data-story-id]");
  await expect(leasBubble).toContainText("🌙🚲");
  await expect(leasBubble).toContainText("En attente que Sam devine");

  const samsRow = row(b.page, "🌙🚲");
  await expect(samsRow).toContainText("À toi de deviner");
  await samsRow.getByRole("button").click();
  // Nothing is sent through the API here: Sam's opening of the thread is what turns Léa's tick to
  // read.
  await expect(leasBubble.getByRole("img", { name: "Lu" })).toBeVisible();
  const samsBubble = b.page.locator("[data-story-id]");
  await samsBubble.getByRole("button", { name: "Deviner" }).click();
  // The tags are part of the guess on purpose: both phones must show them as plain characters, not
  // as bold text.
  await samsBubble.getByRole("textbox").fill("<b>vélo</b> de nuit");
  await samsBubble.getByRole("button", { name: "Envoyer ma devinette" }).click();

  await expect(leasBubble).toContainText("Sam propose");
  await expect(leasBubble).toContainText("<b>vélo</b> de nuit");
  await leasBubble.getByRole("button", { name: "Retenter 🔁" }).click();
  await expect(samsBubble).toContainText("Raté 😅 : ");
  // The missed guess is struck through, and the whole typed text, tags included, must be inside
  // the strike.
  await expect(samsBubble.locator("s")).toHaveText("<b>vélo</b> de nuit");
  await samsBubble.getByRole("button", { name: "Deviner à nouveau" }).click();
  await samsBubble.getByRole("textbox").fill("balade à vélo la nuit");
  await samsBubble.getByRole("button", { name: "Envoyer ma devinette" }).click();

  await leasBubble.getByRole("button", { name: "Juste 🎯" }).click();
  // The verdict given on Léa's phone must settle the story on both, and each thread then offers
  // the score button.
  for (const page of [a.page, b.page]) {
    await expect(page.locator("[data-story-id]")).toContainText("Trouvé 💪 : balade à vélo la nuit");
    await expect(page.getByRole("button", { name: /🔮 0\/1/ })).toBeVisible();
  }
  await a.page.getByRole("button", { name: /🔮 0\/1/ }).click();
  await expect(a.page.getByText("Match — Devine mon émoji")).toBeVisible();
});
