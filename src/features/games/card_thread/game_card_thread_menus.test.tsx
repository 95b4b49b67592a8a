import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import type { RealtimeCallback } from "../../../core/realtime_client";
import type { RouteProps } from "../../../core/route_props";
import { SendReceiptsApi } from "../../../core/send_receipts_api";
import { Broadcast } from "../../../foundation/broadcast";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import { buildQuotedReply, Send } from "../../../models/send";
import { haptics } from "../../../platform/haptics";
import { MemoryHaptics } from "../../../platform/haptics/memory";
import { eventually } from "../../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../../testing/local_server";
import { placeholderInputs } from "../../../testing/placeholder_inputs";
import { eagerRoute, routesShowingNames, truthOrDarePickerStandIn } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { useNavigator } from "../../../toolkit";
import { Navigator } from "../../../toolkit/navigator";
import { FrameSourceScope, ManualFrameSource } from "../../../toolkit/ticker";
import { ContentService } from "../../content/content_service";
import { CardsApi } from "../cards/cards_api";
import { GameCardThreadScreen } from "./game_card_thread_screen";
import type { GameCardThreadServices } from "./game_card_thread_state";

const server = runLocalServer();
let couple: SeededCouple;
let felt: MemoryHaptics;
let boxEvents: RealtimeCallback | undefined;
/** What the stand-in box session closes with when its button is pressed. */
let sessionResult: unknown;

/** A box session that shows what it was given and closes as told. */
function StandInSession(props: RouteProps["GameBoxSessionScreen"]) {
  const navigator = useNavigator();
  // The ids are sorted so that expectations don't depend on the order of the collection. The
  // result is read when the button is pressed, not when the session opens, so a test can post a
  // card in between and hand it back.
  return (
    <div data-placeholder="GameBoxSessionScreen">
      <dl>
        <div>{`excluded: ${[...props.excludedQuestionIds].sort().join(", ")}`}</div>
        <div>{`thread: ${props.threadRootId}`}</div>
      </dl>
      <button type="button" onClick={() => navigator.pop(sessionResult)}>
        Fermer la session
      </button>
    </div>
  );
}

beforeEach(async () => {
  couple = await seedCouple(server);
  felt = new MemoryHaptics();
  haptics.set(felt);
  boxEvents = undefined;
  sessionResult = undefined;
  // Later entries win over the name-showing ones for the same routes: these two sessions must also
  // show their inputs, and the box session must be able to close with a result.
  AppRouter.installRoutes({
    ...routesShowingNames(),
    TruthOrDareSessionScreen: truthOrDarePickerStandIn,
    GameBoxSessionScreen: eagerRoute((props) => <StandInSession {...props} />),
  });
});

afterEach(() => {
  haptics.set(undefined);
  vi.restoreAllMocks();
});

/**
 * The default is evaluated at each call, not once as the module loads. A test that needs to hold
 * back or change a content call passes its own object instead.
 */
const services = (
  content: GameCardThreadServices["content"] = ContentService.instance,
): GameCardThreadServices => ({
  content,
  receipts: SendReceiptsApi.instance,
  cards: CardsApi.instance,
  realtime: {
    subscribeToBox: async (_boxId, listener) => {
      boxEvents = listener;
    },
    unsubscribeFromBox: () => undefined,
    resyncRequests: new Broadcast<void>(),
  },
  // Runs the callback at once, so work put off until after a frame doesn't need a frame to be
  // played.
  afterFrame: (callback) => callback(),
});

/**
 * A given sessionType replaces the one in the server's JSON. The classic game can thus be opened
 * as yes_no_only while its id, boxes and questions stay those the server knows.
 */
async function gameOf(id: string, sessionType?: string): Promise<Game> {
  const games = await server.asUser<{ id: string }[]>(couple.alice, "GET", "/games");
  const json = games.find((entry) => entry.id === id) as object;
  return Game.fromJson(sessionType === undefined ? json : { ...json, session_type: sessionType });
}

async function boxOf(gameId: string): Promise<GameBox> {
  return GameBox.fromJson((await server.asUser<unknown[]>(couple.alice, "GET", `/games/${gameId}/boxes`))[0]);
}

const cardPath = (game: string, box: string, question: string) =>
  `/games/${game}/boxes/${box}/questions/${question}/send`;
const classicCard = (question = "q-classic-1") => cardPath("game-classic", "box-classic-1", question);

/**
 * Posts as the named partner, which settles whose card it is: openThread shows the thread as
 * Alice, so a card from bob is a received one.
 */
async function send(from: "alice" | "bob", path: string, body: object = {}): Promise<Send> {
  return Send.fromJson(await server.asUser(couple[from], "POST", path, body));
}

async function openThread(
  root: Send,
  {
    game,
    content,
    random,
  }: { game?: Game; content?: GameCardThreadServices["content"]; random?: () => number } = {},
) {
  const threadGame = game ?? (await gameOf("game-classic"));
  const box = await boxOf(threadGame.id === "game-truth_or_dare" ? "game-truth_or_dare" : "game-classic");
  await renderInScopes(
    <FrameSourceScope source={new ManualFrameSource()}>
      <Navigator
        controller={AppRouter.navigatorKey}
        initial={
          <GameCardThreadScreen
            root={root}
            user={couple.alice.user}
            game={threadGame}
            box={box}
            services={services(content)}
            random={random}
          />
        }
      />
    </FrameSourceScope>,
  );
  // Settles once the replies have been asked for, not once they are shown. A test that relies on a
  // reply has to wait for its bubble itself.
  await eventually(() =>
    expect(server.requestsTo(`/sends/${root.id}/replies`, "GET").length).toBeGreaterThan(0),
  );
}

const thread = () => screen.getByRole("log", { name: "Fil de la carte" });
const menuLabels = () =>
  within(screen.getByRole("menu"))
    .getAllByRole("menuitem")
    .map((item) => item.textContent);
/**
 * Dispatches the event that opens the message menu. The menu is there as soon as this returns, so
 * tests read it without waiting.
 */
const rightClick = (element: Element, x = 40, y = 60) =>
  fireEvent.contextMenu(element, { clientX: x, clientY: y });
const chooseInMenu = (label: string) =>
  fireEvent.click(within(screen.getByRole("menu")).getByRole("menuitem", { name: label }));
const question = "Quel est ton rêve le plus fou ?";

describe("the composer menu", () => {
  it.each(["classic", "yes_no_only"])(
    "offers another card, a heartbeat and a poem in a %s thread",
    async (kind) => {
      // Bob's card is the same in both cases and just the game's session type differs, so the
      // entries are shown not to depend on it.
      await openThread(await send("bob", classicCard()), { game: await gameOf("game-classic", kind) });
      fireEvent.click(screen.getByRole("button", { name: "+" }));
      expect(await screen.findByText("Envoyer une nouvelle carte")).toBeInTheDocument();
      expect(screen.getByText("Répondre avec un battement de cœur")).toBeInTheDocument();
      expect(screen.getByText("Répondre avec un poème")).toBeInTheDocument();
    },
  );
});

describe("the message menu", () => {
  it("opens at the press with a medium haptic; Répondre quotes the card and focuses the field", async () => {
    const root = await send("bob", classicCard());
    await openThread(root);
    rightClick(within(thread()).getByRole("article", { name: question }));
    // The recorder is new for each test, so this also proves that opening the thread gave no
    // haptic and the menu gave exactly one.
    expect(felt.felt).toEqual(["medium"]);
    expect(menuLabels()).toEqual([
      "Répondre",
      "Envoyer une nouvelle carte",
      "Envoyer un battement de cœur",
      "Envoyer un poème",
    ]);
    chooseInMenu("Répondre");
    expect(await screen.findByText(`Tu réponds à : « ${question} »`)).toBeInTheDocument();
    expect(document.activeElement).toBe(screen.getByRole("textbox"));
  });

  it.each([
    ["a dare", "game-truth_or_dare", "defi"],
    ["any card of a yes-or-no-only thread", "game-classic", "yes_no_only"],
  ])("has no Répondre on %s", async (_case, gameId, variant) => {
    const root =
      gameId === "game-truth_or_dare"
        ? await send("bob", cardPath("game-truth_or_dare", "box-truth-or-dare-1", "q-tod-3"))
        : await send("bob", classicCard());
    // The dare keeps its game's own session type. The variant is passed on for yes_no_only alone,
    // because defi is a card category and not a session type.
    await openThread(root, { game: await gameOf(gameId, variant === "yes_no_only" ? variant : undefined) });
    rightClick(within(thread()).getByRole("article"));
    expect(menuLabels()).not.toContain("Répondre");
    // With Répondre gone, a count of 3 shows that no other of the four entries was taken out with
    // it.
    expect(menuLabels()).toHaveLength(3);
  });

  it("a tap beside the menu closes it with nothing", async () => {
    await openThread(await send("bob", classicCard()));
    rightClick(within(thread()).getByRole("article"));
    fireEvent.click(screen.getByRole("button", { name: "Fermer le menu" }));
    await eventually(() => expect(screen.queryByRole("menu")).toBeNull());
    // The quote banner is what Répondre would leave behind, so its absence shows that the tap
    // chose nothing.
    expect(screen.queryByText(/Tu réponds à/)).toBeNull();
  });

  it("quoting a reply still on its way quotes it without an id", async () => {
    const root = await send("bob", classicCard());
    await openThread(root);
    const replyPath = `/sends/${root.id}/reply`;
    // Refuses the reply so that Voler stays in the thread as a pending bubble. The server has
    // given it no id, so a quote of it can carry its words alone.
    await server.control("POST", "/faults", { kind: "status", status: 422, message: "Non", path: replyPath });
    const field = screen.getByRole("textbox");
    fireEvent.change(field, { target: { value: "Voler" } });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    rightClick(await within(thread()).findByText("Voler"));
    chooseInMenu("Répondre");
    await screen.findByText("Tu réponds à : « Voler »");
    fireEvent.change(field, { target: { value: "Partir" } });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    // The refused post of Voler is recorded too, so the check looks for one body among several.
    // What the server answers to the second post doesn't matter here.
    await eventually(() =>
      expect(server.requestsTo(replyPath, "POST").map((request) => request.body)).toContainEqual({
        text: buildQuotedReply(undefined, "Voler", "Partir"),
      }),
    );
  });
});

describe("another card", () => {
  it("opens the box session without the thread's questions; its card shows once, also after its echo", async () => {
    const root = await send("bob", classicCard());
    // Puts a second question into the thread before the session opens, so the exclusion must cover
    // the replies' questions as well as the root's.
    const mine = await send("alice", classicCard("q-classic-2"), { reply_to_send_id: root.id });
    await openThread(root);
    await eventually(() => expect(within(thread()).getAllByRole("article")).toHaveLength(2));
    rightClick(within(thread()).getByRole("article", { name: question }));
    chooseInMenu("Envoyer une nouvelle carte");
    expect(await placeholderInputs("GameBoxSessionScreen")).toEqual([
      "excluded: q-classic-1, q-classic-2",
      `thread: ${root.id}`,
    ]);
    const sentJson = await server.asUser<Record<string, unknown>>(
      couple.alice,
      "POST",
      classicCard("q-classic-3"),
      {
        reply_to_send_id: root.id,
      },
    );
    const sent = Send.fromJson(sentJson);
    // The box channel tells of it before the session closes.
    act(() => boxEvents?.({ event: "SendCreated", data: { send: sentJson } }));
    sessionResult = sent;
    fireEvent.click(screen.getByRole("button", { name: "Fermer la session" }));
    // The root, the reply with q-classic-2 and the new card make 3. The new card comes in twice,
    // once by the event and once as the session's result; listing both would make 4.
    await eventually(() => expect(within(thread()).getAllByRole("article")).toHaveLength(3));
    expect(mine.id).not.toBe(sent.id);
  });

  it("back without sending changes nothing", async () => {
    const root = await send("bob", classicCard());
    await openThread(root);
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    fireEvent.click(await screen.findByText("Envoyer une nouvelle carte"));
    await placeholderInputs("GameBoxSessionScreen");
    const loads = server.requestsTo(`/sends/${root.id}/replies`, "GET").length;
    fireEvent.click(screen.getByRole("button", { name: "Fermer la session" }));
    await eventually(() => expect(screen.getByRole("log")).toBeInTheDocument());
    expect(within(thread()).getAllByRole("article")).toHaveLength(1);
    expect(server.requestsTo(`/sends/${root.id}/replies`, "GET").length).toBe(loads);
  });

  it("truth or dare opens its picker with the thread's questions, the root and my run", async () => {
    const tod = (question: string) => cardPath("game-truth_or_dare", "box-truth-or-dare-1", question);
    const root = await send("alice", tod("q-tod-1"));
    // Awaited one by one, so the cards are created in this order. Alice's are the root, q-tod-2
    // and q-tod-1 again, which gives the run of 3 expected below although Bob's q-tod-3 stands
    // between her last two. q-tod-1 is used twice but excluded once.
    for (const [from, question] of [
      ["alice", "q-tod-2"],
      ["bob", "q-tod-3"],
      ["alice", "q-tod-1"],
    ] as const)
      await send(from, tod(question), { reply_to_send_id: root.id });
    await openThread(root, { game: await gameOf("game-truth_or_dare") });
    await eventually(() => expect(within(thread()).getAllByRole("article")).toHaveLength(4));
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    fireEvent.click(await screen.findByText("Envoyer une nouvelle carte"));
    expect(await placeholderInputs("TruthOrDareSessionScreen")).toEqual([
      "game: game-truth_or_dare",
      "key: truth_or_dare",
      `user: ${couple.alice.id}`,
      "box: box-truth-or-dare-1",
      "excluded: q-tod-1, q-tod-2, q-tod-3",
      `reply to: ${root.id}`,
      "category: verite",
      "run: 3",
    ]);
  });
});

describe("heartbeat replies", () => {
  const heartbeats = () => server.requestsTo("/heartbeat", "POST");

  // Ends when the sheet's own text is there. A string is matched whole, so the longer menu entry,
  // which goes on with "de cœur", can't end the wait too early.
  async function openSheet() {
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    fireEvent.click(await screen.findByText("Répondre avec un battement de cœur"));
    await screen.findByText("Répondre avec un battement");
  }

  it("the surprise posts only the card it answers, from the sheet's spinner, and shows the bubble", async () => {
    const root = await send("bob", classicCard());
    // A fixed random makes the sheet's choice of line repeatable, so the exact sentence can be
    // expected below.
    await openThread(root, { random: () => 0 });
    await openSheet();
    expect(screen.getByText("Laisse le hasard lui répondre tout en douceur.")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Une pensée surprise"));
    expect(await screen.findByText("Envoi en cours…")).toBeInTheDocument();
    await eventually(() => expect(screen.queryByText("Envoi en cours…")).toBeNull());
    // The body has no message, unlike the one for own words in the next test, which posts the
    // message beside the same id.
    expect(heartbeats().map((request) => request.body)).toEqual([{ reply_to_send_id: root.id }]);
    // The attribute limits the count to images that stand for a message, so an image inside a card
    // isn't taken for a bubble.
    await eventually(() =>
      expect(thread().querySelectorAll('[role="img"][data-message-id]')).toHaveLength(1),
    );
    expect(screen.queryByText(/Battement envoyé/)).toBeNull();
  });

  it("own words go trimmed; blank words send nothing; the field takes 140 characters", async () => {
    const root = await send("bob", classicCard());
    await openThread(root);
    await openSheet();
    fireEvent.click(screen.getByText("Écrire ma réponse"));
    const field = await screen.findByRole("textbox", { name: "Écris quelque chose de doux…" });
    expect(field).toHaveAttribute("maxLength", "140");
    // Typing through userEvent respects maxLength, so the 141st character is dropped. The
    // fireEvent.change calls below set the value directly and pass that limit by.
    await userEvent.type(field, "x".repeat(141));
    expect((field as HTMLTextAreaElement).value).toHaveLength(140);
    // Three spaces trim to nothing, so the press must leave the dialog open and the list of
    // requests empty.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer 💌" }));
    expect(screen.getByRole("dialog", { name: "Ta réponse" })).toBeInTheDocument();
    expect(heartbeats()).toHaveLength(0);
    fireEvent.change(field, { target: { value: "  Bisous  " } });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer 💌" }));
    await eventually(() => expect(screen.queryByRole("dialog", { name: "Ta réponse" })).toBeNull());
    expect(heartbeats().map((request) => request.body)).toEqual([
      { message: "Bisous", reply_to_send_id: root.id },
    ]);
  });

  it("a failure keeps the dialog open with its words, beside the network message", async () => {
    const root = await send("bob", classicCard());
    await openThread(root);
    await openSheet();
    fireEvent.click(screen.getByText("Écrire ma réponse"));
    const field = await screen.findByRole("textbox", { name: "Écris quelque chose de doux…" });
    // Set before anything is sent, so the heartbeat meets it. The user is expected to see the
    // general network text, not the server's own "Non".
    await server.control("POST", "/faults", {
      kind: "status",
      status: 422,
      message: "Non",
      path: "/heartbeat",
    });
    fireEvent.change(field, { target: { value: "Bisous" } });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer 💌" }));
    expect(
      await screen.findByText("Impossible de contacter le serveur. Vérifie ta connexion et réessaie."),
    ).toBeInTheDocument();
    // The field may still be disabled while the post is under way. Waiting for it makes sure the
    // attempt is over before the dialog and its words are checked.
    await eventually(() => expect(field).not.toBeDisabled());
    expect(screen.getByRole("dialog", { name: "Ta réponse" })).toBeInTheDocument();
    expect((field as HTMLTextAreaElement).value).toBe("Bisous");
  });

  it("a tap on a heartbeat shows it full size; a long press opens the menu and never the heartbeat", async () => {
    const root = await send("bob", classicCard());
    await server.asUser(couple.bob, "POST", "/heartbeat", { message: "Coucou", reply_to_send_id: root.id });
    await openThread(root);
    const bubble = await within(thread()).findByRole("img", { name: "Coucou" });
    // Press, context menu, release is the order of a long press. The release alone would end a
    // tap, so the checks below prove that the menu keeps it from opening the heartbeat.
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 5, clientY: 5 });
    rightClick(bubble);
    fireEvent.pointerUp(bubble, { pointerId: 1 });
    expect(menuLabels()).toContain("Répondre");
    // The name is matched whole, so the open menu's "Fermer le menu" button isn't counted;
    // "Fermer" belongs to the full-size view.
    expect(screen.queryAllByRole("button", { name: "Fermer" })).toHaveLength(0);
    chooseInMenu("Répondre");
    expect(await screen.findByText("Tu réponds à : « Coucou »")).toBeInTheDocument();

    // The same press and release without a context menu between them is a plain tap, and this time
    // the full-size view must open.
    fireEvent.pointerDown(bubble, { pointerId: 2, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(bubble, { pointerId: 2 });
    expect(await screen.findAllByRole("button", { name: "Fermer" })).not.toHaveLength(0);
  });

  it("an echo before the answer shows one bubble", async () => {
    const root = await send("bob", classicCard());
    let release: (() => void) | undefined;
    // Inherits everything else from the real service and replaces one method: the heartbeat is
    // really posted, then its result is held back until the test calls release.
    const content: GameCardThreadServices["content"] = Object.assign(Object.create(ContentService.instance), {
      sendHeartbeatOnce: async (message: string | undefined, options: { replyToSendId?: string }) => {
        const created = await ContentService.instance.sendHeartbeatOnce(message, {
          senderId: couple.alice.id,
          replyToSendId: options.replyToSendId,
        });
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return created;
      },
    });
    await openThread(root, { content });
    await openSheet();
    fireEvent.click(screen.getByText("Une pensée surprise"));
    // release is set after the post has been answered, so from here on the heartbeat exists on the
    // server and can be read back for the event.
    await eventually(() => expect(release).toBeDefined());
    // The box channel tells of it first.
    const page = await server.asUser<{ items: unknown[] }>(couple.alice, "GET", `/sends/${root.id}/replies`);
    act(() =>
      boxEvents?.({ event: "SendCreated", data: { send: page.items[0] as Record<string, unknown> } }),
    );
    // This bubble comes from the event alone, as the screen is still waiting for the result of its
    // own send.
    await eventually(() =>
      expect(thread().querySelectorAll('[role="img"][data-message-id]')).toHaveLength(1),
    );
    // Now the held result brings the same heartbeat again. The end of the spinner shows that the
    // send is over, so the count after it would reveal a second bubble.
    await act(async () => release?.());
    await eventually(() => expect(screen.queryByText("Envoi en cours…")).toBeNull());
    expect(thread().querySelectorAll('[role="img"][data-message-id]')).toHaveLength(1);
  });
});

describe("poem replies", () => {
  it("shows the pack's slides; one that fails to load shows the faded book and still opens its modal", async () => {
    const root = await send("bob", classicCard());
    await server.asUser(couple.bob, "POST", "/packs/p1/send", { reply_to_send_id: root.id });
    // Set after Bob's send and before the thread opens, so the pack is in the thread but its
    // slides fail to load.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/packs/p1", count: 3 });
    await openThread(root);
    const bubble = await within(thread()).findByRole("img", { name: "Nuit étoilée" });
    expect(await within(bubble).findByTestId("poem-placeholder")).toBeInTheDocument();
    await server.control("DELETE", "/faults");
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(bubble, { pointerId: 1 });
    expect(await screen.findAllByRole("button", { name: "Fermer" })).not.toHaveLength(0);
  });

  it("leaving the pack browser without sending reloads nothing", async () => {
    const root = await send("bob", classicCard());
    await openThread(root);
    // The baseline for the last check: openThread has already seen the first load, so a reload
    // after the pop would make the count higher.
    const loads = server.requestsTo(`/sends/${root.id}/replies`, "GET").length;
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    fireEvent.click(await screen.findByText("Répondre avec un poème"));
    // The pack browser opens under the name reply-root. Without this wait the pop could come
    // before the browser is on top.
    await eventually(() => expect(AppRouter.navigatorKey.current?.name).toBe("reply-root"));
    act(() => AppRouter.navigatorKey.pop());
    await eventually(() => expect(AppRouter.navigatorKey.current?.name).not.toBe("reply-root"));
    expect(server.requestsTo(`/sends/${root.id}/replies`, "GET").length).toBe(loads);
  });
});
