/*
 * Exercises the emoji story thread screen, as Alice, against a local server that also plays the
 * realtime channel. Each test gets a fresh couple and client, seeds stories with tell or a control
 * request, mounts the screen with open, then acts through the page or as Bob through the server.
 * Checks read the story elements by their data-story-id and the requests the server has recorded.
 * Events travel asynchronously, so results are awaited with eventually, and a check that something
 * did not happen follows a later event that has already shown its effect.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../../core/api_client";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import { BoxService } from "../../../core/box_service";
import { RealtimeClient } from "../../../core/realtime_client";
import { SendReceiptsApi } from "../../../core/send_receipts_api";
import { TokenStorage } from "../../../core/token_storage";
import { Game } from "../../../models/game";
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
import { pageRoute } from "../../../toolkit/route";
import { loadEmojiCategories } from "../../../widgets/emoji/emoji_catalog";
import { EmojiStoryApi } from "./emoji_story_api";
import { EmojiStorySessionScreen } from "./emoji_story_session_screen";

/**
 * One server serves the whole file, while the variables below are filled again before each test.
 */
const server = runLocalServer();
const gameId = "game-emoji_story";
let couple: SeededCouple;
let game: Game;
let client: RealtimeClient;

// The picker's emoji data is a chunk of its own: fetched once here, so that the first test does not pay
// for it inside a wait meant for the screen.
beforeAll(async () => {
  await loadEmojiCategories();
});

// A new couple for each test keeps the threads and receipts of one test out of the lists and
// request counts of the next.
beforeEach(async () => {
  couple = await seedCouple(server);
  AppRouter.installRoutes(routesShowingNames());
  // The client gets the local server's socket class, so the events come from the same server that
  // answers the requests.
  client = new RealtimeClient(TokenStorage.instance, server.Socket);
  const games = await server.asUser<{ id: string }[]>(couple.alice, "GET", "/games");
  game = Game.fromJson(games.find((entry) => entry.id === gameId));
});

// Closes this test's client so that it does not go on listening during the next one.
afterEach(() => {
  client.shutDownForTests();
});

const threadPath = (sessionId: string) => `/games/${gameId}/emoji-story-sessions/${sessionId}`;
/**
 * Read from the document at each call and in page order, which puts the newest story first.
 */
const stories = () => [...document.querySelectorAll<HTMLElement>("[data-story-id]")];
const storyIds = () => stories().map((story) => story.dataset.storyId);
/**
 * The cast hides a null when the story is not on the page, so first wait until it is listed.
 */
const story = (sendId: string) => document.querySelector(`[data-story-id="${sendId}"]`) as HTMLElement;
/**
 * The pattern matches any element with text, and the event on the first of them bubbles up to the
 * story's own handler.
 */
const longPress = (sendId: string) =>
  fireEvent.contextMenu(within(story(sendId)).getAllByText(/./)[0] as HTMLElement);
/** A tap as the pointer makes it: down, then up. */
function tap(element: Element): void {
  // Both events carry the same pointer and the same point, so no movement lies between them.
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
  fireEvent.pointerUp(element, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
}
/**
 * Gives null instead of throwing when there is no such button, so it also serves to check that an
 * action is not offered.
 */
const button = (name: string | RegExp) => screen.queryByRole("button", { name });

async function tell(user: SeededUser, emojis: string, sessionId?: string): Promise<Send> {
  // Without a session id the field is left out altogether and the server starts a new thread.
  const body = sessionId === undefined ? { emojis } : { emojis, session_id: sessionId };
  return Send.fromJson(await server.asUser(user, "POST", `/games/${gameId}/emoji-stories/send`, body));
}

/** Opens the thread above a first page, listening to the box channel, as Alice. */
async function open(
  sessionId?: string,
  stories: EmojiStoryApi = EmojiStoryApi.instance,
  afterFrame = (callback: () => void) => callback(),
): Promise<void> {
  // The box service shares the test's client, and the box is fetched before anything is drawn, so
  // the screen finds both its partner and its channel at mount.
  const boxes = new BoxService(ApiClient.instance, client);
  await boxes.fetchCurrent();
  const services = {
    stories,
    receipts: SendReceiptsApi.instance,
    realtime: client,
    boxes,
    afterFrame,
  };
  await renderInScopes(
    <BoxScope service={boxes}>
      <Navigator controller={AppRouter.navigatorKey} initial={<p>Jeux</p>} />
    </BoxScope>,
  );
  // Above the tab screen, as the app opens it, so that the tab bar may come back.
  act(() => AppRouter.toHome(couple.alice.user));
  act(() => {
    void AppRouter.navigatorKey.push(
      pageRoute(
        <EmojiStorySessionScreen
          game={game}
          user={couple.alice.user}
          sessionId={sessionId}
          services={services}
          random={() => 0}
        />,
      ),
    );
  });
  // An event sent before the screen has joined the channel would be missed, so open returns only
  // once the server sees a listener there.
  await server.waitForListener(`presence-box.${couple.boxId}`);
}

/**
 * Sends an event straight to the couple's channel, for cases where no user action on the server
 * would produce exactly that payload.
 */
function emit(event: string, data: object): Promise<unknown> {
  return server.control("POST", "/realtime/emit", { channel: `presence-box.${couple.boxId}`, event, data });
}

/**
 * findByRole waits, as the picker may not have drawn its emojis yet when this is called.
 */
async function pickEmoji(name: string): Promise<void> {
  fireEvent.click(await screen.findByRole("button", { name }));
}

describe("a new thread", () => {
  it("asks nothing, shows the empty area, and takes its thread from the first story sent", async () => {
    // Set to true first, so that the false expected below can only come from opening the screen.
    AppRouter.showGlobalNavBar.value = true;
    await open();
    expect(screen.getByText("Raconte ta journée à Bob, uniquement en émojis")).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(AppRouter.showGlobalNavBar.value).toBe(false);
    // The paths for reading a thread contain this text, whereas sending a story goes through
    // another path. An empty list thus shows that a thread without an id asks for no page or
    // statistics.
    const asked = server.seen.filter((request) => request.path.includes("emoji-story-sessions"));
    expect(asked).toEqual([]);

    fireEvent.click(screen.getByText("Touche la pastille émoji en bas pour commencer"));
    await pickEmoji("grinning face");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Envoyer" })));
    await eventually(() => expect(stories()).toHaveLength(1));
    // The screen does not expose the id it took from its first story, so the test reads it from
    // the server's list of threads.
    const told = await server.asUser<{
      items: { id: string; sendable: { emoji_story_session_id: string } }[];
    }>(couple.alice, "GET", `/games/${gameId}/emoji-story-sessions`);
    const sessionId = told.items[0]?.id as string;
    // A statistics request on this very path shows that the screen now works with the id of the
    // new thread.
    await eventually(() =>
      expect(server.requestsTo(`${threadPath(sessionId)}/stats`, "GET")).toHaveLength(1),
    );
    // The search button belongs to the picker, so its absence shows that sending has closed it.
    expect(screen.queryByRole("button", { name: "Rechercher un émoji" })).toBeNull();

    // From then on the thread's stories come in live.
    const reply = await tell(couple.bob, "🌙", sessionId);
    // The newest story comes first. The id of Alice's own story was never handed to the test, so
    // any string is accepted there.
    await eventually(() => expect(storyIds()).toEqual([reply.id, expect.any(String)]));

    act(() => AppRouter.navigatorKey.pop());
    expect(AppRouter.showGlobalNavBar.value).toBe(true);
  });
  it("keeps the tab bar away after the frame that follows its mount, and brings it back once popped", async () => {
    // Callbacks the screen leaves for after the frame are collected here instead of run at once,
    // which lets the test choose when that frame happens.
    const frames: (() => void)[] = [];
    const nextFrame = () =>
      act(() => {
        // splice empties the queue before the loop begins, so a callback queued meanwhile waits
        // for the next call.
        for (const callback of frames.splice(0)) callback();
      });
    await open(undefined, EmojiStoryApi.instance, (callback) => frames.push(callback));
    // Runs what the mount has queued. The bar must still be hidden after it, not only before.
    nextFrame();
    expect(AppRouter.showGlobalNavBar.value).toBe(false);

    act(() => AppRouter.navigatorKey.pop());
    // Popping may queue work as well, so a frame passes before the bar is checked.
    nextFrame();
    expect(AppRouter.showGlobalNavBar.value).toBe(true);
  });
});

describe("the box channel", () => {
  it("lists only a new story of this thread, once, and marks the user's seen at once", async () => {
    const first = await tell(couple.bob, "🌞");
    const sessionId = first.emojiStory?.emojiStorySessionId as string;
    await open(sessionId);
    await eventually(() => expect(storyIds()).toEqual([first.id]));
    // Told without a session id, this story opens a second thread, and its event reaches the same
    // box channel.
    const other = await tell(couple.bob, "🍕");
    await server.asUser(couple.bob, "POST", "/heartbeat", {});
    const listed = await server.asUser(couple.bob, "GET", `/sends/${first.id}`);
    // Announces a story that is already listed, which must not add it a second time.
    await emit("SendCreated", { send: listed });
    const next = await tell(couple.bob, "🌙", sessionId);
    // This story was told last and the channel keeps its order, so once it is listed the foreign
    // story and the repeated one have been handled too. Exactly two ids then prove that both were
    // passed over.
    await eventually(() => expect(storyIds()).toEqual([next.id, first.id]));
    expect(storyIds()).not.toContain(other.id);
    await eventually(() => expect(server.requestsTo(`/sends/${next.id}/seen`, "PUT")).toHaveLength(1));
    // The first page, from the device and from the server, marks its story seen once.
    expect(server.requestsTo(`/sends/${first.id}/seen`, "PUT")).toHaveLength(1);
  });

  it("turns only a sent story delivered, and applies a story's change", async () => {
    const seen = await tell(couple.alice, "🌞");
    const sessionId = seen.emojiStory?.emojiStorySessionId as string;
    // Bob sees the first story before the screen opens, so one story starts as seen and the other
    // as sent.
    await server.asUser(couple.bob, "PUT", `/sends/${seen.id}/seen`, {});
    const sent = await tell(couple.alice, "🍕", sessionId);
    await open(sessionId);
    await eventually(() => expect(stories()).toHaveLength(2));
    // One event names both stories: the sent one moves to delivered, while the seen one must not
    // fall back.
    await emit("SendDelivered", { send_ids: [seen.id, sent.id] });
    await eventually(() =>
      expect(within(story(sent.id)).getByRole("img", { name: "Distribué" })).toBeVisible(),
    );
    // Checked after the other tick has changed, when the event naming both has certainly arrived.
    expect(within(story(seen.id)).getByRole("img", { name: "Lu" })).toBeVisible();

    // The guess is addressed by the id of the emoji story, not by that of the send which carries
    // it.
    await server.asUser(couple.bob, "PUT", `/emoji-story-sends/${sent.emojiStory?.id}/guess`, {
      guess: "pizza",
    });
    await eventually(() => expect(story(sent.id)).toHaveTextContent("Bob propose"));
  });
});

describe("telling and judging", () => {
  it("lists the user's own story once, whether its answer or its echo comes first", async () => {
    const first = await tell(couple.bob, "🌞");
    await open(first.emojiStory?.emojiStorySessionId);
    await eventually(() => expect(stories()).toHaveLength(1));
    // An existing thread opens with the picker closed, so it has to be opened before an emoji can
    // be chosen.
    fireEvent.click(screen.getByRole("button", { name: "Émojis" }));
    await pickEmoji("grinning face");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Envoyer" })));
    await eventually(() => expect(stories()).toHaveLength(2));
    // The channel keeps its order: once this mark shows, the story's own echo has come too.
    const mine = storyIds()[0] as string;
    await emit("SendSeen", { send_id: mine });
    await eventually(() => expect(within(story(mine)).getByRole("img", { name: "Lu" })).toBeVisible());
    expect(stories()).toHaveLength(2);
  });

  it("shows the statistics chip only once a story is settled, and opens the scoreboard from it", async () => {
    const told = await tell(couple.alice, "🌞");
    const sessionId = told.emojiStory?.emojiStorySessionId as string;
    // A guess without a verdict leaves the story unsettled, which is the state where the chip must
    // still be absent.
    await server.asUser(couple.bob, "PUT", `/emoji-story-sends/${told.emojiStory?.id}/guess`, {
      guess: "soleil",
    });
    await open(sessionId);
    await eventually(() => expect(story(told.id)).toHaveTextContent("Bob propose"));
    expect(button(/🔮/)).toBeNull();
    // Alice wrote the story, so the verdict is hers. Accepting the guess makes one story found out
    // of one settled, hence the 1/1 below.
    await act(async () => fireEvent.click(button("Juste 🎯") as HTMLElement));
    await eventually(() => expect(button(/🔮 1\/1/)).toBeVisible());
    expect(story(told.id)).toHaveTextContent("Trouvé 💪 : soleil");
    fireEvent.click(button(/🔮 1\/1/) as HTMLElement);
    expect(await screen.findByText("Match — Devine mon émoji")).toBeVisible();
  });
});

describe("paging", () => {
  it("shows 20 stories, then the 5 older ones from the top, the invitation on the oldest once all are in", async () => {
    // Seeds 25 stories in a single request, enough for a full page of 20 and a second one of 5.
    const { session_ids: ids } = (await server.control("POST", `/boxes/${couple.boxId}/emoji-stories`, {
      game_id: gameId,
      stories: 25,
      sender_id: couple.bob.id,
    })) as { session_ids: string[] };
    const sessionId = ids[0] as string;
    await open(sessionId);
    await eventually(() => expect(stories()).toHaveLength(20));
    // The invitation marks the very first story, and with 5 older ones still to load that story is
    // not known yet.
    expect(screen.queryByText("Invitation à jouer")).toBeNull();
    // Read before scrolling, since this id must be the cursor of the next request and is no longer
    // the last one afterwards.
    const oldestShown = storyIds().at(-1);

    // No scroll offset is set; the event alone is enough to make the screen ask for older stories.
    fireEvent.scroll(screen.getByTestId("emoji-story-list"));
    await eventually(() => expect(stories()).toHaveLength(25));
    const pages = server.requestsTo(`${threadPath(sessionId)}/stories`, "GET");
    // A first page request has no cursor and gives null here, even when its path has no query at
    // all, because URLSearchParams accepts undefined.
    const cursors = pages.map((page) => new URLSearchParams(page.path.split("?")[1]).get("before"));
    // The first page is asked on each mount (twice under StrictMode), the older one once, last.
    expect(cursors.filter((cursor) => cursor !== null)).toEqual([oldestShown]);
    expect(cursors.at(-1)).toBe(oldestShown);
    expect(screen.getAllByText("Invitation à jouer")).toHaveLength(1);
    expect(within(stories().at(-1) as HTMLElement).getByText("Invitation à jouer")).toBeVisible();
  });
});

describe("selecting and deleting", () => {
  it("offers neither edit nor delete on the partner's or deleted stories, yet counts them", async () => {
    const theirs = await tell(couple.bob, "🌞");
    const sessionId = theirs.emojiStory?.emojiStorySessionId as string;
    const gone = await tell(couple.alice, "🍕", sessionId);
    // Deleted before the screen opens, so the story arrives already marked as deleted in the first
    // page.
    await server.asUser(couple.alice, "DELETE", `/emoji-story-sends/${gone.emojiStory?.id}`);
    await open(sessionId);
    await eventually(() => expect(stories()).toHaveLength(2));
    // The long press starts the selection; after that a plain tap on another story adds it.
    longPress(theirs.id);
    tap(within(story(gone.id)).getByText("Cette story a été supprimée"));
    expect(screen.getByText("2 sélectionné(s)")).toBeVisible();
    expect(button("Modifier")).toBeNull();
    expect(button("Supprimer")).toBeNull();
  });

  it("offers only delete on two of the user's unguessed stories", async () => {
    const one = await tell(couple.alice, "🌞");
    const sessionId = one.emojiStory?.emojiStorySessionId as string;
    const two = await tell(couple.alice, "🍕", sessionId);
    await open(sessionId);
    await eventually(() => expect(stories()).toHaveLength(2));
    // With one story selected both actions are offered. Adding the second one takes edit away,
    // since only a single story can be edited, and keeps delete.
    longPress(one.id);
    expect(button("Modifier")).toBeVisible();
    tap(within(story(two.id)).getByText("🍕"));
    expect(button("Modifier")).toBeNull();
    expect(button("Supprimer")).toBeVisible();
  });

  it("deletes three one after the other: a refused one stays and says why once", async () => {
    const first = await tell(couple.alice, "🌞");
    const sessionId = first.emojiStory?.emojiStorySessionId as string;
    const second = await tell(couple.alice, "🍕", sessionId);
    const third = await tell(couple.alice, "🌙", sessionId);
    await open(sessionId);
    await eventually(() => expect(stories()).toHaveLength(3));
    for (const send of [first, second, third])
      fireEvent.contextMenu(within(story(send.id)).getByText(send.emojiStory?.emojis as string));
    // Makes the server refuse the second deletion only, so the refusal falls between two that
    // succeed.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 422,
      message: "Suppression refusée.",
      path: `/emoji-story-sends/${second.emojiStory?.id}`,
    });
    fireEvent.click(button("Supprimer") as HTMLElement);
    expect(await screen.findByText("Supprimer 3 stories ?")).toBeVisible();
    // The button that opened the dialog has the same name, so the search is limited to the dialog.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Supprimer" }));
    await eventually(() => expect(story(first.id)).toHaveTextContent("Cette story a été supprimée"));
    // The third deletion comes after the refused one, so its success shows that a refusal does not
    // stop the rest. It also means the second has been answered by the time its emoji is checked.
    await eventually(() => expect(story(third.id)).toHaveTextContent("Cette story a été supprimée"));
    expect(story(second.id)).toHaveTextContent("🍕");
    expect(screen.getAllByText("Suppression refusée.")).toHaveLength(1);
  });
});

describe("editing and back", () => {
  it("saves nothing blank; back closes the picker, then cancels an edit, but not while it is saved", async () => {
    const told = await tell(couple.alice, "🌞");
    const sessionId = told.emojiStory?.emojiStorySessionId as string;
    // The save waits for the test to let it go.
    const api = EmojiStoryApi.instance;
    // The promise runs its function at once, so the empty placeholder is replaced before anyone
    // can call it.
    let letSaveGo = () => {};
    const saveHeld = new Promise<void>((resolve) => {
      letSaveGo = resolve;
    });
    // Inherits the other methods from the real service and replaces only the edit, which waits for
    // the promise and then saves for real.
    const held: EmojiStoryApi = Object.assign(Object.create(api), {
      editEmojiStory: async (storyId: string, emojis: string) => {
        await saveHeld;
        return api.editEmojiStory(storyId, emojis);
      },
    });
    await open(sessionId, held);
    await eventually(() => expect(stories()).toHaveLength(1));

    fireEvent.click(screen.getByRole("button", { name: "Émojis" }));
    expect(button("Rechercher un émoji")).toBeVisible();
    // The first back is used up by the picker; the stories still on the page show that the screen
    // itself was not popped.
    act(() => void AppRouter.navigatorKey.maybePop());
    expect(button("Rechercher un émoji")).toBeNull();
    expect(stories()).toHaveLength(1);

    longPress(told.id);
    fireEvent.click(button("Modifier") as HTMLElement);
    const field = within(story(told.id)).getByRole("textbox");
    // An input mode of none keeps the device's own keyboard away while the field can still take
    // focus.
    expect(field).toHaveAttribute("inputmode", "none");
    fireEvent.change(field, { target: { value: "  " } });
    fireEvent.click(button("Enregistrer") as HTMLElement);
    // Counted anew at each call. The method matters, because a deletion uses the same path.
    const edits = () => server.requestsTo(`/emoji-story-sends/${told.emojiStory?.id}`, "PUT");
    expect(edits()).toHaveLength(0);
    // With the picker closed, back ends the edit and leaves the screen open.
    act(() => void AppRouter.navigatorKey.maybePop());
    expect(within(story(told.id)).queryByRole("textbox")).toBeNull();

    longPress(told.id);
    fireEvent.click(button("Modifier") as HTMLElement);
    fireEvent.change(within(story(told.id)).getByRole("textbox"), { target: { value: "🌙" } });
    fireEvent.click(button("Enregistrer") as HTMLElement);
    // The save is still held at this point, so back must leave the edit field in place.
    act(() => void AppRouter.navigatorKey.maybePop());
    expect(within(story(told.id)).getByRole("textbox")).toBeVisible();
    letSaveGo();
    // The edited mark appears only after the held save has gone through, and the field then closes
    // by itself.
    await eventually(() => expect(story(told.id)).toHaveTextContent("modifié"));
    expect(within(story(told.id)).queryByRole("textbox")).toBeNull();
  });
});
