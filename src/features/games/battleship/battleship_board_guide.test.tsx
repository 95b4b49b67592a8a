/*
 * Plays the guided tour of the battleship board on the real screen and checks what it must leave
 * alone: the game, an earlier pause and the tour's listeners. Most tests build a one-phone battle,
 * open the board on a navigator stack, then read the step from the dialog and move on with its
 * button. `settle` has to follow each action that changes the step, as a step appears only some
 * frames later. Whether the guide comes by itself hangs on a flag stored per user.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import type { RouteProps } from "../../../core/route_props";
import { AppUser } from "../../../models/app_user";
import { BattleshipShip, BattleshipShot } from "../../../models/battleship_session";
import {
  battleshipState,
  HeldBattleshipTransport,
  inputs,
  openOnStack,
} from "../../../testing/battleship_screen_kit";
import { GuidedTour } from "../../../toolkit/guided_tour";
import { GameGuideStorage } from "../kit/game_guide_storage";
import { BattleshipBoardState } from "./battleship_board_state";
import { LocalBattleshipTransport } from "./battleship_transport_local";

const sam = AppUser.fromJson({ id: "sam", prenom: "Sam", name: "Sam Durand" });

/**
 * Cells are numbered from 0 to 63, eight to a line.
 */
const g = 8;
const ship = (cells: number[]) => new BattleshipShip({ cells, hits: [] });
const fleet = () => [ship([0, 1, 2, 3]), ship([16, 17, 18]), ship([32, 33])];

/** A one-phone battle with both fleets in, Léa to fire. */
async function onePhoneBattle(): Promise<LocalBattleshipTransport> {
  const transport = new LocalBattleshipTransport("lea", g, "sam");
  await transport.submitFleet(fleet());
  // `submitFleet` names no player, so the viewer is switched before the second fleet goes in, then
  // set back to Léa, whose board the tests open.
  transport.setActiveViewer("sam");
  await transport.submitFleet(fleet());
  transport.setActiveViewer("lea");
  return transport;
}

/** Lets the seen flag be read and the frame each step waits for be drawn. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/**
 * The step's title is the dialog's accessible name; undefined or null means that no step is
 * showing.
 */
const shownTitle = () => screen.queryByRole("dialog")?.getAttribute("aria-label");
const shownText = () => screen.queryByRole("dialog")?.querySelector("p")?.textContent;
const next = async () => {
  await userEvent.click(screen.getByRole("button", { name: "Suivant" }));
  await settle();
};
const opponentCell = (cell: number) =>
  document.querySelector(`[data-grid="opponent"] [data-cell="${cell}"]`) as HTMLElement;
const pauseCover = () => screen.queryByText("Reprends quand tu es prêt·e");

async function openBoard(transport: LocalBattleshipTransport | HeldBattleshipTransport) {
  const opened = await openOnStack("BattleshipBoardScreen", inputs(transport));
  await settle();
  return opened;
}

describe("the one-phone battleship guide", () => {
  it("walks its five steps once by itself, shows a shot without firing, and ends on the paused board", async () => {
    const transport = await onePhoneBattle();
    const fire = vi.spyOn(transport, "fire");
    await openBoard(transport);
    // Already set while the first step shows: a guide left halfway still counts as seen.
    expect(await GameGuideStorage.instance.hasSeen("lea", "battleship_board")).toBe(true);
    expect(shownTitle()).toBe("À qui de jouer ?");
    expect(shownText()).toBe("Ce texte indique à qui c'est le tour de tirer.");
    // The guide paused the running game, the cover kept hidden while a step shows.
    expect(transport.currentState.pausedAt).toBeDefined();
    expect(pauseCover()).toBeNull();

    await next();
    expect(shownTitle()).toBe("Tire ici");
    expect(shownText()).toBe("Tape cette case pour y tirer.");
    // Taken after the guide's own pause, so the comparison below concerns the shot alone.
    const before = transport.currentState;
    await userEvent.click(opponentCell(0));
    await settle();
    expect(shownTitle()).toBe("Touché !");
    expect(shownText()).toContain("c'est à l'autre de jouer");
    expect(opponentCell(0).dataset.shot).toBe("hit");
    // The hit is drawn on the grid only. The transport gets no call, the list of shots stays empty
    // and it is still Léa's turn, although the step's text speaks of the other player's.
    expect(fire).not.toHaveBeenCalled();
    expect(transport.currentState).toEqual(before);
    expect(transport.currentState.myShots).toEqual([]);
    expect(transport.currentState.isMyTurn).toBe(true);

    await next();
    expect(shownTitle()).toBe("Ta flotte");
    // The pretended shot goes away with its step.
    expect(opponentCell(0).dataset.shot).toBeUndefined();
    await next();
    expect(shownTitle()).toBe("Reprends la partie");
    expect(shownText()).toBe(
      "Appuie ici pour reprendre quand tu es prêt·e. Le chronomètre ne tourne pas pendant la pause.",
    );
    await next();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The end of the guide does not resume the game: the pause stays, and its cover, hidden until
    // now, comes up for the player to lift.
    expect(transport.currentState.pausedAt).toBeDefined();
    expect(pauseCover()).not.toBeNull();
    expect(screen.getByRole("button", { name: "Reprendre la partie" })).toBeInTheDocument();
  });

  it("keeps a pause made before it, and passes over the shot when every cell was shot", async () => {
    const transport = new EveryCellShot("lea", g, "sam");
    await transport.submitFleet(fleet());
    transport.setActiveViewer("sam");
    await transport.submitFleet(fleet());
    transport.setActiveViewer("lea");
    await transport.pause();
    const pausedAt = transport.currentState.pausedAt;
    // Spied on after the test's own pause, so a call seen here could only come from the guide.
    const pause = vi.spyOn(transport, "pause");
    await openBoard(transport);
    expect(shownTitle()).toBe("À qui de jouer ?");
    await next();
    // With no free cell to aim at, both "Tire ici" and "Touché !" are passed over, and the second
    // step shown is the fleet.
    expect(shownTitle()).toBe("Ta flotte");
    await next();
    await next();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pause).not.toHaveBeenCalled();
    // The same moment as before: pausing again would have moved it and changed the time played.
    expect(transport.currentState.pausedAt).toEqual(pausedAt);
    expect(pauseCover()).not.toBeNull();
  });

  it("ends at once on a skip, and the help button replays it from the turn", async () => {
    await openBoard(await onePhoneBattle());
    await next();
    await userEvent.click(screen.getByRole("button", { name: "Passer le guide" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pauseCover()).not.toBeNull();
    // Asked for by hand, the guide runs although its flag is set, and starts over instead of
    // taking up the step it was left on.
    await userEvent.click(screen.getByRole("button", { name: "Revoir le guide" }));
    await settle();
    expect(shownTitle()).toBe("À qui de jouer ?");
  });

  it("ends when a step's target is not on screen", async () => {
    await openBoard(await onePhoneBattle());
    // The fleet grid gone, the guide stops there rather than hanging on a step with nothing lit.
    document.querySelector('[data-grid="mine"]')?.remove();
    await next();
    await userEvent.click(opponentCell(0));
    // The removed grid is the target of the step after the shot, so the first two still show and
    // the tour stops on the next press.
    await settle();
    await next();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pauseCover()).not.toBeNull();
  });

  it("comes by itself once per user; a board closed during it leaves no tour nor listener", async () => {
    // These spies let the real methods run; they only record, so the tour behaves as usual.
    const added = vi.spyOn(GuidedTour.instance, "addStepCompletedListener");
    const removed = vi.spyOn(GuidedTour.instance, "removeStepCompletedListener");
    const addedDismissed = vi.spyOn(GuidedTour.instance, "addDismissedListener");
    const removedDismissed = vi.spyOn(GuidedTour.instance, "removeDismissedListener");
    const marked = vi.spyOn(GameGuideStorage.instance, "markSeen");
    const started = vi.spyOn(GuidedTour.instance, "start");
    const { navigator } = await openBoard(await onePhoneBattle());
    expect(shownTitle()).toBe("À qui de jouer ?");
    expect(marked).toHaveBeenCalledTimes(1);
    expect(started).toHaveBeenCalledTimes(1);
    act(() => navigator.pop());
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Added on each mount (twice under StrictMode), each one taken away.
    expect(added).toHaveBeenCalled();
    // Comparing the recorded arguments checks that the very functions added were the ones removed;
    // equal counts alone would miss a listener taken away under another identity.
    expect(removed.mock.calls).toEqual(added.mock.calls);
    expect(removedDismissed.mock.calls).toEqual(addedDismissed.mock.calls);

    const again = async (props: RouteProps["BattleshipBoardScreen"]) => {
      act(() => {
        void navigator.push(AppRouter.route("BattleshipBoardScreen", props));
      });
      await settle();
    };
    // A new game and a new board, but the same user: the flag, not the session, holds the guide
    // back, and the help button stays on offer.
    await again(inputs(await onePhoneBattle()));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Revoir le guide" })).toBeInTheDocument();
    act(() => navigator.pop());
    await settle();
    // Sam has no flag of his own yet, so the guide starts for him on the same phone.
    await again(inputs(await onePhoneBattle(), { user: sam }));
    expect(shownTitle()).toBe("À qui de jouer ?");
  });

  it("never runs, and offers no help, away from one phone", async () => {
    const transport = new HeldBattleshipTransport(
      battleshipState({ myReady: true, opponentReady: true, isBattlePhase: true, currentTurnUserId: "lea" }),
    );
    await openBoard(transport);
    // Waits for the board to be up first; otherwise the missing dialog and button would prove
    // nothing.
    await screen.findByText("À toi de jouer");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("button", { name: "Revoir le guide" })).toBeNull();
    expect(transport.pause).not.toHaveBeenCalled();
    // The flag must stay unset, or a first one-phone game played later would open without its
    // guide.
    expect(await GameGuideStorage.instance.hasSeen("lea", "battleship_board")).toBe(false);
  });
});

/** A one-phone game whose grid was shot all over: no cell is left for the guide's shot. */
class EveryCellShot extends LocalBattleshipTransport {
  override get currentState(): BattleshipBoardState {
    const state = super.currentState;
    // Lays 64 misses, cells 0 to 63, over the real state. Every read builds a new object, and the
    // transport's own record of the game is not touched.
    const myShots = Array.from({ length: g * g }, (_, cell) => new BattleshipShot({ cell, hit: false }));
    return new BattleshipBoardState({ ...state, myShots });
  }
}
