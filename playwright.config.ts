import { defineConfig, devices } from "@playwright/test";
import { appUrl } from "./e2e/support";
import { e2eWorkers } from "./e2e/workers";
import { findChromium } from "./scripts/find_chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // Each worker has a back-end of its own, which every test resets: tests of one file may run apart.
  fullyParallel: true,
  workers: e2eWorkers,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    ...devices["Pixel 7"],
    baseURL: appUrl,
    browserName: "chromium",
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
  },
  // The test build and every worker's servers, started afresh for each run.
  webServer: {
    command: "npx tsx scripts/e2e_servers.ts",
    wait: { stdout: /Browser test servers ready/ },
    timeout: 120_000,
    stdout: "pipe",
  },
});
