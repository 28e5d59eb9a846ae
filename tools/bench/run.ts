/**
 * Benchmark of the main page in Chromium against the local world on loopback (run after a build: `npm run bench`).
 *
 * 1. Start-up: from opening the main page with a stored session to the first screen drawn, at normal speed and with
 *    the CPU slowed four times, beside the floor (the same files fetched in the same dependency order, nothing run),
 *    with the requests and bytes (raw and gzip-compressed) on that path.
 * 2. Polling: ten minutes of polling, chat and countdowns on a fake clock with the CPU slowed four times: CPU time
 *    per simulated minute, the longest task, and the heap, nodes and listeners at the start and the end.
 * 3. Screen changes: heap, nodes and listeners before and after opening every menu screen three times.
 *
 * Prints one table and writes bench-results/bench-<time>.json and bench-results/latest.json.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { loginToMain, type SeededPlayer, seedPlayer } from '../../tests/browser/fixtures.ts';
import { closeBrowser, type Phone, phone, startWorld } from '../../tests/browser/harness.ts';
import { postChatLine } from '../../world/areas/chat.ts';
import { startTask } from '../../world/areas/tasks.ts';
import type { World } from '../../world/world.ts';
import { ClockStepper, until } from './stepper.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const POLL_MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const SLOW = 4;
const T0 = Date.UTC(2027, 2, 1, 10, 0, 0);
/** Targets: start-up within this many floors; no task longer than this with the CPU slowed; heap growth allowed. */
const TARGETS = { startupPerFloor: 1.5, longestTaskMs: 50, heapGrowthBytes: 256 * 1024 };

// ---------------------------------------------------------------------------------------------------------------
// Page-side probes

/** Marks the start-up phases (ms since the navigation began), watching the page rather than timing it. */
const MARKS_SCRIPT = `(() => {
  if (window.top !== window) return;
  const marks = {};
  window.__bench = marks;
  const check = () => {
    const now = performance.now();
    const content = document.getElementById('content');
    const loading = document.getElementById('loading');
    if (!marks.dom && document.getElementById('top')) marks.dom = now;
    if (!marks.topbar && document.getElementById('race_nick')?.textContent) marks.topbar = now;
    if (!marks.screen && content && content.childElementCount > 0 && loading && loading.classList.contains('hidden')) {
      marks.screen = now;
      requestAnimationFrame(() => { marks.painted = performance.now(); });
    }
    if (!marks.started && document.documentElement.dataset.started) marks.started = now;
    if (!marks.cityinfo && window.mainStatus && window.mainStatus.CITY_INFO) marks.cityinfo = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

/** Collects the long tasks (over 50 ms) of the page and of its frame. */
const LONGTASK_SCRIPT = `(() => {
  window.__longtasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longtasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

// ---------------------------------------------------------------------------------------------------------------
// Helpers

interface Metrics {
  JSHeapUsedSize: number;
  Nodes: number;
  JSEventListeners: number;
  TaskDuration: number;
  ScriptDuration: number;
  Documents: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const out: Record<string, number> = {};
  for (const m of list) out[m.name] = m.value;
  return out as unknown as Metrics;
}

/** Metrics after a full garbage collection, so that heap figures compare. */
async function settledMetrics(cdp: CDPSession): Promise<Metrics> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return metrics(cdp);
}

async function slowed(p: Phone, rate: number): Promise<CDPSession> {
  const cdp = await p.context.newCDPSession(p.page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n: number, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits;
const kb = (bytes: number) => round(bytes / 1024, 1);

// ---------------------------------------------------------------------------------------------------------------
// 1. Start-up

interface PathRequest {
  url: string;
  type: string;
  depth: number;
  bytes: number;
  gzip: number;
}

interface StartupRun {
  marks: Record<string, number>;
  requests: PathRequest[];
}

/** Where a request came from: the document or script that asked for it. */
function initiatorUrl(initiator: {
  type: string;
  url?: string;
  stack?: { callFrames: { url: string }[]; parent?: unknown };
}): string | null {
  if (initiator.url) return initiator.url;
  let stack = initiator.stack as { callFrames: { url: string }[]; parent?: unknown } | undefined;
  while (stack) {
    const frame = stack.callFrames.find((f) => f.url);
    if (frame) return frame.url;
    stack = stack.parent as typeof stack;
  }
  return null;
}

/** The simulated host is injected into every page by the local world; a phone's host app brings its own. */
const notShipped = (url: string) => url.includes('/__host/') || url.startsWith('data:');

async function startupRun(world: World, player: SeededPlayer, rate: number): Promise<StartupRun> {
  const p = await phone({ world });
  try {
    const cdp = await slowed(p, rate);
    await cdp.send('Network.enable');
    type Seen = { url: string; type: string; start: number; from: string | null; bytes?: number; id: string };
    const seen = new Map<string, Seen>();
    cdp.on('Network.requestWillBeSent', (e) => {
      seen.set(e.requestId, {
        id: e.requestId,
        url: e.request.url,
        type: e.type ?? 'Other',
        start: e.timestamp,
        from: initiatorUrl(e.initiator as Parameters<typeof initiatorUrl>[0]),
      });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = seen.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });
    await p.page.addInitScript(MARKS_SCRIPT);
    await loginToMain(p.page, world, player, { wait: false });
    const marks = await until(
      () =>
        p.page.evaluate(() => {
          const m = (window as unknown as { __bench?: Record<string, number> }).__bench;
          return m?.painted && m.started && m.cityinfo ? m : null;
        }),
      'the first screen',
      60_000,
    );
    const all = [...seen.values()];
    const nav = all.find((r) => r.type === 'Document' && new URL(r.url).pathname.endsWith('/main.html'));
    if (!nav) throw new Error('main page request not seen');
    const onPath = all.filter((r) => r.start >= nav.start && (r.start - nav.start) * 1000 <= marks.painted);
    const depthOf = new Map<string, number>();
    const requests: PathRequest[] = [];
    for (const r of onPath.sort((a, b) => a.start - b.start)) {
      const depth = r === nav ? 0 : r.from && depthOf.has(r.from) ? depthOf.get(r.from)! + 1 : 1;
      if (!depthOf.has(r.url)) depthOf.set(r.url, depth);
      let gzip = 0;
      try {
        const body = await cdp.send('Network.getResponseBody', { requestId: r.id });
        gzip = gzipSync(Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8')).length;
      } catch {
        gzip = r.bytes ?? 0;
      }
      requests.push({ url: r.url, type: r.type, depth, bytes: r.bytes ?? 0, gzip });
    }
    return { marks, requests };
  } finally {
    await p.context.close();
  }
}

/** The same files fetched wave by wave in their dependency order, with nothing run: the least start-up can take. */
async function floorRun(world: World, waves: string[][], rate: number): Promise<number> {
  const p = await phone({ world });
  try {
    await slowed(p, rate);
    await p.page.goto(`${world.origin}/__floor`);
    return await p.page.evaluate(async (list) => {
      const t = performance.now();
      for (const wave of list) {
        await Promise.all(wave.map((u) => fetch(u, { cache: 'no-store' }).then((r) => r.arrayBuffer())));
      }
      return performance.now() - t;
    }, waves);
  } finally {
    await p.context.close();
  }
}

async function startup(world: World, player: SeededPlayer) {
  const out: Record<string, unknown> = {};
  for (const rate of [1, SLOW]) {
    const runs: StartupRun[] = [];
    for (let i = 0; i < RUNS + 1; i++) runs.push(await startupRun(world, player, rate));
    runs.shift(); // the first run warms the world's caches (the simulated host bundle)
    const phases = Object.fromEntries(
      ['dom', 'topbar', 'started', 'screen', 'painted', 'cityinfo'].map((k) => [
        k,
        round(median(runs.map((r) => r.marks[k]))),
      ]),
    );
    const path = runs[0].requests;
    const shipped = path.filter((r) => !notShipped(r.url));
    const depths = [...new Set(path.map((r) => r.depth))].sort((a, b) => a - b);
    const waves = depths.map((d) => path.filter((r) => r.depth === d).map((r) => r.url));
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++) floors.push(await floorRun(world, waves, rate));
    const floor = round(median(floors));
    out[`cpu${rate}x`] = {
      phasesMs: phases,
      floorMs: floor,
      perFloor: round(phases.painted / floor, 2),
      requests: shipped.length,
      bytes: shipped.reduce((n, r) => n + r.bytes, 0),
      gzipBytes: shipped.reduce((n, r) => n + r.gzip, 0),
      waves: waves.length,
      path: shipped.map((r) => ({
        path: new URL(r.url).pathname,
        type: r.type,
        depth: r.depth,
        bytes: r.bytes,
        gzip: r.gzip,
      })),
    };
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// 2. Polling on a fake clock

async function polling(world: World, player: SeededPlayer) {
  const p = await phone({ world });
  try {
    const cdp = await slowed(p, SLOW);
    await p.page.addInitScript(LONGTASK_SCRIPT);
    world.clock.freeze(T0);
    // Tasks that end within the run and one that outlasts it, so the countdowns reload now and then.
    for (const [cdtype, target, secs] of [
      [1, 1, 75],
      [2, 3, 200],
      [1, 4, 330],
      [3, 1, 470],
      [1, 2, 3600],
    ]) {
      startTask(world, player.city, { cdtype, target, secs });
    }
    const server = world.state.servers.get(player.serverId)!;
    const stepper = new ClockStepper(p.page, world);
    const state = await stepper.open(player, T0);
    if (state !== 'done') throw new Error(`start-up ${state}`);
    await stepper.advance(5000);
    // Start-up's own long tasks are start-up's; from here on only polling counts.
    await p.page.evaluate(`window.__longtasks = []; document.getElementById('sub').contentWindow.__longtasks = [];`);
    const begin = await settledMetrics(cdp);
    const perMinuteMs: number[] = [];
    let busiestSecondMs = 0;
    let last = begin.TaskDuration;
    let lineNo = 0;
    const say = (text: string) =>
      postChatLine(server, { from_id: 9000, from_name: 'Bera', target_type: 0, target_id: 0, line_txt: text });
    for (let minute = 1; minute <= POLL_MINUTES; minute++) {
      const start = last;
      for (let s = 1; s <= 60; s++) {
        if (s % 10 === 0) say(`line ${++lineNo}`);
        // Halfway a flood of lines that overflows the chat buffer.
        if (minute === Math.ceil(POLL_MINUTES / 2) && s === 30) for (let i = 0; i < 150; i++) say(`flood ${i}`);
        await stepper.advance(1000);
        const now = (await metrics(cdp)).TaskDuration;
        busiestSecondMs = Math.max(busiestSecondMs, (now - last) * 1000);
        last = now;
      }
      perMinuteMs.push(round((last - start) * 1000));
    }
    const end = await settledMetrics(cdp);
    // A string: the runner's transpiler would wrap named helpers inside a function sent to the page.
    const longtasks: number[] = await p.page.evaluate(`[
      ...(window.__longtasks || []),
      ...((document.getElementById('sub') && document.getElementById('sub').contentWindow.__longtasks) || []),
    ]`);
    const harness = await harnessMsPerSecond(world);
    const buffered = await p.page.evaluate(() => (window as unknown as { chatmsg: unknown[] }).chatmsg.length);
    return {
      simulatedMinutes: POLL_MINUTES,
      // Page CPU per simulated minute with the stepping's own cost (measured on an empty page) taken off.
      cpuMsPerMinute: {
        mean: round(perMinuteMs.reduce((a, b) => a + b, 0) / perMinuteMs.length - 60 * harness),
        max: round(Math.max(...perMinuteMs) - 60 * harness),
        gross: perMinuteMs,
        harnessPerMinute: round(60 * harness),
      },
      longestTaskMs: longtasks.length ? round(Math.max(...longtasks)) : null,
      longTasksOver50ms: longtasks.length,
      busiestSecondMs: round(busiestSecondMs),
      heap: {
        startBytes: begin.JSHeapUsedSize,
        endBytes: end.JSHeapUsedSize,
        growthBytes: end.JSHeapUsedSize - begin.JSHeapUsedSize,
      },
      nodes: { start: begin.Nodes, end: end.Nodes },
      listeners: { start: begin.JSEventListeners, end: end.JSEventListeners },
      chatLinesBuffered: buffered,
      requests: world.log.length,
    };
  } finally {
    await p.context.close();
  }
}

/**
 * What stepping itself costs the page (the fake clock's bookkeeping, the probes between steps), measured the same
 * way on a page that runs nothing else; it is taken off the polling figures.
 */
async function harnessMsPerSecond(world: World): Promise<number> {
  const p = await phone({ world });
  try {
    const cdp = await slowed(p, SLOW);
    await p.page.clock.install({ time: T0 });
    await p.page.goto(`${world.origin}/__floor`);
    await p.page.clock.pauseAt(T0 + 1000);
    const stepper = new ClockStepper(p.page, world);
    const steps = 60;
    await stepper.advance(1000);
    const start = (await metrics(cdp)).TaskDuration;
    for (let i = 0; i < steps; i++) {
      await stepper.advance(1000);
      await metrics(cdp);
    }
    return (((await metrics(cdp)).TaskDuration - start) * 1000) / steps;
  } finally {
    await p.context.close();
  }
}

// ---------------------------------------------------------------------------------------------------------------
// 3. Screen changes

/** Opens a screen from the bottom menu as a player would, and waits until the page is idle again. */
async function openMenu(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).tap();
  await until(
    () =>
      page.evaluate(() => {
        const info = document.getElementById('info')!;
        if (!info.classList.contains('hidden')) document.getElementById('info_confirm')!.click();
        return document.getElementById('loading')!.classList.contains('hidden') && info.classList.contains('hidden');
      }),
    `screen ${id}`,
  );
  await page.waitForTimeout(150); // a failed screen falls back to the castle overview a moment later
  await until(() => page.evaluate(() => document.getElementById('loading')?.classList.contains('hidden')), 'idle');
}

async function screens(world: World, player: SeededPlayer) {
  const p = await phone({ world });
  try {
    const cdp = await slowed(p, 1);
    if ((await loginToMain(p.page, world, player)) !== 'done') throw new Error('start-up failed');
    const entries = Array.from({ length: 10 }, (_, i) => `menu${i + 1}`);
    // One round first, so that what stays loaded for the page's life (screen code, pictures) is there before.
    for (const id of entries) await openMenu(p.page, id);
    await openMenu(p.page, 'gohome');
    const before = await settledMetrics(cdp);
    const opened = new Set<string>();
    for (let round = 0; round < 3; round++) {
      for (const id of entries) {
        await openMenu(p.page, id);
        opened.add(
          await p.page.evaluate(() =>
            String((window as unknown as { mainStatus: { SUBVIEW: string } }).mainStatus.SUBVIEW),
          ),
        );
      }
      await openMenu(p.page, 'gohome');
    }
    const after = await settledMetrics(cdp);
    return {
      changes: 3 * (entries.length + 1),
      screensShown: [...opened].sort(),
      heap: {
        beforeBytes: before.JSHeapUsedSize,
        afterBytes: after.JSHeapUsedSize,
        growthBytes: after.JSHeapUsedSize - before.JSHeapUsedSize,
      },
      nodes: { before: before.Nodes, after: after.Nodes },
      listeners: { before: before.JSEventListeners, after: after.JSEventListeners },
    };
  } finally {
    await p.context.close();
  }
}

// ---------------------------------------------------------------------------------------------------------------

function commit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

async function main(): Promise<void> {
  const world = await startWorld();
  try {
    const player = seedPlayer(world, { nick: 'Bench' });
    const results = {
      date: new Date().toISOString(),
      commit: commit(),
      machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length, node: process.version },
      runs: RUNS,
      targets: TARGETS,
      startup: await startup(world, player),
      polling: await polling(world, seedPlayer(world, { nick: 'Poller' })),
      screens: await screens(world, seedPlayer(world, { nick: 'Wanderer' })),
    };
    mkdirSync('bench-results', { recursive: true });
    const json = JSON.stringify(results, null, 2);
    writeFileSync(`bench-results/bench-${results.date.replace(/[:.]/g, '-')}.json`, json);
    writeFileSync('bench-results/latest.json', json);
    printSummary(results);
  } finally {
    await closeBrowser();
    await world.close();
  }
}

function printSummary(r: {
  startup: Record<string, any>;
  polling: Awaited<ReturnType<typeof polling>>;
  screens: Awaited<ReturnType<typeof screens>>;
}): void {
  const rows: [string, string, string, string][] = [];
  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  for (const [name, s] of Object.entries(r.startup)) {
    rows.push([
      `start-up ${name}: first screen`,
      `${s.phasesMs.painted} ms (top bar ${s.phasesMs.topbar}, castle state ${s.phasesMs.cityinfo})`,
      `<= ${TARGETS.startupPerFloor} x floor ${s.floorMs} ms`,
      `${s.perFloor} x ${verdict(s.perFloor <= TARGETS.startupPerFloor)}`,
    ]);
    rows.push([
      `start-up ${name}: path`,
      `${s.requests} requests, ${kb(s.bytes)} KB, ${kb(s.gzipBytes)} KB gzip`,
      '',
      '',
    ]);
  }
  const pl = r.polling;
  rows.push([
    `polling ${pl.simulatedMinutes} min, cpu ${SLOW}x: cpu`,
    `${pl.cpuMsPerMinute.mean} ms/min (max ${pl.cpuMsPerMinute.max})`,
    '',
    '',
  ]);
  const longest = pl.longestTaskMs ?? 0;
  rows.push([
    'polling: longest task',
    pl.longestTaskMs === null
      ? `none over 50 ms (busiest second ${pl.busiestSecondMs} ms)`
      : `${pl.longestTaskMs} ms (${pl.longTasksOver50ms} over 50)`,
    `<= ${TARGETS.longestTaskMs} ms`,
    verdict(longest <= TARGETS.longestTaskMs),
  ]);
  rows.push([
    'polling: heap',
    `${kb(pl.heap.startBytes)} -> ${kb(pl.heap.endBytes)} KB (nodes ${pl.nodes.start} -> ${pl.nodes.end}, listeners ${pl.listeners.start} -> ${pl.listeners.end})`,
    `growth <= ${kb(TARGETS.heapGrowthBytes)} KB`,
    verdict(pl.heap.growthBytes <= TARGETS.heapGrowthBytes),
  ]);
  const sc = r.screens;
  rows.push([
    `screens: ${sc.changes} changes`,
    `heap ${kb(sc.heap.beforeBytes)} -> ${kb(sc.heap.afterBytes)} KB, nodes ${sc.nodes.before} -> ${sc.nodes.after}, listeners ${sc.listeners.before} -> ${sc.listeners.after}`,
    'flat',
    verdict(
      sc.heap.growthBytes <= TARGETS.heapGrowthBytes &&
        sc.nodes.after <= sc.nodes.before &&
        sc.listeners.after <= sc.listeners.before,
    ),
  ]);
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((row) => row[i].length)));
  const line = (row: string[]) =>
    row
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(['measure', 'figure', 'target', 'result']));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  console.log('\nFigures written to bench-results/latest.json');
}

await main();
