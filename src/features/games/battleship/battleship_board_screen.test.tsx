/*
 * Drives the battleship board through a real screen stack and checks what a player sees and what
 * reaches the transport. Most cases hold the game in a HeldBattleshipTransport: the test builds a
 * state with battle(), opens the screen on it, pushes further states with emit, then reads the
 * recorded calls. Two cases go further, one on the one-phone transport where both players share a
 * screen, the other on a remote session against the local test server. Each waits for a text or
 * heading of the opened screen before acting, since opening is asynchronous.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RealtimeClient } from "../../../core/realtime_client";
import { ServerClock } from "../../../core/server_clock";
import { TokenStorage } from "../../../core/token_storage";
import { setDebugSink } from "../../../foundation/debug_log";
import { BattleshipShip, BattleshipShot } from "../../../models/battleship_session";
import { ServerTime } from "../../../models/server_time";
import {
  battleshipState,
  HeldBattleshipTransport,
  inputs,
  openOnStack,
} from "../../../testing/battleship_screen_kit";
import { eventuallyInAct } from "../../../testing/eventually_in_act";
import { friendCodeOf, runLocalServer } from "../../../testing/local_server";
import { testFakes } from "../../../testing/reset";
import { GameGuideStorage } from "../kit/game_guide_storage";
import { RunningRemoteSessions } from "../kit/running_remote_session";
import { BattleshipApi } from "./battleship_api";
import type { BattleshipBoardState, BattleshipBoardStateFields } from "./battleship_board_state";
import { LocalBattleshipTransport } from "./battleship_transport_local";
import { RemoteBattleshipTransport } from "./battleship_transport_remote";

const server = runLocalServer();
const g = 8;
/**
 * Months count from 0 in Date.UTC, so this is a morning in January. A fixed instant keeps the
 * chronometer expectations exact.
 */
const nowMs = Date.UTC(2026, 0, 5, 10, 0, 0);
const at = (ms: number) => new ServerTime(ms, true);
const ship = (cells: number[], hits: number[] = []) => new BattleshipShip({ cells, hits });
const shot = (cell: number, hit: boolean) => new BattleshipShot({ cell, hit });

/** Léa's view of a battle on 8 a side, her turn. */
function battle(fields: Partial<BattleshipBoardStateFields> = {}): BattleshipBoardState {
  // Cells are numbered row by row, eight to a row: 16, 17 and 18 open the third row, 32 and 33 the
  // fifth. The first ship already has a hit on cell 1. Overrides are spread last, so a case states
  // just what differs from a running battle on Léa's turn.
  return battleshipState({
    myFleet: [ship([0, 1, 2, 3], [1]), ship([16, 17, 18]), ship([32, 33])],
    myReady: true,
    opponentReady: true,
    isBattlePhase: true,
    currentTurnUserId: "lea",
    startedAt: at(nowMs - 60_000),
    ...fields,
  });
}

const chrono = () => screen.getByTestId("chronometer").textContent;
/**
 * Both grids number their cells alike, so the lookup must start from the opponent's grid or it
 * could find the player's own cell.
 */
const opponentCell = (cell: number) =>
  document.querySelector(`[data-grid="opponent"] [data-cell="${cell}"]`) as HTMLElement;

// Done here rather than at the end of the case using fake timers, so a failed expectation there
// cannot leave the clock frozen for the next cases.
afterEach(() => {
  vi.useRealTimers();
});

describe("BattleshipBoardScreen", () => {
  it("counts by the server's clock every second, and stands still while paused", async () => {
    // Only the date and the intervals are faked: the seconds move when the test says so, while
    // setTimeout and promises keep running for the asynchronous opening.
    vi.useFakeTimers({ now: nowMs, toFake: ["Date", "setInterval", "clearInterval"] });
    ServerClock.instance.offset = 10_000;
    // The server clock runs 10 s ahead of the device, so the start is shifted by the same 10 s.
    // What is left is 3,725 s, or 62 minutes and 5 seconds; minutes run past 60 without turning
    // into hours. Without the offset the board would read 61:55.
    const transport = new HeldBattleshipTransport(battle({ startedAt: at(nowMs - 3_725_000 + 10_000) }));
    await openOnStack("BattleshipBoardScreen", inputs(transport));
    await screen.findByText("À toi de jouer");
    expect(chrono()).toBe("62:05");
    act(() => vi.advanceTimersByTime(1_000));
    expect(chrono()).toBe("62:06");

    // A paused game counts from its start to its pause: 5 s here, whatever the clock says. Had it
    // gone on counting, the offset and the 4 s advanced in all would give 0:14.
    transport.emit(battle({ startedAt: at(nowMs), pausedAt: at(nowMs + 5_000), pausedByUserId: "lea" }));
    act(() => vi.advanceTimersByTime(3_000));
    expect(chrono()).toBe("0:05");
    expect(testFakes().systemBars.hidden).toBe(true);
  });

  it("shows the partner's pause naming the pauser, with no way to resume it", async () => {
    const transport = new HeldBattleshipTransport(battle({ pausedAt: at(nowMs), pausedByUserId: "sam" }));
    await openOnStack("BattleshipBoardScreen", inputs(transport));
    const resume = await screen.findByRole("button", { name: "Sam a mis la partie en pause" });
    expect(resume).toBeDisabled();
    expect(
      screen.getByText("Sam a mis la partie en pause - seul·e Sam peut la reprendre"),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Reprendre la partie" })).toBeNull();
    // The click is sent to the cell element itself, whatever is drawn over it, so this checks the
    // tap handler's own refusal during a pause and not just the cover.
    await userEvent.click(opponentCell(5));
    expect(transport.fired).toEqual([]);

    // Same pause, other pauser: now that Léa holds it, the resume button works and reaches the
    // transport.
    transport.emit(battle({ pausedAt: at(nowMs), pausedByUserId: "lea" }));
    await userEvent.click(screen.getByRole("button", { name: "Reprendre la partie" }));
    expect(transport.resume).toHaveBeenCalledOnce();
  });

  it("draws each shot's result, the last shot of a cell counting, and fires only at a cell not shot in turn", async () => {
    const transport = new HeldBattleshipTransport(
      battle({
        myShots: [shot(9, true), shot(10, true), shot(11, false), shot(12, false), shot(12, true)],
        opponentSunkShips: [[9, 10]],
      }),
    );
    await openOnStack("BattleshipBoardScreen", inputs(transport));
    await screen.findByText("À toi de jouer");
    // Opacity passes through a byte: 0.4 of 255 is exactly 102 and reads back as 0.4, whereas 0.7
    // gives 178.5, and 179 out of 255 reads 0.702.
    expect([9, 11, 12].map((cell) => opponentCell(cell).style.background)).toEqual([
      "rgb(229, 72, 77)",
      "rgba(154, 165, 177, 0.4)",
      // 70 % of an alpha byte.
      "rgba(229, 72, 77, 0.702)",
    ]);
    const icon = (cell: number) => opponentCell(cell).querySelector("svg")?.dataset.icon;
    expect([9, 11, 12, 13].map(icon)).toEqual(["close", "circle", "close", undefined]);
    // Cell 11 was a miss and has no tap handler left, so just the second click, on untouched cell
    // 13, may reach the transport.
    await userEvent.click(opponentCell(11));
    await userEvent.click(opponentCell(13));
    expect(transport.fired).toEqual([13]);

    // This state carries no shots, so cell 14 is free and the turn is the one reason for its tap
    // to be ignored.
    transport.emit(battle({ currentTurnUserId: "sam" }));
    expect(screen.getByText("Au tour de Sam")).toBeInTheDocument();
    await userEvent.click(opponentCell(14));
    expect(transport.fired).toEqual([13]);
  });

  it("keeps a refused shot to a debug line and shows nothing", async () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, hence the restore in the finally block even when an
    // expectation fails.
    const restore = setDebugSink((line) => lines.push(line));
    try {
      const transport = new HeldBattleshipTransport(battle());
      // Replaces fire on this one instance with a call that rejects, as a refused shot would. The
      // word "tir" in the expected line is the label the board passes with the attempt.
      transport.fire = async () => {
        throw new Error("refusé");
      };
      await openOnStack("BattleshipBoardScreen", inputs(transport));
      await screen.findByText("À toi de jouer");
      await userEvent.click(opponentCell(5));
      await eventuallyInAct(() =>
        expect(lines).toEqual(["BattleshipBoardScreen: tir impossible Error: refusé"]),
      );
      expect(screen.queryByText(/refusé/)).toBeNull();
    } finally {
      restore();
    }
  });

  it("asks before a back gesture abandons the game", async () => {
    const transport = new HeldBattleshipTransport(battle());
    const { navigator, names } = await openOnStack("BattleshipBoardScreen", inputs(transport));
    await screen.findByText("À toi de jouer");
    // With void the callback returns nothing, so act ends at once instead of waiting on the result
    // of maybePop, which may depend on the dialog still to be answered.
    act(() => void navigator.maybePop());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Abandonner la partie ?")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Annuler" }));
    expect(transport.abandon).not.toHaveBeenCalled();

    act(() => void navigator.maybePop());
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Abandonner" }),
    );
    expect(transport.abandon).toHaveBeenCalledOnce();
    // Confirming only tells the transport. The board stays on the stack because no finished state
    // has been emitted, and it is that state which leads to the scoreboard and the way out.
    expect(names()).toEqual(["/", "BattleshipBoardScreen"]);
  });

  it("shows the scoreboard once for a finished state arriving twice, and closes without a quit action", async () => {
    const transport = new HeldBattleshipTransport(battle());
    const { names } = await openOnStack("BattleshipBoardScreen", inputs(transport));
    await screen.findByText("À toi de jouer");
    const finished = battle({ finished: true, winnerUserId: "lea", opponentSunkShips: [[4, 5]] });
    // Emitted twice in a row: the board must remember that the scoreboard was already asked for,
    // or a second one would be stacked over the first.
    transport.emit(finished);
    transport.emit(finished);
    await screen.findByText("Léa a coulé toute la flotte !");
    expect(screen.getAllByText("Léa a coulé toute la flotte !")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Rejouer" })).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Quitter" }));
    await eventuallyInAct(() => expect(names()).toEqual(["/"]));
    // Leaving the board releases the transport exactly once.
    expect(transport.disposed).toBe(1);
  });

  it("on one phone, hides the board behind a gate naming the player to come, who takes the phone", async () => {
    const transport = new LocalBattleshipTransport("lea", g, "sam");
    // The transport takes a fleet for the active viewer, so the viewer is switched between the two
    // submissions, then back to Léa, who starts.
    await transport.submitFleet([ship([0, 1, 2, 3]), ship([16, 17, 18]), ship([32, 33])]);
    transport.setActiveViewer("sam");
    await transport.submitFleet([ship([0, 1, 2, 3]), ship([16, 17, 18]), ship([32, 33])]);
    transport.setActiveViewer("lea");
    // The guide exists on the one-phone game and pauses it when it runs. Marking it seen keeps it
    // from interfering with the shot below.
    await GameGuideStorage.instance.markSeen("lea", "battleship_board");
    await openOnStack("BattleshipBoardScreen", inputs(transport));
    await screen.findByText("À toi de jouer");
    // Cell 60 holds no ship of Sam's, so this is a miss, and the turn passes to him. The phone
    // still shows Léa's view at that point, which is what brings up the gate.
    await userEvent.click(opponentCell(60));
    expect(await screen.findByRole("heading", { name: "C'est au tour de Sam" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Je suis prêt(e)" }));
    expect(screen.getByText("À toi de jouer")).toBeInTheDocument();
    expect(transport.currentState.myUserId).toBe("sam");
  });

  it("puts the placement in its place when opened before its own fleet is in", async () => {
    // The placement must replace the board in the stack, not sit above it, and receive a transport
    // that is still alive: hence no dispose.
    const transport = new HeldBattleshipTransport(battle({ myReady: false, isBattlePhase: false }));
    const { names } = await openOnStack("BattleshipBoardScreen", inputs(transport));
    expect(await screen.findByRole("heading", { name: "Flotte de Léa" })).toBeInTheDocument();
    expect(names()).toEqual(["/", "BattleshipPlacementScreen"]);
    expect(transport.disposed).toBe(0);
  });
});

describe("BattleshipBoardScreen of a remote game without a box", () => {
  it("has neither comments nor voice, and its quit closes the session once, then runs the quit action", async () => {
    const alice = await server.seedUser("Alice");
    const carla = await server.seedUser("Carla");
    // Alice invites Carla by friend code, and accepting the invitation is what yields the session
    // id used from here on.
    const sent = await server.asUser<{ id: string }>(alice, "POST", "/games/game-battleship/invites", {
      session_type: "battleship",
      payload: { grid_size: g },
      friend_code: await friendCodeOf(server, carla),
    });
    const { session_id: id } = await server.asUser<{ session_id: string }>(
      carla,
      "PUT",
      `/invites/${sent.id}/accept`,
    );
    const ships = [
      [0, 1, 2, 3],
      [16, 17, 18],
      [32, 33],
    ].map((cells) => ({ cells, hits: [] }));
    // Both fleets go in before the first state is fetched below. Were Alice's missing, the state
    // would not be ready and the screen would hand over to the placement.
    for (const player of [alice, carla])
      await server.asUser(player, "PUT", `/battleship-sessions/${id}/place`, { ships });
    await server.signIn(alice);
    const client = new RealtimeClient(TokenStorage.instance, server.Socket);
    const first = await BattleshipApi.instance.fetchBattleshipState(id);
    const transport = new RemoteBattleshipTransport(undefined, alice.id, carla.id, first, {
      realtime: client,
    });
    const quits: unknown[] = [];
    try {
      await openOnStack(
        "BattleshipBoardScreen",
        inputs(transport, {
          user: alice.user,
          names: { [alice.id]: "Alice", [carla.id]: "Carla" },
          avatars: {},
          isHost: false,
          // Records each run instead of navigating, so the length of the list tells how often the
          // quit action ran.
          quit: async (context) => void quits.push(context),
        }),
      );
      await screen.findByText("À toi de jouer");
      // Kept for a restart while it runs, forgotten once abandoned.
      expect((await RunningRemoteSessions.instance.kept())?.sessionId).toBe(id);
      expect(screen.queryByRole("button", { name: "Commentaires" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Micro" })).toBeNull();

      await userEvent.click(screen.getByRole("button", { name: "Abandonner" }));
      await userEvent.click(
        within(await screen.findByRole("dialog")).getByRole("button", { name: "Abandonner" }),
      );
      // This button belongs to the scoreboard, which appears once the abandoned game comes back as
      // finished.
      await userEvent.click(await screen.findByRole("button", { name: "Quitter" }));
      expect(await RunningRemoteSessions.instance.kept()).toBeUndefined();
      await eventuallyInAct(() => expect(quits).toHaveLength(1));
      // Asks the test server which closes it received: exactly one, for this session and by Alice.
      const { closes } = (await server.control("GET", "/game-sessions/closes")) as { closes: unknown[] };
      expect(closes).toEqual([
        expect.objectContaining({ key: "battleship", session_id: id, user_id: alice.id }),
      ]);
    } finally {
      // Runs on failure too, so neither the transport nor its realtime client outlives the case.
      transport.dispose();
      client.shutDownForTests();
    }
  });
});
