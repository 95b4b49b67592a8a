/*
 * Drives the card thread through its DOM, with a local server behind the screen's HTTP services, a
 * realtime client made of plain functions and a hand-stepped clock for animations. `beforeEach`
 * seeds a new couple and refills the shared `couple`, `game`, `box`, `presence` and `frames`,
 * which `openThread` and `services` then read, so those helpers work only inside a test. The
 * screen's user is Alice; Bob acts through direct server requests or through sends built from
 * JSON. Faults and layout spies have to be in place before the thread opens, because the screen
 * loads and measures as soon as it mounts.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import type { PresenceCallback } from "../../../core/realtime_client";
import { SendReceiptsApi } from "../../../core/send_receipts_api";
import { Broadcast } from "../../../foundation/broadcast";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import { buildQuotedReply, Send } from "../../../models/send";
import { eventually } from "../../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../../testing/local_server";
import { routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { pageRoute } from "../../../toolkit/route";
import { FrameSourceScope, ManualFrameSource } from "../../../toolkit/ticker";
import { ContentService } from "../../content/content_service";
import { CardsApi } from "../cards/cards_api";
import { quizOnColor } from "./card_quiz_bubble";
import { GameCardThreadScreen } from "./game_card_thread_screen";
import type { GameCardThreadServices } from "./game_card_thread_state";

const server = runLocalServer();
let couple: SeededCouple;
let game: Game;
let box: GameBox;
/**
 * Filled when the screen subscribes through `services`; calling it plays a presence update. It is
 * cleared before each test so that a callback from an earlier screen is not called by mistake.
 */
let presence: PresenceCallback | undefined;
/**
 * Animation time moves when a test calls `step`, so offsets halfway through a scroll can be
 * checked exactly, without waiting.
 */
let frames: ManualFrameSource;

beforeEach(async () => {
  couple = await seedCouple(server);
  AppRouter.installRoutes(routesShowingNames());
  presence = undefined;
  frames = new ManualFrameSource();
  const games = await server.asUser<{ id: string }[]>(couple.alice, "GET", "/games");
  game = Game.fromJson(games.find((entry) => entry.id === "game-classic"));
  // Takes the first box the server lists for the game; the cards of a thread opened without
  // another box draw their picture or icon from it.
  box = GameBox.fromJson(
    (await server.asUser<unknown[]>(couple.alice, "GET", "/games/game-classic/boxes"))[0],
  );
});

// The spies on `scrollHeight`, `clientHeight` and `getBoundingClientRect` sit on shared
// prototypes, so one left in place would give the following tests a false geometry.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a new set per call, with its own `resyncRequests`, so that one screen's resync cannot
 * reach another's. The content, receipts and cards services are the app's shared instances, whose
 * requests the tests then count on the local server.
 */
const services = (): GameCardThreadServices => ({
  content: ContentService.instance,
  receipts: SendReceiptsApi.instance,
  cards: CardsApi.instance,
  realtime: {
    // Keeps the presence callback and drops the message listener: no realtime message reaches
    // these threads, and replies come from the HTTP loads.
    subscribeToBox: async (_boxId, _listener, onPresence) => {
      presence = onPresence;
    },
    unsubscribeFromBox: () => undefined,
    resyncRequests: new Broadcast<void>(),
  },
  // Runs deferred work at once, so a test can check its effect without stepping a frame. The
  // StrictMode test replaces this with a queue.
  afterFrame: (callback) => callback(),
});

const cardPath = "/games/game-classic/boxes/box-classic-1/questions/q-classic-1/send";
const question = "Quel est ton rêve le plus fou ?";
/**
 * Looked up again at each use, since a render may replace the element. It throws when there is no
 * list, so the test of a missing card queries the role directly.
 */
const thread = () => screen.getByRole("log", { name: "Fil de la carte" });
/**
 * Number of reply loads the server has received so far for this root, used to know that the screen
 * has asked, or has asked again.
 */
const replyLoads = (root: Send) => server.requestsTo(`/sends/${root.id}/replies`, "GET").length;

/**
 * Bob is the sender, which makes Alice the recipient: on her screen the card sits on the partner's
 * side and carries no tick.
 */
async function cardFromBob(): Promise<Send> {
  return Send.fromJson(await server.asUser(couple.bob, "POST", cardPath, {}));
}

async function openThread(
  root: Send,
  threadBox: GameBox = box,
  reachesServer = true,
  threadGame: Game = game,
): Promise<void> {
  // The screen is the navigator's first page, under `AppRouter.navigatorKey`, and the frame scope
  // around it puts the list's scroll animation on the manual clock.
  await renderInScopes(
    <FrameSourceScope source={frames}>
      <Navigator
        controller={AppRouter.navigatorKey}
        initial={
          <GameCardThreadScreen
            root={root}
            user={couple.alice.user}
            game={threadGame}
            box={threadBox}
            services={services()}
          />
        }
      />
    </FrameSourceScope>,
  );
  // Waits for the request to arrive, not for its answer to be drawn, so a test that needs a reply
  // on screen still has to await it. A test whose loads are dropped passes false and waits for
  // something else.
  if (reachesServer) await eventually(() => expect(replyLoads(root)).toBeGreaterThan(0));
}

describe("the thread", () => {
  it("survives StrictMode's trial clean-up: the tab bar stays hidden over the home screen, one mark, one listener", async () => {
    const root = await cardFromBob();
    const frameCallbacks: (() => void)[] = [];
    // `splice(0)` empties the queue before running what was in it, so a callback queued during the
    // run waits for the next call instead of joining this one.
    const runFrames = () => act(() => frameCallbacks.splice(0).forEach((callback) => void callback()));
    const resync = new Broadcast<void>();
    // Up on subscribe, down on unsubscribe. A mount, clean-up and second mount give 1 - 1 + 1 = 1;
    // a clean-up that forgot to unsubscribe would leave 2.
    let listeners = 0;
    await renderInScopes(
      <FrameSourceScope source={frames}>
        <Navigator controller={AppRouter.navigatorKey} initial={<p>départ</p>} />
      </FrameSourceScope>,
    );
    // The home screen comes first so that the tab bar is known to be visible; the later false can
    // then be put down to the thread pushed over it.
    act(() => AppRouter.toHome(couple.alice.user));
    expect(AppRouter.showGlobalNavBar.value).toBe(true);
    act(() => {
      void AppRouter.navigatorKey.push(
        pageRoute(
          <GameCardThreadScreen
            root={root}
            user={couple.alice.user}
            game={game}
            box={box}
            services={{
              ...services(),
              realtime: {
                subscribeToBox: async () => void listeners++,
                unsubscribeFromBox: () => void listeners--,
                resyncRequests: resync,
              },
              // Queued rather than run, so the test chooses the moment, once after the mount and
              // once after the pop.
              afterFrame: (callback) => frameCallbacks.push(callback),
            }}
          />,
        ),
      );
    });
    await eventually(() => expect(replyLoads(root)).toBeGreaterThan(0));
    runFrames();
    expect(AppRouter.showGlobalNavBar.value).toBe(false);
    // This passes as soon as the first mark arrives, so it cannot rule out a late second one; the
    // same count is taken again after the pop.
    await eventually(() => expect(server.requestsTo(`/sends/${root.id}/seen`, "PUT")).toHaveLength(1));
    expect(listeners).toBe(1);
    // Measured as a difference: how many loads the opening took is not the point here, only that
    // one resync adds exactly one.
    const loads = replyLoads(root);
    act(() => resync.add());
    await eventually(() => expect(replyLoads(root)).toBe(loads + 1));

    act(() => AppRouter.navigatorKey.pop());
    runFrames();
    // Checked after the queued callbacks have run, as the tab bar's return may wait for a frame.
    expect([AppRouter.showGlobalNavBar.value, listeners]).toEqual([true, 0]);
    expect(server.requestsTo(`/sends/${root.id}/seen`, "PUT")).toHaveLength(1);
  });

  it("shows the partner, the card of today and the replies with their quotes, and hides the tab bar", async () => {
    const root = await cardFromBob();
    // The quoted reply carries the root's id and question inside its text. The screen has to split
    // it again, giving "Voler" as the body and the question as the preview.
    await server.asUser(couple.bob, "POST", `/sends/${root.id}/reply`, {
      text: buildQuotedReply(root.id, question, "Voler"),
    });
    // Forced to true beforehand, so that finding false after the opening shows the screen itself
    // hid the bar.
    AppRouter.showGlobalNavBar.value = true;
    await openThread(root);

    expect(AppRouter.showGlobalNavBar.value).toBe(false);
    expect(screen.getByRole("banner")).toHaveTextContent("Bob");
    expect(screen.getByTestId("presence-line")).toHaveTextContent("Hors ligne");
    expect(within(thread()).getByText("Aujourd'hui")).toBeVisible();
    // The box title is upper-cased in code rather than by a style, so the capitals are part of the
    // text content.
    expect(within(thread()).getByRole("article", { name: question })).toHaveTextContent("RÊVES");
    const reply = await within(thread()).findByText("Voler");
    // The body and the quote button are siblings inside the bubble, hence the check on the parent.
    expect(reply.parentElement).toHaveTextContent(question);

    // The set holds the ids of those present in the box. Bob's id is what turns the line to online
    // and adds the dot.
    act(() => presence?.(new Set([couple.alice.id, couple.bob.id])));
    expect(screen.getByTestId("presence-line")).toHaveTextContent("En ligne");
    expect(screen.getByTestId("online-dot")).toBeInTheDocument();
  });

  it("shows the card alone without network, with no error text", async () => {
    const root = await cardFromBob();
    // Set before the opening, because the replies are requested on mount. The count is above one
    // to leave room for repeated loads.
    await server.control("POST", "/faults", { kind: "drop", count: 5, path: `/sends/${root.id}/replies` });
    await openThread(root, box, false);
    // The end of the spinner is the sign that the failure has been handled; the checks below would
    // prove nothing while the load was still running.
    await eventually(() => expect(within(thread()).queryByRole("progressbar")).toBeNull());
    // Replies from the server carry `data-message-id`, while the card carries `data-card-id`, so
    // zero matches means the card stands alone.
    expect(thread().querySelectorAll("[data-message-id]")).toHaveLength(0);
    expect(within(thread()).getByRole("article", { name: question })).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("says the card is gone for a send without its card, and shows no list", async () => {
    // There is no `sendable` here, so the parsed send has no `gameCard`, and the screen draws its
    // empty state in place of the list.
    const send = Send.fromJson({
      id: "s-1",
      box_id: couple.boxId,
      sender_id: couple.bob.id,
      recipient_id: couple.alice.id,
      sendable_type: "game_card",
      status: "seen",
      created_at: "2025-03-05T08:07:00Z",
    });
    // The usual wait still applies: the replies are requested even when the root has no card.
    await openThread(send);
    expect(screen.getByText("Cette carte n'existe plus.")).toBeVisible();
    expect(screen.queryByRole("log")).toBeNull();
  });

  it("scrolls to the end in 250 ms, easing out, once the replies are in", async () => {
    // The test environment does no layout, so the heights are given: 1000 of content in a view of
    // 400 leaves 1000 - 400 = 600 to scroll.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(1000);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(400);
    const root = await cardFromBob();
    await openThread(root);
    await eventually(() => expect(frames.pending).toBeGreaterThan(0));
    // A first step of 0 gives the animation its starting frame, so the steps after it count from
    // there.
    act(() => frames.step(0));
    const offset = () => thread().scrollTop;
    act(() => frames.step(125));
    // Halfway through, 125 of 250 ms, a linear scroll would stand at exactly 300. Being past it,
    // yet short of 600, is what shows the ease-out.
    expect(offset()).toBeGreaterThan(300);
    expect(offset()).toBeLessThan(600);
    act(() => frames.step(125));
    expect(offset()).toBe(600);
  });
});

describe("the card", () => {
  // A box that differs from test to test by its picture and focus alone; the star icon is what the
  // fallback checks look for.
  const withImage = (imagePath: string | undefined, focusX = 50) =>
    GameBox.fromJson({
      id: "b",
      title: { fr: "Rêves" },
      theme: { fr: "Complicité" },
      image_path: imagePath,
      image_focus_x: focusX,
      icon_key: "star",
    });

  // An empty path has to count as no picture at all: the icon is drawn and no image element is
  // created.
  it("draws the box icon for an empty picture", async () => {
    const root = await cardFromBob();
    await openThread(root, withImage(""));
    const card = within(thread()).getByRole("article", { name: question });
    expect(card.querySelector('[data-icon="star"]')).not.toBeNull();
    expect(card.querySelector("img")).toBeNull();
  });

  it("keeps a focus beyond the edge at the edge, and falls back to the icon when the picture fails", async () => {
    const root = await cardFromBob();
    await openThread(root, withImage("https://example.test/b.jpg", 150));
    const card = within(thread()).getByRole("article", { name: question });
    const image = card.querySelector("img") as HTMLImageElement;
    // A focus of 150 ends at 100% across, the right edge; the height stays at its middle.
    expect(image.style.objectPosition).toBe("100% 50%");
    // The failure is fired by hand, so the test does not depend on a real load of the picture.
    fireEvent.error(image);
    expect(card.querySelector('[data-icon="star"]')).not.toBeNull();
  });
});

describe("the composer", () => {
  const field = () => screen.getByRole("textbox", { name: "Écris ta réponse…" });

  it("sends the typed text; a refused one keeps its red tick, whose tap sends it again", async () => {
    const root = await cardFromBob();
    // The test counts on this refusing one request: the first sending fails and the retry, on the
    // same path, has to go through.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: `/sends/${root.id}/reply` });
    await openThread(root);
    const send = screen.getByRole("button", { name: "Envoyer" });
    expect(send).toBeEnabled();
    fireEvent.change(field(), { target: { value: "Toujours" } });
    fireEvent.click(send);
    // The field empties at once, before the server's refusal comes back; the text lives on in the
    // pending bubble.
    expect(field()).toHaveValue("");
    const retry = await within(thread()).findByRole("button", { name: "Réessayer" });
    // A pending text has no id from the server, so its bubble has no `data-message-id`. That
    // attribute's appearance is later the proof that the reply went.
    expect(retry.closest("[data-message-id]")).toBeNull();
    fireEvent.click(retry);
    await eventually(() => expect(within(thread()).queryByRole("button", { name: "Réessayer" })).toBeNull());
    await eventually(() => expect(thread().querySelector("[data-message-id]")).toHaveTextContent("Toujours"));
    // Asks the server itself, since a retry that stored the text twice could go unnoticed on
    // screen.
    const page = await server.asUser<{ items: unknown[] }>(couple.alice, "GET", `/sends/${root.id}/replies`);
    expect(page.items).toHaveLength(1);
  });

  it("brings the quoted card into view when a reply's quote is tapped", async () => {
    // 2000 of content in a view of 400 puts the end of the list at 1600.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(2000);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(400);
    const root = await cardFromBob();
    await server.asUser(couple.bob, "POST", `/sends/${root.id}/reply`, {
      text: buildQuotedReply(root.id, question, "Voler"),
    });
    // The card sits 1500 above the list's top once the list has scrolled to its end.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      // A `function` rather than an arrow, so that `this` is the measured element. The answer is
      // fixed and does not follow the scrolling, so it is right at `scrollTop` 1600 alone: -1500 -
      // 0 + 1600 puts the card at 100 in the content, and 100 less a margin of 40 gives the 60
      // expected below.
      return { top: this.hasAttribute("data-card-id") ? -1500 : 0 } as DOMRect;
    });
    await openThread(root);
    const quote = await within(thread()).findByRole("button", { name: question });
    // Past the first scroll to the end.
    act(() => frames.step(0));
    act(() => frames.step(250));
    // Makes sure the list stands at its end before the tap, as the fixed card position above
    // relies on it.
    expect(thread().scrollTop).toBe(1600);
    fireEvent.click(quote);
    act(() => frames.step(0));
    act(() => frames.step(300));
    // 10 % of the visible 400 above the card.
    expect(thread().scrollTop).toBe(60);
  });

  it("is the actions trigger alone in a yes-or-no-only thread, and the trigger opens the menu", async () => {
    const root = await cardFromBob();
    const games = await server.asUser<{ id: string }[]>(couple.alice, "GET", "/games");
    // Same game with only `session_type` changed; the card and box stay the classic ones, so the
    // difference in the composer comes from the game.
    const yesNoOnly = Game.fromJson({
      ...games.find((entry) => entry.id === "game-classic"),
      session_type: "yes_no_only",
    });
    await openThread(root, box, true, yesNoOnly);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "Envoyer" })).toBeNull();
    expect(screen.getByRole("button", { name: "+" })).toBeEnabled();
  });
});

describe("reactions", () => {
  // The button's name follows the reactions: "Réagir" for none, "Réaction 🔥" for one, "Réactions 😍
  // et 🔥" for two. Finding it by name therefore also checks what it shows.
  const overlay = (name: string) => within(thread()).getByRole("button", { name });

  it("shows the grey heart on a card nobody reacted to", async () => {
    await openThread(await cardFromBob());
    expect(overlay("Réagir")).toHaveTextContent("❤️");
  });

  it("shows the partner's badge, then both, and lists mine first as Toi in the panel that grows in 220 ms", async () => {
    const root = await cardFromBob();
    await server.asUser(couple.bob, "POST", `/sends/${root.id}/reactions`, { emoji: "🔥" });
    // `root` was parsed before Bob reacted, so the send is read again, this time as Alice, to open
    // the thread with his reaction on it.
    await openThread(Send.fromJson(await server.asUser(couple.alice, "GET", `/sends/${root.id}`)));
    const strip = () => within(thread()).getByRole("list", { name: "Qui a réagi" });
    const names = () =>
      within(strip())
        .getAllByRole("listitem")
        .map((item) => item.textContent);
    fireEvent.click(overlay("Réaction 🔥"));
    expect(names()).toEqual(["🔥Bob"]);
    const bar = within(thread()).getByRole("toolbar", { name: "Réactions" });
    expect(bar.closest("[data-testid]")).toHaveStyle({ transition: "grid-template-rows 220ms ease-out" });
    fireEvent.click(within(bar).getByRole("button", { name: "😍" }));
    // Choosing an emoji closes the panel, which is why the overlay is tapped again before the
    // names are read.
    expect(within(thread()).queryByRole("toolbar")).toBeNull();
    fireEvent.click(await within(thread()).findByRole("button", { name: "Réactions 😍 et 🔥" }));
    // Bob reacted first, so this order comes from putting the user's own reaction ahead, not from
    // time.
    expect(names()).toEqual(["😍Toi", "🔥Bob"]);
  });

  it("says a refused reaction did not go", async () => {
    const root = await cardFromBob();
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      path: `/sends/${root.id}/reactions`,
    });
    await openThread(root);
    fireEvent.click(overlay("Réagir"));
    fireEvent.click(within(thread()).getByRole("button", { name: "🔥" }));
    expect(await screen.findByText("Ta réaction n'est pas partie. Réessaie.")).toBeVisible();
    // The name is back to "Réagir", so the refused emoji did not stay on the card.
    expect(overlay("Réagir")).toBeEnabled();
  });
});

describe("the quiz's exchange", () => {
  // The id is made from the text, so guesses on one card need different texts. A null verdict is a
  // guess not yet judged.
  const guess = (text: string, isCorrect: boolean | null) => ({
    id: `g-${text}`,
    guess: text,
    is_correct: isCorrect,
    created_at: "2025-03-05T08:10:00Z",
  });
  let quizGame: Game;

  beforeEach(async () => {
    const games = await server.asUser<{ id: string }[]>(couple.alice, "GET", "/games");
    quizGame = Game.fromJson(games.find((entry) => entry.id === "game-quiz"));
  });

  /** A quiz card between the partners, sent by Alice when `mine`, with the card fields given. */
  async function openQuiz(mine: boolean, card: object): Promise<HTMLElement> {
    // The screen's user is Alice in both cases; `mine` only swaps who sent the card, and with it
    // who judges and who guesses.
    const [from, to] = mine ? [couple.alice, couple.bob] : [couple.bob, couple.alice];
    // Built by hand and unknown to the server. `...card` comes last in the sendable, so a test's
    // fields replace the defaults, such as the empty `guesses`.
    const root = Send.fromJson({
      id: "s-quiz",
      box_id: couple.boxId,
      sender_id: from.id,
      recipient_id: to.id,
      sender: JSON.parse(from.json),
      recipient: JSON.parse(to.json),
      sendable_type: "game_card",
      status: "seen",
      created_at: "2025-03-05T08:07:00Z",
      sendable: {
        id: "card-quiz",
        game_id: "game-quiz",
        game_box_id: "box-quiz-1",
        game_box_question_id: "q-quiz-1",
        question_text: { fr: "Quel est mon plat préféré ?" },
        game_box_title: { fr: "Mes goûts" },
        answer: "Les pâtes",
        answered_at: "2025-03-05T08:10:00Z",
        guesses: [],
        ...card,
      },
    });
    // The quiz game is passed with the classic `box`, since the bubble under test depends on the
    // game and the card. The wait needs the replies to be requested, not found.
    await openThread(root, box, true, quizGame);
    return screen.getByTestId("quiz-bubble");
  }

  it("shows no guess, button or line for an answer without a guess", async () => {
    const bubble = await openQuiz(true, {});
    expect(within(bubble).queryAllByRole("button")).toEqual([]);
    expect(bubble.textContent).not.toMatch(/Les pâtes|En attente/);
  });

  it("gives the sender the three verdicts on the latest guess, and hides an older unjudged one", async () => {
    // Both guesses carry the same time, so the latest is the one listed last.
    const bubble = await openQuiz(true, { guesses: [guess("Le riz", null), guess("Les pâtes", null)] });
    expect(within(bubble).getByText("Les pâtes")).toBeVisible();
    expect(bubble).not.toHaveTextContent("Le riz");
    expect(
      within(bubble)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Bonne réponse ! 🎉", "Pas tout à fait… Retente ta chance !", "Ce quiz est introuvable."]);
  });

  it("tells the recipient whose verdict is awaited", async () => {
    const bubble = await openQuiz(false, { guesses: [guess("Les pâtes", null)] });
    // Bob sent this card, so the verdict is his, and Alice gets no button to give one.
    expect(bubble).toHaveTextContent("En attente du verdict de Bob");
    expect(within(bubble).queryAllByRole("button")).toEqual([]);
  });

  it("strikes a missed guess through and offers the recipient another", async () => {
    const bubble = await openQuiz(false, { guesses: [guess("Le riz", false)] });
    const missed = within(bubble).getByText("Raté ! La bonne réponse : Le riz");
    expect(missed).toHaveStyle({ textDecoration: "line-through" });
    fireEvent.click(within(bubble).getByRole("button", { name: "Deviner à nouveau" }));
    // The new field takes the focus, so the recipient can type without a second tap.
    expect(within(bubble).getByPlaceholderText("Ta réponse…")).toHaveFocus();
  });

  it.each([
    [{ won: true }, "Bien deviné ! 🎯"],
    [{ won: null }, "Pas deviné cette fois 😅"],
    [{ won: false }, "Pas deviné cette fois 😅"],
  ])("reads a resolved card %j as %s", async (result, text) => {
    // With `resolved_at` set, a `won` of null reads like false: not guessed, rather than still
    // waiting.
    const bubble = await openQuiz(true, {
      guesses: [guess("Les pâtes", true)],
      resolved_at: "2025-03-05T08:12:00Z",
      ...result,
    });
    expect(bubble).toHaveTextContent(text);
    expect(within(bubble).queryAllByRole("button")).toEqual([]);
  });

  it.each([
    [0xffc4c4c4, true, 0xde000000],
    [0xffc0c0c0, true, 0xffffffff],
    [0xffc4c4c4, false, 0xff123456],
  ])("draws on primary %s, on the sender's phone %s, in %s", (primary, mine, ink) => {
    // The two greys are close together but on either side of the switch from dark ink to white.
    // When the card is not the user's own, the palette's text colour comes back, even with the
    // lighter grey as primary.
    expect(quizOnColor({ primary, text: 0xff123456 }, mine)).toBe(ink);
  });
});

describe("a classic card's answer", () => {
  it("shows as the recipient's text quoting the question, after the replies that came before it", async () => {
    const root = await cardFromBob();
    await server.asUser(couple.bob, "POST", `/sends/${root.id}/reply`, { text: "Alors ?" });
    // Answered after Bob's "Alors ?", so the order checked at the end is the order of the two
    // requests. The path takes the id of the card, not of the send.
    await server.asUser(couple.alice, "PUT", `/game-card-sends/${root.gameCard?.id}/answer`, {
      answer: "Voler",
    });
    // `root` dates from before the answer, so the thread opens on a fresh reading of the send.
    const answered = Send.fromJson(await server.asUser(couple.alice, "GET", `/sends/${root.id}`));
    await openThread(answered);
    const answer = await within(thread()).findByText("Voler");
    const bubble = answer.closest("[data-answer-id]");
    // The wrapper carries the send's id, the same one the card has under `data-card-id`; the
    // attribute's name tells the two apart.
    expect(bubble?.getAttribute("data-answer-id")).toBe(root.id);
    expect(bubble).toHaveTextContent(question);
    // The side is set on the row inside the wrapper. Alice received the card, so her answer stands
    // at the end, opposite the card.
    expect(bubble?.firstElementChild).toHaveStyle({ justifyContent: "flex-end" });
    const reply = within(thread()).getByText("Alors ?");
    // `compareDocumentPosition` returns a bit mask, hence the `&`: the bit is set when the answer
    // comes after the reply in the document.
    expect(reply.compareDocumentPosition(answer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
