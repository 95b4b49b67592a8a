/*
 * Renders the screens shown before play and checks the texts, the card stack and the buttons. The
 * helpers build an undealt board and mount a screen in the scopes and navigator it needs. One
 * group covers shuffling and dealing, including hurried taps; the other covers the ready screen's
 * status line and names.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Game } from "../../../models/game";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { renderInScopes } from "../../../testing/widget_scopes";
import { FrameSourceScope, ManualFrameSource, Navigator, NavigatorController } from "../../../toolkit";
import { SuitBattleBoardState } from "./suit_battle_board_state";
import { SuitBattleEngine } from "./suit_battle_engine";
import { SuitBattleFullStack, SuitBattlePreDealScreen, SuitBattleReadyScreen } from "./suit_battle_pre_deal";

const game = Game.fromJson(catalogueGameJson("suit_battle", "Bataille des couleurs"));
const names = { lea: "Léa", sam: "Sam" };
const colorFor = (id: string) => (id === "lea" ? 0xffe91e63 : 0xff2196f3);

/**
 * Sam is the viewer and the partner, so in the tests below `readyPartner` means the viewer is
 * ready and `readyCreator` means the other player is.
 */
const undealt = (deckSize: number) =>
  SuitBattleBoardState.initial({
    myUserId: "sam",
    creatorUserId: "lea",
    partnerUserId: "sam",
    deck: SuitBattleEngine.orderedDeck(deckSize),
  });

function inNavigator(ui: ReactNode) {
  return renderInScopes(
    <FrameSourceScope source={new ManualFrameSource()}>
      <Navigator controller={new NavigatorController()} initial={ui} />
    </FrameSourceScope>,
  );
}

describe("the suit battle pre-deal screen", () => {
  // A fan is half the deck, so 26 cards give 13. The layers grow with the deck up to 54 cards and
  // then stop: 108 cards still draw 6.
  it.each([
    [26, "13", 3],
    [54, "27", 6],
    [108, "54", 6],
  ])("with %i cards names fans of %s and draws %i layers", async (deckSize, fan, layers) => {
    await inNavigator(
      <SuitBattlePreDealScreen
        game={game}
        state={undealt(deckSize)}
        onShuffleDeck={async () => {}}
        onDealAutomatic={async () => {}}
      />,
    );
    expect(
      screen.getByText(`Battez les cartes puis distribuez deux éventails de ${fan} cartes`),
    ).toBeInTheDocument();
    expect(screen.getByText(`${deckSize} cartes`)).toBeInTheDocument();
    expect(document.querySelector("[data-layers]")).toHaveAttribute("data-layers", String(layers));
  });

  it("sends one deal for two quick taps, and takes taps again once it is done", async () => {
    // Calling the mock puts the promise's resolver in `release`, so the deal stays under way until
    // the test ends it.
    let release = () => {};
    const deal = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const shuffle = vi.fn(async () => {});
    await inNavigator(
      <SuitBattlePreDealScreen
        game={game}
        state={undealt(54)}
        onShuffleDeck={shuffle}
        onDealAutomatic={deal}
      />,
    );
    const button = (name: string) => screen.getByRole("button", { name });
    act(() => fireEvent.click(button("Distribuer")));
    act(() => fireEvent.click(button("Distribuer")));
    act(() => fireEvent.click(button("Battre les cartes")));
    // The second deal and the shuffle were both dropped, which shows that the two buttons share
    // one guard.
    expect([deal.mock.calls.length, shuffle.mock.calls.length]).toEqual([1, 0]);
    // The async act lets the promise settle and the buttons render again before the next tap.
    await act(async () => release());
    act(() => fireEvent.click(button("Battre les cartes")));
    expect(shuffle).toHaveBeenCalledTimes(1);
  });

  it("never fans its layers, and an empty deck keeps its front card", () => {
    const { container } = render(<SuitBattleFullStack count={0} color={0xff000000} />);
    const stack = container.firstElementChild as HTMLElement;
    // With a count of 0 no layer is drawn and the one child is the front card, so the box has the
    // bare card size, 96 by 136.
    expect(stack.children).toHaveLength(1);
    expect([stack.style.width, stack.style.height]).toEqual(["96px", "136px"]);
  });
});

describe("the suit battle ready screen", () => {
  // Cuts the ordered deck in the middle: the first 27 cards go to the creator and the other 27 to
  // the partner. The overrides come last, so a case can replace any of these fields.
  const dealt = (fields: Partial<ConstructorParameters<typeof SuitBattleBoardState>[0]> = {}) => {
    const deck = SuitBattleEngine.orderedDeck(54);
    return undealt(54).copyWith({
      deck: [],
      dealt: true,
      spreadCreator: deck.slice(0, 27),
      spreadPartner: deck.slice(27),
      ...fields,
    });
  };
  const open = (state: SuitBattleBoardState, playerNames: Record<string, string> = names) =>
    inNavigator(
      <SuitBattleReadyScreen
        game={game}
        state={state}
        playerNames={playerNames}
        colorFor={colorFor}
        onReady={async () => {}}
      />,
    );

  it.each([
    ["nobody is ready", {}, "Chacun sa main, à vous de jouer", true],
    ["the other is ready first", { readyCreator: true }, "Léa est prêt·e → à toi !", true],
    ["the viewer is ready", { readyPartner: true }, "En attente de Léa…", false],
  ])("when %s the status reads its line", async (_, fields, line, startShown) => {
    await open(dealt(fields));
    expect(screen.getByText("Prêt·e à jouer ?")).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    // The start button goes away once the viewer is ready, but stays when just the other player
    // is.
    expect(screen.queryByRole("button", { name: "Commencer" }) !== null).toBe(startShown);
    // Each hand's badge shows its own count, hence two matches.
    expect(screen.getAllByText("27")).toHaveLength(2);
  });

  it("names the other Joueur·se without names", async () => {
    // The empty map is passed on purpose, as leaving it out would bring in the default names.
    await open(dealt({ readyCreator: true }), {});
    expect(screen.getByText("Joueur·se est prêt·e → à toi !")).toBeInTheDocument();
  });
});
