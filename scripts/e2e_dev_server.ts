// The development-server browser project's servers: the app served by vite's dev server, as `npm start`
// serves it (development mode, StrictMode, modules compiled on request), and a local back-end beside it,
// both on an address of the browser tests' range. Says "ready" once both answer.
import { createServer } from "vite";
import { backendPort, devServerHost, devServerPort } from "../e2e/workers";
import { backendAnswers, startBackend } from "./e2e_backend";

const host = devServerHost;
// The app's addresses as `.env` gives them to `npm start`, on this host.
process.env.VITE_API_BASE_URL = `http://${host}:${backendPort}/api`;
process.env.VITE_MAP_TILE_URL = `http://${host}:${backendPort}/tiles`;
delete process.env.VITE_RELEASE;

let stopping = false;
const backend = startBackend(host, (how) => {
  if (stopping) return;
  console.error(`The development back-end on ${host} stopped (${how}).`);
  process.exit(1);
});
const server = await createServer({
  logLevel: "error",
  server: { host, port: devServerPort, strictPort: true },
  // A dependency cache of its own: its addresses differ from `npm start`'s, and a rebuild of the shared
  // one would pull the modules from under a development session open beside the tests.
  cacheDir: "node_modules/.vite-e2e-dev",
});
function stop(): never {
  stopping = true;
  backend.kill("SIGTERM");
  void server.close();
  process.exit(0);
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, stop);

try {
  await server.listen();
  await backendAnswers(host);
} catch (error) {
  console.error(error);
  stopping = true;
  backend.kill("SIGTERM");
  process.exit(1);
}
console.log(`Development test server ready: http://${host}:${devServerPort}.`);
