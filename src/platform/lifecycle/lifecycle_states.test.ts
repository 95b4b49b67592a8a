// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { LifecycleStates } from "./lifecycle_states";
import type { AppLifecycleState } from "./types";
import { WebAppLifecycle } from "./web";

/**
 * Collects the states reported after subscribing. The parameter asks for no more than `listen`, so
 * both LifecycleStates and WebAppLifecycle fit.
 */
function recorded(states: { listen(observer: (state: AppLifecycleState) => void): () => void }) {
  const seen: AppLifecycleState[] = [];
  const unlisten = states.listen((state) => seen.push(state));
  return { seen, unlisten };
}

describe("LifecycleStates", () => {
  // Each row gives the start, the target and the reports expected between them: the start itself
  // is not reported, the target comes last, and a move to the current state reports nothing.
  // Detached lies outside the ordered states, so it is reached in one step.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ["resumed", "paused", ["inactive", "hidden", "paused"]],
    ["paused", "resumed", ["hidden", "inactive", "resumed"]],
    ["resumed", "inactive", ["inactive"]],
    ["inactive", "paused", ["hidden", "paused"]],
    ["resumed", "resumed", []],
    ["hidden", "detached", ["detached"]],
  ])("from %s to %s reports %j", (from, to, expected) => {
    const states = new LifecycleStates(from);
    const { seen } = recorded(states);
    states.moveTo(to);
    expect(seen).toEqual(expected);
    expect(states.state).toBe(to);
  });
});

describe("WebAppLifecycle", () => {
  function setVisibility(value: DocumentVisibilityState) {
    // Configurable, because the property is defined again on each call.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    document.dispatchEvent(new Event("visibilitychange"));
  }

  it("goes to the background with the page hidden, comes back with it shown, and detaches on unload", () => {
    const lifecycle = new WebAppLifecycle();
    const { seen, unlisten } = recorded(lifecycle);
    setVisibility("hidden");
    setVisibility("visible");
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
    // Hiding gives the first three states, showing the next three, and the unload adds detached:
    // seven in all.
    expect(seen).toEqual(["inactive", "hidden", "paused", "hidden", "inactive", "resumed", "detached"]);

    unlisten();
    // Still subscribed, the observer would get an eighth report here, since a visible page moves a
    // detached lifecycle to resumed.
    setVisibility("visible");
    expect(seen).toHaveLength(7);
  });
});
