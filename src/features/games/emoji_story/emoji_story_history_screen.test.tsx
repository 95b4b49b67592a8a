/*
 * Runs the history screen against a local server and checks its day headers, captions, live
 * updates, paging and navigation. Before each test a couple is seeded and a realtime client made;
 * a test then writes stories with `tell`, mounts the screen as Alice with `open` and reads the
 * rows by role. Tests that depend on live events use `openListening`, since an event sent before
 * the screen subscribes would be missed. Clock and time zone are shared by the whole process, so
 * they are put back after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api_client";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import { BoxService } from "../../../core/box_service";
import { LocalCache } from "../../../core/local_cache";
import { RealtimeClient } from "../../../core/realtime_client";
import type { RouteProps } from "../../../core/route_props";
import { TokenStorage } from "../../../core/token_storage";
import { CacheKeys } from "../../../foundation/storage_keys";
import { LocaleController } from "../../../l10n/locale_controller";
import { EmojiStorySession } from "../../../models/emoji_story_session";
import { Game } from "../../../models/game";
import { Send } from "../../../models/send";
import { eventually } from "../../../testing/eventually";
import { heldFetch } from "../../../testing/held_fetch";
import {
  runLocalServer,
  type SeededCouple,
  type SeededUser,
  seedCouple,
} from "../../../testing/local_server";
import { placeholderRoute, routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { EmojiStoryApi } from "./emoji_story_api";
import { sessionsCursor } from "./emoji_story_cursor";
import { EmojiStoryHistoryScreen } from "./emoji_story_history_screen";
import { statusCaption } from "./emoji_story_history_state";

const server = runLocalServer();
const gameId = "game-emoji_story";
let couple: SeededCouple;
let game: Game;
let client: RealtimeClient;

/**
 * Read once at load, before a test changes the zone, so that `afterEach` restores the real
 * starting value.
 */
const savedZone = process.env.TZ;
beforeEach(async () => {
  couple = await seedCouple(server);
  // The placeholder prints the session id it was given, or "nouvelle" without one, which lets the
  // navigation test tell an existing thread from a new one.
  AppRouter.installRoutes({
    ...routesShowingNames(),
    EmojiStorySessionScreen: placeholderRoute<RouteProps["EmojiStorySessionScreen"]>(
      "EmojiStorySessionScreen",
      false,
      (props) => [["session", props.sessionId ?? "nouvelle"]],
    ),
  });
  client = new RealtimeClient(TokenStorage.instance, server.Socket);
  const games = await server.asUser<{ id: string }[]>(couple.alice, "GET", "/games");
  game = Game.fromJson(games.find((entry) => entry.id === gameId));
});

afterEach(() => {
  client.shutDownForTests();
  vi.useRealTimers();
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set at the start has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const sessionsPath = `/games/${gameId}/emoji-story-sessions`;
const sessionLoads = () => server.requestsTo(sessionsPath, "GET");
const list = () => screen.getByRole("region", { name: "Historique" });
const rows = () => within(list()).queryAllByRole("article");
const rowTitles = () => rows().map((row) => row.getAttribute("aria-label"));

/**
 * Posts a story as `user`. Without `sessionId` each call opens another thread and so adds a row;
 * with one, the story joins that thread. The returned send carries the ids later steps need.
 */
async function tell(user: SeededUser, emojis = "🌞🚲", sessionId?: string): Promise<Send> {
  const body = sessionId === undefined ? { emojis } : { emojis, session_id: sessionId };
  return Send.fromJson(await server.asUser(user, "POST", `/games/${gameId}/emoji-stories/send`, body));
}

/**
 * Mounts the screen as Alice. The box is fetched before rendering so that it is already known when
 * the screen starts. Passing `stories` lets a test hold back this screen's own requests while the
 * box still loads through the normal client.
 */
async function open(stories = EmojiStoryApi.instance): Promise<void> {
  const boxes = new BoxService(ApiClient.instance, client);
  await boxes.fetchCurrent();
  await renderInScopes(
    <BoxScope service={boxes}>
      <Navigator
        controller={AppRouter.navigatorKey}
        initial={
          <EmojiStoryHistoryScreen
            game={game}
            user={couple.alice.user}
            services={{ stories, boxes, realtime: client, navigator: AppRouter.navigatorKey }}
          />
        }
      />
    </BoxScope>,
  );
}

/**
 * Returns once the server sees a listener on the box channel; only from then on is a `tell` or
 * `emit` sure to reach the screen.
 */
async function openListening(): Promise<void> {
  await open();
  await server.waitForListener(`presence-box.${couple.boxId}`);
}

function emit(event: string, data: object): Promise<unknown> {
  return server.control("POST", "/realtime/emit", { channel: `presence-box.${couple.boxId}`, event, data });
}

describe("day headers and times", () => {
  // The columns are the zone, the time of reading, the expected header, the expected local time
  // and, when not the default, the time of telling. 23:30 UTC on 5 March is 00:30 on the 6th in
  // Paris, the day of reading, but 18:30 on the 5th in New York, the day before. In the last row
  // the story is from 00:30 on the 30th and is read on the 31st; counting days as blocks of 24
  // hours could go wrong across that shorter day.
  it.each([
    ["Europe/Paris", "2025-03-06T09:00:00Z", "AUJOURD'HUI", "00:30"],
    ["America/New_York", "2025-03-06T15:00:00Z", "HIER", "18:30"],
    // Summer time began in Paris on 30 March 2025: that day has 23 hours.
    ["Europe/Paris", "2025-03-30T20:00:00Z", "HIER", "00:30", "2025-03-28T23:30:00Z"],
    ["Europe/Paris", "2025-03-31T08:00:00Z", "HIER", "00:30", "2025-03-29T23:30:00Z"],
  ])(
    "in %s at %s, files a thread under %s at %s",
    async (zone, now, header, time, told = "2025-03-05T23:30:00Z") => {
      process.env.TZ = zone;
      // Only `Date` is faked, so real timers keep running for the requests and the waiting. The
      // story is told at `told`, and the clock moves to `now` before the screen opens.
      vi.useFakeTimers({ toFake: ["Date"], now: new Date(told) });
      await tell(couple.bob);
      vi.setSystemTime(new Date(now));
      await open();
      const [row] = await within(await screen.findByRole("region", { name: "Historique" })).findAllByRole(
        "article",
      );
      expect(within(list()).getByRole("heading")).toHaveTextContent(header);
      expect(row).toHaveTextContent(time);
    },
  );

  it("heads two runs of one day separately", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-03-04T10:00:00Z") });
    // Told a day before the next one, with the clock then left on 5 March, so the two rows fall
    // under yesterday and today.
    const yesterday = await tell(couple.bob, "🎸");
    vi.setSystemTime(new Date("2025-03-05T10:00:00Z"));
    await tell(couple.bob, "🍕");
    await openListening();
    await eventually(() => expect(rows()).toHaveLength(2));

    // A story of yesterday in another thread, heard late, goes on top as it comes.
    const late = JSON.parse(JSON.stringify(await server.asUser(couple.bob, "GET", `/sends/${yesterday.id}`)));
    // A new send id and a new thread id make the copy a third row rather than an update, while its
    // date stays on 4 March.
    late.id = "late";
    late.sendable.emoji_story_session_id = "another";
    await emit("SendCreated", { send: late });
    await eventually(() => expect(rows()).toHaveLength(3));
    const headers = within(list())
      .getAllByRole("heading")
      .map((heading) => heading.textContent);
    // A header appears wherever the day differs from the row above, not once per day: the late row
    // opens a second run of yesterday instead of joining the first.
    expect(headers).toEqual(["HIER", "AUJOURD'HUI", "HIER"]);
  });
});

describe("rows", () => {
  const locale = new LocaleController();
  const t = locale.t.bind(locale);
  // Builds a send between "a" and "b" with `senderId` as author. `story` is spread last, so its
  // fields replace the defaults, such as the empty list of guesses.
  const storySend = (senderId: string, story: object) =>
    Send.fromJson({
      id: "s1",
      box_id: "b",
      sender_id: senderId,
      recipient_id: senderId === "a" ? "b" : "a",
      sendable_type: "emoji_story",
      status: "sent",
      created_at: "2025-03-05T08:00:00Z",
      sendable: { id: "e1", game_id: gameId, emojis: "🌞", guesses: [], ...story },
    });
  // A guess without `is_correct`, on a story without `resolved_at`, is one still waiting for its
  // verdict.
  const pending = { guesses: [{ id: "g", guess: "x", created_at: "2025-03-05T09:00:00Z" }] };
  const judged = (won: boolean) => ({
    resolved_at: "2025-03-05T10:00:00Z",
    won,
    guesses: [{ id: "g", guess: "x", is_correct: won, created_at: "2025-03-05T09:00:00Z" }],
  });

  it.each([
    ["a story to guess", {}, "En attente que Bob devine", "À toi de deviner"],
    ["a guess to judge", pending, "Verdict à donner", "En attente du verdict de Bob"],
    ["a story won", judged(true), "Deviné juste 🎯", "Deviné juste 🎯"],
    ["a story lost", judged(false), "Pas deviné", "Pas deviné"],
    ["a deleted story", { deleted_at: "2025-03-05T10:00:00Z" }, "Story supprimée", "Story supprimée"],
  ])("captions %s for its author and its guesser", (_case, story, author, guesser) => {
    // The viewer is "a" and the partner Bob both times; only the sender changes. Sent by "a" the
    // viewer is the author, sent by "b" the guesser. Once a story is judged or deleted, both sides
    // read the same words.
    expect(statusCaption(storySend("a", story), "a", "Bob", t)).toBe(author);
    expect(statusCaption(storySend("b", story), "a", "Bob", t)).toBe(guesser);
  });

  it("shows the unread dot on the partner's unseen story and the ticks on the user's own", async () => {
    const mine = await tell(couple.alice, "🍕");
    await tell(couple.bob, "🌞");
    await openListening();
    await eventually(() => expect(rows()).toHaveLength(2));
    // The latest thread comes first, so Bob's story, told second, is the top row.
    const [theirs, own] = rows();
    expect(within(theirs as HTMLElement).getByRole("img", { name: "Non lu" })).toBeVisible();
    expect(within(theirs as HTMLElement).queryByRole("img", { name: "Envoyé" })).toBeNull();
    expect(within(own as HTMLElement).getByRole("img", { name: "Envoyé" })).toBeVisible();
    expect(within(own as HTMLElement).queryByRole("img", { name: "Non lu" })).toBeNull();
    await server.asUser(couple.bob, "PUT", `/sends/${mine.id}/seen`);
    // `own` is the node found before Bob saw the story, so the row has to be updated in place; a
    // remounted row would leave this query on a detached node.
    await eventually(() => expect(within(own as HTMLElement).getByRole("img", { name: "Lu" })).toBeVisible());
  });
});

describe("the box channel", () => {
  it("inserts a story of an unlisted thread with this game's id, and ignores a send of another type", async () => {
    await openListening();
    expect(await screen.findByText(/Aucune devinette pour l'instant\./)).toBeVisible();
    await server.asUser(couple.bob, "POST", "/heartbeat", {});
    await emit("Ping", {});
    await server.waitForListener(`presence-box.${couple.boxId}`);
    expect(screen.getByText(/Aucune devinette pour l'instant\./)).toBeVisible();
    const told = await tell(couple.bob, "🌞");
    const row = await screen.findByRole("article", { name: "🌞" });
    expect(row).toHaveTextContent("À toi de deviner");
    expect(told.emojiStory?.gameId).toBe(gameId);
  });

  it("moves a thread up when an earlier story changes, keeping its newer latest send", async () => {
    const older = await tell(couple.bob, "🎸");
    // Reusing the first story's thread puts the second in it, so three stories give two rows, each
    // titled by its thread's latest story.
    const threadId = older.emojiStory?.emojiStorySessionId;
    await tell(couple.bob, "🍕", threadId);
    await tell(couple.bob, "🌞");
    await openListening();
    await eventually(() => expect(rowTitles()).toEqual(["🌞", "🍕"]));

    // The guess is on the older 🎸 story, not on the 🍕 that titles the row. The activity lifts the
    // thread to the top, yet the title must stay 🍕, because the changed send is older than the
    // latest one.
    await server.asUser(couple.alice, "PUT", `/emoji-story-sends/${older.emojiStory?.id}/guess`, {
      guess: "Un concert",
    });
    await eventually(() => expect(rowTitles()).toEqual(["🍕", "🌞"]));
  });
});

describe("paging and failures", () => {
  // In the first case the date gives .123 and the remaining 456 microseconds are appended, making
  // .123456. In the second they are zero and nothing is added. In the third, 10:00 at +02:00
  // becomes 08:00 UTC, with the milliseconds written out.
  it.each([
    ["2025-03-05T10:00:00.123456Z", "2025-03-05T10:00:00.123456Z"],
    ["2025-03-05T10:00:00.123000Z", "2025-03-05T10:00:00.123Z"],
    ["2025-03-05T10:00:00+02:00", "2025-03-05T08:00:00.000Z"],
  ])("pages after a thread last active at %s with %s", (written, cursor) => {
    const session = EmojiStorySession.fromJson({
      id: "t",
      game_id: gameId,
      last_activity_at: written,
      latest_send: {
        id: "s",
        box_id: "b",
        sender_id: "a",
        recipient_id: "b",
        sendable_type: "emoji_story",
        status: "sent",
        created_at: written,
      },
    });
    expect(sessionsCursor(session)).toBe(cursor);
  });

  it("says it could not load without a page or a cache", async () => {
    // Nothing has been stored for this game, so when the request fails the screen has only the
    // error text to show.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: sessionsPath });
    await open();
    expect(await screen.findByText("Impossible de charger les discussions.")).toBeVisible();
  });

  it("shows the cached page at once, and keeps the list when a next page fails, trying again on scroll", async () => {
    // One thread more than a page of 20, so the second page exists and holds a single row.
    await server.control("POST", `/boxes/${couple.boxId}/emoji-stories`, {
      game_id: gameId,
      threads: 21,
      sender_id: couple.bob.id,
    });
    const page = await server.asUser<{ items: unknown[] }>(couple.alice, "GET", `${sessionsPath}?limit=20`);
    // The stored page is one row shorter than the server's, so 19 rows can only come from the
    // cache and 20 only from the answer.
    const cached = { items: page.items.slice(0, 19), has_more: true };
    await LocalCache.instance.writeJson(`${CacheKeys.emojiStorySessionsPrefix}${gameId}`, cached);
    // The sessions request stays pending until `release`, which proves that the cached rows don't
    // wait for it.
    const held = heldFetch();
    await open(new EmojiStoryApi(new ApiClient(held.fetch)));
    await eventually(() => expect(rows()).toHaveLength(19));
    held.release();
    await eventually(() => expect(rows()).toHaveLength(20));

    await server.control("POST", "/faults", { kind: "status", status: 500, path: sessionsPath });
    fireEvent.scroll(list());
    // Waits until the fault has been used up, meaning the next-page request really was made.
    // Without this, the missing progress bar checked below could just mean that loading had not
    // begun.
    await expect.poll(() => server.control("GET", "/faults")).toEqual({ remaining: 0 });
    await eventually(() => expect(within(list()).queryByRole("progressbar")).toBeNull());
    expect(rows()).toHaveLength(20);
    // The failed page must not end the paging: another scroll asks again, and 20 rows plus the
    // last one make 21.
    fireEvent.scroll(list());
    await eventually(() => expect(rows()).toHaveLength(21));
  });
});

describe("opening a thread", () => {
  it("opens a row's thread with its id and reloads after it, and a new one from the button without", async () => {
    const told = await tell(couple.bob);
    // Set to true first, so that finding it false below shows that opening the thread hid the bar.
    AppRouter.showGlobalNavBar.value = true;
    await open();
    fireEvent.click(await screen.findByRole("button", { name: "🌞🚲" }));
    expect(await screen.findByText(told.emojiStory?.emojiStorySessionId ?? "none")).toBeVisible();
    expect(AppRouter.showGlobalNavBar.value).toBe(false);
    // Counted while the thread is open, so the one extra load after the pop belongs to the return
    // and not to the first opening.
    const loads = sessionLoads().length;
    act(() => AppRouter.navigatorKey.pop());
    await eventually(() => expect(sessionLoads()).toHaveLength(loads + 1));

    fireEvent.click(screen.getByRole("button", { name: /Nouveau plan de jeu/ }));
    expect(await screen.findByText("nouvelle")).toBeVisible();
    act(() => AppRouter.navigatorKey.pop());
    await eventually(() => expect(screen.getByRole("button", { name: /Nouveau plan de jeu/ })).toBeVisible());
    // Coming back from the new-thread route adds no load here: the count is still the one reached
    // after the first return.
    expect(sessionLoads()).toHaveLength(loads + 1);
  });
});
