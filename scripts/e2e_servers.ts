// The browser tests' servers: builds the app for them once, then gives each Playwright worker a local
// back-end and a preview of its own on its own loopback address, so that no test shares a back-end
// with another worker's. Says "ready" once every back-end answers; stopping it stops them all.
import type { ChildProcess } from "node:child_process";
import { build, preview } from "vite";
import { applyTestBuildSettings, e2eWorkers, previewPort, workerHost } from "../e2e/workers";
import { backendAnswers, startBackend } from "./e2e_backend";

const outDir = "dist-e2e";
const hosts = Array.from({ length: e2eWorkers }, (_, index) => workerHost(index));

applyTestBuildSettings();
await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });

const backends: ChildProcess[] = [];
let stopping = false;
function stopAll(code: number): never {
  stopping = true;
  for (const child of backends) child.kill("SIGTERM");
  process.exit(code);
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => stopAll(0));

for (const host of hosts) {
  backends.push(
    startBackend(host, (how) => {
      if (stopping) return;
      console.error(`The back-end on ${host} stopped (${how}).`);
      stopAll(1);
    }),
  );
}

try {
  // One after another: before it binds its address, a preview tries the port on every address for a
  // moment, which would take it from a preview starting beside it.
  for (const host of hosts)
    await preview({
      logLevel: "error",
      build: { outDir },
      preview: { host, port: previewPort, strictPort: true },
    });
  for (const host of hosts) await backendAnswers(host);
} catch (error) {
  console.error(error);
  stopAll(1);
}
console.log(`Browser test servers ready: ${hosts.length} workers, ${hosts.join(", ")}.`);
