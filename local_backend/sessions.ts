/*
 * Lets a signed-in user see the tokens issued to their account and revoke the rest. Both routes
 * compare against the bearer token of the request itself, so the phone asking is marked as current
 * and stays signed in.
 */
import type { FastifyInstance } from "fastify";
import { bearerToken, requireUser, revokeTokensOf, tokensOf } from "./accounts";
import { ok } from "./envelope";

/** GET /api/auth/sessions and POST /api/auth/sessions/logout-others: the caller's signed-in phones. */
export function registerSessionRoutes(app: FastifyInstance): void {
  app.get("/api/auth/sessions", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const own = bearerToken(request);
    // The id is only a place in the list: after the others are signed out, the remaining session
    // becomes 1.
    const sessions = tokensOf(user.id).map((session, index) => ({
      id: index + 1,
      current: session.token === own,
      created_at: session.createdAt,
      last_used_at: session.lastUsedAt,
    }));
    return ok(reply, { sessions });
  });

  app.post("/api/auth/sessions/logout-others", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const revoked = revokeTokensOf(user.id, bearerToken(request));
    return ok(reply, { revoked }, "Les autres appareils ont été déconnectés.");
  });
}
