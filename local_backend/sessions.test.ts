// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./server";

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ dev: true });
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  await app.inject({ method: "POST", url: "/__control/reset" });
});

async function signIn(email: string): Promise<string> {
  const response = await app.inject({
    method: "POST",
    url: "/api/auth/login/google",
    payload: { id_token: `dev:${email}` },
  });
  return (response.json() as { data: { token: string } }).data.token;
}

function call(token: string, method: "GET" | "POST", url: string, payload?: object) {
  return app.inject({ method, url: `/api${url}`, headers: { authorization: `Bearer ${token}` }, payload });
}

interface Listed {
  current: boolean;
  created_at: string;
  last_used_at: string;
}

const sessionsOf = async (token: string) =>
  ((await call(token, "GET", "/auth/sessions")).json() as { data: { sessions: Listed[] } }).data.sessions;

describe("signed-in phones", () => {
  it("lists the caller's tokens in the order issued, marks the caller's, and signs out only the others", async () => {
    const first = await signIn("ana@example.test");
    const second = await signIn("ana@example.test");
    const stranger = await signIn("bob@example.test");

    const listed = await sessionsOf(second);
    expect(listed.map((session) => session.current)).toEqual([false, true]);
    for (const session of listed) expect(Date.parse(session.last_used_at)).not.toBeNaN();

    const answer = await call(second, "POST", "/auth/sessions/logout-others", {});
    expect(answer.statusCode).toBe(200);
    expect((await call(first, "GET", "/auth/me")).statusCode).toBe(401);
    expect((await call(stranger, "GET", "/auth/me")).statusCode).toBe(200);
    expect((await sessionsOf(second)).map((session) => session.current)).toEqual([true]);
  });
});

describe("support tickets", () => {
  it("keeps a ticket trimmed and lists it to the control API; refuses an empty or too long subject", async () => {
    const token = await signIn("ana@example.test");
    expect(
      (await call(token, "POST", "/support/tickets", { subject: "  Bug ", message: " Ça plante " }))
        .statusCode,
    ).toBe(200);
    expect((await call(token, "POST", "/support/tickets", { subject: "   ", message: "x" })).statusCode).toBe(
      422,
    );
    expect(
      (await call(token, "POST", "/support/tickets", { subject: "a".repeat(121), message: "x" })).statusCode,
    ).toBe(422);
    const listed = (await app.inject({ method: "GET", url: "/__control/support-tickets" })).json() as {
      tickets: { subject: string; message: string }[];
    };
    expect(listed.tickets.map(({ subject, message }) => [subject, message])).toEqual([["Bug", "Ça plante"]]);
  });
});
