// The pages the benchmarks load besides the app: a static server as a web host would be, the app's own
// page alone in a build, and the yardstick pages of bench/ built with the same React and Vite.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { createGzip } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build, type Plugin } from "vite";

const root = resolve(import.meta.dirname, "..");

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".png": "image/png",
  ".jpg": "image/jpeg",
};
const compressible = new Set([".html", ".js", ".css", ".svg", ".json"]);

/** A static server on loopback, gzipping text as a web host would; unknown paths get index.html. */
export function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // A missing asset is a 404, as on a real host; any other path is a page of the app.
      if (extname(path) !== "") {
        res.writeHead(404).end();
        return;
      }
      file = join(dir, "index.html");
    }
    const ext = extname(file);
    const headers: Record<string, string> = { "content-type": types[ext] ?? "application/octet-stream" };
    const gzip = compressible.has(ext) && /\bgzip\b/.test(String(req.headers["accept-encoding"]));
    if (gzip) headers["content-encoding"] = "gzip";
    res.writeHead(200, headers);
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(res);
    else body.pipe(res);
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

// The app's own page only: the development gallery, a second page that no phone loads, would split the
// start's code into many more chunks than a phone gets.
const appPageOnly: Plugin = {
  name: "bench-app-page-only",
  options: (options) => ({ ...options, input: [join(root, "index.html")] }),
};

/** Builds the app's own page alone into `outDir`, with the project's Vite configuration. */
export async function buildAppPage(outDir: string): Promise<void> {
  await build({ root, logLevel: "warn", plugins: [appPageOnly], build: { outDir, emptyOutDir: true } });
}

/** Builds one of the yardstick pages of bench/ (a folder with an index.html) into `outDir`. */
export async function buildBenchPage(pageRoot: string, outDir: string): Promise<void> {
  await build({
    root: pageRoot,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}
