/*
 * Plays one box of truth-or-dare cards from a single phone until it is complete, then checks the
 * count of waiting messages on the partner's. The game and its box are first put into the backend,
 * so the number of cards per category is known. Each round goes through sendFrom, which ends in
 * the thread the card opened, and backFromThread, which returns to the choice of category. The
 * order truth, truth, dare, truth is essential, because two truths in a row block a third.
 */
import { expect, type Page } from "@playwright/test";
import { bothPhonesAtHome, thread } from "./card_thread_support";
import { test } from "./fixtures";
import { backend } from "./support";

/**
 * Both languages get the same text, so the checks hold whichever one the app displays.
 */
const texts = (fr: string) => ({ fr, en: fr });
/**
 * Without a category the key is left out altogether rather than set to undefined.
 */
const card = (id: string, text: string, category?: string) => ({
  id,
  text: texts(text),
  ...(category === undefined ? {} : { category }),
});
const gameName = "Action ou vérité à distance";

const fan = (page: Page) => page.getByTestId("card-fan");
const pill = (page: Page) => page.getByTestId("played-pill");
const tile = (page: Page, category: "verite" | "defi") => page.locator(`[data-category="${category}"]`);

/** Picks `category`, takes the centred card, waits for it to turn, and sends it. */
async function sendFrom(page: Page, category: "verite" | "defi"): Promise<void> {
  await tile(page, category).click();
  // The fan holds several cards, and only the centred one carries this attribute.
  await fan(page).locator("button[data-centred]").click();
  const focused = page.getByTestId("focused-card");
  await expect(focused.getByTestId("flippable-card")).toBeVisible();
  // The card has finished turning once its back is gone; only then is the send button pressed.
  await expect(focused.getByTestId("game-card-back")).toHaveCount(0);
  await focused.getByRole("button", { name: /^Envoyer à / }).click();
}

/** Leaves the thread a sent card opened, back to the choice of a category. */
async function backFromThread(page: Page): Promise<void> {
  // Waiting for the thread makes sure that the Retour pressed next is the one leading out of it.
  await expect(thread(page)).toBeVisible();
  await page.getByRole("banner").getByRole("button", { name: "Retour" }).click();
  await expect(page.getByText("Choisis ta catégorie")).toBeVisible();
}

test("truths and dares drawn from a box go to the partner under the rule of three, and the last completes the box", async ({
  phones,
  request,
}) => {
  const { a, b } = await bothPhonesAtHome(phones, request);
  // The keys of boxes must equal the game's id, which is how the box is attached to its game.
  await request.put(`${backend}/__control/games`, {
    data: {
      games: [
        {
          id: "game-truth_or_dare",
          status: "active",
          session_type: "truth_or_dare",
          mode: "remote",
          category: "interactive",
          name: texts(gameName),
        },
      ],
      boxes: {
        "game-truth_or_dare": [
          {
            id: "box-tod",
            title: texts("À distance"),
            theme: texts("Complicité"),
            questions: [
              card("t1", "Quel est ton plus grand regret ?", "verite"),
              card("t2", "Ton plus beau souvenir ?", "verite"),
              card("t3", "Ta plus grande peur ?", "verite"),
              card("d1", "Envoie-moi ta plus belle grimace.", "defi"),
              card("o1", "Une question d'une autre sorte", "autre"),
            ],
          },
        ],
      },
    },
  });

  await a.page.getByRole("navigation").getByRole("button", { name: "Jeux" }).click();
  const menu = a.page.locator('[data-tab-page="2"]');
  const name = a.page.getByRole("button", { name: gameName, exact: true });
  const gameCard = menu.getByTestId("game-flip-card").filter({ has: name });
  await gameCard.getByRole("button", { name: gameName, exact: true }).click();
  // The play button is on the back of the card, so the flip has to happen first.
  await expect(gameCard).toHaveAttribute("data-face", "back");
  await gameCard.getByRole("button", { name: "Jouer" }).click();
  await a.page.getByRole("button", { name: /À distance/ }).click();
  // Five questions are stored but four count: three truths and one dare. The card of category
  // "autre" belongs to neither tile and is left out of the total.
  await expect(pill(a.page)).toHaveText("0/4");
  await expect(tile(a.page, "verite")).toContainText("3 cartes");
  await expect(tile(a.page, "defi")).toContainText("1 carte");

  await sendFrom(a.page, "verite");
  await expect(a.page.getByRole("navigation")).toHaveCount(0);
  await backFromThread(a.page);
  await expect(pill(a.page)).toHaveText("1/4");

  await sendFrom(a.page, "verite");
  await backFromThread(a.page);
  // One truth remains, so the tile is blocked by the run of two and not for want of cards.
  await expect(tile(a.page, "verite")).toHaveAttribute("data-blocked", "true");
  await expect(a.page.getByText("On a compris que tu aimes Vérité... mais pas cette fois !")).toBeVisible();
  // A blocked tile still takes the tap, but explains the rule in a dialog instead of opening the
  // fan.
  await tile(a.page, "verite").click();
  const dialog = a.page.getByRole("dialog");
  await expect(dialog.getByText("Règle du jeu")).toBeVisible();
  await expect(dialog).toContainText("« Vérité » 2 fois d'affilée");
  await dialog.getByRole("button", { name: "Compris" }).click();

  // The dare breaks the run and frees the last truth. Had it been played first, the three truths
  // would have followed one another and the third would have been blocked.
  await sendFrom(a.page, "defi");
  await backFromThread(a.page);
  // The attribute must be gone entirely, whatever its value.
  await expect(tile(a.page, "verite")).not.toHaveAttribute("data-blocked");
  await expect(pill(a.page)).toHaveText("3/4");

  // No return from the thread here: the last card leads to the completion message instead.
  await sendFrom(a.page, "verite");
  await expect(a.page.getByText("Boîte terminée !")).toBeVisible();
  await a.page.getByRole("button", { name: "Continuer" }).click();
  const box = a.page.getByRole("button", { name: /À distance/ });
  await expect(box.getByRole("img", { name: "Terminée" })).toBeVisible();

  const discussions = b.page.getByRole("navigation").getByRole("button", { name: /Discussions/ });
  // Sam has opened nothing, so the badge counts all four cards sent: three truths and one dare.
  await expect(discussions.getByTestId("nav-badge")).toHaveText("4");
});
