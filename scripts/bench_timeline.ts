// The timeline with 5,000 sends: pages until every send is held, scrolls the whole list by wheel steps,
// and prints the longest frame while scrolling, the JS heap after a forced collection and the rows in
// the DOM. Starts the local back-end and the production preview unless they already run.
import { existsSync } from "node:fs";
import { chromium, devices } from "@playwright/test";
import { appUrl, backend, seedBox, seedUser, storeSignIn } from "../e2e/support";
import { ensureRunning, runBenchmark } from "./bench_servers";
import { findChromium } from "./find_chromium";

const sendCount = 5_000;
const pageSize = 20;
const wheelStepPx = 400;

async function main(): Promise<void> {
  await ensureRunning(`${backend}/__control/health`, ["tsx", "local_backend/main.ts"]);
  if (!existsSync("dist/index.html")) throw new Error("No production build: run `npx vite build` first.");
  await ensureRunning(appUrl, ["vite", "preview"]);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: appUrl,
    reducedMotion: "reduce",
  });
  await context.grantPermissions(["notifications"], { origin: appUrl });
  const request = context.request;

  // Users of their own, so that a back-end someone else runs keeps what it holds.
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
    const page = Number(new URL(answer.url()).searchParams.get("page"));
    const items = ((await answer.json()) as { data: unknown[] }).data.length;
    if (page > 1) {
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
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
  const pagingMs = performance.now() - pagingStart;

  await feed.evaluate((list) => {
    list.scrollTop = 0;
  });
  const area = await feed.boundingBox();
  if (area === null) throw new Error("the list is not laid out");
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  // Given as text: the script runner's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const probe = { longest: 0, frames: 0, mostRows: 0, last: performance.now(), running: true };
    window.benchProbe = probe;
    const tick = (at) => {
      probe.longest = Math.max(probe.longest, at - probe.last);
      probe.last = at;
      probe.frames += 1;
      probe.mostRows = Math.max(probe.mostRows, document.querySelectorAll('[aria-label="Carnet de bord"] [data-index]').length);
      if (probe.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const scrollStart = performance.now();
  let steps = 0;
  for (;;) {
    await page.mouse.wheel(0, wheelStepPx);
    steps += 1;
    const atEnd = await feed.evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 2);
    if (atEnd) break;
  }
  const scrollMs = performance.now() - scrollStart;
  const probe = (await page.evaluate(
    "(() => { window.benchProbe.running = false; return window.benchProbe; })()",
  )) as { longest: number; frames: number; mostRows: number };
  const rowsAtEnd = await feed.locator("[data-index]").count();

  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; totalSize: number };

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(`Timeline benchmark, ${sendCount} mixed sends over a year`);
  console.log(`  sends held after paging:          ${held} (${(pagingMs / 1000).toFixed(1)} s)`);
  console.log(
    `  wheel steps of ${wheelStepPx} px to the end:  ${steps} (${(scrollMs / 1000).toFixed(1)} s, ${probe.frames} frames)`,
  );
  console.log(`  longest frame while scrolling:    ${probe.longest.toFixed(1)} ms`);
  console.log(`  JS heap after a collection:       ${mb(heap.usedSize)} MB used of ${mb(heap.totalSize)} MB`);
  console.log(`  rows in the DOM: at the end ${rowsAtEnd}, at most ${probe.mostRows}`);
  await browser.close();
}

runBenchmark(main);
