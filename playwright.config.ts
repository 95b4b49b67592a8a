import { defineConfig, devices } from "@playwright/test";
import { appUrl } from "./e2e/support";
import { devAppUrl, e2eWorkers } from "./e2e/workers";
import { findChromium } from "./scripts/find_chromium";

export default defineConfig({
  testDir: "e2e",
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
  projects: [
    // The test build, one back-end and preview per worker.
    { name: "build", testMatch: "**/*.e2e.ts", testIgnore: "dev_server/**" },
    // The app as `npm start` serves it, in development mode and under StrictMode. Each test signs two
    // phones up, onboards and pairs them before its point, on modules compiled as they are first asked.
    {
      name: "dev-server",
      testMatch: "dev_server/**/*.e2e.ts",
      use: { baseURL: devAppUrl },
      timeout: 60_000,
    },
  ],
  // Started afresh for each run: the test build and every worker's servers, and the development server.
  webServer: [
    {
      command: "npx tsx scripts/e2e_servers.ts",
      wait: { stdout: /Browser test servers ready/ },
      timeout: 120_000,
      stdout: "pipe",
    },
    {
      command: "npx tsx scripts/e2e_dev_server.ts",
      wait: { stdout: /Development test server ready/ },
      timeout: 120_000,
      stdout: "pipe",
    },
  ],
});
