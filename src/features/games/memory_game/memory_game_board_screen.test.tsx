/*
 * Tests the memory board screen from its layout helpers up to whole games and the guided tour.
 * Most tests feed the screen through a held transport, which records flips and changes state only
 * when the test emits one, so the screen's own rules can be seen apart from the game's. Others use
 * the one-phone transport or a linked host and guest, where a tap really plays. Cards are found by
 * their accessible label and read through data attributes, and many tests call step after a change
 * before looking at what it brought.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteProps } from "../../../core/route_props";
import { AppUser } from "../../../models/app_user";
import { Game } from "../../../models/game";
import { MemoryGameMatchedPair } from "../../../models/memory_game_session";
import { ServerTime } from "../../../models/server_time";
import { guideSeenFlags, nextTourStep, tourTitle } from "../../../testing/board_guide_kit";
import { boardInputs, openBoard } from "../../../testing/board_screen_kit";
import { eventuallyInAct } from "../../../testing/eventually_in_act";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { linkedGame } from "../../../testing/nearby_game_pair";
import { GuidedTour } from "../../../toolkit/guided_tour";
import { GameGuideStorage } from "../kit/game_guide_storage";
import {
  MemoryGameBoardScreen,
  memoryCellAspect,
  memoryGridFor,
  pickGuideCardPair,
} from "./memory_game_board_screen";
import { MemoryGameBoardState, type MemoryGameBoardStateFields } from "./memory_game_board_state";
import { MemoryGameTransport } from "./memory_game_transport";
import { LocalMemoryGameTransport } from "./memory_game_transport_local";
import { NearbyMemoryGameTransport } from "./memory_game_transport_nearby";

const lea = AppUser.fromJson({ id: "lea", prenom: "Léa", name: "Léa Martin" });
const game = Game.fromJson(catalogueGameJson("memory_game", "Memory"));
const nowMs = Date.UTC(2026, 0, 5, 10, 0, 0);
const at = (ms: number) => new ServerTime(ms, true);
const pair = (a: number, b: number, userId = "lea") => new MemoryGameMatchedPair({ indices: [a, b], userId });

/** Six pairs on a 3 × 4 grid: rows "A B A", "C D B", "C E F", "D E F". */
const sixPairs = ["A", "B", "A", "C", "D", "B", "C", "E", "F", "D", "E", "F"];

/** Léa's view of a game with Sam, her turn. */
function memory(fields: Partial<MemoryGameBoardStateFields> = {}): MemoryGameBoardState {
  // The overrides come last, so a test names just the fields that matter to it; the rest describe
  // a running game in which Léa is to act and nothing is turned.
  return new MemoryGameBoardState({
    board: sixPairs,
    matched: [],
    flipped: [],
    currentTurnUserId: "lea",
    movesCount: 0,
    movesByUser: new Map(),
    finished: false,
    abandoned: false,
    startedAt: at(nowMs - 60_000),
    myUserId: "lea",
    ...fields,
  });
}

/**
 * Stands in for a game whose answers the test controls. A flip is noted but publishes nothing, so
 * an index in flips proves that the screen let the tap through, and an empty list that it held it
 * back.
 */
class HeldMemoryGameTransport extends MemoryGameTransport {
  readonly flips: number[] = [];
  disposed = 0;
  readonly pause = vi.fn(async () => {});
  readonly resume = vi.fn(async () => {});
  readonly abandon = vi.fn(async () => {});

  constructor(first: MemoryGameBoardState) {
    super(first);
  }

  async flip(index: number): Promise<void> {
    this.flips.push(index);
  }

  /**
   * Publishing updates the mounted screen, so it runs inside act to have the new render done
   * before the next assertion.
   */
  emit(state: MemoryGameBoardState): void {
    act(() => this.publish(state));
  }

  /**
   * Counts the calls but still runs the base disposal, so a test can check that leaving disposes
   * of the transport exactly once.
   */
  override dispose(): void {
    this.disposed++;
    super.dispose();
  }
}

/** A one-phone game from a given state. */
class LocalMemoryGameAt extends LocalMemoryGameTransport {
  constructor(state: MemoryGameBoardState) {
    super("lea", 6, "sam");
    // Replaces the state the base class starts with, so the tests know which emoji lies under each
    // index.
    this.publish(state);
  }
}

const inputs = (transport: MemoryGameTransport, more: Partial<RouteProps["MemoryGameBoardScreen"]> = {}) =>
  boardInputs<"MemoryGameBoardScreen">(game, lea, transport, more);

async function open(props: RouteProps["MemoryGameBoardScreen"], waitFor = "memory-grid") {
  const opened = await openBoard("MemoryGameBoardScreen", MemoryGameBoardScreen, props);
  // An empty board has no grid to wait for, so those tests pass the text that is shown instead.
  if (waitFor === "memory-grid") await screen.findByTestId("memory-grid");
  else await screen.findByText(waitFor);
  return opened;
}

/**
 * The label is "Carte 0" or, with its emoji showing, "Carte 0 A". The space-or-end part accepts
 * both and keeps index 1 from also matching "Carte 10".
 */
const card = (index: number) => screen.getByRole("button", { name: new RegExp(`^Carte ${index}( |$)`) });
/**
 * A plain DOM click is dispatched synchronously, so a tap also works while setTimeout is faked.
 */
const tap = (index: number) => act(() => card(index).click());
/**
 * Indices come back in document order, not in the order the cards were turned.
 */
const faceUp = () =>
  [...document.querySelectorAll("[data-face-up=true]")].map((button) =>
    Number(/^Carte (\d+)/.exec(button.getAttribute("aria-label") ?? "")?.[1]),
  );
const turned = (index: number) => card(index).querySelector("[data-turned]")?.getAttribute("data-turned");

beforeEach(() => {
  // Guides count as already seen by default, so the board tests aren't interrupted by a tour.
  vi.spyOn(GameGuideStorage.instance, "hasSeen").mockResolvedValue(true);
});

afterEach(() => {
  // Undone here rather than in the test that fakes the timers, so that a failing assertion there
  // can't leave fake timers to the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("memory grid and guide pair", () => {
  // 20 cards get the same 8 by 14 grid as 112, so the grid may have more cells than there are
  // cards.
  it.each([
    [12, 3, 4],
    [104, 8, 13],
    [112, 8, 14],
    [20, 8, 14],
  ])("lays %i cards out in %i columns and %i rows", (cards, cols, rows) => {
    expect(memoryGridFor(cards)).toMatchObject({ cols, rows });
  });

  // The gaps are taken off before dividing: (316 - 16) / 3 = 100 wide and (224 - 24) / 4 = 50 high
  // give 2. The other two spaces would give about 17 and 0.06, and are held at the bounds 2.2 and
  // 0.35.
  it.each([
    ["fills the space exactly", 3 * 100 + 16, 4 * 50 + 24, 3, 4, 2],
    ["stops at 2.2 for a wide space", 1_000, 100, 3, 4, 2.2],
    ["stops at 0.35 for a tall space", 100, 2_000, 3, 4, 0.35],
  ])("takes a cell's aspect that %s", (_, width, height, cols, rows, aspect) => {
    expect(memoryCellAspect(width, height, cols, rows)).toBeCloseTo(aspect);
  });

  // Diagonal cards don't count as neighbours. With 0, 2, 1 and 5 found, the lowest card left is 3,
  // a "C" at the start of the second row: 4 is beside it, 6 is the other "C", and 7, diagonal to
  // it, is taken.
  it.each<[string, Partial<MemoryGameBoardStateFields>, readonly [number, number] | undefined]>([
    // Card 0 is "A": 1 is beside it, 2 is "A", 3 is below it; 4 is the first other one not next to it.
    ["the lowest card and the first other emoji apart from it", {}, [0, 4]],
    ["past the found pairs", { matched: [pair(0, 2), pair(1, 5)] }, [3, 7]],
    ["a neighbour when nothing else is left", { board: ["A", "B", "A", "A"] }, [0, 1]],
    ["none when every card left is alike", { board: ["A", "B", "A", "B"], matched: [pair(1, 3)] }, undefined],
    ["none on an empty board", { board: [] }, undefined],
  ])("picks %s", (_, fields, expected) => {
    expect(pickGuideCardPair(memory(fields))).toEqual(expected);
  });
});

describe("MemoryGameBoardScreen", () => {
  // The same mounted screen has to move from waiting to playing when the first state with cards
  // arrives, without being opened again.
  it("shows only the waiting view on an empty board, then the grid with the first cards", async () => {
    const transport = new HeldMemoryGameTransport(memory({ board: [] }));
    await open(inputs(transport), "En attente de la partie…");
    expect(screen.queryByRole("button", { name: "Abandonner" })).toBeNull();
    expect(screen.queryByTestId("memory-grid")).toBeNull();
    transport.emit(memory());
    expect(screen.getByTestId("memory-grid")).toHaveAttribute("data-cols", "3");
    expect(screen.getAllByRole("button", { name: /^Carte / })).toHaveLength(12);
  });

  it("lets back leave the waiting view without asking", async () => {
    const { navigator, names } = await open(
      inputs(new HeldMemoryGameTransport(memory({ board: [] }))),
      "En attente de la partie…",
    );
    // The promise of maybePop is dropped, so the next line polls until the route is gone.
    act(() => void navigator.maybePop());
    await vi.waitFor(() => expect(names()).toEqual(["/"]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps a miss face up 900 ms, ignoring taps, a newer miss replacing it, then turns both back over 260 ms", async () => {
    const transport = new HeldMemoryGameTransport(memory());
    await open(inputs(transport));
    // Faked only after the board has opened, because the lookups that wait for it need real
    // timers. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const missed = (a: number, b: number) => memory({ mismatch: [a, b], movesByUser: new Map([["lea", 1]]) });
    transport.emit(missed(0, 1));
    expect(faceUp()).toEqual([0, 1]);
    act(() => vi.advanceTimersByTime(500));
    // Arrives 500 ms into the first miss and must start its own 900 ms. If the first timer were
    // still running, it would turn the cards back 400 ms from here.
    transport.emit(missed(3, 4));
    expect(faceUp()).toEqual([3, 4]);
    // One millisecond before the display ends: the tap on 5 must still be swallowed.
    act(() => vi.advanceTimersByTime(899));
    tap(5);
    expect(transport.flips).toEqual([]);
    // A state that only repeats the miss (a pause ended, an echo) starts no new display.
    transport.emit(missed(3, 4).copyWith({ movesCount: 1 }));
    // Completes the 900 ms counted from the second miss. Had the repeated state restarted the
    // display, both cards would still be face up here.
    act(() => vi.advanceTimersByTime(1));
    expect(faceUp()).toEqual([]);
    expect(card(3).querySelector("[data-turned]")).toHaveStyle({ transition: "transform 260ms ease-in-out" });
    tap(5);
    expect(transport.flips).toEqual([5]);
  });

  // Each row breaks a single condition for playing, and the held transport must record no flip.
  // The face-up and matched rows tap the very card concerned; the others tap a face-down card that
  // would otherwise be playable.
  it.each([
    ["a matched card", memory({ matched: [pair(0, 2)] }), 0],
    ["a face-up card", memory({ flipped: [3] }), 3],
    ["while paused", memory({ pausedAt: at(nowMs), pausedByUserId: "lea" }), 4],
    ["after the end", memory({ finished: true }), 4],
    ["on the partner's turn", memory({ currentTurnUserId: "sam" }), 4],
  ])("ignores a tap on %s", async (_, state, index) => {
    const transport = new HeldMemoryGameTransport(state);
    await open(inputs(transport));
    tap(index);
    expect(transport.flips).toEqual([]);
  });

  it("draws found cards faded and face up, and turns a card face up at its first showing from the back", async () => {
    const transport = new HeldMemoryGameTransport(
      memory({ matched: [pair(0, 2), pair(1, 5, "sam")], movesByUser: new Map([["sam", 3]]) }),
    );
    const { step } = await open(inputs(transport));
    // The first render draws even a found card from its back, and it turns once step has run.
    // Rendered turned from the start, it would have nothing to animate from.
    expect(turned(0)).toBe("false");
    step();
    expect(turned(0)).toBe("true");
    expect(card(0)).toHaveStyle({ opacity: "0.45" });
    expect(card(0)).toHaveAccessibleName("Carte 0 A");
    expect(card(3)).toHaveStyle({ opacity: "1" });
    const chip = (name: string) => document.querySelector(`[data-player-chip="${name}"]`) as HTMLElement;
    expect(chip("Léa")).toHaveAttribute("data-active", "true");
    // Pairs are counted per owner, one each here. Léa is absent from movesByUser and so reads 0
    // moves, next to Sam's 3.
    expect(
      [chip("Léa"), chip("Sam")].map((c) => [
        c.querySelector("[data-pairs]")?.textContent,
        c.querySelector("[data-moves]")?.textContent,
      ]),
    ).toEqual([
      ["1", "0"],
      ["1", "3"],
    ]);
  });

  it("plays every card on one phone for whoever is to act", async () => {
    const transport = new LocalMemoryGameAt(memory());
    await open(inputs(transport));
    tap(0);
    tap(2);
    expect(transport.currentState.matched).toEqual([pair(0, 2)]);
    // Cards 1 and 3 hold "B" and "C", a miss. The turn then goes to Sam, which shows that the
    // match before it had left the turn with Léa.
    tap(1);
    tap(3);
    expect(transport.currentState.currentTurnUserId).toBe("sam");
    expect(screen.getByTestId("turn-label")).toHaveTextContent("Au tour de Sam");
    // The found pair 0 and 2 and the miss 1 and 3 are face up together, listed in document order.
    expect(faceUp()).toEqual([0, 1, 2, 3]);
  });

  it("shows one sheet for two finished states, the board behind it, then leaves", async () => {
    const transport = new HeldMemoryGameTransport(memory());
    const { step, names } = await open(inputs(transport));
    const done = memory({ finished: true, matched: [pair(0, 2)] });
    transport.emit(done);
    // A second, different state that is finished as well must not open another sheet over the
    // first.
    transport.emit(done.copyWith({ movesCount: 1 }));
    step();
    step();
    expect(await screen.findAllByText("Partie terminée !")).toHaveLength(1);
    expect(screen.getByTestId("memory-grid")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Quitter" }));
    await vi.waitFor(() => expect(names()).toEqual(["/"]));
    // Leaving through the sheet disposes of the transport, and does so once although two finished
    // states came in.
    expect(transport.disposed).toBe(1);
  });

  it("says so for a failed abandon, and nothing once the board is gone", async () => {
    const transport = new HeldMemoryGameTransport(memory());
    // Only the first abandon fails; a later call goes back to the resolving default unless it is
    // given another answer.
    transport.abandon.mockRejectedValueOnce(new Error("offline"));
    const { navigator, names } = await open(inputs(transport));
    const abandon = async () => {
      await userEvent.click(screen.getByRole("button", { name: "Abandonner" }));
      // The board and the confirmation dialog each have a button called "Abandonner", so the
      // second click is looked up within the dialog.
      await userEvent.click(
        within(await screen.findByRole("dialog")).getByRole("button", { name: "Abandonner" }),
      );
    };
    await abandon();
    expect(await screen.findByText("Impossible d'abandonner la partie, réessaie.")).toBeInTheDocument();
    let fail: (error: Error) => void = () => {};
    // Keeps the second abandon pending and stores its reject function, so that the failure can be
    // timed to come after the board is gone.
    transport.abandon.mockReturnValueOnce(new Promise<void>((_, reject) => (fail = reject)));
    await abandon();
    act(() => navigator.removeRoute(navigator.routes.at(-1) as (typeof navigator.routes)[number]));
    await vi.waitFor(() => expect(names()).toEqual(["/"]));
    await act(async () => fail(new Error("offline")));
    // The one message left is from the first failure; the late one must add none.
    expect(screen.queryAllByText("Impossible d'abandonner la partie, réessaie.")).toHaveLength(1);
  });

  it("face to face flips only on its own turn", async () => {
    // The screen gets the guest's end while the host is to act, so the tap on card 0 must leave
    // the host's state untouched.
    const { host, guest } = await linkedGame(
      (id, link) => NearbyMemoryGameTransport.host(id, link, 6),
      NearbyMemoryGameTransport.guest,
    );
    await open(inputs(guest, { names: { guest: "Léa", host: "Sam" } }));
    await eventuallyInAct(() => expect(screen.getByTestId("turn-label")).toHaveTextContent("Au tour de Sam"));
    tap(0);
    // Lets pending promise callbacks run first; checked at once, the host's state could look
    // untouched merely because a flip hadn't arrived yet.
    await act(async () => {});
    expect(host.currentState.flipped).toEqual([]);
    // The screen was given only the guest's transport, so the test disposes of the host itself.
    host.dispose();
  });
});

describe("MemoryGameBoardScreen's guide on one phone", () => {
  const seen = guideSeenFlags();
  const next = nextTourStep;

  // The tour runs on the pair that pickGuideCardPair gives for an untouched board, 0 and 4, which
  // hold "A" and "D". The two card steps advance by tapping the card itself, the others by next.
  // The miss is only displayed: the transport's flip is never called, and the game stays paused
  // until the player resumes it.
  it("shows a miss on cards 0 and 4 without flipping the game, turns them back and leaves it paused", async () => {
    const transport = new LocalMemoryGameAt(memory());
    // A spy without a replacement still runs the real flip, so it only observes.
    const flip = vi.spyOn(transport, "flip");
    const { step } = await open(inputs(transport));
    await eventuallyInAct(() => expect(seen).toEqual(new Set(["memory_game_board/lea"])));
    step();
    expect(transport.currentState.pausedAt).toBeDefined();
    const titles: (string | null | undefined)[] = [tourTitle()];
    next();
    step();
    titles.push(tourTitle());
    next();
    step();
    titles.push(tourTitle());
    tap(0);
    step();
    titles.push(tourTitle());
    tap(4);
    step();
    titles.push(tourTitle());
    // Both cards show during the mismatch step and must be turned back by the time the step after
    // it is reached.
    expect(faceUp()).toEqual([0, 4]);
    next();
    step();
    titles.push(tourTitle());
    expect(faceUp()).toEqual([]);
    next();
    step();
    titles.push(tourTitle());
    next();
    step();
    expect(titles).toEqual([
      "À qui de jouer ?",
      "Le nom en surbrillance",
      "Retourne une première carte",
      "Retourne une deuxième carte",
      "Ça ne correspond pas",
      "Le tour passe",
      "Reprends la partie",
    ]);
    expect(GuidedTour.instance.isRunning).toBe(false);
    expect(flip).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Reprendre la partie" })).toBeInTheDocument();
  });

  // With 1 and 3 found, the cards left are 0 and 2, both "A", so no mismatching pair can be shown.
  // The tour then leaves out the four steps about cards and the passing turn, going from its
  // second title straight to its last.
  it("goes from the name to the pause when every card left is alike", async () => {
    const transport = new LocalMemoryGameAt(memory({ board: ["A", "B", "A", "B"], matched: [pair(1, 3)] }));
    const { step } = await open(inputs(transport));
    await eventuallyInAct(() => expect(seen.size).toBe(1));
    step();
    next();
    step();
    expect(tourTitle()).toBe("Le nom en surbrillance");
    next();
    step();
    expect(tourTitle()).toBe("Reprends la partie");
  });
});
