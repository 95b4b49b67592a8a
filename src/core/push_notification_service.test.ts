/*
 * Drives the push service's shared instance against a local HTTP server and an in-memory push
 * fake, checking both what the fake was asked and what reached the server. The first group follows
 * `init` from the permission request through the listeners to the token's registration, then what
 * an arriving or tapped message sets off. The second goes through `AuthService`, because sign-out
 * and account deletion reach the token through the stop and restart hooks that the service
 * registers when its instance is first used. Each test seeds a couple first, so that a signed-in
 * user exists to own the token.
 */
import { describe, expect, it, vi } from "vitest";
import { eventually } from "../testing/eventually";
import { runLocalServer, seedCouple } from "../testing/local_server";
import { testFakes } from "../testing/reset";
import { AuthService } from "./auth_service";
import { PushNotificationService } from "./push_notification_service";
import { TimelineRefreshSignal } from "./timeline_refresh_signal";

const server = runLocalServer();

/**
 * Reads what the server has stored for the user, so a request that was sent but changed nothing
 * does not pass.
 */
async function tokensOf(userId: string): Promise<string[]> {
  const answer = (await server.control("GET", `/device-tokens?user_id=${userId}`)) as {
    tokens: { token: string }[];
  };
  return answer.tokens.map((entry) => entry.token);
}

const posts = () => server.requestsTo("/auth/device-tokens", "POST");

describe("PushNotificationService.init", () => {
  it("waits for the permission answer before it listens, then registers the token for Android", async () => {
    const { alice } = await seedCouple(server);
    const push = testFakes().pushPermission;
    push.setPermission("notDetermined");
    let answer!: () => void;
    // The fake holds its permission answer until this promise resolves, which keeps `init` at its
    // first await; the zero counts below are read in that state.
    push.requestGate = new Promise((resolve) => (answer = resolve));

    const started = PushNotificationService.instance.init();
    await eventually(() => expect(push.requested).toBe(1));
    expect(push.listenerCount).toBe(0);
    expect(posts()).toHaveLength(0);

    answer();
    await started;
    // One listener each for foreground messages, opened notifications and token renewals.
    expect(push.listenerCount).toBe(3);
    expect(posts().map((request) => request.body)).toEqual([
      { token: "memory-push-token", platform: "android" },
    ]);
    expect(await tokensOf(alice.id)).toEqual(["memory-push-token"]);
  });

  it("registers again on renewal and on a later init, without adding listeners", async () => {
    const { alice } = await seedCouple(server);
    const push = testFakes().pushPermission;
    const service = PushNotificationService.instance;
    await service.init();

    push.renewToken("renewed-token");
    await eventually(() => expect(posts()).toHaveLength(2));
    await service.init();
    // Three posts: one from the first `init`, one from the renewal, one from the second `init`.
    // The listener count stays at 3 because only the first `init` adds them; a second set would
    // post twice for each renewal.
    expect(posts()).toHaveLength(3);
    expect(push.requested).toBe(2);
    expect(push.listenerCount).toBe(3);
    // Renewal adds the new token without removing the old one; sorting keeps the server's order
    // out of the comparison.
    expect((await tokensOf(alice.id)).sort()).toEqual(["memory-push-token", "renewed-token"]);
  });

  it.each([
    { case: "no token", token: null, tokenError: undefined, fault: undefined },
    { case: "a token that cannot be had", token: "t", tokenError: new Error("no service"), fault: undefined },
    {
      case: "a server that refuses",
      token: "t",
      tokenError: undefined,
      fault: { kind: "status", status: 500 },
    },
    { case: "no network", token: "t", tokenError: undefined, fault: { kind: "drop" } },
  ])("ends quietly with $case", async ({ token, tokenError, fault }) => {
    await seedCouple(server);
    const push = testFakes().pushPermission;
    push.token = token;
    push.tokenError = tokenError;
    if (fault) await server.control("POST", "/faults", { ...fault, path: "/auth/device-tokens" });

    await expect(PushNotificationService.instance.init()).resolves.toBeUndefined();
    // A refused or dropped request still went out (and used up its fault); without a token none did.
    expect(posts()).toHaveLength(0);
    // In the two fault cases `posts()` is empty as well, so the used-up fault is what shows that
    // the request was attempted.
    expect(await server.control("GET", "/faults")).toEqual({ remaining: 0 });
    // With `tokenError` set, `token` is still "t", but `getToken` fails and `currentToken` turns
    // that into null.
    expect(await PushNotificationService.instance.currentToken()).toBe(tokenError ? null : token);
  });

  it("refreshes the timeline for a push that arrives with the app open, and opens nothing", async () => {
    await seedCouple(server);
    const routing = vi.fn(async () => undefined);
    const service = PushNotificationService.instance;
    service.installTapRouting(routing);
    await service.init();
    const refreshed = vi.fn();
    TimelineRefreshSignal.instance.addListener(refreshed);

    // The foreground handler notifies without awaiting anything, so the call can be checked on the
    // next line.
    testFakes().pushPermission.emitMessage({ type: "heartbeat", send_id: "4" });
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(routing).not.toHaveBeenCalled();
  });

  it("routes the notification that started the app once, and each tapped one", async () => {
    await seedCouple(server);
    const push = testFakes().pushPermission;
    // Has to be set before the first `init`, the only one that reads the launch message. A second
    // reading would make three routing calls below instead of two.
    push.launch = { messageId: "launch", data: { type: "heartbeat", send_id: "1" } };
    const routing = vi.fn(async () => undefined);
    const service = PushNotificationService.instance;
    service.installTapRouting(routing);
    await service.init();
    await service.init();
    push.openNotification({ type: "doodle", doodle_id: "2" });

    await eventually(() => expect(routing).toHaveBeenCalledTimes(2));
    expect(routing.mock.calls).toEqual([
      [{ type: "heartbeat", send_id: "1" }],
      [{ type: "doodle", doodle_id: "2" }],
    ]);
  });
});

describe("the device token and the account", () => {
  it("sign-out removes the token from the server before logging out", async () => {
    const { alice } = await seedCouple(server);
    await PushNotificationService.instance.init();

    await AuthService.instance.signOut();
    // GETs are left out so that only the calls whose order matters remain. The DELETE has to come
    // while the session still holds, hence before the logout.
    const order = server.seen
      .filter((request) => request.method !== "GET")
      .map((request) => `${request.method} ${request.path}`);
    expect(order).toEqual(["POST /auth/device-tokens", "DELETE /auth/device-tokens", "POST /auth/logout"]);
    expect(server.requestsTo("/auth/device-tokens", "DELETE")[0]?.body).toEqual({
      token: "memory-push-token",
    });
    expect(await tokensOf(alice.id)).toEqual([]);
  });

  it("a refused account deletion registers the token again", async () => {
    const { alice } = await seedCouple(server);
    await PushNotificationService.instance.init();
    await server.control("POST", "/faults", {
      kind: "status",
      status: 422,
      message: "Non.",
      path: "/auth/delete-account",
    });

    await expect(AuthService.instance.deleteAccount()).rejects.toThrow("Non.");
    // One post from `init` and one from the restart hook after the refusal. The hook posts only if
    // `init` has completed its set-up before.
    expect(posts()).toHaveLength(2);
    expect(await tokensOf(alice.id)).toEqual(["memory-push-token"]);
  });

  it("a failed removal still signs out", async () => {
    await seedCouple(server);
    await PushNotificationService.instance.init();
    // Set after `init`, so that the registration goes through and the drop hits the DELETE of
    // sign-out.
    await server.control("POST", "/faults", { kind: "drop", path: "/auth/device-tokens" });

    await AuthService.instance.signOut();
    expect(server.requestsTo("/auth/logout")).toHaveLength(1);
    expect(await AuthService.instance.cachedUserIfLoggedIn()).toBeNull();
  });
});
