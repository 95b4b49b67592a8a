/*
 * Checks how the pieces of the suit battle table draw a hand, the led card and the turn line, with
 * no game behind them. Props or a small board state go in, and the tests read back roles, test ids
 * and data attributes, which carry values such as a card's shift or its entry progress. The card
 * entry runs on a hand-stepped frame source, so its time moves when a test steps it. Clicks, steps
 * and redraws stand inside act so that React has settled before the next check.
 */
import { act, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderInScopes } from "../../../testing/widget_scopes";
import { ThemePresets } from "../../../theme/theme_presets";
import { FrameSourceScope, ManualFrameSource } from "../../../toolkit";
import { SuitBattleBoardState, type SuitBattleBoardStateChanges } from "./suit_battle_board_state";
import { HandFan, SortedHandStrip, sortedHandGroups, TableArea, TurnBanner } from "./suit_battle_table";

const palette = ThemePresets.goldenHaze;

/**
 * A board in play seen by "lea". The changes are spread last, so a test can override even dealt
 * and started.
 */
const state = (changes: SuitBattleBoardStateChanges) =>
  SuitBattleBoardState.initial({
    deck: [],
    myUserId: "lea",
    creatorUserId: "lea",
    partnerUserId: "sam",
  }).copyWith({ dealt: true, started: true, ...changes });

describe("sortedHandGroups", () => {
  // Ranks compare by value, not as text: 10S stands between 3S and AS. Jokers belong to no suit
  // column and come last.
  it.each([
    [
      "suits in the order ♠ ♥ ♦ ♣, each by rank, then the jokers",
      ["JOK", "KC", "2H", "AS", "10S", "QD", "JOK", "9H", "3S"],
      [
        ["♠", ["3S", "10S", "AS"]],
        ["♥", ["2H", "9H"]],
        ["♦", ["QD"]],
        ["♣", ["KC"]],
        ["JOK", ["JOK", "JOK"]],
      ],
    ],
    ["only jokers: one column", ["JOK", "JOK"], [["JOK", ["JOK", "JOK"]]]],
    ["two equal cards of a big deck both", ["9D", "JD", "9D"], [["♦", ["9D", "9D", "JD"]]]],
    ["an empty hand: no column", [], []],
  ])("%s", (_, cards, groups) => {
    expect(sortedHandGroups(cards).map((group) => [group.header, group.cards])).toEqual(groups);
  });

  it("plays the tapped code of either equal card, dimmed but tappable when disabled", async () => {
    const onTapCard = vi.fn();
    await renderInScopes(<SortedHandStrip cards={["9D", "9D"]} enabled={false} onTapCard={onTapCard} />);
    const cards = screen.getAllByRole("button", { name: "9D" });
    expect(cards).toHaveLength(2);
    // Cards cascade by 22 each, so the card at index 1 has its top at 22 * 1 = 22.
    expect(cards[1]).toHaveStyle({ top: "22px" });
    act(() => cards[1]?.click());
    expect(onTapCard).toHaveBeenCalledWith("9D");
  });
});

describe("HandFan", () => {
  it("moves no card without a shaken place, and passes taps on though dimmed", async () => {
    const onTapCard = vi.fn();
    await renderInScopes(
      <HandFan
        cards={["2S", "3S"]}
        color={0xffe5484d}
        enabled={false}
        faceUp
        shakeIndex={undefined}
        shakeProgress={0.1}
        onTapCard={onTapCard}
      />,
    );
    // An undefined shakeIndex equals no index, so both shifts stay 0 although the progress of 0.1
    // is in mid-shake.
    expect(screen.getAllByRole("button").map((card) => card.getAttribute("data-shift"))).toEqual(["0", "0"]);
    act(() => screen.getByRole("button", { name: "3S" }).click());
    expect(onTapCard).toHaveBeenCalledWith(1, "3S");
  });

  it("draws the check mark for an empty hand", async () => {
    await renderInScopes(
      <HandFan
        cards={[]}
        color={0xffe5484d}
        enabled
        faceUp
        shakeIndex={0}
        shakeProgress={0}
        onTapCard={undefined}
      />,
    );
    // The empty hand returns before any card is laid out, so a shakeIndex of 0 that points at
    // nothing does no harm.
    expect(screen.getByTestId("empty-hand")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

const area = (card: string | undefined) => (
  <TableArea
    palette={palette}
    card={card}
    ownerName={card && "Sam"}
    fromMe={false}
    canCapture={false}
    onCapture={() => {}}
  />
);

/**
 * Set by ShownTable on each render, so it works only once that component has been drawn.
 */
let showOnTable: (card: string) => void = () => {};

/** The table area of a card the test changes; a redraw with the same card gives a new object. */
function ShownTable() {
  // The code is wrapped in an object because React skips an update to an identical string; a new
  // object forces the redraw even for the same card.
  const [shown, setShown] = useState({ card: "KS" });
  showOnTable = (card) => setShown({ card });
  return area(shown.card);
}

describe("TableArea", () => {
  it("draws the empty frame and no owner without a card", async () => {
    await renderInScopes(area(undefined));
    expect(screen.getByTestId("table-placeholder")).toBeInTheDocument();
    expect(screen.queryByTestId("table-owner")).toBeNull();
  });

  it("slides a card in once: a redraw keeps it in place, a new code slides again", async () => {
    const frames = new ManualFrameSource();
    await renderInScopes(
      <FrameSourceScope source={frames}>
        <ShownTable />
      </FrameSourceScope>,
    );
    const entry = () => Number(document.querySelector("[data-entry]")?.getAttribute("data-entry"));
    act(() => frames.step());
    // 600 is past the entry's 550, so the progress is capped at 1.
    act(() => frames.step(600));
    expect(entry()).toBe(1);
    act(() => showOnTable("KS"));
    expect(entry()).toBe(1);
    act(() => showOnTable("QS"));
    // The entry is keyed by the card's code: QS mounts a new one whose progress starts at 0 again.
    expect(entry()).toBe(0);
    expect(screen.getByTestId("table-owner")).toHaveTextContent("Sam");
  });
});

describe("TurnBanner", () => {
  it.each([
    ["her lead", { turnUserId: "lea", phase: "lead" }, "À toi de jouer une carte", "true"],
    ["her answer", { turnUserId: "lea", phase: "response" }, "À toi de répondre (ou capturer)", "true"],
    ["his lead", { turnUserId: "sam", phase: "lead" }, "Sam pose une carte…", "false"],
    ["his answer", { turnUserId: "sam", phase: "response" }, "Sam répond…", "false"],
    ["the reveal on her turn", { turnUserId: "lea", phase: "reveal" }, "Balayez pour continuer", "true"],
    ["the reveal on his turn", { turnUserId: "sam", phase: "reveal" }, "Balayez pour continuer", "false"],
  ] as const)("reads %s", async (_, changes, text, mine) => {
    await renderInScopes(<TurnBanner palette={palette} state={state(changes)} partnerName="Sam" />);
    expect(screen.getByTestId("turn-banner")).toHaveTextContent(text);
    expect(screen.getByTestId("turn-banner")).toHaveAttribute("data-mine", mine);
  });

  it("draws nothing once finished", async () => {
    await renderInScopes(
      <TurnBanner palette={palette} state={state({ finished: true })} partnerName="Sam" />,
    );
    expect(screen.queryByTestId("turn-banner")).toBeNull();
  });
});
