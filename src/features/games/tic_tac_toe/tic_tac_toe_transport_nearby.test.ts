/*
 * Plays tic-tac-toe between two transports joined by an in-memory link. Turns made through the
 * transports check that host and guest stay in step, while messages injected straight into a link
 * check what each side refuses. A refused message must leave a debug line with its reason and get
 * no answer. `game` builds the pair, and the turn helpers play a whole game without a fixed
 * script.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import {
  expectIgnored,
  linkedGame,
  serverStart,
  useGameClockAndDebugLines,
} from "../../../testing/nearby_game_pair";
import { seededRandom } from "../kit/playing_cards";
import type { TicTacToeBoardState } from "./tic_tac_toe_board_state";
import { TicTacToeEngine } from "./tic_tac_toe_engine";
import { stateMessage } from "./tic_tac_toe_nearby_messages";
import { NearbyTicTacToeTransport } from "./tic_tac_toe_transport_nearby";

const game = () =>
  linkedGame(
    (guestId, link) => NearbyTicTacToeTransport.host(guestId, link),
    (hostId, link) => NearbyTicTacToeTransport.guest(hostId, link),
  );

/** Everything but whose phone it is. */
function shared(state: TicTacToeBoardState) {
  // `myUserId` is "host" on one phone and "guest" on the other, so it has to go before the two
  // states can be compared.
  const { myUserId, ...rest } = state;
  return rest;
}

type Turn = { place: number } | { from: number; to: number };

/** The mover's turns the rules allow: a piece to place on any empty cell, else any of its pieces moved. */
function turnsFor(state: TicTacToeBoardState, mover: string): Turn[] {
  const empty = state.board.flatMap((cell, i) => (cell === undefined ? [i] : []));
  if (state.isPlacementPhaseFor(mover)) return empty.map((place) => ({ place }));
  const own = state.board.flatMap((cell, i) => (cell === mover ? [i] : []));
  return own.flatMap((from) => empty.map((to) => ({ from, to })));
}

/** A greedy player: a scoring turn if there is one, else the one that fills most of a line of its own. */
function bestTurn(state: TicTacToeBoardState, mover: string): Turn {
  const other = mover === "host" ? "guest" : "host";
  // `afterPlace` and `afterMove` return a new state, so every turn can be tried without touching
  // the game being played.
  const after = (turn: Turn) =>
    "place" in turn
      ? state.afterPlace(turn.place, mover, other)
      : state.afterMove(turn.from, turn.to, mover, other);
  // A line holds four cells, so 100 outranks any count. With pieces on 0 and 1, placing on 2 is
  // worth 3, while a far cell is worth 2.
  const value = (turn: Turn) => {
    const next = after(turn);
    if (next.scoredLine !== undefined) return 100;
    return Math.max(
      ...TicTacToeEngine.winningLines.map((line) => line.filter((c) => next.board[c] === mover).length),
    );
  };
  const turns = turnsFor(state, mover);
  // Only a strictly better turn replaces the best so far, so among equals the first listed wins
  // and the choice does not depend on chance.
  return turns.reduce((best, turn) => (value(turn) > value(best) ? turn : best), turns[0] as Turn);
}

describe("NearbyTicTacToeTransport", () => {
  const debug = useGameClockAndDebugLines();

  it("sends its start from the host's constructor; the guest shows an empty board before it", async () => {
    // This guest's link is joined to no host, so no "init" can arrive and its first state stays
    // visible.
    const lone = NearbyTicTacToeTransport.guest("HOST", new MemoryNearbyNetwork().client());
    expect(lone.currentState).toMatchObject({ myUserId: "guest", targetScore: 5, movesCount: 0 });
    expect(lone.currentState.board).toEqual(Array(25).fill(undefined));
    expect(lone.currentState.piecesRemainingByUser.size).toBe(0);
    expect(lone.currentState.currentTurnUserId).toBeUndefined();
    expect(lone.currentState.startedAt).toBeUndefined();

    const { host, guest, hostLink } = await game();
    // The whole list is compared, so the start must be sent exactly once and nothing else before
    // the first turn.
    expect(hostLink.sentTexts()).toEqual(['{"type":"init","startedAt":"2025-04-01T09:07:00.000Z"}']);
    expect(shared(guest.currentState)).toEqual(shared(host.currentState));
    expect(guest.currentState).toMatchObject({ currentTurnUserId: "host", startedAt: serverStart });
    expect([...guest.currentState.piecesRemainingByUser]).toEqual([
      ["host", 6],
      ["guest", 6],
    ]);
  });

  it("plays a whole game to five points, both phones agreeing after every state", async () => {
    // Every scatter plays out the same on every run.
    vi.spyOn(Math, "random").mockImplementation(seededRandom("five points"));
    const { host, guest, hostLink } = await game();
    // Each pair holds the host's state at the moment the guest publishes its own, so a guest
    // lagging by one turn would show up, not just a difference at the end.
    const seen: [TicTacToeBoardState, TicTacToeBoardState][] = [];
    guest.states.listen((state) => seen.push([host.currentState, state]));
    // The move limit ends a game that never reaches five points, and the check on `finished` then
    // fails.
    while (!host.currentState.finished && host.currentState.movesCount < 500) {
      const mover = host.currentState.currentTurnUserId ?? "host";
      const turn = bestTurn(host.currentState, mover);
      // The guest's turns go through the guest's transport, so they cross the link as requests and
      // come back as states.
      const phone = mover === "host" ? host : guest;
      await ("place" in turn ? phone.place(turn.place) : phone.move(turn.from, turn.to));
    }

    expect(host.currentState.finished).toBe(true);
    const winner = host.currentState.winnerUserId ?? "";
    expect(host.currentState.scoreFor(winner)).toBe(5);
    expect(guest.currentState).toMatchObject({ finished: true, winnerUserId: winner, abandoned: false });
    // One guest state for each move: none lost, none sent twice.
    expect(seen).toHaveLength(host.currentState.movesCount);
    for (const [atHost, atGuest] of seen) expect(shared(atGuest)).toEqual(shared(atHost));

    // A scoring state carries both lines; every other one, the one right after a scoring state too, neither.
    type Sent = {
      scoresByUser: Record<string, number>;
      scoredLine: unknown[] | null;
      preScatterBoard: unknown[] | null;
    };
    // The first text is the "init", which has no scores, so it is skipped.
    const states: Sent[] = hostLink
      .sentTexts()
      .slice(1)
      .map((text) => JSON.parse(text));
    const points = (message: Sent | undefined) =>
      message === undefined ? 0 : Object.values(message.scoresByUser).reduce((sum, score) => sum + score, 0);
    // A state scored when the total of both players' points rose. The first is compared with
    // undefined, which counts as 0 points.
    const scored = states.map((message, i) => points(message) > points(states[i - 1]));
    states.forEach((message, i) => {
      const lines = [message.scoredLine?.length ?? 0, message.preScatterBoard?.length ?? 0];
      expect(lines).toEqual(scored[i] ? [4, 25] : [0, 0]);
    });
    // Every point has its own scoring state, so there are five for the winner plus one for each of
    // the loser's points.
    expect(scored.filter(Boolean)).toHaveLength(
      5 + host.currentState.scoreFor(winner === "host" ? "guest" : "host"),
    );
    // Makes sure the game really held a scoring state followed by a plain one; otherwise the check
    // that the line goes away would prove nothing.
    expect(scored.some((each, i) => each && scored[i + 1] === false)).toBe(true);
    expect(debug.lines).toEqual([]);
  });

  // "host" begins, so the first row needs no set-up to be out of turn. In the others the host
  // plays 12 first, which makes it the guest's turn and lets the request get as far as the rule or
  // reader under test.
  it.each<[string, (p: Awaited<ReturnType<typeof game>>) => Promise<unknown>, object, string]>([
    ["a placement out of turn", async () => {}, { type: "place", position: 3 }, "pas son tour"],
    [
      "a placement onto a taken cell",
      (p) => p.host.place(12),
      { type: "place", position: 12 },
      "refusé par les règles (Cette case est déjà prise.)",
    ],
    [
      "a move while pieces are left to place",
      (p) => p.host.place(12),
      { type: "move", from: 12, to: 13 },
      "refusé par les règles (Il te reste des pions à poser avant de pouvoir en déplacer.)",
    ],
    [
      "a cell off the board",
      (p) => p.host.place(12),
      { type: "place", position: 25 },
      "position: not below 25",
    ],
    [
      "a cell not whole",
      (p) => p.host.place(12),
      { type: "move", from: 0.5, to: 1 },
      "from: expected an integer, got number",
    ],
  ])("the host drops %s without an answer", async (_name, setUp, request, reason) => {
    const p = await game();
    await setUp(p);
    // The request goes straight into the host's link, past the guest's transport, so the host has
    // to refuse it by itself.
    const line = expectIgnored(p.host, [p.hostLink, p.guestLink], debug.lines, () =>
      p.injectFromPeer(p.hostLink, JSON.stringify(request)),
    );
    expect(line).toBe(`NearbyTicTacToeTransport: message ignoré — ${reason}`);
  });

  it("applies only the first of two cells the guest taps before the next state", async () => {
    const { host, guest } = await game();
    await host.place(0);
    // Neither call is awaited, as with two quick taps. The placement on 6 counts as the second
    // move and gives the turn back to the host, so the one on 7 comes out of turn.
    void guest.place(6);
    void guest.place(7);
    expect(host.currentState.board[7]).toBeUndefined();
    expect(host.currentState).toMatchObject({ movesCount: 2, currentTurnUserId: "host" });
    expect(debug.lines).toEqual(["NearbyTicTacToeTransport: message ignoré — pas son tour"]);
  });

  // Builds a board as it travels, with null for an empty cell; each pair gives a cell and its
  // owner.
  const cells = (...taken: [number, string][]) =>
    Array.from({ length: 25 }, (_, i) => taken.find(([cell]) => cell === i)?.[1] ?? null);
  // Each row spoils one key of an otherwise valid state. The undefined target vanishes in
  // `JSON.stringify`, which is how the key goes missing, and cell 25 is refused by its place in
  // the list before the line as a whole is looked at.
  it.each<[string, Record<string, unknown>, string]>([
    ["a board of 24 cells", { board: cells().slice(1) }, "board: not 25 cells"],
    ["a cell of an unknown player", { board: cells([3, "s3cr3t"]) }, "board[3]: not a player"],
    ["a line of three cells", { scoredLine: [0, 1, 2] }, "scoredLine: not a line of four"],
    ["four cells that make no line", { scoredLine: [0, 1, 2, 8] }, "scoredLine: not a line of four"],
    ["a line off the board", { scoredLine: [21, 22, 23, 25] }, "scoredLine[3]: not below 25"],
    [
      "a scattered board of 26 cells",
      { preScatterBoard: [...cells(), null] },
      "preScatterBoard: not 25 cells",
    ],
    [
      "pieces of an unknown player",
      { piecesRemainingByUser: { s3cr3t: 1 } },
      "piecesRemainingByUser: not a player",
    ],
    ["a negative score", { scoresByUser: { host: -1 } }, "scoresByUser: negative"],
    ["a winner not a player", { winnerUserId: "s3cr3t" }, "winnerUserId: not a player"],
    ["a target missing", { targetScore: undefined }, "targetScore: required key missing"],
  ])("the guest drops a state with %s", async (_name, changes, reason) => {
    const p = await game();
    const line = expectIgnored(p.guest, [p.hostLink, p.guestLink], debug.lines, () =>
      p.injectFromPeer(p.guestLink, JSON.stringify({ ...stateMessage(p.host.currentState), ...changes })),
    );
    expect(line).toContain(`NearbyTicTacToeTransport: message ignoré — ${reason}`);
    // The reason names the key at fault but must not repeat the value the other phone sent.
    expect(line).not.toContain("s3cr3t");
  });

  it("takes a scored line in any order from a state, and shows none once a state leaves it out", async () => {
    const p = await game();
    const message = stateMessage(p.host.currentState);
    // 0, 6, 12, 18 is a diagonal of the five by five board, one row and one column further each
    // time. It is sent backwards and must be kept in that order.
    p.injectFromPeer(
      p.guestLink,
      JSON.stringify({ ...message, scoredLine: [18, 12, 6, 0], preScatterBoard: cells([0, "host"]) }),
    );
    expect(p.guest.currentState.scoredLine).toEqual([18, 12, 6, 0]);
    // `JSON.stringify` drops undefined keys, so this state truly lacks both, unlike one that sends
    // them as null.
    p.injectFromPeer(
      p.guestLink,
      JSON.stringify({ ...message, scoredLine: undefined, preScatterBoard: undefined }),
    );
    expect(p.guest.currentState.scoredLine).toBeUndefined();
    expect(p.guest.currentState.preScatterBoard).toBeUndefined();
  });
});
