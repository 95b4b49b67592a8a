/*
 * Drives the truth-or-dare session through the app's navigator and a local back-end, then checks
 * the choice rule, the counts, the haptics and the requests that reach the server. Before each
 * test a couple is seeded, the session route is installed with a fixed draw, and a frame source
 * stepped by hand is wrapped around the tree. Tests call openSession, then small helpers pick a
 * category, take the centred card and send it through the rendered buttons. The helpers share the
 * server, couple, frames and haptics held in module variables, so they depend on the setup having
 * run. The rule table and the dealing test call their functions directly instead.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import { BoxService } from "../../../core/box_service";
import type { RouteProps } from "../../../core/route_props";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import { Send } from "../../../models/send";
import { haptics } from "../../../platform/haptics";
import { MemoryHaptics } from "../../../platform/haptics/memory";
import { eventually } from "../../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../../testing/local_server";
import { eagerRoute, routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { FrameSourceScope, ManualFrameSource } from "../../../toolkit/ticker";
import { _isBlocked, _loadDecks, TruthOrDareSessionScreen } from "./truth_or_dare_session_screen";

const server = runLocalServer();
let couple: SeededCouple;
let frames: ManualFrameSource;
/**
 * Replaced for every test, so the exact lists compared below hold the haptics of one test alone.
 */
let felt: MemoryHaptics;

// With draws just below 1 the shuffle leaves every card in place: each deck is in the box's order.
const keepOrder = () => 0.999;

const gameId = "game-truth_or_dare";
const boxId = "box-truth-or-dare-1";
/**
 * Questions of the seeded box, in box order; with the fixed draw, q-tod-1 is the first truth dealt
 * and q-tod-3 the first dare.
 */
const truths = ["q-tod-1", "q-tod-2"];
const dares = ["q-tod-3", "q-tod-4"];

// The order matters: the couple must exist before fetchCurrent can load its box, and the routes
// must be installed before a test pushes one. Rendering comes last, with a plain paragraph as the
// initial page under the session.
beforeEach(async () => {
  vi.stubGlobal("WebSocket", server.Socket);
  couple = await seedCouple(server);
  frames = new ManualFrameSource();
  felt = new MemoryHaptics();
  haptics.set(felt);
  // The session route is put after the name-only routes, so its entry wins over one of the same
  // name. The thread screen can then be recognised by its route name while the session itself is
  // the real component.
  AppRouter.installRoutes({
    ...routesShowingNames(),
    TruthOrDareSessionScreen: eagerRoute((props) => (
      <TruthOrDareSessionScreen {...props} random={keepOrder} />
    )),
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

// Undoes the global replacements, so the stubbed WebSocket and the recording haptics do not leak
// into the next test.
afterEach(() => {
  haptics.set(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Reads the game as the server lists it, so its limit and pictures come from the seed; fields in
 * `extra` override the server's.
 */
async function theGame(extra: Record<string, unknown> = {}): Promise<Game> {
  const games = await server.asUser<{ id: string }[]>(couple.alice, "GET", "/games");
  return Game.fromJson({ ...games.find((entry) => entry.id === gameId), ...extra });
}

/**
 * Takes the first box listed for the game; the request helpers below assume that it is the one
 * with `boxId`.
 */
async function theBox(): Promise<GameBox> {
  return GameBox.fromJson((await server.asUser<unknown[]>(couple.alice, "GET", `/games/${gameId}/boxes`))[0]);
}

type SessionInputs = Partial<RouteProps["TruthOrDareSessionScreen"]>;

/** Opens the seeded truth-or-dare box; settles with the screen's result once it closes. */
async function openSession(inputs: SessionInputs = {}) {
  // Missing inputs become a fresh start: nothing excluded, no thread to answer, no last category
  // and a run of 0.
  const props: RouteProps["TruthOrDareSessionScreen"] = {
    game: inputs.game ?? (await theGame()),
    box: inputs.box ?? (await theBox()),
    user: couple.alice.user,
    excludedQuestionIds: inputs.excludedQuestionIds ?? new Set<string>(),
    replyToSendId: inputs.replyToSendId,
    lastCategory: inputs.lastCategory,
    categoryRun: inputs.categoryRun ?? 0,
  };
  // The push happens inside act's synchronous callback, so its promise is carried out through this
  // variable; the resolved promise is just a starting value.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = AppRouter.navigatorKey.push(AppRouter.route("TruthOrDareSessionScreen", props));
  });
  // The pill shows in each state of the session, finished or not, so waiting for it works even
  // when no card is left to choose.
  await screen.findByTestId("played-pill");
  // Wrapped in an object on purpose: an async function that returned the promise itself would
  // settle only when it did, and awaiting openSession would then hang until the screen closed.
  return { closed };
}

const pill = () => screen.getByTestId("played-pill").textContent;
/**
 * The cast hides a null: the tiles exist only while the category choice is shown, not while a fan
 * is open.
 */
const tile = (category: "verite" | "defi") =>
  document.querySelector(`[data-category="${category}"]`) as HTMLElement;
const routeNames = () => AppRouter.navigatorKey.routes.map((route) => route.name);
/**
 * Posts for one question, whoever made them; the tests use the number to prove a card was not
 * posted twice and the body to check the thread it answers.
 */
const cardPosts = (questionId: string) =>
  server.requestsTo(`/games/${gameId}/boxes/${boxId}/questions/${questionId}/send`, "POST");
const completions = () => server.requestsTo(`/games/${gameId}/boxes/${boxId}/complete`, "POST");
// Counted in the fan itself, which stays in place, hidden, while a card is taken.
const fanCards = () => [...(screen.queryByTestId("card-fan")?.querySelectorAll("button") ?? [])];

/** A truth Bob sent Alice: the root of a thread. */
async function bobsCard(): Promise<Send> {
  const path = `/games/${gameId}/boxes/${boxId}/questions/q-tod-1/send`;
  return Send.fromJson(await server.asUser(couple.bob, "POST", path, {}));
}

function pick(category: "verite" | "defi") {
  act(() => fireEvent.click(tile(category)));
}

/** Takes the centred card and lets it turn over completely. */
function takeCentredCard() {
  const centred = document.querySelector("[data-centred]") as HTMLElement;
  act(() => fireEvent.click(centred));
  act(() => frames.step(16));
  act(() => frames.step(550));
}

const focusedCard = () => screen.getByTestId("focused-card");
/**
 * Matched by its beginning, because the partner's name follows.
 */
const sendButton = () => within(focusedCard()).getByRole("button", { name: /^Envoyer à/ });

/** Sends the centred card of `category`'s fan, then leaves the thread it opens. */
async function sendOne(category: "verite" | "defi") {
  pick(category);
  takeCentredCard();
  act(() => fireEvent.click(sendButton()));
  await eventually(() => expect(routeNames()).toContain("GameCardThreadScreen"));
  act(() => {
    AppRouter.navigatorKey.maybePop();
  });
  // The heading returns only after the session has cleared both the focused card and the category,
  // so the next pick cannot start too early.
  await eventually(() => expect(screen.getByText("Choisis ta catégorie")).toBeVisible());
}

describe("the choice rule", () => {
  // Columns are limit, last category, streak, dares left and the expected answer. With limit 3 a
  // streak of 2 blocks truth if a dare is left; 0 dares, a streak of 1 or a last dare each free
  // it. With limit 1 a single truth is enough.
  it.each([
    [3, "verite", 2, 1, true],
    [3, "verite", 2, 0, false],
    [3, "verite", 1, 1, false],
    [3, "defi", 2, 1, false],
    [3, undefined, 0, 1, false],
    [1, "verite", 1, 1, true],
  ] as const)(
    "limit %i, last %s, streak %i, %i dares left: truth blocked %s",
    (limit, last, streak, left, blocked) => {
      expect(_isBlocked("verite", { limit, lastCategory: last, streak }, left)).toBe(blocked);
    },
  );

  it("deals the truths and dares apart, in box order before the shuffle, less the excluded, and nothing else", () => {
    const box = GameBox.fromJson({
      id: "b",
      title: { fr: "B" },
      theme: {},
      questions: [
        { id: "t1", text: { fr: "t1" }, category: "verite" },
        { id: "o1", text: { fr: "o1" } },
        { id: "d1", text: { fr: "d1" }, category: "defi" },
        { id: "t2", text: { fr: "t2" }, category: "verite" },
        { id: "t3", text: { fr: "t3" }, category: "verite" },
      ],
    });
    // t2 is excluded and o1 has no category, so five questions give two truths and one dare.
    const decks = _loadDecks(box, new Set(["t2"]), keepOrder);
    expect(decks.verite.map((card) => card.id)).toEqual(["t1", "t3"]);
    expect(decks.defi.map((card) => card.id)).toEqual(["d1"]);
  });

  it("locks truth after two in a row while dares are left, explains why, and frees it after a dare", async () => {
    // The run comes from outside: two truths already taken against a limit of 3 lock the tile
    // before anything is sent here.
    await openSession({ lastCategory: "verite", categoryRun: 2 });
    expect(tile("verite")).toHaveAttribute("data-blocked");
    expect(within(tile("verite")).getByText("2 cartes")).toBeInTheDocument();
    expect(screen.getByText("On a compris que tu aimes Vérité... mais pas cette fois !")).toBeInTheDocument();
    pick("verite");
    // Exactly one light tap: the blocked tile explains the rule and gives no selection click,
    // since no category was picked.
    expect(felt.felt).toEqual(["light"]);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Règle du jeu")).toBeInTheDocument();
    expect(dialog).toHaveTextContent("Tu as déjà choisi « Vérité » 2 fois d'affilée");
    expect(dialog).toHaveTextContent("la même catégorie 3 fois de suite");
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Compris" })));
    expect(screen.queryByTestId("card-fan")).toBeNull();

    // A sent dare sets the run to one dare. Truth is free because it is no longer the last
    // category.
    await sendOne("defi");
    expect(tile("verite")).not.toHaveAttribute("data-blocked");
    expect(screen.queryByText(/mais pas cette fois/)).toBeNull();
    // One dare in a row now: truth is free, and a second dare would be too.
    expect(tile("defi")).not.toHaveAttribute("data-blocked");
  });

  it("two truths in a row from a fresh start block the third", async () => {
    // A third truth is added so that cards remain in the truth deck after two are sent: the tile
    // then locks because of the run, not for lack of cards.
    await openSession({
      box: GameBox.fromJson({
        ...(await server.asUser<Record<string, unknown>[]>(couple.alice, "GET", `/games/${gameId}/boxes`))[0],
        questions: [
          ...truths.map((id) => ({ id, text: { fr: id }, category: "verite" })),
          { id: "q-tod-5", text: { fr: "q-tod-5" }, category: "verite" },
          ...dares.map((id) => ({ id, text: { fr: id }, category: "defi" })),
        ],
      }),
    });
    await sendOne("verite");
    expect(tile("verite")).not.toHaveAttribute("data-blocked");
    await sendOne("verite");
    expect(tile("verite")).toHaveAttribute("data-blocked");
  });
});

describe("drawing and sending against the local back-end", () => {
  it("counts from 0 of what is left after exclusion and advances by one per sent card", async () => {
    // One of the four cards is excluded, leaving one truth and two dares, hence a total of 3 that
    // stays put while the decks shrink.
    await openSession({ excludedQuestionIds: new Set(["q-tod-1"]) });
    expect(pill()).toBe("0/3");
    expect(within(tile("verite")).getByText("1 carte")).toBeInTheDocument();
    await sendOne("verite");
    expect(pill()).toBe("1/3");
    expect(within(tile("verite")).getByText("Aucune carte")).toBeInTheDocument();
    expect(cardPosts("q-tod-2")).toHaveLength(1);
  });

  it("a refused send keeps the card focused and the count", async () => {
    await openSession();
    pick("verite");
    takeCentredCard();
    // The fault is set for the path of the card already taken, so this very send is refused with
    // the given message.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 422,
      path: `/games/${gameId}/boxes/${boxId}/questions/q-tod-1/send`,
      message: "Carte refusée.",
    });
    act(() => fireEvent.click(sendButton()));
    expect(await screen.findByText("Carte refusée.")).toBeInTheDocument();
    expect(focusedCard()).toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
    expect(pill()).toBe("0/4");
  });

  it("putting a card back keeps its deck's size with the card last; a side card's tap only slides to it", async () => {
    await openSession();
    pick("verite");
    expect(fanCards()).toHaveLength(2);
    const [first] = fanCards();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Carte 2" })));
    expect(screen.queryByTestId("focused-card")).toBeNull();
    // No frame has been stepped since the side card was tapped, so the first card still holds the
    // centre and is the one taken next.
    expect(first).toHaveAttribute("data-centred");
    takeCentredCard();
    expect(fanCards()).toHaveLength(1);
    act(() => fireEvent.click(within(focusedCard()).getByRole("button", { name: "Retourner à l'éventail" })));
    // Picking the category, taking the card and putting it back; the tap on the side card adds
    // nothing.
    expect(felt.felt).toEqual(["selection", "selection", "light"]);
    expect(fanCards()).toHaveLength(2);
    // The card put back is now the second one: the first is the other truth.
    takeCentredCard();
    expect(focusedCard()).toHaveTextContent("Qu'as-tu pensé de moi au premier regard ?");
  });

  // One card is in the user's hand, so 1, 2 and 3 truths leave 0, 1 and 2 in the deck, and as many
  // shadows.
  it.each([
    [1, []],
    [2, ["0.05rad"]],
    [3, ["-0.07rad", "0.05rad"]],
  ])("with %i truths, the taken one lies on the shadows of what is left: %j", async (count, angles) => {
    const box = await theBox();
    // Slicing keeps the first `count` truths; the dares are kept in each case and must not affect
    // the shadows.
    const kept = new Set(["q-tod-1", "q-tod-2", "q-tod-5"].slice(0, count));
    await openSession({
      box: GameBox.fromJson({
        id: box.id,
        title: { fr: "À distance" },
        theme: {},
        questions: ["q-tod-1", "q-tod-2", "q-tod-5", ...dares]
          .map((id) => ({ id, text: { fr: id }, category: dares.includes(id) ? "defi" : "verite" }))
          .filter((question) => kept.has(question.id) || dares.includes(question.id)),
      }),
    });
    pick("verite");
    takeCentredCard();
    const shadows = within(focusedCard()).queryAllByTestId("deck-shadow");
    // Strips the rotate() wrapper so that the table can list bare angles, in drawing order.
    expect(shadows.map((shadow) => shadow.style.transform.replace(/^rotate\((.*)\)$/, "$1"))).toEqual(angles);
  });

  it("in reply mode the last card closes with the created send after the dialog, and no thread opens", async () => {
    const root = await bobsCard();
    // Three exclusions leave q-tod-4 alone, so the first send is also the last and completes the
    // box.
    const { closed } = await openSession({
      replyToSendId: root.id,
      excludedQuestionIds: new Set(["q-tod-1", "q-tod-2", "q-tod-3"]),
    });
    expect(pill()).toBe("0/1");
    pick("defi");
    takeCentredCard();
    act(() => fireEvent.click(sendButton()));
    const done = await screen.findByRole("button", { name: "Continuer" });
    act(() => fireEvent.click(done));
    // The session answers its opener with the created send, where a completed box outside reply
    // mode gives true.
    const sent = (await closed) as Send;
    expect(sent).toBeInstanceOf(Send);
    expect(cardPosts("q-tod-4")[0]?.body).toMatchObject({ reply_to_send_id: root.id });
    expect(routeNames()).not.toContain("GameCardThreadScreen");
    expect(completions()).toHaveLength(1);
  });

  it("with every card excluded it opens finished; Recommencer offers the whole box and still answers the thread", async () => {
    const root = await bobsCard();
    const { closed } = await openSession({
      replyToSendId: root.id,
      excludedQuestionIds: new Set([...truths, ...dares]),
    });
    expect(screen.getByText("Tu as fait le tour !")).toBeInTheDocument();
    expect(pill()).toBe("0/0");
    // The restart ignores the exclusions, so the count goes from 0/0 to 0/4.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Recommencer" })));
    expect(felt.felt).toEqual(["medium"]);
    expect(pill()).toBe("0/4");
    pick("verite");
    takeCentredCard();
    act(() => fireEvent.click(sendButton()));
    // In reply mode one sent card closes the session, even with three others left.
    await closed;
    // Bob's root card was posted to this same path, so the last request is the one to check.
    expect(cardPosts("q-tod-1").at(-1)?.body).toMatchObject({ reply_to_send_id: root.id });
  });

  it("without dares the dare tile is off with Aucune carte, truth is never blocked, and back returns nothing", async () => {
    // A run of 5 is well past the limit, yet with the dare deck empty the rule must give way, or
    // no card could be taken.
    const { closed } = await openSession({
      excludedQuestionIds: new Set(dares),
      lastCategory: "verite",
      categoryRun: 5,
    });
    expect(tile("defi")).toHaveAttribute("aria-disabled", "true");
    expect(within(tile("defi")).getByText("Aucune carte")).toBeInTheDocument();
    pick("defi");
    expect(screen.queryByTestId("card-fan")).toBeNull();
    expect(tile("verite")).not.toHaveAttribute("data-blocked");
    pick("verite");
    expect(screen.getByTestId("card-fan")).toBeInTheDocument();
    act(() => {
      AppRouter.navigatorKey.maybePop();
    });
    // Going back from an open fan leaves the whole session, not just the fan, and gives no result.
    expect(await closed).toBeUndefined();
  });

  it("a refused completion posts the last card once: the retry completes the box, and no second card goes", async () => {
    const { closed } = await openSession({ excludedQuestionIds: new Set(["q-tod-1", "q-tod-2", "q-tod-3"]) });
    // Only the completion path is made to fail, so the card itself is accepted first.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      path: `/games/${gameId}/boxes/${boxId}/complete`,
      message: "Serveur indisponible.",
    });
    pick("defi");
    takeCentredCard();
    act(() => fireEvent.click(sendButton()));
    expect(await screen.findByText("Serveur indisponible.")).toBeInTheDocument();
    // The card already counts as sent although the box is not complete, and it stays focused so
    // that the same button can retry.
    expect(pill()).toBe("1/1");
    expect(focusedCard()).toBeInTheDocument();
    act(() => fireEvent.click(sendButton()));
    const done = await screen.findByRole("button", { name: "Continuer" });
    act(() => fireEvent.click(done));
    expect(await closed).toBe(true);
    expect(cardPosts("q-tod-4")).toHaveLength(1);
  });
});
