// @vitest-environment node
import type { IncomingMessage } from "node:http";
import { createServer } from "node:net";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { serveForTests } from "../../local_backend/testing";
import { setDebugSink } from "../foundation/debug_log";
import { ApiClient } from "./api_client";
import { ApiConfig } from "./api_config";
import { ApiException } from "./api_exception";
import { ServerClock } from "./server_clock";
import { TokenStorage } from "./token_storage";

/**
 * The body is a buffer so that a test can send bytes that are not valid UTF-8. A `contentType` or
 * `date` left out means that the handler does not set that header itself.
 */
interface Canned {
  status: number;
  contentType?: string;
  body: Buffer;
  date?: string;
}

/**
 * What the echo route saw of a request. The body is decoded as Latin-1, one character per byte, so
 * binary uploads can be compared as text.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

let canned: Canned;
let received: Received[];
/**
 * Assigned by the slow-body handler once a request has reached it, so it must not be called
 * earlier.
 */
let releaseSlowBody: () => void;
/** Requests as the HTTP server saw them, faults included. */
let arrivals: string[] = [];

const server = serveForTests(async (app) => {
  await app.register(async (scope) => {
    // Takes the default parsers out so that JSON, multipart and other bodies arrive as raw bytes.
    // Doing it in a registered scope leaves the parsers of the backend's other routes alone.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
    scope.all("/api/test/echo", async (request, reply) => {
      // A request without a body has no buffer here and is recorded as an empty string, which is
      // what the GET case expects.
      const body = request.body instanceof Buffer ? request.body.toString("latin1") : "";
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      return reply.code(200).send({ success: true, data: { echoed: true } });
    });
    scope.all("/api/test/canned", async (_request, reply) => {
      if (canned.date !== undefined) reply.header("date", canned.date);
      if (canned.contentType !== undefined) reply.header("content-type", canned.contentType);
      return reply.code(canned.status).send(canned.body);
    });
    scope.post("/api/test/cut-body", async (_request, reply) => {
      // Takes the reply away from Fastify, so the raw response can break its own promise: the
      // header announces 100 bytes, 11 are written, and then the socket is destroyed.
      reply.hijack();
      reply.raw.writeHead(200, { "content-type": "application/json", "content-length": "100" });
      reply.raw.write('{"success":');
      // Waits one turn of the event loop before the cut, giving the headers and first bytes a
      // chance to leave; the failure is then one of reading the body, not of connecting.
      setImmediate(() => reply.raw.destroy());
    });
    scope.post("/api/test/slow-body", async (_request, reply) => {
      reply.hijack();
      reply.raw.writeHead(200, { "content-type": "application/json" });
      // Sends the headers ahead of any body, so the client's `fetch` resolves while the body is
      // still held back.
      reply.raw.flushHeaders();
      await new Promise<void>((resolve) => {
        releaseSlowBody = resolve;
      });
      reply.raw.end('{"success":true,"data":"late"}');
    });
  });
  // Listens on the HTTP server itself, ahead of the routes, so that a request that is then stalled
  // still counts as arrived.
  app.server.on("request", (request: IncomingMessage) => arrivals.push(`${request.method} ${request.url}`));
});

beforeEach(async () => {
  ApiConfig.overrideForTests({ baseUrl: `${server.origin}/api` });
  await server.app.inject({ method: "POST", url: "/__control/reset" });
  received = [];
  arrivals = [];
  // A plain success by default; a test replaces it or adds a field before it sends its request.
  canned = { status: 200, contentType: "application/json", body: Buffer.from('{"success":true}') };
});

afterEach(() => {
  // Done in a hook so that a failing test cannot leave its fake clock to the next one.
  vi.useRealTimers();
});

/** Every fetch the client starts, so that tests can count attempts that never reach a server. */
function countingClient(): { client: ApiClient; attempts: string[] } {
  const attempts: string[] = [];
  const client = new ApiClient((input, init) => {
    // Noted before the connection is tried, so a refused attempt is counted too.
    attempts.push(`${init?.method} ${String(input)}`);
    return fetch(input, init);
  });
  return { client, attempts };
}

/**
 * Without a `count` the fault strikes one request: after a single drop, the retried GET gets its
 * normal answer.
 */
function queueFault(fault: Record<string, unknown>) {
  return server.app.inject({ method: "POST", url: "/__control/faults", payload: fault });
}

/** Lets real I/O run (setImmediate is left real under the fake timers used here). */
async function until(condition: () => boolean): Promise<void> {
  // Has no limit of its own: a condition that never becomes true is ended only by the test's
  // timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Turns an expected rejection into a pair of message and status. A request that succeeds gives
 * undefined, which is no `ApiException`, so it fails the test just as a foreign error does.
 */
async function failureOf(promise: Promise<unknown>): Promise<[string, number]> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return [error.message, error.statusCode];
}

/** Starts watching a request at once, so that a failure during a timer advance is handled. */
function watch(promise: Promise<unknown>): { settled: () => boolean; failure: Promise<[string, number]> } {
  let settled = false;
  // `finally` raises the flag on success and failure alike, and `failureOf` attaches its handlers
  // in the same call, so the rejection is never left unhandled.
  const failure = failureOf(promise.finally(() => (settled = true)));
  return { settled: () => settled, failure };
}

/**
 * Listening on port 0 makes the system pick a free port; once the server is closed nothing listens
 * there, so a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Read before closing, because a closed server no longer has an address.
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

const unreachable = "Impossible de joindre le serveur. Vérifie ta connexion.";
const timedOut = "Le serveur met trop de temps à répondre. Réessaie dans un instant.";
const generic = "Une erreur est survenue.";

describe("the envelope", () => {
  const json = (text: string) => Buffer.from(text, "utf8");
  // A pair in the last column is an expected failure, an object the expected data. The charset
  // cases turn on é, the single byte 0xE9 in Latin-1 and two bytes in UTF-8. JSON without a
  // charset is read as UTF-8, other types as Latin-1. A lone 0xE9 under a declared UTF-8 cannot be
  // decoded, so the generic message is given with the status kept.
  it.each<[string, number, string | undefined, Buffer, { data: unknown } | [string, number]]>([
    [
      "2xx with success gives data",
      200,
      "application/json",
      json('{"success":true,"data":{"a":[1]}}'),
      { data: { a: [1] } },
    ],
    [
      "success without data gives none",
      201,
      "application/json",
      json('{"success":true}'),
      { data: undefined },
    ],
    [
      "success false on 200 fails with 200",
      200,
      "application/json",
      json('{"success":false,"message":"Non."}'),
      ["Non.", 200],
    ],
    [
      "success that is not exactly true",
      200,
      "application/json",
      json('{"success":"true","data":1}'),
      [generic, 200],
    ],
    ["an empty 2xx body counts as {}", 200, "application/json", Buffer.alloc(0), [generic, 200]],
    [
      "a refusal gives the server's message",
      422,
      "application/json",
      json('{"success":false,"message":"Code invalide."}'),
      ["Code invalide.", 422],
    ],
    ["a refusal without message", 500, "application/json", json('{"success":false}'), [generic, 500]],
    ["a proxy's HTML page", 502, "text/html", json("<html><body>Bad Gateway</body></html>"), [generic, 502]],
    ["JSON that is no object", 200, "application/json", json("[1,2]"), [generic, 200]],
    [
      "a message that is no text",
      400,
      "application/json",
      json('{"success":false,"message":5}'),
      [generic, 400],
    ],
    ["UTF-8 JSON without charset", 400, "application/json", json('{"message":"Refusé"}'), ["Refusé", 400]],
    [
      "a named Latin-1 charset",
      400,
      "application/json; charset=ISO-8859-1",
      Buffer.from('{"message":"Refusé"}', "latin1"),
      ["Refusé", 400],
    ],
    [
      "Latin-1 when no charset is named",
      400,
      "text/plain",
      Buffer.from('{"message":"Été"}', "latin1"),
      ["Été", 400],
    ],
    [
      "bytes that break the named charset",
      400,
      "application/json; charset=utf-8",
      Buffer.from('{"message":"\xe9"}', "latin1"),
      [generic, 400],
    ],
  ])("%s", async (_case, status, contentType, body, expected) => {
    canned = { status, body, ...(contentType === undefined ? {} : { contentType }) };
    const result = ApiClient.instance.get("/test/canned");
    // Expected data is wrapped in an object, so an undefined result can be expected too and no
    // data can be mistaken for a failure pair.
    if (Array.isArray(expected)) expect(await failureOf(result)).toEqual(expected);
    else expect(await result).toEqual(expected.data);
  });
});

describe("requests", () => {
  // The requests are functions so that they are sent inside the test, after the token has been
  // saved.
  it.each([
    ["a POST without body", () => ApiClient.instance.post("/test/echo"), "POST", "{}"],
    [
      "a POST with a body",
      () => ApiClient.instance.post("/test/echo", { body: { code: "AB12" } }),
      "POST",
      '{"code":"AB12"}',
    ],
    ["a PUT without body", () => ApiClient.instance.put("/test/echo"), "PUT", "{}"],
    ["a DELETE without body", () => ApiClient.instance.delete("/test/echo"), "DELETE", "{}"],
    ["a GET", () => ApiClient.instance.get("/test/echo?q=a%20b"), "GET", ""],
  ])("%s sends JSON headers and its body", async (_case, send, method, body) => {
    await TokenStorage.instance.saveToken("tok-1");
    expect(await send()).toEqual({ echoed: true });
    const [request] = received;
    expect(request?.method).toBe(method);
    expect(request?.body).toBe(body);
    expect(request?.headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json",
      authorization: "Bearer tok-1",
    });
    if (method === "GET") {
      // The query goes out as written: `%20` is not encoded a second time into `%2520`.
      expect(request?.url).toBe("/api/test/echo?q=a%20b");
      expect(request?.headers["content-length"]).toBeUndefined();
    }
  });

  it("reads the token afresh for every request", async () => {
    // No token is stored yet, so this first request must carry no authorization header at all,
    // which shows as undefined below.
    await ApiClient.instance.get("/test/echo");
    await TokenStorage.instance.saveToken("tok-2");
    await ApiClient.instance.get("/test/echo");
    expect(received.map((r) => r.headers.authorization)).toEqual([undefined, "Bearer tok-2"]);
  });
});

describe("network failures and the one retry of GET", () => {
  // The number is the total of attempts: a GET is tried twice, the other methods once, since
  // repeating a write could apply it twice.
  it.each<[string, (client: ApiClient) => Promise<unknown>, number]>([
    ["GET", (client) => client.get("/x"), 2],
    ["POST", (client) => client.post("/x"), 1],
    ["PUT", (client) => client.put("/x"), 1],
    ["DELETE", (client) => client.delete("/x"), 1],
  ])("a refused %s is sent that many times and fails with status 0", async (_method, send, times) => {
    ApiConfig.overrideForTests({ baseUrl: `http://127.0.0.1:${await closedPort()}/api` });
    const { client, attempts } = countingClient();
    // Status 0 stands for a request that got no usable HTTP answer.
    expect(await failureOf(send(client))).toEqual([unreachable, 0]);
    expect(attempts).toHaveLength(times);
  });

  it("a GET whose connection dropped is sent again and its second answer stands", async () => {
    await queueFault({ kind: "drop" });
    const { client, attempts } = countingClient();
    expect(await client.get("/test/echo")).toEqual({ echoed: true });
    expect(attempts).toHaveLength(2);
  });

  it("a POST whose connection dropped is not sent again", async () => {
    await queueFault({ kind: "drop" });
    const { client, attempts } = countingClient();
    expect(await failureOf(client.post("/test/echo"))).toEqual([unreachable, 0]);
    expect(attempts).toHaveLength(1);
    // The dropped request was sent but never got as far as the echo route.
    expect(received).toHaveLength(0);
  });

  it("a body cut short is a network error", async () => {
    // The headers had already come with status 200, yet the failure carries 0, and its message
    // differs from the one for a server that cannot be reached.
    expect(await failureOf(ApiClient.instance.post("/test/cut-body"))).toEqual([
      "Une erreur réseau est survenue.",
      0,
    ]);
  });

  it.each(["GET", "POST"])("a %s that stalls fails after 25 s and is not sent again", async (method) => {
    // Fakes just these two functions: the sockets and `until` go on using the real event loop.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Two stalls are queued so that an unwanted second attempt would hang as well, not succeed and
    // hide itself.
    await queueFault({ kind: "stall", count: 2 });
    const { client, attempts } = countingClient();
    const request = watch(method === "GET" ? client.get("/test/echo") : client.post("/test/echo"));
    // Time is moved only once the request is at the server, so the wait being measured is the one
    // for its answer.
    await until(() => arrivals.length === 1);
    // One millisecond short of the limit: 24,999 + 1 = 25,000 ms, so the two steps pin the timeout
    // exactly.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(request.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await request.failure).toEqual([timedOut, 0]);
    // Unlike a refused or dropped connection, a timeout is not retried, even for a GET.
    expect(attempts).toHaveLength(1);
  });
});

describe("status hooks", () => {
  // The hooks are static, so they apply to every client and not to one instance.
  function installHooks(): string[] {
    const calls: string[] = [];
    ApiClient.onUnauthorized = () => calls.push("unauthorized");
    ApiClient.onServiceUnavailable = () => calls.push("unavailable");
    ApiClient.onLocked = () => calls.push("locked");
    return calls;
  }

  // A 401 reports a lost session only if a token was stored and the path is not one of the
  // sign-out or device-token calls. These are matched from the start of the path:
  // `/boxes/auth/logout` merely contains one and still calls the hook. The 503 hook needs no
  // token.
  it.each([
    [401, "tok", "/auth/me", ["unauthorized"]],
    [401, null, "/auth/me", []],
    [401, "tok", "/auth/logout", []],
    [401, "tok", "/auth/logout-all", []],
    [401, "tok", "/auth/device-tokens/abc", []],
    [401, "tok", "/boxes/auth/logout", ["unauthorized"]],
    [503, null, "/auth/me", ["unavailable"]],
    [423, "tok", "/auth/me", ["locked"]],
    [500, "tok", "/auth/me", []],
  ])("status %i with token %s on %s calls %j", async (status, token, path, expected) => {
    if (token !== null) await TokenStorage.instance.saveToken(token);
    const calls = installHooks();
    await queueFault({ kind: "status", status, message: "Refusé." });
    expect(await failureOf(ApiClient.instance.post(path))).toEqual(["Refusé.", status]);
    expect(calls).toEqual(expected);
  });

  it("fire before the body is decoded and are not awaited", async () => {
    const events: string[] = [];
    ApiClient.onServiceUnavailable = () => {
      events.push("hook");
      // A promise that never settles: a client that awaited the hook would hang here and the test
      // would time out.
      return new Promise(() => {});
    };
    await queueFault({ kind: "html", status: 503 });
    const failure = await failureOf(ApiClient.instance.get("/auth/me"));
    events.push("failed");
    // The page is HTML, so there is no server message to show, but the hook has run on the status
    // alone.
    expect(failure).toEqual([generic, 503]);
    expect(events).toEqual(["hook", "failed"]);
  });

  // Both ways of failing are needed: a rejection comes through the returned promise, a throw
  // leaves the call itself.
  it.each([
    ["rejects", () => Promise.reject(new Error("hook broke"))],
    [
      "throws",
      () => {
        throw new Error("hook broke");
      },
    ],
  ])("a hook that %s does not change the request's outcome", async (_case, hook) => {
    const lines: string[] = [];
    // The function returned by `setDebugSink` is handed to `onTestFinished`, so it runs even if an
    // assertion below fails.
    onTestFinished(setDebugSink((line) => lines.push(line)));
    ApiClient.onLocked = hook;
    await queueFault({ kind: "status", status: 423, message: "Compte suspendu." });
    expect(await failureOf(ApiClient.instance.get("/auth/me"))).toEqual(["Compte suspendu.", 423]);
    // The hook is not awaited, so its failure may be logged after the request has already failed.
    await until(() => lines.length > 0);
    expect(lines).toEqual(["ApiClient: le rappel du statut 423 a échoué Error: hook broke"]);
  });
});

describe("server clock", () => {
  it("learns the offset from the Date header and keeps it when the header is malformed", async () => {
    // Months count from zero, so 5 is June. The time falls on a whole second, which matters
    // because a Date header carries no milliseconds.
    const deviceNow = Date.UTC(2026, 5, 1, 12, 0, 0);
    // Only `Date` is faked: it stands still, so the offset comes out as exactly 30,000 ms, while
    // real timers keep the request going.
    vi.useFakeTimers({ toFake: ["Date"], now: deviceNow });
    canned.date = new Date(deviceNow + 30_000).toUTCString();
    await ApiClient.instance.get("/test/canned");
    expect(ServerClock.instance.offset).toBe(30_000);
    expect(ServerClock.instance.now().getTime()).toBe(deviceNow + 30_000);

    // Text that cannot be read as a date must leave the learned offset alone, not turn it into
    // NaN.
    canned.date = "demain vers midi";
    await ApiClient.instance.get("/test/canned");
    expect(ServerClock.instance.offset).toBe(30_000);
  });
});

describe("uploads", () => {
  // Chosen to show up any conversion to text: 0xFF never occurs in UTF-8, and the zero byte must
  // get through as well.
  const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x41]);

  // A picked blob takes the last segment of its path as file name, and a `File` its own name. The
  // part is sent as octet-stream although both carry an image type.
  it.each([
    [
      "a picked blob and its path",
      { blob: new Blob([bytes], { type: "image/jpeg" }), path: "/data/cache/IMG_0042.jpg" },
      "IMG_0042.jpg",
    ],
    ["a File", new File([bytes], "avatar.png", { type: "image/png" }), "avatar.png"],
  ])("send %s as one octet-stream part", async (_case, file, fileName) => {
    await TokenStorage.instance.saveToken("tok-3");
    expect(await ApiClient.instance.postMultipart("/test/echo", "photo", file)).toEqual({ echoed: true });
    const [request] = received;
    expect(request?.method).toBe("POST");
    // The boundary differs between requests, so only its presence is checked; the JSON content
    // type of the other requests would make the body unreadable.
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers).toMatchObject({ accept: "application/json", authorization: "Bearer tok-3" });
    expect(request?.body).toContain(
      `Content-Disposition: form-data; name="photo"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n${Buffer.from(bytes).toString("latin1")}\r\n`,
    );
  });

  // Uploads differ from other requests in two ways: a 503 does not call its hook, and a body that
  // is not JSON becomes a network error with status 0, where a GET answered with an HTML 502 keeps
  // its 502.
  it.each([
    [
      "an error envelope gives the server's message, without hooks",
      { kind: "status", status: 503, message: "Maintenance." },
      ["Maintenance.", 503],
    ],
    [
      "a body that is not JSON is a network error",
      { kind: "html", status: 502 },
      ["Une erreur réseau est survenue.", 0],
    ],
    ["a dropped connection", { kind: "drop" }, [unreachable, 0]],
  ])("%s", async (_case, fault, expected) => {
    const hooks: string[] = [];
    ApiClient.onServiceUnavailable = () => hooks.push("unavailable");
    await queueFault(fault);
    const file = { blob: new Blob([bytes]), path: "a.jpg" };
    expect(await failureOf(ApiClient.instance.postMultipart("/test/echo", "photo", file))).toEqual(expected);
    expect(hooks).toEqual([]);
  });

  it("wait 30 s for the headers and then no longer for the body", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await queueFault({ kind: "stall" });
    const file = { blob: new Blob([bytes]), path: "a.jpg" };
    const stalled = watch(ApiClient.instance.postMultipart("/test/echo", "photo", file));
    await until(() => arrivals.length === 1);
    // Uploads get 30 s, not 25: the request is still open at 29,999 ms and fails one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(stalled.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stalled.failure).toEqual([timedOut, 0]);

    // Raised when `fetch` resolves, which is when the headers are in and the body is still
    // pending.
    let headersArrived = false;
    const client = new ApiClient(async (input, init) => {
      const response = await fetch(input, init);
      headersArrived = true;
      return response;
    });
    const slow = client.postMultipart("/test/slow-body", "photo", file);
    await until(() => headersArrived);
    // One more turn lets the client's own code after `fetch` run before the clock jumps; otherwise
    // its header timeout could still be armed.
    await new Promise((resolve) => setImmediate(resolve));
    // Twice the header limit: a timeout still running over the body would end the upload here,
    // before the late body is released.
    await vi.advanceTimersByTimeAsync(60_000);
    releaseSlowBody();
    expect(await slow).toBe("late");
  });
});
