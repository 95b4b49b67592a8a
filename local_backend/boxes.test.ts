// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setBoxEventSink } from "./boxes";
import { buildServer } from "./server";

/**
 * One server is shared by the whole file, so a test may rely only on what it seeds itself after
 * the reset.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ dev: true });
});

afterAll(async () => {
  await app.close();
});

/**
 * Channel, event name and data of each box event, in order. The array is emptied in place because
 * the sink closure holds on to it.
 */
const announced: [string, string, Record<string, unknown>][] = [];

beforeEach(async () => {
  // Starts each test without the users and boxes of the one before; several tests seed an Alice
  // with the same address.
  await app.inject({ method: "POST", url: "/__control/reset" });
  announced.length = 0;
  setBoxEventSink((channel, event, data) => {
    announced.push([channel, event, data]);
  });
});

async function seedUser(prenom: string): Promise<{ id: string; token: string }> {
  const response = await app.inject({
    method: "POST",
    url: "/__control/users",
    payload: { prenom, email: `${prenom.toLowerCase()}@example.test` },
  });
  const { user, token } = response.json() as { user: { id: string }; token: string };
  return { id: user.id, token };
}

/**
 * Methods other than GET send an empty JSON object when no payload is given, so a plain create or
 * leave still has a body.
 */
function call(token: string, method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: object) {
  return app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(method === "GET" ? {} : { payload: payload ?? {} }),
  });
}

/**
 * Just the opening bytes of a PNG, enough for the upload to be taken as an image.
 */
const pngBytes = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

/**
 * The field name is a parameter so that a good image can also be sent under a name the route does
 * not expect. The part is declared as plain bytes, which leaves the server to recognise the image
 * by its content.
 */
function multipartBody(field: string, bytes: Buffer): { payload: Buffer; contentType: string } {
  const boundary = "----tandrytest";
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="photo.png"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

describe("/api/boxes", () => {
  it("creates a waiting box with a five-character code, and a second create keeps it", async () => {
    const alice = await seedUser("Alice");
    const first = (await call(alice.token, "POST", "/boxes")).json().data;
    expect(first).toMatchObject({ status: "waiting", creator_id: alice.id, partner_id: null, partner: null });
    expect(first.code).toMatch(/^[A-Z0-9]{5}$/);
    expect(first.creator).toMatchObject({ id: alice.id, prenom: "Alice" });
    // A repeated create must not replace the box, since the code already handed to the partner
    // would stop working.
    const again = (await call(alice.token, "POST", "/boxes")).json().data;
    expect(again.id).toBe(first.id);
    // Comparing with the first answer in full shows that the second create changed no field, not
    // just that the id survived.
    expect((await call(alice.token, "GET", "/boxes/current")).json()).toEqual({ success: true, data: first });
  });

  it("answers a null box for a user without one, and 401 without a token", async () => {
    const alice = await seedUser("Alice");
    // Having no box is a normal state here, answered as a success with null data. The statistics
    // route differs and answers 404.
    expect((await call(alice.token, "GET", "/boxes/current")).json()).toEqual({ success: true, data: null });
    expect((await call("nope", "GET", "/boxes/current")).statusCode).toBe(401);
  });

  it("pairs the partner by code and dissolves the box the partner was waiting in", async () => {
    const alice = await seedUser("Alice");
    const bob = await seedUser("Bob");
    const box = (await call(alice.token, "POST", "/boxes")).json().data;
    // Bob is already waiting in a box of his own when he joins Alice's; that box is the one
    // expected to be dissolved.
    const bobsOwn = (await call(bob.token, "POST", "/boxes")).json().data;
    // The code is sent in lower case with a space on each side, as someone might type it, and must
    // still match.
    const joined = await call(bob.token, "POST", "/boxes/join", { code: ` ${box.code.toLowerCase()} ` });
    expect(joined.statusCode).toBe(200);
    expect(joined.json().data).toMatchObject({ id: box.id, status: "active", partner_id: bob.id });
    // Timestamps are expected in UTC with six decimals, not the three that JavaScript's
    // `toISOString` gives.
    expect(joined.json().data.paired_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    expect((await call(alice.token, "GET", "/boxes/current")).json().data.partner).toMatchObject({
      id: bob.id,
    });
    const carol = await seedUser("Carol");
    // Bob's old code is still recognised: the answer says that the box no longer exists, which is
    // not the message for a code that matches nothing.
    const stale = await call(carol.token, "POST", "/boxes/join", { code: bobsOwn.code });
    expect(stale.json()).toEqual({ success: false, message: "Cette Box n'existe plus." });
  });

  // The codes exist only once the boxes are created inside the test, so each row holds a function
  // that picks one from Carol's own code and the full box's code.
  it.each([
    ["an empty code", () => "", 422, "Le code de la Box est requis."],
    ["an unknown code", () => "ZZZZZ", 404, "Aucune Box ne correspond à ce code."],
    [
      "the user's own code",
      (own: string) => own,
      422,
      "C'est le code de ta propre Box : partage-le avec ton/ta partenaire.",
    ],
    ["a full box", (_own: string, full: string) => full, 409, "Cette Box est déjà complète."],
  ])("refuses %s", async (_case, pickCode, status, message) => {
    const [alice, bob, carol, dan] = await Promise.all(["Alice", "Bob", "Carol", "Dan"].map(seedUser));
    // Stops with a clear error if a user is missing, and narrows the four variables for the lines
    // below.
    if (!alice || !bob || !carol || !dan) throw new Error("seed failed");
    const full = (await call(alice.token, "POST", "/boxes")).json().data.code;
    await call(bob.token, "POST", "/boxes/join", { code: full });
    // Carol has a waiting box before she tries to join, so every row also covers what a failed
    // join does to it.
    const own = (await call(carol.token, "POST", "/boxes")).json().data;
    const response = await call(carol.token, "POST", "/boxes/join", { code: pickCode(own.code, full) });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message });
    // A refused join must leave the caller's own box exactly as it was; dissolving it before the
    // checks would make this fail.
    expect((await call(carol.token, "GET", "/boxes/current")).json().data).toEqual(own);
  });

  it("leaves the partner with the dissolved box and refuses changes to it", async () => {
    const alice = await seedUser("Alice");
    const bob = await seedUser("Bob");
    const { code } = (await call(alice.token, "POST", "/boxes")).json().data;
    await call(bob.token, "POST", "/boxes/join", { code });
    expect((await call(bob.token, "POST", "/boxes/leave")).statusCode).toBe(200);
    // The two members see different things after a departure. The one who left has no box at all,
    // while the one who stayed still gets the box, marked dissolved, and so can learn what
    // happened.
    expect((await call(bob.token, "GET", "/boxes/current")).json().data).toBeNull();
    const left = (await call(alice.token, "GET", "/boxes/current")).json().data;
    expect(left).toMatchObject({ status: "dissolved" });
    expect(left.dissolved_at).toEqual(expect.any(String));
    // The coordinates are valid, so the refusal can only come from the state of the box.
    const moved = await call(alice.token, "POST", "/boxes/location", { latitude: 1, longitude: 2 });
    expect(moved.json()).toEqual({ success: false, message: "Cette Box a été dissoute." });
    // Leaving a second time is refused because Bob no longer has a box to leave.
    expect((await call(bob.token, "POST", "/boxes/leave")).json().message).toBe("Tu n'as pas encore de Box.");
  });

  it("stores each member's position, the home and the settings that were sent", async () => {
    const alice = await seedUser("Alice");
    const bob = await seedUser("Bob");
    const { code } = (await call(alice.token, "POST", "/boxes")).json().data;
    await call(bob.token, "POST", "/boxes/join", { code });
    await call(alice.token, "POST", "/boxes/location", { latitude: 48.85, longitude: 2.35 });
    // Both positions are checked in the answer to Bob's call: Alice, as creator, fills the creator
    // fields, Bob the partner ones, and the second call must not erase the first.
    const afterBob = (
      await call(bob.token, "POST", "/boxes/location", { latitude: 45.76, longitude: 4.83 })
    ).json();
    expect(afterBob.data).toMatchObject({
      creator_latitude: 48.85,
      creator_longitude: 2.35,
      partner_latitude: 45.76,
      partner_longitude: 4.83,
    });
    // Sent by the partner, which shows that setting the home is not reserved for the creator.
    const home = (await call(bob.token, "PUT", "/boxes/home", { latitude: 47, longitude: 3 })).json().data;
    expect(home).toMatchObject({ home_latitude: 47, home_longitude: 3 });
    // Only the evening settings, the motto and the date are sent.
    const settings = await call(alice.token, "PUT", "/boxes/settings", {
      evening_ritual_enabled: false,
      evening_ritual_time: "22:30:00",
      motto: "Toujours",
      together_since: "2021-02-14",
    });
    // The morning ritual was not sent and keeps the values it had, enabled at 08:00:00. The plain
    // date comes back as midnight UTC in the timestamp format of the other fields.
    expect(settings.json().data).toMatchObject({
      evening_ritual_enabled: false,
      evening_ritual_time: "22:30:00",
      morning_ritual_enabled: true,
      morning_ritual_time: "08:00:00",
      motto: "Toujours",
      together_since: "2021-02-14T00:00:00.000000Z",
    });
  });

  // Each row breaks one rule: a latitude past 90, a number sent as text, a time not written like
  // the accepted 22:30:00, and a day that February does not have. The `as const` keeps each method
  // a literal type that `call` accepts.
  it.each([
    ["/boxes/location", "POST", { latitude: 91, longitude: 0 }, "Coordonnées invalides."],
    ["/boxes/home", "PUT", { latitude: "48.8", longitude: 2 }, "Coordonnées invalides."],
    [
      "/boxes/settings",
      "PUT",
      { motto: "ok", evening_ritual_time: "9:00" },
      "La valeur de « evening_ritual_time » est invalide.",
    ],
    [
      "/boxes/settings",
      "PUT",
      { together_since: "2021-02-30" },
      "La valeur de « together_since » est invalide.",
    ],
  ] as const)("refuses bad input to %s and changes nothing", async (url, method, payload, message) => {
    const alice = await seedUser("Alice");
    const box = (await call(alice.token, "POST", "/boxes")).json().data;
    const response = await call(alice.token, method, url, payload);
    expect(response.json()).toEqual({ success: false, message });
    // The full comparison matters most for the row with a valid motto next to a bad time: the
    // motto must not be saved either, so the settings are taken together or not at all.
    expect((await call(alice.token, "GET", "/boxes/current")).json().data).toEqual(box);
  });

  it("keeps an uploaded image, serves it, refuses other files and deletes the photo", async () => {
    const alice = await seedUser("Alice");
    // The photo belongs to the box, so Alice needs one before she uploads.
    await call(alice.token, "POST", "/boxes");
    // Goes around `call`, which sends JSON, because the upload needs its own multipart content
    // type with the boundary in it.
    const upload = (field: string, bytes: Buffer) => {
      const { payload, contentType } = multipartBody(field, bytes);
      return app.inject({
        method: "POST",
        url: "/api/boxes/photo",
        headers: { authorization: `Bearer ${alice.token}`, "content-type": contentType },
        payload,
      });
    };
    // The two refusals are told apart: here the field is right and the bytes are wrong, below the
    // bytes are right and the field is wrong.
    expect((await upload("photo", Buffer.from("not an image"))).json().message).toBe(
      "Le fichier envoyé n'est pas une image.",
    );
    expect((await upload("avatar", pngBytes)).json().message).toBe("Aucune photo reçue.");
    const url = (await upload("photo", pngBytes)).json().data.photo_url as string;
    // Fetched by path and without a token, as an image address would be loaded.
    const served = await app.inject({ method: "GET", url: new URL(url).pathname });
    expect(served.headers["content-type"]).toBe("image/png");
    // Compares the raw buffer, since decoding the binary answer as text could alter its bytes.
    expect(served.rawPayload.equals(pngBytes)).toBe(true);
    expect((await call(alice.token, "DELETE", "/boxes/photo")).json().data.photo_url).toBeNull();
  });

  it("announces the pairing and each shared position on the box's presence channel", async () => {
    const alice = await seedUser("Alice");
    const bob = await seedUser("Bob");
    const { id, code } = (await call(alice.token, "POST", "/boxes")).json().data;
    await call(bob.token, "POST", "/boxes/join", { code });
    await call(alice.token, "POST", "/boxes/location", { latitude: 1, longitude: 2 });
    // Setting the home succeeds without an event. It is called here so that the exact list below
    // would fail if it announced one.
    await call(alice.token, "PUT", "/boxes/home", { latitude: 1, longitude: 2 });
    expect(announced.map(([channel, event]) => [channel, event])).toEqual([
      [`presence-box.${id}`, "BoxPaired"],
      [`presence-box.${id}`, "BoxLocationShared"],
    ]);
    // Index 1 is the shared position, after the pairing; its data names the member who moved.
    expect(announced[1]?.[2]).toMatchObject({ box_id: id, user_id: alice.id });
  });

  it("lets only the box's two members join its presence channel", async () => {
    // Seeded one after the other, in a fixed order.
    const [alice, bob, carol] = [await seedUser("Alice"), await seedUser("Bob"), await seedUser("Carol")];
    const { id, code } = (await call(alice.token, "POST", "/boxes")).json().data;
    await call(bob.token, "POST", "/boxes/join", { code });
    const authorize = (token: string) =>
      app.inject({
        method: "POST",
        url: "/broadcasting/auth",
        headers: { authorization: `Bearer ${token}` },
        payload: { socket_id: "1234.5678", channel_name: `presence-box.${id}` },
      });
    expect((await authorize(alice.token)).statusCode).toBe(200);
    expect((await authorize(bob.token)).statusCode).toBe(200);
    // Carol's token is valid, so 403 is about not belonging to the box, unlike the 401 given for
    // an unknown token.
    expect((await authorize(carol.token)).statusCode).toBe(403);
  });

  it("answers the statistics of the box", async () => {
    const alice = await seedUser("Alice");
    expect((await call(alice.token, "GET", "/boxes/stats")).statusCode).toBe(404);
    await call(alice.token, "POST", "/boxes");
    // A box that is still waiting already has statistics: the counts are zero, while the score is
    // null, meaning none is known yet.
    expect((await call(alice.token, "GET", "/boxes/stats")).json().data).toEqual({
      slides_sent: 0,
      gifts_sent: 0,
      heartbeats_sent: 0,
      total_sends: 0,
      days_together: 0,
      complicity_score: null,
    });
  });

  it("lets a control call set the box's three counts and its score, and checks what it is given", async () => {
    const alice = await seedUser("Alice");
    const { id } = (await call(alice.token, "POST", "/boxes")).json().data;
    // The box id defaults to Alice's, so only the last check has to pass another one. No token is
    // sent on this control call.
    const setStats = (payload: object, boxId = id) =>
      app.inject({ method: "POST", url: `/__control/boxes/${boxId}/stats`, payload });
    const counts = { slides_sent: 4, gifts_sent: 2, heartbeats_sent: 9 };
    expect((await setStats({ ...counts, complicity_score: 83 })).statusCode).toBe(200);
    // The total is not sent but derived from the three counts: 4 + 2 + 9 = 15.
    expect((await call(alice.token, "GET", "/boxes/stats")).json().data).toMatchObject({
      ...counts,
      total_sends: 15,
      complicity_score: 83,
    });
    // Null is an accepted score and clears the 83 set before.
    expect((await setStats({ ...counts, complicity_score: null })).statusCode).toBe(200);
    expect((await call(alice.token, "GET", "/boxes/stats")).json().data.complicity_score).toBeNull();
    // In turn: a score above 100, a negative count, a fractional count, and two counts left out.
    // The other values in each row are acceptable, so each refusal has a single cause.
    for (const bad of [
      { ...counts, complicity_score: 101 },
      { ...counts, slides_sent: -1, complicity_score: 5 },
      { ...counts, gifts_sent: 1.5, complicity_score: 5 },
      { slides_sent: 1, complicity_score: 5 },
    ])
      expect((await setStats(bad)).statusCode).toBe(422);
    // The body is valid here, so the 404 comes from the unknown box id alone.
    expect((await setStats({ ...counts, complicity_score: 1 }, "nope")).statusCode).toBe(404);
  });
});
