// @vitest-environment node
import { describe, expect, it } from "vitest";
import { injectForTests } from "./testing";

const server = injectForTests();
const { signIn, call } = server;

describe("support tickets", () => {
  it("keeps a ticket trimmed and lists it to the control API; refuses an empty or too long subject", async () => {
    const token = await signIn("ana@example.test");
    expect(
      (await call(token, "POST", "/support/tickets", { subject: "  Bug ", message: " Ça plante " }))
        .statusCode,
    ).toBe(200);
    // Only spaces: the text is trimmed first, so this counts as empty.
    expect((await call(token, "POST", "/support/tickets", { subject: "   ", message: "x" })).statusCode).toBe(
      422,
    );
    // One character over the limit of 120.
    expect(
      (await call(token, "POST", "/support/tickets", { subject: "a".repeat(121), message: "x" })).statusCode,
    ).toBe(422);
    // Injected directly because call puts /api before its path, and control routes live under
    // /__control.
    const listed = (await server.app.inject({ method: "GET", url: "/__control/support-tickets" })).json() as {
      tickets: { subject: string; message: string }[];
    };
    // The exact list also proves that the two refused tickets were not kept.
    expect(listed.tickets.map(({ subject, message }) => [subject, message])).toEqual([["Bug", "Ça plante"]]);
  });
});
