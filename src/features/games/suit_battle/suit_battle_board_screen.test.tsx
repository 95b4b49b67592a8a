/*
 * Drives the suit-battle board with taps, emitted states and stepped frames, and checks what it
 * plays, says and animates. The first group puts the board on a transport that only records moves
 * and changes state when a test calls emit, so each rule is checked on a hand-made state. The
 * second group uses the remote transport against a local server and follows one match from the
 * deal to quitting.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { RealtimeClient } from "../../../core/realtime_client";
import type { RouteProps } from "../../../core/route_props";
import { ServerClock } from "../../../core/server_clock";
import { TokenStorage } from "../../../core/token_storage";
import { setDebugSink } from "../../../foundation/debug_log";
import { AppUser } from "../../../models/app_user";
import { Game } from "../../../models/game";
import { twoPlayerGames } from "../../../models/game_keys";
import { ServerTime } from "../../../models/server_time";
import { boardInputs, openBoard } from "../../../testing/board_screen_kit";
import { eventuallyInAct } from "../../../testing/eventually_in_act";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { acceptedFriendChallenge, runLocalServer } from "../../../testing/local_server";
import { SuitBattleApi } from "./suit_battle_api";
import { SuitBattleBoardScreen } from "./suit_battle_board_screen";
import { SuitBattleBoardState, type SuitBattleBoardStateChanges } from "./suit_battle_board_state";
import { SuitBattleTransport } from "./suit_battle_transport";
import { RemoteSuitBattleTransport } from "./suit_battle_transport_remote";

const server = runLocalServer();
const lea = AppUser.fromJson({ id: "lea", prenom: "Léa", name: "Léa Martin" });
const game = Game.fromJson(catalogueGameJson("suit_battle", "Duel des couleurs"));
/**
 * A fixed instant from which the states count back: a match started at nowMs - 60_000 and paused
 * at nowMs - 30_000 has been played for 30 seconds.
 */
const nowMs = Date.UTC(2026, 0, 5, 10, 0, 0);
const at = (ms: number) => new ServerTime(ms, true);

/** Léa's view, the game's creator, in play: her lead. */
function suit(changes: SuitBattleBoardStateChanges = {}): SuitBattleBoardState {
  // The changes are spread last, so they win over the defaults, even when a key is present with
  // the value undefined: that is how a test clears the phase.
  return SuitBattleBoardState.initial({
    deck: [],
    myUserId: "lea",
    creatorUserId: "lea",
    partnerUserId: "sam",
  }).copyWith({
    dealt: true,
    readyCreator: true,
    readyPartner: true,
    started: true,
    spreadCreator: ["5H", "KS", "JOK", "2S"],
    spreadPartner: ["9C", "3D"],
    turnUserId: "lea",
    phase: "lead",
    roundsCount: 3,
    startedAt: at(nowMs - 60_000),
    ...changes,
  });
}

/** Léa's view before the deal. */
const beforeTheDeal = () =>
  SuitBattleBoardState.initial({
    deck: ["2S", "3S"],
    myUserId: "lea",
    creatorUserId: "lea",
    partnerUserId: "sam",
  });

/** Sam led the king of spades; Léa answers. */
const ledBySam = (card = "KS", more: SuitBattleBoardStateChanges = {}) =>
  suit({
    spreadCreator: ["5H", "JOK", "2S", "9H"],
    tableCard: card,
    tableOwnerUserId: "sam",
    phase: "response",
    ...more,
  });

/** The trick shown: Léa led 5H, Sam answered 9H and takes it; his turn to lead comes after the sweep. */
const revealed = (turnUserId = "lea") =>
  suit({
    spreadCreator: ["KS", "JOK"],
    tableCard: "5H",
    tableOwnerUserId: "lea",
    responseCard: "9H",
    pendingRoundWinnerId: "sam",
    turnUserId,
    phase: "reveal",
  });

/**
 * Writes each move down as text instead of acting on it. The board therefore keeps showing the old
 * state after a tap, until the test emits the next one.
 */
class HeldSuitBattleTransport extends SuitBattleTransport {
  readonly played: string[] = [];
  disposed = 0;

  constructor(first: SuitBattleBoardState) {
    super(first);
  }

  /**
   * Nothing is awaited before the push, so the move is in the list as soon as the call returns,
   * and the board receives a promise that is already resolved.
   */
  private async record(what: string): Promise<void> {
    this.played.push(what);
  }

  /**
   * These are instance fields, assigned only after super(first) has returned, so the base
   * constructor can't call them.
   */
  shuffleDeck = () => this.record("shuffle");
  dealAutomatic = () => this.record("deal");
  readyUp = () => this.record("ready");
  playLead = (user: string, card: string) => this.record(`lead ${user} ${card}`);
  respondCard = (user: string, card: string) => this.record(`respond ${user} ${card}`);
  captureLead = (user: string) => this.record(`capture ${user}`);
  sweepExchange = () => this.record("sweep");
  pause = () => this.record("pause");
  resume = () => this.record("resume");
  abandon = () => this.record("abandon");

  /**
   * Publishing inside act lets React finish rendering the new state before the test's next line
   * reads the screen.
   */
  emit(state: SuitBattleBoardState): void {
    act(() => this.publish(state));
  }

  /**
   * Counts the call, then still runs the base class's own clean-up.
   */
  override dispose(): void {
    this.disposed++;
    super.dispose();
  }
}

const inputs = (transport: SuitBattleTransport, more: Partial<RouteProps["SuitBattleBoardScreen"]> = {}) =>
  boardInputs<"SuitBattleBoardScreen">(game, lea, transport, more);

/**
 * The second argument is the source of a regular expression, where "|" separates alternatives. The
 * default suits a match in play or over; the screens before the match need their own text, or the
 * wait would fail.
 */
async function open(props: RouteProps["SuitBattleBoardScreen"], shown = "Manche|Partie terminée") {
  const opened = await openBoard("SuitBattleBoardScreen", SuitBattleBoardScreen, props);
  await screen.findAllByText(new RegExp(shown));
  return opened;
}

const myHand = () => within(screen.getByTestId("my-hand"));
/**
 * Clicks the element directly and synchronously, so a test can read the recorded moves on the next
 * line. The name must match the whole card code.
 */
const tapMine = (card: string) => act(() => myHand().getByRole("button", { name: card }).click());
/**
 * Null stands for no hint, which lets the table of taps below compare it directly.
 */
const hint = () => screen.queryByRole("status")?.textContent ?? null;
const banner = () => screen.queryByTestId("turn-banner")?.textContent;
/**
 * One number per card, in hand order, with 0 for a card at rest.
 */
const shifts = () =>
  myHand()
    .getAllByRole("button")
    .map((button) => Number(button.getAttribute("data-shift")));

// Runs after a failed test too, so fake timers and spies don't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("SuitBattleBoardScreen", () => {
  // Each row gives a label, the state, the card tapped, the moves expected and the hint expected.
  // An answer must follow the led suit unless a joker is involved on either side: 9H is refused on
  // KS but accepted on JOK, and JOK is accepted on KS. The reveal asks for a sweep whoever's turn
  // it is, while a pause and a finished match ignore the tap without a hint.
  it.each([
    ["the reveal on her turn", revealed("lea"), "KS", [], "Balaie les deux cartes avant de rejouer."],
    ["the reveal on his turn", revealed("sam"), "KS", [], "Balaie les deux cartes avant de rejouer."],
    ["his lead", suit({ turnUserId: "sam" }), "KS", [], "Ce n'est pas ton tour."],
    ["her lead", suit(), "KS", ["lead lea KS"], null],
    ["a heart on a led spade", ledBySam(), "9H", [], "Cette carte ne correspond pas à la couleur demandée."],
    ["a spade on a led spade", ledBySam(), "2S", ["respond lea 2S"], null],
    ["a joker on a led spade", ledBySam(), "JOK", ["respond lea JOK"], null],
    ["a heart on a led joker", ledBySam("JOK"), "9H", ["respond lea 9H"], null],
    ["a pause", suit({ pausedAt: at(nowMs), pausedByUserId: "sam" }), "KS", [], null],
    ["the end", suit({ finished: true, winnerUserId: "lea" }), "KS", [], null],
  ])("a tap on a card during %s", async (_, state, card, played, said) => {
    const transport = new HeldSuitBattleTransport(state);
    await open(inputs(transport));
    // The veil hides the hand during a pause; the tap still reaches the board, which ignores it.
    tapMine(card);
    expect(transport.played).toEqual(played);
    expect(hint()).toBe(said);
  });

  it("shakes a refused card alone for 400 ms, and a new state does not stop it", async () => {
    const transport = new HeldSuitBattleTransport(ledBySam());
    const { step } = await open(inputs(transport));
    tapMine("9H");
    step();
    step(100);
    // The hand is 5H, JOK, 2S, 9H, so index 3 is the refused card and the first three must not
    // move.
    expect(shifts()[3]).not.toBe(0);
    expect(shifts().slice(0, 3)).toEqual([0, 0, 0]);
    // The new state arrives 100 ms into the shake. The next step brings the total to 420 ms, past
    // the 400 ms limit; a shake restarted here would be only 320 ms old and still running.
    transport.emit(ledBySam("KS", { roundsCount: 4 }));
    step(320);
    expect(shifts()).toEqual([0, 0, 0, 0]);
  });

  it("asks before a card of the sorted hand is played: Annuler plays nothing, Jouer plays it", async () => {
    const transport = new HeldSuitBattleTransport(ledBySam());
    await open(inputs(transport));
    await userEvent.click(screen.getByRole("button", { name: "Trier mes cartes" }));
    // The hand 5H, JOK, 2S, 9H gives three columns: spades, hearts with two cards, and one for the
    // joker. Suits without a card get no column.
    expect(
      within(screen.getByTestId("sorted-hand"))
        .getAllByRole("region")
        .map((column) => column.getAttribute("aria-label")),
    ).toEqual(["♠", "♥", "JOK"]);
    // A wrong suit is refused without a dialog or a shake.
    await userEvent.click(myHand().getByRole("button", { name: "9H" }));
    expect(hint()).toBe("Cette carte ne correspond pas à la couleur demandée.");
    expect(screen.queryByRole("dialog")).toBeNull();

    await userEvent.click(myHand().getByRole("button", { name: "2S" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Jouer cette carte ?")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Annuler" }));
    expect(transport.played).toEqual([]);

    await userEvent.click(myHand().getByRole("button", { name: "JOK" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Jouer" }));
    // The move may be recorded after the click has returned, so the expectation is retried until
    // it holds.
    await eventuallyInAct(() => expect(transport.played).toEqual(["respond lea JOK"]));
    // The button still offers the normal view, which shows that playing a card leaves the hand
    // sorted.
    expect(screen.getByRole("button", { name: "Vue normale" })).toBeInTheDocument();
  });

  // Capturing needs both the response phase and her turn. The second row keeps the phase but gives
  // the turn to Sam; the third is her turn with no card on the table.
  it.each([
    ["on her answer", ledBySam(), true],
    ["on his answer", ledBySam("KS", { turnUserId: "sam", tableOwnerUserId: "lea" }), false],
    ["on her lead", suit(), false],
  ])("offers Capturer %s", async (_, state, offered) => {
    await open(inputs(new HeldSuitBattleTransport(state)));
    expect(screen.queryByRole("button", { name: "Capturer" }) !== null).toBe(offered);
  });

  it("captures once while the card flies to the hand for 520 ms", async () => {
    const transport = new HeldSuitBattleTransport(ledBySam());
    const { step } = await open(inputs(transport));
    // Faked only after the board has opened, since opening waits for text to appear. Two clocks
    // run from here: step moves the animation frames, and the fake timeout decides when the flying
    // card is removed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const capture = screen.getByRole("button", { name: "Capturer" });
    act(() => capture.click());
    // The transport has published nothing, so the state would still allow a capture; only the
    // board's own guard stops this second click.
    act(() => capture.click());
    expect(transport.played).toEqual(["capture lea"]);
    expect(screen.getByTestId("collecting")).toHaveAttribute("data-into-hand", "true");
    step();
    step(260);
    const halfway = screen.getByTestId("collecting");
    expect(Number(halfway.style.opacity)).toBeLessThan(1);
    expect(Number(halfway.style.opacity)).toBeGreaterThan(0.15);
    // Stepping frames did not advance the fake timers, so the count starts at zero: the card is
    // still there at 519 ms and gone at 520.
    act(() => vi.advanceTimersByTime(519));
    expect(screen.getByTestId("collecting")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("collecting")).toBeNull();
  });

  // Léa may sweep whichever player holds the turn in the revealed state.
  it.each(["lea", "sam"])(
    "sweeps the trick on %s's turn, then the round's winner leads",
    async (turnUserId) => {
      const transport = new HeldSuitBattleTransport(revealed(turnUserId));
      await open(inputs(transport));
      // Léa led 5H, so the partner's side shows Sam's answer, 9H, and carries the winner's mark
      // because he is the pending round winner.
      expect(within(screen.getByTestId("reveal-partner")).getByRole("img")).toHaveAccessibleName("9H");
      expect(screen.getByTestId("reveal-partner")).toHaveAttribute("data-winner", "true");
      expect(banner()).toBe("Balayez pour continuer");
      await userEvent.click(screen.getByRole("button", { name: "Balayer" }));
      expect(transport.played).toEqual(["sweep"]);
      // Plays the part of the server after the sweep: both cards of the trick go to Sam's pile,
      // which makes the 2 expected below, and he leads round 4.
      transport.emit(
        suit({ spreadCreator: ["KS", "JOK"], wonPartner: ["5H", "9H"], turnUserId: "sam", roundsCount: 4 }),
      );
      await eventuallyInAct(() => expect(screen.queryByRole("button", { name: "Balayer" })).toBeNull());
      expect(banner()).toBe("Sam pose une carte…");
      expect(screen.getByTestId("won-pile")).toHaveTextContent("2");
      expect(screen.getByTestId("turn-label")).toHaveTextContent("Manche 4");
    },
  );

  it("names a partner without a name Joueur·se in the banner, on the table and in the reveal", async () => {
    const transport = new HeldSuitBattleTransport(suit({ turnUserId: "sam" }));
    // Sam's id is missing from the names, so every place that would show his name has to use the
    // fallback.
    await open(inputs(transport, { names: { lea: "Léa" } }));
    expect(banner()).toBe("Joueur·se pose une carte…");
    transport.emit(ledBySam());
    expect(screen.getByTestId("table-owner")).toHaveTextContent("Joueur·se");
    transport.emit(revealed());
    expect(within(screen.getByTestId("reveal-partner")).getByText("Joueur·se")).toBeInTheDocument();
  });

  it("stands the chronometer still during a pause", async () => {
    // Date and the interval are faked together, so moving time forward changes the clock and fires
    // the ticks that would refresh the display.
    vi.useFakeTimers({ now: nowMs, toFake: ["Date", "setInterval", "clearInterval"] });
    ServerClock.instance.offset = 0;
    const transport = new HeldSuitBattleTransport(
      suit({ pausedAt: at(nowMs - 30_000), pausedByUserId: "lea" }),
    );
    await open(inputs(transport));
    // Without the pause the display would reach 1:05 here, 60 seconds plus 5. It stays at 0:30,
    // the time between the start and the pause.
    act(() => vi.advanceTimersByTime(5_000));
    expect(screen.getByTestId("chronometer")).toHaveTextContent("0:30");
    expect(screen.getByText("Partie en pause")).toBeInTheDocument();
  });

  it("shows the deal and the ready screens without the table's bar, and lets back leave them", async () => {
    const transport = new HeldSuitBattleTransport(beforeTheDeal());
    const { names } = await open(inputs(transport), "Le paquet est prêt");
    expect(screen.queryByRole("button", { name: "Abandonner" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Distribuer" }));
    expect(transport.played).toEqual(["deal"]);
    // Dealt but not started, with nobody ready: this is the state that brings up the ready screen.
    transport.emit(suit({ started: false, readyCreator: false, readyPartner: false, phase: undefined }));
    await userEvent.click(await screen.findByRole("button", { name: "Commencer" }));
    expect(transport.played).toEqual(["deal", "ready"]);
    // Before the match starts nothing holds the player back: the pop leaves only the root route,
    // and closing the board disposes the transport exactly once.
    act(() => AppRouter.navigatorKey.maybePop());
    await eventuallyInAct(() => expect(names()).toEqual(["/"]));
    expect(transport.disposed).toBe(1);
  });

  it("turns a failed deal into a debug line, and the deal may be tried again", async () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    const transport = new HeldSuitBattleTransport(beforeTheDeal());
    // Replaces the move on this one transport, so the board meets a rejected promise.
    transport.dealAutomatic = vi.fn(() => Promise.reject(new Error("hors ligne")));
    try {
      await open(inputs(transport), "Le paquet est prêt");
      await userEvent.click(screen.getByRole("button", { name: "Distribuer" }));
      await eventuallyInAct(() =>
        expect(lines).toEqual([expect.stringContaining("distribution impossible")]),
      );
      // The button has to come back after the failure, or the player could not deal again.
      await eventuallyInAct(() => expect(screen.getByRole("button", { name: "Distribuer" })).toBeEnabled());
    } finally {
      // Puts the previous sink back even when an expectation fails, so later tests don't write
      // into this list.
      restore();
    }
  });

  it.each([
    ["the inviter with a rematch", true, true],
    ["the invitee", false, false],
  ])("opens one sheet for two finished states, for %s", async (_, isHost, offered) => {
    const playAgain = vi.fn(async () => {});
    const transport = new HeldSuitBattleTransport(suit());
    const { step, names } = await open(inputs(transport, { isHost, playAgain }));
    // An empty hand leaves the winner zero cards, which French counts in the singular, hence
    // "carte restante" below.
    const won = suit({ finished: true, winnerUserId: "lea", spreadCreator: [] });
    transport.emit(won);
    // The same finished state is published twice before a frame is stepped; a board that opened a
    // sheet for each would show the winner's line twice.
    transport.emit(won);
    step();
    step();
    const sheet = await screen.findByRole("dialog");
    expect(screen.getAllByText("Léa a gagné !")).toHaveLength(1);
    expect(within(sheet).getByText("carte restante")).toBeInTheDocument();
    expect(screen.queryAllByRole("button", { name: "Rejouer" }).length > 0).toBe(offered);
    if (offered) {
      await userEvent.click(within(sheet).getByRole("button", { name: "Rejouer" }));
      await vi.waitFor(() => expect(playAgain).toHaveBeenCalledOnce());
      // The mock rematch does no navigation, so the board's route is still in place after the tap.
      expect(names()).toEqual(["/", "SuitBattleBoardScreen"]);
    } else {
      // A tap outside leaves as "Quitter" does.
      await userEvent.click(document.querySelector("[data-barrier]") as HTMLElement);
      await eventuallyInAct(() => expect(names()).toEqual(["/"]));
      expect(playAgain).not.toHaveBeenCalled();
    }
  });
});

describe("SuitBattleBoardScreen of a remote friend challenge", () => {
  it("has no overlay, keeps the hand 10 from the bottom, and its quit closes the session once", async () => {
    const { alice, carla, sessionId: id } = await acceptedFriendChallenge(server, "suit_battle");
    const client = new RealtimeClient(TokenStorage.instance, server.Socket);
    const first = await SuitBattleApi.instance.fetchSuitBattleState(id);
    // The ids are player one, the user and player two. Alice's appears twice because she is both
    // the creator and the one looking at the board.
    const transport = new RemoteSuitBattleTransport(undefined, alice.id, alice.id, carla.id, first, {
      realtime: client,
    });
    const quits: unknown[] = [];
    try {
      const { step } = await open(
        inputs(transport, {
          user: alice.user,
          names: { [alice.id]: "Alice", [carla.id]: "Carla" },
          isHost: false,
          // The void operator discards the new length that push returns, so the callback resolves
          // to nothing.
          quit: async (context) => void quits.push(context),
        }),
        "Le paquet est prêt",
      );
      await userEvent.click(screen.getByRole("button", { name: "Distribuer" }));
      await userEvent.click(await screen.findByRole("button", { name: "Commencer" }));
      // Carla has no board here, so her ready goes straight to the server. The match starts only
      // once both players are ready, and Alice's board learns of it through the realtime client.
      await server.asUser(carla, "PUT", `${twoPlayerGames.suit_battle.sessionPathFor(id)}/ready`);
      await eventuallyInAct(() => expect(screen.getByTestId("turn-label")).toHaveTextContent("Manche 0"));
      expect(screen.queryByRole("button", { name: "Commentaires" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Micro" })).toBeNull();
      expect(screen.getByTestId("my-hand").parentElement).toHaveStyle({ paddingBottom: "10px" });

      await userEvent.click(screen.getByRole("button", { name: "Abandonner" }));
      await userEvent.click(
        within(await screen.findByRole("dialog")).getByRole("button", { name: "Abandonner" }),
      );
      await eventuallyInAct(() =>
        expect(screen.getByTestId("turn-label")).toHaveTextContent("Partie terminée"),
      );
      step();
      await userEvent.click(await screen.findByRole("button", { name: "Quitter" }));
      await eventuallyInAct(() => expect(quits).toHaveLength(1));
      const { closes } = (await server.control("GET", "/game-sessions/closes")) as { closes: unknown[] };
      // The quit callback above only records its context, so this entry does not come from it. The
      // exact list also proves there was one close, under Alice's id.
      expect(closes).toEqual([
        expect.objectContaining({ key: "suit_battle", session_id: id, user_id: alice.id }),
      ]);
    } finally {
      // The transport goes before the client it was given, and the finally block releases both
      // even when an expectation above has failed.
      transport.dispose();
      client.shutDownForTests();
    }
  });
});
