/*
 * Plays whole visits to the card session against a local server, with a seeded couple,
 * hand-stepped frames and recorded haptics. Each test opens the session through the real
 * navigator, takes a card, and then checks the screen, the route stack and the requests the server
 * received. The shuffle is pinned so that the first question of the box is the first card. Time
 * moves only when a test steps the frame source, so a flip must be stepped to its end before the
 * question counts as turned.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import { BoxService } from "../../../core/box_service";
import type { RouteProps } from "../../../core/route_props";
import { Game } from "../../../models/game";
import { GameBox, GameBoxQuestion } from "../../../models/game_box";
import { Send } from "../../../models/send";
import { haptics } from "../../../platform/haptics";
import { MemoryHaptics } from "../../../platform/haptics/memory";
import { eventually } from "../../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../../testing/local_server";
import { eagerRoute, routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { FrameSourceScope, ManualFrameSource } from "../../../toolkit/ticker";
import { dealDeck, GameBoxSessionScreen } from "./game_box_session_screen";

const server = runLocalServer();
let couple: SeededCouple;
let frames: ManualFrameSource;
let felt: MemoryHaptics;

// With draws just below 1 the shuffle leaves every card in place: the deck is the box's order.
const keepOrder = () => 0.999;

beforeEach(async () => {
  // The stub and the seeded couple must be in place before fetchCurrent, which loads the box that
  // BoxScope and the session read.
  vi.stubGlobal("WebSocket", server.Socket);
  couple = await seedCouple(server);
  frames = new ManualFrameSource();
  felt = new MemoryHaptics();
  haptics.set(felt);
  // The session's entry comes after the spread so that it replaces the placeholder of the same
  // name; the other routes keep theirs.
  AppRouter.installRoutes({
    ...routesShowingNames(),
    GameBoxSessionScreen: eagerRoute((props) => <GameBoxSessionScreen {...props} random={keepOrder} />),
  });
  await BoxService.instance.fetchCurrent();
  await renderInScopes(
    <FrameSourceScope source={frames}>
      <BoxScope>
        <Navigator controller={AppRouter.navigatorKey} initial={<p>début</p>} />
      </BoxScope>
    </FrameSourceScope>,
  );
});

afterEach(() => {
  // The recorder, the stubbed socket and the mocks are global, so they would leak into the next
  // test if left in place.
  haptics.set(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function gameOf(id: string): Promise<Game> {
  const games = await server.asUser<{ id: string }[]>(couple.alice, "GET", "/games");
  return Game.fromJson(games.find((entry) => entry.id === id));
}

async function firstBoxOf(gameId: string): Promise<GameBox> {
  return GameBox.fromJson((await server.asUser<unknown[]>(couple.alice, "GET", `/games/${gameId}/boxes`))[0]);
}

/**
 * All inputs are optional, so a test names only what differs from a plain visit.
 */
type SessionInputs = Partial<RouteProps["GameBoxSessionScreen"]>;

/** Opens the session of the classic game's first box unless told otherwise; settles with its result. */
async function openSession(inputs: SessionInputs = {}) {
  // The box falls back on its own, to the classic game's. A test that passes another game must
  // therefore pass that game's box as well.
  const props = {
    game: inputs.game ?? (await gameOf("game-classic")),
    box: inputs.box ?? (await firstBoxOf("game-classic")),
    user: couple.alice.user,
    excludedQuestionIds: inputs.excludedQuestionIds ?? new Set<string>(),
    threadRootId: inputs.threadRootId,
  };
  // The push settles only when the route closes, so it is kept here and not awaited.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = AppRouter.navigatorKey.push(AppRouter.route("GameBoxSessionScreen", props));
  });
  // The pill is part of the session screen, so finding it means the route is showing.
  await screen.findByTestId("played-pill");
  // Wrapped in an object on purpose: an async function that returned the promise itself would make
  // its caller wait until the screen closes.
  return { closed };
}

const pill = () => screen.getByTestId("played-pill").textContent;
const routeNames = () => AppRouter.navigatorKey.routes.map((route) => route.name);
/**
 * Matches the first classic question only, so a card posted for another question does not count.
 */
const cardPosts = () =>
  server.requestsTo("/games/game-classic/boxes/box-classic-1/questions/q-classic-1/send", "POST");
const pollPosts = () =>
  server.requestsTo("/games/game-blind_poll/boxes/box-poll-1/questions/q-poll-1/send", "POST");
const completions = () => server.requestsTo("/games/game-classic/boxes/box-classic-1/complete", "POST");
/**
 * Leaves q-classic-1 as the whole deck, which makes the first send also the last.
 */
const allButFirst = new Set(["q-classic-2", "q-classic-3", "q-classic-4", "q-classic-5", "q-classic-6"]);

/** A card Bob sent Alice: the root of a thread. */
async function bobsCard(): Promise<Send> {
  // Uses the second question, so that Bob's own post stays out of cardPosts.
  const path = "/games/game-classic/boxes/box-classic-1/questions/q-classic-2/send";
  return Send.fromJson(await server.asUser(couple.bob, "POST", path, {}));
}

/** Takes the centred card and lets it turn over completely. */
function takeCentredCard() {
  fireEvent.click(screen.getByRole("button", { name: "Carte 1" }));
  // The first frame only sets the starting time of the flip; the 550 ms are counted from there.
  act(() => frames.step(16));
  act(() => frames.step(550));
}

function sendButton() {
  // The label ends with a name for the partner, so only its beginning is matched, and only inside
  // the taken card.
  return within(screen.getByTestId("focused-card")).getByRole("button", { name: /^Envoyer à/ });
}

function back() {
  act(() => {
    AppRouter.navigatorKey.maybePop();
  });
}

describe("dealing", () => {
  const questions = ["q1", "q2", "q3", "q4"].map((id) => GameBoxQuestion.fromJson({ id, text: { fr: id } }));
  const ids = (deck: readonly GameBoxQuestion[]) => deck.map((question) => question.id);

  // Each draw picks a partner for the last open place, moving down. With 0, 0, 0 the order q1 q2
  // q3 q4 becomes q4 q2 q3 q1, then q3 q2 q4 q1, then q2 q3 q4 q1. Without q2, draw 0 gives q4 q3
  // q1, and 0.5 over two places picks index 1, which changes nothing.
  it.each([
    [new Set<string>(), [0, 0, 0], ["q2", "q3", "q4", "q1"]],
    [new Set(["q2"]), [0, 0.5], ["q4", "q3", "q1"]],
    [new Set(["q1", "q2", "q3", "q4"]), [], []],
  ])("leaves out %j, then shuffles with the draws %j", (excluded, draws, expected) => {
    // Copied because shift empties the array, which belongs to the test table.
    const sequence = [...draws];
    expect(ids(dealDeck(questions, excluded, () => sequence.shift() ?? 0.999))).toEqual(expected);
  });

  // An undefined entry falls back to openSession's default: the first case uses the seeded box,
  // the second excludes nothing.
  it.each([
    ["every question excluded", undefined, new Set(["q-classic-1", ...allButFirst])],
    [
      "a box without questions",
      GameBox.fromJson({ id: "box-classic-1", title: { fr: "Vide" }, theme: {} }),
      undefined,
    ],
  ])("%s: an empty fan, 0/0, nothing to send", async (_case, box, excludedQuestionIds) => {
    await openSession({ box, excludedQuestionIds });
    expect(pill()).toBe("0/0");
    expect(screen.queryByRole("button", { name: /^Carte/ })).toBeNull();
    expect(screen.queryByTestId("focused-card")).toBeNull();
  });
});

describe("the taken card", () => {
  it("turns in 550 ms: its back until 274 ms, its question from 275 ms, after a selection haptic", async () => {
    await openSession();
    expect(pill()).toBe("0/6");
    fireEvent.click(screen.getByRole("button", { name: "Carte 1" }));
    // Checked before any frame is stepped: the haptic belongs to the tap, not to the animation.
    expect(felt.felt).toEqual(["selection"]);
    act(() => frames.step(16));
    // Half of 550 is 275, where the faces change over. At 274 ms after the first frame the back
    // still shows; one more millisecond brings the front.
    act(() => frames.step(274));
    expect(screen.getByTestId("game-card-back")).toBeInTheDocument();
    act(() => frames.step(1));
    expect(screen.queryByTestId("game-card-back")).toBeNull();
    expect(screen.getByText("Quel est ton rêve le plus fou ?")).toBeInTheDocument();
    // Six cards: both shadows behind it; the fan stays, hidden and out of reach.
    expect(screen.getAllByTestId("deck-shadow")).toHaveLength(2);
    expect(screen.getByTestId("fan-layer")).toHaveStyle({ visibility: "hidden" });
    expect(screen.getByTestId("fan-layer")).toHaveAttribute("inert");
  });

  it("put back, it leaves the fan where it was, with a light haptic; so does a look at the archive", async () => {
    await openSession();
    const fan = screen.getByTestId("card-fan");
    // The offset lives on the DOM node, so finding the same node with 123 later shows that the fan
    // was neither rebuilt nor scrolled.
    fan.scrollLeft = 123;
    fireEvent.scroll(fan);
    takeCentredCard();
    fireEvent.click(screen.getByRole("button", { name: "Reposer la carte" }));
    expect(felt.felt).toEqual(["selection", "light"]);
    expect(screen.queryByTestId("focused-card")).toBeNull();
    expect(screen.getByTestId("card-fan")).toBe(fan);
    expect(fan.scrollLeft).toBe(123);

    // With nothing sent yet the archive tray carries this label; after a send it gives the number
    // of cards instead.
    fireEvent.click(screen.getByRole("button", { name: /Continuer à jouer/ }));
    await eventually(() => expect(routeNames().at(-1)).toBe("GameBoxHistoryScreen"));
    back();
    expect(screen.getByTestId("card-fan")).toBe(fan);
    expect(fan.scrollLeft).toBe(123);
  });
});

describe("sending", () => {
  it("outside a thread opens the card's thread without the tab bar, then brings the fan back", async () => {
    // Set to true first, so that the false found later must come from opening the thread.
    AppRouter.showGlobalNavBar.value = true;
    await openSession();
    takeCentredCard();
    fireEvent.click(sendButton());
    await eventually(() => expect(routeNames().at(-1)).toBe("GameCardThreadScreen"));
    expect(AppRouter.showGlobalNavBar.value).toBe(false);
    // One post with an empty body: neither an answer nor a thread to reply to.
    expect(cardPosts().map((request) => request.body)).toEqual([{}]);
    back();
    // Closing the thread is what releases the taken card; until then it stays focused under the
    // thread.
    await eventually(() => expect(screen.queryByTestId("focused-card")).toBeNull());
    // Six dealt less five left gives one played.
    expect(pill()).toBe("1/6");
    expect(screen.getByRole("button", { name: /1 carte envoyée/ })).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: /^Carte/ })).toHaveLength(5);
  });

  it("counts only the cards sent in this visit, from 0 at each opening", async () => {
    const box = await firstBoxOf("game-classic");
    await openSession({ box });
    takeCentredCard();
    fireEvent.click(sendButton());
    await eventually(() => expect(routeNames().at(-1)).toBe("GameCardThreadScreen"));
    back();
    await eventually(() => expect(pill()).toBe("1/6"));
    // The first back closed the thread; this one closes the session, and its deck and count go
    // with it.
    back();
    await openSession({ box });
    // Nothing is excluded at the second opening, so all six cards are dealt again, including the
    // one just sent.
    expect(pill()).toBe("0/6");
  });

  it.each([
    ["refused by the server", { kind: "status", status: 409, message: "Carte refusée." }, "Carte refusée."],
    ["without an answer", { kind: "drop" }, "Impossible de joindre le serveur. Vérifie ta connexion."],
  ])("%s keeps the card taken and in the deck, with the message as it came", async (_case, fault, text) => {
    await openSession();
    takeCentredCard();
    // Set after the session has loaded and the card is taken, so the fault meets the send and not
    // the setup.
    await server.control("POST", "/faults", { ...fault, path: "/games/" });
    fireEvent.click(sendButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The message can appear before the button is free again, so the end of the send is awaited
    // before the state is checked.
    await eventually(() => expect(sendButton()).not.toHaveAttribute("aria-busy"));
    expect(pill()).toBe("0/6");
    expect(screen.getByText("Quel est ton rêve le plus fou ?")).toBeInTheDocument();
    // No thread was opened and the session did not close.
    expect(routeNames()).toEqual(["/", "GameBoxSessionScreen"]);
  });

  it.each([
    ["inside a thread, with the card sent", true],
    ["outside a thread, with true", false],
  ])("the last card completes the box and closes the screen %s", async (_case, inThread) => {
    const root = inThread ? await bobsCard() : undefined;
    const { closed } = await openSession({ excludedQuestionIds: allButFirst, threadRootId: root?.id });
    expect(pill()).toBe("0/1");
    takeCentredCard();
    // The taken card is still part of the deck, and a deck of one has no shadow behind it.
    expect(screen.queryByTestId("deck-shadow")).toBeNull();
    fireEvent.click(sendButton());
    expect(await screen.findByText("Boîte terminée !")).toBeInTheDocument();
    expect(pill()).toBe("1/1");
    // The screen closes once the completion message is dismissed, so this tap must come before
    // closed is awaited.
    fireEvent.click(screen.getByRole("button", { name: "Continuer" }));
    const result = await closed;
    if (inThread) {
      expect(result).toBeInstanceOf(Send);
      expect((result as Send).replyToSendId).toBe(root?.id);
      expect(cardPosts().map((request) => request.body)).toEqual([{ reply_to_send_id: root?.id }]);
    } else {
      expect(result).toBe(true);
    }
    // Read back from the server, to show that the completion was stored and that it touched this
    // box alone.
    const boxes = await server.asUser<{ id: string; completed: boolean }[]>(
      couple.alice,
      "GET",
      "/games/game-classic/boxes",
    );
    expect(boxes.map((box) => [box.id, box.completed])).toEqual([
      ["box-classic-1", true],
      ["box-classic-2", false],
    ]);
  });

  // The deck holds six cards, so the box is not finished: no completion is requested and no
  // message has to be dismissed.
  it("inside a thread, a card that is not the last closes the screen with its send at once", async () => {
    const root = await bobsCard();
    const { closed } = await openSession({ threadRootId: root.id });
    takeCentredCard();
    fireEvent.click(sendButton());
    const result = (await closed) as Send;
    expect(result.gameCard?.gameBoxQuestionId).toBe("q-classic-1");
    expect(completions()).toHaveLength(0);
  });

  it("after a refused completion only retries it, and back inside a thread still gives the card sent", async () => {
    const root = await bobsCard();
    const { closed } = await openSession({ excludedQuestionIds: allButFirst, threadRootId: root.id });
    takeCentredCard();
    const path = "/games/game-classic/boxes/box-classic-1/complete";
    // The fault is limited to the completion path, so the card itself goes out. A count of 2
    // refuses the automatic attempt and the retry.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      message: "En panne",
      count: 2,
      path,
    });
    // This tap posts the card, then asks for the completion and is refused.
    fireEvent.click(sendButton());
    expect(await screen.findByText("En panne")).toBeInTheDocument();
    await eventually(() => expect(sendButton()).not.toHaveAttribute("aria-busy"));

    fireEvent.click(sendButton());
    // Both refusals used: the second tap asked for the completion again.
    await eventually(async () => expect(await server.control("GET", "/faults")).toEqual({ remaining: 0 }));
    await eventually(() => expect(sendButton()).not.toHaveAttribute("aria-busy"));
    // The retry did not post the card a second time.
    expect(cardPosts()).toHaveLength(1);
    expect(routeNames()).toEqual(["/", "GameBoxSessionScreen"]);

    back();
    // Leaving with the completion still refused must not lose the reply: the thread below receives
    // the card that was sent.
    const result = (await closed) as Send;
    expect(result.gameCard?.gameBoxQuestionId).toBe("q-classic-1");
    expect(cardPosts()).toHaveLength(1);
  });
});

describe("a blind poll", () => {
  const chip = (name: string) => screen.getByRole("radio", { name });

  it("sends only with the user's own answer, cleared when the card is put back and after a send", async () => {
    const game = await gameOf("game-blind_poll");
    await openSession({ game, box: await firstBoxOf("game-blind_poll") });
    takeCentredCard();
    expect(
      screen.getByText(/^Ta réponse \(cachée jusqu'à ce que .+ réponde aussi\) 🤫$/),
    ).toBeInTheDocument();
    // No answer is chosen yet, so the tap brings up the hint and posts nothing, as the single post
    // counted further down confirms.
    fireEvent.click(sendButton());
    expect(await screen.findByText("Choisis d'abord ta réponse")).toBeInTheDocument();

    fireEvent.click(chip("Mer"));
    expect(chip("Mer")).toHaveAttribute("aria-checked", "true");
    // Putting the card back drops the choice, so the same card comes up unanswered.
    fireEvent.click(screen.getByRole("button", { name: "Choisir une autre carte" }));
    takeCentredCard();
    expect(chip("Mer")).toHaveAttribute("aria-checked", "false");

    fireEvent.click(chip("Montagne"));
    fireEvent.click(sendButton());
    await eventually(() => expect(routeNames().at(-1)).toBe("GameCardThreadScreen"));
    // The body holds the last choice, Montagne, and no trace of the earlier Mer.
    expect(pollPosts().map((request) => request.body)).toEqual([{ sender_answer: "Montagne" }]);
    back();
    await eventually(() => expect(screen.queryByTestId("focused-card")).toBeNull());
    // The card sent has left the deck, so this is another question; its three options start
    // unchecked.
    takeCentredCard();
    expect(screen.getAllByRole("radio").map((option) => option.getAttribute("aria-checked"))).toEqual([
      "false",
      "false",
      "false",
    ]);
  });

  it("never sends a question without options", async () => {
    const game = await gameOf("game-blind_poll");
    // Keeps the ids of the seeded box and question, so a post made by mistake would reach the path
    // that pollPosts watches.
    const box = GameBox.fromJson({
      id: "box-poll-1",
      title: { fr: "Préférences" },
      theme: {},
      questions: [{ id: "q-poll-1", text: { fr: "Sans choix ?" } }],
    });
    await openSession({ game, box });
    takeCentredCard();
    // With no option to pick, the answer stays undefined and the check before sending stops each
    // tap.
    expect(screen.queryAllByRole("radio")).toEqual([]);
    fireEvent.click(sendButton());
    expect(await screen.findByText("Choisis d'abord ta réponse")).toBeInTheDocument();
    expect(pollPosts()).toEqual([]);
  });
});
