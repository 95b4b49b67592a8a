// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { maxBodyDepth } from "./bodies";
import { setBoxEventSink } from "./boxes";
import { broadcast } from "./realtime";
import { injectForTests } from "./testing";

const server = injectForTests();
const { signIn, call, pair } = server;

/**
 * Names of the events in the order they were emitted. The sink closure keeps pushing into this one
 * array, so it is emptied through its length and not replaced.
 */
const announced: string[] = [];
let alice = "";
let bob = "";

beforeEach(async () => {
  announced.length = 0;
  setBoxEventSink((_channel, event) => announced.push(event));
  alice = await signIn("alice@example.test");
  bob = await signIn("bob@example.test");
  await pair(alice, bob);
  // The sink is already listening while the two users sign in and pair. What those steps announce
  // has to be dropped here, since the tests compare the whole array.
  announced.length = 0;
});

afterEach(() => {
  // Puts the real sink back, so that later events no longer land in this file's array.
  setBoxEventSink(broadcast);
});

/** `levels` objects, one inside the other. */
function nested(levels: number): string {
  // nested(2) gives {"a":{"a":1}}: the number at the centre is not a level. Repeating strings
  // builds 100,000 levels without any recursion on the test's side.
  return `${'{"a":'.repeat(levels)}1${"}".repeat(levels)}`;
}

/**
 * Read as Bob, the partner of Alice who posts, so a refused heartbeat that was stored anyway would
 * show up here.
 */
const sendsOfBox = async () => ((await call(bob, "GET", "/sends")).json() as { data: unknown[] }).data;

function post(url: string, contentType: string, payload: string) {
  // The payload goes out as the exact string given, under the given content type, which lets
  // broken JSON and plain text reach the server.
  return server.app.inject({
    method: "POST",
    url: `/api${url}`,
    headers: { authorization: `Bearer ${alice}`, "content-type": contentType },
    payload,
  });
}

describe("request bodies under /api", () => {
  // The last column is only a fragment of the expected message. In the comment row the body itself
  // is depth 0, so the 16th object inside "extra" sits at depth 16 and meets the `depth >= max`
  // test.
  it.each([
    ["a JSON list", "/heartbeat", "application/json", "[1,2]", 422, "doit être un objet JSON"],
    ["JSON null", "/heartbeat", "application/json", "null", 422, "doit être un objet JSON"],
    ["plain text", "/heartbeat", "text/plain", "hello", 415, "envoyé en JSON"],
    ["broken JSON", "/heartbeat", "application/json", '{"message":', 400, "n'est pas un JSON valide"],
    [
      "a body over a megabyte",
      "/heartbeat",
      "application/json",
      `{"m":"${"x".repeat(2_000_000)}"}`,
      413,
      "trop volumineux",
    ],
    [
      "a deeply nested signal",
      "/voice-calls/signal",
      "application/json",
      `{"type":"offer","payload":${nested(100_000)}}`,
      422,
      "trop imbriqué",
    ],
    [
      "a deeply nested comment",
      "/game-comments",
      "application/json",
      `{"text":"coucou","extra":${nested(maxBodyDepth)}}`,
      422,
      "trop imbriqué",
    ],
  ])(
    "refuse %s in the envelope, in French, and do nothing",
    async (_name, url, type, payload, status, words) => {
      const answer = await post(url, type, payload);
      expect(answer.statusCode).toBe(status);
      const body = answer.json() as { success: boolean; message: string };
      expect(body.success).toBe(false);
      expect(body.message).toContain(words);
      expect(announced).toEqual([]);
      expect(await sendsOfBox()).toEqual([]);
    },
  );

  it("let a signal as deep as the app sends through", async () => {
    const candidate = { type: "candidate", payload: { candidate: { sdpMid: "0", sdpMLineIndex: 0 } } };
    const answer = await post("/voice-calls/signal", "application/json", JSON.stringify(candidate));
    expect(answer.statusCode).toBe(200);
    // One level less than the refused case: the innermost object sits at depth 15, and the number
    // it holds at depth 16 is not counted.
    const justInside = `{"text":"coucou","extra":${nested(maxBodyDepth - 1)}}`;
    expect((await post("/game-comments", "application/json", justInside)).statusCode).toBe(200);
    expect(announced).toEqual(["VoiceSignal", "GameCommentSent"]);
  });
});

describe("text lengths", () => {
  const heart = "💓";
  // The emoji takes two UTF-16 code units, so 140 of them have a length of 280 and pass only
  // because characters are counted as a reader sees them.
  it.each([
    ["a heartbeat message of 140 characters", "/heartbeat", { message: "a".repeat(140) }, 200],
    ["a heartbeat message of 140 emoji", "/heartbeat", { message: heart.repeat(140) }, 200],
    ["a heartbeat message of 141 characters", "/heartbeat", { message: "a".repeat(141) }, 422],
    ["a game comment of 140 characters", "/game-comments", { text: "a".repeat(140) }, 200],
    ["a game comment of 141 characters", "/game-comments", { text: "a".repeat(141) }, 422],
  ])("%s: %s", async (_name, url, payload, status) => {
    expect((await call(alice, "POST", url, payload)).statusCode).toBe(status);
  });

  it("bound a reply to 5000 characters", async () => {
    const sent = (await call(alice, "POST", "/heartbeat", {})).json() as { data: { id: string } };
    const reply = (text: string) => call(bob, "POST", `/sends/${sent.data.id}/reply`, { text });
    expect((await reply("a".repeat(5000))).statusCode).toBe(200);
    // One character past the accepted reply, sent to the same heartbeat. Checking the message as
    // well as the status shows that the length is what was refused.
    const refused = await reply("a".repeat(5001));
    expect([refused.statusCode, refused.json().message]).toEqual([
      422,
      "La réponse dépasse 5000 caractères.",
    ]);
  });
});
