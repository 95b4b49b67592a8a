/*
 * Exercises the one-phone session screen through the real DOM, with time under the tests' control.
 * Each screen test opens the screen over a hand-driven frame source, so the entrance and the die
 * move only when a test steps that source. A roll therefore takes a tap, one frame that fixes its
 * start, and then enough stepped time to finish. The random source is passed in as well, which
 * makes the drawn prompt predictable. The style lookup is checked on its own, without rendering.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { LocaleController } from "../../l10n/locale_controller";
import { Game } from "../../models/game";
import { GameBoxQuestion } from "../../models/game_box";
import { renderInScopes } from "../../testing/widget_scopes";
import { FrameSourceScope, ManualFrameSource, Navigator, NavigatorController } from "../../toolkit";
import { creativeEmojis, GameSessionScreen, GameStyle, styleForGame } from "./game_session_screen";

/**
 * Gives the game a French name and a visibly different English one, so a style lookup by the
 * English name would miss the table. With no description, the screen falls back to the name.
 */
function promptGame(name: string, description?: Record<string, string>) {
  return Game.fromJson({
    id: "g",
    status: "active",
    mode: "in_person",
    session_type: "prompt_reveal",
    name: { fr: name, en: `${name} (en)` },
    description,
  });
}

const question = (id: string, text: Record<string, string>) => GameBoxQuestion.fromJson({ id, text });

/**
 * Renders the screen inside a navigator and a manual frame source. The default random source
 * yields 0 each time, so a test passes its own only when the draw matters.
 */
async function openSession(game: Game, questions: GameBoxQuestion[] = [], random = () => 0) {
  const frames = new ManualFrameSource();
  await renderInScopes(
    <FrameSourceScope source={frames}>
      <Navigator
        controller={new NavigatorController()}
        initial={<GameSessionScreen game={game} questions={questions} random={random} />}
      />
    </FrameSourceScope>,
  );
  const user = userEvent.setup();
  return {
    frames,
    // Stepping runs inside act, so the state set by a frame's tick is rendered before the next
    // assertion.
    step: (ms: number) => act(() => frames.step(ms)),
    // The die is hidden from assistive tech and has no accessible name, so it is found by test id
    // and not by role.
    tapDie: () => user.click(screen.getByTestId("game-session-die")),
    user,
  };
}

/** Lets a roll run to its end: its first frame, then its 700 ms. */
function rollToEnd(step: (ms: number) => void) {
  step(16);
  step(700);
}

describe("styleForGame", () => {
  // The near misses matter: a lower-case "défi" or a trailing space finds no entry and falls back
  // to reflection. The %j in the title quotes the name, which makes that trailing space visible.
  it.each([
    ["20 Questions", GameStyle.reflection],
    ["Vérité ou Défi", GameStyle.action],
    ["Vérité ou défi", GameStyle.reflection],
    ["Vérité ou Défi ", GameStyle.reflection],
    ["Devine mon émoji", GameStyle.creative],
    ["Charades en duo", GameStyle.creative],
    ["Qui nous connaît le mieux ?", GameStyle.reflection],
    ["Un jeu inconnu", GameStyle.reflection],
  ])("%j is played in the %s style", (name, style) => {
    expect(styleForGame(promptGame(name))).toBe(style);
  });

  it("reads the French name whatever the current language", async () => {
    await LocaleController.instance.select("en");
    expect(styleForGame(promptGame("Vérité ou Défi"))).toBe(GameStyle.action);
  });
});

describe("GameSessionScreen", () => {
  it("fades the card in over the entrance", async () => {
    const { step } = await openSession(promptGame("20 Questions"));
    const card = screen.getByTestId("game-session-card");
    expect(card).toHaveStyle({ opacity: "0" });
    step(16);
    // Enough time for the 550 ms entrance to reach its clamp at 1, where opacity is 1 and the
    // offset is (1 - 1) * 6 = 0%.
    step(550);
    expect(card).toHaveStyle({ opacity: "1", transform: "translateY(0%)" });
  });

  it("shows the reflection view of an unlisted game, its description and not its questions", async () => {
    await openSession(promptGame("Autre jeu", { fr: "Parlez de vos rêves" }), [
      question("q", { fr: "Question" }),
    ]);
    expect(screen.getByRole("heading", { name: "Autre jeu" })).toBeInTheDocument();
    expect(screen.getByText("Parlez de vos rêves")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Écris ta réponse…")).toBeInTheDocument();
    expect(screen.getByText("Partagez vos réponses à voix haute, ou tour à tour 💬")).toBeInTheDocument();
    // The question was passed to the screen, but only the action view receives questions.
    expect(screen.queryByText("Question")).toBeNull();
  });

  it("reveals the game's description after a roll without questions, else its name", async () => {
    const { step, tapDie } = await openSession(promptGame("Vérité ou Défi", { fr: "Osez tout" }));
    expect(screen.getByText("Tape pour lancer 🎲")).toBeInTheDocument();
    // One roll control for assistive tech: the die is only the larger target.
    expect(screen.getAllByRole("button", { name: /^Lancer le d/ }).map((b) => b.textContent)).toEqual([
      "Lancer le défi",
    ]);
    await tapDie();
    rollToEnd(step);
    expect(screen.getByText("Osez tout")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Nouveau tour" })).toBeInTheDocument();
  });

  it("reveals the name when the game has no description", async () => {
    const { step, tapDie } = await openSession(promptGame("Vérité ou Défi"));
    await tapDie();
    rollToEnd(step);
    // The name is also the page's heading, so the selector narrows the match to the revealed
    // paragraph.
    expect(screen.getByText("Vérité ou Défi", { selector: "p" })).toBeInTheDocument();
  });

  it("repeats the only question", async () => {
    const one = await openSession(promptGame("Vérité ou Défi"), [question("a", { fr: "Seule" })]);
    for (let i = 0; i < 3; i++) {
      await one.tapDie();
      rollToEnd(one.step);
      expect(screen.getByText("Seule")).toBeInTheDocument();
    }
  });

  it("alternates between two questions, whatever the random source draws", async () => {
    // Only the first draw has a real choice. After it the current text is left out and one
    // candidate remains, so any later value gives the same result.
    const draws = [0.9, 0.1, 0.5, 0.99];
    const { step, user } = await openSession(
      promptGame("Vérité ou Défi"),
      [question("a", { fr: "A" }), question("b", { fr: "B" })],
      () => draws.shift() ?? 0,
    );
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The visible button is used here, and its label changes once a prompt has been revealed.
      await user.click(screen.getByRole("button", { name: i === 0 ? "Lancer le défi" : "Nouveau tour" }));
      rollToEnd(step);
      shown.push(screen.getByText(/^[AB]$/).textContent ?? "");
    }
    // Which letter comes first depends on the first draw, so the checks compare positions and not
    // fixed letters.
    expect(shown[1]).not.toBe(shown[0]);
    expect(shown[2]).toBe(shown[0]);
    expect(shown[3]).toBe(shown[1]);
  });

  // Questions are told apart by their text, not their id. Two that read the same leave no other
  // text to draw, and the roll must still end with a prompt shown.
  it("keeps the current prompt when every question reads like it", async () => {
    const { step, tapDie } = await openSession(promptGame("Vérité ou Défi"), [
      question("a", { fr: "Même" }),
      question("b", { fr: "Même" }),
    ]);
    await tapDie();
    rollToEnd(step);
    await tapDie();
    rollToEnd(step);
    expect(screen.getByText("Même")).toBeInTheDocument();
  });

  it("reveals once, at the end of the last of three quick rolls", async () => {
    const { step, tapDie } = await openSession(
      promptGame("Vérité ou Défi"),
      ["A", "B", "C"].map((t) => question(t, { fr: t })),
      () => 0,
    );
    // Each tap restarts the roll. The first two get only 300 ms after their first frame, so
    // neither reaches the 700 ms that would reveal a prompt.
    await tapDie();
    step(16);
    step(300);
    await tapDie();
    step(16);
    step(300);
    await tapDie();
    step(16);
    // 600 of the last roll's 700 ms have passed, so the hint must still be there, although far
    // more than 700 ms have gone by since the first tap.
    step(600);
    expect(screen.getByText("Tape pour lancer 🎲")).toBeInTheDocument();
    const die = screen.getByTestId("game-session-die");
    expect(die.style.transform).toContain("scale(");
    step(100);
    // Draws of 0 take the first other text each time: A, then B, then A.
    expect(screen.getByText("A")).toBeInTheDocument();
    expect(screen.queryByText("Tape pour lancer 🎲")).toBeNull();
  });

  it("shows a question's French text when it has none in the current language", async () => {
    await LocaleController.instance.select("en");
    const { step, tapDie } = await openSession(promptGame("Vérité ou Défi"), [
      question("a", { de: "Deutsch", fr: "Français" }),
    ]);
    await tapDie();
    rollToEnd(step);
    expect(screen.getByText("Français")).toBeInTheDocument();
  });

  it("turns and shrinks the die while it rolls", async () => {
    const { step, tapDie } = await openSession(promptGame("Vérité ou Défi"));
    await tapDie();
    step(16);
    step(350);
    const die = screen.getByTestId("game-session-die");
    // Half of the roll: 350 / 700 = 0.5, so the angle is 0.5 * 4π = 2π and the scale is 1 - 0.15 *
    // sin(π / 2) = 0.85.
    expect(die.style.transform).toBe(`perspective(500px) rotateY(${2 * Math.PI}rad) scale(0.85)`);
  });

  it("composes an emoji sentence and clears it", async () => {
    const { user } = await openSession(promptGame("Devine mon émoji", { fr: "Fais deviner un film" }));
    expect(screen.getByText("Fais deviner un film")).toBeInTheDocument();
    const sentence = screen.getByTestId("emoji-sentence");
    expect(sentence).toHaveTextContent("Ta phrase en émojis apparaît ici");
    expect(screen.queryByRole("button", { name: "Effacer" })).toBeNull();

    const emojiButtons = creativeEmojis.map((emoji) => screen.getByRole("button", { name: emoji }));
    // Spreading a string splits it by code point, which would part an emoji from its presentation
    // selector. The three that carry one are therefore listed as whole strings.
    expect(emojiButtons.map((b) => b.textContent)).toEqual(
      [..."😍🥰😂😴🎉☕🌙🔥💕😅🍕🎮"].concat(["🌧️", "☀️"], [..."😭🥳💭🎵🐾"], ["✈️"], [..."📚🍫😳💌"]),
    );
    // The selector is invisible in the literals above, so the escapes check that it is really
    // there.
    for (const emoji of ["\u{1F327}\uFE0F", "\u2600\uFE0F", "\u2708\uFE0F"])
      expect(creativeEmojis).toContain(emoji);

    await user.click(screen.getByRole("button", { name: "🔥" }));
    await user.click(screen.getByRole("button", { name: "🍕" }));
    await user.click(screen.getByRole("button", { name: "🔥" }));
    // Picks keep their tap order, and the same emoji may appear twice.
    expect(sentence).toHaveTextContent("🔥 🍕 🔥");
    await user.click(screen.getByRole("button", { name: "Effacer" }));
    expect(sentence).toHaveTextContent("Ta phrase en émojis apparaît ici");
    expect(screen.queryByRole("button", { name: "Effacer" })).toBeNull();
  });
});
