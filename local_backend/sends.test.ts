// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setBoxEventSink } from "./boxes";
import { broadcast } from "./realtime";
import { listenAs, seedTestUser, serveForTests } from "./testing";

const server = serveForTests();

/** Decoded JSON, read freely by the assertions. */
type Json = ReturnType<typeof JSON.parse>;

interface User {
  id: string;
  token: string;
}

/**
 * Names of the box events heard by the sink a test installs. The sinks close over this one array,
 * so it is emptied in place between tests and not replaced.
 */
const announced: string[] = [];

beforeEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
  announced.length = 0;
});

afterEach(() => {
  // Several tests swap the sink for one that only records names. Putting broadcast back lets the
  // socket tests further down receive real events, whatever ran before them.
  setBoxEventSink(broadcast);
});

/**
 * Takes the name alone, so it can be handed straight to map in couple: the index and array that
 * map also passes are ignored.
 */
function seedUser(prenom: string): Promise<User> {
  return seedTestUser(server, prenom);
}

/**
 * Without a partner, partner_id is undefined and JSON leaves it out, giving a box with one member.
 */
async function seedBox(creator: User, partner?: User): Promise<string> {
  const response = await server.app.inject({
    method: "POST",
    url: "/__control/boxes",
    payload: { creator_id: creator.id, partner_id: partner?.id },
  });
  return (response.json() as { box: { id: string } }).box.id;
}

/**
 * Returns the status without judging it, for the cases that expect a refusal. A GET carries no
 * payload; the other methods send at least {}. An undefined user means no authorization header.
 */
async function call(user: User | undefined, method: "GET" | "POST" | "PUT", url: string, payload?: object) {
  const response = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: user ? { authorization: `Bearer ${user.token}` } : {},
    ...(method === "GET" ? {} : { payload: payload ?? {} }),
  });
  return { status: response.statusCode, body: response.json() as { data: Json; message?: string } };
}

/**
 * For calls that must succeed. The answer's body is passed as the assertion message, so a failure
 * shows the server's own explanation and not just two numbers.
 */
async function data(user: User, method: "GET" | "POST" | "PUT", url: string, payload?: object) {
  const answer = await call(user, method, url, payload);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data;
}

/**
 * Despite its name it seeds five people in three boxes: Alice with Bob, Carol with Dan, and Eve
 * alone. Carol is the outsider in the access tests, and Eve the one with no partner to send to.
 */
async function couple() {
  const [alice, bob, carol, dan, eve] = await Promise.all(
    ["Alice", "Bob", "Carol", "Dan", "Eve"].map(seedUser),
  );
  // map gives a plain array, so this check is what tells TypeScript that the five names are
  // defined.
  if (!alice || !bob || !carol || !dan || !eve) throw new Error("seed failed");
  const boxId = await seedBox(alice, bob);
  const otherBoxId = await seedBox(carol, dan);
  await seedBox(eve);
  return { alice, bob, carol, dan, eve, boxId, otherBoxId };
}

describe("who may call the sends endpoints", () => {
  type People = Awaited<ReturnType<typeof couple>>;
  // Each row holds the case, the caller, the method, the path built from the send's id, the
  // payload and the expected status. An outsider gets 404, as if the send did not exist, whereas
  // the sender, who may see it, gets 403 for marking it seen or delivered.
  it.each<[string, keyof People | "nobody", "GET" | "POST" | "PUT", (id: string) => string, object, number]>([
    ["reading a send of another box", "carol", "GET", (id) => `/sends/${id}`, {}, 404],
    ["marking another box's send seen", "carol", "PUT", (id) => `/sends/${id}/seen`, {}, 404],
    ["the sender marking seen", "alice", "PUT", (id) => `/sends/${id}/seen`, {}, 403],
    ["the sender marking delivered", "alice", "PUT", (id) => `/sends/${id}/delivered`, {}, 403],
    ["starring another box's send", "carol", "PUT", (id) => `/sends/${id}/favorite`, {}, 404],
    ["replying in another box", "carol", "POST", (id) => `/sends/${id}/reply`, { text: "hé" }, 404],
    ["a blank reply", "bob", "POST", (id) => `/sends/${id}/reply`, { text: "  \n" }, 422],
    ["reacting in another box", "carol", "POST", (id) => `/sends/${id}/reactions`, { emoji: "😍" }, 404],
    ["reading another box's replies", "carol", "GET", (id) => `/sends/${id}/replies`, {}, 404],
    ["a pack to a box without partner", "eve", "POST", () => "/packs/p1/send", {}, 409],
    ["a heartbeat to a box without partner", "eve", "POST", () => "/heartbeat", {}, 409],
    ["an unknown pack", "alice", "POST", () => "/packs/nope/send", {}, 404],
    ["a gift to a box without partner", "eve", "POST", () => "/gifts/g-eternal/send", {}, 409],
    ["an unknown gift", "alice", "POST", () => "/gifts/nope/send", {}, 404],
    [
      "a gift message of 201 characters",
      "alice",
      "POST",
      () => "/gifts/g-eternal/send",
      { message: "a".repeat(201) },
      422,
    ],
    ["a gift message that is no text", "alice", "POST", () => "/gifts/g-eternal/send", { message: 5 }, 422],
    [
      "a pack answering another box's send",
      "carol",
      "POST",
      () => "/packs/p1/send",
      { reply_to_send_id: "ID" },
      404,
    ],
    ["no token", "nobody", "GET", () => "/sends", {}, 401],
  ])("refuses %s", async (_case, who, method, url, payload, status) => {
    const people = await couple();
    const send = await data(people.alice, "POST", "/heartbeat", { message: "coucou" });
    // Installed after the opening heartbeat, so that send's own event is not recorded and the list
    // must stay empty through the refused call.
    setBoxEventSink((_channel, event) => announced.push(event));
    // The cast is needed because the keys of People also cover boxId and otherBoxId, which are
    // strings and not users.
    const caller = who === "nobody" ? undefined : (people[who] as User);
    // The table is written before any send exists, so "ID" stands in for the id. Replacing it in
    // the JSON text, quotes included, turns {"reply_to_send_id":"ID"} into the same object with
    // the real id.
    const body = JSON.parse(JSON.stringify(payload).replace('"ID"', JSON.stringify(send.id)));
    const answer = await call(caller, method, url(send.id), body);
    expect(answer.status).toBe(status);
    // url("x") is called only to see which family the path belongs to: the message is checked for
    // paths under /sends, while an unknown pack or gift may word its 404 differently.
    if (status === 404 && url("x").startsWith("/sends"))
      expect(answer.body.message).toBe("Cet envoi n'existe plus.");
    expect(announced).toEqual([]);
    // A refusal must leave no trace: no event, still one send in the list, and its status
    // unchanged.
    expect(await data(people.bob, "GET", "/sends")).toHaveLength(1);
    expect((await data(people.bob, "GET", `/sends/${send.id}`)).status).toBe("sent");
  });
});

describe("gifts", () => {
  it("lists the catalogue with absolute served icons, and sends a gift with its message to the partner", async () => {
    const { alice, bob } = await couple();
    const gifts = (await data(alice, "GET", "/gifts")) as Json[];
    const candle = gifts.find((gift: Json) => gift.id === "g-candle");
    expect(candle.icon_path).toMatch(/^http:\/\/.+\/gift-icons\/bougie\.png$/);
    // The icon URL is absolute, but inject takes a path, so the host is dropped. The request has
    // no token, as an image tag would send none.
    const icon = await server.app.inject({ method: "GET", url: new URL(candle.icon_path).pathname });
    expect([icon.statusCode, icon.headers["content-type"]]).toEqual([200, "image/png"]);
    expect(gifts.every((gift: Json) => gift.status === "active")).toBe(true);

    setBoxEventSink((_channel, event) => announced.push(event));
    // 200 characters is the longest message accepted; the 201 in the refusal table is the other
    // side of the same limit.
    const send = await data(alice, "POST", "/gifts/g-eternal/send", { message: "a".repeat(200) });
    expect(send).toMatchObject({ sendable_type: "gift", message: "a".repeat(200) });
    expect(send.sendable).toMatchObject({ id: "g-eternal", name: "Rose éternelle", status: "active" });
    // A gift sent without a message has null there, not an empty string.
    const plain = await data(alice, "POST", "/gifts/g-words/send", {});
    expect(plain.message).toBeNull();
    expect(announced).toEqual(["SendCreated", "SendCreated"]);
    expect(await data(bob, "GET", "/sends")).toHaveLength(2);
    expect((await data(bob, "GET", "/boxes/stats")).gifts_sent).toBe(2);
  });
});

describe("a box one partner left", () => {
  // Once one partner has left, the other can read the sends but no longer change them. Each row is
  // a write that would have been allowed to Bob, the recipient, before the box was dissolved.
  it.each<[string, "PUT" | "POST", (id: string) => string, object]>([
    ["a reaction", "POST", (id) => `/sends/${id}/reactions`, { emoji: "😍" }],
    ["a favourite", "PUT", (id) => `/sends/${id}/favorite`, {}],
    ["marking seen", "PUT", (id) => `/sends/${id}/seen`, {}],
    ["marking delivered", "PUT", (id) => `/sends/${id}/delivered`, {}],
    ["marking every pending send delivered", "POST", () => "/sends/mark-pending-delivered", {}],
    ["a reply", "POST", (id) => `/sends/${id}/reply`, { text: "encore là ?" }],
  ])(
    "refuses %s from the partner left behind, and keeps the sends readable",
    async (_case, method, url, payload) => {
      const { alice, bob } = await couple();
      const send = await data(alice, "POST", "/heartbeat", { message: "coucou" });
      // Alice leaves before the sink is set, so an event caused by the leave itself cannot be
      // mistaken for one caused by the refused write.
      await data(alice, "POST", "/boxes/leave");
      setBoxEventSink((_channel, event) => announced.push(event));

      const answer = await call(bob, method, url(send.id), payload);
      expect([answer.status, answer.body.message]).toEqual([409, "Cette Box a été dissoute."]);
      expect(announced).toEqual([]);
      // Checks the fields the rows try to change, so a write that was applied and then answered
      // with 409 would be caught.
      expect(await data(bob, "GET", `/sends/${send.id}`)).toMatchObject({
        status: "sent",
        is_favorite: false,
        reactions: [],
      });
      expect(await data(bob, "GET", "/sends")).toHaveLength(1);
    },
  );
});

describe("box events on real sockets", () => {
  it("reaches both members, the sender's echo included, and nobody of another box", async () => {
    const { alice, bob, carol, boxId, otherBoxId } = await couple();
    const channel = `presence-box.${boxId}`;
    // The three listeners must be in place before the first send, because the expected list starts
    // with that send's event.
    const [heardByAlice, heardByBob, heardByCarol] = await Promise.all([
      listenAs(server, alice.token, channel),
      listenAs(server, bob.token, channel),
      listenAs(server, carol.token, `presence-box.${otherBoxId}`),
    ]);

    const pack = await data(alice, "POST", "/packs/p1/send");
    const first = await data(alice, "POST", "/heartbeat");
    // The spaces around the text are deliberate: the event is expected to carry "à ce soir",
    // trimmed.
    const second = await data(alice, "POST", "/heartbeat", { message: " à ce soir " });
    const reply = await data(bob, "POST", `/sends/${pack.id}/reply`, { text: "merci ❤️" });
    // Marked seen twice, yet the list below holds a single SendSeen: repeating the call succeeds
    // without announcing anything.
    await data(bob, "PUT", `/sends/${pack.id}/seen`);
    await data(bob, "PUT", `/sends/${pack.id}/seen`);
    // Covers both waiting heartbeats in one SendDelivered. The pack is left out because it is
    // already seen, and Bob's reply because he sent it. Marking the first heartbeat delivered
    // again then adds no event.
    await data(bob, "POST", "/sends/mark-pending-delivered");
    await data(bob, "PUT", `/sends/${first.id}/delivered`);
    await data(bob, "POST", `/sends/${pack.id}/reactions`, { emoji: "😍" });
    // A second emoji from the same user replaces the first: two SendReacted events go out, but the
    // send ends up with "🔥" alone.
    const reacted = await data(bob, "POST", `/sends/${pack.id}/reactions`, { emoji: "🔥" });
    // "Done" marks the end of the stream in each box. Once it is the last event heard, the earlier
    // ones have arrived, so the lists can be compared without a fixed delay, and Carol's holding
    // nothing else shows that nothing leaked to her.
    for (const id of [boxId, otherBoxId])
      await server.app.inject({
        method: "POST",
        url: "/__control/realtime/emit",
        payload: { channel: `presence-box.${id}`, event: "Done", data: {} },
      });
    await expect.poll(() => heardByAlice.heard.at(-1)?.event).toBe("Done");
    await expect.poll(() => heardByBob.heard.at(-1)?.event).toBe("Done");
    await expect.poll(() => heardByCarol.heard.at(-1)?.event).toBe("Done");

    expect(heardByBob.heard).toEqual(heardByAlice.heard);
    expect(heardByAlice.heard.map((heard) => heard.event)).toEqual([
      "SendCreated",
      "SendCreated",
      "SendCreated",
      "SendCreated",
      "SendSeen",
      "SendDelivered",
      "SendReacted",
      "SendReacted",
      "Done",
    ]);
    // The gaps skip the first heartbeat's SendCreated and the first SendReacted, the second and
    // seventh events, which the checks below do not need.
    const [created, , withWords, replied, seen, delivered, , reaction] = heardByAlice.heard.map(
      (h) => h.data,
    );
    expect(created?.send).toMatchObject({ id: pack.id, sendable_type: "pack", sendable: { id: "p1" } });
    expect(created?.send).toMatchObject({ sender: { id: alice.id }, recipient: { id: bob.id } });
    expect(withWords?.send).toMatchObject({
      id: second.id,
      message: "à ce soir",
      sendable: { message: { fr: "à ce soir" } },
    });
    expect(replied?.send).toMatchObject({
      id: reply.id,
      sendable_type: "text_reply",
      reply_to_send_id: pack.id,
    });
    expect(seen).toEqual({ send_id: pack.id, seen_at: expect.any(String) });
    expect(delivered).toEqual({ send_ids: [first.id, second.id], delivered_at: expect.any(String) });
    expect(reaction?.reaction).toMatchObject({
      send_id: pack.id,
      user_id: bob.id,
      emoji: "🔥",
      id: expect.any(String),
    });
    expect(reacted.reactions.map((r: { emoji: string }) => r.emoji)).toEqual(["🔥"]);
    expect(heardByCarol.heard.map((heard) => heard.event)).toEqual(["Done"]);
    // The pack counts as one slide and the two heartbeats as heartbeats; Bob's reply is in neither
    // figure.
    expect(await data(alice, "GET", "/boxes/stats")).toMatchObject({ slides_sent: 1, heartbeats_sent: 2 });
    for (const socket of [heardByAlice, heardByBob, heardByCarol]) socket.close();
  });
});

describe("lists", () => {
  it("lists openers newest first with their newest reply, filters combined, a status never moving back", async () => {
    const { alice, bob } = await couple();
    const pack = await data(alice, "POST", "/packs/p2/send");
    const heartbeat = await data(bob, "POST", "/heartbeat");
    await data(bob, "POST", `/sends/${pack.id}/reply`, { text: "un" });
    const newest = await data(alice, "POST", `/sends/${pack.id}/reply`, { text: "deux" });
    await data(bob, "PUT", `/sends/${pack.id}/favorite`);

    const all = await data(alice, "GET", "/sends");
    // Four sends were made, but the two replies do not appear as entries of their own: the newer
    // of them is attached to the pack as latest_reply.
    expect(all.map((send: { id: string }) => send.id)).toEqual([heartbeat.id, pack.id]);
    expect(all[1].latest_reply).toMatchObject({ id: newest.id, sendable: { text: "deux" } });
    // The filters must both hold. The pack is the only favourite, so the same query with
    // type=heartbeat is empty, although a heartbeat exists.
    expect(
      (await data(alice, "GET", "/sends?favorite=1&type=pack")).map((s: { id: string }) => s.id),
    ).toEqual([pack.id]);
    expect(await data(alice, "GET", "/sends?favorite=1&type=heartbeat")).toEqual([]);

    await data(bob, "PUT", `/sends/${pack.id}/seen`);
    // A late "delivered" is accepted with 200 but leaves the status at "seen".
    expect((await data(bob, "PUT", `/sends/${pack.id}/delivered`)).status).toBe("seen");
  });

  it("fills a box with mixed sends spread over the days asked for, ending now", async () => {
    const { alice, bob, boxId } = await couple();
    const bulk = await server.app.inject({
      method: "POST",
      url: `/__control/boxes/${boxId}/sends`,
      payload: { count: 6, mixed: true, over_days: 365 },
    });
    expect(bulk.statusCode).toBe(200);
    const sends = await data(alice, "GET", "/sends?per_page=6");
    const pick = (key: string) => sends.map((send: Record<string, unknown>) => send[key]);
    expect(new Set(pick("sender_id"))).toEqual(new Set([alice.id, bob.id]));
    expect(new Set(pick("sendable_type"))).toEqual(new Set(["pack", "heartbeat"]));
    expect(new Set(pick("status"))).toEqual(new Set(["sent", "delivered", "seen"]));
    const times = pick("created_at").map((at: string) => Date.parse(at));
    const spanDays = (Math.max(...times) - Math.min(...times)) / 86_400_000;
    // The bounds suit six sends spaced a sixth of the period apart: 365 / 6 is about 60.8 days, so
    // five gaps span about 304 and the newest is no more than one gap old, hence 300 here and 62
    // below.
    expect(spanDays).toBeGreaterThan(300);
    expect(Date.now() - Math.max(...times)).toBeLessThan(62 * 86_400_000);

    const refused = await server.app.inject({
      method: "POST",
      url: `/__control/boxes/${boxId}/sends`,
      payload: { count: 2, over_days: -1 },
    });
    // A negative span is refused instead of dating sends in the future.
    expect(refused.statusCode).toBe(422);
  });

  it("pages thousands of sends, and replies through 'before' across 9 to 10", async () => {
    const { bob, boxId } = await couple();
    const bulk = await server.app.inject({
      method: "POST",
      url: `/__control/boxes/${boxId}/sends`,
      payload: { count: 2500 },
    });
    // Ids are padded with zeros to ten digits, so comparing them as text gives the same order as
    // comparing the numbers.
    expect(bulk.json()).toMatchObject({ count: 2500, last_id: "0000002500" });
    const page = await data(bob, "GET", "/sends?page=2&per_page=20");
    // Newest first, page 1 holds 2500 to 2481, so page 2 runs from 2480 down to 2461.
    expect(page.map((send: { id: string }) => Number(send.id))).toEqual(
      Array.from({ length: 20 }, (_, i) => 2480 - i),
    );

    // The reset starts the ids again from 1: the opener takes 1 and the twelve replies 2 to 13,
    // which makes the pages cross from two digits to one.
    await server.app.inject({ method: "POST", url: "/__control/reset" });
    const people = await couple();
    const opener = await data(people.alice, "POST", "/heartbeat");
    await server.app.inject({
      method: "POST",
      url: `/__control/boxes/${people.boxId}/sends`,
      payload: { count: 12, reply_to_send_id: opener.id, sender_id: people.bob.id },
    });
    const pages: number[][] = [];
    let before: string | undefined;
    for (;;) {
      const query = before === undefined ? "limit=5" : `limit=5&before=${before}`;
      const { items, has_more: hasMore } = await data(
        people.alice,
        "GET",
        `/sends/${opener.id}/replies?${query}`,
      );
      pages.push(items.map((item: { id: string }) => Number(item.id)));
      if (!hasMore) break;
      // The last and oldest item of a page is the cursor for the next, and it is not repeated:
      // after the page ending at 9, before=9 starts the next at 8. Twelve replies at five a page
      // give 5, 5 and 2.
      before = items.at(-1).id;
    }
    expect(pages).toEqual([
      [13, 12, 11, 10, 9],
      [8, 7, 6, 5, 4],
      [3, 2],
    ]);
  });
});

describe("idempotency keys", () => {
  // Like call, with the idempotency-key header added. The status is returned unchecked because
  // some tests expect a refusal.
  async function keyed(user: User, url: string, key: string, payload: object) {
    const response = await server.app.inject({
      method: "POST",
      url: `/api${url}`,
      headers: { authorization: `Bearer ${user.token}`, "idempotency-key": key },
      payload,
    });
    return { status: response.statusCode, body: response.json() as { data: Json; message?: string } };
  }

  it.each([
    ["a heartbeat", () => "/heartbeat", { message: "encore" }],
    ["a reply", (opener: string) => `/sends/${opener}/reply`, { text: "encore" }],
  ])("%s repeated under its key gets the recorded send back, once per user", async (_what, url, payload) => {
    const { alice, bob } = await couple();
    // Bob's opener is sent before the sink is set, so it is not counted among the announced
    // events; it also gives the reply case something to answer.
    const opener = await data(bob, "POST", "/heartbeat");
    setBoxEventSink((_channel, event) => announced.push(event));
    const first = await keyed(alice, url(opener.id), "k-1", payload);
    const again = await keyed(alice, url(opener.id), "k-1", payload);
    // Status and body are both compared, so the repeat must return the recorded send itself, id
    // included, and the single event shows that nothing was sent a second time.
    expect(again).toEqual(first);
    expect(announced).toEqual(["SendCreated"]);
    // Bob's key is his own; another key, or no key, records again.
    const bobs = await keyed(bob, url(opener.id), "k-1", payload);
    const other = await keyed(alice, url(opener.id), "k-2", payload);
    const unkeyed = await call(alice, "POST", url(opener.id), payload);
    const ids = [first, bobs, other, unkeyed].map((answer) => answer.body.data.id);
    // The repeat is left out of the list because it shares the first id. The four others must each
    // have recorded their own send, which the four events confirm.
    expect(new Set(ids).size).toBe(4);
    expect(announced).toHaveLength(4);
  });

  // Three malformed keys: one with no characters, one of 256, and one containing a space. Each is
  // refused with 422 on a request that is otherwise valid.
  it.each([
    ["empty", ""],
    ["too long", "k".repeat(256)],
    ["with a space", "k 1"],
  ])("refuses a key %s, and one that served on another path", async (_what, key) => {
    const { alice, bob } = await couple();
    const opener = await data(bob, "POST", "/heartbeat");
    expect((await keyed(alice, "/heartbeat", key, {})).status).toBe(422);
    // This first use on /heartbeat ties k-1 to that request. The reply that follows is valid in
    // itself and is refused only because its key has served elsewhere; the empty reply list shows
    // that it was not recorded.
    await keyed(alice, "/heartbeat", "k-1", {});
    const elsewhere = await keyed(alice, `/sends/${opener.id}/reply`, "k-1", { text: "hé" });
    expect([elsewhere.status, elsewhere.body.message]).toEqual([
      422,
      "Cette clé d'idempotence a déjà servi pour une autre requête.",
    ]);
    expect(await data(alice, "GET", `/sends/${opener.id}/replies`)).toMatchObject({ items: [] });
  });

  it("records the send whose answer a fault queued with 'after' replaces", async () => {
    const { alice } = await couple();
    // With after set, the request is carried out and only its answer is replaced, like a gateway
    // timeout that hides a success. The path is given without the /api prefix.
    await server.app.inject({
      method: "POST",
      url: "/__control/faults",
      payload: { kind: "html", status: 504, path: "/heartbeat", after: true },
    });
    // Sent through inject directly, because call would parse the answer as JSON and this one is
    // HTML.
    const lost = await server.app.inject({
      method: "POST",
      url: "/api/heartbeat",
      headers: { authorization: `Bearer ${alice.token}` },
      payload: {},
    });
    expect([lost.statusCode, lost.headers["content-type"]]).toEqual([504, "text/html"]);
    // The client saw a 504, yet the send is there: this is the situation in which a retry without
    // an idempotency key would record a second one.
    expect(await data(alice, "GET", "/sends")).toHaveLength(1);
  });
});
