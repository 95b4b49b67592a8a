import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useKeyboardInset } from "./keyboard_inset";

/** The browser's visual viewport, as a keyboard opening over the page changes it. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;

  keyboard(height: number, scrolled = 0): void {
    // For 300 with 40 scrolled, `height` is `innerHeight - 340` and `offsetTop` is 40, so the
    // hook's subtraction still gives 300.
    this.height = window.innerHeight - height - scrolled;
    this.offsetTop = scrolled;
    this.dispatchEvent(new Event("resize"));
  }
}

function Inset() {
  return <p>{useKeyboardInset()}</p>;
}

afterEach(() => {
  Reflect.deleteProperty(window, "visualViewport");
});

describe("useKeyboardInset", () => {
  it("follows the keyboard as it opens, scrolls the page and closes", () => {
    const viewport = new FakeViewport();
    // Must be configurable, or the delete in `afterEach` would fail and the next test would still
    // find a viewport.
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    const view = render(<Inset />);
    expect(screen.getByText("0")).toBeInTheDocument();

    act(() => viewport.keyboard(300.4));
    expect(screen.getByText("300")).toBeInTheDocument();
    // Scrolling the visual viewport inside the page leaves the keyboard's height as it was.
    act(() => viewport.keyboard(300, 40));
    expect(screen.getByText("300")).toBeInTheDocument();
    act(() => viewport.keyboard(0));
    expect(screen.getByText("0")).toBeInTheDocument();

    view.unmount();
    act(() => viewport.keyboard(200));
  });

  it("is zero where the browser has no visual viewport", () => {
    render(<Inset />);
    expect(screen.getByText("0")).toBeInTheDocument();
  });
});
