// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiException } from "../../../core/api_exception";
import { EmojiStorySessionsPage } from "../../../models/emoji_story_session";
import { EmojiStoryMatchStats } from "../../../models/emoji_story_stats";
import { RepliesPage } from "../../../models/replies_page";
import { Send } from "../../../models/send";
import { type ApiCall, itSendsEach, type RequestRow, servedApi } from "../../../testing/api_request_kit";
import { repliesPageJson as page, gameCardSendJson as send } from "../../../testing/game_fixtures";
import { testFakes } from "../../../testing/reset";
import { EmojiStoryApi } from "./emoji_story_api";

/**
 * Serves as the server's answer both in the request table and in the cache cases, where it has to
 * come back from the store unchanged.
 */
const stats = { players: [{ user_id: "u1", proposed: 3 }] };

/**
 * Builds the service on the kit's own client and cache, so a test can script the answers through
 * `under.server` and look at what was kept through `under.stored`.
 */
const under = servedApi((api, cache) => new EmojiStoryApi(api, cache));

type Call = ApiCall<EmojiStoryApi>;

/**
 * A row holds a label, the call, the expected method and path, the expected body as JSON text, the
 * server's answer and the class of the result. The reads expect no body, the deletes an empty
 * object. `limit=20` is expected although no call passes it. In the last row the cursor's colons
 * become %3A and its plus sign %2B, since a bare plus in a query can be read as a space.
 */
const rows: RequestRow<EmojiStoryApi>[] = [
  // Emoji story.
  [
    "fetchEmojiStorySessions",
    (s) => s.fetchEmojiStorySessions("g1"),
    "GET /games/g1/emoji-story-sessions?limit=20",
    undefined,
    { items: [] },
    EmojiStorySessionsPage,
  ],
  [
    "fetchEmojiStoryHistory",
    (s) => s.fetchEmojiStoryHistory("g1", "e1", { beforeId: "s4" }),
    "GET /games/g1/emoji-story-sessions/e1/stories?limit=20&before=s4",
    undefined,
    page,
    RepliesPage,
  ],
  [
    "fetchEmojiStoryStats",
    (s) => s.fetchEmojiStoryStats("g1", "e1"),
    "GET /games/g1/emoji-story-sessions/e1/stats",
    undefined,
    stats,
    EmojiStoryMatchStats,
  ],
  [
    "sendEmojiStory bare",
    (s) => s.sendEmojiStory("g1", "🐱🌙"),
    "POST /games/g1/emoji-stories/send",
    '{"emojis":"🐱🌙"}',
    send,
    Send,
  ],
  [
    "sendEmojiStory in a session",
    (s) => s.sendEmojiStory("g1", "🐱", "e1"),
    "POST /games/g1/emoji-stories/send",
    '{"emojis":"🐱","session_id":"e1"}',
    send,
    Send,
  ],
  [
    "guessEmojiStory",
    (s) => s.guessEmojiStory("t1", "Chat"),
    "PUT /emoji-story-sends/t1/guess",
    '{"guess":"Chat"}',
    send,
    Send,
  ],
  [
    "submitEmojiStoryVerdict right ignores retry",
    (s) => s.submitEmojiStoryVerdict("t1", true, { retry: true, reveal: "Le chat" }),
    "PUT /emoji-story-sends/t1/verdict",
    '{"correct":true,"reveal":"Le chat"}',
    send,
    Send,
  ],
  [
    "submitEmojiStoryVerdict wrong without retry",
    (s) => s.submitEmojiStoryVerdict("t1", false),
    "PUT /emoji-story-sends/t1/verdict",
    '{"correct":false,"retry":false}',
    send,
    Send,
  ],
  [
    "submitEmojiStoryVerdict empty reveal",
    (s) => s.submitEmojiStoryVerdict("t1", false, { retry: true, reveal: "" }),
    "PUT /emoji-story-sends/t1/verdict",
    '{"correct":false,"retry":true}',
    send,
    Send,
  ],
  [
    "editEmojiStory",
    (s) => s.editEmojiStory("t1", "🐶"),
    "PUT /emoji-story-sends/t1",
    '{"emojis":"🐶"}',
    send,
    Send,
  ],
  ["deleteEmojiStory", (s) => s.deleteEmojiStory("t1"), "DELETE /emoji-story-sends/t1", "{}", send, Send],
  [
    "editEmojiGuess",
    (s) => s.editEmojiGuess("q1", "Chien"),
    "PUT /emoji-story-guesses/q1",
    '{"guess":"Chien"}',
    send,
    Send,
  ],
  ["deleteEmojiGuess", (s) => s.deleteEmojiGuess("q1"), "DELETE /emoji-story-guesses/q1", "{}", send, Send],
  [
    "a time cursor",
    (s) => s.fetchEmojiStorySessions("g1", { beforeId: "2025-03-01T09:07:00+01:00" }),
    "GET /games/g1/emoji-story-sessions?limit=20&before=2025-03-01T09%3A07%3A00%2B01%3A00",
    undefined,
    { items: [] },
    EmojiStorySessionsPage,
  ],
];

describe("EmojiStoryApi requests", () => {
  itSendsEach(rows, under);
});

describe("EmojiStoryApi cache", () => {
  // The columns are a label, the call, its storage key and the answer. Sessions are kept per game,
  // so that key ends in g1; stories and statistics are kept per thread, so theirs end in e1.
  it.each<[string, Call, string, unknown]>([
    [
      "emoji sessions",
      (s) => s.fetchEmojiStorySessions("g1"),
      "cache_emoji_story_sessions_g1",
      { items: [] },
    ],
    ["emoji stories", (s) => s.fetchEmojiStoryHistory("g1", "e1"), "cache_emoji_story_history_e1", page],
    ["emoji statistics", (s) => s.fetchEmojiStoryStats("g1", "e1"), "cache_emoji_story_stats_e1", stats],
  ])("%s are stored and answered offline", async (_label, call, key, data) => {
    // The online call has to come first: it fills the store that the second call depends on once
    // the server is offline.
    under.server.answering(data);
    const online = await call(under.service);
    // What is stored is the server's plain answer, not the parsed model, so reading it back goes
    // through the same parsing.
    expect(under.stored(key)).toEqual(data);
    under.server.offline();
    expect(await call(under.service)).toEqual(online);
  });

  it("a cursor on the emoji sessions neither writes nor reads the stored page", async () => {
    // `has_more: true` makes this entry differ from the empty page the server answers with, so an
    // overwrite would show in the comparison below.
    testFakes().preferences.entries.set(
      "cache_emoji_story_sessions_g1",
      JSON.stringify({ items: [], has_more: true }),
    );
    under.server.answering({ items: [] });
    await under.service.fetchEmojiStorySessions("g1", { beforeId: "2025-03-01T09:07:00Z" });
    expect(under.stored("cache_emoji_story_sessions_g1")).toEqual({ items: [], has_more: true });
    // With a cursor the call must fail offline even though a first page is stored; answering with
    // that page would pass old threads off as the next ones.
    under.server.offline();
    await expect(under.service.fetchEmojiStorySessions("g1", { beforeId: "x" })).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});
