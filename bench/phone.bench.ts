// The app on a phone stand-in: Chromium at 390 × 844, device scale 3, touch, with the CPU slowed 4× through
// the DevTools protocol. Prints every figure beside its goal, measured in one run against the one server
// process that `npm start` runs: touch pans with the overlay shown and hidden, the first visit's bytes and
// longest start-up task, a fresh view's tile replies, the heap with a full tile cache, and how soon fine
// tiles show after a zoom animation ends.
//
// BENCH_PHONE_QUICK=1 measures the pans and the first visit only.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { launchBrowser } from '../e2e/browser.ts';
import { ensureBuild } from '../server/build.ts';
import { buildServer } from '../server/main.ts';
import { loadConfig } from '../server/config.ts';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;
const THROTTLE = 4;
const PAN_MS = 2000;
const PAN_ROUNDS = 3;
const LONG_FRAME_MS = 33;
const SERVICE_CALL = /\/(api\/compute|api\/status|jsproxy\/data)\b/;
const QUICK = process.env.BENCH_PHONE_QUICK === '1';

interface Transfer {
  url: string;
  bytes: number;
  status: number;
}

/**
 * Counts the bytes each request of the page and of its workers brought over the wire (headers and the
 * body as sent, compressed or not). Call `settle` before reading the list.
 */
function watchTransfers(context: BrowserContext): { transfers: Transfer[]; settle: () => Promise<void> } {
  const transfers: Transfer[] = [];
  const waiting: Promise<void>[] = [];
  context.on('requestfinished', (request) => {
    waiting.push(
      (async () => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
        transfers.push({ url: request.url(), status: response?.status() ?? 0, bytes: sizes.responseHeadersSize + sizes.responseBodySize });
      })().catch(() => {}),
    );
  });
  return { transfers, settle: async () => void (await Promise.all(waiting)) };
}

const sum = (transfers: Transfer[]) => transfers.reduce((total, t) => total + t.bytes, 0);
const mb = (bytes: number) => (bytes / 1e6).toFixed(2) + ' MB';
const ms = (value: number) => value.toFixed(1) + ' ms';

function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function line(name: string, value: string, goal: string, met: boolean | undefined): void {
  const verdict = met === undefined ? '' : met ? '  met' : '  NOT met';
  console.log(`  ${name.padEnd(58)} ${value.padEnd(26)} goal ${goal}${verdict}`);
}

/** Long tasks of the page from its first script on, in ms, as the platform's observer reports them (> 50 ms). */
// (It also defines the helper that the bench's compiled page functions call to name their inner functions.)
const LONG_TASK_PROBE = `
  window.__name = (target) => target;
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

async function openPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(LONG_TASK_PROBE);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The first touch, then the wait for the main screen and its first heatmap. */
async function openMainScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).NV?.globalVars?.state === 'home', undefined, { timeout: 120000 });
  await page.touchscreen.tap(195, 422);
  await page.waitForFunction(
    () => {
      const map = document.getElementById('map')!;
      return !map.hidden && getComputedStyle(map).opacity === '1' && (window as any).NV.heatmaps?.visible.length > 0;
    },
    undefined,
    { timeout: 120000 },
  );
}

async function moveTo(page: Page, lat: number, lon: number, zoom: number): Promise<void> {
  await page.evaluate(
    ([lat, lon, zoom]) => {
      const { Maps } = (window as any).Orvell;
      (window as any).NV.Map.map.setView({ center: new Maps.Location(lat, lon), zoom, animate: false });
    },
    [lat, lon, zoom],
  );
}

/** Waits until the latest view's downloads have ended (the loading band hides). */
async function downloadsSettled(page: Page, timeout = 60000): Promise<void> {
  await page.waitForFunction(
    () => {
      const counter = (window as any).NV.tileData.current_request_count;
      return counter !== null && counter.count <= 0;
    },
    undefined,
    { timeout },
  );
  await page.waitForTimeout(300);
}

// ---- First visit -----------------------------------------------------------------------------------------

async function firstVisit(browser: Browser, baseUrl: string) {
  const { context, page, cdp } = await openPhone(browser);
  const { transfers, settle } = watchTransfers(context);
  await throttle(cdp, THROTTLE);
  await page.goto(baseUrl + '/', { waitUntil: 'load', timeout: 120000 });
  await page.waitForFunction(() => (window as any).NV?.tileData?.level0?.state !== 'pending', undefined, { timeout: 120000 });
  await openMainScreen(page);
  await page.waitForTimeout(1000);
  const tasks = (await page.evaluate(() => (window as any).__longTasks)) as { start: number; duration: number }[];
  await settle();
  const level0 = transfers.filter((t) => t.url.includes('/data/level0'));
  await context.close();
  return { transfers, tasks, level0 };
}

/** A main-thread task of the page, from a trace: its length, its start after the first task, and what filled it. */
interface TracedTask {
  duration: number;
  start: number;
  what: string;
}

/** Trace events that say what a task did, longest first within it. */
const TASK_CONTENT = /^(EvaluateScript|v8\.evaluateModule|ParseHTML|TimerFire|FireAnimationFrame|EventDispatch|FunctionCall|UpdateLayoutTree|Layout|Paint|Commit|OffscreenCanvasRenderingContext2D::FinalizeFrame|CanvasRenderingContext2D::FinalizeFrame|MajorGC|MinorGC)$/;

/**
 * The same first visit in a trace of the page's main thread: every task is there, not only those over
 * 50 ms that the observer reports, so the longest one shows how near the goal start-up runs. (The trace
 * itself adds a little to each task.)
 */
async function tracedFirstVisit(browser: Browser, baseUrl: string): Promise<TracedTask[]> {
  const { context, page, cdp } = await openPhone(browser);
  await throttle(cdp, THROTTLE);
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'] });
  await page.goto(baseUrl + '/', { waitUntil: 'load', timeout: 120000 });
  await openMainScreen(page);
  await page.waitForTimeout(1000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await context.close();
  return mainThreadTasks(trace.traceEvents);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

function mainThreadTasks(events: TraceEvent[]): TracedTask[] {
  // The page's main thread: of the renderers' main threads, the one that ran most tasks.
  let tasks: TraceEvent[] = [];
  for (const thread of events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')) {
    const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X');
    if (own.filter((e) => e.name === 'RunTask').length > tasks.filter((e) => e.name === 'RunTask').length) tasks = own;
  }
  const runs = tasks.filter((e) => e.name === 'RunTask');
  const first = Math.min(...runs.map((t) => t.ts));
  return runs
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const within = tasks
        .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
      const named = within.filter((e) => TASK_CONTENT.test(e.name));
      const inner = named.length > 0 ? named : within;
      const what = [...new Set(inner.slice(0, 3).map((e) => e.name.replace(/::FinalizeFrame$/, ' drawing')))].join(', ');
      return { duration: (task.dur ?? 0) / 1000, start: (task.ts - first) / 1000, what: what || 'other' };
    })
    .sort((a, b) => b.duration - a.duration);
}

// ---- Pans ------------------------------------------------------------------------------------------------

/** One continuous touch pan of PAN_MS, a finger step every 16 ms; the frame intervals the page saw meanwhile. */
async function pan(page: Page, cdp: CDPSession, direction: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as any;
    w.__frames = [];
    w.__framing = true;
    const step = (time: number) => {
      w.__frames.push(time);
      if (w.__framing) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await page.evaluate(() => {
    const w = window as any;
    if (w.__changes === undefined) w.Orvell.Maps.Events.addHandler(w.NV.Map.map, 'viewchange', () => w.__changes++);
    w.__changes = 0;
  });
  const busyBefore = await taskSeconds(cdp);
  const y = 420;
  const from = 195 - direction * 120;
  const to = 195 + direction * 120;
  const start = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (;;) {
    const t = (Date.now() - start) / PAN_MS;
    if (t >= 1) break;
    // Back and forth once, so the view stays over the same tiles.
    const phase = t < 0.5 ? t * 2 : 2 - t * 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (to - from) * phase, y: y + 40 * phase }] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const frames = (await page.evaluate(() => {
    const w = window as any;
    w.__framing = false;
    return w.__frames;
  })) as number[];
  viewChanges.push((await page.evaluate(() => (window as any).__changes)) as number);
  busy.push((await taskSeconds(cdp)) - busyBefore);
  const intervals: number[] = [];
  for (let k = 1; k < frames.length; k++) intervals.push(frames[k] - frames[k - 1]);
  return intervals;
}

/** "viewchange" events seen in each pan: shows that the pans moved the map. */
const viewChanges: number[] = [];
/** Seconds the page's main thread was busy in each pan. */
const busy: number[] = [];

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

async function setOverlay(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((shown) => {
    document.getElementById('geo-plot')!.style.display = shown ? '' : 'none';
  }, shown);
}

async function pans(browser: Browser, baseUrl: string) {
  const { context, page, cdp } = await openPhone(browser);
  await page.goto(baseUrl + '/', { waitUntil: 'load' });
  await openMainScreen(page);
  // A level-2 view over Europe, four tiles, all fetched before the pans.
  await moveTo(page, 48, 10, 4);
  await downloadsSettled(page);
  await page.waitForTimeout(1500);
  await cdp.send('Performance.enable');
  await throttle(cdp, THROTTLE);
  const results: { shown: number[][]; hidden: number[][] } = { shown: [], hidden: [] };
  for (let round = 0; round < PAN_ROUNDS; round++) {
    for (const shown of [true, false]) {
      await setOverlay(page, shown);
      await page.waitForTimeout(600);
      results[shown ? 'shown' : 'hidden'].push(await pan(page, cdp, round % 2 ? -1 : 1));
      await page.waitForTimeout(1200);
    }
  }
  await setOverlay(page, true);
  await throttle(cdp, 1);
  await context.close();
  return results;
}

// ---- A fresh view's tile replies ---------------------------------------------------------------------------

async function freshView(browser: Browser, baseUrl: string) {
  const { context, page } = await openPhone(browser);
  await page.goto(baseUrl + '/', { waitUntil: 'load' });
  await openMainScreen(page);
  await downloadsSettled(page);
  const { transfers, settle } = watchTransfers(context);
  // Over four level-3 tiles somewhere no earlier run of this process asked for.
  await moveTo(page, -22.5 + 0.2, -45 + 0.3, 6);
  await downloadsSettled(page);
  await settle();
  const tiles = transfers.filter((t) => SERVICE_CALL.test(t.url));
  const data = tiles.filter((t) => t.url.includes('/jsproxy/data'));
  await context.close();
  return { tiles, data };
}

// ---- Heap with a full cache ----------------------------------------------------------------------------------

async function heapWithFullCache(browser: Browser, baseUrl: string) {
  const { context, page, cdp } = await openPhone(browser);
  await page.goto(baseUrl + '/', { waitUntil: 'load' });
  await openMainScreen(page);
  await downloadsSettled(page);
  // 201 level-3 tiles of the temperature triple, asked for through the store as views would.
  const filled = (await page.evaluate(async () => {
    const store = (window as any).NV.tileData;
    const names = ['airt_upper50', 'airt_upper90', 'airt_lower50'];
    const results: any[] = [];
    outer: for (let row = 0; row < 7; row++) {
      for (let column = 0; column < 16; column++) {
        for (const env of names) {
          if (store.cache.length >= 201 && results.length >= 201) break outer;
          const result = store.requestTileData(env, 3, [row, column]);
          store.cacheAdd(env, 3, [row, column], result);
          results.push(result);
        }
      }
    }
    await new Promise<void>((resolve) => {
      const check = () => (results.every((r) => r.state !== 'pending') ? resolve() : setTimeout(check, 200));
      check();
    });
    const reasons = new Set<string>();
    for (const r of results) r.fail((reason: string) => reasons.add(String(reason)));
    return { entries: store.cache.length, resolved: results.filter((r) => r.state === 'resolved').length, reasons: [...reasons] };
  })) as { entries: number; resolved: number; reasons: string[] };
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number; backingStorageSize?: number };
  const memory = (await page.evaluate(() => (performance as any).memory?.usedJSHeapSize ?? 0)) as number;
  await context.close();
  return { filled, usage, memory };
}

// ---- Fine tiles after a zoom -------------------------------------------------------------------------------

async function fineTilesAfterZoom(browser: Browser, baseUrl: string) {
  const { context, page, cdp } = await openPhone(browser);
  await page.goto(baseUrl + '/', { waitUntil: 'load' });
  await openMainScreen(page);
  await downloadsSettled(page);
  await throttle(cdp, THROTTLE);
  const latencies: number[] = [];
  const places = [
    [40.3, -3.6],
    [35.5, 139.5],
    [-33.8, 151.1],
    [19.4, -99.1],
    [55.7, 37.6],
    [-1.2, 36.8],
    [-34.6, -58.4],
  ];
  for (const [lat, lon] of places) {
    await moveTo(page, lat, lon, 6);
    await downloadsSettled(page);
    await page.waitForTimeout(500);
    const latency = (await page.evaluate(
      ([lat, lon]) =>
        new Promise<number>((resolve) => {
          const w = window as any;
          const { Maps } = w.Orvell;
          const map = w.NV.Map.map;
          let endedAt = NaN;
          const fineStep = 0.17578125; // level 4 after zooming from 6 to 7
          const slots = w.NV.heatmaps.children as any[];
          const collection = w.NV.heatmaps;
          const draw = collection.drawHeatmap.bind(collection);
          let fineDrawn = false;
          collection.drawHeatmap = (record: any) => {
            draw(record);
            if (Math.abs(record.lats[1] - record.lats[0] - fineStep) < 1e-9) fineDrawn = true;
          };
          const restore = slots.map((slot) => {
            const own = slot.onRenderTaskCompleted;
            slot.onRenderTaskCompleted = function (task: any) {
              own.call(this, task);
              if (fineDrawn && !Number.isNaN(endedAt)) {
                requestAnimationFrame(() => {
                  const value = performance.now() - endedAt;
                  collection.drawHeatmap = draw;
                  restore.forEach((undo: () => void) => undo());
                  resolve(value);
                });
                fineDrawn = false;
              }
            };
            return () => delete slot.onRenderTaskCompleted;
          });
          const handler = Maps.Events.addHandler(map, 'viewchangeend', () => {
            endedAt = performance.now();
            Maps.Events.removeHandler?.(handler);
          });
          map.setView({ center: new Maps.Location(lat + 0.5, lon + 0.5), zoom: 7, animate: true });
          setTimeout(() => resolve(NaN), 20000);
        }),
      [lat, lon],
    )) as number;
    latencies.push(latency);
  }
  await context.close();
  return latencies;
}

export default async function phoneBench(): Promise<void> {
  await ensureBuild(() => {});
  const config = { ...loadConfig({ ...process.env, PORT: '0' }), host: '127.0.0.1' };
  const server: FastifyInstance = await buildServer(config);
  const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  try {
    console.log(`  Chromium ${PHONE.viewport.width} × ${PHONE.viewport.height} at scale ${PHONE.deviceScaleFactor}, touch, CPU ${THROTTLE}× slower`);
    const panning = await pans(browser, baseUrl);
    const shownMedian = median(panning.shown.flat());
    const hiddenMedian = median(panning.hidden.flat());
    const longShown = panning.shown.map((run) => run.filter((i) => i > LONG_FRAME_MS).length);
    const longHidden = panning.hidden.map((run) => run.filter((i) => i > LONG_FRAME_MS).length);
    line('pan median frame interval, overlay shown (hidden)', `${ms(shownMedian)} (${ms(hiddenMedian)})`, 'equal', shownMedian <= hiddenMedian + 0.5);
    line(
      `frames over ${LONG_FRAME_MS} ms per 2-s pan, shown (hidden)`,
      `${longShown.join(', ')} (${longHidden.join(', ')}) of ${panning.shown.map((r) => r.length).join(', ')}`,
      '≤ 5',
      Math.max(...longShown) <= 5,
    );

    const visit = await firstVisit(browser, baseUrl);
    const total = sum(visit.transfers);
    line('first-visit bytes transferred', `${mb(total)} (level 0 ${mb(sum(visit.level0))})`, '≤ 1.5 MB', total <= 1.5e6);
    const longest = Math.max(0, ...visit.tasks.map((t) => t.duration));
    line(
      'main-thread tasks over 50 ms during start-up (observer)',
      visit.tasks.length === 0 ? 'none' : `${visit.tasks.length}, longest ${ms(longest)}`,
      'none',
      longest <= 50,
    );
    const traced = await tracedFirstVisit(browser, baseUrl);
    line('longest main-thread task during start-up (trace)', ms(traced[0]?.duration ?? NaN), '≤ 50 ms', (traced[0]?.duration ?? Infinity) <= 50);
    console.log(`    longest traced tasks: ${traced.slice(0, 4).map((t) => `${ms(t.duration)} at ${t.start.toFixed(0)} ms (${t.what})`).join('; ')}`);
    console.log(`    view changes per pan (shown, hidden alternating): ${viewChanges.join(', ')}`);
    console.log(`    main thread busy per pan, ms: ${busy.map((b) => (b * 1000).toFixed(0)).join(', ')}`);
    if (visit.tasks.length > 0) console.log(`    tasks over 50 ms: ${visit.tasks.map((t) => `${ms(t.duration)} at ${ms(t.start)}`).join('; ')}`);
    if (QUICK) return;

    const fresh = await freshView(browser, baseUrl);
    line(
      "a fresh view's tile replies",
      `${mb(sum(fresh.tiles))} in ${fresh.data.length} data replies`,
      '< 1 MB',
      sum(fresh.tiles) < 1e6,
    );

    const heap = await heapWithFullCache(browser, baseUrl);
    const buffers = heap.usage.backingStorageSize ?? 0;
    const heapTotal = heap.usage.usedSize + buffers;
    line(
      `heap after forced GC, ${heap.filled.entries}-entry cache (${heap.filled.resolved} tiles)`,
      `${mb(heapTotal)} (${mb(heap.usage.usedSize)} heap + ${mb(buffers)} buffers)`,
      '≤ 50 MB',
      heapTotal <= 50e6,
    );
    if (heap.filled.reasons.length > 0) console.log(`    tile failures: ${heap.filled.reasons.join('; ')}`);

    const latencies = await fineTilesAfterZoom(browser, baseUrl);
    const fine = median(latencies.filter((l) => !Number.isNaN(l)));
    line('fine tiles on screen after the zoom animation ends, median', `${ms(fine)} (${latencies.map((l) => l.toFixed(0)).join(', ')})`, '≤ 250 ms', fine <= 250);
  } finally {
    await browser.close();
    await server.close();
  }
}
