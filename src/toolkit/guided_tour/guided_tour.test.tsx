/*
 * Drives a tour over small marked buttons and checks what the layer draws and what its listeners
 * hear. Each test renders its targets through a helper that also builds the tour and records its
 * reports in two arrays, then starts the tour and acts on it through the accessible names of its
 * buttons. Targets must be rendered before the start, because steps are looked up in the registry
 * at that moment and an unmarked key is passed over.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { GuidedTour } from "./guided_tour";
import { TourTargets, useTourTarget } from "./tour_targets";

/**
 * The visible text is the bare name while the tour's title has a prefix, so a query for "a" finds
 * the control and one for "Titre a" finds the tour's button over the hole.
 */
function Target({ name, ownTap = false, onTap }: { name: string; ownTap?: boolean; onTap?: () => void }) {
  const ref = useTourTarget({
    key: name,
    shape: "rectangle",
    title: `Titre ${name}`,
    description: `Texte ${name}\n\nNote`,
    ownTap,
  });
  return (
    <button ref={ref} type="button" onClick={onTap}>
      {name}
    </button>
  );
}

function tourOver(ui: React.ReactNode) {
  render(ui);
  const tour = new GuidedTour(TourTargets.instance);
  // Disposing unmounts the layer's separate React root, which rendering the targets does not own;
  // without it a dialog could remain on the page for the next test.
  onTestFinished(() => act(() => tour.dispose()));
  const completed: [number, string][] = [];
  const dismissed: string[] = [];
  const onCompleted = (index: number, key: string) => completed.push([index, key]);
  const onDismissed = (key: string) => dismissed.push(key);
  tour.addStepCompletedListener(onCompleted);
  tour.addDismissedListener(onDismissed);
  // The listeners are handed back because removal works by identity: only the same function
  // objects can be taken out of the tour's sets.
  return { tour, completed, dismissed, onCompleted, onDismissed };
}

const shownTitle = () => screen.queryByRole("dialog")?.getAttribute("aria-label");

describe("GuidedTour", () => {
  it("shows the steps in order, passing over a target not on screen, and reports each one", async () => {
    const { tour, completed, dismissed } = tourOver(
      <>
        <Target name="a" />
        <Target name="c" />
      </>,
    );
    act(() => tour.start(["a", "b", "c"]));
    expect(shownTitle()).toBe("Titre a");
    // The text is compared through textContent because the query itself collapses whitespace,
    // which would hide a lost blank line.
    expect(screen.getByText(/Texte a/).textContent).toBe("Texte a\n\nNote");
    await userEvent.click(screen.getByRole("button", { name: "Suivant" }));
    expect(shownTitle()).toBe("Titre c");
    // A tap on a target that does not take its own tap moves the tour on.
    await userEvent.click(screen.getByRole("button", { name: "Titre c" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(tour.isRunning).toBe(false);
    // The index is the place in the keys given to start, not a count of steps shown: "b" holds 1
    // though it is passed over, so "c" reports 2.
    expect(completed).toEqual([
      [0, "a"],
      [2, "c"],
    ]);
    expect(dismissed).toEqual([]);
  });

  it("reports a skip as dismissed at the step shown, and removed listeners hear nothing", async () => {
    const { tour, completed, dismissed, onCompleted, onDismissed } = tourOver(
      <>
        <Target name="a" />
        <Target name="b" />
      </>,
    );
    act(() => tour.start(["a", "b"]));
    await userEvent.click(screen.getByRole("button", { name: "Suivant" }));
    await userEvent.click(screen.getByRole("button", { name: "Passer le guide" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(completed).toEqual([[0, "a"]]);
    expect(dismissed).toEqual(["b"]);

    tour.removeStepCompletedListener(onCompleted);
    tour.removeDismissedListener(onDismissed);
    act(() => tour.start(["a", "b"]));
    await userEvent.click(screen.getByRole("button", { name: "Suivant" }));
    await userEvent.click(screen.getByRole("button", { name: "Passer le guide" }));
    expect(completed).toEqual([[0, "a"]]);
    expect(dismissed).toEqual(["b"]);
  });

  it("lets an own-tap target take its tap and swallows taps beside the target", async () => {
    const tapped = vi.fn();
    const beside = vi.fn();
    const { tour, completed } = tourOver(
      <>
        <Target name="a" ownTap onTap={tapped} />
        <Target name="other" onTap={beside} />
      </>,
    );
    act(() => tour.start(["a"]));
    // Its step moves on by the target's tap only: no "next" to leave it hanging.
    expect(screen.queryByRole("button", { name: "Suivant" })).toBeNull();
    expect(screen.getByRole("button", { name: "Passer le guide" })).toBeDefined();
    await userEvent.click(screen.getByRole("button", { name: "a" }));
    expect(tapped).toHaveBeenCalledTimes(1);
    // The step waits for the screen to move the tour on.
    expect(shownTitle()).toBe("Titre a");
    expect(completed).toEqual([]);
    const dims = document.querySelectorAll("[data-tour-dim]");
    expect(dims).toHaveLength(4);
    for (const dim of dims) await userEvent.click(dim);
    expect(beside).not.toHaveBeenCalled();
    expect(shownTitle()).toBe("Titre a");
  });

  it("brings a target in a scrolled area into view", () => {
    const scrolled = vi.fn();
    // Put in place before the start, since the layer scrolls to its target in a layout effect as
    // the step mounts.
    Element.prototype.scrollIntoView = scrolled;
    const { tour } = tourOver(<Target name="a" />);
    act(() => tour.start(["a"]));
    expect(scrolled).toHaveBeenCalled();
    expect(scrolled.mock.contexts[0]).toBe(screen.getByRole("button", { name: "a" }));
  });

  it("keeps the hole on a target that moves, as a page sliding in does", async () => {
    const { tour } = tourOver(<Target name="a" />);
    const target = screen.getByRole("button", { name: "a" });
    let left = 300;
    vi.spyOn(target, "getBoundingClientRect").mockImplementation(() => new DOMRect(left, 100, 80, 40));
    act(() => tour.start(["a"]));
    const hole = () => screen.getByRole("button", { name: "Titre a" }).style.left;
    // The hole is padded by 6 on each side: 300 - 6 = 294, and after the move 20 - 6 = 14.
    expect(hole()).toBe("294px");
    left = 20;
    // Waiting two frames lets the tour's own frame callback measure the new position, and act
    // applies the resulting state before the check.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(hole()).toBe("14px");
  });

  it("ends at once when none of the targets is on screen", () => {
    const { tour, completed, dismissed } = tourOver(<Target name="a" />);
    act(() => tour.start(["x"]));
    expect(tour.isRunning).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    // No step was ever shown, so closing has nothing to report as completed or dismissed.
    expect([completed, dismissed]).toEqual([[], []]);
  });
});
