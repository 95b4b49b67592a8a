/*
 * Checks that the glyph tables and the Icon component agree. The two outlined tables are merged
 * into one and the filled table is kept beside it; every name in them is rendered and its path
 * data read back from the DOM. A last case follows one icon from outlined to filled.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type FilledIconName, Icon, type IconName } from "./icon";
import * as firstOutlined from "./icons/first_screens";
import * as laterOutlined from "./icons/rounded";
import * as laterFilled from "./icons/rounded_filled";

/**
 * On a duplicate name the later table would silently win this spread, which is why the first test
 * demands no overlap.
 */
const outlined = { ...firstOutlined, ...laterOutlined };
const filled = laterFilled;

afterEach(cleanup);

const outlineOf = (container: HTMLElement) =>
  Array.from(container.querySelectorAll("path"), (path) => path.getAttribute("d"));

describe("Icon", () => {
  it("lists each outlined glyph once: with the first screens or with the later ones", () => {
    expect(Object.keys(firstOutlined).filter((name) => Object.hasOwn(laterOutlined, name))).toEqual([]);
  });

  it.each([
    ...Object.keys(outlined).map((name) => [name, false] as const),
    ...Object.keys(filled).map((name) => [name, true] as const),
  ])("%s (filled: %s) draws its glyph's outline", (name, isFilled) => {
    // The two branches satisfy Icon's props union, and the casts are needed because Object.keys
    // yields plain strings.
    const { container } = render(
      isFilled ? (
        <Icon name={name as FilledIconName} size={24} color="red" filled />
      ) : (
        <Icon name={name as IconName} size={24} color="red" />
      ),
    );
    const paths = outlineOf(container);
    expect(paths.length).toBeGreaterThan(0);
    // Path data must open with a moveto: "M480-120" passes, an empty string does not.
    for (const d of paths) expect(d).toMatch(/^[Mm][-\d.]/);
  });

  it("draws the filled glyph only when asked, at the size and colour given, hidden from assistive technology", () => {
    const { container, rerender } = render(<Icon name="favorite" size={30} color="white" />);
    const outline = outlineOf(container);
    rerender(<Icon name="favorite" size={30} color="white" filled />);
    expect(outlineOf(container)).not.toEqual(outline);
    const svg = container.querySelector("svg");
    expect(svg).toHaveAttribute("width", "30");
    expect(svg).toHaveAttribute("fill", "white");
    expect(svg).toHaveAttribute("aria-hidden", "true");
  });
});
