/*
 * Starts the development back-end with host, port and logging taken from the environment, and
 * exits before listening if the host is not loopback.
 */
import { buildServer, isLoopbackHost } from "./server";

const host = process.env.TANDRY_BACKEND_HOST ?? "127.0.0.1";
const port = Number(process.env.TANDRY_BACKEND_PORT ?? 8080);
// A development server with a control API: never reachable from another machine.
if (!isLoopbackHost(host)) {
  console.error(`TANDRY_BACKEND_HOST must be a loopback address (127.x.x.x or ::1), not ${host}`);
  process.exit(1);
}
const app = await buildServer({ dev: true, logger: process.env.TANDRY_BACKEND_LOG === "1" });
await app.listen({ host, port });
/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const shown = host.includes(":") ? `[${host}]` : host;
console.log(`Local back-end (development only) on http://${shown}:${port}/api`);
