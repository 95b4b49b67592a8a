import { availableParallelism } from "node:os";
import { pageHostMark } from "../src/foundation/page_host";

/**
 * How many Playwright workers run the browser tests (TANDRY_E2E_WORKERS, else half the cores, at most
 * six): each drives phones and has a back-end and a preview of its own.
 */
export const e2eWorkers: number =
  Number(process.env.TANDRY_E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

/**
 * The loopback address worker `index` serves its pages and its back-end on. The test build takes its
 * API address from the page's host, and the realtime port of a plain-http API is always 8080: one host
 * per worker keeps both ports and the app's address rule. TANDRY_E2E_HOST_BASE moves the whole range
 * (127.0.0.10 and up by default), so that two checkouts can run their browser tests side by side.
 */
const hostBase = Number(process.env.TANDRY_E2E_HOST_BASE) || 10;

export function workerHost(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index >= e2eWorkers)
    throw new Error(
      `No browser test servers for worker ${index}: ${e2eWorkers} were started (TANDRY_E2E_WORKERS).`,
    );
  return `127.0.0.${hostBase + index}`;
}

export const backendPort = 8080;
export const previewPort = 4173;

/**
 * Where the development-server project serves the app as `npm start` does (vite's dev server, with its
 * back-end beside it): the first address after the workers' own.
 */
export const devServerHost = `127.0.0.${hostBase + e2eWorkers}`;
export const devServerPort = 5173;
export const devAppUrl = `http://${devServerHost}:${devServerPort}`;
export const devBackend = `http://${devServerHost}:${backendPort}`;

/** Settings for a development build whose pages reach the back-end on the host they were served from. */
export function applyTestBuildSettings(): void {
  delete process.env.VITE_RELEASE;
  process.env.VITE_API_BASE_URL = `http://${pageHostMark}:${backendPort}/api`;
  process.env.VITE_MAP_TILE_URL = `http://${pageHostMark}:${backendPort}/tiles`;
}
