/*
 * Drives the tic-tac-toe board screen as a player would: a test opens it over a transport, taps
 * cells or pushes states, then checks the labels on screen and the calls the transport received.
 * Many tests use a held transport that records moves without playing them, so the test alone
 * decides which state comes next. The others run the one-phone, face-to-face or remote transport
 * to see the screen and the rules work together. Where time matters, timers are faked, as a rule
 * after the screen has opened, since opening waits on real ones.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api_exception";
import { RealtimeClient } from "../../../core/realtime_client";
import type { RouteProps } from "../../../core/route_props";
import { ServerClock } from "../../../core/server_clock";
import { TokenStorage } from "../../../core/token_storage";
import { setDebugSink } from "../../../foundation/debug_log";
import { AppUser } from "../../../models/app_user";
import { Game } from "../../../models/game";
import { ServerTime } from "../../../models/server_time";
import { guideSeenFlags, nextTourStep, tourTitle } from "../../../testing/board_guide_kit";
import { boardInputs, openBoard } from "../../../testing/board_screen_kit";
import { eventuallyInAct } from "../../../testing/eventually_in_act";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { acceptedFriendChallenge, runLocalServer } from "../../../testing/local_server";
import { linkedGame } from "../../../testing/nearby_game_pair";
import { GuidedTour } from "../../../toolkit/guided_tour";
import { GameGuideStorage } from "../kit/game_guide_storage";
import { RunningRemoteSessions } from "../kit/running_remote_session";
import { TicTacToeApi } from "./tic_tac_toe_api";
import { markerFor, scorerOf, TicTacToeBoardScreen } from "./tic_tac_toe_board_screen";
import { TicTacToeBoardState, type TicTacToeBoardStateFields } from "./tic_tac_toe_board_state";
import type { TicTacToeBoard } from "./tic_tac_toe_engine";
import { TicTacToeTransport } from "./tic_tac_toe_transport";
import { LocalTicTacToeTransport } from "./tic_tac_toe_transport_local";
import { NearbyTicTacToeTransport } from "./tic_tac_toe_transport_nearby";
import { RemoteTicTacToeTransport } from "./tic_tac_toe_transport_remote";

const server = runLocalServer();
const lea = AppUser.fromJson({ id: "lea", prenom: "Léa", name: "Léa Martin" });
const game = Game.fromJson(catalogueGameJson("tic_tac_toe", "Morpion"));
/**
 * The server's "now" for these tests. Starts and pauses are given relative to it, so nowMs -
 * 90_000 is a start 90 seconds ago.
 */
const nowMs = Date.UTC(2026, 0, 5, 10, 0, 0);
const at = (ms: number) => new ServerTime(ms, true);

/**
 * A board of 25 cells from the few that are taken: cells({ 6: "lea" }) gives Léa cell 6 and leaves
 * the other 24 undefined.
 */
const cells = (taken: Record<number, string> = {}): TicTacToeBoard =>
  Array.from({ length: 25 }, (_, i) => taken[i]);

/** Léa's view of a game with Sam in its movement phase, her turn. */
function ttt(fields: Partial<TicTacToeBoardStateFields> = {}): TicTacToeBoardState {
  // Nobody has a piece left to place, which is what puts the game in its movement phase. The given
  // fields replace whole values, maps included: a scoresByUser with just Léa's entry leaves Sam
  // with none.
  return new TicTacToeBoardState({
    board: cells({ 0: "lea", 1: "sam", 6: "lea" }),
    piecesRemainingByUser: new Map([
      ["lea", 0],
      ["sam", 0],
    ]),
    scoresByUser: new Map([
      ["lea", 0],
      ["sam", 0],
    ]),
    targetScore: 5,
    currentTurnUserId: "lea",
    isDraw: false,
    movesCount: 12,
    finished: false,
    abandoned: false,
    startedAt: at(nowMs - 60_000),
    myUserId: "lea",
    ...fields,
  });
}

/**
 * Records the moves asked of it and changes nothing by itself; the board on screen moves on when a
 * test calls emit.
 */
class HeldTicTacToeTransport extends TicTacToeTransport {
  readonly played: string[] = [];
  /**
   * A count and not a flag, so that a test can tell one disposal from two.
   */
  disposed = 0;
  /**
   * Mocks of its own for each instance, so a test can make a single call fail or hang without
   * touching the others.
   */
  readonly pause = vi.fn(async () => {});
  readonly resume = vi.fn(async () => {});
  readonly abandon = vi.fn(async () => {});

  constructor(first: TicTacToeBoardState) {
    super(first);
  }

  async place(position: number): Promise<void> {
    this.played.push(`place ${position}`);
  }

  async move(from: number, to: number): Promise<void> {
    this.played.push(`move ${from}→${to}`);
  }

  /**
   * Wrapped in act so that React has rendered the new state before the next line of the test looks
   * at the screen.
   */
  emit(state: TicTacToeBoardState): void {
    act(() => this.publish(state));
  }

  override dispose(): void {
    this.disposed++;
    super.dispose();
  }
}

/** A one-phone game from a given state. */
class LocalTicTacToeAt extends LocalTicTacToeTransport {
  /**
   * The parent starts a fresh game of its own, so the wanted state is published over it, before a
   * screen is there to listen.
   */
  constructor(state: TicTacToeBoardState) {
    super("lea", "sam");
    this.publish(state);
  }
}

const inputs = (transport: TicTacToeTransport, more: Partial<RouteProps["TicTacToeBoardScreen"]> = {}) =>
  boardInputs<"TicTacToeBoardScreen">(game, lea, transport, more);

/**
 * Waits for the board itself, because the screen may not show it in the first render; the helpers
 * below assume it is there.
 */
async function open(props: RouteProps["TicTacToeBoardScreen"]) {
  const opened = await openBoard("TicTacToeBoardScreen", TicTacToeBoardScreen, props);
  await screen.findByTestId("ttt-board");
  return opened;
}

/**
 * The name must end or go on with a space after the number, so cell(1) finds "Case 1" and "Case 1
 * étoile" but not "Case 12".
 */
const cell = (index: number) => screen.getByRole("button", { name: new RegExp(`^Case ${index}( |$)`) });
/**
 * A direct click inside act needs no timers, unlike userEvent, and the screen is rendered again
 * when it returns.
 */
const tap = (index: number) => act(() => cell(index).click());
const turnLabel = () => screen.getByTestId("turn-label").textContent;
const chrono = () => screen.getByTestId("chronometer").textContent;
/**
 * Gives the labels rather than the numbers, so one comparison checks both which cell is selected
 * and whose marker it bears.
 */
const selectedCells = () =>
  [...document.querySelectorAll("[data-selected=true]")].map((button) => button.getAttribute("aria-label"));

beforeEach(() => {
  // The one-phone guide has its own tests; the others play with it seen.
  vi.spyOn(GameGuideStorage.instance, "hasSeen").mockResolvedValue(true);
});

afterEach(() => {
  // Done here as well as in the tests, so that one failing halfway does not leave its fake clock
  // to the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("markerFor and scorerOf", () => {
  it("gives hearts to the id first as text: the guest face to face", () => {
    expect(markerFor(["host", "guest"])("guest")).toBe("heart");
    expect(markerFor(["host", "guest"])("host")).toBe("star");
    // As text "10" sorts before "9", since "1" comes before "9"; a comparison as numbers would
    // give the heart to the other player.
    expect(markerFor(["9", "10"])("10")).toBe("heart");
  });

  it.each([
    ["the one whose score rose", { lea: 1, sam: 2 }, "sam"],
    ["the last of two that rose", { sam: 1, lea: 1 }, "lea"],
    ["nobody when no score rose", { lea: 0, sam: 0 }, undefined],
  ])("names %s", (_, scores, scorer) => {
    // Before, Sam has 1 point and Léa no entry, which counts as zero. With { lea: 1, sam: 2 } both
    // went up and the later entry, Sam, is named; with { sam: 1, lea: 1 } Léa alone went up. A
    // score that falls, like Sam's from 1 to 0, names nobody.
    const after = ttt({ scoresByUser: new Map(Object.entries(scores)) });
    expect(scorerOf(ttt({ scoresByUser: new Map([["sam", 1]]) }), after)).toBe(scorer);
  });
});

describe("TicTacToeBoardScreen", () => {
  // The time shown is the pause, or else the present, minus the start. Started 90 s ago and paused
  // 30 s ago reads 1:00, and still does 5 s later. A start 5 s ahead is held at 0:00, and 3,599 s
  // plus one more reads 60:00, as there is no hour part.
  it.each([
    ["before a start", undefined, undefined, 0, "0:00"],
    ["with a start ahead of the server's clock", at(nowMs + 5_000), undefined, 0, "0:00"],
    ["frozen while paused", at(nowMs - 90_000), at(nowMs - 30_000), 5_000, "1:00"],
    ["from 59:59 to 60:00", at(nowMs - 3_599_000), undefined, 1_000, "60:00"],
  ])("reads the chronometer %s", async (_, startedAt, pausedAt, laterMs, label) => {
    // The device runs 7 minutes behind the server.
    vi.useFakeTimers({ now: nowMs - 420_000, toFake: ["Date", "setInterval", "clearInterval"] });
    // The device's clock stands at nowMs - 420,000, so this offset brings the server's time back
    // to nowMs. Reading the device's clock alone would put every label 7 minutes out.
    ServerClock.instance.offset = 420_000;
    await open(inputs(new HeldTicTacToeTransport(ttt({ startedAt, pausedAt }))));
    act(() => vi.advanceTimersByTime(laterMs));
    expect(chrono()).toBe(label);
  });

  it.each([
    ["finished", ttt({ finished: true })],
    ["paused", ttt({ pausedAt: at(nowMs), pausedByUserId: "lea" })],
    ["on the partner's turn", ttt({ currentTurnUserId: "sam" })],
    ["during a scoring display", ttt({ scoredLine: [0, 1, 2, 3], preScatterBoard: cells({ 6: "lea" }) })],
  ])("ignores taps when %s", async (_, state) => {
    // Opens on a playable state and then emits the blocked one, so the screen has to react to the
    // change. Cell 6 is Léa's and cell 7 is empty in all four cases: a tap that got through would
    // show as a selection or as a recorded move.
    const transport = new HeldTicTacToeTransport(ttt({ board: cells({ 6: "lea" }) }));
    await open(inputs(transport));
    transport.emit(state);
    tap(6);
    tap(7);
    expect(transport.played).toEqual([]);
    expect(selectedCells()).toEqual([]);
  });

  // Each row gives the cells tapped in order, the labels then selected and the moves sent. On the
  // default board Léa holds 0 and 6, Sam holds 1 and the rest is empty. In the last row the
  // selection goes although the transport never answers, so the screen clears it by itself.
  it.each<[string, number[], string[], string[]]>([
    ["an empty cell with nothing selected does nothing", [2], [], []],
    ["an own piece selects it", [0], ["Case 0 cœur"], []],
    ["the selected piece again clears it", [0, 0], [], []],
    ["another own piece takes the selection", [0, 6], ["Case 6 cœur"], []],
    ["the other's piece keeps the selection", [0, 1], ["Case 0 cœur"], []],
    ["an empty cell clears it, then moves", [0, 2], [], ["move 0→2"]],
  ])("in the movement phase, %s", async (_, taps, selected, played) => {
    const transport = new HeldTicTacToeTransport(ttt());
    await open(inputs(transport));
    for (const index of taps) tap(index);
    expect(selectedCells()).toEqual(selected);
    expect(transport.played).toEqual(played);
  });

  it("places on an empty cell only, and drops a selection at each new state", async () => {
    const transport = new HeldTicTacToeTransport(ttt());
    await open(inputs(transport));
    tap(0);
    // The same content in a new object: it is the arrival of a state that drops the selection, not
    // a difference in the board.
    transport.emit(ttt());
    expect(selectedCells()).toEqual([]);
    // One piece left to place brings Léa back to the placing phase. Cell 1 is Sam's, so its tap
    // sends nothing, and the tap on the empty cell 3 is the one recorded.
    transport.emit(ttt({ piecesRemainingByUser: new Map([["lea", 1]]) }));
    expect(screen.getByText("Phase de pose")).toBeInTheDocument();
    tap(1);
    tap(3);
    expect(transport.played).toEqual(["place 3"]);
  });

  it("on one phone plays and names whoever is to move; '...' without one", async () => {
    const transport = new LocalTicTacToeTransport("lea", "sam");
    await open(inputs(transport));
    expect(turnLabel()).toBe("Au tour de Léa");
    tap(12);
    expect(transport.currentState.board[12]).toBe("lea");
    expect(turnLabel()).toBe("Au tour de Sam");
    // The same phone now plays for Sam, though the signed-in user is still Léa: on one phone the
    // turn decides who owns the piece.
    tap(13);
    expect(transport.currentState.board[13]).toBe("sam");
    expect(cell(13)).toHaveAccessibleName("Case 13 étoile");
    expect(
      [...document.querySelectorAll("[data-player-chip]")].map((chip) =>
        chip.getAttribute("data-player-chip"),
      ),
    ).toEqual(["Léa", "Sam"]);
    expect(screen.getAllByText("0/5")).toHaveLength(2);
  });

  it("shows each point's line in gold for 3 s and a banner for 2400 ms that then fades out, a second banner animating anew", async () => {
    const transport = new HeldTicTacToeTransport(ttt());
    await open(inputs(transport));
    // Faked once the screen is open, because open waits for the board with real timers. From here
    // on, time moves by advanceTimersByTime alone.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The state after a point: the line is still whole on preScatterBoard while the board proper
    // is already empty. The screen has to show the first for as long as the line is gold.
    const scoring = (lea: number, sam: number, line: number[]) =>
      ttt({
        scoresByUser: new Map([
          ["lea", lea],
          ["sam", sam],
        ]),
        scoredLine: line,
        preScatterBoard: cells(Object.fromEntries(line.map((i) => [i, "lea"]))),
        board: cells(),
      });
    transport.emit(scoring(1, 0, [0, 1, 2, 3]));
    const first = screen.getByRole("status");
    expect(first).toHaveTextContent("Tu as marqué un point !");
    expect(cell(2)).toHaveAttribute("data-scored", "true");
    act(() => vi.advanceTimersByTime(1_000));
    // Comes at 1,000 ms, while the first banner and line are still up. The second banner is
    // therefore due to end at 3,400 ms and the second line at 4,000 ms.
    transport.emit(scoring(1, 1, [5, 6, 7, 8]));
    const second = screen.getByRole("status");
    expect(second).toHaveTextContent("Point pour Sam !");
    // A new element and not the old one with new text, since a CSS animation starts over with a
    // new element.
    expect(second).not.toBe(first);
    // The first goes out as the second comes in.
    expect(document.querySelectorAll(".tandry-score-banner")).toHaveLength(2);
    expect(cell(2)).toHaveAttribute("data-scored", "false");
    // Runs to 3,399 ms, past the 2,400 ms at which the first banner would have ended. A leftover
    // timer of the first would have taken the second away by now.
    act(() => vi.advanceTimersByTime(2_399));
    expect(screen.getByRole("status")).toBe(second);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
    // No longer announced, it fades out over 260 ms.
    expect(document.querySelectorAll(".tandry-score-banner")).toHaveLength(1);
    act(() => vi.advanceTimersByTime(259));
    expect(document.querySelectorAll(".tandry-score-banner")).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector(".tandry-score-banner")).toBeNull();
    expect(cell(6)).toHaveAttribute("data-scored", "true");
    // 2,400 + 260 + 340 makes the 3,000 ms of the second line. The screen then goes over to the
    // emptied board, so cell 6 loses its gold and its marker together.
    act(() => vi.advanceTimersByTime(340));
    expect(cell(6)).toHaveAttribute("data-scored", "false");
    expect(cell(6)).toHaveAccessibleName("Case 6");
  });

  it("keeps the winning line 3 s, then shows one sheet; a second finished state shows none", async () => {
    const transport = new HeldTicTacToeTransport(ttt());
    const { step, names } = await open(inputs(transport));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const won = ttt({
      finished: true,
      winnerUserId: "lea",
      scoresByUser: new Map([["lea", 5]]),
      scoredLine: [0, 6, 12, 18],
      preScatterBoard: cells({ 0: "lea", 6: "lea", 12: "lea", 18: "lea" }),
    });
    transport.emit(won);
    step();
    act(() => vi.advanceTimersByTime(2_999));
    step();
    expect(screen.queryByText("Léa a gagné !")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // A second finished state at the very moment the sheet is due, which is when a careless screen
    // would open two.
    transport.emit(ttt({ finished: true, winnerUserId: "lea", scoresByUser: new Map([["lea", 5]]) }));
    step();
    step();
    // findByText and userEvent wait on setTimeout, so they would hang if the timers stayed faked.
    vi.useRealTimers();
    expect(await screen.findByText("Léa a gagné !")).toBeInTheDocument();
    expect(screen.getAllByText("Léa a gagné !")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Quitter" }));
    await vi.waitFor(() => expect(names()).toEqual(["/"]));
    expect(transport.disposed).toBe(1);
  });

  it.each([
    ["with both the host's flag and the rematch", true, true, true],
    ["without the host's flag", false, true, false],
    ["without a rematch", true, false, false],
  ])("offers the rematch %s", async (_, isHost, withRematch, offered) => {
    const playAgain = vi.fn(async () => {});
    const transport = new HeldTicTacToeTransport(ttt({ finished: true, winnerUserId: "lea" }));
    const { step } = await open(
      inputs(transport, { isHost, playAgain: withRematch ? playAgain : undefined }),
    );
    // The game is finished when the screen opens, so the board itself carries the button before
    // there is a sheet. The next emitted state is what brings the sheet.
    expect(screen.queryAllByRole("button", { name: "Rejouer" }).length > 0).toBe(offered);
    transport.emit(ttt({ finished: true, winnerUserId: "lea" }));
    step();
    await screen.findByText("Léa a gagné !");
    const sheetRematch = screen.queryAllByRole("button", { name: "Rejouer" });
    if (!offered) return expect(sheetRematch).toHaveLength(0);
    // The board's button and the sheet's bear the same name; the sheet's comes last in the
    // document, so the last match is the one to click.
    await userEvent.click(sheetRematch[sheetRematch.length - 1] as HTMLElement);
    await vi.waitFor(() => expect(playAgain).toHaveBeenCalledOnce());
  });

  it("shows the partner's pause: the play button disabled, the name, no resume button", async () => {
    const transport = new HeldTicTacToeTransport(ttt({ pausedAt: at(nowMs), pausedByUserId: "sam" }));
    await open(inputs(transport));
    expect(screen.getByRole("button", { name: "Sam a mis la partie en pause" })).toBeDisabled();
    expect(
      screen.getByText("Sam a mis la partie en pause - seul·e Sam peut la reprendre"),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Reprendre la partie" })).toBeNull();
    // A pause that names nobody must not lock the game: Léa is offered the resume button just as
    // for a pause of her own.
    transport.emit(ttt({ pausedAt: at(nowMs) }));
    expect(screen.getByText("Reprends quand tu es prêt·e")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Reprendre la partie" }));
    expect(transport.resume).toHaveBeenCalledOnce();
  });

  it("asks before the flag or a back gesture abandons", async () => {
    const transport = new HeldTicTacToeTransport(ttt());
    const { navigator, names } = await open(inputs(transport));
    // `void` keeps the callback from returning the promise, which would turn act into an
    // asynchronous call that has to be awaited. The pop stays pending here until the dialog is
    // answered.
    act(() => void navigator.maybePop());
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Annuler" }));
    expect(transport.abandon).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Abandonner" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Abandonner" }),
    );
    expect(transport.abandon).toHaveBeenCalledOnce();
    // Asking to abandon does not close the screen. The held transport publishes no finished state,
    // so the board stays where it was.
    expect(names()).toEqual(["/", "TicTacToeBoardScreen"]);
  });

  // A refusal by the server is shown in the server's own words, while another error gets a fixed
  // sentence: one for the abandon, and one shared by pause and resume.
  it.each([
    [
      "an abandon refused by the server",
      "abandon",
      new ApiException("Partie déjà terminée", 409),
      "Partie déjà terminée",
    ],
    [
      "an abandon that fails",
      "abandon",
      new Error("offline"),
      "Impossible d'abandonner la partie, réessaie.",
    ],
    ["a pause that fails", "pause", new Error("offline"), "Une erreur est survenue, réessaie."],
    ["a resume that fails", "resume", new Error("offline"), "Une erreur est survenue, réessaie."],
  ] as const)("says so for %s", async (_, what, error, text) => {
    const lines: string[] = [];
    // The sink is shared by the whole process, so the previous one is put back in `finally`, even
    // when an expectation fails.
    const restore = setDebugSink((line) => lines.push(line));
    try {
      const transport = new HeldTicTacToeTransport(
        what === "resume" ? ttt({ pausedAt: at(nowMs), pausedByUserId: "lea" }) : ttt(),
      );
      // Rejects the next call and no later one. For a resume the game has to start paused by Léa,
      // or there would be no button to press.
      transport[what].mockRejectedValueOnce(error);
      await open(inputs(transport));
      if (what === "pause") await userEvent.click(screen.getByRole("button", { name: "Mettre en pause" }));
      else if (what === "resume")
        await userEvent.click(screen.getByRole("button", { name: "Reprendre la partie" }));
      else {
        await userEvent.click(screen.getByRole("button", { name: "Abandonner" }));
        await userEvent.click(
          within(await screen.findByRole("dialog")).getByRole("button", { name: "Abandonner" }),
        );
      }
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(lines.some((line) => line.startsWith("TicTacToeBoardScreen:"))).toBe(true);
    } finally {
      restore();
    }
  });

  it("says nothing of a pause that fails once the board is gone", async () => {
    const transport = new HeldTicTacToeTransport(ttt());
    let fail: (error: Error) => void = () => {};
    // The promise is left open and its reject kept in `fail`, so the test can choose to let the
    // pause fail after the board has gone. The executor runs at once, which means `fail` is set
    // before the screen opens.
    transport.pause.mockReturnValueOnce(new Promise<void>((_, reject) => (fail = reject)));
    const { navigator, names } = await open(inputs(transport));
    await userEvent.click(screen.getByRole("button", { name: "Mettre en pause" }));
    // Removes the top route directly, without the question that a back gesture would raise.
    act(() => navigator.removeRoute(navigator.routes.at(-1) as (typeof navigator.routes)[number]));
    await vi.waitFor(() => expect(names()).toEqual(["/"]));
    // The asynchronous act lets the handlers of the rejection run before the test looks for a
    // message.
    await act(async () => fail(new Error("offline")));
    expect(screen.queryByText("Une erreur est survenue, réessaie.")).toBeNull();
    expect(transport.disposed).toBe(1);
  });

  it("logs a failed move and shows nothing of it", async () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      const transport = new HeldTicTacToeTransport(ttt());
      // Unlike pause, move is an ordinary method of the held transport, so it needs a spy before
      // it can be made to fail.
      vi.spyOn(transport, "move").mockRejectedValueOnce(new Error("offline"));
      await open(inputs(transport));
      tap(0);
      tap(2);
      // The whole list is compared, so the failure must be logged exactly once and nothing else
      // may be logged beside it.
      await vi.waitFor(() =>
        expect(lines).toEqual([expect.stringContaining("TicTacToeBoardScreen: déplacement impossible")]),
      );
    } finally {
      restore();
    }
  });

  it("face to face gives the guest hearts and plays only its own turns", async () => {
    const { host, guest } = await linkedGame(NearbyTicTacToeTransport.host, NearbyTicTacToeTransport.guest);
    await open(
      inputs(guest, { names: { guest: "Léa", host: "Sam" }, nearbyMyName: "Léa", nearbyPartnerName: "Sam" }),
    );
    await eventuallyInAct(() => expect(turnLabel()).toBe("Au tour de Sam"));
    // The host opens the game, so this tap by the guest must be ignored; the same tap goes through
    // a few lines below, once the host has played.
    tap(4);
    expect(host.currentState.board[4]).toBeUndefined();
    await act(() => host.place(0));
    // The host's board reaches the guest over the link a little later, which is why this waits
    // instead of checking at once.
    await eventuallyInAct(() => expect(cell(0)).toHaveAccessibleName("Case 0 étoile"));
    expect(turnLabel()).toBe("À toi de jouer");
    tap(4);
    await eventuallyInAct(() => expect(host.currentState.board[4]).toBe("guest"));
    expect(cell(4)).toHaveAccessibleName("Case 4 cœur");
    // The guest's transport was handed to the screen, which disposes of it; the test closes the
    // end that no screen holds.
    host.dispose();
  });
});

describe("TicTacToeBoardScreen's guide on one phone", () => {
  // The flags, written as "board/user". Here the guide is meant to start, so the set begins empty;
  // a test that adds the flag beforehand plays a user who has seen it.
  const seen = guideSeenFlags();
  const next = nextTourStep;

  it("runs once per user over cells 0, 0 and 1, then leaves the game paused", async () => {
    const transport = new LocalTicTacToeTransport("lea", "sam");
    const { step } = await open(inputs(transport));
    await eventuallyInAct(() => expect(seen).toEqual(new Set(["tic_tac_toe_board/lea"])));
    step();
    // The guide pauses the game as it starts, so the clock does not run against the players while
    // they read.
    expect(transport.currentState.pausedAt).toBeDefined();
    expect(tourTitle()).toBe("À qui de jouer ?");
    next();
    step();
    expect(tourTitle()).toBe("Le nom en surbrillance");
    next();
    step();
    expect(tourTitle()).toBe("Place un pion");
    // These taps belong to the guide: the first places a piece on cell 0, the second selects it
    // and the third moves it to cell 1. Each one leads to the next step.
    tap(0);
    step();
    expect(tourTitle()).toBe("Sélectionne ton pion");
    expect(cell(0)).toHaveAccessibleName("Case 0 cœur");
    tap(0);
    step();
    expect(tourTitle()).toBe("Déplace-le ici");
    expect(cell(1)).toHaveAttribute("data-move-target", "true");
    tap(1);
    step();
    expect(tourTitle()).toBe("Reprends la partie");
    next();
    step();
    expect(GuidedTour.instance.isRunning).toBe(false);
    // The pieces of the demonstration were drawn by the screen and never reached the transport, so
    // the real board is still empty.
    expect(transport.currentState.board.every((owner) => owner === undefined)).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Reprendre la partie" }));
    expect(transport.currentState.pausedAt).toBeUndefined();
  });

  // The guide needs a free cell to show a placement and a second one to show a move. With 25 cells
  // taken it shows neither. With cells 1 to 24 taken it can place on cell 0 and select there, but
  // has nowhere to move to.
  it.each([
    [
      "goes from the name to the pause on a full board",
      cells(Object.fromEntries(Array.from({ length: 25 }, (_, i) => [i, i % 2 ? "sam" : "lea"]))),
      ["Le nom en surbrillance", "Reprends la partie"],
    ],
    [
      "skips the move with one empty cell",
      cells(Object.fromEntries(Array.from({ length: 24 }, (_, i) => [i + 1, "sam"]))),
      ["Le nom en surbrillance", "Place un pion", "Sélectionne ton pion", "Reprends la partie"],
    ],
  ])("%s", async (_, board, titles) => {
    // Already paused by Léa, so the guide has no pause to ask for, as the last expectation checks.
    const transport = new LocalTicTacToeAt(ttt({ board, pausedAt: at(nowMs), pausedByUserId: "lea" }));
    const pause = vi.spyOn(transport, "pause");
    const { step } = await open(inputs(transport));
    await eventuallyInAct(() => expect(seen.size).toBe(1));
    step();
    // Leaves the first step, which both cases share; the titles listed start with the second.
    next();
    const shown: string[] = [];
    for (const _title of titles) {
      step();
      shown.push(tourTitle() ?? "");
      // These two steps go on when the cell is tapped, the others with the guide's own button.
      if (tourTitle() === "Place un pion" || tourTitle() === "Sélectionne ton pion") tap(0);
      else next();
    }
    expect(shown).toEqual(titles);
    expect(pause).not.toHaveBeenCalled();
  });

  it("is not shown again to a user who has seen it, and the help button starts it again", async () => {
    seen.add("tic_tac_toe_board/lea");
    const transport = new LocalTicTacToeTransport("lea", "sam");
    const { step } = await open(inputs(transport));
    // Gives the lookup of the flag time to finish. Without it the guide would be absent simply
    // because the answer had not come yet.
    await act(async () => {});
    step();
    expect(GuidedTour.instance.isRunning).toBe(false);
    expect(transport.currentState.pausedAt).toBeUndefined();
    // The button starts the guide whatever the flag says, and the game is paused again as on a
    // first run.
    await userEvent.click(screen.getByRole("button", { name: "Revoir le guide" }));
    step();
    expect(tourTitle()).toBe("À qui de jouer ?");
    expect(transport.currentState.pausedAt).toBeDefined();
  });

  it("ends when its target is not on screen, the game left paused", async () => {
    // With nobody to move, no name is highlighted, so the second step has nothing to point at and
    // the guide stops there.
    const transport = new LocalTicTacToeAt(ttt({ currentTurnUserId: undefined }));
    const { step } = await open(inputs(transport));
    await eventuallyInAct(() => expect(seen.size).toBe(1));
    step();
    expect(turnLabel()).toBe("Au tour de ...");
    next();
    step();
    expect(GuidedTour.instance.isRunning).toBe(false);
    expect(screen.getByRole("button", { name: "Reprendre la partie" })).toBeInTheDocument();
  });

  it("is not offered in the two-phone modes", async () => {
    const { host, guest } = await linkedGame(NearbyTicTacToeTransport.host, NearbyTicTacToeTransport.guest);
    await open(inputs(host, { names: { guest: "Sam", host: "Léa" } }));
    expect(screen.queryByRole("button", { name: "Revoir le guide" })).toBeNull();
    // The flag is not even looked up, so a face-to-face game leaves the one-phone guide unseen for
    // later.
    expect(GameGuideStorage.instance.hasSeen).not.toHaveBeenCalled();
    guest.dispose();
  });
});

describe("TicTacToeBoardScreen of a remote friend challenge", () => {
  it("has neither comments nor voice, and its quit closes the session once, then runs the quit action", async () => {
    const { alice, carla, sessionId: id } = await acceptedFriendChallenge(server, "tic_tac_toe");
    const client = new RealtimeClient(TokenStorage.instance, server.Socket);
    // The remote transport starts from a session already fetched, so the screen has a board to
    // show before the first realtime event.
    const first = await TicTacToeApi.instance.fetchTicTacToeState(id);
    const transport = new RemoteTicTacToeTransport(undefined, alice.id, carla.id, first, {
      realtime: client,
    });
    const quits: unknown[] = [];
    try {
      const { step } = await open(
        inputs(transport, {
          user: alice.user,
          names: { [alice.id]: "Alice", [carla.id]: "Carla" },
          isHost: false,
          // Stands in for the app's own way out and counts its calls; with it given, quitting must
          // run this once.
          quit: async (context) => void quits.push(context),
        }),
      );
      expect(screen.queryByRole("button", { name: "Commentaires" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Micro" })).toBeNull();
      // Kept for a restart while it runs, forgotten once abandoned.
      expect((await RunningRemoteSessions.instance.kept())?.sessionId).toBe(id);
      await userEvent.click(screen.getByRole("button", { name: "Abandonner" }));
      await userEvent.click(
        within(await screen.findByRole("dialog")).getByRole("button", { name: "Abandonner" }),
      );
      // The abandon waits for the server's answer, so the label changes some time after the click.
      await eventuallyInAct(() => expect(turnLabel()).toBe("Partie terminée"));
      expect(await RunningRemoteSessions.instance.kept()).toBeUndefined();
      step();
      await userEvent.click(await screen.findByRole("button", { name: "Quitter" }));
      await eventuallyInAct(() => expect(quits).toHaveLength(1));
      const { closes } = (await server.control("GET", "/game-sessions/closes")) as { closes: unknown[] };
      // Compared as a whole list: a single close is recorded, in Alice's name, even though the
      // session had already been abandoned.
      expect(closes).toEqual([
        expect.objectContaining({ key: "tic_tac_toe", session_id: id, user_id: alice.id }),
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the transport or the client's
      // connection open for the next test.
      transport.dispose();
      client.shutDownForTests();
    }
  });
});
