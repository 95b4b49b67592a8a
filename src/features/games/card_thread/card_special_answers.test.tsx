/*
 * Runs the card thread screen against a local test server and checks the answer panels for yes/no
 * cards, dares and blind polls: their language, the agreement percentage, the invitation to answer
 * back, and what is disabled during a request. Tests first build the card's history through direct
 * requests as either partner, then open the thread as Alice and act on the screen. Who sent the
 * root therefore decides whether she sees the sender's or the recipient's side.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { SendReceiptsApi } from "../../../core/send_receipts_api";
import { Broadcast } from "../../../foundation/broadcast";
import { LocaleController } from "../../../l10n/locale_controller";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import { Send } from "../../../models/send";
import { eventually } from "../../../testing/eventually";
import {
  runLocalServer,
  type SeededCouple,
  type SeededUser,
  seedCouple,
} from "../../../testing/local_server";
import { routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { ContentService } from "../../content/content_service";
import { CardsApi } from "../cards/cards_api";
import { GameCardThreadScreen } from "./game_card_thread_screen";

const server = runLocalServer();
let couple: SeededCouple;

// A couple is seeded before each test, so cards and answers made for one test do not belong to the
// couple of the next.
beforeEach(async () => {
  couple = await seedCouple(server);
  AppRouter.installRoutes(routesShowingNames());
});

const thread = () => screen.getByRole("log", { name: "Fil de la carte" });
const pathOf = (game: string, box: string, q: string) => `/games/${game}/boxes/${box}/questions/${q}/send`;
const pollPath = pathOf("game-blind_poll", "box-poll-1", "q-poll-1");
const yesNoPath = pathOf("game-yes_no", "box-yes-no-1", "q-yes-no-1");

/**
 * The body carries what sets cards apart: `sender_answer` gives a poll its sender's choice from
 * the start, and `reply_to_send_id` makes the card a later one in an existing thread.
 */
async function send(from: SeededUser, path: string, body: object = {}): Promise<Send> {
  return Send.fromJson(await server.asUser(from, "POST", path, body));
}

/**
 * These routes are keyed by the id of the game card inside the send, not by the send's own id.
 */
const cardPut = (who: SeededUser, root: Send, what: string, body: object = {}) =>
  server.asUser(who, "PUT", `/game-card-sends/${root.gameCard?.id}/${what}`, body);

async function openThread(root: Send, gameId: string): Promise<void> {
  const games = await server.asUser<{ id: string }[]>(couple.alice, "GET", "/games");
  const game = Game.fromJson(games.find((entry) => entry.id === gameId));
  const box = GameBox.fromJson(
    (await server.asUser<unknown[]>(couple.alice, "GET", `/games/${gameId}/boxes`))[0],
  );
  // The root is fetched again because the caller's copy dates from its creation and lacks any
  // answer or invitation added since.
  const fresh = Send.fromJson(await server.asUser(couple.alice, "GET", `/sends/${root.id}`));
  await renderInScopes(
    <Navigator
      controller={AppRouter.navigatorKey}
      initial={
        <GameCardThreadScreen
          root={fresh}
          user={couple.alice.user}
          game={game}
          box={box}
          services={{
            content: ContentService.instance,
            receipts: SendReceiptsApi.instance,
            cards: CardsApi.instance,
            realtime: {
              // Realtime is inert here, so no pushed change reaches the screen. Whatever the
              // partner does must happen before the thread is opened.
              subscribeToBox: async () => undefined,
              unsubscribeFromBox: () => undefined,
              resyncRequests: new Broadcast<void>(),
            },
            // Callbacks meant for after a frame run at once, which spares the tests from waiting
            // for a frame.
            afterFrame: (callback) => callback(),
          }}
        />
      }
    />,
  );
  // This waits for the replies to be requested, not for them to be shown, so a test that needs
  // later cards must still wait for them itself.
  await eventually(() =>
    expect(server.requestsTo(`/sends/${root.id}/replies`, "GET").length).toBeGreaterThan(0),
  );
}

/**
 * Reads the answer back from the server, so the tests check what was stored and not just what the
 * screen displays.
 */
const storedAnswer = async (root: Send) =>
  Send.fromJson(await server.asUser(couple.alice, "GET", `/sends/${root.id}`)).gameCard?.answer;

describe("the answer panels in English", () => {
  beforeEach(async () => {
    // The locale controller is a shared instance; selecting the language before anything is
    // rendered means the thread is in English from its first render.
    await act(() => LocaleController.instance.select("en"));
  });

  it("labels yes/no in English yet stores and shows the literal answer", async () => {
    const root = await send(couple.bob, yesNoPath);
    await openThread(root, "game-yes_no");
    expect(within(thread()).getByRole("button", { name: "No" })).toBeEnabled();
    fireEvent.click(within(thread()).getByRole("button", { name: "Yes" }));
    // The tapped button said "Yes", so finding "Oui" shows that the bubble displays the stored
    // value and not the button's label.
    await eventually(() => expect(within(thread()).getByText("Oui")).toBeVisible());
    expect(await storedAnswer(root)).toBe("Oui");
    expect(within(thread()).queryByRole("button", { name: "Yes" })).toBeNull();
  });

  // Unlike yes/no, where a fixed French word is stored, a dare stores the label just as the giver
  // saw it.
  it("stores a dare verdict in the giver's own language", async () => {
    const root = await send(couple.bob, pathOf("game-truth_or_dare", "box-truth-or-dare-1", "q-tod-3"));
    await openThread(root, "game-truth_or_dare");
    fireEvent.click(within(thread()).getByRole("button", { name: "Dare done 💪" }));
    await eventually(async () => expect(await storedAnswer(root)).toBe("Dare done 💪"));
  });
});

describe("the agreement chip", () => {
  // Bob picks "Mer" each time, so the chip counts Alice's "Mer" answers: 1 of 3 gives 33%, and 2
  // of 3, or 66.7%, rounds to 67%. With no answers there is no chip at all.
  it.each([
    [[], undefined],
    [["Mer", "Montagne", "Montagne"], "33%"],
    [["Mer", "Mer", "Montagne"], "67%"],
  ])("with Alice's answers %j to three polls of 'Mer' shows %s", async (answers, shown) => {
    const root = await send(couple.bob, pollPath, { sender_answer: "Mer" });
    const later = [
      await send(couple.bob, pollPath, { sender_answer: "Mer", reply_to_send_id: root.id }),
      await send(couple.bob, pollPath, { sender_answer: "Mer", reply_to_send_id: root.id }),
    ];
    // The root and the later cards are paired with the answers by position; a card beyond the end
    // of the list gets undefined and stays unanswered.
    for (const [index, card] of [root, ...later].entries()) {
      const answer = answers[index];
      if (answer !== undefined) await cardPut(couple.alice, card, "answer", { answer });
    }
    await openThread(root, "game-blind_poll");
    if (shown === undefined) {
      // The replies arrive after the request is made: wait for all three cards before judging the chip.
      await eventually(() => expect(within(thread()).getAllByText("À toi de répondre !")).toHaveLength(3));
      expect(screen.queryByTestId("poll-agreement-chip")).toBeNull();
    } else await eventually(() => expect(screen.getByTestId("poll-agreement-chip")).toHaveTextContent(shown));
  });
});

describe("a yes/no answer's states", () => {
  // Leaves the menu open after reading it, which the invitation test relies on when it then clicks
  // one of the entries.
  const menuLabels = async () => {
    fireEvent.click(within(thread()).getByRole("button", { name: "Actions de la réponse" }));
    const menu = await screen.findByRole("menu");
    return within(menu)
      .getAllByRole("menuitem")
      .map((item) => item.textContent);
  };

  it("offers the recipient the invitation, and once invited only tells so", async () => {
    const root = await send(couple.bob, yesNoPath);
    await cardPut(couple.alice, root, "answer", { answer: "Non" });
    await cardPut(couple.alice, root, "invite-sender");
    await openThread(root, "game-yes_no");
    expect(within(thread()).getByText(/Invitation envoyée\. En attente de la réponse de Bob/)).toBeVisible();
    // The whole list is compared, so the number and order of entries matter, while the last two
    // may have any text.
    expect(await menuLabels()).toEqual([
      "Inviter Bob à répondre à la même question",
      "Envoyer une nouvelle carte",
      expect.any(String),
      expect.any(String),
    ]);
    const invites = () =>
      server.requestsTo(`/game-card-sends/${root.gameCard?.id}/invite-sender`, "PUT").length;
    // The set-up already sent one invitation to this path, so the count is taken just before the
    // tap and compared afterwards instead of being checked against a fixed number.
    const before = invites();
    fireEvent.click(screen.getByRole("menuitem", { name: "Inviter Bob à répondre à la même question" }));
    expect(await screen.findByText("Déjà invité(e), patience, Bob n'a pas encore répondu")).toBeVisible();
    // Checked once the message is on screen, when the tap has been handled, so an unchanged count
    // means that no second request went out.
    expect(invites()).toBe(before);
  });

  it("locks the invited sender's copy, with no long-press menu and no invite entry", async () => {
    const root = await send(couple.alice, yesNoPath);
    await cardPut(couple.bob, root, "answer", { answer: "Oui" });
    await cardPut(couple.bob, root, "invite-sender");
    await openThread(root, "game-yes_no");
    const locked = within(thread()).getByTestId("locked-answer");
    // The selector limits the search to text inside an answer element, so the same word elsewhere
    // in the thread would not fail the check.
    expect(within(thread()).queryByText("Oui", { selector: "[data-answer-id] *" })).toBeNull();
    fireEvent.contextMenu(locked);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(within(thread()).getByText("Bob t'invite à répondre à ton tour")).toBeVisible();
    expect(await menuLabels()).not.toContain("Inviter Bob à répondre à la même question");
  });
});

describe("requests held open", () => {
  // Holds requests to the game-card routes for 400 ms, long enough to look at the screen while one
  // is in flight. It is called once the thread is open, so the set-up requests are not slowed.
  const stall = () =>
    server.control("POST", "/faults", { kind: "stall", stallMs: 400, path: "/game-card-sends/" });
  const busy = (button: HTMLElement) => button.getAttribute("aria-busy") === "true";

  it("spins every option of the poll in flight and disables the other card's until it goes", async () => {
    const root = await send(couple.bob, pollPath, { sender_answer: "Mer" });
    await send(couple.bob, pollPath, { sender_answer: "Mer", reply_to_send_id: root.id });
    await openThread(root, "game-blind_poll");
    const options = () => within(thread()).queryAllByRole("button", { name: /^(Mer|Montagne)$/ });
    const disabled = () => options().map((button) => (button as HTMLButtonElement).disabled);
    // Two cards with two options each make four buttons. The stall and the tap wait for them,
    // since the later card arrives after the root.
    await eventually(() => expect(options()).toHaveLength(4));
    await stall();
    fireEvent.click(options()[0] as HTMLElement);
    // The flags follow the order on screen: the first pair is the root's, the second the later
    // card's. Both of the root's options spin although only one was tapped, while the later card's
    // are disabled without a spinner.
    await eventually(() => expect(options().map(busy)).toEqual([true, true, false, false]));
    expect(disabled()).toEqual([true, true, true, true]);
    // Once the stalled answer went, the root is revealed and the later card's options are free.
    await eventually(() => expect(within(thread()).getAllByTestId("poll-reveal")).toHaveLength(1), 3000);
    // The root's options are gone by now, so the two buttons left are the later card's, neither
    // disabled nor busy.
    expect([disabled(), options().map(busy)]).toEqual([
      [false, false],
      [false, false],
    ]);
  });

  it("spins only the tapped yes/no button and disables both and the composer's send until it goes", async () => {
    const root = await send(couple.bob, yesNoPath);
    await openThread(root, "game-yes_no");
    // The buttons are looked up anew at each use, so the checks see the current elements even if a
    // render has replaced them.
    const yes = () => within(thread()).getByRole("button", { name: "Oui" });
    const no = () => within(thread()).getByRole("button", { name: "Non" });
    const sendButton = () => screen.getByRole("button", { name: "Envoyer" });
    await stall();
    fireEvent.click(no());
    await eventually(() => expect([busy(yes()), busy(no())]).toEqual([false, true]));
    expect([yes(), no(), sendButton()].map((button) => (button as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
      true,
    ]);
    // The 3000 ms limit leaves ample room for the 400 ms stall. The buttons disappearing is the
    // sign that the answer went through, and only then should the composer's send button be usable
    // again.
    await eventually(() => expect(within(thread()).queryByRole("button", { name: "Non" })).toBeNull(), 3000);
    expect((sendButton() as HTMLButtonElement).disabled).toBe(false);
  });
});
