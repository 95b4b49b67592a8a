import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "./envelope";
import { nextId, onReset } from "./state";

/** A user of the local back-end, stored in the API's own JSON shape (snake-case keys). */
export interface StoredUser {
  id: string;
  name: string;
  prenom: string;
  email: string;
  avatar: string | null;
  provider: string | null;
  gender: string | null;
  country: string | null;
  love_name: string[];
  last_seen_at: string | null;
  [extra: string]: unknown;
}

const usersById = new Map<string, StoredUser>();
const userIdByToken = new Map<string, string>();
/** Accounts that sign in with a password (not with Google); salted hashes only. */
const passwordHashByUser = new Map<string, { salt: Buffer; hash: Buffer }>();

onReset(() => {
  usersById.clear();
  userIdByToken.clear();
  passwordHashByUser.clear();
});

export function createUser(fields: Partial<StoredUser> & { email: string }): StoredUser {
  const user: StoredUser = {
    name: "",
    prenom: "",
    avatar: null,
    provider: "google",
    gender: null,
    country: null,
    love_name: [],
    last_seen_at: null,
    ...fields,
    id: nextId(),
  };
  usersById.set(user.id, user);
  return user;
}

/** Forgets the user, their tokens and their password. */
export function deleteUser(id: string): void {
  revokeTokensOf(id);
  passwordHashByUser.delete(id);
  usersById.delete(id);
}

function passwordHash(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

export function setPassword(userId: string, password: string): void {
  const salt = randomBytes(16);
  passwordHashByUser.set(userId, { salt, hash: passwordHash(password, salt) });
}

export function hasPassword(userId: string): boolean {
  return passwordHashByUser.has(userId);
}

export function passwordMatches(userId: string, password: string): boolean {
  const stored = passwordHashByUser.get(userId);
  return stored !== undefined && timingSafeEqual(stored.hash, passwordHash(password, stored.salt));
}

export function findUserByEmail(email: string): StoredUser | undefined {
  for (const user of usersById.values()) if (user.email === email) return user;
  return undefined;
}

export function userById(id: string): StoredUser | undefined {
  return usersById.get(id);
}

/** Issues a fresh bearer token for the user. */
export function issueToken(user: StoredUser): string {
  const token = `local-${randomBytes(18).toString("base64url")}`;
  userIdByToken.set(token, user.id);
  return token;
}

export function revokeToken(token: string): void {
  userIdByToken.delete(token);
}

export function revokeTokensOf(userId: string): void {
  for (const [token, id] of userIdByToken) if (id === userId) userIdByToken.delete(token);
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header?.startsWith("Bearer ")) return undefined;
  return header.slice("Bearer ".length);
}

/** The signed-in user of a request, or none when the token is missing or unknown. */
export function userForRequest(request: FastifyRequest): StoredUser | undefined {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  const id = userIdByToken.get(token);
  return id === undefined ? undefined : usersById.get(id);
}

/**
 * The signed-in user, or a 401 answer sent and `undefined` returned. Route handlers use it as
 * `const user = requireUser(request, reply); if (!user) return reply;`.
 */
export function requireUser(request: FastifyRequest, reply: FastifyReply): StoredUser | undefined {
  const user = userForRequest(request);
  if (!user) void fail(reply, 401, "Unauthenticated.");
  return user;
}

/**
 * Control calls: seed a signed-in user directly (tests that do not go through the sign-in screens); a
 * "password" makes it an account that signs in with a password.
 */
export function registerAccountControls(control: FastifyInstance): void {
  control.post("/users", async (request) => {
    const { password, ...body } = (request.body ?? {}) as Partial<StoredUser> & {
      email?: string;
      password?: string;
    };
    const user = createUser({ ...body, email: body.email ?? `user${usersById.size + 1}@example.test` });
    if (typeof password === "string") setPassword(user.id, password);
    return { user, token: issueToken(user) };
  });
}
