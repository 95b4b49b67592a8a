/*
 * Checks the pieces of the card deck: icon lookup, deck shadows, the turning card and its two
 * faces, the action buttons, the archive tray and the completion dialog. Most tests read inline
 * styles, roles or `data-icon` attributes, since the DOM here computes no layout. Image failures
 * are provoked by firing the error event by hand, with no picture loaded. The tray and the dialog
 * are mounted inside the scopes or the navigator they depend on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { LocaleScope } from "../../../l10n/locale_scope";
import { GameBox } from "../../../models/game_box";
import { renderInScopes } from "../../../testing/widget_scopes";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemePresets } from "../../../theme/theme_presets";
import { Navigator, NavigatorController } from "../../../toolkit";
import { GameArchiveTray } from "./game_archive_tray";
import { showGameBoxCompletionDialog } from "./game_box_completion_dialog";
import { iconForGameBox } from "./game_box_icon";
import {
  deckShadowPlacements,
  deckShadowsFor,
  FlippableCard,
  GameCardActions,
  GameCardBack,
  GameCardFront,
} from "./game_card_widgets";

const palette = ThemePresets.defaultPalette;
/** A CSS colour as the DOM writes it back. */
const cssColor = (argb: number) => {
  // The DOM may rewrite a colour when it is set, so the expected value goes through a style too
  // and both sides compare in the same form.
  const probe = document.createElement("span");
  probe.style.color = argbToCss(argb);
  return probe.style.color;
};
/**
 * `fields` is spread last, so a test can add a picture or replace the icon key, which otherwise
 * leads to the "park" icon.
 */
const box = (fields: Record<string, unknown> = {}) =>
  GameBox.fromJson({ id: "b1", title: { fr: "Racines" }, theme: {}, icon_key: "roots", ...fields });
/**
 * Gives undefined when the element holds no icon, so a missing icon fails the comparison instead
 * of throwing.
 */
const iconOf = (element: Element) => element.querySelector("[data-icon]")?.getAttribute("data-icon");

describe("iconForGameBox", () => {
  // Keys match by exact case, hence "Sprout" falls back. "toString" guards the lookup against
  // names that a plain object would inherit.
  it.each([
    ["sprout", "eco"],
    ["open_heart", "favorite"],
    ["ball", "sports_soccer"],
    ["Sprout", "auto_awesome"],
    ["toString", "auto_awesome"],
    [undefined, "auto_awesome"],
    [null, "auto_awesome"],
  ])("%j gives %s", (key, icon) => {
    expect(iconForGameBox(key)).toBe(icon);
  });
});

describe("deckShadowsFor", () => {
  // Relies on the placements being listed far first, the order in which a full deck's shadows are
  // expected too.
  const [far, near] = deckShadowPlacements;
  // The cases stand on both sides of each step: the near shadow appears from 4 cards and the far
  // one from 6.
  it.each([
    [3, []],
    [4, [near]],
    [5, [near]],
    [6, [far, near]],
  ])("a deck of %d cards shows %j", (count, shadows) => {
    expect(deckShadowsFor(count)).toEqual(shadows);
  });
});

describe("FlippableCard", () => {
  const card = (value: number) => (
    <FlippableCard
      value={value}
      back={<GameCardBack palette={palette} box={box()} />}
      front={<GameCardFront palette={palette} question="Ton plus beau souvenir ?" />}
    />
  );

  // The faces swap at exactly 0.5, a quarter turn, when the card is edge-on. Only one face is in
  // the document at a time.
  it.each([
    [0, false],
    [0.49, false],
    [0.5, true],
    [1, true],
  ])("at %d shows the question: %s", (value, front) => {
    render(card(value));
    expect(screen.queryByText("Ton plus beau souvenir ?") !== null).toBe(front);
    expect(screen.queryByTestId("game-card-back") !== null).toBe(!front);
  });

  it("turns by value × π in a perspective of 1 / 0.0015, the front turned back by half a turn", () => {
    render(card(0.75));
    const turned = screen.getByTestId("flippable-card");
    // The turn is 0.75 × 180 = 135 degrees, seen from 1 / 0.0015, about 667 px.
    expect(turned.style.transform).toBe(`perspective(${1 / 0.0015}px) rotateY(${0.75 * Math.PI}rad)`);
    // The half turn keeps the text from being mirrored: 135 + 180 = 315 degrees, which faces the
    // viewer again. The first parent is the card, the second the wrapper carrying this turn.
    expect(screen.getByText("Ton plus beau souvenir ?").parentElement?.parentElement?.style.transform).toBe(
      "rotateY(180deg)",
    );
  });
});

describe("GameCardFront and GameCardBack", () => {
  it("draws a 200 × 280 card with the badge in its colour, or the primary one", () => {
    const { rerender } = render(
      <GameCardFront palette={palette} question="Q" badgeLabel="VÉRITÉ" badgeColor={0xff112233} />,
    );
    // Caught once and used after the rerenders: React keeps the same element while the component
    // stays in place.
    const card = screen.getByText("Q").parentElement as HTMLElement;
    expect([card.style.width, card.style.height, card.style.borderRadius]).toEqual([
      "200px",
      "280px",
      "20px",
    ]);
    // The colour's bytes 0x11, 0x22 and 0x33 are 17, 34 and 51 in decimal.
    expect(screen.getByText("VÉRITÉ").style.color).toBe("rgb(17, 34, 51)");
    // The badge's background is its own colour made translucent; an alpha of 38 out of 255 is
    // written back as 0.149.
    expect(screen.getByText("VÉRITÉ").style.background).toBe("rgba(17, 34, 51, 0.149)");
    rerender(<GameCardFront palette={palette} question="Q" badgeLabel="DÉFI" />);
    expect(screen.getByText("DÉFI").style.color).toBe(cssColor(palette.primary));
    rerender(<GameCardFront palette={palette} question="Q" />);
    // With no label the badge leaves no empty element behind, and the question is the card's only
    // child.
    expect(card.children).toHaveLength(1);
  });

  it("without a picture shows the box's icon on the gradient", () => {
    render(<GameCardBack palette={palette} box={box()} />);
    const back = screen.getByTestId("game-card-back");
    expect(back.style.background).toContain("linear-gradient");
    expect(iconOf(back)).toBe("park");
  });

  it("shows the picture aligned on the box's focus, and its icon without gradient once it fails", () => {
    render(
      <GameCardBack
        palette={palette}
        box={box({ image_path: "https://cdn.test/b.jpg", image_focus_x: 0 })}
      />,
    );
    const back = screen.getByTestId("game-card-back");
    const picture = back.querySelector("img") as HTMLImageElement;
    expect(picture.src).toBe("https://cdn.test/b.jpg");
    // A horizontal focus of 0 aligns on the left edge; the vertical one is not given and falls to
    // the middle.
    expect(picture.style.objectPosition).toBe("0% 50%");
    // Stands in for a failed download, which puts the fallback icon in the picture's place.
    fireEvent.error(picture);
    expect(back.querySelector("img")).toBeNull();
    expect(iconOf(back)).toBe("park");
    // Unlike a box with no picture path, one whose picture failed keeps a plain background behind
    // the icon.
    expect(back.style.background).not.toContain("gradient");
  });
});

describe("GameCardActions", () => {
  // Renders the buttons with fresh spies and returns them, so each test counts only its own taps.
  // Without a label for the second button, its default text is expected.
  const actions = (sending: boolean, anotherCardLabel?: string) => {
    const onSend = vi.fn();
    const onAnotherCard = vi.fn();
    render(
      <LocaleScope>
        <GameCardActions
          palette={palette}
          sendLabel="Envoyer à Léa"
          sending={sending}
          onSend={onSend}
          onAnotherCard={onAnotherCard}
          anotherCardLabel={anotherCardLabel}
        />
      </LocaleScope>,
    );
    return { onSend, onAnotherCard };
  };

  it("runs the send and another-card actions", async () => {
    const { onSend, onAnotherCard } = actions(false);
    await userEvent.click(screen.getByRole("button", { name: "Envoyer à Léa" }));
    await userEvent.click(screen.getByRole("button", { name: "Choisir une autre carte" }));
    expect([onSend.mock.calls.length, onAnotherCard.mock.calls.length]).toEqual([1, 1]);
  });

  it("while sending shows the spinner, ignores taps and disables the other button", async () => {
    const { onSend, onAnotherCard } = actions(true, "Passer");
    const send = screen.getByRole("button", { name: "Envoyer à Léa" });
    // The button is still found by its name while the text is gone, so the name must not depend on
    // the visible label.
    expect(send).not.toHaveTextContent("Envoyer à Léa");
    expect(screen.getByRole("progressbar")).toHaveAttribute("width", "20");
    await userEvent.click(send);
    expect(screen.getByRole("button", { name: "Passer" })).toBeDisabled();
    // Both buttons are tapped while sending, and the zero counts below show that neither callback
    // runs.
    await userEvent.click(screen.getByRole("button", { name: "Passer" }));
    expect([onSend.mock.calls.length, onAnotherCard.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("GameArchiveTray", () => {
  // The counts cover the three wordings: none sent, the singular and the plural.
  it.each([
    [0, "Continuer à jouer"],
    [1, "1 carte envoyée"],
    [2, "2 cartes envoyées"],
  ])("%d sent: %s", async (count, label) => {
    const onTap = vi.fn();
    await renderInScopes(<GameArchiveTray palette={palette} box={box()} sentCount={count} onTap={onTap} />);
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("stacks three small cards, the two behind dimmed, each falling back to the icon", async () => {
    await renderInScopes(
      <GameArchiveTray
        palette={palette}
        box={box({ image_path: "https://cdn.test/b.jpg" })}
        sentCount={3}
        onTap={() => {}}
      />,
    );
    // These wrappers stay in place when a picture fails, so the same list serves before and after
    // the errors.
    const minis = screen.getAllByTestId("mini-archive-card");
    expect(minis.map((mini) => mini.style.transform)).toEqual([
      "rotate(0.14rad)",
      "rotate(0.04rad)",
      "rotate(-0.06rad)",
    ]);
    // The selector matches a span directly after an image, which is the veil: one on each card
    // behind, none on the front card.
    expect(minis.map((mini) => mini.querySelectorAll("img + span").length)).toEqual([1, 1, 0]);
    // The stack is hidden from assistive technology, so the query needs `hidden`. The list is
    // collected before the loop, so pictures that vanish on error do not disturb it.
    for (const picture of screen.getAllByRole("presentation", { hidden: true })) fireEvent.error(picture);
    expect(minis.map(iconOf)).toEqual(["park", "park", "park"]);
  });
});

describe("GameBoxCompletionDialog", () => {
  it('names the box and closes with no result on "Continuer"', async () => {
    const navigator = new NavigatorController();
    render(
      <LocaleScope>
        <Navigator controller={navigator} initial={<p>Deck</p>} />
      </LocaleScope>,
    );
    // Starts as a settled promise so that the variable has a value before the callback assigns the
    // real one.
    let closed: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // dialog that only the later tap closes.
    act(() => {
      closed = showGameBoxCompletionDialog(navigator, palette, "Racines");
    });
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("Boîte terminée !");
    expect(dialog).toHaveTextContent("« Racines » n'a plus de secrets pour toi 💗");
    await userEvent.click(screen.getByRole("button", { name: "Continuer" }));
    // Awaited before looking for the dialog again, so the check below runs once the closing has
    // been reported.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
