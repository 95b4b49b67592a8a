import { defineConfig, devices } from "@playwright/test";
import { appUrl, backend } from "./e2e/support";
import { findChromium } from "./scripts/find_chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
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
  webServer: [
    {
      command: "npm run backend",
      url: `${backend}/__control/health`,
      reuseExistingServer: !process.env.CI,
      stdout: "pipe",
    },
    {
      command: "npx vite preview",
      url: appUrl,
      reuseExistingServer: !process.env.CI,
      stdout: "pipe",
    },
  ],
});
