/*
 * Checks the number-hunt board from the outside, through tile attributes, the status line, dialogs
 * and the route stack. Most tests use a held transport that records taps and shows a new state
 * only when the test emits one, which pins down exactly what the screen does with each state.
 * Others run the local, nearby and remote transports, so that crediting a find, crossing the link
 * and closing a session are covered end to end. Boards are opened through inputs and open, and by
 * default the one-phone guide counts as already seen, so it does not interrupt play.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RealtimeClient } from "../../../core/realtime_client";
import type { RouteProps } from "../../../core/route_props";
import { ServerClock } from "../../../core/server_clock";
import { TokenStorage } from "../../../core/token_storage";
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
import { NumberHuntApi } from "./number_hunt_api";
import { NumberHuntBoardScreen, newlyFound } from "./number_hunt_board_screen";
import { NumberHuntBoardState, type NumberHuntBoardStateFields } from "./number_hunt_board_state";
import { NumberHuntTransport } from "./number_hunt_transport";
import { LocalNumberHuntTransport } from "./number_hunt_transport_local";
import { NearbyNumberHuntTransport } from "./number_hunt_transport_nearby";
import { RemoteNumberHuntTransport } from "./number_hunt_transport_remote";
import { askWhoFoundFor } from "./who_found_dialog";

const server = runLocalServer();
const lea = AppUser.fromJson({ id: "lea", prenom: "Léa", name: "Léa Martin" });
const game = Game.fromJson(catalogueGameJson("number_hunt", "Chasse aux nombres"));
const nowMs = Date.UTC(2026, 0, 5, 10, 0, 0);
const at = (ms: number) => new ServerTime(ms, true);
const red = "ffe5484d";
const blue = "ff2f6fed";

/** Léa's view of a grid of 1 to 16 against Sam, the 7 to find. */
function hunt(fields: Partial<NumberHuntBoardStateFields> = {}): NumberHuntBoardState {
  // The grid runs downwards, so cell 0 holds 16, cell 9 holds 7 and cell 15 holds 1. The given
  // fields are spread last and win even when undefined: passing currentTarget: undefined removes
  // the 7.
  return new NumberHuntBoardState({
    board: Array.from({ length: 16 }, (_, i) => 16 - i),
    found: new Map(),
    currentTarget: 7,
    scoresByUser: new Map([
      ["lea", 0],
      ["sam", 0],
    ]),
    isTie: false,
    movesCount: 0,
    finished: false,
    abandoned: false,
    startedAt: at(nowMs - 60_000),
    myUserId: "lea",
    ...fields,
  });
}

/** Finds in the order given: a record would sort its number keys. */
const foundBy = (...entries: [number, string][]) =>
  new Map(entries.map(([n, id]) => [String(n), id] as [string, string]));

/**
 * A transport that never moves the game on by itself. Attempts are only noted and pause, resume
 * and abandon are spies that resolve without publishing, so any change on screen comes from the
 * first state or from emit.
 */
class HeldNumberHuntTransport extends NumberHuntTransport {
  readonly attempts: number[] = [];
  disposed = 0;
  readonly pause = vi.fn(async () => {});
  readonly resume = vi.fn(async () => {});
  readonly abandon = vi.fn(async () => {});

  constructor(first: NumberHuntBoardState) {
    super(first);
  }

  async attempt(number: number): Promise<void> {
    this.attempts.push(number);
  }

  emit(state: NumberHuntBoardState): void {
    // Publishing inside act makes React render the new state before emit returns, so tiles can be
    // read on the next line.
    act(() => this.publish(state));
  }

  override dispose(): void {
    // Counted so that a test can tell one disposal from two; the base class still does its own
    // clean-up.
    this.disposed++;
    super.dispose();
  }
}

/**
 * The extra fields are spread last, so names passed by a test replace the default pair as a whole
 * and are not merged with it.
 */
const inputs = (transport: NumberHuntTransport, more: Partial<RouteProps["NumberHuntBoardScreen"]> = {}) =>
  boardInputs<"NumberHuntBoardScreen">(game, lea, transport, { names: { lea: "Léa", sam: "Sam" }, ...more });

async function open(props: RouteProps["NumberHuntBoardScreen"]) {
  const opened = await openBoard("NumberHuntBoardScreen", NumberHuntBoardScreen, props);
  // Waits for the grid, because the tile helpers below query synchronously and would throw if the
  // board were not drawn yet.
  await screen.findByTestId("number-hunt-grid");
  return opened;
}

const tile = (number: number) => screen.getByRole("button", { name: `Nombre ${number}` });
const tap = (number: number) => act(() => tile(number).click());
/**
 * Gives the tile's state and its player colour, as in ["found", red]; an unclaimed tile carries no
 * colour and yields ["open", undefined].
 */
const tileState = (number: number) => [tile(number).dataset.tile, tile(number).dataset.color];
const statusLine = () => screen.getByTestId("turn-label").textContent;
/**
 * Collects the chips as displayed name to colour, for example { Léa: red, Sam: blue }, so a
 * comparison does not depend on the order of the chips.
 */
const chipColors = () =>
  Object.fromEntries(
    [...document.querySelectorAll<HTMLElement>("[data-player-chip]")].map((chip) => [
      chip.dataset.playerChip,
      chip.dataset.color,
    ]),
  );

beforeEach(() => {
  // The one-phone guide has its own tests; the others play with it seen.
  vi.spyOn(GameGuideStorage.instance, "hasSeen").mockResolvedValue(true);
});

// Undoes both what a single test may have faked and the hasSeen spy set before each one, so
// neither carries over to the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("newlyFound", () => {
  // In the first row 9 and 5 are both new. 9 is expected because it was inserted first; going by
  // numeric order would give 5.
  it.each([
    [
      "the first key new in the later state's order",
      [[3, "lea"]],
      [
        [3, "lea"],
        [9, "sam"],
        [5, "lea"],
      ],
      9,
    ],
    ["none when nothing was found", [[3, "lea"]], [[3, "lea"]], undefined],
  ] as [string, [number, string][], [number, string][], number | undefined][])(
    "names %s",
    (_, before, after, number) => {
      expect(newlyFound(hunt({ found: foundBy(...before) }), hunt({ found: foundBy(...after) }))).toBe(
        number,
      );
    },
  );
});

describe("NumberHuntBoardScreen", () => {
  it("keeps the screen's who-found question", () => {
    expect(NumberHuntBoardScreen.askWhoFoundFor).toBe(askWhoFoundFor);
  });

  // The last row keeps a target of 7 on purpose: once the game is finished, the end text wins over
  // the target.
  it.each([
    ["the target", hunt(), "Trouve le 7 !"],
    ["a dash without a target", hunt({ currentTarget: undefined }), "Trouve le - !"],
    ["the end once finished", hunt({ finished: true, currentTarget: 7 }), "Partie terminée"],
  ])("reads %s in the status line", async (_, state, text) => {
    await open(inputs(new HeldNumberHuntTransport(state)));
    expect(statusLine()).toBe(text);
  });

  it("shows a find white on its colour for 1200 ms, then tinted; a second find takes the highlight at once", async () => {
    // Puts the server clock 420 000 ms, or seven minutes, off the device clock. The highlight must
    // still last 1200 ms, so its length may not depend on that offset.
    ServerClock.instance.offset = 420_000;
    const transport = new HeldNumberHuntTransport(hunt());
    await open(inputs(transport));
    // Faked only now, since opening the board waits with find queries that rely on timers. Just
    // these two functions are replaced; Date and promises stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    transport.emit(hunt({ found: foundBy([7, "sam"]), currentTarget: 3 }));
    expect(tileState(7)).toEqual(["just-found", blue]);
    expect(tile(7)).toHaveStyle({ color: "rgb(255, 255, 255)" });
    // 1199 ms and then 1 ms more pin the change to exactly 1200 ms: still lit just before, tinted
    // at that point.
    act(() => vi.advanceTimersByTime(1_199));
    expect(tileState(7)).toEqual(["just-found", blue]);
    act(() => vi.advanceTimersByTime(1));
    expect(tileState(7)).toEqual(["found", blue]);
    transport.emit(hunt({ found: foundBy([7, "sam"], [3, "lea"]), currentTarget: 9 }));
    // When 9 is found, 3 has been lit for only 600 ms and yet loses the highlight at once. A timer
    // left over from 3 would fire 600 ms into 9's turn, well within the 1199 ms checked below.
    act(() => vi.advanceTimersByTime(600));
    transport.emit(hunt({ found: foundBy([7, "sam"], [3, "lea"], [9, "sam"]), currentTarget: 1 }));
    expect([tileState(3), tileState(9)]).toEqual([
      ["found", red],
      ["just-found", blue],
    ]);
    // The first find's timer is gone: the second stays lit its whole 1200 ms.
    act(() => vi.advanceTimersByTime(1_199));
    expect(tileState(9)).toEqual(["just-found", blue]);
    act(() => vi.advanceTimersByTime(1));
    expect(tileState(9)).toEqual(["found", blue]);
    // 1 is the current target here, yet its tile looks like any other open one, so the board does
    // not give the answer away.
    expect(tileState(1)).toEqual(["open", undefined]);
  });

  it("colours the player whose id sorts first as text red, whatever the names' order", async () => {
    // The names list Sam first, but as text "lea" sorts before "sam", so Léa is red all the same.
    await open(inputs(new HeldNumberHuntTransport(hunt()), { names: { sam: "Sam", lea: "Léa" } }));
    expect(chipColors()).toEqual({ Léa: red, Sam: blue });
  });

  it("face to face colours the guest red and the host blue", async () => {
    const { host, guest } = await linkedGame(
      (guestId, link) => NearbyNumberHuntTransport.host(16, guestId, link),
      (hostId, link) => NearbyNumberHuntTransport.guest(hostId, link),
    );
    await open(inputs(host, { names: { host: "Léa", guest: "Sam" } }));
    // The same rule applies to the ids used here: "guest" sorts before "host", which makes the
    // guest red and the host blue.
    expect(chipColors()).toEqual({ Léa: blue, Sam: red });
    // The target is taken from the host's state, as the test does not fix it, and it is read again
    // after the first find because that moves the target on.
    const first = host.currentState.currentTarget as number;
    tap(first);
    await eventuallyInAct(() => expect(tileState(first)).toEqual(["just-found", blue]));
    const second = host.currentState.currentTarget as number;
    // The guest's attempt is made on the other end of the link, while the board on screen belongs
    // to the host; the tile turning red shows that the find came across.
    await act(() => guest.attempt(second));
    await eventuallyInAct(() => expect(tileState(second)).toEqual(["just-found", red]));
    expect(tileState(first)).toEqual(["found", blue]);
    // Only the host's transport was handed to a screen, so the test has to dispose of the guest's
    // itself.
    guest.dispose();
  });

  // The last two columns are the numbers tapped and the attempts that must reach the transport. In
  // the final row the target is 7, yet 5 and 12 are passed on as well: the screen does not judge
  // whether a number is right.
  it.each([
    ["a found number", hunt({ found: foundBy([5, "lea"]) }), [5], []],
    ["while paused", hunt({ pausedAt: at(nowMs), pausedByUserId: "lea" }), [5, 7], []],
    ["once finished", hunt({ finished: true }), [5, 7], []],
    ["no number, handing any other to the transport", hunt(), [5, 7, 12], [5, 7, 12]],
  ])("ignores taps on %s", async (_, state, taps, attempts) => {
    const transport = new HeldNumberHuntTransport(state);
    await open(inputs(transport));
    for (const number of taps) tap(number);
    expect(transport.attempts).toEqual(attempts);
  });

  it("on one phone asks nothing for a wrong number, and credits whom the question names", async () => {
    const ask = vi.fn(async () => "sam");
    const transport = new LocalNumberHuntTransport(ask, 16, "lea", "sam");
    await open(inputs(transport));
    const target = transport.currentState.currentTarget as number;
    // Picks a number that is on the board but wrong whatever the target is: 1, or 2 when the
    // target itself is 1.
    tap(target === 1 ? 2 : 1);
    // Gives pending promises a chance to run, so a question asked slightly later would still be
    // noticed.
    await act(async () => {});
    expect(ask).not.toHaveBeenCalled();
    tap(target);
    // Blue is the colour of "sam", the id returned by the question, although the signed-in user is
    // Léa. The credit therefore follows the answer and not the account.
    await eventuallyInAct(() => expect(tileState(target)).toEqual(["just-found", blue]));
    expect(ask).toHaveBeenCalledOnce();
  });

  it("shows one sheet for two finished states, the last find still lit beneath it", async () => {
    const transport = new HeldNumberHuntTransport(hunt());
    const { step, names } = await open(inputs(transport));
    const won = hunt({
      finished: true,
      currentTarget: undefined,
      winnerUserId: "lea",
      found: foundBy([7, "lea"]),
      scoresByUser: new Map([
        ["lea", 1],
        ["sam", 0],
      ]),
    });
    // The same finished state arrives twice, which must not open a second sheet; the count of one
    // winner text below checks this.
    transport.emit(won);
    transport.emit(won);
    step();
    step();
    expect(await screen.findByText("Léa a gagné !")).toBeInTheDocument();
    expect(screen.getAllByText("Léa a gagné !")).toHaveLength(1);
    expect(tileState(7)).toEqual(["just-found", red]);
    await userEvent.click(screen.getByRole("button", { name: "Quitter" }));
    await vi.waitFor(() => expect(names()).toEqual(["/"]));
    // Leaving through the sheet removes the board's route and disposes of its transport exactly
    // once.
    expect(transport.disposed).toBe(1);
  });

  it("shows the partner's pause: the play button disabled, the name, no resume button", async () => {
    const transport = new HeldNumberHuntTransport(hunt({ pausedAt: at(nowMs), pausedByUserId: "sam" }));
    await open(inputs(transport));
    expect(screen.getByRole("button", { name: "Sam a mis la partie en pause" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Reprendre la partie" })).toBeNull();
    // Same pause, other owner: myUserId is "lea", so she may end a pause she started herself,
    // while under Sam's pause the button was disabled.
    transport.emit(hunt({ pausedAt: at(nowMs), pausedByUserId: "lea" }));
    await userEvent.click(screen.getByRole("button", { name: "Reprendre la partie" }));
    expect(transport.resume).toHaveBeenCalledOnce();
  });

  it("asks before the flag or a back gesture abandons", async () => {
    const transport = new HeldNumberHuntTransport(hunt());
    const { navigator, names } = await open(inputs(transport));
    // void keeps maybePop's return value from act, which would otherwise treat a returned promise
    // as asynchronous work to be awaited.
    act(() => void navigator.maybePop());
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Annuler" }));
    expect(transport.abandon).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Abandonner" }));
    // Searched inside the dialog only, because the flag button on the board bears the same label
    // and a query over the whole screen would match both.
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Abandonner" }),
    );
    expect(transport.abandon).toHaveBeenCalledOnce();
    // The board stays open after the confirmation: the held transport publishes no finished state,
    // and abandoning alone does not leave the screen.
    expect(names()).toEqual(["/", "NumberHuntBoardScreen"]);
  });
});

describe("NumberHuntBoardScreen's guide on one phone", () => {
  // Holds the guides marked as seen, under keys made of guide and user id such as
  // "number_hunt_board/lea". A test can read it to see what was marked or add a key beforehand.
  const seen = guideSeenFlags();
  const next = nextTourStep;

  it("runs once per user over the target's tile, changes nothing and leaves the game paused", async () => {
    const transport = new LocalNumberHuntTransport(async () => "lea", 16, "lea", "sam");
    const target = transport.currentState.currentTarget as number;
    const { step } = await open(inputs(transport));
    await eventuallyInAct(() => expect(seen).toEqual(new Set(["number_hunt_board/lea"])));
    step();
    // The guide puts the real game on pause while it runs.
    expect(transport.currentState.pausedAt).toBeDefined();
    expect(tourTitle()).toBe("Le nombre à trouver");
    next();
    step();
    expect(tourTitle()).toBe("Tape le bon nombre");
    tap(target);
    step();
    expect(tourTitle()).toBe("Trouvé !");
    // This find exists only in the guide's demonstration. The tile is shown tinted in Léa's red,
    // goes back to open on the next step, and the transport's found map is still empty at the end.
    expect(tileState(target)).toEqual(["found", red]);
    next();
    step();
    expect(tourTitle()).toBe("Reprends la partie");
    expect(tileState(target)).toEqual(["open", undefined]);
    next();
    step();
    expect(GuidedTour.instance.isRunning).toBe(false);
    expect(transport.currentState.found.size).toBe(0);
    // The guide does not lift its pause when it ends, so the player resumes by hand.
    await userEvent.click(screen.getByRole("button", { name: "Reprendre la partie" }));
    expect(transport.currentState.pausedAt).toBeUndefined();
  });

  it("goes from the target straight to the pause without a target", async () => {
    // The target is cleared in the constructor, so the board already opens without one and the
    // guide never sees a tile to point at.
    class LocalWithoutTarget extends LocalNumberHuntTransport {
      constructor() {
        super(async () => "lea", 16, "lea", "sam");
        this.publish(this.currentState.copyWith({ clearTarget: true }));
      }
    }
    const transport = new LocalWithoutTarget();
    const { step } = await open(inputs(transport));
    await eventuallyInAct(() => expect(seen.size).toBe(1));
    step();
    expect(tourTitle()).toBe("Le nombre à trouver");
    next();
    step();
    // The two steps in between, tapping the number and seeing it found, need a target tile and are
    // skipped.
    expect(tourTitle()).toBe("Reprends la partie");
  });

  it("is not shown again to a user who has seen it", async () => {
    seen.add("number_hunt_board/lea");
    const transport = new LocalNumberHuntTransport(async () => "lea", 16, "lea", "sam");
    const { step } = await open(inputs(transport));
    // Lets the asynchronous check of the seen flag finish first; otherwise the assertion could
    // pass simply because the guide had not started yet.
    await act(async () => {});
    step();
    expect(GuidedTour.instance.isRunning).toBe(false);
    expect(transport.currentState.pausedAt).toBeUndefined();
    expect(screen.getByRole("button", { name: "Revoir le guide" })).toBeInTheDocument();
  });

  it("is not offered in the two-phone modes", async () => {
    // The held transport is not a local one and so stands for the two-phone modes. The seen flag
    // is not even looked up there.
    await open(inputs(new HeldNumberHuntTransport(hunt())));
    expect(screen.queryByRole("button", { name: "Revoir le guide" })).toBeNull();
    expect(GameGuideStorage.instance.hasSeen).not.toHaveBeenCalled();
  });
});

describe("NumberHuntBoardScreen of a remote friend challenge", () => {
  it("has neither comments nor voice, and its quit closes the session once, then runs the quit action", async () => {
    const { alice, carla, sessionId: id } = await acceptedFriendChallenge(server, "number_hunt");
    // The test builds its own realtime client on the local server's socket class, so it can shut
    // that client down when it is done.
    const client = new RealtimeClient(TokenStorage.instance, server.Socket);
    const first = await NumberHuntApi.instance.fetchNumberHuntState(id);
    const transport = new RemoteNumberHuntTransport(undefined, alice.id, carla.id, first, {
      realtime: client,
    });
    // The quit action only records its calls, which shows that it runs once and leaves the closing
    // of the session to be checked separately on the server.
    const quits: unknown[] = [];
    try {
      const { step } = await open(
        inputs(transport, {
          user: alice.user,
          names: { [alice.id]: "Alice", [carla.id]: "Carla" },
          isHost: false,
          quit: async (context) => void quits.push(context),
        }),
      );
      expect(screen.queryByRole("button", { name: "Commentaires" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Micro" })).toBeNull();
      await userEvent.click(screen.getByRole("button", { name: "Abandonner" }));
      await userEvent.click(
        within(await screen.findByRole("dialog")).getByRole("button", { name: "Abandonner" }),
      );
      await eventuallyInAct(() => expect(statusLine()).toBe("Partie terminée"));
      step();
      await userEvent.click(await screen.findByRole("button", { name: "Quitter" }));
      await eventuallyInAct(() => expect(quits).toHaveLength(1));
      const { closes } = (await server.control("GET", "/game-sessions/closes")) as { closes: unknown[] };
      // The list must hold exactly one entry, so a second close from the same quit would fail
      // here; objectContaining merely ignores further fields of that entry.
      expect(closes).toEqual([
        expect.objectContaining({ key: "number_hunt", session_id: id, user_id: alice.id }),
      ]);
    } finally {
      // Runs even when an assertion fails, so no connection outlives the test. The transport goes
      // first because it uses the client.
      transport.dispose();
      client.shutDownForTests();
    }
  });
});
