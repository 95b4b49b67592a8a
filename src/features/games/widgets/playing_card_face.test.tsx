/*
 * Renders the card at 100 by 140 so that each fraction of the width reads directly as pixels, then
 * inspects the inline styles of the result. Cards are found by their accessible name, and their
 * pips, corners and centre by test ids. The cases cover number cards, the ace and a court card,
 * unknown ranks and suits, the joker, and the order in which border colours win.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PlayingCardFace } from "./playing_card_face";

const w = 100;
const h = 140;
const red = "rgb(229, 72, 77)";
/**
 * An opacity of 0.87 becomes the alpha byte 222, and 222 / 255 is written as 0.871; in the same
 * way 0.5 becomes 128 / 255, the 0.502 seen in the border colours below.
 */
const black = "rgba(0, 0, 0, 0.871)";

/**
 * Renders one card with overridable props and returns its outer element. A joker is looked up as
 * "Joker" because its label ignores the code.
 */
function face(code: string, extra: Partial<Parameters<typeof PlayingCardFace>[0]> = {}) {
  render(<PlayingCardFace code={code} width={w} height={h} borderWidth={2} cornerRadius={12} {...extra} />);
  return screen.getByRole("img", { name: extra.joker ? "Joker" : code });
}

/**
 * The query form returns an empty list when there are no pips, which the ace and king cases rely
 * on.
 */
const pips = (card: HTMLElement) => within(card).queryAllByTestId("card-pip");
const centre = (card: HTMLElement) => within(card).getByTestId("card-centre");

describe("PlayingCardFace", () => {
  // Nines and tens use 0.09 of the width, giving 9, and the other number ranks 0.105, giving 10.5.
  // The turned count is the number of spots marked as flipped for that rank, for example 5 of the
  // 10 on a ten.
  it.each([
    { code: "10H", count: 10, size: 9, color: red, symbol: "♥", turned: 5 },
    { code: "7C", count: 7, size: 10.5, color: black, symbol: "♣", turned: 2 },
    { code: "9D", count: 9, size: 9, color: red, symbol: "♦", turned: 4 },
    { code: "2S", count: 2, size: 10.5, color: black, symbol: "♠", turned: 1 },
  ])(
    "$code draws $count pips of $size, $turned of them turned",
    ({ code, count, size, color, symbol, turned }) => {
      const card = face(code);
      const drawn = pips(card);
      expect(drawn).toHaveLength(count);
      for (const pip of drawn) {
        expect(pip).toHaveTextContent(symbol);
        expect(pip.style.fontSize).toBe(`${size}px`);
        expect(pip.style.width).toBe(`${1.15 * size}px`);
        expect(pip.style.color).toBe(color);
      }
      expect(drawn.filter((pip) => pip.style.transform === "rotate(3.14159rad)")).toHaveLength(turned);
    },
  );

  it("places each pip by its alignment inside the centre field, the field set in by 0.26 w and 0.13 h", () => {
    const card = face("10H");
    expect(centre(card).style.cssText).toContain(
      `left: ${0.26 * w}px; right: ${0.26 * w}px; top: ${0.13 * h}px; bottom: ${0.13 * h}px`,
    );
    // Inside the border (2) and the margin (7): a field of 100 − 4 − 14 − 52 by 140 − 4 − 14 − 36.4.
    const [fieldW, fieldH, box] = [30, 85.6, 1.15 * 9];
    const at = (pip: HTMLElement | undefined) => [
      parseFloat(pip?.style.left ?? ""),
      parseFloat(pip?.style.top ?? ""),
    ];
    // Pips come back in document order, which is the order of the spot table, so the index pairs
    // each one with its expected position.
    const drawn = pips(card);
    // Each factor is (alignment + 1) / 2: -0.6 gives 0.2, -0.9 gives 0.05 and -0.42 gives 0.29.
    // The first pip therefore sits at 19.65 × 0.2 = 3.93 from the left.
    const expected = [
      [(fieldW - box) * 0.2, (fieldH - box) * 0.05],
      [(fieldW - box) * 0.8, (fieldH - box) * 0.05],
      [(fieldW - box) * 0.2, (fieldH - box) * 0.29],
      [(fieldW - box) * 0.8, (fieldH - box) * 0.29],
      [(fieldW - box) * 0.5, (fieldH - box) * 0.175],
      [(fieldW - box) * 0.5, (fieldH - box) * 0.825],
    ];
    expected.forEach(([x, y], i) => {
      const [left, top] = at(drawn[i]);
      expect(left).toBeCloseTo(x ?? Number.NaN, 3);
      expect(top).toBeCloseTo(y ?? Number.NaN, 3);
    });
  });

  it("draws the rank and suit in both corners, the lower one turned, inside a margin of 0.07 w", () => {
    const card = face("10H");
    // The component's own expression is repeated here because 0.07 * 100 is not exactly 7 in
    // floating point and the strings must match to the last digit.
    expect(card.style.padding).toBe(`${0.07 * w}px`);
    const corners = within(card).getAllByTestId("card-corner");
    expect(corners.map((corner) => corner.textContent)).toEqual(["10♥", "10♥"]);
    expect(corners.map((corner) => corner.style.transform)).toEqual(["", "rotate(3.14159rad)"]);
    const [rank, suit] = Array.from(corners[0]?.children ?? []) as HTMLElement[];
    expect([rank?.style.fontSize, suit?.style.fontSize]).toEqual([`${0.15 * w}px`, `${0.8 * 0.15 * w}px`]);
  });

  it.each([
    ["AS", "♠", `${0.4 * w}px`, black],
    ["KD", "K", `${0.38 * w}px`, red],
  ])("%s shows one large %s in the middle", (code, shown, size, color) => {
    const card = face(code);
    expect(pips(card)).toHaveLength(0);
    const mark = centre(card).firstElementChild as HTMLElement;
    expect([mark.textContent, mark.style.fontSize, mark.style.color]).toEqual([shown, size, color]);
  });

  it("draws no symbol for an unknown suit, in black, and leaves the centre empty for an unknown rank", () => {
    const unknownSuit = face("7X");
    // The rank alone decides how many pips exist, so all seven elements are still there, each with
    // empty text.
    expect(pips(unknownSuit).map((pip) => pip.textContent)).toEqual(Array(7).fill(""));
    expect(pips(unknownSuit)[0]?.style.color).toBe(black);
    // Halving the opacity replaces the 0.87 of the suit's black instead of multiplying it; a
    // product would come out near 0.435.
    expect(unknownSuit.style.borderColor).toBe("rgba(0, 0, 0, 0.502)");
    // This second card shares the document with the first, and its different label keeps the
    // lookup unambiguous.
    const unknownRank = face("1H");
    expect(centre(unknownRank)).toBeEmptyDOMElement();
  });

  it.each([
    ["a joker with a tint", { joker: true, tint: 0xff00aa55 }, "rgb(0, 170, 85)"],
    ["a number card with a tint", { tint: 0xff00aa55 }, "rgba(0, 170, 85, 0.502)"],
    [
      "a joker with a border colour",
      { joker: true, tint: 0xff00aa55, borderColor: 0xff112233 },
      "rgb(17, 34, 51)",
    ],
    ["a bare joker", { joker: true }, "rgba(124, 77, 255, 0.502)"],
    ["a bare red card", {}, "rgba(229, 72, 77, 0.502)"],
  ])("%s has the border %s", (_, extra, border) => {
    // A given border colour is used as it is. Without one, a tint is used in full on a joker but
    // at half opacity on a number card, and with neither the violet or the suit's colour is
    // halved.
    expect(face("5H", extra).style.borderColor).toBe(border);
  });

  it("draws the joker's sparkle and word in violet, whatever the code", () => {
    const joker = face("garbage", { joker: true });
    expect(joker).toHaveTextContent("JOKER");
    const sparkle = joker.querySelector('[data-icon="auto_awesome"]');
    expect([sparkle?.getAttribute("width"), sparkle?.getAttribute("fill")]).toEqual([
      String(0.34 * w),
      "rgba(124, 77, 255, 1)",
    ]);
    expect(within(joker).getByText("JOKER").style.fontSize).toBe(`${0.14 * w}px`);
    // The style is normalised by the DOM to the short rgb form, while the icon's fill above is a
    // plain attribute and keeps the rgba text.
    expect(within(joker).getByText("JOKER").style.color).toBe("rgb(124, 77, 255)");
  });
});
