// The browser tests' servers: builds the app for them once, then gives each Playwright worker a local
// back-end and a preview of its own on its own loopback address, so that no test shares a back-end
// with another worker's. Says "ready" once every back-end answers; stopping it stops them all.
import { type ChildProcess, spawn } from "node:child_process";
import { build, preview } from "vite";
import { applyTestBuildSettings, backendPort, e2eWorkers, previewPort, workerHost } from "../e2e/workers";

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
  const child = spawn(process.execPath, ["--import", "tsx", "local_backend/main.ts"], {
    env: { ...process.env, TANDRY_BACKEND_HOST: host, TANDRY_BACKEND_PORT: String(backendPort) },
    stdio: ["ignore", "inherit", "inherit"],
  });
  child.on("exit", (code, signal) => {
    if (stopping) return;
    console.error(`The back-end on ${host} stopped (${signal ?? `exit ${code}`}).`);
    stopAll(1);
  });
  backends.push(child);
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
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
  for (const host of hosts) {
    while (!(await answers(`http://${host}:${backendPort}/__control/health`)))
      await new Promise((resolve) => setTimeout(resolve, 100));
  }
} catch (error) {
  console.error(error);
  stopAll(1);
}
console.log(`Browser test servers ready: ${hosts.length} workers, ${hosts.join(", ")}.`);
