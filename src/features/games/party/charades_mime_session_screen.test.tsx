/*
 * Plays rounds of the charades session with time in the test's hand: a manual frame source drives
 * the clocks, and `step` moves it on by a number of milliseconds. The session is pushed above a
 * first page, so that leaving it can be observed. A case usually starts a timed or untimed round
 * through the helpers, steps and taps, then reads the word, score, countdown and recorded haptics.
 * The count of pending frames tells whether a clock is still running.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocaleController } from "../../../l10n/locale_controller";
import { GameBox } from "../../../models/game_box";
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
import { _complicityPhrase, CharadesMimeSessionScreen } from "./charades_mime_session_screen";

function box(id: string, words: readonly string[], extra: Record<string, unknown> = {}) {
  return GameBox.fromJson({
    id,
    title: { fr: `Thème ${id}` },
    theme: { fr: "Complicité" },
    questions: words.map((word, i) => ({ id: `${id}-q${i}`, text: { fr: word } })),
    ...extra,
  });
}

/**
 * Haptics in the order they were felt: "medium" for a start, "selection" for a guess, "light" for
 * a skip and "heavy" for the end of a round.
 */
const felt = () => testFakes().haptics.felt;
/**
 * Matches the start of the label only, because a suffix such as "(5 s)" follows it while the lock
 * runs.
 */
const guessed = () => screen.getByRole("button", { name: /^Deviné !/ });
const skip = () => screen.getByRole("button", { name: "Passer" });
const word = () => screen.getByTestId("charades-word").textContent;
const score = () => screen.getByTestId("charades-score").textContent;
const countdown = () => screen.getByTestId("countdown");

/** The session of a box of `words`, pushed above a first page, with its frames in the test's hand. */
async function openSession(words: readonly string[], extra: Record<string, unknown> = {}) {
  const frames = new ManualFrameSource();
  const navigator = new NavigatorController();
  await renderInScopes(
    <FrameSourceScope source={frames}>
      <Navigator controller={navigator} initial={<p>Thèmes</p>} />
    </FrameSourceScope>,
  );
  act(() => {
    // The fixed seed makes the random choices repeat from run to run. The cases still compare with
    // words they read on screen, not with an expected order.
    void navigator.push(
      pageRoute(<CharadesMimeSessionScreen box={box("b", words, extra)} random={seededRandom("mimes")} />),
    );
  });
  // Each ticker's first frame sets its start; `elapse` then counts from there.
  const step = (ms: number) => act(() => frames.step(ms));
  const tap = (button: HTMLElement) => act(() => fireEvent.click(button));
  return {
    frames,
    navigator,
    step,
    tap,
    // The 16 ms frame is the one that sets the tickers' start, so a later step of 1000 counts as a
    // full second.
    startTimed: () => {
      tap(screen.getByRole("button", { name: "Commencer (5 min)" }));
      step(16);
    },
    startUntimed: () => {
      tap(screen.getByRole("button", { name: "Jouer sans chrono" }));
      step(16);
    },
    /** Lets the word lock run out and taps the guessed button. */
    guess: () => {
      // 5000 ms is the whole lock. The 16 ms frame after the tap starts the lock of the next word,
      // so one guess costs 5016 ms of round time.
      step(5000);
      tap(guessed());
      step(16);
    },
  };
}

describe("CharadesMimeSessionScreen", () => {
  it("locks the guessed button for 5 s after each new word, counting the seconds down", async () => {
    const { startTimed, step, tap } = await openSession(["Chat", "Lune", "Vélo"]);
    startTimed();
    expect(felt()).toEqual(["medium"]);
    const first = word();
    // The steps add up to 999, 1999, 2999, 3999 and 4999 ms, and the label rounds the remaining
    // time up: with 1 ms left it still reads 1 s. The tap in each pass checks that the locked
    // button does not score.
    for (const [elapsedMs, label] of [
      [999, "Deviné ! (5 s)"],
      [1000, "Deviné ! (4 s)"],
      [1000, "Deviné ! (3 s)"],
      [1000, "Deviné ! (2 s)"],
      [1000, "Deviné ! (1 s)"],
    ] as const) {
      step(elapsedMs);
      expect(guessed()).toHaveTextContent(label);
      expect(guessed()).toBeDisabled();
      tap(guessed());
      expect(score()).toBe("0");
    }
    // This millisecond completes the 5000 and lifts the lock.
    step(1);
    expect(guessed()).toHaveTextContent(/^Deviné !$/);
    tap(guessed());
    expect(score()).toBe("1");
    expect(felt()).toEqual(["medium", "selection"]);
    expect(word()).not.toBe(first);
    expect(guessed()).toHaveTextContent("Deviné ! (5 s)");
    expect(guessed()).toBeDisabled();
  });

  it("skips a word to the end of the deck without scoring, and restarts the lock", async () => {
    const { startTimed, step, tap } = await openSession(["Chat", "Lune", "Vélo"]);
    startTimed();
    const order = [word()];
    // The lock has to run out first; only then does a label back at 5 s prove that the skip
    // restarted it.
    step(5000);
    expect(guessed()).toHaveTextContent(/^Deviné !$/);
    tap(skip());
    expect(guessed()).toHaveTextContent("Deviné ! (5 s)");
    expect(felt()).toEqual(["medium", "light"]);
    order.push(word());
    tap(skip());
    order.push(word());
    expect(new Set(order)).toEqual(new Set(["Chat", "Lune", "Vélo"]));
    // The third skip in a deck of three brings back the first word, so skipped words went to the
    // end and were not dropped.
    tap(skip());
    expect(word()).toBe(order[0]);
    expect(score()).toBe("0");
  });

  it("refills the deck once its last word is guessed, the score going on", async () => {
    const { startTimed, guess } = await openSession(["Chat", "Lune", "Vélo"]);
    startTimed();
    const seen = new Set<string | null>();
    for (let i = 0; i < 3; i++) {
      // The word is read before the guess, because the tap already moves on to the next one.
      seen.add(word());
      guess();
    }
    expect(seen).toEqual(new Set(["Chat", "Lune", "Vélo"]));
    expect(score()).toBe("3");
    expect(["Chat", "Lune", "Vélo"]).toContain(word());
    expect(skip()).toBeEnabled();
  });

  it("a box of one word never skips, and shows that word again, locked, after each guess", async () => {
    const { startTimed, guess } = await openSession(["Chat"]);
    startTimed();
    expect(skip()).toBeDisabled();
    // Each guess uses up the only word, so the refill deals it again. The lock must restart even
    // though the text on screen does not change.
    guess();
    guess();
    expect(word()).toBe("Chat");
    expect(score()).toBe("2");
    expect(guessed()).toHaveTextContent("Deviné ! (5 s)");
    expect(guessed()).toBeDisabled();
  });

  it("counts the 300 s down, red from 10 s, and ends the round once, with one heavy haptic", async () => {
    const { frames, startTimed, step, guess } = await openSession(["Chat", "Lune"]);
    startTimed();
    expect(countdown()).toHaveTextContent("300 s");
    step(999);
    expect(countdown()).toHaveTextContent("300 s");
    guess();
    // Brings the round to exactly 289,000 ms: 999 from the step above, 5016 spent by `guess`, and
    // the rest here. That leaves 11 s, the last reading before the red.
    step(289_000 - 999 - 5016);
    expect(countdown()).toHaveTextContent("11 s");
    expect(countdown()).not.toHaveStyle({ color: BaseCss.redAccent });
    step(1000);
    expect(countdown()).toHaveTextContent("10 s");
    expect(countdown()).toHaveStyle({ color: BaseCss.redAccent });
    step(10_000);
    expect(felt()).toEqual(["medium", "selection", "heavy"]);
    expect(screen.getByText("1 mot deviné")).toBeInTheDocument();
    expect(screen.getByText("en 5 min")).toBeInTheDocument();
    expect(screen.getByText("Ce n'est que le début — la complicité, ça se muscle ! 💪")).toBeInTheDocument();
    expect(screen.queryByTestId("countdown")).not.toBeInTheDocument();
    // Steps far past the end to show that the round does not end twice; no pending frame means
    // that both clocks have stopped.
    step(400_000);
    expect(felt()).toEqual(["medium", "selection", "heavy"]);
    expect(frames.pending).toBe(0);
  });

  it("ends a round at once when a late frame jumps past its 300 s", async () => {
    const { startTimed, step } = await openSession(["Chat"]);
    startTimed();
    // One frame carries the clock from 0 to its limit, so the end cannot depend on every second
    // having been seen.
    step(300_000);
    expect(screen.getByText("0 mot deviné")).toBeInTheDocument();
    expect(felt()).toEqual(["medium", "heavy"]);
  });

  // The rows test both edges of each band: 0 to 4, 5 to 10, 11 to 17 and 18 to 25, then 26 and
  // above, where 90 stands for the open end.
  it.each([
    [0, 1],
    [4, 1],
    [5, 2],
    [10, 2],
    [11, 3],
    [17, 3],
    [18, 4],
    [25, 4],
    [26, 5],
    [90, 5],
  ] as const)("the complicity phrase of a score of %i is the phrase %i", (points, phrase) => {
    // `t` is a method passed on as a bare function, so it is bound to keep its controller as
    // `this`.
    const t = LocaleController.instance.t.bind(LocaleController.instance);
    expect(_complicityPhrase(t, points)).toBe(t(`charades_complicity_${phrase}`));
  });

  it("an untimed round has no countdown, ends by Terminer and says the score does not matter", async () => {
    const { frames, startUntimed, guess, tap } = await openSession(["Chat", "Lune", "Vélo"]);
    startUntimed();
    expect(screen.queryByTestId("countdown")).not.toBeInTheDocument();
    expect(screen.queryByTestId("countdown-bar")).not.toBeInTheDocument();
    guess();
    guess();
    // Only the word lock asks for frames: there is no round clock.
    expect(frames.pending).toBe(1);
    tap(screen.getByRole("button", { name: "Terminer" }));
    expect(felt()).toEqual(["medium", "selection", "selection", "heavy"]);
    expect(screen.getByText("2 mots devinés")).toBeInTheDocument();
    expect(screen.queryByText("en 5 min")).not.toBeInTheDocument();
    expect(screen.getByText("Peu importe le score, ce moment compte 💛")).toBeInTheDocument();
  });

  it("the next turn goes back to the ready view with both clocks stopped, then a fresh round", async () => {
    const { frames, startTimed, step, guess, tap } = await openSession(["Chat", "Lune"]);
    startTimed();
    guess();
    // On top of the 5016 ms already spent, this runs past the limit and brings up the summary that
    // holds the next-turn button.
    step(300_000);
    tap(screen.getByRole("button", { name: "Au tour de ton/ta partenaire" }));
    // A clock still running would ask for another frame during this step, so none pending
    // afterwards shows that both were stopped.
    step(16);
    expect(frames.pending).toBe(0);
    expect(screen.getByRole("button", { name: "Commencer (5 min)" })).toBeEnabled();
    startTimed();
    expect(score()).toBe("0");
    expect(countdown()).toHaveTextContent("300 s");
    expect(guessed()).toHaveTextContent("Deviné ! (5 s)");
  });

  it("leaving mid-round ends nothing afterwards", async () => {
    const { frames, navigator, startTimed, step } = await openSession(["Chat", "Lune"]);
    startTimed();
    step(1000);
    act(() => navigator.pop());
    expect(screen.getByText("Thèmes")).toBeVisible();
    // Long enough to finish the round if its clock had outlived the page; a "heavy" would then
    // follow the "medium" of the start.
    step(300_000);
    expect(frames.pending).toBe(0);
    expect(felt()).toEqual(["medium"]);
  });

  // Neither start helper is used: with no word to show, both ways into a round are disabled and
  // the page stays on its ready view.
  it("a box without words cannot start, and says it holds 0 words", async () => {
    await openSession([]);
    expect(screen.getByText("0 mot à mimer")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Commencer (5 min)" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Jouer sans chrono" })).toBeDisabled();
  });

  it("Changer de thème closes the session", async () => {
    const { startUntimed, tap } = await openSession(["Chat"]);
    // "Changer de thème" is reached here from the summary, and an untimed round gets there without
    // running 300 s of frames.
    startUntimed();
    tap(screen.getByRole("button", { name: "Terminer" }));
    tap(screen.getByRole("button", { name: "Changer de thème" }));
    expect(screen.getByText("Thèmes")).toBeVisible();
    // Searches the whole body, because the closed session has to be gone from the DOM and not
    // merely covered by the first page.
    expect(within(document.body).queryByText("Peu importe le score, ce moment compte 💛")).toBeNull();
  });
});
