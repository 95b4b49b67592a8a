/*
 * Checks the timed challenge from the player's side: button labels, countdown, drawn prompts,
 * recap and haptics. Time moves only when a test steps a manual frame source, so whole rounds run
 * at once and to the millisecond. The screen is pushed over a plain first page, which lets the
 * tests see that closing it really goes back.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Game } from "../../../models/game";
import { GameBoxQuestion } from "../../../models/game_box";
import { testFakes } from "../../../testing/reset";
import { renderInScopes } from "../../../testing/widget_scopes";
import { BaseCss } from "../../../theme/base_colors";
import {
  FrameSourceScope,
  ManualFrameSource,
  Navigator,
  NavigatorController,
  pageRoute,
} from "../../../toolkit";
import { seededRandom } from "../kit/playing_cards";
import { TimedChallengeSessionScreen } from "./timed_challenge_session_screen";

/**
 * Leaves out challenge_seconds, so the game falls back on its default length; extra is spread last
 * and can set it or replace another field.
 */
const challenge = (extra: Record<string, unknown> = {}) =>
  Game.fromJson({
    id: "game-timed_challenge",
    status: "active",
    session_type: "timed_challenge",
    mode: "remote",
    name: { fr: "Défi chrono" },
    ...extra,
  });

/**
 * Ids come from the position, so two equal texts still make two distinct questions.
 */
const prompts = (...texts: string[]) =>
  texts.map((text, i) => GameBoxQuestion.fromJson({ id: `q${i}`, text: { fr: text } }));

const felt = () => testFakes().haptics.felt;
const countdown = () => screen.getByTestId("countdown");
const prompt = () => screen.getByTestId("challenge-prompt").textContent;

/**
 * Opens the screen and returns the controls of one test. The seeded random makes the draws
 * repeatable, and the navigator is handed out so that a test can pop the screen mid-round.
 */
async function openChallenge(game: Game, questions: GameBoxQuestion[]) {
  const frames = new ManualFrameSource();
  const navigator = new NavigatorController();
  await renderInScopes(
    <FrameSourceScope source={frames}>
      <Navigator controller={navigator} initial={<p>Jeux</p>} />
    </FrameSourceScope>,
  );
  act(() => {
    void navigator.push(
      pageRoute(
        <TimedChallengeSessionScreen game={game} questions={questions} random={seededRandom("chrono")} />,
      ),
    );
  });
  const step = (ms: number) => act(() => frames.step(ms));
  const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
  return {
    frames,
    navigator,
    step,
    tap,
    /** Starts a round from the ready view and delivers its first frame. */
    start: (seconds: number) => {
      tap(`Commencer (${seconds}s)`);
      step(16);
    },
    /** Ends the round by its button and goes back to the ready view. */
    next: () => {
      tap("Terminer la manche");
      tap("Manche suivante 🔁");
    },
  };
}

describe("TimedChallengeSessionScreen", () => {
  it("plays 60 s rounds for a game without a length, counting down from 60", async () => {
    const { start, step } = await openChallenge(challenge(), prompts("Cite cinq fruits."));
    expect(screen.getByText("Prêt·e pour le défi ?")).toBeInTheDocument();
    expect(screen.getByText("Un thème sera tiré au lancement, chrono de 60 secondes")).toBeInTheDocument();
    start(60);
    expect(felt()).toEqual(["medium"]);
    expect(prompt()).toBe("Cite cinq fruits.");
    expect(countdown()).toHaveTextContent("60 s");
    // The first frame of start only marks time zero. 999 ms later 59.001 s are left, rounded up to
    // 60.
    step(999);
    expect(countdown()).toHaveTextContent("60 s");
    // 999 + 48,001 = 49,000 ms gone, 11 s left: the last value before the figure turns red at 10.
    step(48_001);
    expect(countdown()).toHaveTextContent("11 s");
    expect(countdown()).not.toHaveStyle({ color: BaseCss.redAccent });
    step(1000);
    expect(countdown()).toHaveTextContent("10 s");
    expect(countdown()).toHaveStyle({ color: BaseCss.redAccent });
    step(10_000);
    expect(screen.getByText("Manche terminée !")).toBeInTheDocument();
    expect(felt()).toEqual(["medium", "heavy"]);
  });

  it("a round of 10 s is red from its start", async () => {
    const { start } = await openChallenge(challenge({ challenge_seconds: 10 }), []);
    start(10);
    expect(countdown()).toHaveTextContent("10 s");
    expect(countdown()).toHaveStyle({ color: BaseCss.redAccent });
  });

  it("a round of 0 s ends on its first frame and never reads NaN", async () => {
    const { tap, step } = await openChallenge(challenge({ challenge_seconds: 0 }), []);
    // Tapped without the start helper, which would step a frame, so the figure can be read before
    // the round ends.
    tap("Commencer (0s)");
    expect(countdown()).toHaveTextContent("0 s");
    step(16);
    expect(screen.getByText("Manche terminée !")).toBeInTheDocument();
    expect(felt()).toEqual(["medium", "heavy"]);
  });

  it("without prompts every round says it is the player's turn", async () => {
    const { start, next } = await openChallenge(challenge(), []);
    start(60);
    expect(prompt()).toBe("À toi de jouer !");
    next();
    start(60);
    expect(prompt()).toBe("À toi de jouer !");
  });

  // One prompt repeats, two alternate because the draw leaves out the current text, and two
  // questions with equal texts repeat because no other text remains.
  it.each([
    [["Cite cinq fruits."], ["Cite cinq fruits.", "Cite cinq fruits.", "Cite cinq fruits."]],
    [["Chante.", "Danse."], "alternating"],
    [
      ["Chante.", "Chante."],
      ["Chante.", "Chante.", "Chante."],
    ],
  ] as const)("prompts %j are drawn round after round", async (texts, expected) => {
    const { start, next } = await openChallenge(challenge(), prompts(...texts));
    const drawn: (string | null)[] = [];
    for (let round = 0; round < (expected === "alternating" ? 4 : 3); round++) {
      start(60);
      drawn.push(prompt());
      next();
    }
    // Which of the two comes first depends on the seed, so the second pair is compared with the
    // first: Chante, Danse, Chante, Danse passes, and so does the reverse.
    if (expected === "alternating") {
      expect(drawn.slice(2)).toEqual(drawn.slice(0, 2));
      expect(new Set(drawn.slice(0, 2))).toEqual(new Set(texts));
    } else {
      expect(drawn).toEqual(expected);
    }
  });

  it("Terminer la manche shows the recap at once, with one heavy haptic however long it stays", async () => {
    const { frames, start, step, tap } = await openChallenge(challenge({ challenge_seconds: 12 }), []);
    start(12);
    step(2000);
    tap("Terminer la manche");
    expect(screen.getByText("Manche terminée !")).toBeInTheDocument();
    expect(felt()).toEqual(["medium", "heavy"]);
    // Far beyond the 10 s that were left: a clock still running would end the round again and add
    // a second heavy haptic.
    step(60_000);
    expect(felt()).toEqual(["medium", "heavy"]);
    expect(frames.pending).toBe(0);
    tap("Manche suivante 🔁");
    expect(screen.getByRole("button", { name: "Commencer (12s)" })).toBeInTheDocument();
    tap("Commencer (12s)");
    // The full length again, not the 10 s left from the round cut short.
    expect(countdown()).toHaveTextContent("12 s");
  });

  it("leaving mid-round ends nothing afterwards", async () => {
    const first = await openChallenge(challenge(), []);
    first.start(60);
    act(() => first.navigator.pop());
    // Twice the round's length, so a clock that outlived the screen would have run out and added a
    // heavy haptic.
    first.step(120_000);
    expect(first.frames.pending).toBe(0);
    expect(felt()).toEqual(["medium"]);
    expect(screen.getByText("Jeux")).toBeVisible();
  });

  it("Terminer on the recap closes the screen", async () => {
    const { start, tap } = await openChallenge(challenge(), []);
    start(60);
    tap("Terminer la manche");
    // A string name must match in full, so this finds the recap's button and not the one that ends
    // a round.
    tap("Terminer");
    expect(screen.getByText("Jeux")).toBeVisible();
    expect(screen.queryByText("Manche terminée !")).toBeNull();
  });
});
