/*
 * Checks how a horizontal drag becomes a page turn, first as plain arithmetic on `pageAfterDrag`,
 * then through a rendered `Pager`. The rendered cases keep `page` fixed, so a turn shows up as a
 * call to `onPageChanged` rather than as a moved page. They also record which indexes `renderPage`
 * is asked for.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Pager, pageAfterDrag } from "./pager";

describe("pageAfterDrag", () => {
  // At a width of 400 the threshold is 400 * 0.2 = 80 px, so -50 stays on page 1 and -90 goes to
  // page 2. The last two rows pass the threshold but are clamped to the range 0 to 2.
  it.each([
    ["a short drag", 1, -50, 1],
    ["a drag left past a fifth", 1, -90, 2],
    ["a drag right past a fifth", 1, 90, 0],
    ["a drag left on the last page", 2, -300, 2],
    ["a drag right on the first page", 0, 300, 0],
  ])("%s ends on page %#", (_case, page, dragPx, expected) => {
    expect(pageAfterDrag(page, 3, dragPx, 400)).toBe(expected);
  });
});

describe("Pager", () => {
  const renderPager = (page: number, locked = false) => {
    const onPageChanged = vi.fn();
    const built: number[] = [];
    render(
      <Pager
        count={5}
        page={page}
        locked={locked}
        label="Pages"
        onPageChanged={onPageChanged}
        renderPage={(index) => {
          built.push(index);
          return <p>{`page ${index}`}</p>;
        }}
      />,
    );
    return { onPageChanged, built };
  };

  it("builds only the pages beside the current one", () => {
    const { built } = renderPager(2);
    // The set removes repeats, since a page may be built again on a re-render.
    expect([...new Set(built)].sort()).toEqual([1, 2, 3]);
    expect(screen.queryByText("page 0")).toBeNull();
  });

  it.each([
    [false, [[3]]],
    [true, []],
  ])("turns on a swipe unless locked (%s)", (locked, calls) => {
    const { onPageChanged } = renderPager(2, locked);
    const pager = screen.getByRole("region", { name: "Pages" });
    // jsdom does no layout and reports a width of 0, at which `pageAfterDrag` never turns. With
    // 400, the swipe from 300 to 100 is -200 px, past the 80 px threshold, so page 2 asks for page
    // 3.
    Object.defineProperty(pager, "clientWidth", { value: 400 });
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 300, button: 0 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 100 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100 });
    expect(onPageChanged.mock.calls).toEqual(calls);
  });
});
