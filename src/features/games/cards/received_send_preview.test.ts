/*
 * Checks the text and icon that announce a received send, then which screen opening it pushes. The
 * opening cases replace only the stored user and the game catalogue; the router and the inbox are
 * the shared instances, so the effects are read from there. Each case compares the pushed route
 * names, the state of the tab bar and what is left in the inbox, because a send must leave the
 * inbox even when no screen can be opened for it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../../core/app_router";
import type { RouteProps } from "../../../core/route_props";
import { AppUser } from "../../../models/app_user";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import { Send } from "../../../models/send";
import { propsOpenedWith, routesShowingNames } from "../../../testing/test_routes";
import { GameCardInboxService } from "./game_card_inbox_service";
import {
  iconForReceivedSend,
  openReceivedSend,
  previewForReceivedSend,
  type ReceivedSendDeps,
} from "./received_send_preview";

const card = {
  id: "c1",
  game_id: "g1",
  game_box_id: "box1",
  game_box_question_id: "q1",
  question_text: { fr: "Ton rêve ?", en: "Your dream?" },
  game_box_title: { fr: "Rêves" },
};

const sendables: Record<string, unknown> = {
  pack: { id: "p1", title: { fr: "Nuit", en: "Night" } },
  heartbeat: { message: { fr: "Je pense à toi", en: "Thinking of you" } },
  game_card: card,
  emoji_story: { id: "e1", game_id: "g-story", emojis: "🌙🚀", emoji_story_session_id: "thread-1" },
};

/**
 * Leaving out `sendable` takes the sample record of that type, while null leaves the key out of
 * the JSON, which stands for a send that came without its record.
 */
function send(type: string, sendable: unknown = sendables[type], id = `s-${type}`): Send {
  return Send.fromJson({
    id,
    box_id: "b1",
    sender_id: "bob",
    recipient_id: "alice",
    sendable_type: type,
    status: "sent",
    created_at: "2025-03-01T10:00:00Z",
    ...(sendable === null ? {} : { sendable }),
  });
}

describe("previewForReceivedSend and iconForReceivedSend", () => {
  // A row gives the name, the send, the language, then the expected text and icon. The pack with
  // an empty title map expects an empty text: the fallback "Un poème" is for a missing record, not
  // for a missing title.
  it.each([
    ["pack", send("pack"), "en", "Night", "auto_stories"],
    ["pack without any title", send("pack", { id: "p2", title: {} }), "en", "", "auto_stories"],
    ["pack without its record", send("pack", null), "fr", "Un poème", "auto_stories"],
    ["heartbeat in another language", send("heartbeat"), "de", "Je pense à toi", "favorite"],
    ["heartbeat without message", send("heartbeat", null), "fr", "Un cœur qui bat pour toi 💓", "favorite"],
    ["emoji story", send("emoji_story"), "fr", "🌙🚀", "emoji_emotions"],
    [
      "emoji story without emojis",
      send("emoji_story", { id: "e2", game_id: "g", emojis: "" }),
      "fr",
      "💬",
      "emoji_emotions",
    ],
    ["game card", send("game_card"), "en", "Your dream?", "style"],
    ["game card without its record", send("game_card", null), "fr", "Une question", "style"],
    ["any other type", send("quiz", null), "fr", "Une question", "style"],
  ])("%s", (_, given, language, preview, icon) => {
    expect(previewForReceivedSend(given, language)).toBe(preview);
    expect(iconForReceivedSend(given)).toBe(icon);
  });
});

const alice = AppUser.fromJson({ id: "alice", prenom: "Alice" });
const game = (id: string) => Game.fromJson({ id, name: { fr: "Jeu" }, status: "active", mode: "remote" });
const gameBox = GameBox.fromJson({ id: "box1", title: { fr: "Rêves" }, theme: { fr: "Rêves" } });

/** The stored user and the game service's answers, as each case sets them. */
function deps(
  over: { user?: AppUser | null; games?: Game[] | Error; boxes?: GameBox[] } = {},
): ReceivedSendDeps {
  // Defaults replace only undefined, so `user: null` stays null and means that no user is stored.
  const { user = alice, games = [game("g1"), game("g-story")], boxes = [gameBox] } = over;
  return {
    tokens: { readUser: async () => user },
    games: {
      fetchGames: async () => {
        // An Error in place of the list makes the catalogue call reject, as a failed request
        // would.
        if (games instanceof Error) throw games;
        return games;
      },
      fetchBoxes: async () => boxes,
    },
  };
}

describe("openReceivedSend", () => {
  const navigator = () => AppRouter.navigatorKey;
  // The first route is the seeded main tab screen, so it is left out and an empty list means
  // nothing was pushed.
  const opened = () =>
    navigator()
      .routes.slice(1)
      .map((route) => route.name);

  beforeEach(() => {
    AppRouter.installRoutes(routesShowingNames());
    navigator().seed(AppRouter.route("MainTabScreen", { user: alice }));
    navigator().attach();
    // The tab bar flag lives on the shared router and some cases turn it off, so each case starts
    // by turning it on again.
    AppRouter.showGlobalNavBar.value = true;
  });

  // `screen: undefined` means nothing opens. `barOn` is false only for the emoji story session and
  // the card thread; the slide detail and the fallback card screen leave the tab bar shown. A game
  // card whose box or catalogue is missing still opens, on the simpler screen, while an emoji
  // story whose game is missing does not.
  it.each([
    { name: "a pack", given: send("pack"), over: {}, screen: "SlideDetailScreen", barOn: true },
    { name: "a heartbeat", given: send("heartbeat"), over: {}, screen: "SlideDetailScreen", barOn: true },
    {
      name: "a pack while no user is stored",
      given: send("pack"),
      over: { user: null },
      screen: undefined,
      barOn: true,
    },
    {
      name: "an emoji story",
      given: send("emoji_story"),
      over: {},
      screen: "EmojiStorySessionScreen",
      barOn: false,
    },
    {
      name: "an emoji story without its record",
      given: send("emoji_story", null),
      over: {},
      screen: undefined,
      barOn: true,
    },
    {
      name: "an emoji story whose game is missing",
      given: send("emoji_story"),
      over: { games: [game("g1")] },
      screen: undefined,
      barOn: true,
    },
    { name: "a game card", given: send("game_card"), over: {}, screen: "GameCardThreadScreen", barOn: false },
    {
      name: "a game card without its record",
      given: send("game_card", null),
      over: {},
      screen: undefined,
      barOn: true,
    },
    {
      name: "a game card whose box is gone",
      given: send("game_card"),
      over: { boxes: [] },
      screen: "GameCardReceivedScreen",
      barOn: true,
    },
    {
      name: "a game card whose catalogue fails",
      given: send("game_card"),
      over: { games: new Error("hors ligne") },
      screen: "GameCardReceivedScreen",
      barOn: true,
    },
  ])("$name opens $screen and always leaves the inbox", async ({ given, over, screen, barOn }) => {
    const inbox = GameCardInboxService.instance;
    inbox.addPending(given);
    // A second send shows that only the opened one is taken off the inbox.
    inbox.addPending(send("pack", sendables.pack, "other"));
    await openReceivedSend(given, deps(over));
    expect(opened()).toEqual(screen === undefined ? [] : [screen]);
    expect(AppRouter.showGlobalNavBar.value).toBe(barOn);
    // Checked in every row, also in those where nothing was pushed.
    expect(inbox.pending.map((held) => held.id)).toEqual(["other"]);
  });

  // The second story has no session id, so the screen must get undefined and not an id made up
  // from the send.
  it.each([
    ["its own thread", sendables.emoji_story, "thread-1"],
    ["a new thread when it has none", { id: "e3", game_id: "g-story", emojis: "🌙" }, undefined],
  ])("a received emoji story opens %s", async (_, sendable, sessionId) => {
    await openReceivedSend(send("emoji_story", sendable), deps());
    const route = navigator().routes.at(-1);
    expect(route?.name).toBe("EmojiStorySessionScreen");
    expect(propsOpenedWith<RouteProps["EmojiStorySessionScreen"]>(route).sessionId).toBe(sessionId);
  });
});
