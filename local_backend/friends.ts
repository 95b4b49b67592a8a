/*
 * Keeps friend codes, friendships and blocks in memory by user id, and serves the routes that read
 * them or change blocks. A friendship is stored under both users, a block only under the one who
 * made it. The friend list combines the two when it is read, so removing a block brings the friend
 * back. Stored ids become profiles only when an answer is built, and the reset hook empties the
 * three maps together.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { requireUser, type StoredUser, userById } from "./accounts";
import { bodyOf } from "./boxes";
import { fail, ok } from "./envelope";
import { onReset } from "./state";

/** Game friends outside the box: a code per user, friendships made by accepted challenges, and blocks. */
const codeByUser = new Map<string, string>();
const friendsByUser = new Map<string, Set<string>>();
const blockedByUser = new Map<string, Set<string>>();

onReset(() => {
  codeByUser.clear();
  friendsByUser.clear();
  blockedByUser.clear();
});

// No 0/O or 1/I: the code is read aloud and typed by hand.
const codeAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const codeLength = 6;

/**
 * Creates the missing set and stores it, so writers can add to the result directly. Readers use
 * map.get instead and leave no empty sets behind.
 */
function setOf(map: Map<string, Set<string>>, userId: string): Set<string> {
  let set = map.get(userId);
  if (!set) {
    set = new Set();
    map.set(userId, set);
  }
  return set;
}

/**
 * The code is drawn on the first call and stays the same until a reset.
 */
export function friendCodeOf(userId: string): string {
  let code = codeByUser.get(userId);
  if (code === undefined) {
    // Two users with one code would make the lookup ambiguous, so a draw that is already taken is
    // repeated.
    const taken = new Set(codeByUser.values());
    do {
      // randomInt excludes its upper bound, so the 32 characters give indexes 0 to 31.
      code = Array.from({ length: codeLength }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join("");
    } while (taken.has(code));
    codeByUser.set(userId, code);
  }
  return code;
}

/** The user a typed code names, whatever its case and surrounding spaces. */
export function userByFriendCode(code: string): StoredUser | undefined {
  // Stored codes are upper case, so " abc234 " is compared as "ABC234".
  const wanted = code.trim().toUpperCase();
  // Only codes already handed out by friendCodeOf can match here.
  for (const [userId, own] of codeByUser) if (own === wanted) return userById(userId);
  return undefined;
}

/**
 * Both directions are written because isFriendOf looks only under its first argument. Repeating
 * the call changes nothing, as the sets ignore duplicates.
 */
export function makeFriends(a: string, b: string): void {
  setOf(friendsByUser, a).add(b);
  setOf(friendsByUser, b).add(a);
}

/** Whether an accepted challenge made the two friends; a block hides the friend without undoing it. */
export function isFriendOf(a: string, b: string): boolean {
  return friendsByUser.get(a)?.has(b) ?? false;
}

/** Either one blocked the other. */
export function isBlockedBetween(a: string, b: string): boolean {
  return (blockedByUser.get(a)?.has(b) ?? false) || (blockedByUser.get(b)?.has(a) ?? false);
}

export function publicProfileJson(user: StoredUser): Record<string, unknown> {
  return { id: user.id, prenom: user.prenom, name: user.name, avatar: user.avatar };
}

/**
 * An id that no longer resolves to a user is dropped, so the list can be shorter than the ids
 * given.
 */
function profilesOf(ids: Iterable<string>): Record<string, unknown>[] {
  return [...ids].flatMap((id) => {
    const user = userById(id);
    return user ? [publicProfileJson(user)] : [];
  });
}

const messages = {
  unknownUser: "Utilisateur introuvable.",
  blockSelf: "Tu ne peux pas te bloquer toi-même.",
} as const;

export function registerFriendRoutes(app: FastifyInstance): void {
  app.get("/api/friends/code", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return ok(reply, { friend_code: friendCodeOf(user.id) });
  });

  app.get("/api/friends", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    // The filter looks both ways, so a friend who blocked this user disappears from the list too.
    const friends = [...(friendsByUser.get(user.id) ?? [])].filter((id) => !isBlockedBetween(user.id, id));
    return ok(reply, profilesOf(friends));
  });

  app.get("/api/friends/blocked", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return ok(reply, profilesOf(blockedByUser.get(user.id) ?? []));
  });

  app.post("/api/friends/block", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const blockedId = bodyOf(request).blocked_user_id;
    if (typeof blockedId !== "string" || !userById(blockedId)) return fail(reply, 404, messages.unknownUser);
    if (blockedId === user.id) return fail(reply, 422, messages.blockSelf);
    // The friendship entry stays in place; blocking twice has no further effect.
    setOf(blockedByUser, user.id).add(blockedId);
    return ok(reply, null);
  });

  app.delete<{ Params: { userId: string } }>("/api/friends/block/:userId", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    // Removes only the caller's own block: one made by the other user still counts in
    // isBlockedBetween. An id that was not blocked also gets a success answer.
    blockedByUser.get(user.id)?.delete(request.params.userId);
    return ok(reply, null);
  });

  app.get<{ Params: { userId: string } }>("/api/users/:userId/public-profile", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    const user = userById(request.params.userId);
    if (!user) return fail(reply, 404, messages.unknownUser);
    return ok(reply, publicProfileJson(user));
  });
}
