// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { audioType } from "./box_media";
import { setBoxEventSink } from "./boxes";
import { buildServer } from "./server";

/**
 * One server serves every test in the file; what keeps them apart is the reset in `beforeEach`.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ dev: true });
});

afterAll(async () => {
  await app.close();
});

/**
 * Channel, event name and data of each box event, in the order they were emitted.
 */
const announced: [string, string, Record<string, unknown>][] = [];

interface Member {
  id: string;
  token: string;
}

async function seedUser(prenom: string): Promise<Member> {
  const response = await app.inject({
    method: "POST",
    url: "/__control/users",
    payload: { prenom, email: `${prenom.toLowerCase()}@example.test` },
  });
  const { user, token } = response.json() as { user: { id: string }; token: string };
  return { id: user.id, token };
}

/**
 * Pairs the two at once through a control call, without going through a code. The creator matters
 * later: seeded photos and sounds count as theirs when no uploader is named.
 */
async function seedBox(creator: Member, partner: Member): Promise<string> {
  const response = await app.inject({
    method: "POST",
    url: "/__control/boxes",
    payload: { creator_id: creator.id, partner_id: partner.id },
  });
  return (response.json() as { box: { id: string } }).box.id;
}

let lea: Member;
let sam: Member;
let boxId: string;

beforeEach(async () => {
  // The reset has to come before the seeding, so that each test starts with new members and a box
  // with empty lists.
  await app.inject({ method: "POST", url: "/__control/reset" });
  announced.length = 0;
  setBoxEventSink((channel, event, data) => {
    announced.push([channel, event, data]);
  });
  lea = await seedUser("Lea");
  sam = await seedUser("Sam");
  boxId = await seedBox(lea, sam);
});

/**
 * A GET goes out without a body; the other methods send an empty JSON object.
 */
function call(member: Member, method: "GET" | "POST" | "DELETE", url: string) {
  return app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: `Bearer ${member.token}` },
    ...(method === "GET" ? {} : { payload: {} }),
  });
}

/**
 * Writes the multipart body by hand. The file name carries path segments and the declared type is
 * a neutral one, so neither can help the server: the kind must come from the bytes and the served
 * name from the server itself.
 */
function upload(member: Member, url: string, field: string, bytes: Buffer) {
  const boundary = "----tandrytest";
  // The same boundary must stand in the header and in the body, where each use is preceded by two
  // dashes and the last is also followed by two. The empty line after the part's headers marks
  // where the file's bytes start.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="../../etc/file.bin"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: "POST",
    url: `/api${url}`,
    headers: {
      authorization: `Bearer ${member.token}`,
      "content-type": `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  });
}

/**
 * Only the opening bytes of a PNG, 16 in all: enough to be recognised as an image, though not a
 * picture that could be drawn.
 */
const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
/**
 * The four zero bytes fill positions 4 to 7, which `audioType` does not look at; it wants RIFF at
 * 0 and WAVE at 8.
 */
const wav = Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WAVEfmt ")]);
const text = Buffer.from("bonjour, je ne suis pas un son");
const dataOf = (response: { json(): unknown }) => (response.json() as { data: unknown }).data;
const messageOf = (response: { json(): unknown }) => (response.json() as { message: string }).message;
const control = (method: "GET" | "POST", url: string, payload?: object) =>
  app.inject({ method, url: `/__control${url}`, ...(payload ? { payload } : {}) });
/**
 * The API answers absolute addresses, while the injected requests here use the path alone.
 */
const mediaPath = (url: string) => new URL(url).pathname;

describe("the vault's photos", () => {
  it("lists the box's photos newest first, each under a random name of its own", async () => {
    // This seeded photo is older than Sam's upload. New items are put at the front of the list, so
    // Sam's must come back at index 0.
    await control("POST", `/boxes/${boxId}/photos`, { count: 1 });
    const added = dataOf(await upload(sam, "/boxes/photos", "photo", png)) as Record<string, string>;
    expect(added).toEqual(expect.objectContaining({ uploaded_by: sam.id }));
    expect(added.url).not.toContain("file.bin");
    const listed = dataOf(await call(lea, "GET", "/boxes/photos")) as { id: string }[];
    expect(listed).toHaveLength(2);
    expect(listed[0]?.id).toBe(added.id);
    // No token is sent: the random name is all that is needed to fetch a file.
    const image = await app.inject({ method: "GET", url: mediaPath(added.url ?? "") });
    expect(image.headers["content-type"]).toBe("image/png");
  });

  // The oversized file starts with the PNG bytes and then adds 10 MiB, ending 16 bytes past
  // 10,485,760. It would pass as an image, so size is the only reason left to refuse it.
  it.each([
    ["a text file", text, 422, "Le fichier envoyé n'est pas une image."],
    [
      "a file past 10 MB",
      Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]),
      413,
      "La photo est trop volumineuse (10 Mo maximum).",
    ],
  ])("refuses %s", async (_case, bytes, status, message) => {
    const response = await upload(lea, "/boxes/photos", "photo", bytes);
    expect([response.statusCode, messageOf(response)]).toEqual([status, message]);
    // A refused upload must leave nothing in the list.
    expect(dataOf(await call(lea, "GET", "/boxes/photos"))).toEqual([]);
  });

  it("refuses a 101st photo", async () => {
    // 100 is the highest count the control call takes, and it fills the box exactly. The upload
    // then finds `items.length >= media.max` and is turned away before anything is stored.
    await control("POST", `/boxes/${boxId}/photos`, { count: 100 });
    const response = await upload(lea, "/boxes/photos", "photo", png);
    expect([response.statusCode, messageOf(response)]).toEqual([
      422,
      "Le Jardin secret est plein (100 photos maximum).",
    ]);
  });

  it("deletes within the caller's box only", async () => {
    const [photoId] = (
      (await control("POST", `/boxes/${boxId}/photos`, { count: 1 })).json() as { ids: string[] }
    ).ids;
    const stranger = await seedUser("Zoe");
    // Zoe gets a live box of her own, so her 404 comes from the search in her own list and not
    // from having no box.
    await seedBox(stranger, await seedUser("Yan"));
    expect((await call(stranger, "DELETE", `/boxes/photos/${photoId}`)).statusCode).toBe(404);
    expect(dataOf(await call(lea, "GET", "/boxes/photos"))).toHaveLength(1);
    // The seeded photo belongs to Lea, the creator. Sam can still delete it, because the route
    // checks the box and not the uploader.
    expect((await call(sam, "DELETE", `/boxes/photos/${photoId}`)).statusCode).toBe(200);
    expect(dataOf(await call(lea, "GET", "/boxes/photos"))).toEqual([]);
  });

  it("records who viewed a photo and who asked for it again", async () => {
    const [photoId] = (
      (await control("POST", `/boxes/${boxId}/photos`, { count: 1 })).json() as { ids: string[] }
    ).ids;
    await call(sam, "POST", `/boxes/photos/${photoId}/viewed`);
    // Viewing twice is deliberate: each call appends the user's id without looking for an earlier
    // one, so Sam is expected twice in `viewed_by`.
    await call(sam, "POST", `/boxes/photos/${photoId}/viewed`);
    await call(lea, "POST", `/boxes/photos/${photoId}/request-resend`);
    expect((await control("GET", `/boxes/${boxId}/photos`)).json()).toEqual({
      photos: [{ id: photoId, viewed_by: [sam.id, sam.id], resend_requested_by: [lea.id] }],
    });
  });

  it("moves an expired photo to a new address that answers 404", async () => {
    await control("POST", `/boxes/${boxId}/photos`, { count: 1 });
    const [before] = dataOf(await call(lea, "GET", "/boxes/photos")) as { id: string; url: string }[];
    // Expiring drops the stored file and gives the photo a new name with no file behind it. The
    // photo stays in the list, under an address that differs from the old one, and neither address
    // answers.
    await control("POST", `/box-photos/${before?.id}/expire`);
    const [after] = dataOf(await call(lea, "GET", "/boxes/photos")) as { url: string }[];
    expect(after?.url).not.toBe(before?.url);
    for (const url of [before?.url, after?.url])
      expect((await app.inject({ method: "GET", url: mediaPath(url ?? "") })).statusCode).toBe(404);
  });
});

describe("the shared sounds", () => {
  // Each sample is just long enough for its signature. For the untagged MP3, 0xfb & 0xe0 is 0xe0,
  // which completes the sync word after 0xff; for M4A the mark starts at byte 4. The latin1
  // encoding keeps each escaped character to a single byte.
  it.each([
    ["MP3 with tags", Buffer.from("ID3\x04\x00", "latin1"), "audio/mpeg"],
    ["MP3 frames", Buffer.from([0xff, 0xfb, 0x90, 0x00]), "audio/mpeg"],
    ["WAV", wav, "audio/wav"],
    ["Ogg", Buffer.from("OggS\x00\x02", "latin1"), "audio/ogg"],
    ["M4A", Buffer.from("\x00\x00\x00\x20ftypM4A ", "latin1"), "audio/mp4"],
    ["WebM", Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x01]), "audio/webm"],
    ["FLAC", Buffer.from("fLaC\x00", "latin1"), "audio/flac"],
    ["text", text, undefined],
    ["a PNG", png, undefined],
  ])("tells %s", (_case, bytes, type) => {
    expect(audioType(bytes)).toBe(type);
  });

  it("takes a sound, refuses a text file and a sixth sound", async () => {
    const refused = await upload(lea, "/boxes/sounds", "sound", text);
    expect([refused.statusCode, messageOf(refused)]).toEqual([422, "Le fichier envoyé n'est pas un son."]);
    // Four seeded sounds make the next upload the fifth, which still fits since 4 is below 5. The
    // one after it finds five and is refused.
    await control("POST", `/boxes/${boxId}/sounds`, { count: 4 });
    expect((await upload(lea, "/boxes/sounds", "sound", wav)).statusCode).toBe(200);
    const sixth = await upload(lea, "/boxes/sounds", "sound", wav);
    expect([sixth.statusCode, messageOf(sixth)]).toEqual([422, "Tu as déjà 5 sons partagés (maximum)."]);
    // Sam sees the sounds Lea added: the list, and so its limit, belongs to the box and not to a
    // member.
    expect(dataOf(await call(sam, "GET", "/boxes/sounds"))).toHaveLength(5);
  });

  it("announces a play on the box's channel, naming who played which sound", async () => {
    const sound = dataOf(await upload(lea, "/boxes/sounds", "sound", wav)) as { id: string; url: string };
    expect((await call(lea, "POST", `/boxes/sounds/${sound.id}/play`)).statusCode).toBe(200);
    // The event carries only the sound's id and address, without its uploader or date. Comparing
    // the whole array also proves that the upload itself announced nothing.
    expect(announced).toEqual([
      [
        `presence-box.${boxId}`,
        "SoundPlayed",
        { played_by: lea.id, sound: { id: sound.id, url: sound.url } },
      ],
    ]);
    expect((await call(lea, "POST", "/boxes/sounds/nope/play")).statusCode).toBe(404);
  });
});
