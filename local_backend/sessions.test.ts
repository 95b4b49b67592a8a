// @vitest-environment node
import { describe, expect, it } from "vitest";
import { injectForTests } from "./testing";

/**
 * Called at module level because it registers the hooks that build the server, reset it before
 * each test and close it at the end. The reset is why the token list below starts empty.
 */
const server = injectForTests();
const { signIn, call } = server;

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
    // The list runs oldest first and is read with the second token, so its own entry comes last.
    expect(listed.map((session) => session.current)).toEqual([false, true]);
    for (const session of listed) expect(Date.parse(session.last_used_at)).not.toBeNaN();

    const answer = await call(second, "POST", "/auth/sessions/logout-others", {});
    expect(answer.statusCode).toBe(200);
    expect((await call(first, "GET", "/auth/me")).statusCode).toBe(401);
    // Another user's token still works, so the revocation is bound to the caller's account.
    expect((await call(stranger, "GET", "/auth/me")).statusCode).toBe(200);
    expect((await sessionsOf(second)).map((session) => session.current)).toEqual([true]);
  });
});
