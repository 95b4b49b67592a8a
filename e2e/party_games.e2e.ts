/*
 * Plays two party games, charades and a timed challenge, on one phone with the page's clock in the
 * test's hands. The test back-end is first given both games and their boxes, and the clock is
 * installed before the app loads. Each game is opened at normal speed; time is then held just
 * before the start button is tapped, and the countdown moves by chosen amounts. Between the games
 * the clock runs again, so the screens on the way can finish their own work.
 */
import { expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { backend, openHome, seedCouple, tapBack } from "./support";

const red = "rgb(255, 82, 82)";
// A clock starts on the first frame after the tap that starts it, up to a frame later.
const firstFrameMs = 100;

/** From here on the page's time moves only when the test moves it. */
async function holdTime(page: Page): Promise<void> {
  // The target is read from the page's own clock and lies 1 s ahead, because the clock can only
  // jump forward: time that passes between the reading and the pause must not put the target in
  // the past. The clock must have been installed before.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

const texts = (fr: string) => ({ fr, en: fr });
/**
 * The index makes the ids unique within a box: words("w", ["Titanic", "Alien"]) gives w-0 and w-1.
 */
const words = (id: string, list: string[]) =>
  list.map((word, i) => ({ id: `${id}-${i}`, text: texts(word) }));
/**
 * The extra fields are spread last, so they can add a field such as challenge_seconds or replace a
 * default above them.
 */
const partyGame = (sessionType: string, name: string, extra: Record<string, unknown> = {}) => ({
  id: `game-${sessionType}`,
  status: "active",
  session_type: sessionType,
  mode: "remote",
  category: "interactive",
  name: texts(name),
  ...extra,
});

/** Opens the interactive game named `name` from the games tab. */
async function play(page: Page, name: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Jeux" }).click();
  // The card is found by its own name button, so that "Jouer" is later looked up inside this card
  // and not on another one.
  const card = page
    .locator('[data-tab-page="2"]')
    .getByTestId("game-flip-card")
    .filter({ has: page.getByRole("button", { name, exact: true }) });
  await card.getByRole("button", { name, exact: true }).click();
  // The flip has to be registered before the button on the back is tapped.
  await expect(card).toHaveAttribute("data-face", "back");
  await card.getByRole("button", { name: "Jouer" }).click();
}

test("charades and the timed challenge are played on one phone against their clocks", async ({
  phones,
  request,
}) => {
  const { lea } = await seedCouple(request);
  await request.put(`${backend}/__control/games`, {
    data: {
      games: [
        partyGame("charades", "Mimes"),
        partyGame("timed_challenge", "Défi chrono", { challenge_seconds: 12 }),
      ],
      boxes: {
        "game-charades": [
          {
            id: "box-cinema",
            title: texts("Cinéma"),
            theme: texts("Films"),
            questions: words("w", ["Titanic", "Alien", "Shrek"]),
          },
        ],
        "game-timed_challenge": [
          {
            id: "box-quick",
            title: texts("Vite"),
            theme: texts("Défis"),
            questions: words("p", ["Cite cinq fruits.", "Chante un refrain."]),
          },
        ],
      },
    },
  });
  const { page } = await phones.of(lea);
  // Installed before the first load, so the app's dates, timers and frames come from the
  // controlled clock from the start.
  await page.clock.install();
  await openHome(page);

  await play(page, "Mimes");
  const tile = page.getByRole("button", { name: /Cinéma/ });
  await expect(tile).toContainText("3 mots à mimer");
  await tile.click();
  await holdTime(page);
  await page.getByRole("button", { name: "Commencer (5 min)" }).click();
  const countdown = page.getByTestId("countdown");
  const score = page.getByTestId("charades-score");
  await expect(countdown).toHaveText("300 s");
  await expect(page.getByRole("button", { name: "Deviné ! (5 s)" })).toBeDisabled();
  const firstWord = await page.getByTestId("charades-word").textContent();

  // The guess button is locked for 5 s after a word appears. The extra 100 ms cover a clock that
  // started a frame late. The exact name on the next tap matters, as a partial one would also
  // match the locked "Deviné ! (5 s)".
  await page.clock.runFor(5000 + firstFrameMs);
  await page.getByRole("button", { name: "Deviné !", exact: true }).click();
  await expect(score).toHaveText("1");
  await expect(page.getByTestId("charades-word")).not.toHaveText(firstWord ?? "");
  await expect(page.getByRole("button", { name: "Deviné ! (5 s)" })).toBeDisabled();
  // Skipping works while the guess button is still locked, and leaves the score at 1.
  await page.getByRole("button", { name: "Passer" }).click();
  await expect(score).toHaveText("1");

  // The phone sleeps through the rest of the round: the first frame after it ends it.
  await page.clock.fastForward(300_000);
  // 5.1 s had been played before the jump of 300 s, so the round of 300 s is over by about 5 s.
  // The single guess gives the singular "mot deviné".
  await expect(page.getByText("1 mot deviné")).toBeVisible();
  await expect(page.getByText("en 5 min")).toBeVisible();
  await expect(page.getByText("Ce n'est que le début — la complicité, ça se muscle ! 💪")).toBeVisible();
  await page.getByRole("button", { name: "Au tour de ton/ta partenaire" }).click();
  await page.getByRole("button", { name: "Jouer sans chrono" }).click();
  // A turn without a clock shows no countdown, and its summary below must not name a duration
  // either. Its score starts again from 0.
  await expect(countdown).toHaveCount(0);
  await page.getByRole("button", { name: "Terminer" }).click();
  await expect(page.getByText("0 mot deviné")).toBeVisible();
  await expect(page.getByText("Peu importe le score, ce moment compte 💛")).toBeVisible();
  await expect(page.getByText("en 5 min")).toHaveCount(0);

  // Time is still held from the first game; timers and frames on the way to the next one would not
  // advance without this.
  await page.clock.resume();
  await page.getByRole("button", { name: "Changer de thème" }).click();
  await tapBack(page);
  await play(page, "Défi chrono");
  // The 12 comes from challenge_seconds in the seeded game.
  await expect(page.getByText("Un thème sera tiré au lancement, chrono de 12 secondes")).toBeVisible();
  await holdTime(page);
  await page.getByRole("button", { name: "Commencer (12s)" }).click();
  await expect(countdown).toHaveText("12 s");
  await expect(countdown).not.toHaveCSS("color", red);
  const prompt = page.getByTestId("challenge-prompt");
  // Either prompt may be drawn first, so the test keeps the one it got and compares the next round
  // with it.
  const firstPrompt = (await prompt.textContent()) ?? "";
  expect(["Cite cinq fruits.", "Chante un refrain."]).toContain(firstPrompt);
  await page.clock.runFor(firstFrameMs);
  // With 11.9 s left the display still reads 12, and 2 s later, with 9.9 s left, it reads 10:
  // fractions are not cut off, which would give 11 and 9. The colour has turned red by then.
  await expect(countdown).toHaveText("12 s");
  await page.clock.runFor(2000);
  await expect(countdown).toHaveText("10 s");
  await expect(countdown).toHaveCSS("color", red);
  await page.getByRole("button", { name: "Terminer la manche" }).click();
  await expect(page.getByRole("heading", { name: "Manche terminée !" })).toBeVisible();
  await page.getByRole("button", { name: "Manche suivante 🔁" }).click();
  await page.getByRole("button", { name: "Commencer (12s)" }).click();
  // With two prompts in the box, the second round has to show the other one. The pattern after it
  // makes sure that a real prompt is shown and not just some different text.
  await expect(prompt).not.toHaveText(firstPrompt);
  await expect(prompt).toHaveText(/^(Cite cinq fruits\.|Chante un refrain\.)$/);
});
