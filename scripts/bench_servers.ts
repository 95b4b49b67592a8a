// The servers a benchmark needs: started when nothing answers at their address, and stopped at the end.
import { type ChildProcess, spawn } from "node:child_process";
import { backend } from "../e2e/support";

/**
 * The one address every benchmark serves its back-end and pages on: the first browser test worker's,
 * where the seeding helpers reach the back-end (TANDRY_E2E_HOST_BASE moves it with the tests' range).
 */
export const benchHost = new URL(backend).hostname;

const started: ChildProcess[] = [];

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

export async function ensureRunning(url: string, command: string[]): Promise<void> {
  if (await answers(url)) return;
  const child = spawn("npx", command, { stdio: "ignore", detached: true });
  started.push(child);
  for (let waited = 0; waited < 60_000; waited += 250) {
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${command.join(" ")} did not answer at ${url}`);
}

/** The local back-end on `benchHost`, started unless one answers there already. */
export async function ensureBackend(): Promise<void> {
  process.env.TANDRY_BACKEND_HOST = benchHost;
  await ensureRunning(`${backend}/__control/health`, ["tsx", "local_backend/main.ts"]);
}

/** Stops what `ensureRunning` started, and nothing else. */
function stopStarted(): void {
  for (const child of started) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
}

/** Runs the benchmark, then stops the servers it started; a failure sets the exit code. */
export function runBenchmark(main: () => Promise<void>): void {
  main()
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(stopStarted);
}
