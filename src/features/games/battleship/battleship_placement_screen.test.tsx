/*
 * Drives the placement screen with simulated drags on an 8 by 8 grid. A held transport lets a test
 * decide when sending is answered and which states arrive; the last case uses the one-phone
 * transport instead. Tests that drag call layOutGrid before opening the screen. The checks read
 * data attributes and inline colours, so the screen has to keep both.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  battleshipState,
  cellPoint,
  drag,
  HeldBattleshipTransport,
  inputs,
  layOutGrid,
  lea,
  openOnStack,
  pressAndMove,
  stripPoint,
} from "../../../testing/battleship_screen_kit";
import { eventuallyInAct } from "../../../testing/eventually_in_act";
import { LocalBattleshipTransport } from "./battleship_transport_local";

const g = 8;
const cellAt = (cell: number) => document.querySelector(`[data-testid=placement-grid] [data-cell="${cell}"]`);
/**
 * Read in document order, so the cells come out ascending whatever the order of the drops.
 */
const shipCells = () =>
  [...document.querySelectorAll("[data-testid=placement-grid] [data-ship]")].map((cell) =>
    Number((cell as HTMLElement).dataset.cell),
  );
const strip = () =>
  [...document.querySelectorAll("[data-strip-size]")].map((item) =>
    Number((item as HTMLElement).dataset.stripSize),
  );
/**
 * Looked up again on each call, because the strip closes up after a drop: index 0 is then the next
 * size.
 */
const stripItem = (index: number) => document.querySelectorAll("[data-strip-size]")[index] as Element;
const confirm = () => screen.getByRole("button", { name: "Valider ma flotte" });
/**
 * The solid ship colour as the style gives it back; a valid preview is the same colour at 0.4.
 */
const blue = "rgb(47, 111, 237)";
const colourOf = (cell: number) => (cellAt(cell) as HTMLElement).style.background;

const remoteState = battleshipState;

async function placeAll(): Promise<void> {
  // Sizes 4, 3 and 2, each dropped on the first column of rows 0, 2 and 4; the strip closes up each time.
  await drag(stripItem(0), stripPoint(0), cellPoint(0, g));
  // Cell 16 is row 2, column 0: 2 × 8 + 0.
  await drag(stripItem(0), stripPoint(0), cellPoint(16, g));
  await drag(stripItem(0), stripPoint(0), cellPoint(32, g));
}

describe("BattleshipPlacementScreen", () => {
  it("previews and refuses a ship that would leave the grid, and takes one that fits", async () => {
    layOutGrid(g);
    await openOnStack("BattleshipPlacementScreen", inputs(new HeldBattleshipTransport(remoteState())));
    await screen.findByRole("heading", { name: "Flotte de Léa" });
    expect(strip()).toEqual([4, 3, 2]);

    // Size 4 over column g − 3: no preview, and letting go there changes nothing.
    const idle = colourOf(5);
    // The path crosses cell 4, where the ship fits, and stops on 5, where it would need columns 5
    // to 8 of a grid that ends at 7. The preview shown for 4 must therefore be gone as well.
    pressAndMove(stripItem(0), stripPoint(0), cellPoint(4, g), cellPoint(5, g));
    expect([4, 5, 6, 7].map(colourOf)).toEqual([idle, idle, idle, idle]);
    // pressAndMove leaves the ship in the hand so that the colours can be read in mid-drag; the
    // release has to be sent separately.
    act(() => void fireEvent.pointerUp(stripItem(0), { ...cellPoint(5, g), isPrimary: true }));
    expect(shipCells()).toEqual([]);

    pressAndMove(stripItem(0), stripPoint(0), cellPoint(4, g));
    expect([4, 7].map(colourOf)).toEqual(["rgba(47, 111, 237, 0.4)", "rgba(47, 111, 237, 0.4)"]);
    act(() => void fireEvent.pointerUp(stripItem(0), { ...cellPoint(4, g), isPrimary: true }));
    expect(shipCells()).toEqual([4, 5, 6, 7]);
    expect(colourOf(4)).toBe(blue);
    expect(strip()).toEqual([3, 2]);
  });

  it("moves a ship held by its third cell two cells left of the finger, and removes one with a tap", async () => {
    layOutGrid(g);
    await openOnStack("BattleshipPlacementScreen", inputs(new HeldBattleshipTransport(remoteState())));
    await screen.findByRole("heading", { name: "Flotte de Léa" });
    await drag(stripItem(0), stripPoint(0), cellPoint(0, g));
    // Held by index 2 and let go over 13, the ship starts at 13 − 2 = 11. Row 1 runs from 8 to 15,
    // so 11 to 14 fits.
    await drag(cellAt(2) as Element, cellPoint(2, g), cellPoint(13, g));
    expect(shipCells()).toEqual([11, 12, 13, 14]);

    // A press without movement is a tap, and on one cell it removes the whole ship; its size then
    // returns to the head of the strip.
    await userEvent.click(cellAt(12) as Element);
    expect(shipCells()).toEqual([]);
    expect(strip()).toEqual([4, 3, 2]);
  });

  it("rotates only the ships still in the strip, whose height follows the largest size", async () => {
    layOutGrid(g);
    await openOnStack("BattleshipPlacementScreen", inputs(new HeldBattleshipTransport(remoteState())));
    await screen.findByRole("heading", { name: "Flotte de Léa" });
    await drag(stripItem(0), stripPoint(0), cellPoint(0, g));
    expect(screen.getByTestId("ship-strip").style.height).toBe("56px");
    await userEvent.click(screen.getByRole("button", { name: "Pivoter" }));
    // Upright, size 4 gives 4 × 20 + 8 = 88 pixels. That ship is already on the grid, so the
    // height has to come from the whole fleet and not from what is left.
    expect(screen.getByTestId("ship-strip").style.height).toBe(`${4 * 20 + 8}px`);

    // Index 0 is now size 3. Upright from cell 7 it takes 7, 15 and 23, one row of 8 apart.
    await drag(stripItem(0), stripPoint(0), cellPoint(7, g));
    expect(shipCells()).toEqual([0, 1, 2, 3, 7, 15, 23]);
    // The horizontal ship stays horizontal when moved.
    await drag(cellAt(0) as Element, cellPoint(0, g), cellPoint(40, g));
    expect(shipCells()).toEqual([7, 15, 23, 40, 41, 42, 43]);
  });

  it("keeps confirm off until the fleet is whole and while it is sent; a refusal keeps the ships", async () => {
    layOutGrid(g);
    const transport = new HeldBattleshipTransport(remoteState());
    let refuse: (error: Error) => void = () => {};
    // The answer stays open until the test calls refuse, which leaves time to look at the screen
    // while the fleet is being sent.
    transport.submitAnswer = () => new Promise((_, reject) => (refuse = reject));
    await openOnStack("BattleshipPlacementScreen", inputs(transport));
    await screen.findByRole("heading", { name: "Flotte de Léa" });
    await drag(stripItem(0), stripPoint(0), cellPoint(0, g));
    await drag(stripItem(0), stripPoint(0), cellPoint(16, g));
    expect(confirm()).toBeDisabled();
    await drag(stripItem(0), stripPoint(0), cellPoint(32, g));
    expect(confirm()).toBeEnabled();

    await userEvent.click(confirm());
    expect(confirm()).toBeDisabled();
    expect(within(confirm()).getByRole("progressbar")).toBeInTheDocument();
    // A second press during the sending must not reach the transport, so the count below stays at
    // one.
    await userEvent.click(confirm());
    expect(transport.submitted).toHaveLength(1);
    expect(transport.submitted[0]?.map((ship) => ship.cells)).toEqual([
      [0, 1, 2, 3],
      [16, 17, 18],
      [32, 33],
    ]);

    // Rejecting inside act lets the screen's error handling and its renders settle before the
    // checks.
    await act(async () => refuse(new Error("refusée")));
    expect(await screen.findByText("Impossible de placer ta flotte, réessaie.")).toBeInTheDocument();
    expect(shipCells()).toEqual([0, 1, 2, 3, 16, 17, 18, 32, 33]);
    expect(confirm()).toBeEnabled();
  });

  it("disposes the transport when left by back", async () => {
    const transport = new HeldBattleshipTransport(remoteState());
    const { navigator, names } = await openOnStack("BattleshipPlacementScreen", inputs(transport));
    await screen.findByRole("heading", { name: "Flotte de Léa" });
    act(() => void navigator.maybePop());
    // Exactly one: a second release of the same transport would fail here.
    await eventuallyInAct(() => expect(transport.disposed).toBe(1));
    expect(names()).toEqual(["/"]);
  });

  it("waits for the other fleet once its own is in, then opens the board once, handing the transport on", async () => {
    layOutGrid(g);
    const transport = new HeldBattleshipTransport(remoteState());
    // The waiting view is brought up by the emitted state with myReady, not by the promise
    // resolving.
    transport.submitAnswer = async () => {
      transport.emit(remoteState({ myReady: true }));
    };
    const { names } = await openOnStack("BattleshipPlacementScreen", inputs(transport));
    await screen.findByRole("heading", { name: "Flotte de Léa" });
    await placeAll();
    await userEvent.click(confirm());
    expect(await screen.findByText("En attente que ton tandry place sa flotte...")).toBeInTheDocument();

    const both = remoteState({ myReady: true, opponentReady: true, isBattlePhase: true });
    // The same state arriving twice must still lead to a single board.
    transport.emit(both);
    transport.emit(both);
    await eventuallyInAct(() => expect(names()).toEqual(["/", "BattleshipBoardScreen"]));
    // The board now uses the transport, so the departing placement screen must leave it alive.
    expect(transport.disposed).toBe(0);
  });

  it("on one phone, puts each player's placement behind a gate, then opens the board on the starter's view", async () => {
    layOutGrid(g);
    const transport = new LocalBattleshipTransport("lea", g, "sam");
    const { names } = await openOnStack("BattleshipPlacementScreen", inputs(transport));
    await userEvent.click(await screen.findByRole("button", { name: "Je suis prêt(e)" }));
    expect(screen.getByRole("heading", { name: "Flotte de Léa" })).toBeInTheDocument();
    await placeAll();
    await userEvent.click(confirm());

    expect(await screen.findByRole("heading", { name: "C'est au tour de Sam" })).toBeInTheDocument();
    // Still one placement route: the second player's screen replaces the first one instead of
    // lying on top of it.
    expect(names()).toEqual(["/", "BattleshipPlacementScreen"]);
    await userEvent.click(screen.getByRole("button", { name: "Je suis prêt(e)" }));
    expect(screen.getByRole("heading", { name: "Flotte de Sam" })).toBeInTheDocument();
    await placeAll();
    await userEvent.click(confirm());

    await eventuallyInAct(() => expect(names()).toEqual(["/", "BattleshipBoardScreen"]));
    // Sam placed last, yet the view is back with Lea, who fires first.
    expect(transport.currentState).toMatchObject({ myUserId: lea.id, isBattlePhase: true });
  });
});
