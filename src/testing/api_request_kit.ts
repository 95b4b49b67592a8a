import { beforeEach, expect, it } from "vitest";
import { ApiClient } from "../core/api_client";
import { LocalCache } from "../core/local_cache";
import { testFakes } from "./reset";

const origin = "http://127.0.0.1:9/api";

export interface SentRequest {
  method: string;
  /** Below the base URL, query included. */
  path: string;
  body: string | undefined;
}

function envelope(data: unknown): Response {
  return new Response(JSON.stringify({ success: true, data }), {
    headers: { "content-type": "application/json" },
  });
}

/** An ApiClient over a fake fetch that records each request and gives the answer set last. */
export class FakeApiServer {
  readonly sent: SentRequest[] = [];
  /** What the fake server answers next: an envelope's data member, or a failure. */
  answer: () => Response = () => envelope(null);
  readonly api = new ApiClient(async (input, init) => {
    this.sent.push({
      method: init?.method ?? "GET",
      path: String(input).slice(origin.length),
      body: typeof init?.body === "string" ? init.body : undefined,
    });
    return this.answer();
  });

  answering(data: unknown): void {
    this.answer = () => envelope(data);
  }

  offline(): void {
    this.answer = () => {
      throw new TypeError("Failed to fetch");
    };
  }
}

export interface ServedApi<S> {
  readonly server: FakeApiServer;
  readonly service: S;
  /** What the cache holds under `key`, parsed; undefined when nothing is stored. */
  stored(key: string): unknown;
}

/** A fresh fake server, and `make`'s API object over it and the test preferences, before each test. */
export function servedApi<S>(make: (api: ApiClient, cache: LocalCache) => S): ServedApi<S> {
  let current: { server: FakeApiServer; service: S } | undefined;
  beforeEach(() => {
    const server = new FakeApiServer();
    current = { server, service: make(server.api, new LocalCache(testFakes().preferences)) };
  });
  const now = () => {
    if (current === undefined) throw new Error("servedApi is read before its first test");
    return current;
  };
  return {
    get server() {
      return now().server;
    },
    get service() {
      return now().service;
    },
    stored(key) {
      const text = testFakes().preferences.entries.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
  };
}

export type ApiCall<S> = (service: S) => Promise<unknown>;
/** A record class the result must be, or the exact value. */
export type Becomes = (abstract new (...args: never[]) => unknown) | { value: unknown };
export type RequestRow<S> = [
  label: string,
  call: ApiCall<S>,
  request: string,
  body: string | undefined,
  data: unknown,
  becomes: Becomes,
];

/** One test per row: the call sends exactly that request and body, and reads the answer into `becomes`. */
export function itSendsEach<S>(rows: RequestRow<S>[], under: Pick<ServedApi<S>, "server" | "service">): void {
  it.each(rows)("%s", async (_label, call, request, body, data, becomes) => {
    const { server, service } = under;
    server.answering(data);

    const result = await call(service);

    expect(server.sent.map((r) => `${r.method} ${r.path}`)).toEqual([request]);
    expect(server.sent[0]?.body).toBe(body);
    if ("value" in becomes) {
      expect(result).toEqual(becomes.value);
    } else {
      const items = Array.isArray(result) ? result : [result];
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) expect(item).toBeInstanceOf(becomes);
    }
  });
}
