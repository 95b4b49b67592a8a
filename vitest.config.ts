import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { assetListPlugin } from "./asset_list_plugin.ts";

export default defineConfig({
  plugins: [react(), assetListPlugin()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "local_backend/**/*.test.ts"],
    setupFiles: ["src/testing/setup.ts"],
    restoreMocks: true,
    testTimeout: 15_000,
  },
});
