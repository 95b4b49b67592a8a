import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { configDefaults, defineConfig } from "vitest/config";
import { assetListPlugin } from "./asset_list_plugin.ts";

const testFiles = ["src/**/*.test.{ts,tsx}", "local_backend/**/*.test.ts"];

/** What renders a component: a .tsx test, or one that imports React or Testing Library. */
const rendersComponents = (file: string): boolean =>
  file.endsWith(".tsx") ||
  /from "(react|react-dom(\/[\w-]+)?|@testing-library\/[\w-]+)"/.test(readFileSync(file, "utf8"));

// These layers hold no components: their tests run without a DOM, icons or matchers for one, which
// costs each file more than its tests. A test there that renders still runs in the DOM.
const domFreeTests = ["src/models", "src/foundation", "src/l10n", "src/core", "local_backend"]
  .flatMap((dir) => readdirSync(dir, { recursive: true, encoding: "utf8" }).map((name) => join(dir, name)))
  .filter((file) => /\.test\.tsx?$/.test(file) && !rendersComponents(file));

export default defineConfig({
  plugins: [react(), assetListPlugin()],
  test: {
    restoreMocks: true,
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: domFreeTests,
          setupFiles: ["src/testing/fresh_instances.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: testFiles,
          exclude: [...configDefaults.exclude, ...domFreeTests],
          setupFiles: ["src/testing/setup.ts"],
        },
      },
    ],
  },
});
