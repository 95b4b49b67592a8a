/*
 * Renders the war table with a chosen board state and checks what a player would see: cards in the
 * middle, pile counts, the pot, hints and buttons. The `table` helper merges test props over quiet
 * defaults and returns readers that query the document afresh at each call, so they can be used
 * again after a frame step. Animations move by hand-stepped frames, which lets a test stop halfway
 * through a shuffle or at the end of a flight. The last group covers the stack of played cards and
 * the fan sheet by themselves.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ServerTime } from "../../../models/server_time";
import { renderInScopes } from "../../../testing/widget_scopes";
import { FrameSourceScope, ManualFrameSource } from "../../../toolkit";
import { TourTargets } from "../../../toolkit/guided_tour";
import { WarCardBoardState, type WarCardBoardStateFields } from "./war_card_board_state";
import { fanAngle, WarCardFanSheet } from "./war_card_fan_sheet";
import { WarCardDuelArea, type WarCardDuelAreaProps, WarCardStack } from "./war_card_table";

const names = { lea: "Léa", sam: "Sam" };
const colorFor = (id: string) => (id === "lea" ? 0xffe91e63 : 0xff2196f3);

/** Léa (creator, on the left) against Sam, in play: Léa holds KS QS JS, Sam 9H 8H. */
const playing = (fields: Partial<WarCardBoardStateFields> = {}) =>
  WarCardBoardState.initial({
    myUserId: "lea",
    creatorUserId: "lea",
    partnerUserId: "sam",
    deck: [],
  }).copyWith({
    dealt: true,
    started: true,
    readyCreator: true,
    readyPartner: true,
    pileCreator: ["KS", "QS", "JS"],
    pilePartner: ["9H", "8H"],
    ...fields,
  });

/**
 * Callbacks are mocks that change no state, so what a test sees after a tap comes from the table
 * itself and not from a board answering it. Anything in `more` wins over the defaults because it
 * is spread last.
 */
async function table(state: WarCardBoardState, more: Partial<WarCardDuelAreaProps> = {}) {
  const frames = new ManualFrameSource();
  const props: WarCardDuelAreaProps = {
    state,
    leftUserId: "lea",
    rightUserId: "sam",
    passAndPlay: false,
    playerNames: names,
    colorFor,
    duelShown: false,
    onFlip: vi.fn(),
    onPeek: vi.fn(),
    onShufflePile: vi.fn(),
    // Zero shuffles used keeps both players under the limit of two unless a test says otherwise.
    shuffleCountFor: () => 0,
    onCollect: vi.fn(),
    collecting: false,
    collectCards: [],
    creatorDuelCards: [],
    partnerDuelCards: [],
    ...more,
  };
  await renderInScopes(
    <FrameSourceScope source={frames}>
      <WarCardDuelArea {...props} />
    </FrameSourceScope>,
  );
  // Reads the labels in document order, which is the order the cards were laid, so the last entry
  // is the card on top.
  const middle = (side: "left" | "right") =>
    [...document.querySelectorAll(`[data-key="war_card_${side}_cards"] [role="img"]`)].map((card) =>
      card.getAttribute("aria-label"),
    );
  // The left pile is drawn before the right one, so the first number is Léa's and the second
  // Sam's.
  const counts = () => [...document.querySelectorAll("[data-count]")].map((count) => count.textContent);
  const pot = () => document.querySelector("[data-pot]")?.textContent;
  const hint = () => screen.queryByText("Touchez votre carte pour la jouer") !== null;
  return { props, frames, middle, counts, pot, hint };
}

/**
 * Two nines tie, which is what makes the table show a war; the creator's entry comes first.
 */
const war = new Map([
  ["creator", "9S"],
  ["partner", "9D"],
]);

describe("the war table", () => {
  it("shows a card that is down in the middle, its pile one lower, neither to flip nor to shuffle", async () => {
    // Léa's KS is still in her pile of three in the state, so the table must show 3 - 1 = 2 for
    // her, while Sam's two stay at 2.
    const { middle, counts, pot, hint } = await table(playing({ pendingFlipCreator: true }));
    expect(middle("left")).toEqual(["KS"]);
    expect(middle("right")).toEqual([]);
    expect(counts()).toEqual(["2", "2"]);
    expect(pot()).toBe("1");
    // The plain string matches the whole name, so this finds the pile and not the peek or shuffle
    // button, whose labels go on after "Léa".
    expect(screen.getByRole("button", { name: "Léa" })).toHaveAttribute("aria-disabled", "true");
    expect(screen.queryByRole("button", { name: /Léa : Battre/ })).not.toBeInTheDocument();
    expect(hint()).toBe(false);
  });

  it("during a war adds each new card over the others, counts them all on the badge and lowers no pile", async () => {
    // With the duel shown, Léa's new KS goes over her 9S: two cards on her side and one on Sam's
    // make a pot of 3, and her pile count stays at 3.
    const { middle, counts, pot } = await table(
      playing({ lastRoundResult: [war], pendingFlipCreator: true, pendingPot: ["9S", "9D"] }),
      { duelShown: true, creatorDuelCards: ["9S"], partnerDuelCards: ["9D"] },
    );
    expect(screen.getByText("Guerre ⚔️")).toBeInTheDocument();
    expect(screen.getByText("Touchez pour rejouer une carte")).toBeInTheDocument();
    expect(middle("left")).toEqual(["9S", "KS"]);
    expect(middle("right")).toEqual(["9D"]);
    expect(pot()).toBe("3");
    expect(counts()).toEqual(["3", "2"]);
    // No collector is pending while the tie is unsettled, so there is nothing to pick up yet.
    expect(screen.queryByRole("button", { name: "Ramasser mes cartes" })).not.toBeInTheDocument();
  });

  it.each([
    ["the collector", "lea", true, undefined],
    ["the other player", "sam", false, "En attente que Sam ramasse ses cartes…"],
  ])("after a won duel %s reads their own line", async (_, collector, button, waiting) => {
    const won = new Map([
      ["creator", "KS"],
      ["partner", "9H"],
    ]);
    // KS against 9H is no tie, so the war label stays away and the pending collector decides which
    // line is read.
    const { props } = await table(playing({ lastRoundResult: [won], pendingCollectorId: collector }), {
      duelShown: true,
      creatorDuelCards: ["KS"],
      partnerDuelCards: ["9H"],
    });
    // The tap hint and the collect line share one place on the table, so the hint must give way
    // here.
    expect(screen.queryByText("Touchez votre carte pour la jouer")).not.toBeInTheDocument();
    const collect = screen.queryByRole("button", { name: "Ramasser mes cartes" });
    expect(collect !== null).toBe(button);
    if (collect) fireEvent.click(collect);
    // The count is checked for both rows: one call for the collector's tap, none where there is no
    // button to tap.
    expect(props.onCollect).toHaveBeenCalledTimes(button ? 1 : 0);
    if (waiting) expect(screen.getByText(waiting)).toBeInTheDocument();
  });

  // Each row gives the changed fields, whether both play on one phone, and whether the hint is
  // due. With one card down on a shared phone it stays, since the other player still has to tap;
  // with both down nobody has.
  it.each([
    ["in play", {}, false, true],
    ["paused", { pausedAt: new ServerTime(0, true), pausedByUserId: "sam" }, false, false],
    ["finished", { finished: true }, false, false],
    ["on one phone with one card down", { pendingFlipCreator: true }, true, true],
    [
      "on one phone with both cards down",
      { pendingFlipCreator: true, pendingFlipPartner: true },
      true,
      false,
    ],
  ])("%s the tap hint shows: %s", async (_, fields, passAndPlay, shown) => {
    const { hint } = await table(playing(fields), { passAndPlay });
    expect(hint()).toBe(shown);
  });

  it("offers no shuffle for a single card or after two shuffles this round; the right pile is the other's on two phones", async () => {
    await table(playing({ pileCreator: ["KS"] }));
    // One card cannot be reordered, so the button needs at least two in the pile.
    expect(screen.queryByRole("button", { name: /Battre les cartes/ })).not.toBeInTheDocument();
    // The colon matches the peek and shuffle labels but not the pile itself, which is named just
    // "Sam" and is still there.
    expect(screen.queryByRole("button", { name: /Sam :/ })).not.toBeInTheDocument();
    // Empties the page so that the queries below find the second table alone and not matches from
    // both.
    document.body.innerHTML = "";
    // Léa has used her two shuffles and fails the `< 2` test; Sam has used none and holds two
    // cards, the fewest that may be shuffled.
    await table(playing(), { shuffleCountFor: (id) => (id === "lea" ? 2 : 0), passAndPlay: true });
    expect(screen.queryByRole("button", { name: "Léa : Battre les cartes" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sam : Battre les cartes" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sam : Tes 2 cartes" })).toBeInTheDocument();
  });

  it("swells the pile once on a shuffle tap, even one the board then refuses", async () => {
    // The shuffle mock does nothing, which stands for a board that refuses: the swelling must run
    // all the same.
    const { frames, props } = await table(playing());
    const stack = () => screen.getByRole("button", { name: "Léa" }).firstElementChild as HTMLElement;
    act(() => fireEvent.click(screen.getByRole("button", { name: "Léa : Battre les cartes" })));
    expect(props.onShufflePile).toHaveBeenCalledWith("lea");
    // A first frame gets the animation going before the timed steps are counted.
    act(() => frames.step());
    act(() => frames.step(350));
    // At 350 of 700 ms the progress is 0.5 and sin(π / 2) is 1, so the stack is spread to its
    // widest, 36 px more than at rest.
    expect(stack().style.width).toBe(`${90 + 2.5 * 1 + 36}px`);
    act(() => frames.step(350));
    // After the full 700 ms the sine is back at 0 and the extra width is gone.
    expect(stack().style.width).toBe(`${90 + 2.5 * 1}px`);
  });

  it("teaches the war the game plays while the tour's card waits in the middle", async () => {
    // No flip is pending in the state: `guideFlipShown` alone puts the card in the middle and
    // switches the tour text to the waiting step.
    await table(playing(), { guideKey: "flip", guideFlipShown: true });
    expect(TourTargets.instance.infoFor("flip")?.description).toContain(
      "Égalité ? C'est la bataille : vos deux cartes restent au centre, chacun en retourne une nouvelle, et la plus forte emporte tout.",
    );
  });

  it("collects the won cards into the collector's pile, the badge at 0 meanwhile", async () => {
    const { frames, pot } = await table(playing({ pendingCollectorId: "lea" }), {
      duelShown: true,
      collecting: true,
      collectorId: "lea",
      collectCards: ["KS", "9H"],
    });
    const flying = () => document.querySelector('[data-key="war_card_collecting"]') as HTMLElement;
    expect(pot()).toBe("0");
    // No frame has run yet, so the flight is at its start and the cards are fully opaque.
    expect(flying().style.opacity).toBe("1");
    act(() => frames.step());
    act(() => frames.step(520));
    // At 520 ms the flight is complete: opacity is 1 - 0.9 and scale 1 - 0.35. The opacity is
    // compared loosely because 1 - 0.9 is not exactly 0.1 in floating point.
    expect(Number(flying().style.opacity)).toBeCloseTo(0.1, 6);
    expect(flying().style.scale).toBe("0.65");
  });
});

describe("the played cards and the fan", () => {
  // Four steps of 9 px are the most the stack grows: 90 + 36 = 126 wide and 126 + 36 = 162 high,
  // however many cards follow.
  it("lays a sixth card on the fifth's spot in a box of 126 by 162 at most", async () => {
    const { container } = render(
      <WarCardStack cards={["2S", "3S", "4S", "5S", "6S", "7S"]} color={0xff000000} />,
    );
    const stack = container.firstElementChild as HTMLElement;
    expect([stack.style.width, stack.style.height]).toEqual(["126px", "162px"]);
    const offsets = [...stack.children].map((card) => (card as HTMLElement).style.left);
    expect(offsets).toEqual(["0px", "9px", "18px", "27px", "36px", "36px"]);
  });

  // The size of the turn repeats every five cards while the sign alternates with every card. Five
  // being odd, the sixth card has the first one's size but the opposite sign: +0.05. Rounding to
  // four places drops floating-point noise.
  it("turns the fan's cards −0.05, +0.1, −0.15, +0.2, −0.25, then again", () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => Number(fanAngle(i).toFixed(4)))).toEqual([
      -0.05, 0.1, -0.15, 0.2, -0.25, 0.05, -0.1,
    ]);
  });

  it("tells an empty pile's fan that no card is left, and outlines only the next card in full", async () => {
    await renderInScopes(<WarCardFanSheet cards={[]} color={0xff000000} />);
    expect(screen.getByText("Tes 0 cartes")).toBeInTheDocument();
    expect(screen.getByText("Il ne te reste plus de carte.")).toBeInTheDocument();
    document.body.innerHTML = "";
    await renderInScopes(<WarCardFanSheet cards={["KS", "2H"]} color={0xff000000} />);
    // The first card in the list is the next to be played, so its border has the player's full
    // colour and the one after it must differ.
    const borders = screen.getAllByRole("img").map((card) => card.style.borderColor);
    expect(borders[0]).toBe("rgb(0, 0, 0)");
    expect(borders[1]).not.toBe(borders[0]);
  });
});
