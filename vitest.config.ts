import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { configDefaults, defineConfig } from "vitest/config";
import { assetListPlugin } from "./asset_list_plugin.ts";

const testFiles = ["src/**/*.test.{ts,tsx}", "local_backend/**/*.test.ts"];

/**
 * What needs a DOM: a test that renders (a .tsx test, or one that imports React or Testing Library),
 * or one that asks for the browser's globals with a `// @vitest-environment jsdom` line.
 */
const needsDom = (file: string): boolean => {
  if (file.endsWith(".tsx")) return true;
  const text = readFileSync(file, "utf8");
  return (
    /from "(react|react-dom(\/[\w-]+)?|@testing-library\/[\w-]+)"/.test(text) ||
    /^\/\/ @vitest-environment jsdom$/m.test(text)
  );
};

// Every other test runs without a DOM, icons or matchers for one, which cost each file more than its
// tests. A test file added while Vitest watches runs in the DOM until the next start.
const domFreeTests = ["src", "local_backend"]
  .flatMap((dir) => readdirSync(dir, { recursive: true, encoding: "utf8" }).map((name) => join(dir, name)))
  .filter((file) => /\.test\.tsx?$/.test(file) && !needsDom(file));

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
