// @vitest-environment node
import { describe, expect, it } from "vitest";
import { injectForTests } from "./testing";

const server = injectForTests();
const { signInUser, call, pair, authorize } = server;

async function people() {
  const [lea, nour, sam, tom] = await Promise.all(
    ["lea", "nour", "sam", "tom"].map((name) => signInUser(`${name}@example.test`)),
  );
  // Besides stopping early, this narrows the four results so that the tests can read them without
  // further checks.
  if (!lea || !nour || !sam || !tom) throw new Error("sign-in failed");
  return { lea, nour, sam, tom };
}

const codeOf = async (token: string) =>
  ((await call(token, "GET", "/friends/code")).json() as { data: { friend_code: string } }).data.friend_code;

/**
 * The game id in the path is built from the session type, so the two agree. `to` names the
 * invitee; left empty, the invitation goes to the partner in the inviter's box.
 */
async function challenge(from: string, to: Record<string, unknown>, game = "tic_tac_toe") {
  return call(from, "POST", `/games/game-${game}/invites`, { session_type: game, ...to });
}

/**
 * Must be called with the invitee's token, as the inviter may not accept; the session id exists
 * only from this answer on.
 */
async function accept(token: string, inviteId: string): Promise<string> {
  const answer = await call(token, "PUT", `/invites/${inviteId}/accept`, {});
  return (answer.json() as { data: { session_id: string } }).data.session_id;
}

const idOf = (answer: { json(): unknown }) => (answer.json() as { data: { id: string } }).data.id;

describe("friend challenges", () => {
  it("reach a stranger by code only; by id, only someone of the friends list", async () => {
    const { lea, nour, sam } = await people();
    const byId = await challenge(lea.token, { friend_user_id: nour.id });
    expect([byId.statusCode, byId.json().message]).toEqual([403, "Tu ne peux défier que tes amis de jeu."]);
    // A code of the wrong type does not let an id through.
    expect((await challenge(lea.token, { friend_code: 5, friend_user_id: nour.id })).statusCode).toBe(403);

    const byCode = await challenge(lea.token, { friend_code: await codeOf(nour.token) });
    expect(byCode.statusCode).toBe(200);
    // Accepting a challenge sent by code makes the two users friends, so the id refused above now
    // works in both directions.
    await accept(nour.token, idOf(byCode));

    expect((await challenge(lea.token, { friend_user_id: nour.id })).statusCode).toBe(200);
    expect((await challenge(nour.token, { friend_user_id: lea.id })).statusCode).toBe(200);
    // Sam has accepted nothing from Nour and is still refused by id.
    expect((await challenge(sam.token, { friend_user_id: nour.id })).statusCode).toBe(403);
  });

  it("read a withdrawn invitation as expired, the one end besides an answer", async () => {
    const { lea, nour } = await people();
    const sent = idOf(await challenge(lea.token, { friend_code: await codeOf(nour.token) }));
    const cancelled = await call(lea.token, "PUT", `/invites/${sent}/cancel`, {});
    expect(cancelled.json().data.status).toBe("expired");
    // The invitee's answer comes too late: an invitation that is no longer pending gives a
    // conflict and starts no session.
    expect((await call(nour.token, "PUT", `/invites/${sent}/accept`, {})).statusCode).toBe(409);
  });
});

describe("a game session's private channel", () => {
  // Both origins are tried because the players are taken from the invitation in one case and from
  // the box in the other.
  it.each([
    ["a friend challenge", false],
    ["a box game", true],
  ])("of %s is open to its two players and nobody else", async (_case, inBox) => {
    const { lea, nour, sam } = await people();
    // Pairing comes first, since a challenge without a named friend needs an active box with a
    // partner.
    if (inBox) await pair(lea.token, nour.token);
    const sent = await challenge(
      lea.token,
      inBox ? {} : { friend_code: await codeOf(nour.token) },
      "battleship",
    );
    const session = await accept(nour.token, idOf(sent));
    // The channel name ends with the session id, which is what the authorizer looks up.
    const channel = `private-battleship-session.${session}`;

    expect((await authorize(lea.token, channel)).statusCode).toBe(200);
    expect((await authorize(nour.token, channel)).statusCode).toBe(200);
    expect((await authorize(sam.token, channel)).statusCode).toBe(403);
    // The same id under another game's name is another session, which does not exist.
    expect((await authorize(lea.token, `private-dot-squares-session.${session}`)).statusCode).toBe(403);
  });
});
