/*
 * Renders the dots-and-boxes board over a game transport and drives it with taps, published states
 * and stepped frames. Most cases use a held transport, which records the positions placed and
 * changes state only when the test publishes one, so each rule is checked against one exact state.
 * The one-phone cases use the real local transport, which plays the moves itself. A position is
 * row × columns + column, and points lie 26 px apart starting 18 px from the sheet's edges. The
 * guide opens by itself on a one-phone game, so cases that need to tap the sheet mark it as seen
 * first.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RouteProps } from "../../../core/route_props";
import { ServerClock } from "../../../core/server_clock";
import { AppUser } from "../../../models/app_user";
import { DotSquareRectangle } from "../../../models/dot_square_session";
import { Game } from "../../../models/game";
import { ServerTime } from "../../../models/server_time";
import { boardInputs, openBoard } from "../../../testing/board_screen_kit";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { GameGuideStorage } from "../kit/game_guide_storage";
import {
  DotSquaresBoardScreen,
  displayPointsWithGuide,
  displayRectanglesWithGuide,
  isPositionVisible,
  pickGuideRectangleCorners,
} from "./dot_squares_board_screen";
import { DotSquaresBoardState, type DotSquaresBoardStateFields } from "./dot_squares_board_state";
import { vertex } from "./dot_squares_painter";
import { DotSquaresTransport } from "./dot_squares_transport";
import { LocalDotSquaresTransport } from "./dot_squares_transport_local";

const lea = AppUser.fromJson({ id: "lea", prenom: "Léa", name: "Léa Martin" });
const game = Game.fromJson(catalogueGameJson("dot_squares", "Carrés à points"));
const nowMs = Date.UTC(2026, 0, 5, 10, 0, 0);
const at = (ms: number) => new ServerTime(ms, true);
const cols = 10;

/** Léa's view of a game with Sam on 10 columns, her turn. */
function dots(fields: Partial<DotSquaresBoardStateFields> = {}): DotSquaresBoardState {
  return new DotSquaresBoardState({
    points: Array.from({ length: cols * 20 }, () => undefined),
    gridCols: cols,
    rectangles: [],
    scoresByUser: new Map([
      ["lea", 0],
      ["sam", 0],
    ]),
    currentTurnUserId: "lea",
    isTie: false,
    movesCount: 0,
    finished: false,
    abandoned: false,
    startedAt: at(nowMs - 60_000),
    myUserId: "lea",
    newlyScored: [],
    ...fields,
  });
}

/**
 * Lays the given owners over a base list by position and keeps the base owner elsewhere; the base
 * itself is not changed.
 */
const owning = (owners: Record<number, string>, base = dots().points) =>
  base.map((owner, position) => owners[position] ?? owner);
const rect = (ownerUserId: string, r1: number, c1: number, r2: number, c2: number) =>
  new DotSquareRectangle({ number: 1, ownerUserId, r1, c1, r2, c2 });

/**
 * Records what the board asks for without playing it: a placed position changes nothing on screen
 * until the test calls `emit`. `disposed` counts the calls, so that a second dispose would show.
 */
class HeldDotSquaresTransport extends DotSquaresTransport {
  placed: number[] = [];
  disposed = 0;
  readonly pause = vi.fn(async () => {});
  readonly resume = vi.fn(async () => {});
  readonly abandon = vi.fn(async () => {});

  constructor(first: DotSquaresBoardState) {
    super(first);
  }

  async place(position: number): Promise<void> {
    this.placed.push(position);
  }

  emit(state: DotSquaresBoardState): void {
    // Publishing makes the board render, so it runs inside `act` to have the result ready for the
    // next check.
    act(() => this.publish(state));
  }

  override dispose(): void {
    this.disposed++;
    super.dispose();
  }
}

const inputs = (transport: DotSquaresTransport, more: Partial<RouteProps["DotSquaresBoardScreen"]> = {}) =>
  boardInputs<"DotSquaresBoardScreen">(game, lea, transport, more);

async function open(props: RouteProps["DotSquaresBoardScreen"]) {
  const opened = await openBoard("DotSquaresBoardScreen", DotSquaresBoardScreen, props);
  await screen.findByTestId("dot-squares-sheet");
  return opened;
}

const sheet = () => screen.getByTestId("dot-squares-sheet");
/**
 * Nothing is laid out in these tests, so the sheet starts at 0, 0 and client coordinates serve as
 * sheet coordinates.
 */
const tapAt = (x: number, y: number) => act(() => void fireEvent.click(sheet(), { clientX: x, clientY: y }));
const tapPoint = (position: number, gridCols = cols) => {
  // Position 11 on 10 columns is row 1, column 1, centred at (44, 44). On another sheet width the
  // caller must pass its column count, or the tap lands on a different point.
  const { x, y } = vertex(Math.floor(position / gridCols), position % gridCols);
  tapAt(x, y);
};
const lit = () => sheet().parentElement?.dataset.litPosition;
const turnLabel = () => screen.getByTestId("turn-label").textContent;

afterEach(() => {
  vi.useRealTimers();
});

describe("isPositionVisible", () => {
  // Row 1, column 2: centred at (70, 44).
  it.each([
    ["inside both windows", { offset: 0, viewport: 100 }, { offset: 0, viewport: 100 }, true],
    ["on their edges", { offset: 70, viewport: 10 }, { offset: 0, viewport: 44 }, true],
    ["left of the horizontal window", { offset: 71, viewport: 100 }, undefined, false],
    ["below the vertical window", undefined, { offset: 0, viewport: 43 }, false],
    ["with no window at all", undefined, undefined, true],
  ])("%s", (_, horizontal, vertical, visible) => {
    // Position 12 is x 70, y 44. A window starting at 70 or ending at 44 still shows it, so both
    // edges count as inside; starting at 71 or ending at 43 misses it by one pixel. An undefined
    // window sets no limit in its direction.
    expect(isPositionVisible(cols + 2, cols, horizontal, vertical)).toBe(visible);
  });
});

describe("DotSquaresBoardScreen", () => {
  it("on one phone places for whoever is to move, within 13 px of a point and on the sheet only", async () => {
    const transport = new LocalDotSquaresTransport(cols, "lea", "sam");
    // Without this the guide would open over the one-phone board and pause the game, and the taps
    // below would place nothing.
    await GameGuideStorage.instance.markSeen("lea", "dot_squares_board");
    await open(inputs(transport));
    expect(turnLabel()).toBe("Au tour de Léa");
    const centre = vertex(1, 1);
    // 5 px across and about 12.11 px down is 13.1 px from the centre, just too far.
    tapAt(centre.x + 5, centre.y + Math.sqrt(13.1 ** 2 - 25));
    // Half a step below the last row, whose points lie at y 512; the next tap is half a step left
    // of the first column. Neither may place a point at the sheet's border.
    tapAt(18, 18 + 19.5 * 26);
    tapAt(5, 18);
    expect(transport.currentState.movesCount).toBe(0);
    // 5 across and 12 down is exactly 13 px (25 + 144 = 169), which still counts.
    tapAt(centre.x + 5, centre.y + 12);
    expect(transport.currentState.points[cols + 1]).toBe("lea");
    expect(turnLabel()).toBe("Au tour de Sam");
    // 12 px left of position 0, whose centre is (18, 18), so this one is near enough.
    tapAt(6, 18);
    expect(transport.currentState.points[0]).toBe("sam");
    // The chips put this phone's player first, whatever order the names come in.
    expect(
      [...document.querySelectorAll("[data-player-chip]")].map((chip) =>
        chip.getAttribute("data-player-chip"),
      ),
    ).toEqual(["Léa", "Sam"]);
  });

  // Each state differs from a playable one only in the named field, so that field must be what
  // stops the tap. The last row taps position 11, row 1 and column 1, which is free but lies in
  // the middle of the rectangle from (0, 0) to (2, 2).
  it.each([
    ["paused", dots({ pausedAt: at(nowMs), pausedByUserId: "sam" }), 5],
    ["finished", dots({ finished: true }), 5],
    ["under a close request", dots({ closeRequestedByUserId: "sam" }), 5],
    ["on the partner's turn", dots({ currentTurnUserId: "sam" }), 5],
    ["on an owned point", dots({ points: owning({ 5: "sam" }) }), 5],
    ["inside a formed rectangle", dots({ rectangles: [rect("sam", 0, 0, 2, 2)] }), cols + 1],
  ])("ignores a tap %s", async (_, state, position) => {
    const transport = new HeldDotSquaresTransport(state);
    await open(inputs(transport));
    tapPoint(position);
    expect(transport.placed).toEqual([]);
  });

  it("lights the lowest new point for 1 s and offers to jump to a partner's point out of view, never to mine", async () => {
    const transport = new HeldDotSquaresTransport(dots());
    const { step } = await open(inputs(transport));
    // Faked only after the board is open, because the find query inside `open` relies on real
    // timers. From here the light's one second passes only when the test advances it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The page is not laid out here, so every point lies outside the viewports.
    transport.emit(dots({ points: owning({ 30: "lea", 12: "lea" }) }));
    step();
    expect(lit()).toBe("12");
    expect(screen.queryByText(/a joué ici/)).toBeNull();

    act(() => vi.advanceTimersByTime(999));
    expect(lit()).toBe("12");
    act(() => vi.advanceTimersByTime(1));
    expect(lit()).toBeUndefined();

    // The earlier points are repeated so that 40 is the only new one. Leaving them out would
    // publish a state in which they had been freed.
    transport.emit(dots({ points: owning({ 30: "lea", 12: "lea", 40: "sam" }) }));
    step();
    const banner = screen.getByRole("button", { name: /Sam a joué ici →/ });
    expect(lit()).toBe("40");
    await act(async () => banner.click());
    // Frames are stepped before the check, so the banner may go at the click or when the jump
    // ends.
    for (let i = 0; i < 30; i++) step(16);
    expect(screen.queryByText(/a joué ici/)).toBeNull();
  });

  it("announces each move's rectangles, the last toast replacing the earlier ones", async () => {
    const transport = new HeldDotSquaresTransport(dots());
    await open(inputs(transport));
    transport.emit(dots({ newlyScored: [rect("sam", 0, 0, 1, 1)] }));
    expect(await screen.findByText("Rectangle marqué !")).toBeInTheDocument();
    // The count in the toast is the length of `newlyScored`, here 2, which also switches the text
    // to the plural.
    transport.emit(dots({ newlyScored: [rect("lea", 0, 0, 1, 1), rect("lea", 1, 1, 2, 2)] }));
    expect(await screen.findByText("2 rectangles marqués !")).toBeInTheDocument();
    expect(screen.queryByText("Rectangle marqué !")).toBeNull();
  });

  it("counts the chronometer past an hour by the server's clock", async () => {
    vi.useFakeTimers({ now: nowMs, toFake: ["Date", "setInterval", "clearInterval"] });
    ServerClock.instance.offset = 0;
    // 4,502,000 ms is 75 minutes and 2 seconds. One tick later the label must read 75:03, the
    // minutes running on past 60 instead of turning into hours. The zero offset makes the server's
    // clock equal to the faked date.
    const transport = new HeldDotSquaresTransport(dots({ startedAt: at(nowMs - 4_502_000) }));
    await open(inputs(transport));
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByTestId("chronometer").textContent).toBe("75:03");
  });

  it("shows the toast, then one scoreboard, for finished states with new rectangles; a rematch asked without one closes the board", async () => {
    const transport = new HeldDotSquaresTransport(dots());
    const { names, step } = await open(inputs(transport));
    const finished = dots({
      finished: true,
      winnerUserId: "lea",
      scoresByUser: new Map([["lea", 1]]),
      rectangles: [rect("lea", 0, 0, 1, 1)],
      newlyScored: [rect("lea", 0, 0, 1, 1)],
    });
    transport.emit(finished);
    // The same finished state comes twice, as a repeated answer would bring it; the check for a
    // single "Léa a gagné !" fails if each one opened a scoreboard.
    transport.emit(finished);
    expect(screen.getByText("Rectangle marqué !")).toBeInTheDocument();
    step();
    step();
    expect(await screen.findByText("Léa a gagné !")).toBeInTheDocument();
    expect(screen.getAllByText("Léa a gagné !")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Quitter" }));
    // Leaving the scoreboard must take the board's route away as well, and with it dispose the
    // transport exactly once.
    await vi.waitFor(() => expect(names()).toEqual(["/"]));
    expect(transport.disposed).toBe(1);
  });

  it("asks before the abandon flag or a back gesture ends the game", async () => {
    const transport = new HeldDotSquaresTransport(dots());
    const { navigator, names } = await open(inputs(transport));
    act(() => void navigator.maybePop());
    // Cancelling the question raised by the back gesture must leave the game running, so `abandon`
    // is still untouched before the flag is tried.
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Annuler" }));
    expect(transport.abandon).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Abandonner" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Abandonner" }),
    );
    expect(transport.abandon).toHaveBeenCalledOnce();
    // The held transport publishes no abandoned state, so the board stays: confirming only asks
    // the transport and does not close the screen by itself.
    expect(names()).toEqual(["/", "DotSquaresBoardScreen"]);
  });

  it("lets the pauser or anyone, when nobody is named, resume; not the partner's pause", async () => {
    // `pausedByUserId` is left out, so nobody is named and Léa may resume. Once Sam is named
    // below, the button carries his name and is disabled.
    const transport = new HeldDotSquaresTransport(dots({ pausedAt: at(nowMs) }));
    await open(inputs(transport));
    expect(screen.getByText("Reprends quand tu es prêt·e")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Reprendre la partie" }));
    expect(transport.resume).toHaveBeenCalledOnce();
    transport.emit(dots({ pausedAt: at(nowMs), pausedByUserId: "sam" }));
    expect(screen.getByRole("button", { name: "Sam a mis la partie en pause" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Reprendre la partie" })).toBeNull();
  });

  it("draws a 300-column sheet as one canvas that scrolls both ways", async () => {
    const transport = new HeldDotSquaresTransport(
      dots({ gridCols: 300, points: Array.from({ length: 6000 }, () => undefined) }),
    );
    await open(inputs(transport));
    expect(document.querySelectorAll("canvas")).toHaveLength(1);
    // 299 steps of 26 px plus an 18 px margin on both sides: 7774 + 36 = 7810.
    expect(sheet().style.width).toBe("7810px");
    expect(screen.getByTestId("sheet-horizontal-scroll").style.overflowX).toBe("auto");
    expect(screen.getByTestId("sheet-vertical-scroll").style.overflowY).toBe("auto");
  });

  it("ends a 45-column sheet filled row by row on one phone in a tie", async () => {
    const transport = new LocalDotSquaresTransport(45, "lea", "sam");
    await GameGuideStorage.instance.markSeen("lea", "dot_squares_board");
    // The turns alternate through the phone's own transport; the sheet renders once, for the last tap.
    for (let position = 0; position < 899; position++) await transport.place(position);
    expect(transport.currentState.finished).toBe(false);
    const { step } = await open(inputs(transport));
    // Twenty rows of 45 give 900 points, and the loop filled positions 0 to 898. The tap takes the
    // last one, row 19 and column 44, and only then does the game finish.
    tapPoint(899, 45);
    step();
    expect(await screen.findByText("Égalité !")).toBeInTheDocument();
  });
});

describe("the one-phone dots guide", () => {
  const fresh45 = () => DotSquaresBoardState.initial(45, "lea", "sam");
  const shownTitle = () => screen.queryByRole("dialog")?.getAttribute("aria-label");
  const corner = () => document.querySelector<HTMLElement>("[data-guide-corner]");
  /** Lets the seen flag be read and the frame each step waits for come. */
  const settle = async (step: () => void) => {
    // Each round first lets pending promises go on, then steps a frame; several rounds are needed
    // because a guide step waits for one after the other.
    for (let i = 0; i < 3; i++) {
      await act(async () => {});
      step();
    }
  };

  // On 45 columns 46, 49, 184 and 181 are (1, 1), (1, 4), (4, 4) and (4, 1), a square three steps
  // wide walked clockwise. An owned 46 moves it one column, to 47. A rectangle over columns 0 to 3
  // covers 46, 47 and 48, so the first free start is 49.
  it.each([
    ["a fresh 45-column sheet", fresh45(), [46, 49, 184, 181]],
    [
      "an owned first corner",
      fresh45().copyWith({ points: owning({ 46: "sam" }, fresh45().points) }),
      [47, 50, 185, 182],
    ],
    [
      "a rectangle over the first corners",
      fresh45().copyWith({ rectangles: [rect("sam", 0, 0, 1, 3)] }),
      [49, 52, 187, 184],
    ],
  ])("lays its square on the first free corners: %s", (_, state, corners) => {
    expect(pickGuideRectangleCorners(state)).toEqual(corners);
  });

  it("hands the painter the state's own lists without a square, and a copy with one", () => {
    const { points, rectangles } = fresh45();
    // `toBe` checks identity: with no square, or with none of its corners placed, the caller gets
    // its own list back.
    expect(displayPointsWithGuide(points, { corners: undefined, placed: 0 }, "lea")).toBe(points);
    expect(displayPointsWithGuide(points, { corners: [46, 49, 184, 181], placed: 0 }, "lea")).toBe(points);
    const two = displayPointsWithGuide(points, { corners: [46, 49, 184, 181], placed: 2 }, "lea");
    expect([two[46], two[49], two[184]]).toEqual(["lea", "lea", undefined]);
    // The corners are drawn on a copy; the game's own points must stay free.
    expect(points[46]).toBeUndefined();
    const square = { corners: [46, 49, 184, 181], placed: 4 };
    // Three corners do not yet make a rectangle. The fourth adds one from (1, 1) to (4, 4),
    // numbered 0.
    expect(displayRectanglesWithGuide(rectangles, 45, { ...square, placed: 3 }, "lea")).toBe(rectangles);
    expect(displayRectanglesWithGuide(rectangles, 45, square, "lea")).toEqual([
      new DotSquareRectangle({ number: 0, ownerUserId: "lea", r1: 1, c1: 1, r2: 4, c2: 4 }),
    ]);
  });

  it("walks its eight steps once by itself over the paused game, which it leaves as it was", async () => {
    const transport = new LocalDotSquaresTransport(45, "lea", "sam");
    const before = transport.currentState;
    const { step } = await open(inputs(transport));
    await settle(step);
    // Already marked as seen while the first step is showing, so leaving the guide early does not
    // bring it back.
    expect(await GameGuideStorage.instance.hasSeen("lea", "dot_squares_board")).toBe(true);
    expect(shownTitle()).toBe("À qui de jouer ?");
    expect(transport.currentState.pausedAt).toBeDefined();
    // The game is paused under the guide, but the usual pause panel stays hidden until the guide
    // ends.
    expect(screen.queryByText("Partie en pause")).toBeNull();
    const next = async () => {
      await userEvent.click(screen.getByRole("button", { name: "Suivant" }));
      await settle(step);
    };
    await next();
    expect(shownTitle()).toBe("Le nom en surbrillance");
    await next();
    const titles = [
      "Pose ton premier point",
      "Pose le deuxième coin",
      "Pose le troisième coin",
      "Ferme le carré",
    ];
    // Each corner step is advanced by clicking its marker, in the order the square is walked, not
    // by the "Suivant" button.
    for (const [k, position] of [46, 49, 184, 181].entries()) {
      expect(shownTitle()).toBe(titles[k]);
      expect(corner()?.dataset.guideCorner).toBe(String(position));
      // The marker starts 13 px left of the point's centre. Position 46 is column 1: 26 + 18 − 13
      // = 31 px.
      expect(corner()?.style.left).toBe(`${(position % 45) * 26 + 18 - 13}px`);
      // A tap on the sheet places nothing while the guide runs.
      tapPoint(5 * 45 + 5, 45);
      await userEvent.click(corner() as HTMLElement);
      await settle(step);
    }
    expect(shownTitle()).toBe("Carré complété !");
    expect(corner()?.dataset.guideCorner).toBe("181");
    await next();
    expect(corner()).toBeNull();
    expect(shownTitle()).toBe("Reprends la partie");
    await next();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("Partie en pause")).toBeInTheDocument();
    // The four corners were only drawn. Points and move count equal those from before the guide,
    // while the pause remains for the players to lift.
    expect(transport.currentState.points).toEqual(before.points);
    expect(transport.currentState.movesCount).toBe(before.movesCount);
  });

  it("drops the placed corners at once when left at the third", async () => {
    const { step } = await open(inputs(new LocalDotSquaresTransport(45, "lea", "sam")));
    await settle(step);
    // Two clicks on "Suivant" pass the two opening steps, which have no marker; the next loop
    // places the first two corners.
    for (let i = 0; i < 2; i++) {
      await userEvent.click(screen.getByRole("button", { name: "Suivant" }));
      await settle(step);
    }
    for (let k = 0; k < 2; k++) {
      await userEvent.click(corner() as HTMLElement);
      await settle(step);
    }
    expect(shownTitle()).toBe("Pose le troisième coin");
    await userEvent.click(screen.getByRole("button", { name: "Passer le guide" }));
    // Checked without `settle`: the dialog and the marker must be gone right after the click, with
    // no further frame.
    expect(shownTitle()).toBeUndefined();
    expect(corner()).toBeNull();
    expect(screen.getByText("Partie en pause")).toBeInTheDocument();
  });

  it("goes from the chip to the pause when every square has a corner taken", async () => {
    // The rectangle runs from (0, 0) to (19, 9), the whole 10-column sheet, so no square has free
    // corners. The four corner steps and the completed square are skipped, leaving three of the
    // eight steps.
    const blocked = new HeldLocalDots(dots({ rectangles: [rect("sam", 0, 0, 19, cols - 1)] }));
    const { step } = await open(inputs(blocked));
    await settle(step);
    for (const title of ["À qui de jouer ?", "Le nom en surbrillance"]) {
      expect(shownTitle()).toBe(title);
      await userEvent.click(screen.getByRole("button", { name: "Suivant" }));
      await settle(step);
    }
    expect(shownTitle()).toBe("Reprends la partie");
  });

  it("never runs, and offers no help, away from one phone", async () => {
    // A transport that is not the one-phone one. The guide pauses the game it runs over, so an
    // untouched `pause` also shows that it never began.
    const transport = new HeldDotSquaresTransport(dots());
    const { step } = await open(inputs(transport));
    await settle(step);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("button", { name: "Revoir le guide" })).toBeNull();
    expect(transport.pause).not.toHaveBeenCalled();
  });
});

/** A one-phone game standing as the test sets it, pausing as the one-phone game does. */
class HeldLocalDots extends LocalDotSquaresTransport {
  constructor(first: DotSquaresBoardState) {
    // The local transport starts from an empty sheet of the given width; the wanted state is
    // published over it before any board listens.
    super(first.gridCols, "lea", "sam");
    this.publish(first);
  }

  override async pause(): Promise<void> {
    // Keeps the rest of the test's state, such as the covering rectangle, and stamps the fixed
    // `nowMs` in place of a clock reading.
    this.publish(this.currentState.copyWith({ pausedByUserId: "lea", pausedAt: at(nowMs) }));
  }
}
