/*
 * Follows both kinds of bars through a board's life: the system bars switch at once on mount and
 * unmount, while the tab bar's flag waits for the next frame each time. Frames stepped by hand let
 * the test read the state in between.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { AppUser } from "../../../models/app_user";
import { testFakes } from "../../../testing/reset";
import { routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { FrameSourceScope, ManualFrameSource } from "../../../toolkit/ticker";
import { useFullScreenBoard } from "./use_full_screen_board";

function Board() {
  useFullScreenBoard();
  return null;
}

describe("useFullScreenBoard", () => {
  it("hides the bars while open, the tab bar from the first frame until the frame after closing", async () => {
    const bars = testFakes().systemBars;
    AppRouter.installRoutes(routesShowingNames());
    await renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={null} />);
    // The tab bar belongs to the main tab screen, which stays below the board.
    act(() => AppRouter.toHome(AppUser.fromJson({ id: "lea", prenom: "Léa" })));
    expect(AppRouter.showGlobalNavBar.value).toBe(true);

    const frames = new ManualFrameSource();
    // A separate tree from the navigator's, so unmounting the board leaves the home screen
    // mounted.
    const board = render(
      <FrameSourceScope source={frames}>
        <Board />
      </FrameSourceScope>,
    );
    expect(bars.hidden).toBe(true);
    expect(AppRouter.showGlobalNavBar.value).toBe(true);
    act(() => frames.step());
    expect(AppRouter.showGlobalNavBar.value).toBe(false);

    board.unmount();
    expect(bars.hidden).toBe(false);
    expect(AppRouter.showGlobalNavBar.value).toBe(false);
    // The change asked for on closing must outlive the unmounted board, since it takes effect only
    // on this step.
    frames.step();
    expect(AppRouter.showGlobalNavBar.value).toBe(true);
  });
});
