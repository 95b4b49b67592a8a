/*
 * Plays one quiz card from sending to score, with both phones open on the same thread. Léa sends
 * the card, Sam guesses, Léa judges, Sam guesses again and Léa accepts. After each move the test
 * waits for the other phone's bubble to change, as the next button only appears once the move has
 * arrived. The score is read at the end from the game's boxes.
 */
import { expect } from "@playwright/test";
import {
  bothPhonesAtHome,
  openFromBanner,
  openGameBoxes,
  sendCentredCard,
  thread,
} from "./card_thread_support";
import { test } from "./fixtures";

test("a quiz is guessed twice in its thread, judged on the sender's phone, and scored on the boxes", async ({
  phones,
  request,
}) => {
  const { a, b } = await bothPhonesAtHome(phones, request);
  await openGameBoxes(a.page, "Qui me connaît le mieux ?");
  await a.page.getByRole("button", { name: /Mes goûts/ }).click();
  // The question's text is kept because it names the card's article on both phones.
  const question = await sendCentredCard(a.page);
  await expect(thread(a.page).getByRole("article", { name: question })).toBeVisible();

  await openFromBanner(b.page);
  await expect(thread(b.page).getByRole("article", { name: question })).toBeVisible();
  await b.page.getByRole("textbox").fill("Les pâtes");
  await b.page.getByRole("button", { name: "Envoyer", exact: true }).click();
  const leaQuiz = a.page.getByTestId("quiz-bubble");
  const samQuiz = b.page.getByTestId("quiz-bubble");
  for (const quiz of [leaQuiz, samQuiz]) await expect(quiz).toContainText("Les pâtes");
  // The guess is the card's answer, not a reply.
  await expect(thread(b.page).locator("[data-message-id]")).toHaveCount(0);
  await expect(samQuiz).toContainText("En attente du verdict de Léa");
  // Only the sender judges: her bubble holds the three verdict buttons, while Sam's says that it
  // waits for her.
  await expect(leaQuiz.getByRole("button")).toHaveCount(3);

  await leaQuiz.getByRole("button", { name: "Pas tout à fait… Retente ta chance !" }).click();
  await expect(leaQuiz).toContainText("En attente que Sam devine à nouveau");
  await samQuiz.getByRole("button", { name: "Deviner à nouveau" }).click();
  await samQuiz.getByPlaceholder("Ta réponse…").fill("La raclette");
  await samQuiz.getByRole("button", { name: "Envoyer ma réponse" }).click();
  await leaQuiz.getByRole("button", { name: "Bonne réponse ! 🎉" }).click();

  for (const quiz of [leaQuiz, samQuiz]) {
    await expect(quiz).toContainText("Bien deviné ! 🎯");
    // The style is read from the element that holds the text, so the line has to be set on the
    // first guess itself and not on a parent.
    await expect(quiz.getByText("Raté ! La bonne réponse : Les pâtes")).toHaveCSS(
      "text-decoration-line",
      "line-through",
    );
    await expect(quiz).toContainText("La raclette");
  }

  // Back to the games, as the boxes load the quiz's score when they open.
  const back = () => a.page.getByRole("banner").getByRole("button", { name: "Retour" }).click();
  // Three steps lead back from the thread: to the fan, to the boxes, to the games. The wait after
  // each of the first two keeps the next tap from hitting the screen being left.
  await back();
  await expect(a.page.getByTestId("card-fan")).toBeVisible();
  await back();
  await expect(a.page.getByRole("button", { name: /Mes goûts/ })).toBeVisible();
  await back();
  // The search stays inside the games tab's page and picks the card by its exact title, as other
  // games' cards have a Jouer button too.
  await a.page
    .locator('[data-tab-page="2"]')
    .getByTestId("game-flip-card")
    .filter({ has: a.page.getByRole("button", { name: "Qui me connaît le mieux ?", exact: true }) })
    .getByRole("button", { name: "Jouer" })
    .click();
  // One card was played and the first guess missed, so the score is 0/1 although the second guess
  // was right.
  await expect(a.page.getByRole("button", { name: "Score du quiz : 0/1" })).toHaveText(/🏆 0\/1/);
});
