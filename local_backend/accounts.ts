import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "./envelope";
import { apiTime, nextId, onReset } from "./state";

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
/** A bearer token of one signed-in phone; the map keeps the order of issue. */
interface IssuedToken {
  userId: string;
  createdAt: string;
  lastUsedAt: string;
}
const tokens = new Map<string, IssuedToken>();
/** Accounts that sign in with a password (not with Google); salted hashes only. */
const passwordHashByUser = new Map<string, { salt: Buffer; hash: Buffer }>();

onReset(() => {
  usersById.clear();
  tokens.clear();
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
  const now = apiTime();
  tokens.set(token, { userId: user.id, createdAt: now, lastUsedAt: now });
  return token;
}

export function revokeToken(token: string): void {
  tokens.delete(token);
}

/** Revokes every token of the user but `keep`, if given; how many were revoked. */
export function revokeTokensOf(userId: string, keep?: string): number {
  let revoked = 0;
  for (const [token, issued] of tokens) {
    if (issued.userId !== userId || token === keep) continue;
    tokens.delete(token);
    revoked += 1;
  }
  return revoked;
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
  const issued = tokens.get(token);
  if (!issued) return undefined;
  issued.lastUsedAt = apiTime();
  return usersById.get(issued.userId);
}

/** One signed-in phone of a user, as the sessions list shows it. */
export interface TokenSession {
  token: string;
  createdAt: string;
  lastUsedAt: string;
}

/** The user's tokens in the order they were issued. */
export function tokensOf(userId: string): TokenSession[] {
  const sessions: TokenSession[] = [];
  for (const [token, issued] of tokens)
    if (issued.userId === userId)
      sessions.push({ token, createdAt: issued.createdAt, lastUsedAt: issued.lastUsedAt });
  return sessions;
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
