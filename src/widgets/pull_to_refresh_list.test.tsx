/*
 * Drives the list with simulated mouse drags and checks when a refresh starts, what shows while it
 * runs and what is left afterwards. The refresh is a promise that the test settles by hand, so the
 * busy state can be inspected for as long as needed. Distances are derived from the exported
 * trigger, so the cases keep their meaning if it changes.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderInScopes } from "../testing/widget_scopes";
import { PullToRefreshList, pullTriggerPx } from "./pull_to_refresh_list";

/**
 * A refresh that stays pending until `settle` is called, with one entry in `calls` for each start.
 * `settle` acts on the latest call only.
 */
function held() {
  let settle!: (ok: boolean) => void;
  const calls: Promise<void>[] = [];
  const onRefresh = () => {
    const call = new Promise<void>((resolve, reject) => {
      // The executor runs synchronously, so `settle` is already assigned when `onRefresh` returns.
      settle = (ok) => (ok ? resolve() : reject(new Error("hors ligne")));
    });
    calls.push(call);
    return call;
  };
  // Wrapped in `act` so that the state changes following the settlement are rendered before the
  // test goes on.
  return { onRefresh, calls, settle: (ok: boolean) => act(() => settle(ok)) };
}

async function renderList(onRefresh: () => Promise<unknown>) {
  await renderInScopes(
    <PullToRefreshList onRefresh={onRefresh} label="Liste">
      <button type="button">Carte</button>
    </PullToRefreshList>,
  );
  return screen.getByRole("region", { name: "Liste" });
}

/**
 * Presses at 100, moves, then releases where the move ended: a distance of 90 goes from 100 to
 * 190.
 */
async function drag(target: Element, distance: number): Promise<void> {
  await userEvent
    .setup()
    .pointer([
      { keys: "[MouseLeft>]", target, coords: { clientY: 100 } },
      { coords: { clientY: 100 + distance } },
      { keys: "[/MouseLeft]" },
    ]);
}

/**
 * Matches the refresh spinner only; the arc shown during a pull has no progressbar role.
 */
const spinner = () => screen.queryByRole("progressbar");

describe("PullToRefreshList", () => {
  // A rejected refresh must close the indicator just as a fulfilled one does.
  it.each([true, false])(
    "spins from a mouse pull past the trigger until the refresh settles (succeeding: %s)",
    async (ok) => {
      const refresh = held();
      const list = await renderList(refresh.onRefresh);

      await drag(list, pullTriggerPx + 10);
      expect(refresh.calls).toHaveLength(1);
      expect(spinner()).toBeInTheDocument();
      expect(list).toHaveAttribute("aria-busy", "true");

      // A pull while it runs starts nothing.
      await drag(list, pullTriggerPx + 10);
      expect(refresh.calls).toHaveLength(1);

      await refresh.settle(ok);
      expect(spinner()).toBeNull();
      expect(screen.queryByTestId("pull-to-refresh-indicator")).toBeNull();
    },
  );

  it("refreshes nothing for a short pull, a pull from below the top, or a tap, which reaches the card", async () => {
    const refresh = held();
    const list = await renderList(refresh.onRefresh);
    // One pixel short: a release refreshes from the trigger distance itself upwards.
    await drag(list, pullTriggerPx - 1);
    expect(refresh.calls).toHaveLength(0);
    expect(screen.queryByTestId("pull-to-refresh-indicator")).toBeNull();

    // Once scrolled, the press does not begin a pull, so even twice the trigger distance has no
    // effect.
    list.scrollTop = 50;
    await drag(list, pullTriggerPx * 2);
    expect(refresh.calls).toHaveLength(0);

    list.scrollTop = 0;
    let tapped = 0;
    // Listens on the card itself, to show that the list's pointer handling leaves a plain click
    // alone.
    screen.getByRole("button", { name: "Carte" }).addEventListener("click", () => {
      tapped += 1;
    });
    await userEvent.setup().click(screen.getByRole("button", { name: "Carte" }));
    expect(tapped).toBe(1);
    expect(refresh.calls).toHaveLength(0);
  });
});
