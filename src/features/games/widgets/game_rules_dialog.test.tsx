/*
 * Checks the rules dialog through the DOM it renders, without calling its parser directly. Each
 * test builds a game from a rules map, opens the dialog on a fresh navigator, then reads back the
 * blocks, the bold passages or the number of routes. The language tests select a language on the
 * shared controller before opening, because the rules text is chosen at that moment.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { LocaleController } from "../../../l10n/locale_controller";
import { Game } from "../../../models/game";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator, NavigatorController } from "../../../toolkit";
import { showGameRulesDialog } from "./game_rules_dialog";

/**
 * The two names differ by language, so a test can tell which language the dialog used for the
 * game's name. With `undefined` the game carries no rules at all.
 */
function gameWithRules(rules: Record<string, string> | undefined) {
  return Game.fromJson({
    id: "g",
    status: "active",
    mode: "both",
    name: { fr: "Le Jeu", en: "The Game" },
    rules,
  });
}

/**
 * Mounts a navigator with one plain screen, then opens the dialog over it. The navigator is
 * returned so that tests can count routes: one means that only the first screen is left. Rendering
 * must come first, as the dialog needs a mounted navigator to appear in.
 */
async function openRules(rules: Record<string, string> | undefined) {
  const navigator = new NavigatorController();
  await renderInScopes(<Navigator controller={navigator} initial={<p>Écran</p>} />);
  act(() => showGameRulesDialog(navigator, gameWithRules(rules)));
  return navigator;
}

type Shown = ["bullets" | "numbered", string[]] | ["paragraph", string];

/** Each block as shown: its kind and the text of its rows (label included), or its paragraph. */
function shownBlocks(): Shown[] {
  // This lookup throws when no dialog is open, so a missing dialog fails the test here instead of
  // giving an empty list.
  const area = screen.getByTestId("game-rules-blocks");
  return [...area.children].map((block): Shown => {
    // The marker and the text are separate elements, and `textContent` joins them with nothing
    // between: "1. first" reads "1.first". A bullet's two spaces are part of its marker, hence "•
    // one".
    const rows = [...block.querySelectorAll("li")].map((row) => row.textContent ?? "");
    if (block.tagName === "UL") return ["bullets", rows];
    if (block.tagName === "OL") return ["numbered", rows];
    return ["paragraph", block.textContent ?? ""];
  });
}

describe("rules dialog", () => {
  // Each case gives a name, the rules text and the expected blocks. A block becomes a list only if
  // all its lines fit, so "- a\nb" ends up as the paragraph "- a b".
  it.each<[string, string, Shown[]]>([
    [
      "hyphens, numbers and a plain line",
      "- one\n- two\n\n1. first\n2. second\n\nThe end.",
      [
        ["bullets", ["•  one", "•  two"]],
        ["numbered", ["1.first", "2.second"]],
        ["paragraph", "The end."],
      ],
    ],
    ["a hyphen line then a plain line", "- a\nb", [["paragraph", "- a b"]]],
    ["a line numbered 10", "10. x", [["numbered", ["10.x"]]]],
    ["a number with no space after its full stop", "1.x", [["paragraph", "1.x"]]],
    [
      "blank lines made of spaces",
      "one\n   \t \ntwo",
      [
        ["paragraph", "one"],
        ["paragraph", "two"],
      ],
    ],
    [
      "three blank lines in a row",
      "one\n\n\n\ntwo",
      [
        ["paragraph", "one"],
        ["paragraph", "two"],
      ],
    ],
    ["numbered lines with carriage returns", "1. a\r\n2. b\r\n3. c", [["paragraph", "1. a\r 2. b\r 3. c"]]],
    ["bullets with carriage returns", "- a\r\n- b", [["bullets", ["•  a\r", "•  b"]]]],
    ["indented bullets", "  - a\n\t- b", [["bullets", ["•  a", "•  b"]]]],
    ["leading and trailing white space", "\n\n  only  \n\n", [["paragraph", "only"]]],
  ])("%s", async (_, rules, expected) => {
    await openRules({ fr: rules });
    expect(shownBlocks()).toEqual(expected);
  });

  // Each case gives the rules, the text shown and the bold passages joined by "|"; an empty last
  // value means that no passage is bold. "****" stays as typed because a passage needs at least
  // one character between its asterisks.
  it.each([
    ["**x**", "x", "x"],
    ["a **bold** and **more** end", "a bold and more end", "bold|more"],
    ["unclosed ** stays", "unclosed ** stays", ""],
    ["****", "****", ""],
    // Lines of a paragraph are joined before bold passages are found.
    ["**a\nb**", "a b", "a b"],
  ])("bold passages of %j", async (rules, shown, bold) => {
    await openRules({ fr: rules });
    const area = screen.getByTestId("game-rules-blocks");
    expect(area.textContent).toBe(shown);
    expect([...area.querySelectorAll("strong")].map((s) => s.textContent).join("|")).toBe(bold);
  });

  it("shows mark-up as the characters typed, never as HTML", async () => {
    await openRules({ fr: '<b>x</b> <img src=x onerror="alert(1)">' });
    const area = screen.getByTestId("game-rules-blocks");
    expect(area.textContent).toBe('<b>x</b> <img src=x onerror="alert(1)">');
    // The text alone could match by chance of escaping, so the absence of real elements is checked
    // too.
    expect(area.querySelector("b, img")).toBeNull();
  });

  it("shows the French rules when the current language has none, with title and name", async () => {
    await LocaleController.instance.select("en");
    await openRules({ fr: "Règle française" });
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Règle française")).toBeInTheDocument();
    expect(within(dialog).getByText("The Game")).toBeInTheDocument();
  });

  it("shows the current language's rules before the French ones", async () => {
    await LocaleController.instance.select("en");
    await openRules({ fr: "Règle", en: "Rule" });
    expect(screen.getByTestId("game-rules-blocks").textContent).toBe("Rule");
  });

  // German rules are no fallback: only the current language and French count.
  it.each([
    ["no rules", undefined],
    ["only white space", { fr: " \n\t\n " }],
    ["rules in another language only", { de: "Regel" }],
  ])("opens nothing with %s", async (_, rules) => {
    const navigator = await openRules(rules);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes with its button and with a tap outside", async () => {
    const user = userEvent.setup();
    const navigator = await openRules({ fr: "Règle" });
    expect(screen.getByText("À propos du jeu")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Compris" }));
    expect(navigator.routes).toHaveLength(1);

    // The first dialog was closed by its button, so a second one is opened on the same navigator
    // to try the barrier.
    act(() => showGameRulesDialog(navigator, gameWithRules({ fr: "Règle" })));
    const barrier = document.querySelector("[data-barrier]");
    // Fails with a clear message if the barrier's attribute changes, and narrows the type for the
    // click.
    if (!barrier) throw new Error("no barrier");
    await user.click(barrier);
    expect(navigator.routes).toHaveLength(1);
  });
});
