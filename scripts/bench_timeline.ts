// The timeline with 5,000 sends beside its floor, in one run: pages until every send is held, scrolls
// the whole list by wheel steps, and prints the longest and the 95th-percentile frame while scrolling,
// the JS heap after a forced collection and the rows in the DOM; then the same 5,000 rows as plain
// elements in a bare virtual list of the same library, scrolled by the same wheel steps.
//
// It builds the app as the browser tests do and serves it, with a local back-end, on the first browser
// test worker's addresses: run it under the browser tests' lock.
//
//   flock /tmp/tandry-e2e.lock npm run bench:timeline [-- --no-build]
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { type Browser, chromium, devices, type Locator, type Page } from "@playwright/test";
import { preview } from "vite";
import { appUrl, backend, seedBox, seedUser, storeSignIn } from "../e2e/support";
import { applyTestBuildSettings, previewPort } from "../e2e/workers";
import { buildAppPage, buildBenchPage, serve } from "./bench_pages";
import { benchHost, ensureBackend, runBenchmark } from "./bench_servers";
import { findChromium } from "./find_chromium";

const root = resolve(import.meta.dirname, "..");
const appDist = join(root, "node_modules", ".bench", "timeline-app");
const bareDist = join(root, "node_modules", ".bench", "bare-list");
const sendCount = 5_000;
const pageSize = 20;
const wheelStepPx = 400;

interface Scroll {
  steps: number;
  ms: number;
  frames: number[];
  mostRows: number;
}

async function buildBoth(): Promise<void> {
  applyTestBuildSettings();
  await buildAppPage(appDist);
  await buildBenchPage(join(root, "bench", "bare_list"), bareDist);
}

/** Scrolls `list` from its top to its end by wheel steps, noting every frame's length and the rows drawn. */
async function scrollThrough(page: Page, list: Locator): Promise<Scroll> {
  // Found once: a locator finds its element again at every call, and finding one by its role walks the
  // whole page and leaves megabytes of garbage there, whose collections would be counted as the list's.
  const element = await list.elementHandle();
  if (element === null) throw new Error("the list is not on the page");
  await element.evaluate((node) => {
    node.scrollTop = 0;
  });
  const area = await element.boundingBox();
  if (area === null) throw new Error("the list is not laid out");
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  const label = await element.getAttribute("aria-label");
  // Given as text: the script runner's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const probe = { frames: [], mostRows: 0, last: performance.now(), running: true };
    window.benchProbe = probe;
    const tick = (at) => {
      probe.frames.push(at - probe.last);
      probe.last = at;
      probe.mostRows = Math.max(probe.mostRows, document.querySelectorAll('[aria-label="${label}"] [data-index]').length);
      if (probe.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const start = performance.now();
  let steps = 0;
  for (;;) {
    await page.mouse.wheel(0, wheelStepPx);
    steps += 1;
    const atEnd = await element.evaluate(
      (node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 2,
    );
    if (atEnd) break;
  }
  const ms = performance.now() - start;
  const probe = (await page.evaluate(
    "(() => { window.benchProbe.running = false; return window.benchProbe; })()",
  )) as { frames: number[]; mostRows: number };
  // The first interval runs from the probe's start to the first frame, not between two frames.
  const frames = probe.frames.slice(1);
  // A page that drew no frame while it scrolled has nothing to compare: better no figure than -Infinity.
  if (frames.length === 0)
    throw new Error(
      `no frame was drawn while "${label}" scrolled (${steps} steps, ${probe.frames.length} ticks); run the bench again`,
    );
  return { steps, ms, frames, mostRows: probe.mostRows };
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

async function timeline(browser: Browser): Promise<{ scroll: Scroll; lines: string[] }> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: appUrl,
    reducedMotion: "reduce",
  });
  await context.grantPermissions(["notifications"], { origin: appUrl });
  const request = context.request;
  // Users of their own, so that what the back-end already holds stays.
  const tag = Date.now().toString(36);
  const lea = await seedUser(request, `Léa${tag}`);
  const sam = await seedUser(request, `Sam${tag}`);
  const box = await seedBox(request, lea, sam);
  const filled = await request.post(`${backend}/__control/boxes/${box.id}/sends`, {
    data: { count: sendCount, mixed: true, over_days: 365 },
  });
  if (!filled.ok()) throw new Error(`filling the box failed: ${await filled.text()}`);
  await storeSignIn(context, lea);

  const page = await context.newPage();
  let held = 0;
  let lastPageFull = true;
  page.on("response", async (answer) => {
    if (!/\/api\/sends\?page=\d+&per_page=20$/.test(answer.url())) return;
    const number = Number(new URL(answer.url()).searchParams.get("page"));
    const items = ((await answer.json()) as { data: unknown[] }).data.length;
    if (number > 1) {
      held += items;
      lastPageFull = items >= pageSize;
    } else if (held === 0) {
      held = items;
    }
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Carnet de bord" }).click();
  const feed = page.getByRole("region", { name: "Carnet de bord" });
  await feed.getByRole("article").first().waitFor();

  const pagingStart = performance.now();
  while (lastPageFull) {
    const next = page.waitForResponse((answer) => /\/api\/sends\?page=([2-9]|\d\d+)&/.test(answer.url()));
    await feed.evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await next;
    if (held % 1000 === 0) console.log(`  … ${held} sends held`);
    // Let the appended rows be drawn before the next jump.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  const pagingMs = performance.now() - pagingStart;

  const scroll = await scrollThrough(page, feed);
  const rowsAtEnd = await feed.locator("[data-index]").count();
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; totalSize: number };
  await context.close();
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  return {
    scroll,
    lines: [
      `  sends held after paging:          ${held} (${(pagingMs / 1000).toFixed(1)} s)`,
      `  JS heap after a collection:       ${mb(heap.usedSize)} MB used of ${mb(heap.totalSize)} MB`,
      `  rows in the DOM: at the end ${rowsAtEnd}, at most ${scroll.mostRows}`,
    ],
  };
}

async function bareList(browser: Browser, server: Server): Promise<Scroll> {
  const context = await browser.newContext({ ...devices["Pixel 7"], reducedMotion: "reduce" });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  const list = page.getByRole("region", { name: "Liste nue" });
  await list.locator("[data-index]").first().waitFor();
  const scroll = await scrollThrough(page, list);
  await context.close();
  return scroll;
}

async function main(): Promise<void> {
  if (!process.argv.includes("--no-build")) await buildBoth();
  await ensureBackend();
  const app = await preview({
    root,
    logLevel: "warn",
    build: { outDir: appDist },
    preview: { host: benchHost, port: previewPort, strictPort: true },
  });
  const bare = await serve(bareDist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  try {
    const { scroll, lines } = await timeline(browser);
    const floor = await bareList(browser, bare);
    const row = (name: string, pick: (s: Scroll) => number) => {
      const a = pick(scroll);
      const b = pick(floor);
      console.log(
        `  ${name.padEnd(32)} ${a.toFixed(1).padStart(8)} ms ${b.toFixed(1).padStart(8)} ms   x${(a / b).toFixed(2)}`,
      );
    };
    console.log(`Timeline benchmark, ${sendCount} mixed sends over a year, beside ${sendCount} plain rows`);
    for (const line of lines) console.log(line);
    console.log(
      `  wheel steps of ${wheelStepPx} px to the end:  timeline ${scroll.steps} (${(scroll.ms / 1000).toFixed(1)} s, ` +
        `${scroll.frames.length} frames), bare list ${floor.steps} (${(floor.ms / 1000).toFixed(1)} s, ${floor.frames.length} frames)`,
    );
    console.log(`  ${"".padEnd(32)} ${"timeline".padStart(11)} ${"bare list".padStart(11)}   ratio`);
    row("longest frame while scrolling", (s) => Math.max(...s.frames));
    row("95th-percentile frame", (s) => percentile(s.frames, 0.95));
  } finally {
    await browser.close();
    bare.close();
    await app.close();
  }
}

runBenchmark(main);
