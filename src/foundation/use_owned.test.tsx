/*
 * Mounts, redraws, re-keys and unmounts a component that owns a `Probe` through `useOwned`. Each
 * probe records its starts and ends in a shared static list, which the test reads to see that the
 * drawn one is live.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useOwned } from "./use_owned";

/** A value that counts what was done to it and refuses to start once ended. */
class Probe {
  static made: Probe[] = [];
  /**
   * Set before the constructor pushes the probe, so it equals the probe's index in `made`: the
   * first gets 0.
   */
  readonly id = Probe.made.length;
  started = 0;
  ended = 0;
  constructor(readonly key: string) {
    Probe.made.push(this);
  }
  start(): void {
    if (this.ended > 0) throw new Error("started after its end");
    this.started += 1;
  }
}

function Owner({ keyed }: { keyed: string }) {
  const probe = useOwned(
    () => new Probe(keyed),
    (value) => {
      value.start();
      return () => {
        value.ended += 1;
      };
    },
    [keyed],
  );
  return <p>{`${probe.key}#${probe.id}`}</p>;
}

/**
 * A value made for a drawing that React throws away is never run, so only started probes must have
 * ended.
 */
const runs = () => Probe.made.filter((probe) => probe.started > 0);

describe("useOwned", () => {
  it("draws a live value after mount, clean-up, mount, and ends each one once", async () => {
    Probe.made = [];
    const { rerender, unmount } = render(<Owner keyed="a" />);
    const shown = () => Number(screen.getByText(/^a#|^b#/).textContent?.split("#")[1]);
    const live = Probe.made[shown()];
    expect(live?.started).toBe(1);
    expect(live?.ended).toBe(0);
    expect(runs().every((probe) => probe.started === 1)).toBe(true);

    await act(async () => rerender(<Owner keyed="a" />));
    expect(Probe.made[shown()]).toBe(live);

    await act(async () => rerender(<Owner keyed="b" />));
    const next = Probe.made[shown()];
    expect(next?.key).toBe("b");
    expect(next?.started).toBe(1);
    expect(live?.ended).toBe(1);

    unmount();
    expect(runs().every((probe) => probe.started === 1 && probe.ended === 1)).toBe(true);
  });
});
