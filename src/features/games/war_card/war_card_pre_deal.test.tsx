/*
 * Tests what war shows before play: shuffling and dealing, the deck and slot drawings, and the
 * ready screen. A small component redraws the screen for each broadcast state, as the board would.
 * Those states come from a one-phone transport, from a linked pair of phones or straight from the
 * test. Frames are stepped by hand, so a card flight can be checked at exact moments.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Broadcast } from "../../../foundation/broadcast";
import { Game } from "../../../models/game";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { linkedGame } from "../../../testing/nearby_game_pair";
import { renderInScopes } from "../../../testing/widget_scopes";
import {
  FrameSourceScope,
  ManualFrameSource,
  Navigator,
  NavigatorController,
  showSnackBar,
} from "../../../toolkit";
import { seededRandom } from "../kit/playing_cards";
import { WarCardBoardState } from "./war_card_board_state";
import { WarCardEngine } from "./war_card_engine";
import { CardSlot, WarCardFullStack, WarCardPreDealScreen, WarCardReadyScreen } from "./war_card_pre_deal";
import type { WarCardTransport } from "./war_card_transport";
import { LocalWarCardTransport } from "./war_card_transport_local";
import { NearbyWarCardTransport } from "./war_card_transport_nearby";

const game = Game.fromJson(catalogueGameJson("war_card", "Bataille"));
const names = { lea: "Léa", sam: "Sam" };
const colorFor = (id: string) => (id === "lea" ? 0xffe91e63 : 0xff2196f3);
/**
 * A constant in place of randomness, so a shuffle gives the same result on each run. It stays
 * below 1, as `Math.random` does, so scaling it by a length cannot point past the end: 24 cards
 * give index 23.
 */
const keepOrder = () => 0.999_999;
const deck24 = WarCardEngine.orderedDeck(24);

/** What the board does: each new state of `states` drawn by `view`. */
function Fed({
  states,
  first,
  view,
}: {
  states: Broadcast<WarCardBoardState>;
  first: WarCardBoardState;
  view: (state: WarCardBoardState) => ReactNode;
}) {
  const [state, setState] = useState(first);
  // What `listen` returns serves as the effect's cleanup, so the subscription ends with the
  // component.
  useEffect(() => states.listen(setState), [states]);
  return view(state);
}

/**
 * Without a transport the three callbacks resolve having done nothing, and a test can drive the
 * screen by pushing states alone.
 */
const preDeal = (transport?: WarCardTransport) => (state: WarCardBoardState) => (
  <WarCardPreDealScreen
    game={game}
    state={state}
    playerNames={names}
    colorFor={colorFor}
    onShuffleDeck={async () => transport?.shuffleDeck()}
    onDealAutomatic={async () => transport?.dealAutomatic()}
    onDealManualStep={async () => transport?.dealManualStep()}
  />
);

async function open(first: WarCardBoardState, transport?: WarCardTransport) {
  const frames = new ManualFrameSource();
  const navigator = new NavigatorController();
  // With a transport, a move made through the buttons comes back to the screen as a new state.
  // Otherwise this is a fresh broadcast that the test feeds itself.
  const states = transport?.states ?? new Broadcast<WarCardBoardState>();
  await renderInScopes(
    <FrameSourceScope source={frames}>
      <Navigator
        controller={navigator}
        initial={<Fed states={states} first={first} view={preDeal(transport)} />}
      />
    </FrameSourceScope>,
  );
  // Stepping inside `act` makes sure the updates caused by the frame are rendered before the next
  // expectation.
  const frame = (ms = 16) => act(() => frames.step(ms));
  // No overlay is drawn outside a flight, hence the fallback to "0".
  const flying = () =>
    document.querySelector("[data-flying-cards]")?.getAttribute("data-flying-cards") ?? "0";
  // The count is the element right after the pile drawing. The creator's slot comes first, then
  // the partner's.
  const counts = () =>
    [...document.querySelectorAll("[data-slot-layers]")].map((slot) => slot.nextElementSibling?.textContent);
  return { frames, frame, flying, counts, navigator, states };
}

const tap = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

/**
 * Léa is both the viewer and the creator; `fields` are laid over an untouched 24-card board.
 */
const lea = (fields: Partial<ConstructorParameters<typeof WarCardBoardState>[0]> = {}) =>
  WarCardBoardState.initial({
    myUserId: "lea",
    creatorUserId: "lea",
    partnerUserId: "sam",
    deck: deck24,
  }).copyWith(fields);

describe("the war pre-deal screen", () => {
  afterEach(() => vi.useRealTimers());

  it("flies a step's two cards to the creator's slot, one after the other, and shows the step on landing only", async () => {
    const transport = new LocalWarCardTransport("lea", 24, "sam", keepOrder);
    const { frame, flying, counts } = await open(transport.currentState, transport);
    // A string name has to match in full, so this finds the deck and not the eye button, which is
    // named "Le paquet (24 cartes)".
    await tap("24 cartes");
    // The transport has dealt already, but the flight starts only once a frame has measured where
    // the cards go.
    expect(transport.currentState.pileCreator).toHaveLength(2);
    expect(flying()).toBe("0");

    // One frame runs the measuring callback, which sets the flight; the next one lets its ticker
    // begin.
    frame();
    frame();
    expect(flying()).toBe("1");
    // Taps during a flight do nothing: 24 - 2 leaves 22 cards, where three steps would have left
    // 18.
    await tap("24 cartes");
    await tap("24 cartes");
    expect(transport.currentState.deck).toHaveLength(22);
    // The board from before the step is still drawn, so the text is the one for a deal not yet
    // begun.
    expect(screen.getByText(/Battez les cartes autant/)).toBeInTheDocument();

    // 400 of 640 ms is 0.625 of the flight, past the half at which the second card sets off, yet
    // the slots still count nothing.
    frame(400);
    expect(flying()).toBe("2");
    expect(counts()).toEqual(["0", "0"]);
    // With 240 ms more the full 640 are reached: the cards land and the new state is drawn.
    frame(240);
    expect(flying()).toBe("0");
    expect(screen.getByText("Distribution en cours — 22 cartes restantes")).toBeInTheDocument();
    expect(counts()).toEqual(["2", "0"]);
    expect(screen.getByRole("button", { name: "Battre les cartes" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
  });

  it("flies a step made on the other phone alike", async () => {
    const phones = await linkedGame(
      (guestId, link) => NearbyWarCardTransport.host(24, guestId, link, seededRandom("pre-deal")),
      (hostId, link) => NearbyWarCardTransport.guest(hostId, link),
    );
    const { frame, flying, counts } = await open(phones.host.currentState, phones.host);
    // The step is made by the guest. The host's screen only compares pile sizes, so it does not
    // matter which phone dealt.
    await act(() => phones.guest.dealManualStep());
    expect(phones.host.currentState.pileCreator).toHaveLength(2);
    frame();
    frame();
    frame(400);
    expect(flying()).toBe("2");
    frame(240);
    expect(counts()).toEqual(["2", "0"]);
  });

  // None of these changes adds exactly two cards to one pile and none to the other: the piles grow
  // by 2 and 2, by 1 and 0, and by 0 and 0.
  it.each([
    [
      "both piles",
      { pileCreator: deck24.slice(0, 2), pilePartner: deck24.slice(2, 4), deck: deck24.slice(4) },
      ["2", "2"],
    ],
    ["one pile by one", { pileCreator: deck24.slice(0, 1), deck: deck24.slice(1) }, ["1", "0"]],
    ["the deck alone", { deck: deck24.slice().reverse() }, ["0", "0"]],
  ])("shows a change of %s at once", async (_, fields, shown) => {
    const { frame, flying, counts, states } = await open(lea());
    act(() => states.add(lea(fields)));
    expect(counts()).toEqual(shown);
    // Two frames are enough for a real step's flight to show, so "0" after them means that none
    // was started.
    frame();
    frame();
    expect(flying()).toBe("0");
  });

  it("once dealing has begun, a tap on a locked button replaces any snack bar with the hint for 2 s", async () => {
    vi.useFakeTimers();
    // One spy serves both locked actions, so a single expectation at the end covers shuffling and
    // the automatic deal.
    const shuffle = vi.fn(async () => {});
    const frames = new ManualFrameSource();
    const navigator = new NavigatorController();
    const begun = lea({ pileCreator: deck24.slice(0, 2), deck: deck24.slice(2) });
    await renderInScopes(
      <FrameSourceScope source={frames}>
        <Navigator
          controller={navigator}
          initial={
            <WarCardPreDealScreen
              game={game}
              state={begun}
              playerNames={names}
              colorFor={colorFor}
              onShuffleDeck={shuffle}
              onDealAutomatic={shuffle}
              onDealManualStep={async () => {}}
            />
          }
        />
      </FrameSourceScope>,
    );
    for (const name of ["Battre les cartes", "Partage automatique", "Le paquet (22 cartes)"]) {
      // Another bar goes up first, so the hint has to take its place and not wait behind it.
      act(() => void showSnackBar(navigator, "autre chose"));
      await tap(name);
      expect(screen.getByRole("status")).toHaveTextContent(
        "Indisponible : le partage manuel est déjà commencé.",
      );
      // 1,999 ms and then 1 ms more pin the hint's duration to exactly 2,000 ms.
      act(() => vi.advanceTimersByTime(1_999));
      expect(screen.getByRole("status")).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole("status")).not.toBeInTheDocument();
    }
    expect(shuffle).not.toHaveBeenCalled();
  });

  it("lets the deck be looked at before the deal, and runs one action at a time", async () => {
    // Filled in when the spy is called. Calling it resolves that promise, so the test decides how
    // long the first action runs.
    let release = () => {};
    const shuffle = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const navigator = new NavigatorController();
    await renderInScopes(
      <Navigator
        controller={navigator}
        initial={
          <WarCardPreDealScreen
            game={game}
            state={lea()}
            playerNames={names}
            colorFor={colorFor}
            onShuffleDeck={shuffle}
            onDealAutomatic={shuffle}
            onDealManualStep={shuffle}
          />
        }
      />,
    );
    await tap("Le paquet (24 cartes)");
    expect(screen.getByRole("heading", { name: "Le paquet (24 cartes)" })).toBeInTheDocument();
    expect(screen.getByText("Un aperçu avant de le battre ou de le distribuer.")).toBeInTheDocument();
    // The pattern picks out the card faces by their label, a rank followed by a suit letter, and
    // the sheet has to show them in deck order.
    expect(
      screen
        .getAllByRole("img", { name: /^[0-9JQKA]+[SHDC]$/ })
        .map((card) => card.getAttribute("aria-label")),
    ).toEqual(deck24);
    act(() => navigator.pop());

    // The deck is tapped while the shuffle is still pending. Both lead to the same spy, so a
    // single call proves that the second action was refused.
    await tap("Battre les cartes");
    await tap("24 cartes");
    expect(screen.getByRole("button", { name: "Partage automatique" })).toBeDisabled();
    expect(shuffle).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(screen.getByRole("button", { name: "Partage automatique" })).toBeEnabled();
  });
});

describe("the war deck and slots", () => {
  // The rows cover the edges: an empty deck has no layers but still its front card, and the layers
  // stop growing at six, as 52 and 104 cards show.
  it.each([
    [0, 0],
    [1, 1],
    [24, 3],
    [26, 4],
    [51, 6],
    [52, 6],
    [104, 6],
  ])("a deck of %i cards draws %i layers over its front card", (count, layers) => {
    const { container } = render(<WarCardFullStack count={count} color={0xff000000} fanOut={0} />);
    const stack = container.firstElementChild as HTMLElement;
    expect(stack).toHaveAttribute("data-layers", String(layers));
    expect(stack.children).toHaveLength(layers + 1);
    // Each layer widens the deck by 2.5, so 24 cards with 3 layers are 97.5px wide.
    expect(stack.style.width).toBe(`${90 + 2.5 * layers}px`);
  });

  it("a fanned deck widens by 36 per unit of fan and turns its layers about their bottom-left corners", () => {
    const { container } = render(<WarCardFullStack count={24} color={0xff000000} fanOut={1} />);
    const stack = container.firstElementChild as HTMLElement;
    expect(stack.style.width).toBe(`${90 + 7.5 + 36}px`);
    // `slice(7)` cuts off "rotate(", and `parseFloat` stops at the "rad" after the number.
    const turns = [...stack.children].map((layer) =>
      Number.parseFloat((layer as HTMLElement).style.transform.slice(7)),
    );
    // Three layers and the front card make four cards, spread evenly from -0.25 to 0.25 radians.
    // Rounding to six digits hides floating-point noise.
    expect(turns.map((turn) => turn.toFixed(6))).toEqual(
      [-0.25, -1 / 12, 1 / 12, 0.25].map((turn) => turn.toFixed(6)),
    );
    expect((stack.children[0] as HTMLElement).style.transformOrigin).toBe("bottom left");
  });

  it("an empty slot still draws its front card and 0", async () => {
    await renderInScopes(<CardSlot color={0xff000000} label="" count={0} />);
    expect(document.querySelectorAll("[data-card-back]")).toHaveLength(1);
    expect(screen.getByText("0")).toBeInTheDocument();
  });
});

describe("the war ready screen", () => {
  // Here the viewer is Sam, the partner, so `readyCreator` is the other player's readiness and
  // `readyPartner` the viewer's own.
  const dealt = (fields: Partial<ConstructorParameters<typeof WarCardBoardState>[0]>) =>
    WarCardBoardState.initial({
      myUserId: "sam",
      creatorUserId: "lea",
      partnerUserId: "sam",
      deck: [],
    }).copyWith({
      dealt: true,
      pileCreator: deck24.slice(0, 12),
      pilePartner: deck24.slice(12),
      ...fields,
    });

  async function ready(state: WarCardBoardState, playerNames: Record<string, string> = names) {
    const onReady = vi.fn(async () => {});
    const frames = new ManualFrameSource();
    const states = new Broadcast<WarCardBoardState>();
    await renderInScopes(
      <FrameSourceScope source={frames}>
        <Navigator
          controller={new NavigatorController()}
          initial={
            <Fed
              states={states}
              first={state}
              view={(shown) => (
                <WarCardReadyScreen
                  game={game}
                  state={shown}
                  playerNames={playerNames}
                  colorFor={colorFor}
                  onReady={onReady}
                />
              )}
            />
          }
        />
      </FrameSourceScope>,
    );
    return { onReady, frames, states };
  }

  it("tells that the other wants to start, then waits for them with a ring once the viewer is ready", async () => {
    const { onReady, states } = await ready(dealt({ readyCreator: true }));
    expect(screen.getByText("Léa veut commencer → à toi !")).toBeInTheDocument();
    expect(screen.getAllByText("12")).toHaveLength(2);
    await tap("Commencer");
    expect(onReady).toHaveBeenCalledTimes(1);

    // `onReady` is a spy that changes no state, so the viewer's readiness has to be pushed by
    // hand.
    act(() => states.add(dealt({ readyCreator: true, readyPartner: true })));
    expect(screen.getByText("En attente de Léa…")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Commencer" })).not.toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it.each([
    ["nobody is ready", {}, "Prêt(e) à commencer ?"],
    ["the viewer is ready", { readyPartner: true }, "En attente de Léa…"],
  ])("when %s the status reads its line", async (_, fields, line) => {
    await ready(dealt(fields));
    expect(screen.getByText(line)).toBeInTheDocument();
    // Only the second row sets `readyPartner`, and the start button has to be missing in exactly
    // that row.
    expect(screen.queryByRole("button", { name: "Commencer" }) === null).toBe("readyPartner" in fields);
  });

  it("names the other Joueur·se and leaves the slot labels empty without names", async () => {
    await ready(dealt({ readyPartner: true }), {});
    expect(screen.getByText("En attente de Joueur·se…")).toBeInTheDocument();
    expect(screen.queryByText("Léa")).not.toBeInTheDocument();
  });

  it("comes in once, over 420 ms", async () => {
    const { frames } = await ready(dealt({}));
    const entrance = () => document.querySelector("[data-entrance]")?.getAttribute("data-entrance");
    expect(entrance()).toBe("0");
    // The first step only marks the start of the animation, so the next 210 of 420 ms land exactly
    // on 0.5.
    act(() => frames.step());
    act(() => frames.step(210));
    expect(entrance()).toBe("0.5");
    act(() => frames.step(210));
    expect(entrance()).toBe("1");
    // No frame is left waiting, so the entrance stops asking for frames once it is done.
    expect(frames.pending).toBe(0);
  });
});
