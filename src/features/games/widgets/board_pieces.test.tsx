/*
 * Checks where each scoreboard answer leads: into a rematch, or to closing the session and leaving
 * the board. The helper starts the run at once with spies for every way out, on a screen that
 * stays shown, and each test awaits that run before reading them.
 */
import { describe, expect, it, vi } from "vitest";
import type { Route } from "../../../toolkit/route";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { endWithScoreboard } from "./board_pieces";

function ending(answer: boolean | undefined, { withPlayAgain = true, withQuit = false, remote = true } = {}) {
  const removeRoute = vi.fn();
  const context = { navigator: { removeRoute }, isShown: () => true } as unknown as ScreenContext;
  const playAgain = vi.fn(async () => {});
  const quit = vi.fn(async () => {});
  const closeSession = vi.fn(async () => {});
  const route = {} as Route;
  const run = endWithScoreboard({
    component: "Board",
    context,
    route,
    show: async () => answer,
    canRematch: true,
    playAgain: withPlayAgain ? playAgain : undefined,
    closeSession: remote ? closeSession : undefined,
    quit: withQuit ? quit : undefined,
  });
  return { run, playAgain, quit, closeSession, removeRoute, route };
}

describe("endWithScoreboard", () => {
  it("starts the rematch asked for, and neither closes nor leaves", async () => {
    const end = ending(true);
    await end.run;
    expect([end.playAgain.mock.calls.length, end.closeSession.mock.calls.length]).toEqual([1, 0]);
    expect(end.removeRoute).not.toHaveBeenCalled();
  });

  // Rematches are allowed in every row, so the first falls through only because playAgain is
  // undefined. A dismissed sheet answers undefined, which is not true and so ends like a refusal.
  it.each([
    ["a rematch asked with none to start", true, { withPlayAgain: false }],
    ["a refusal", false, {}],
    ["a dismissed sheet", undefined, {}],
  ])("after %s closes the session once and the board", async (_, answer, options) => {
    const end = ending(answer, options);
    await end.run;
    expect(end.closeSession).toHaveBeenCalledOnce();
    expect(end.removeRoute).toHaveBeenCalledWith(end.route);
    expect(end.playAgain).not.toHaveBeenCalled();
  });

  it("leaves through the quit action when there is one, with nothing to close off the server", async () => {
    // With remote false, closeSession is undefined and its optional call is skipped; quit then
    // takes the place of removing the route.
    const end = ending(false, { withQuit: true, remote: false });
    await end.run;
    expect(end.quit).toHaveBeenCalledOnce();
    expect(end.removeRoute).not.toHaveBeenCalled();
  });
});
