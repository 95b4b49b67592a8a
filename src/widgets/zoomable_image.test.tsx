/*
 * Drives the picture with simulated pointer events and a failed load, then checks the scale in
 * `data-scale`, the calls of `onZoomedChange` and the drawn fallback.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ZoomableImage } from "./zoomable_image";

function pinch(target: HTMLElement, from: number, to: number): void {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: -from, clientY: 0 });
  fireEvent.pointerDown(target, { pointerId: 2, clientX: from, clientY: 0 });
  // The fingers move one after the other, so each pinch computes the scale twice, the second time
  // from the first result.
  fireEvent.pointerMove(target, { pointerId: 1, clientX: -to, clientY: 0 });
  fireEvent.pointerMove(target, { pointerId: 2, clientX: to, clientY: 0 });
  fireEvent.pointerUp(target, { pointerId: 1 });
  fireEvent.pointerUp(target, { pointerId: 2 });
}

describe("ZoomableImage", () => {
  it("zooms up to its greatest scale and tells when it goes past 1.01 and back", () => {
    const onZoomedChange = vi.fn();
    render(<ZoomableImage src="blob:page" maxScale={3.5} onZoomedChange={onZoomedChange} fallback={null} />);
    const view = screen.getByTestId("zoomable-image");
    pinch(view, 10, 400);
    expect(view.dataset.scale).toBe("3.5");
    // The spread falls from 400 to 200.5, then to 1: the scale goes 3.5, about 1.75, then clamps
    // at 1, so `false` is told once.
    pinch(view, 400, 1);
    expect(view.dataset.scale).toBe("1");
    expect(onZoomedChange.mock.calls).toEqual([[true], [false]]);
  });

  it("shows its fallback once the picture cannot be decoded", () => {
    const { container } = render(<ZoomableImage src="blob:page" maxScale={4} fallback={<p>cassée</p>} />);
    // The handler stores the failed `src`, and the next render returns the fallback.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(screen.getByText("cassée")).toBeInTheDocument();
  });
});
