// Start-up benchmark: the production build's first start (onboarding, empty storage) against a blank
// React page built with the same React and Vite, loaded alternately in the system Chromium with a phone
// viewport and a 4x slower CPU. Prints medians and ratios; a benchmark, never part of `npm test`.
//
//   npm run bench:start [-- --runs 7] [-- --no-build]
import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import { buildAppPage, buildBenchPage, serve } from "./bench_pages";
import { findChromium } from "./find_chromium";

const root = resolve(import.meta.dirname, "..");
const appDist = join(root, "node_modules", ".bench", "app");
const blankDist = join(root, "node_modules", ".bench", "blank");
const args = process.argv.slice(2);
const runsArg = args.indexOf("--runs");
const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : 5;
if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs takes a whole number of at least 1.");
const cpuSlowdown = 4;

async function buildBoth(): Promise<void> {
  await buildAppPage(appDist);
  await buildBenchPage(join(root, "bench", "blank"), blankDist);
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
