/*
 * Checks the war card board by feeding it whole game states and reading back the cards, buttons
 * and routes it shows. Three test transports cover one phone, face to face and remote play; their
 * `emit` publishes a state inside `act`, while player moves are mostly mocked, so a tap changes
 * nothing until the test emits the next state. Duel tests open the board on the real clock, then
 * switch to fake timers to probe each delay one millisecond before and at its end. The remaining
 * groups cover the frame, leaving the finished game, and the guided tour.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import type { RealtimeClient } from "../../../core/realtime_client";
import type { RouteProps } from "../../../core/route_props";
import { ServerClock } from "../../../core/server_clock";
import { Broadcast } from "../../../foundation/broadcast";
import { AppUser } from "../../../models/app_user";
import { Game } from "../../../models/game";
import { ServerTime } from "../../../models/server_time";
import { WarCardSession } from "../../../models/war_card_session";
import { guideSeenFlags, nextTourStep, tourTitle } from "../../../testing/board_guide_kit";
import { boardInputs, openBoard } from "../../../testing/board_screen_kit";
import { eventuallyInAct } from "../../../testing/eventually_in_act";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { GuidedTour } from "../../../toolkit/guided_tour";
import { GameGuideStorage } from "../kit/game_guide_storage";
import type { NearbyComms } from "../nearby/nearby_comms";
import { WarCardApi } from "./war_card_api";
import { WarCardBoardScreen } from "./war_card_board_screen";
import { WarCardBoardState, type WarCardBoardStateFields } from "./war_card_board_state";
import type { WarCardRound } from "./war_card_engine";
import { WarCardTransport } from "./war_card_transport";
import { LocalWarCardTransport } from "./war_card_transport_local";
import { RemoteWarCardTransport, type WarCardSessionCalls } from "./war_card_transport_remote";

// The voice overlay stands in: its microphone report is what the board is judged on.
const voice = vi.hoisted(() => ({ report: undefined as ((active: boolean) => void) | undefined }));
// Vitest lifts `vi.mock` above the imports, so this factory can reach `voice` only because
// `vi.hoisted` creates it just as early. Spreading the original keeps the module's other exports
// real.
vi.mock(import("../voice_call/voice_call_overlay"), async (original) => ({
  ...(await original()),
  VoiceCallOverlay: (props: { onMicActiveChanged?: ((active: boolean) => void) | undefined }) => {
    // Stored at each render, so a test calls the latest callback. It stays undefined when the
    // overlay is not drawn, which the test of a game without a box relies on.
    voice.report = props.onMicActiveChanged;
    return <i hidden />;
  },
}));
vi.mock("../widgets/game_comment_overlay", () => ({ GameCommentOverlay: () => null }));
vi.mock("../nearby/nearby_voice_overlay", () => ({ NearbyVoiceOverlay: () => null }));

const lea = AppUser.fromJson({ id: "lea", prenom: "Léa", name: "Léa Martin" });
const game = Game.fromJson(catalogueGameJson("war_card", "Bataille"));
const nowMs = Date.UTC(2026, 0, 5, 10, 0, 0);
const at = (ms: number) => new ServerTime(ms, true);
const round = (creator: string, partner: string): WarCardRound =>
  new Map([
    ["creator", creator],
    ["partner", partner],
  ]);

/** Léa's view, as the creator, of a game in play with Sam: three cards each. */
function war(fields: Partial<WarCardBoardStateFields> = {}): WarCardBoardState {
  // `fields` is applied last and so wins over the defaults. A test names only what differs from a
  // started game, one minute old, with three cards on each side.
  return WarCardBoardState.initial({ myUserId: "lea", creatorUserId: "lea", partnerUserId: "sam", deck: [] })
    .copyWith({
      dealt: true,
      started: true,
      readyCreator: true,
      readyPartner: true,
      startedAt: at(nowMs - 60_000),
      pileCreator: ["KS", "QS", "JS"],
      pilePartner: ["9H", "8H", "7H"],
    })
    .copyWith(fields);
}

interface Emitting {
  emit(state: WarCardBoardState): void;
}

/** A face-to-face game as the board sees it: neither one phone's nor the server's. */
class HeldWarCardTransport extends WarCardTransport implements Emitting {
  disposed = 0;
  /**
   * These mocks resolve at once and publish nothing. A test that wants the effect of a move must
   * emit the resulting state itself.
   */
  readonly flip = vi.fn(async (_: string) => {});
  readonly shufflePile = vi.fn(async (_: string) => {});
  readonly collectPot = vi.fn(async () => {});
  readonly shuffleDeck = vi.fn(async () => {});
  readonly dealManualStep = vi.fn(async () => {});
  readonly dealAutomatic = vi.fn(async () => {});
  readonly readyUp = vi.fn(async () => {});
  readonly pause = vi.fn(async () => {});
  readonly resume = vi.fn(async () => {});
  readonly abandon = vi.fn(async () => {});

  constructor(first: WarCardBoardState) {
    super(first);
  }

  emit(state: WarCardBoardState): void {
    // Publishing inside `act` flushes the React updates, so assertions can follow on the next line
    // without waiting.
    act(() => this.publish(state));
  }

  override dispose(): void {
    this.disposed++;
    super.dispose();
  }
}

/** A one-phone game held at given states. */
class LocalWarCardAt extends LocalWarCardTransport implements Emitting {
  constructor(first: WarCardBoardState) {
    super("lea", 24, "sam");
    // Replaces the state the base constructor set up before any board is mounted, which is why no
    // `act` is needed here.
    this.publish(first);
  }

  emit(state: WarCardBoardState): void {
    act(() => this.publish(state));
  }
}

/**
 * Covers just the members listed, all of them inert: subscribing succeeds, nothing arrives, and no
 * resync is ever requested.
 */
const quietRealtime = {
  subscribeToBox: async () => {},
  unsubscribeFromBox: () => {},
  subscribePrivate: async () => {},
  unsubscribePrivate: () => {},
  resyncRequests: new Broadcast<void>(),
} as unknown as RealtimeClient;

/** A remote game in a box, its states given by the test instead of the server. */
class RemoteWarCardAt extends RemoteWarCardTransport implements Emitting {
  private held: WarCardBoardState;

  constructor(first: WarCardBoardState, inBox = true) {
    // The session id `s-9` is what the closing and microphone tests expect to see sent. `games` is
    // empty, so a move that reached it would fail; tests that make one spy on the transport method
    // first.
    super(
      inBox ? "box-1" : undefined,
      "lea",
      "lea",
      "sam",
      WarCardSession.fromJson({ id: "s-9", version: 1, game_id: "g-war_card" }),
      { games: {} as WarCardSessionCalls, realtime: quietRealtime },
    );
    // A subclass field can only be set after `super` returns, so `currentState` gives undefined if
    // read during the base constructor.
    this.held = first;
  }

  /**
   * Answers from the held state instead of one derived from the session, so the board sees exactly
   * what the test supplied.
   */
  override get currentState(): WarCardBoardState {
    return this.held;
  }

  emit(state: WarCardBoardState): void {
    // Set before the event goes out, so a listener that reads `currentState` finds the same state
    // it was just handed.
    this.held = state;
    act(() => this.states.add(state));
  }
}

/**
 * `more` is spread last, so a test can replace the names given here or add options such as
 * `isHost`, `quit` or another user.
 */
const inputs = (transport: WarCardTransport, more: Partial<RouteProps["WarCardBoardScreen"]> = {}) =>
  boardInputs<"WarCardBoardScreen">(game, lea, transport, { names: { lea: "Léa", sam: "Sam" }, ...more });

const nearbyComms = {
  dispose: () => {},
  linkLost: new Broadcast<void>(),
  isLinkLost: false,
} as unknown as NearbyComms;

/**
 * Resolves once a landmark is on screen. The default suits a game in play; the tests that open
 * before play starts pass a visible text to wait for instead.
 */
async function open(props: RouteProps["WarCardBoardScreen"], waitFor = "turn-label") {
  const opened = await openBoard("WarCardBoardScreen", WarCardBoardScreen, props);
  if (waitFor === "turn-label") await screen.findByTestId("turn-label");
  else await screen.findByText(waitFor);
  return opened;
}

/**
 * Lists the cards of one side by their accessible labels, such as `KS`, in document order. An
 * absent area and an empty one both give an empty list.
 */
const middle = (side: "left" | "right") =>
  [...document.querySelectorAll(`[data-key="war_card_${side}_cards"] [role="img"]`)].map((card) =>
    card.getAttribute("aria-label"),
  );
const flying = () =>
  [...document.querySelectorAll('[data-key="war_card_collecting"] [role="img"]')].map((card) =>
    card.getAttribute("aria-label"),
  );
const warBanner = () => screen.queryByText("Guerre ⚔️") !== null;
/**
 * Needs fake timers to be on already. Running the clock inside `act` applies the state changes the
 * timers cause before the next assertion.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const pile = (name: string) => screen.getByRole("button", { name });
const scoreboards = () => screen.queryAllByText(/a gagné !$/);

beforeEach(() => {
  // The guide counts as already seen, so the tour does not start over the board in tests about
  // something else.
  vi.spyOn(GameGuideStorage.instance, "hasSeen").mockResolvedValue(true);
  voice.report = undefined;
});

afterEach(() => {
  // Puts the real clock back even when a test failed halfway, so the next one does not inherit
  // frozen timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("WarCardBoardScreen's duels", () => {
  it("holds a tie under the war banner until the breaking round, then moves every card after 2500 ms and 520 ms", async () => {
    const transport = new LocalWarCardAt(war());
    const flip = vi.spyOn(transport, "flip").mockResolvedValue();
    await open(inputs(transport));
    // Switched on only after `open`, whose queries wait on real time. From here the board's delays
    // move only when `later` is called.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    transport.emit(war({ roundsCount: 1, lastRoundResult: [round("9S", "9D")], pendingPot: ["9S", "9D"] }));
    // Far longer than the 2500 ms a won round is held: a tie has no winner, so no timer may clear
    // it.
    later(10_000);
    expect(warBanner()).toBe(true);
    expect(middle("left")).toEqual(["9S"]);
    // The war goes on: its flips are taken.
    act(() => pile("Léa").click());
    expect(flip.mock.calls).toEqual([["lea"]]);
    // The breaking round joins the tie instead of replacing it: the left shows 9S then KS, the
    // right 9D then 2H. The banner goes at once, although the cards stay up.
    transport.emit(
      war({
        roundsCount: 2,
        lastRoundResult: [round("KS", "2H")],
        pileCreator: ["QS", "9S", "9D", "KS", "2H"],
        pilePartner: ["8H"],
        winnerUserId: "lea",
      }),
    );
    expect(warBanner()).toBe(false);
    expect([middle("left"), middle("right")]).toEqual([
      ["9S", "KS"],
      ["9D", "2H"],
    ]);
    // Brackets both delays. At 2499 ms nothing flies and at 2500 ms the flight starts; 519 ms into
    // it the cards are still there, and at 520 ms the middle is empty.
    later(2_499);
    expect(flying()).toEqual([]);
    later(1);
    // The flight lists the left side's cards first, then the right's, not the order in which the
    // rounds were played.
    expect(flying()).toEqual(["9S", "KS", "9D", "2H"]);
    later(519);
    expect(flying()).toHaveLength(4);
    later(1);
    expect([flying(), middle("left"), middle("right")]).toEqual([[], [], []]);
  });

  it("takes no flip or shuffle while a won round is up on one phone, and both piles after", async () => {
    const transport = new LocalWarCardAt(war());
    const flip = vi.spyOn(transport, "flip").mockResolvedValue();
    const shuffle = vi.spyOn(transport, "shufflePile").mockResolvedValue();
    await open(inputs(transport));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    transport.emit(war({ roundsCount: 1, lastRoundResult: [round("KS", "2H")], winnerUserId: "lea" }));
    act(() => pile("Sam").click());
    expect(flip).not.toHaveBeenCalled();
    // 3020 ms is the 2500 ms hold plus the 520 ms flight, the moment the board takes taps again.
    later(3_020);
    act(() => pile("Sam").click());
    act(() => pile("Léa").click());
    // One phone serves both players, so each pile flips for its own owner. The refused tap on
    // Sam's pile left no trace: his single call comes from the tap after the wait.
    expect(flip.mock.calls).toEqual([["sam"], ["lea"]]);
    // Two shuffles a player a round.
    for (let i = 0; i < 2; i++)
      act(() => screen.getByRole("button", { name: "Léa : Battre les cartes" }).click());
    expect(shuffle.mock.calls).toEqual([["lea"], ["lea"]]);
    // With both shuffles spent the button is removed, not merely disabled.
    expect(screen.queryByRole("button", { name: "Léa : Battre les cartes" })).toBeNull();
    // A higher `roundsCount` opens a new allowance. The button is looked for only once this round
    // has also been held and flown away.
    transport.emit(war({ roundsCount: 2, lastRoundResult: [round("QS", "3H")], winnerUserId: "lea" }));
    later(3_020);
    expect(screen.getByRole("button", { name: "Léa : Battre les cartes" })).toBeInTheDocument();
  });

  it.each([
    ["face to face", () => new HeldWarCardTransport(war()), { nearbyComms }],
    ["remote", () => new RemoteWarCardAt(war()), {}],
  ] as const)("%s holds the duel for its collector, then flies the pot 520 ms", async (_, make, more) => {
    const transport = make();
    const collect = vi.spyOn(transport, "collectPot").mockResolvedValue();
    await open(inputs(transport, more));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The won cards sit in `pendingPot` and in neither pile until the collector picks them up.
    // That pending collector is what replaces the 2500 ms timer in these two modes.
    const won = war({
      roundsCount: 1,
      lastRoundResult: [round("KS", "2H")],
      pendingCollectorId: "lea",
      pendingPot: ["KS", "2H"],
      pileCreator: ["QS", "JS"],
      pilePartner: ["8H", "7H"],
    });
    transport.emit(won);
    // Time alone must not clear the duel here, however long the collector waits.
    later(10_000);
    expect([middle("left"), middle("right")]).toEqual([["KS"], ["2H"]]);
    act(() => screen.getByRole("button", { name: "Ramasser mes cartes" }).click());
    expect(collect).toHaveBeenCalledOnce();
    // `collectPot` is mocked, so the pickup becomes visible only through this state: no collector,
    // an empty pot, and KS and 2H at the end of the winner's pile. The flight starts immediately,
    // without a further hold.
    transport.emit(
      won.copyWith({ clearPendingCollector: true, pendingPot: [], pileCreator: ["QS", "JS", "KS", "2H"] }),
    );
    expect(flying()).toEqual(["KS", "2H"]);
    later(519);
    expect(flying()).toHaveLength(2);
    later(1);
    expect([flying(), middle("left")]).toEqual([[], []]);
  });

  it("shows the waiting line to the player who does not collect", async () => {
    const transport = new HeldWarCardTransport(war());
    await open(inputs(transport, { nearbyComms }));
    transport.emit(
      war({
        roundsCount: 1,
        lastRoundResult: [round("2S", "KH")],
        pendingCollectorId: "sam",
        pendingPot: ["2S", "KH"],
      }),
    );
    // The board is seen by Léa while the pot belongs to Sam, so she gets the line naming him and
    // no button.
    expect(screen.getByText("En attente que Sam ramasse ses cartes…")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Ramasser mes cartes" })).toBeNull();
  });

  it("puts a waiting pot up from the last round when a game reopens, so it can be collected", async () => {
    // The waiting pot is in the very first state and nothing is emitted afterwards. The board must
    // therefore rebuild the duel from `lastRoundResult` on opening, or the collector would have no
    // button and the game could not go on.
    const transport = new RemoteWarCardAt(
      war({
        roundsCount: 4,
        lastRoundResult: [round("KS", "2H")],
        pendingCollectorId: "lea",
        pendingPot: ["KS", "2H"],
      }),
    );
    const collect = vi.spyOn(transport, "collectPot").mockResolvedValue();
    await open(inputs(transport));
    expect([middle("left"), middle("right")]).toEqual([["KS"], ["2H"]]);
    await userEvent.click(screen.getByRole("button", { name: "Ramasser mes cartes" }));
    expect(collect).toHaveBeenCalledOnce();
  });

  it("opens a game in progress with no duel up", async () => {
    // Counterpart of the reopened pot: a last round with no collector pending is already settled,
    // so it is not laid out again. Only the count of seven rounds shows that play has begun.
    await open(
      inputs(new HeldWarCardTransport(war({ roundsCount: 7, lastRoundResult: [round("KS", "2H")] }))),
    );
    expect([middle("left"), middle("right")]).toEqual([[], []]);
    expect(screen.getByTestId("turn-label")).toHaveTextContent("7 manches jouées");
  });

  it("keeps the final round up 1500 ms, then opens the scoreboard", async () => {
    const transport = new LocalWarCardAt(war());
    const { step } = await open(inputs(transport));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    transport.emit(
      war({
        roundsCount: 9,
        lastRoundResult: [round("KS", "2H")],
        pileCreator: ["KS", "2H", "QS"],
        pilePartner: [],
        winnerUserId: "lea",
        finished: true,
      }),
    );
    step();
    // The final round has its own hold, 1500 ms instead of 2500. At 1499 ms KS is still up with no
    // scoreboard; one millisecond later the middle is cleared with no flight at all.
    later(1_499);
    step();
    expect(middle("left")).toEqual(["KS"]);
    expect(scoreboards()).toEqual([]);
    later(1);
    expect([flying(), middle("left")]).toEqual([[], []]);
    step();
    // `findByText` waits on timers, so the real clock must be back before it is awaited.
    vi.useRealTimers();
    expect(await screen.findByText("Léa a gagné !")).toBeInTheDocument();
  });

  it.each([
    ["a war", { roundsCount: 1, lastRoundResult: [round("9S", "9D")], pendingPot: ["9S", "9D"] }],
    [
      "a pot waiting for its collector",
      {
        roundsCount: 1,
        lastRoundResult: [round("KS", "2H")],
        pendingCollectorId: "sam",
        pendingPot: ["KS", "2H"],
      },
    ],
  ])("clears %s and opens the scoreboard when the game is abandoned", async (_, up) => {
    const transport = new HeldWarCardTransport(war());
    const { step } = await open(inputs(transport, { nearbyComms }));
    transport.emit(war(up));
    expect(middle("left")).toHaveLength(1);
    // The tie or waiting pot is still present in the finished state. The board has to let
    // `abandoned` win over it, since nobody will break the tie or collect any more.
    transport.emit(war({ ...up, finished: true, abandoned: true }));
    step();
    expect(middle("left")).toEqual([]);
    expect(await screen.findByText("Partie interrompue — pas de vainqueur")).toBeInTheDocument();
  });

  it.each([
    [
      "before the deal",
      war({ dealt: false, started: false, pileCreator: [], pilePartner: [], deck: ["KS", "2H"] }),
      1,
    ],
    ["in play, announced twice", war(), 2],
  ])("opens one scoreboard for a game ended %s", async (_, first, times) => {
    const transport = new HeldWarCardTransport(first);
    const { step } = await open(inputs(transport), first.started ? "turn-label" : "Bataille");
    const done = first.copyWith({ finished: true, winnerUserId: "sam" });
    // Publishing the same end twice must not stack two scoreboards. The two `step` calls that
    // follow give a second one the chance to appear before the count is taken.
    for (let i = 0; i < times; i++) transport.emit(done);
    step();
    step();
    expect(await screen.findAllByText("Sam a gagné !")).toHaveLength(1);
  });
});

describe("WarCardBoardScreen's frame", () => {
  it("draws the pre-deal without the frame, and its failed deal is a debug line, no rejection", async () => {
    const transport = new HeldWarCardTransport(
      war({ dealt: false, started: false, pileCreator: [], pilePartner: [], deck: ["KS", "2H", "QS", "3H"] }),
    );
    // Nothing in the test catches this error. If the board let it escape, Vitest would report an
    // unhandled rejection and fail the run.
    transport.dealAutomatic.mockRejectedValue(new Error("lien perdu"));
    const { navigator, names } = await open(inputs(transport, { nearbyComms }), "Bataille");
    expect(screen.queryByRole("button", { name: "Abandonner" })).toBeNull();
    await userEvent.click(
      screen.getByRole("button", { name: /Distribution automatique|Partage automatique/ }),
    );
    await vi.waitFor(() => expect(transport.dealAutomatic).toHaveBeenCalledOnce());
    // Back leaves at once: nothing to abandon before play.
    act(() => void navigator.maybePop());
    await vi.waitFor(() => expect(names()).toEqual(["/"]));
    expect(transport.abandon).not.toHaveBeenCalled();
  });

  it("shows the partner's pause, and back in play asks before abandoning", async () => {
    const sam = AppUser.fromJson({ id: "sam", prenom: "Sam", name: "Sam Roy" });
    const seen = war({ pausedAt: at(nowMs), pausedByUserId: "lea" }).copyWith({});
    // `war` builds Léa's view, so the state is rebuilt with `myUserId` set to Sam. Léa paused the
    // game, which makes Sam the player who may not resume it.
    const transport = new HeldWarCardTransport(
      new WarCardBoardState({ ...seen, myUserId: "sam" } as WarCardBoardStateFields),
    );
    const { navigator, names } = await open(inputs(transport, { user: sam, nearbyComms }));
    expect(screen.getByRole("button", { name: "Léa a mis la partie en pause" })).toBeDisabled();
    expect(
      screen.getByText("Léa a mis la partie en pause - seul·e Léa peut la reprendre"),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Reprendre la partie" })).toBeNull();
    // Once play has started, going back opens a dialog instead of leaving. Cancelling it must
    // neither call `abandon` nor change the route stack.
    act(() => void navigator.maybePop());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Abandonner la partie ?")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Annuler" }));
    expect(transport.abandon).not.toHaveBeenCalled();
    expect(names()).toEqual(["/", "WarCardBoardScreen"]);
  });

  // Elapsed time is counted in minutes without an hour field: 3725 s is 62 × 60 + 5, so `62:05`. A
  // paused game counts up to the pause: 90 s ago minus 30 s ago gives `1:00`, and five more
  // seconds do not change it.
  it.each([
    ["before the start", undefined, undefined, 0, "0:00"],
    ["an hour on", at(nowMs - 3_725_000), undefined, 0, "62:05"],
    ["frozen while paused", at(nowMs - 90_000), at(nowMs - 30_000), 5_000, "1:00"],
  ])("reads the chronometer %s", async (_, startedAt, pausedAt, laterMs, label) => {
    // The device runs 7 minutes behind the server.
    vi.useFakeTimers({ now: nowMs - 420_000, toFake: ["Date", "setInterval", "clearInterval"] });
    // Adding 420 s to a device clock that is 420 s slow gives `nowMs` again. A board that read the
    // device clock alone would show 55:05 instead of 62:05.
    ServerClock.instance.offset = 420_000;
    // Setting `startedAt` after the spread lets the undefined of the first row replace the default
    // start of one minute ago.
    const state = new WarCardBoardState({ ...war({ pausedAt }), startedAt } as WarCardBoardStateFields);
    await open(inputs(new HeldWarCardTransport(state)));
    later(laterMs);
    expect(screen.getByText(label)).toBeInTheDocument();
  });
});

describe("WarCardBoardScreen's end", () => {
  const finish = (transport: Emitting) =>
    transport.emit(war({ finished: true, winnerUserId: "lea", pilePartner: [] }));

  // After the two factories' flags come the expected number of session closings and the routes
  // left. Only remote games close a session on the server, whether or not a quit action is given.
  it.each([
    ["remote, with a quit action", () => new RemoteWarCardAt(war()), true, 1, ["/"]],
    ["remote, closed", () => new RemoteWarCardAt(war()), false, 1, ["/"]],
    ["face to face", () => new HeldWarCardTransport(war()), false, 0, ["/"]],
    ["one phone", () => new LocalWarCardAt(war()), false, 0, ["/"]],
  ] as const)("leaves the scoreboard %s", async (_, make, withQuit, closes, after) => {
    const close = vi.spyOn(WarCardApi.instance, "closeGameSession").mockResolvedValue(undefined as never);
    // A supplied quit action is responsible for leaving, so this one removes the top route itself.
    // The same final route list then holds with and without it.
    const quit = vi.fn(
      async () => void AppRouter.navigatorKey.removeRoute(AppRouter.navigatorKey.routes.at(-1) as never),
    );
    const transport = make();
    const { step, names } = await open(inputs(transport, withQuit ? { quit } : {}));
    finish(transport);
    step();
    await userEvent.click(await screen.findByRole("button", { name: "Quitter" }));
    await vi.waitFor(() => expect(names()).toEqual(after));
    expect(close.mock.calls).toEqual(closes === 1 ? [["s-9"]] : []);
    expect(quit).toHaveBeenCalledTimes(withQuit ? 1 : 0);
  });

  // A rematch takes both conditions, being the inviter and having a callback; the last two rows
  // each lack one of them.
  it.each([
    ["the inviter with a callback", true, true, true],
    ["the inviter without one", true, false, false],
    ["the invitee given one", false, true, false],
  ])("offers a rematch to %s", async (_, isHost, withCallback, offered) => {
    const playAgain = vi.fn(async () => {});
    const transport = new HeldWarCardTransport(war());
    const { step } = await open(
      inputs(transport, { isHost, playAgain: withCallback ? playAgain : undefined }),
    );
    finish(transport);
    step();
    await screen.findByText("Léa a gagné !");
    const rematch = screen.queryAllByRole("button", { name: "Rejouer" });
    if (!offered) return expect(rematch).toHaveLength(0);
    await userEvent.click(rematch.at(-1) as HTMLElement);
    await vi.waitFor(() => expect(playAgain).toHaveBeenCalledOnce());
  });

  it("reports an opened microphone after a remote end only, once per activation", async () => {
    const ping = vi.spyOn(WarCardApi.instance, "pingGameSessionMic").mockResolvedValue(undefined as never);
    const transport = new RemoteWarCardAt(war());
    await open(inputs(transport));
    // The microphone opens while the game is still running, which must not be reported.
    act(() => voice.report?.(true));
    expect(ping).not.toHaveBeenCalled();
    finish(transport);
    act(() => voice.report?.(true));
    act(() => voice.report?.(false));
    act(() => voice.report?.(true));
    // Two calls for three reports after the end: on, off, on. Only the activations count, and each
    // sends the session id.
    expect(ping.mock.calls).toEqual([["s-9"], ["s-9"]]);
  });

  it("shows neither comments nor voice for a remote game without a box", async () => {
    await open(inputs(new RemoteWarCardAt(war(), false)));
    expect(voice.report).toBeUndefined();
  });
});

describe("WarCardBoardScreen's tour on one phone", () => {
  const seen = guideSeenFlags();
  const next = nextTourStep;

  it("waits for the table, runs its steps in order to the voice demonstration, flips nothing and stays paused", async () => {
    // The cards are dealt but the game has not started. The tour must hold back here, and the
    // guide must not be marked as seen.
    const transport = new LocalWarCardAt(
      war({ dealt: true, started: false, readyCreator: false, readyPartner: false }),
    );
    const flip = vi.spyOn(transport, "flip");
    // The pause is mocked, so the board asks for it once and the test then emits the paused state
    // that the rest of the tour runs on.
    const pause = vi.spyOn(transport, "pause").mockResolvedValue();
    const { step } = await open(inputs(transport), "Bataille");
    await act(async () => {});
    expect(seen.size).toBe(0);
    transport.emit(war());
    await eventuallyInAct(() => expect(seen).toEqual(new Set(["war_card_board/lea"])));
    expect(pause).toHaveBeenCalledOnce();
    transport.emit(war({ pausedAt: at(nowMs), pausedByUserId: "lea" }));
    step();
    const titles: (string | null | undefined)[] = [tourTitle()];
    next();
    step();
    titles.push(tourTitle());
    // This tap takes the place of `next` and moves the tour on by itself. The card it shows, KS,
    // is the first of Léa's pile and only a demonstration: it goes away at the next step and
    // `flip` is never called.
    act(() => pile("Léa").click());
    step();
    titles.push(tourTitle());
    expect(middle("left")).toEqual(["KS"]);
    next();
    step();
    titles.push(tourTitle());
    expect(middle("left")).toEqual([]);
    next();
    step();
    titles.push(tourTitle());
    // The microphone button belongs to the tour's voice demonstration and is gone once the tour
    // ends.
    act(() => screen.getByRole("button", { name: "Micro" }).click());
    next();
    step();
    titles.push(tourTitle());
    next();
    step();
    titles.push(tourTitle());
    next();
    step();
    expect(titles).toEqual([
      "Manches jouées",
      "Tape pour retourner",
      "Elle attend ton tandry",
      "Reprends la partie",
      "Ta voix se connecte seule",
      "Ton micro est ouvert",
      "Active la caméra",
    ]);
    expect(GuidedTour.instance.isRunning).toBe(false);
    expect(flip).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Micro" })).toBeNull();
    // Ending the tour does not resume play: the player finds the game paused and restarts it.
    expect(screen.getByRole("button", { name: "Reprendre la partie" })).toBeInTheDocument();
  });

  // In both cases the guide is out of the question from the start, so the board does not even ask
  // the storage whether it was seen.
  it.each([
    ["face to face", () => new HeldWarCardTransport(war()), { nearbyComms }],
    ["one phone after the end", () => new LocalWarCardAt(war({ finished: true })), {}],
  ] as const)("has no help button %s", async (_, make, more) => {
    await open(inputs(make(), more));
    expect(screen.queryByRole("button", { name: "Revoir le guide" })).toBeNull();
    expect(GameGuideStorage.instance.hasSeen).not.toHaveBeenCalled();
  });
});
