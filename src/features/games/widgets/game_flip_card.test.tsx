/*
 * Exercises the turning game card through the DOM: its flip, its play button, its rules button,
 * its front face and the keyword choice of its icon. Animation time is driven by hand: renderCard
 * installs a fresh ManualFrameSource in the shared frames variable, and stepMs and settleTurn push
 * frames through it, so a card must be rendered before either is called. The helpers look elements
 * up at each call, because the two faces replace each other in the tree. Labels are matched in
 * French.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LocaleController } from "../../../l10n/locale_controller";
import { Game } from "../../../models/game";
import { renderInScopes } from "../../../testing/widget_scopes";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemePresets } from "../../../theme/theme_presets";
import { FrameSourceScope, ManualFrameSource, Navigator, NavigatorController } from "../../../toolkit";
import { modesFor } from "../kit/game_mode_meta";
import { GameFlipCard, iconForGame } from "./game_flip_card";

const palette = ThemePresets.defaultPalette;

/**
 * The overrides are spread last, so a test replaces just the fields it names; passing null for
 * description or icon_path overrides the default with null.
 */
function gameOf(fields: Record<string, unknown> = {}): Game {
  return Game.fromJson({
    id: "g1",
    status: "active",
    session_type: "prompt_reveal",
    mode: "remote",
    name: { fr: "Vérité ou Défi" },
    description: { fr: "Tirez une carte." },
    rules: { fr: "Chacun son tour." },
    ...fields,
  });
}

/**
 * Reassigned by each renderCard call, so the stepping helpers drive the card rendered last.
 */
let frames: ManualFrameSource;

/**
 * The card sits inside a Navigator because its rules button opens a dialog through one. The
 * controller is returned so that a test can close that dialog.
 */
async function renderCard(game: Game, onPlay: () => Promise<void> = async () => {}) {
  frames = new ManualFrameSource();
  const navigator = new NavigatorController();
  await renderInScopes(
    <FrameSourceScope source={frames}>
      <Navigator
        controller={navigator}
        initial={<GameFlipCard game={game} palette={palette} onPlay={onPlay} />}
      />
    </FrameSourceScope>,
  );
  return navigator;
}

const card = () => screen.getByTestId("game-flip-card");
const face = () => card().getAttribute("data-face");
/** The turn from 0 (front) to 1 (back), read from the face's rotation. */
function turn(): number {
  const transform = screen.getByTestId("game-flip-face").style.transform;
  // The character class accepts an exponent, as very small angles are printed like 1e-7. Without a
  // match the result is NaN, which fails the numeric expectations.
  const angle = Number(/rotateY\(([-\d.e]+)rad\)/.exec(transform)?.[1]);
  // The back's angle carries an extra half turn, which is taken off here: at rest on the back it
  // is 2π, and 2 - 1 gives 1.
  return face() === "back" ? angle / Math.PI - 1 : angle / Math.PI;
}
/**
 * The covering button is named after the game and stays mounted on both faces, so this works at
 * any moment of a turn.
 */
const tapCard = () => fireEvent.click(screen.getByRole("button", { name: "Vérité ou Défi" }));
const stepMs = (ms: number) =>
  act(() => {
    // The ticker's first frame only sets its clock.
    frames.step(0);
    // Goes in frames of at most 21 ms, the last one taking the remainder: 210 ms is ten frames,
    // 126 ms is six.
    for (let left = ms; left > 0; left -= 21) frames.step(Math.min(21, left));
  });
function settleTurn() {
  act(() => {
    // Stops once no frame is requested. The cap of 40 frames is 840 ms, twice a full turn, so a
    // ticker that never stopped would end the loop instead of hanging the test.
    for (let i = 0; i < 40 && frames.pending > 0; i++) frames.step(21);
  });
}
const playButton = () => screen.getByRole("button", { name: "Jouer" });

describe("the card's turn", () => {
  it("turns to the back over 420 ms in perspective and back to the front on the next tap", async () => {
    await renderCard(gameOf());
    expect(face()).toBe("front");
    expect(screen.getByTestId("game-flip-face").style.transform).toMatch(/^perspective\(909\.09\d*px\)/);
    tapCard();
    stepMs(210);
    // 210 of 420 ms is half the way; the comparison is approximate because the position is a sum
    // of floating-point steps.
    expect(turn()).toBeCloseTo(0.5, 2);
    settleTurn();
    expect(face()).toBe("back");
    // Exact equality holds because the position is clamped at its end.
    expect(turn()).toBe(1);
    expect(playButton()).toBeVisible();
    tapCard();
    settleTurn();
    expect(face()).toBe("front");
    expect(turn()).toBe(0);
  });

  // 126 ms is 0.3 of a turn and 252 ms is 0.6. From the front, 0.3 is under half and carries on to
  // the back, while 0.6 returns. From the back the position has come down to 0.7, which carries on
  // to the front, or to 0.4, which returns to the back.
  it.each([
    { from: "front", afterMs: 126, ends: "back" },
    { from: "front", afterMs: 252, ends: "front" },
    { from: "back", afterMs: 126, ends: "front" },
    { from: "back", afterMs: 252, ends: "back" },
  ])("a tap $afterMs ms into a turn from the $from ends on the $ends", async ({ from, afterMs, ends }) => {
    await renderCard(gameOf());
    if (from === "back") {
      tapCard();
      settleTurn();
    }
    tapCard();
    stepMs(afterMs);
    tapCard();
    settleTurn();
    expect(face()).toBe(ends);
  });

  it("draws at 97 % while pressed", async () => {
    await renderCard(gameOf());
    const cover = screen.getByRole("button", { name: "Vérité ou Défi" });
    // Pointer events alone raise no click here, so the card is pressed without starting a turn.
    fireEvent.pointerDown(cover);
    expect(card().style.transform).toBe("scale(0.97)");
    expect(card().style.transition).toBe("transform 120ms ease-out");
    fireEvent.pointerUp(cover);
    expect(card().style.transform).toBe("scale(1)");
  });
});

describe("the play button", () => {
  async function onBack(onPlay: () => Promise<void>) {
    await renderCard(gameOf(), onPlay);
    tapCard();
    settleTurn();
  }

  it("launches once however often it is pressed, with a spinner until the launch settles", async () => {
    let finish: () => void = () => {};
    // The promise stays pending until the test calls finish, which holds the card in its launching
    // state for the checks in between.
    const onPlay = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await onBack(onPlay);
    fireEvent.click(playButton());
    // fireEvent flushes React's update, so the button is already disabled when this second click
    // arrives.
    fireEvent.click(playButton());
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(playButton()).toBeDisabled();
    expect(within(playButton()).getByRole("progressbar")).toBeInTheDocument();
    // The async act waits for the code after the awaited launch, so the cleared flag is rendered
    // before the next checks.
    await act(async () => finish());
    expect(playButton()).toBeEnabled();
    expect(within(playButton()).queryByRole("progressbar")).toBeNull();
    expect(face()).toBe("back");
  });

  describe("when the launch fails", () => {
    // Taken while the tests are being collected, before the test below swaps the listeners, so
    // afterEach can put the runner's own ones back.
    const vitestListeners = process.listeners("unhandledRejection");
    afterEach(() => {
      process.removeAllListeners("unhandledRejection");
      for (const listener of vitestListeners) process.on("unhandledRejection", listener);
    });

    it("clears the spinner and lets the failure reach the handler of unexpected errors", async () => {
      const failure = new Error("boom");
      const reached = new Promise<unknown>((resolve) => {
        // The runner's listeners would report the expected rejection as an error of the run, so
        // they are removed before the click that causes it.
        process.removeAllListeners("unhandledRejection");
        process.on("unhandledRejection", resolve);
      });
      // The first launch rejects and later ones resolve, so the second press at the end leaves no
      // further rejection.
      const onPlay = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(undefined);
      await onBack(onPlay);
      fireEvent.click(playButton());
      expect(await reached).toBe(failure);
      await act(async () => {});
      expect(playButton()).toBeEnabled();
      // The flag is down: the next press launches again.
      fireEvent.click(playButton());
      expect(onPlay).toHaveBeenCalledTimes(2);
    });
  });
});

describe("the rules button", () => {
  it("opens the rules from either face", async () => {
    const navigator = await renderCard(gameOf());
    fireEvent.click(screen.getByRole("button", { name: "Règles du jeu" }));
    expect(await screen.findByRole("dialog")).toHaveTextContent("Chacun son tour.");
    expect(face()).toBe("front");
    // Left open, the first dialog could answer the second findByRole by itself.
    act(() => navigator.pop());
    tapCard();
    settleTurn();
    fireEvent.click(screen.getByRole("button", { name: "Règles du jeu" }));
    expect(await screen.findByRole("dialog")).toHaveTextContent("Chacun son tour.");
    expect(face()).toBe("back");
  });

  it("is absent on both faces when the rules are only white space", async () => {
    await renderCard(gameOf({ rules: { fr: "  \n\t\n " } }));
    expect(screen.queryByRole("button", { name: "Règles du jeu" })).toBeNull();
    tapCard();
    settleTurn();
    expect(face()).toBe("back");
    expect(screen.queryByRole("button", { name: "Règles du jeu" })).toBeNull();
  });
});

describe("the front", () => {
  const badge = () => screen.getByTestId("game-mode-badge");

  it.each([
    { mode: "remote", label: "À distance", icon: "smartphone", color: palette.secondary },
    { mode: "in_person", label: "En présentiel", icon: "diversity_1", color: palette.accent },
    { mode: "both", label: "À distance ou ensemble", icon: "favorite", color: palette.primary },
    { mode: "solo", label: "", icon: "sports_esports", color: palette.secondary },
  ])("shows the $mode badge", async ({ mode, label, icon, color }) => {
    await renderCard(gameOf({ mode }));
    // Anchored at both ends so that a longer text fails; for solo the pattern becomes ^$, which
    // accepts only an empty label.
    expect(badge()).toHaveTextContent(new RegExp(`^${label}$`));
    const glyph = badge().querySelector("svg");
    expect(glyph?.getAttribute("data-icon")).toBe(icon);
    expect(glyph?.getAttribute("fill")).toBe(argbToCss(color));
  });

  it("offers exactly three modes, in order", () => {
    // Returns the key itself, so the labels compared are translation keys and do not depend on a
    // language.
    const t = (key: Parameters<LocaleController["t"]>[0]) => key;
    expect([...modesFor(palette, t).entries()].map(([mode, meta]) => [mode, meta.label])).toEqual([
      ["remote", "games_mode_remote"],
      ["in_person", "games_mode_in_person"],
      ["both", "games_mode_both"],
    ]);
  });

  it("puts the name right above the badge when there is no description", async () => {
    await renderCard(gameOf({ description: null }));
    const name = screen.getByText("Vérité ou Défi", { selector: "span" });
    expect(name.nextElementSibling).toBe(badge());
  });

  const pictureBox = () => {
    // Goes from the badge up to the text column, then to the box just before it. Changing the
    // order of the front's layout breaks this path.
    const box = badge().parentElement?.previousElementSibling;
    if (!(box instanceof HTMLElement)) throw new Error("no picture box");
    return box;
  };

  it("shows a network icon, and the keyword icon once it fails to load", async () => {
    await renderCard(gameOf({ icon_path: "https://cdn.example.test/verite.png" }));
    const image = pictureBox().querySelector("img");
    expect(image?.getAttribute("src")).toBe("https://cdn.example.test/verite.png");
    if (!image) throw new Error("no image");
    // The load failure is raised by hand. The default name contains "vérité", hence the casino
    // icon that replaces the image.
    fireEvent.error(image);
    expect(pictureBox().querySelector("img")).toBeNull();
    expect(pictureBox().querySelector("svg")?.getAttribute("data-icon")).toBe("casino");
  });

  it.each(["games/verite.png", "ftp://cdn.example.test/verite.png", null])(
    "draws the keyword icon for the path %s",
    async (iconPath) => {
      await renderCard(gameOf({ icon_path: iconPath }));
      expect(pictureBox().querySelector("img")).toBeNull();
      expect(pictureBox().querySelector("svg")?.getAttribute("data-icon")).toBe("casino");
    },
  );
});

describe("iconForGame", () => {
  // Several names contain words of two rows and so pin the table's order: "20 Vérités sur Nous"
  // also holds "vérité", "QUESTION ou défi" also holds "défi", and "Le Sondage Surprise" also
  // holds "surprise".
  it.each([
    ["20 Vérités sur Nous", "trending_up"],
    ["20 Questions", "quiz"],
    ["QUESTION ou défi", "quiz"],
    ["Vérité ou Défi", "casino"],
    ["Le Sondage Surprise", "poll"],
    ["Devine mon émoji", "emoji_emotions"],
    ["Charades en duo", "theater_comedy"],
    ["Qui nous connaît le mieux ?", "fact_check"],
    ["Chasse au trésor", "explore"],
    ["Bataille navale", "sports_esports"],
  ])("%s gets %s", (name, icon) => {
    expect(iconForGame(gameOf({ name: { fr: name } }))).toBe(icon);
  });

  it("reads the French name whatever the language shown", () => {
    expect(iconForGame(gameOf({ name: { en: "Truth or dare", fr: "Cuisine à deux" } }))).toBe("restaurant");
    // With no French name the English one is searched, and "story" is found in it.
    expect(iconForGame(gameOf({ name: { en: "Photo story" } }))).toBe("camera_alt");
  });
});
