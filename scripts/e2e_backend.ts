// A local back-end for the browser tests on a loopback address of their range, and the wait for it.
import { type ChildProcess, spawn } from "node:child_process";
import { backendPort } from "../e2e/workers";

/** Starts the local back-end on `host`; `onStopped` hears of it stopping by itself. */
export function startBackend(host: string, onStopped: (how: string) => void): ChildProcess {
  const child = spawn(process.execPath, ["--import", "tsx", "local_backend/main.ts"], {
    env: { ...process.env, TANDRY_BACKEND_HOST: host, TANDRY_BACKEND_PORT: String(backendPort) },
    stdio: ["ignore", "inherit", "inherit"],
  });
  child.on("exit", (code, signal) => onStopped(signal ?? `exit ${code}`));
  return child;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Settles once the back-end on `host` answers. */
export async function backendAnswers(host: string): Promise<void> {
  while (!(await answers(`http://${host}:${backendPort}/__control/health`)))
    await new Promise((resolve) => setTimeout(resolve, 100));
}
