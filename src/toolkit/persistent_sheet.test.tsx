/*
 * Follows a persistent sheet through the ways it can close: by its own `close`, by back, and by
 * its host unmounting. Each test shows the sheet through its key from outside React, then reads
 * the `closed` promise and what is left on screen or in the route stack. The host sits on a pushed
 * route, so that back has a screen to close after the sheet.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  Navigator,
  NavigatorController,
  PersistentSheetHost,
  PersistentSheetKey,
  pageRoute,
  showPersistentSheet,
} from ".";

function mountBoard(key: PersistentSheetKey) {
  const navigator = new NavigatorController();
  const view = render(<Navigator controller={navigator} initial={<p>Accueil</p>} />);
  // `push` returns a promise that settles when the route closes; `void` keeps it from `act`, which
  // would otherwise treat the callback as asynchronous.
  act(
    () =>
      void navigator.push(
        pageRoute(
          <PersistentSheetHost sheetKey={key}>
            <p>Plateau</p>
          </PersistentSheetHost>,
        ),
      ),
  );
  return { navigator, view };
}

describe("persistent sheet host", () => {
  it("settles once, with the first way the sheet closed", async () => {
    const key = new PersistentSheetKey();
    mountBoard(key);
    const sheet = showPersistentSheet<string>(key, <p>Feuille</p>);
    await screen.findByText("Feuille");
    act(() => sheet?.close("a"));
    // The key no longer holds the sheet, so `take` answers false and "b" never reaches the
    // promise.
    act(() => sheet?.close("b"));
    await expect(sheet?.closed).resolves.toBe("a");
    expect(screen.queryByText("Feuille")).toBeNull();
    expect(screen.getByText("Plateau")).toBeVisible();
  });

  it("back closes the sheet first and then the screen", async () => {
    const key = new PersistentSheetKey();
    const { navigator } = mountBoard(key);
    const sheet = showPersistentSheet(key, <p>Feuille</p>);
    await screen.findByText("Feuille");
    // The host's guard refuses the pop and closes the sheet instead, which leaves both routes in
    // place. With the sheet gone the guard goes too, and the next back pops the screen.
    act(() => void navigator.maybePop());
    await expect(sheet?.closed).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(2);
    act(() => void navigator.maybePop());
    expect(navigator.routes).toHaveLength(1);
  });

  it("closes with no value when its host goes, and shows nothing once no host is mounted", async () => {
    const key = new PersistentSheetKey();
    const { view } = mountBoard(key);
    const sheet = showPersistentSheet(key, <p>Feuille</p>);
    // Unmounting brings the key's host count to 0, which closes the sheet still shown; without
    // that, a caller awaiting `closed` would wait forever.
    view.unmount();
    await expect(sheet?.closed).resolves.toBeUndefined();
    expect(key.mounted).toBe(false);
    expect(showPersistentSheet(key, <p>Feuille</p>)).toBeUndefined();
  });
});
