/*
 * Checks the fan's geometry as plain numbers, then its behaviour under taps and scrolls. The
 * component tests fix the fan's width and feed it frames by hand, so a slide moves only when a
 * test steps it. Taps go through the cards' accessible names, and the indexes given to onTake
 * collect in an array that starts empty for each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameSourceScope, ManualFrameSource } from "../../../toolkit/ticker";
import { CardFan, fanPageShare, fanSlideMs, fanTransform } from "./card_fan";

describe("fanTransform", () => {
  // At 1.06 the distance reaches the 0.06 limit, which is exclusive, so the card is not centred.
  // At 3 the distance is clamped to 2.5, giving 2.5 × 26 = 65 down, and the scale, 0.7 by the
  // formula, stops at its floor of 0.72.
  it.each([
    // position, index, centred, dy, angle, scale
    [0, 0, true, 0, 0, 1],
    [1.05, 1, true, 1.3, -0.012, 0.994],
    [1.06, 1, false, 1.56, -0.0144, 0.9928],
    [0, 1, false, 26, 0.24, 0.88],
    [3, 0, false, 65, -0.6, 0.72],
    [0, 3, false, 65, 0.6, 0.72],
    [2.34, 0, false, 60.84, -0.5616, 0.72],
  ])("at %d, card %d: centred %s, down %d, turned %d, scaled %d", (p, index, centred, dy, angle, scale) => {
    const placement = fanTransform(p, index);
    expect(placement.centred).toBe(centred);
    expect(placement.dy).toBeCloseTo(dy, 6);
    expect(placement.angle).toBeCloseTo(angle, 6);
    expect(placement.scale).toBeCloseTo(scale, 6);
  });
});

describe("CardFan", () => {
  const width = 500;
  const page = width * fanPageShare;
  let frames: ManualFrameSource;
  let taken: number[];

  beforeEach(() => {
    frames = new ManualFrameSource();
    taken = [];
    // Without layout the width would read 0 and the fan would stay at its first page; 500 makes a
    // page 180 px wide.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function renderFan() {
    render(
      <FrameSourceScope source={frames}>
        <CardFan
          count={4}
          face={(index, centred) => <span>{`${index}${centred ? " au centre" : ""}`}</span>}
          cardLabel={(index) => `Carte ${index + 1}`}
          cardKey={(index) => `k${index}`}
          onTake={(index) => taken.push(index)}
        />
      </FrameSourceScope>,
    );
  }
  const scroller = () => screen.getByTestId("card-fan");

  it("slides a card tapped beside the centre there in 320 ms, easing out, and only then takes it", () => {
    renderFan();
    expect(screen.getByText("0 au centre")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Carte 3" }));
    expect(taken).toEqual([]);

    act(() => frames.step(16)); // the slide's first frame, at 0 ms
    act(() => frames.step(fanSlideMs / 2));
    // Ease-out: well past half-way at half the time.
    expect(scroller().scrollLeft).toBeGreaterThan(page);
    expect(scroller().scrollLeft).toBeLessThan(2 * page);
    act(() => frames.step(fanSlideMs / 2 - 1));
    expect(scroller().scrollLeft).toBeLessThan(2 * page);
    act(() => frames.step(1));
    expect(scroller().scrollLeft).toBeCloseTo(2 * page, 6);
    // No frame left waiting shows that the slide has ended, which also lets the fan listen to
    // scroll events again.
    expect(frames.pending).toBe(0);
    expect(screen.getByText("2 au centre")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Carte 3" }));
    expect(taken).toEqual([2]);
  });

  it("follows a scroll by hand, taking only a card within 0.06 of a page of the centre", () => {
    renderFan();
    const scrolled = (pages: number) => {
      scroller().scrollLeft = pages * page;
      fireEvent.scroll(scroller());
    };
    // Card 2 is 0.06 of a page from the centre, just too far, so the tap starts a slide instead of
    // taking it.
    scrolled(0.94);
    fireEvent.click(screen.getByRole("button", { name: "Carte 2" }));
    expect(taken).toEqual([]);
    expect(frames.pending).toBe(1);
    // The first frame only starts the slide's clock. The slide must then run to its end, as scroll
    // events are ignored during it and the next scroll would go unseen.
    act(() => frames.step(16));
    act(() => frames.step(fanSlideMs));
    scrolled(1.05);
    fireEvent.click(screen.getByRole("button", { name: "Carte 2" }));
    expect(taken).toEqual([1]);
  });
});
