import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { buildServer } from "./server";

export interface TestServer {
  readonly app: FastifyInstance;
  readonly port: number;
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
}

/**
 * Runs the dev server on a free loopback port for the test file: started before its first test, closed
 * after its last. `prepare` adds routes or hooks before it listens.
 */
export function serveForTests(prepare?: (app: FastifyInstance) => Promise<void> | void): TestServer {
  let app: FastifyInstance | undefined;
  let port = 0;

  beforeAll(async () => {
    app = await buildServer({ dev: true });
    await prepare?.(app);
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    port = address.port;
  });

  afterAll(async () => {
    await app?.close();
  });

  return {
    get app() {
      if (app === undefined) throw new Error("the test server starts before the file's first test");
      return app;
    },
    get port() {
      return port;
    },
    get origin() {
      return `http://127.0.0.1:${port}`;
    },
  };
}
