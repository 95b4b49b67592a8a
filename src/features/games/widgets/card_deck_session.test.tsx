/*
 * Checks how FocusedCardSwitch swaps the taken card: the outgoing one stays in the document until
 * its exit ends, and a card taken back in time keeps its state. Each test renders a one-cell grid,
 * then rerenders it with another key or none. Fake timers drive the exit's end while a shared stub
 * of animate records the keyframes, so both are set up before rendering and undone afterwards.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FocusedCardSwitch } from "./card_deck_session";

const animate = vi.fn(() => ({ cancel: vi.fn() }));

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(HTMLElement.prototype, "animate");
  animate.mockClear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Runs on across the tests without a reset, so a card's number is compared with an earlier
 * reading, not with a fixed value.
 */
let drawn = 0;
/** A card whose own state tells whether it was drawn afresh. */
function Card({ text }: { text: string }) {
  const [draw] = useState(() => ++drawn);
  return (
    <button type="button">
      {text} #{draw}
    </button>
  );
}

const table = (card: string | undefined) => (
  <div style={{ display: "grid" }}>
    <FocusedCardSwitch cardKey={card}>{card !== undefined && <Card text={card} />}</FocusedCardSwitch>
  </div>
);

const leaving = () => screen.queryByTestId("leaving-card");
/**
 * An exit starts at opacity 1 and an entrance at 0, so the first keyframe tells them apart.
 */
const exitCalls = () =>
  animate.mock.calls.filter(
    (call) => (call as unknown as [Keyframe[]])[0][0]?.opacity === 1 && (call as unknown[])[1] !== undefined,
  );

describe("FocusedCardSwitch", () => {
  it("keeps the card that goes as it was, out of reach, while it fades and shrinks out for 320 ms", () => {
    const { rerender } = render(table("A"));
    const card = screen.getByRole("button", { name: /^A/ }).textContent;
    animate.mockClear();

    rerender(table(undefined));
    expect(screen.queryByTestId("focused-card")).toBeNull();
    expect(leaving()).toHaveTextContent(card ?? "");
    // The role query finds accessible buttons only, while leaving() goes by test id: the card is
    // still in the document but out of reach.
    expect(screen.queryByRole("button")).toBeNull();
    expect(leaving()?.parentElement).toHaveAttribute("inert");
    expect(exitCalls()).toEqual([
      [
        [
          { opacity: 1, transform: "none" },
          { opacity: 0, transform: "scale(0.94)" },
        ],
        { duration: 320, easing: "cubic-bezier(0.55, 0.055, 0.675, 0.19)", fill: "forwards" },
      ],
    ]);

    act(() => vi.advanceTimersByTime(319));
    expect(leaving()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(leaving()).toBeNull();
  });

  it("lets the next card come in while the last one goes, and keeps a card taken back before it has gone", () => {
    const { rerender } = render(table("A"));
    const first = screen.getByRole("button", { name: /^A/ }).textContent;
    rerender(table("B"));
    expect(screen.getByTestId("focused-card")).toHaveTextContent(/^B/);
    expect(leaving()).toHaveTextContent(/^A/);

    act(() => vi.advanceTimersByTime(100));
    rerender(table("A"));
    expect(screen.getByTestId("focused-card")).toHaveTextContent(first ?? "");
    expect(leaving()).toHaveTextContent(/^B/);
    // B began to leave at 100 ms, so its exit ends at 420. This also passes 320, when A's
    // interrupted exit would have ended, and A must survive it.
    act(() => vi.advanceTimersByTime(320));
    expect(leaving()).toBeNull();
    expect(screen.getByRole("button")).toHaveTextContent(first ?? "");
  });

  it("drops the card at once when motion is reduced", () => {
    // No timer is advanced in this test, so the card must be gone right after the rerender.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
    const { rerender } = render(table("A"));
    rerender(table(undefined));
    expect(leaving()).toBeNull();
    expect(screen.queryByTestId("focused-card")).toBeNull();
  });
});
