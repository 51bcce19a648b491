/*
 * Drives one Chromium page through a single story, in which the tests depend on their order: visit
 * and install, view tiles online, lose the server, use the kept tiles, then meet a changed worker.
 * The server handle, port, profile directory, page and the measured Alps coverage are module
 * variables that pass state from one test to the next, so a test run alone or moved would start
 * from the wrong state. Helpers act inside the page through `evaluate` and report back what was
 * drawn, which responses arrived and how much of the overlay is painted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page, type Response } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/main.ts';
import { loadConfig } from '../server/config.ts';
import { DIST } from '../server/build.ts';
import { findChromium, PHONE } from './browser';

// The installed app without its server: a first visit while the server runs, then starts with the
// server stopped. The test runs its own server so that it can stop it, and a browser profile on disk,
// as an installed app has (Chromium checks installability only outside private windows).

const WIDTH = PHONE.viewport.width;
/**
 * Taps are computed from this size, so it must be the viewport the browser is launched with.
 */
const HEIGHT = PHONE.viewport.height;
/** The Alps at level 2: the view seen online, then again offline. */
const ALPS = { lat: 46.5, lon: 9, zoom: 4.5 };
/** A level-2 view never seen: the Andes. */
const ANDES = { lat: -15, lon: -70, zoom: 4.5 };
/**
 * This works out at 0.703125 degrees between neighbouring grid latitudes. A drawing counts as
 * level 2 when its step equals this within 1e-9, and as coarser when its step is larger.
 */
const LEVEL2_STEP = 2.8125 / 4;
/**
 * Matches both halves of a tile exchange, the submission and the data request, so a complete tile
 * gives two matches.
 */
const TILE_ANSWER = /\/(api\/compute|jsproxy\/data)\b/;
const WORKER_PATH = '/serviceWorker.js';

let server: FastifyInstance | undefined;
/**
 * Zero lets the system pick a free port on the first start. The number is then kept, because a
 * worker and its caches belong to an origin, port included: a restart on another port would look
 * like a different site.
 */
let port = 0;
let profile: string;
let context: BrowserContext;
let page: Page;
/**
 * Messages of uncaught page exceptions gathered since launch; the search test asserts that the
 * list is still empty.
 */
const errors: string[] = [];
/** The overlay's coverage of the Alps view seen online, to compare with the same view offline. */
let alpsCoverage = 0;

/**
 * The product's server on the test's port. A next version differs from the running one only in its
 * worker's bytes, which is what a browser compares to find an update.
 */
async function startServer(nextVersion = false): Promise<string> {
  const app = await buildServer({ ...loadConfig({ ...process.env, PORT: '0' }), host: '127.0.0.1' });
  if (nextVersion) {
    // The hook sees every response of this server, so anything but the worker script passes
    // through untouched. The query is cut off before the paths are compared.
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.url.split('?')[0] !== WORKER_PATH) return payload;
      // Answered whole: the browser's update check asks conditionally, and the file on disk is unchanged.
      reply.code(200).type('text/javascript; charset=utf-8');
      // These headers describe the file on disk. The old length would not fit the longer body, and
      // the old validators would let a later check conclude that nothing had changed.
      for (const header of ['content-length', 'etag', 'last-modified']) reply.removeHeader(header);
      return readFileSync(join(DIST, 'serviceWorker.js'), 'utf8') + '\n// next version\n';
    });
  }
  const address = await app.listen({ port, host: '127.0.0.1' });
  // `URL` gives an empty port when it is the scheme's default; the earlier value then stands.
  port = new URL(address).port ? Number(new URL(address).port) : port;
  // Holds just the latest server, so stop the running one before starting another. Otherwise its
  // handle is lost, and the remembered port is still taken.
  server = app;
  return address;
}

/**
 * Clearing the variable makes a second call do nothing, which matters because a test stops the
 * server and `afterAll` calls this again.
 */
async function stopServer(): Promise<void> {
  await server?.close();
  server = undefined;
}

function base(): string {
  return `http://127.0.0.1:${port}`;
}

/**
 * Polls from outside, since `NV` does not exist until the page's scripts have run. The same wait
 * serves after a first visit, an offline reload and an update.
 */
async function homeScreen(): Promise<void> {
  await page.waitForFunction(() => typeof window.NV === 'object' && window.NV.globalVars.state === 'home');
}

/** The first touch, then the transition and the map's fade-in. */
async function openMainScreen(): Promise<void> {
  // Tests that read pixels come after this wait: the map must be shown and its computed opacity
  // must have reached exactly 1.
  await page.touchscreen.tap(WIDTH / 2, HEIGHT / 2);
  await page.waitForFunction(() => {
    const map = document.getElementById('map')!;
    return !map.hidden && getComputedStyle(map).opacity === '1';
  });
}

/** Records the grid step of every drawing a heatmap slot accepts. */
async function recordDrawings(): Promise<void> {
  // Wraps the collection's own `drawHeatmap` and looks at the slot afterwards: if it now carries
  // the record's timestamp, the drawing was accepted. The wrapper lives in the page, so a reload
  // removes it. A second call without a reload wraps the wrapper and enters each drawing twice, so
  // ask whether steps exist or how large they are, not how many there are.
  await page.evaluate(() => {
    const w = window as unknown as { steps: number[] };
    w.steps = [];
    const collection = (window as any).NV.heatmaps;
    const draw = collection.drawHeatmap.bind(collection);
    collection.drawHeatmap = (record: any) => {
      draw(record);
      if (collection.children[record.id].timestamp === record.timestamp) w.steps.push(record.lats[1] - record.lats[0]);
    };
  });
}

const drawnSteps = (): Promise<number[]> => page.evaluate(() => (window as unknown as { steps: number[] }).steps);

async function setView(view: { lat: number; lon: number; zoom: number }): Promise<void> {
  await page.evaluate(({ lat, lon, zoom }) => {
    const { Maps } = window.Orvell;
    // Without animation the map jumps straight to the target, so no views in between ask for tiles
    // of their own.
    window.NV.Map.map.setView({ center: new Maps.Location(lat, lon), zoom, animate: false });
  }, view);
}

/** The tile answers (submissions and data) that arrive once `act` has run, until `count` have come. */
async function tileAnswersDuring(act: () => Promise<void>, count: number): Promise<Response[]> {
  const answers: Response[] = [];
  const onResponse = (response: Response): void => {
    if (TILE_ANSWER.test(response.url())) answers.push(response);
  };
  // Listening starts before `act`, or fast answers from the worker could be missed.
  page.on('response', onResponse);
  await act();
  const deadline = Date.now() + 30000;
  // After 30 seconds the loop gives up and returns what it has, and between two polls more than
  // `count` may arrive. Callers therefore compare with an array of the exact length, which fails
  // on too few and on too many.
  while (answers.length < count && Date.now() < deadline) await page.waitForTimeout(100);
  page.off('response', onResponse);
  return answers;
}

/** Share of sampled overlay pixels that the heatmap paints, over the map area. */
async function heatmapCoverage(): Promise<number> {
  return page.evaluate(() => {
    const canvases = Array.from(document.querySelectorAll<HTMLCanvasElement>('#geo-plot canvas'));
    let painted = 0;
    let sampled = 0;
    for (const canvas of canvases) {
      // `getImageData` throws for a canvas without area.
      if (canvas.width === 0 || canvas.height === 0) continue;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      // Index 3 is the first pixel's alpha byte, and a stride of 4 × 97 lands on the alpha of
      // every 97th pixel. On a canvas 400 pixels wide, the first row is sampled at columns 0, 97,
      // 194, 291 and 388 and the next from column 85, so the samples spread over the columns.
      for (let i = 3; i < pixels.length; i += 4 * 97) {
        sampled += 1;
        if (pixels[i] > 0) painted += 1;
      }
    }
    // With nothing to sample the share is 0 rather than NaN, so a missing overlay fails the
    // threshold checks.
    return sampled === 0 ? 0 : painted / sampled;
  });
}

/** Waits for the toast to show `text`. */
async function toastShows(text: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const toast = document.getElementById('climateDescription')!;
    return !toast.hidden && toast.textContent === expected;
  }, text);
}

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'seasonly-offline-'));
  await startServer();
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ...PHONE,
  });
  // A persistent context normally opens with a page; a new one is made only if there is none.
  page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => errors.push(error.message));
});

afterAll(async () => {
  // The browser goes first, as it holds files open in the profile that is deleted last. The
  // optional call covers a launch that failed.
  await context?.close();
  await stopServer();
  rmSync(profile, { recursive: true, force: true });
});

describe('the installed app', () => {
  it('is installable after the first visit: Chromium reports no installability error, and the worker takes the page', async () => {
    await page.goto(base() + '/', { waitUntil: 'load' });
    await homeScreen();
    // A page loaded before its worker existed has no controller until the worker claims it. Only a
    // controlled page has its requests answered by the worker, which everything offline below
    // relies on.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    await cdp.detach();
    expect(installabilityErrors).toEqual([]);
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Seasonly', display: 'standalone', orientation: 'portrait', theme_color: '#2f3b45', start_url: '/' });
    // Joins size and purpose, as in `512x512 maskable`, so that an icon of the right size with the
    // wrong purpose does not count. Further icons are allowed.
    const sizes = (manifest.icons as { sizes: string; purpose: string }[]).map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });

  it('keeps the tiles of a level-2 view seen online', async () => {
    await openMainScreen();
    await page.waitForFunction(() => window.NV.lastTimeseries !== undefined, undefined, { timeout: 30000 });
    // Set up after the first time series has arrived and before the view changes, so the level-2
    // drawings are caught.
    await recordDrawings();
    // Three variables (the mean and its two bounds) over two tiles: six submissions, six data answers.
    const answers = await tileAnswersDuring(() => setView(ALPS), 12);
    expect(answers.map((answer) => answer.status())).toEqual(new Array(12).fill(200));
    await page.waitForFunction((step) => (window as unknown as { steps: number[] }).steps.some((s) => Math.abs(s - step) < 1e-9), LEVEL2_STEP);
    // Leaves time for the remaining drawings before the coverage is measured; the offline test
    // compares its own figure with this one.
    await page.waitForTimeout(1000);
    alpsCoverage = await heatmapCoverage();
    expect(alpsCoverage).toBeGreaterThan(0.2);
  });

  it('starts without its server: the home screen, the level-0 heatmap after the first touch, the readout and the month strip', async () => {
    await stopServer();
    // With the server gone, the page and its scripts can come only from what the browser kept.
    await page.reload({ waitUntil: 'load' });
    await homeScreen();
    // `innerText` gives the text as rendered, capitals from the style sheet included, hence
    // `WORLD`. A later test reads `textContent` of the same element and expects `World`.
    const home = await page.evaluate(() => ({
      title: document.getElementById('place_text')!.innerText,
      heading: document.getElementById('home-heading-line')!.innerText,
      month: document.getElementById('home-month')!.innerText,
    }));
    expect(home).toEqual({ title: 'WORLD', heading: 'On a typical day in', month: 'OCTOBER' });
    expect(await page.evaluate(() => document.fonts.check('300 20px Roboto'))).toBe(true);

    await openMainScreen();
    await page.waitForFunction(() => window.NV.lastTimeseries !== undefined, undefined, { timeout: 30000 });
    await page.waitForFunction(() => /^-?\d+°$/.test(document.getElementById('middleMarkerText')!.textContent ?? ''));
    await page.waitForTimeout(1000);
    expect(await heatmapCoverage()).toBeGreaterThan(0.2);
    // The place name needs the location service: said once, and the title keeps what it showed.
    await toastShows('Place names need a connection');

    const november = await page.evaluate(() => {
      const box = document.getElementById('NOV1')!.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    await page.touchscreen.tap(november.x, november.y);
    // Months count from zero, so November is 10.
    await page.waitForFunction(() => window.NV.month === 10 && window.NV.lastMonthIndex === 10);
    expect(await page.evaluate(() => document.getElementById('NOV1')!.classList.contains('selected'))).toBe(true);
    await page.waitForFunction(() => /^-?\d+°$/.test(document.getElementById('middleMarkerText')!.textContent ?? ''));
  });

  it('shows the level-2 view seen before from the kept tiles, with its coordinates in the title', async () => {
    await recordDrawings();
    // Tile answers are counted whatever caused them, so one arriving late from the month change
    // would be taken for one of the twelve.
    await page.waitForTimeout(2500);
    const answers = await tileAnswersDuring(() => setView(ALPS), 12);
    // The status alone would not show where an answer came from; the second value proves that the
    // worker gave it.
    expect(answers.map((answer) => [answer.status(), answer.fromServiceWorker()])).toEqual(new Array(12).fill([200, true]));
    await page.waitForFunction((step) => (window as unknown as { steps: number[] }).steps.some((s) => Math.abs(s - step) < 1e-9), LEVEL2_STEP);
    // The comparison below allows a difference of less than 0.005 in the painted share.
    await page.waitForTimeout(1000);
    // The same view, painted as online from the same tiles.
    expect(await heatmapCoverage()).toBeCloseTo(alpsCoverage, 2);
    const title = await page.evaluate(() => ({
      coordinates: !document.getElementById('latlon')!.hidden,
      lat: document.getElementById('lat-text')!.textContent,
      lon: document.getElementById('lon-text')!.textContent,
      toast: document.getElementById('climateDescription')!.hidden ? '' : document.getElementById('climateDescription')!.textContent,
    }));
    // Said once already: this view's failed look-up says nothing more.
    expect(title).toEqual({ coordinates: true, lat: '46.50', lon: '9.00', toast: '' });
  });

  it('shows a level-2 view never seen with its coarse placeholder and no message', async () => {
    await recordDrawings();
    await setView(ANDES);
    // At least one drawing must be recorded first, because `every` on an empty list is true and
    // the check below would prove nothing.
    await page.waitForFunction(() => (window as unknown as { steps: number[] }).steps.length > 0);
    // Waits for the indicator to close, so that a finer drawing still on its way would be among
    // the steps.
    await page.waitForFunction(() => document.getElementById('download-indicator')!.classList.contains('closed'), undefined, { timeout: 30000 });
    await page.waitForTimeout(1000);
    const steps = await drawnSteps();
    expect(steps.every((step) => step > LEVEL2_STEP)).toBe(true);
    expect(await heatmapCoverage()).toBeGreaterThan(0.2);
    expect(await page.evaluate(() => document.getElementById('climateDescription')!.hidden)).toBe(true);
  });

  it('says once that search needs a connection and keeps the typed text', async () => {
    await page.touchscreen.tap(WIDTH / 2, 40);
    await page.waitForSelector('#inputPlaceName');
    await page.keyboard.type('Paris');
    await page.keyboard.press('Enter');
    await toastShows('Search needs a connection');
    expect(await page.evaluate(() => document.getElementById('place_text')!.textContent)).toBe('Paris');
    await page.locator('#out-of-search').click();
    expect(errors).toEqual([]);
  });

  it('opens offline from a link to the page with a query, as shared links may carry', async () => {
    // This exact address was never visited, so the start has to work although the query differs
    // from the one kept.
    await page.goto(base() + '/?utm_source=message&from=share', { waitUntil: 'load' });
    await homeScreen();
    expect(await page.evaluate(() => document.getElementById('place_text')!.textContent)).toBe('World');
  });

  it('takes a new version on the next start: the page reloads once into it, on the home screen', async () => {
    await startServer(true);
    let loads = 0;
    // Attached before the reload, so the test's own reload is load 1 and the page's switch to the
    // new worker is load 2.
    page.on('load', () => (loads += 1));
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const deadline = Date.now() + 30000;
    while (loads < 2 && Date.now() < deadline) await page.waitForTimeout(200);
    // A page caught in a reload loop would load a third time during this pause and fail the exact
    // count.
    await page.waitForTimeout(5000);
    expect(loads).toBe(2);
    await homeScreen();
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const script = await (await fetch('/serviceWorker.js', { cache: 'no-store' })).text();
      // No worker may be left waiting, and the marker appended by `startServer(true)` must be in
      // the script the page now gets.
      return { waiting: registration?.waiting ?? null, active: registration?.active?.state, next: script.includes('// next version') };
    });
    expect(worker).toEqual({ waiting: null, active: 'activated', next: true });
  });
});
