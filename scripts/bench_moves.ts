// Two phones of a couple play 200 remote dot squares moves through the app's own transports against the
// local back-end, and the time from a move's call on one phone to its session shown on the other is set
// beside the bare REST call and one realtime hop measured in the same run. The pages load the app from
// the development server, so the transports are driven from its source modules and nothing is added to
// a build. Starts the local back-end and that server on the benchmarks' address unless they already
// run there.
import { type Browser, chromium, devices, type Page } from "@playwright/test";
import { backend, seedBox, seedUser, storeSignIn } from "../e2e/support";
import { applyTestBuildSettings } from "../e2e/workers";
import { benchHost, ensureBackend, ensureRunning, runBenchmark } from "./bench_servers";
import { findChromium } from "./find_chromium";

const devPort = 5199;
const devUrl = `http://${benchHost}:${devPort}`;
const moveCount = 200;
const baselineCount = 50;
const waitMs = 10_000;

/** Every move's time is along one clock: the machine's, as both pages read it. */
const pageSetup = `async ({ sessionId, boxId, me, other }) => {
  const { RemoteDotSquaresTransport } = await import("/src/features/games/dot_squares/dot_squares_transport_remote.ts");
  const { DotSquaresApi } = await import("/src/features/games/dot_squares/dot_squares_api.ts");
  const { RealtimeClient } = await import("/src/core/realtime_client.ts");
  const now = () => performance.timeOrigin + performance.now();
  const first = await DotSquaresApi.instance.fetchDotSquaresState(sessionId);
  const transport = new RemoteDotSquaresTransport(boxId, me, other, first);
  const seen = {};
  transport.states.listen((state) => {
    if (!(state.movesCount in seen)) seen[state.movesCount] = now();
  });
  const pings = {};
  await RealtimeClient.instance.subscribeToBox(boxId, (event) => {
    if (event.event === "BenchPing") pings[event.data.n] = now();
  });
  window.benchMoves = { transport, seen, pings, now, games: DotSquaresApi.instance, sessionId, boxId };
}`;

const call = (page: Page, body: string) =>
  page.evaluate(`(() => { const b = window.benchMoves; ${body} })()`);

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

async function phone(browser: Browser, who: Awaited<ReturnType<typeof seedUser>>): Promise<Page> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: devUrl,
    reducedMotion: "reduce",
  });
  await storeSignIn(context, who);
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("region", { name: "Duo" }).waitFor({ timeout: 60_000 });
  return page;
}

/** One control emit from `from` to the box channel, heard on `to`'s socket. */
async function hop(from: Page, to: Page, n: number): Promise<number> {
  const sentAt = (await call(
    from,
    `const at = b.now();
    void fetch(${JSON.stringify(`${backend}/__control/realtime/emit`)}, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ channel: "presence-box." + b.boxId, event: "BenchPing", data: { n: ${n} } }),
    });
    return at;`,
  )) as number;
  await to.waitForFunction(`window.benchMoves.pings[${n}] !== undefined`, undefined, { timeout: waitMs });
  return ((await call(to, `return b.pings[${n}];`)) as number) - sentAt;
}

async function main(): Promise<void> {
  await ensureBackend();
  // The development server's pages reach the back-end on the host they were served from.
  applyTestBuildSettings();
  await ensureRunning(devUrl, ["vite", "--host", benchHost, "--port", String(devPort), "--strictPort"]);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  const request = (await browser.newContext()).request;
  // Users of their own, so that a back-end someone else runs keeps what it holds.
  const tag = Date.now().toString(36);
  const lea = await seedUser(request, `Léa${tag}`);
  const sam = await seedUser(request, `Sam${tag}`);
  const box = await seedBox(request, lea, sam);
  const sent = await request.post(`${backend}/api/games/game-dot_squares/invites`, {
    headers: { authorization: `Bearer ${lea.token}` },
    data: { session_type: "dot_squares", payload: { cols: 15 } },
  });
  const inviteId = ((await sent.json()) as { data: { id: string } }).data.id;
  const accepted = await request.put(`${backend}/api/invites/${inviteId}/accept`, {
    headers: { authorization: `Bearer ${sam.token}` },
    data: {},
  });
  const sessionId = ((await accepted.json()) as { data: { session_id: string } }).data.session_id;

  const a = await phone(browser, lea);
  const b = await phone(browser, sam);
  for (const [page, me, other] of [
    [a, lea, sam],
    [b, sam, lea],
  ] as const) {
    await page.evaluate(
      `(${pageSetup})(${JSON.stringify({ sessionId, boxId: box.id, me: me.user.id, other: other.user.id })})`,
    );
  }

  // The first pings also wait for both sockets to have joined the box channel.
  for (let n = -5; n < 0; n++) await hop(a, b, n).catch(() => hop(a, b, n));
  const hops: number[] = [];
  for (let n = 0; n < baselineCount; n++) hops.push(await hop(a, b, n));
  const rest = (await call(
    a,
    `return (async () => {
      const times = [];
      for (let i = 0; i < ${baselineCount}; i++) {
        const at = b.now();
        await b.games.fetchDotSquaresState(b.sessionId);
        times.push(b.now() - at);
      }
      return times;
    })();`,
  )) as number[];

  // Points taken in order never close a rectangle: each row alternates between the players.
  const moves: number[] = [];
  for (let k = 0; k < moveCount; k++) {
    const [mover, watcher] = k % 2 === 0 ? [a, b] : [b, a];
    const calledAt = (await call(
      mover,
      `const at = b.now(); void b.transport.place(${k}); return at;`,
    )) as number;
    await watcher.waitForFunction(`window.benchMoves.seen[${k + 1}] !== undefined`, undefined, {
      timeout: waitMs,
    });
    moves.push(((await call(watcher, `return b.seen[${k + 1}];`)) as number) - calledAt);
  }
  for (const page of [a, b]) await call(page, "b.transport.dispose();");

  const bare = percentile(rest, 0.5) + percentile(hops, 0.5);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`Remote dot squares, ${moveCount} moves between two phones (development server)`);
  console.log(
    `  move shown on the other phone:  median ${ms(percentile(moves, 0.5))}, p95 ${ms(percentile(moves, 0.95))}`,
  );
  console.log(
    `  bare REST call (session GET):   median ${ms(percentile(rest, 0.5))}, p95 ${ms(percentile(rest, 0.95))}`,
  );
  console.log(
    `  one realtime hop (control emit): median ${ms(percentile(hops, 0.5))}, p95 ${ms(percentile(hops, 0.95))}`,
  );
  console.log(
    `  against REST + hop (${ms(bare)}): median ${(percentile(moves, 0.5) / bare).toFixed(2)}x (target 1.5x), p95 ${(percentile(moves, 0.95) / bare).toFixed(2)}x (target 2x)`,
  );
  await browser.close();
}

runBenchmark(main);
