// Start-up benchmark: the production build's first start (onboarding, empty storage) against a blank
// React page built with the same React and Vite, loaded alternately in the system Chromium with a phone
// viewport and a 4x slower CPU. Prints medians and ratios; a benchmark, never part of `npm test`.
//
//   npm run bench:start [-- --runs 7] [-- --no-build]
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { createGzip, gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, type Plugin } from "vite";
import { findChromium } from "./find_chromium";

const root = resolve(import.meta.dirname, "..");
const appDist = join(root, "node_modules", ".bench", "app");
const blankDist = join(root, "node_modules", ".bench", "blank");
const args = process.argv.slice(2);
const runsArg = args.indexOf("--runs");
const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : 5;
if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs takes a whole number of at least 1.");
const cpuSlowdown = 4;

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
function serve(dir: string): Promise<Server> {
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

async function buildBoth(): Promise<void> {
  await build({
    root,
    logLevel: "warn",
    plugins: [appPageOnly],
    build: { outDir: appDist, emptyOutDir: true },
  });
  await build({
    root: join(root, "bench", "blank"),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: blankDist, emptyOutDir: true, target: "es2022" },
  });
}

/** The JavaScript a start fetches before any code runs: the entry script and its module preloads. */
function eagerJsGzip(dir: string): number {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const files = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ];
  return files.reduce((sum, [, href]) => sum + gzipSync(readFileSync(join(dir, href ?? ""))).length, 0);
}

interface Sample {
  fcp: number;
  lcp: number;
  bytes: number;
}

async function measure(browser: import("@playwright/test").Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  let bytes = 0;
  cdp.on("Network.loadingFinished", (event) => {
    bytes += event.encodedDataLength;
  });
  await page.addInitScript(() => {
    const seen = { fcp: 0, lcp: 0 };
    (window as unknown as { __bench: typeof seen }).__bench = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "first-contentful-paint") seen.fcp = entry.startTime;
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.lcp = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  await page.goto(url, { waitUntil: "networkidle" });
  // On a loaded machine the network can go quiet before the first paint, or before its report reaches
  // the observers: wait for both paints to be seen rather than read a zero.
  await page.waitForFunction(() => {
    const seen = (window as unknown as { __bench: Sample }).__bench;
    return seen.fcp > 0 && seen.lcp > 0;
  });
  // Two frames more, so that a later, larger paint has been reported too.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  const seen = await page.evaluate(() => (window as unknown as { __bench: Sample }).__bench);
  await context.close();
  return { fcp: seen.fcp, lcp: seen.lcp, bytes };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function main(): Promise<void> {
  if (!args.includes("--no-build")) await buildBoth();
  const [app, blank] = await Promise.all([serve(appDist), serve(blankDist)]);
  const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const samples: Record<"app" | "blank", Sample[]> = { app: [], blank: [] };
  try {
    for (let i = 0; i < runs; i++) {
      samples.app.push(await measure(browser, urlOf(app)));
      samples.blank.push(await measure(browser, urlOf(blank)));
    }
  } finally {
    await browser.close();
    app.close();
    blank.close();
  }
  const row = (name: string, pick: (s: Sample) => number, unit: string, scale = 1) => {
    const a = median(samples.app.map(pick)) / scale;
    const b = median(samples.blank.map(pick)) / scale;
    console.log(
      `${name.padEnd(26)} ${a.toFixed(unit === "kB" ? 1 : 0).padStart(8)} ${unit}` +
        `${b.toFixed(unit === "kB" ? 1 : 0).padStart(10)} ${unit}   x${(a / b).toFixed(2)}`,
    );
  };
  console.log(`\nFirst start, ${runs} loads each, Pixel 7 viewport, CPU ${cpuSlowdown}x slower (medians)`);
  console.log(`${"".padEnd(26)} ${"app".padStart(11)} ${"blank".padStart(12)}   ratio`);
  row("first contentful paint", (s) => s.fcp, "ms");
  row("largest contentful paint", (s) => s.lcp, "ms");
  row("bytes transferred", (s) => s.bytes, "kB", 1000);
  console.log(
    `eager JS (gzip)            ${(eagerJsGzip(appDist) / 1000).toFixed(1).padStart(8)} kB` +
      `${(eagerJsGzip(blankDist) / 1000).toFixed(1).padStart(10)} kB`,
  );
}

await main();
