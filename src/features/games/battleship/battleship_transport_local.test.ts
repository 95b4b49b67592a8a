/*
 * Plays battleship between two players on one phone and checks what the transport publishes and
 * what its snapshot shows. The actions apply to whoever holds the phone, so the tests call
 * `setActiveViewer` before they act for the other player, and that handover publishes a state of
 * its own. Refused moves resolve without a new state, while broken rules of the grid or the fleet
 * reject. Time is faked, and the server's clock is set apart from the device's so that the two
 * cannot be confused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import { ArgumentError } from "../../../models/argument_error";
import { BattleshipShip } from "../../../models/battleship_session";
import { ServerTime } from "../../../models/server_time";
import type { BattleshipBoardState } from "./battleship_board_state";
import { LocalBattleshipTransport } from "./battleship_transport_local";

const deviceNow = Date.UTC(2025, 3, 1, 9, 0, 0);
/**
 * The server runs seven minutes ahead: at 09:00 on the device a battle must start at 09:07, so a
 * time taken from the device's clock fails the test.
 */
const clockOffsetMs = 7 * 60_000;
/** The grid of 8 takes ships of 4, 3 and 2: one a row on rows 0, 2 and 4. */
const fleet = () => [
  new BattleshipShip({ cells: [0, 1, 2, 3], hits: [] }),
  new BattleshipShip({ cells: [16, 17, 18], hits: [] }),
  new BattleshipShip({ cells: [32, 33], hits: [] }),
];
/**
 * The cells of `fleet()` in order, 4 + 3 + 2 = 9 of them; the shot at the last one, 33, sinks the
 * last ship.
 */
const fleetCells = [0, 1, 2, 3, 16, 17, 18, 32, 33];

/** A game of lea (who started it) and sam, both fleets placed, lea holding the phone. */
async function battle(): Promise<LocalBattleshipTransport> {
  const transport = new LocalBattleshipTransport("lea", 8, "sam");
  await transport.submitFleet(fleet());
  // `submitFleet` places for whoever holds the phone. Without this handover the second call would
  // find lea ready, return early and leave sam without a fleet.
  transport.setActiveViewer("sam");
  await transport.submitFleet(fleet());
  transport.setActiveViewer("lea");
  return transport;
}

/**
 * Collects what is published from now on. The state current at the time of subscribing is not
 * replayed, so the list starts empty even in the middle of a battle.
 */
function recorded(transport: LocalBattleshipTransport): BattleshipBoardState[] {
  const states: BattleshipBoardState[] = [];
  transport.states.listen((state) => states.push(state));
  return states;
}

describe("LocalBattleshipTransport", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: deviceNow });
    ServerClock.instance.offset = clockOffsetMs;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("lets each player place in turn, then the creator fires first, the battle timed by the server's clock", async () => {
    const transport = new LocalBattleshipTransport("lea", 8, "sam");
    const states = recorded(transport);
    await transport.submitFleet(fleet());
    // Lea is ready but sam is not, so there is no battle to fire in: the shot resolves, and the
    // one state recorded is still that of the fleet.
    await transport.fire(40);
    expect(states).toHaveLength(1);
    expect(transport.currentState).toMatchObject({
      myReady: true,
      opponentReady: false,
      isBattlePhase: false,
    });
    expect(transport.currentState.currentTurnUserId).toBeUndefined();

    transport.setActiveViewer("sam");
    expect(transport.currentState).toMatchObject({ myUserId: "sam", opponentUserId: "lea", myReady: false });
    await transport.submitFleet(fleet());
    expect(transport.currentState).toMatchObject({ myReady: true, opponentReady: true, isBattlePhase: true });
    expect(transport.currentState.currentTurnUserId).toBe("lea");
    expect(transport.currentState.startedAt).toEqual(new ServerTime(deviceNow + clockOffsetMs, true));
    // Sam holds the phone while the turn is lea's, so the shot is refused without an error.
    await transport.fire(40);
    expect(transport.currentState.movesCount).toBe(0);
    // Lea's fleet, the handover and sam's fleet make three; the two refused shots add none.
    expect(states).toHaveLength(3);
  });

  it("passes the turn after a hit and after a miss, and shows only the sunk ships of the opponent", async () => {
    const transport = await battle();
    // Not awaited on purpose: an async method runs at once up to its first `await`, and `fire` has
    // none, so the next check already sees the shot.
    void transport.fire(32);
    // Applied before the promise settles.
    expect(transport.currentState).toMatchObject({
      movesCount: 1,
      currentTurnUserId: "sam",
      isMyTurn: false,
    });
    expect(transport.currentState.myShots).toEqual([expect.objectContaining({ cell: 32, hit: true })]);
    transport.setActiveViewer("sam");
    // 63 is the last cell of the grid and holds no ship, so this is the miss.
    await transport.fire(63);
    expect(transport.currentState.myShots).toEqual([expect.objectContaining({ cell: 63, hit: false })]);
    transport.setActiveViewer("lea");
    await transport.fire(33);
    // The shot at 32 hit without sinking anything; 33 is the ship's other cell and completes it.
    expect(transport.currentState.opponentSunkShips).toEqual([[32, 33]]);
    transport.setActiveViewer("sam");
    expect([...transport.currentState.myHitCells]).toEqual([32, 33]);
  });

  it("keeps a placed fleet: a second one mid-battle changes nothing", async () => {
    const transport = await battle();
    // Leaves a hit on sam's first ship, the mark that a fleet placed anew would wipe out.
    await transport.fire(0);
    const before = transport.currentState;
    const states = recorded(transport);
    transport.setActiveViewer("sam");
    // The sizes are again 4, 3 and 2 but on other cells, so accepting this fleet would show in the
    // hits below.
    await transport.submitFleet([
      new BattleshipShip({ cells: [56, 57, 58, 59], hits: [] }),
      new BattleshipShip({ cells: [48, 49, 50], hits: [] }),
      new BattleshipShip({ cells: [40, 41], hits: [] }),
    ]);
    // The one state is that of the handover to sam; the refused fleet returns before publishing.
    expect(states).toHaveLength(1);
    expect(transport.currentState.myFleet.map((ship) => ship.hits)).toEqual([[0], [], []]);
    expect(transport.currentState.currentTurnUserId).toBe(before.currentTurnUserId);
    expect(transport.currentState.startedAt).toEqual(before.startedAt);
  });

  it("ends with the shot that sinks the last ship, keeping the turn", async () => {
    const transport = await battle();
    for (const [i, cell] of fleetCells.entries()) {
      transport.setActiveViewer("lea");
      await transport.fire(cell);
      // Sam answers every shot but the last, at 63, 62 and so on down to 56, all empty water. Nine
      // shots and eight answers give the 17 moves expected below.
      if (i < fleetCells.length - 1) {
        transport.setActiveViewer("sam");
        await transport.fire(63 - i);
      }
    }
    expect(transport.currentState).toMatchObject({
      winnerUserId: "lea",
      finished: true,
      abandoned: false,
      currentTurnUserId: "lea",
      movesCount: 17,
    });
    // Lea still holds the phone and the turn, so it is the end of the game that refuses this shot
    // and not the turn.
    await transport.fire(40);
    expect(transport.currentState.movesCount).toBe(17);
  });

  // A row holds a name, the starting game, the act and the message. `slice(1)` leaves two ships of
  // the three required; 64 is the first cell past a grid of 8, whose last is 63. In the second row
  // lea is on turn, so nothing but the cell is at fault.
  it.each([
    [
      "a fleet of two ships",
      async () => new LocalBattleshipTransport("lea", 8, "sam"),
      (t: LocalBattleshipTransport) => t.submitFleet(fleet().slice(1)),
      "Il faut exactement 3 bateaux.",
    ],
    ["a shot off the grid", battle, (t: LocalBattleshipTransport) => t.fire(64), "Case invalide."],
  ])("rejects %s with the rule's error and changes nothing", async (_, start, act, message) => {
    const transport = await start();
    const before = transport.currentState;
    const states = recorded(transport);
    // The promise is kept so that the act runs once while both its class and its message are
    // checked.
    const refusal = act(transport);
    await expect(refusal).rejects.toThrow(ArgumentError);
    await expect(refusal).rejects.toThrow(message);
    expect({ ...transport.currentState }).toEqual({ ...before });
    expect(states).toEqual([]);
  });

  it("pauses for the holder only, and moves the start by the pause's length", async () => {
    const transport = await battle();
    const startedAt = transport.currentState.startedAt?.epochMs ?? 0;
    await transport.pause();
    expect(transport.currentState).toMatchObject({ pausedByUserId: "lea", pausedByMe: true });
    expect(transport.currentState.pausedAt).toEqual(new ServerTime(deviceNow + clockOffsetMs, true));
    // Lea is on turn here, so the pause alone holds the shot back.
    await transport.fire(0);
    expect(transport.currentState.movesCount).toBe(0);

    vi.advanceTimersByTime(30_000);
    transport.setActiveViewer("sam");
    // Sam did not pause, so this changes nothing, although the thirty seconds have passed.
    await transport.resume();
    expect(transport.currentState.pausedByUserId).toBe("lea");
    transport.setActiveViewer("lea");
    await transport.resume();
    expect(transport.currentState.pausedByUserId).toBeUndefined();
    expect(transport.currentState.pausedAt).toBeUndefined();
    // Started and paused at 09:07:00 server time, resumed at 09:07:30: the start becomes 09:07:30,
    // and the time paused does not count as time played.
    expect(transport.currentState.startedAt?.epochMs).toBe(startedAt + 30_000);
  });

  it("pauses before the battle without a start to move", async () => {
    const transport = new LocalBattleshipTransport("lea", 8, "sam");
    // No fleet is placed yet, so there is no start; resuming must leave it undefined and not make
    // one up.
    await transport.pause();
    await transport.resume();
    expect(transport.currentState.startedAt).toBeUndefined();
    expect(transport.currentState.pausedByUserId).toBeUndefined();
  });

  it("abandons without a winner, and stays silent once disposed", async () => {
    const transport = await battle();
    await transport.abandon();
    expect(transport.currentState).toMatchObject({
      finished: true,
      abandoned: true,
      winnerUserId: undefined,
    });
    const states = recorded(transport);
    transport.dispose();
    // A handover normally publishes, which makes it a good probe that a disposed transport no
    // longer does.
    transport.setActiveViewer("sam");
    expect(states).toEqual([]);
    expect(transport.states.closed).toBe(true);
  });

  it("hands the phone only to a player of the game", () => {
    // `setActiveViewer` is not async, so it throws directly and the call has to be wrapped in a
    // function.
    expect(() => new LocalBattleshipTransport("lea", 8, "sam").setActiveViewer("noe")).toThrow();
  });
});
