/*
 * Checks in a real browser that the base map writes place names on its canvas tiles: expected
 * towns for the view, no overlaps, visible ink, and nothing at world zooms. A test opens a page,
 * waits until the tiles on screen carry their label attribute, then reads two kinds of evidence:
 * the names and boxes in that attribute, and the pixels of tiles or screenshots. The wait has to
 * come first, because a tile without the attribute is left out of the label list without an error.
 * The browser is shared, while each test opens its own page and closes its context.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, openWatchedPage, PHONE, type WatchedPage } from './browser';

// Place labels on the base map's canvas tiles: the map control alone (platform/mapdev.html) and the app.

const SCREENSHOTS = join(tmpdir(), 'seasonly-place-labels');
// The label text colour, #59636b: darker than anything else the base map draws.
const isLabelInk = (r: number, g: number, b: number): boolean => r < 140 && g < 150 && b < 160;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // With recursive set, a folder left by an earlier run is accepted; without it mkdirSync throws
  // when the folder exists.
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The edges are viewport pixels rather than tile units, so boxes that come from different tiles
 * can be compared directly.
 */
interface ScreenLabel {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The view travels in the query string, so the map starts there and needs no move afterwards. Zoom
 * 5 and up waits for labels; zoom 3 passes false and waits only for the coarser shapes and one
 * tile on screen. The caller closes the context.
 */
async function openMap(lat: number, lon: number, zoom: number): Promise<WatchedPage> {
  const watched = await openWatchedPage(browser, PHONE);
  await watched.page.goto(`${inject('baseUrl')}/platform/mapdev.html?lat=${lat}&lon=${lon}&zoom=${zoom}`, { waitUntil: 'load' });
  await waitForLabels(watched.page, zoom >= 5);
  return watched;
}

/** Waits until the 1:10m shapes are drawn and every tile on screen has drawn its labels (or, below label zooms, none can). */
async function waitForLabels(page: Page, labelled: boolean): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const root = document.querySelector('.orvell-map');
      // The attribute is a space-separated list, so it is split and a whole word must match. While
      // the map element or the attribute is absent the list holds no level, and polling goes on.
      if (!(root?.getAttribute('data-orvell-base-map') ?? '').split(' ').includes(wanted.level)) return false;
      // Only tiles that reach into the viewport count, so the wait does not hang on tiles kept
      // outside it.
      const tiles = [...document.querySelectorAll<HTMLCanvasElement>('.orvell-base-map canvas')].filter((tile) => {
        const box = tile.getBoundingClientRect();
        return box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
      });
      // every() is true for an empty list, so the length check stops the wait from ending before a
      // tile exists.
      return tiles.length > 0 && (!wanted.labelled || tiles.every((tile) => tile.hasAttribute('data-orvell-labels')));
    },
    { labelled, level: labelled ? '10m' : '50m' },
    { timeout: 20000 },
  );
}

/** The labels drawn on screen, in page pixels, each once however many tiles drew it. */
async function screenLabels(page: Page): Promise<ScreenLabel[]> {
  return page.evaluate(() => {
    const seen = new Map<string, ScreenLabel>();
    for (const tile of document.querySelectorAll<HTMLCanvasElement>('.orvell-base-map canvas[data-orvell-labels]')) {
      const box = tile.getBoundingClientRect();
      // Label boxes are stored in units of a 256-wide tile. On a tile shown 512 pixels wide the
      // scale is 2, so a stored left of 10 lies 20 pixels right of the tile's edge.
      const scale = box.width / 256;
      for (const [name, left, top, right, bottom] of JSON.parse(tile.dataset.orvellLabels!) as Array<[string, number, number, number, number]>) {
        const label = { name, left: box.left + left * scale, top: box.top + top * scale, right: box.left + right * scale, bottom: box.top + bottom * scale };
        if (label.right < 0 || label.bottom < 0 || label.left > innerWidth || label.top > innerHeight) continue;
        // The key joins the name with the rounded position, so a label that crosses a tile border
        // and is reported by both tiles counts once, while two towns of the same name stay apart.
        seen.set(`${name} ${Math.round(label.left)} ${Math.round(label.top)}`, label);
      }
    }
    return [...seen.values()];
  });
}

function overlapping(labels: ScreenLabel[]): string[] {
  const pairs: string[] = [];
  for (let i = 0; i < labels.length; i++) {
    for (let j = i + 1; j < labels.length; j++) {
      const a = labels[i], b = labels[j];
      // The comparisons are strict, so boxes that merely touch do not count: one ending at 100 and
      // another starting at 100 are fine. Starting j at i + 1 tests each pair once and no label
      // against itself.
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) pairs.push(`${a.name} / ${b.name}`);
    }
  }
  return pairs;
}

/** Share of the screenshot's pixels in label ink. */
async function inkShare(page: Page, path: string): Promise<number> {
  // The picture is saved for a person to look at and also sent back into the page as base64, where
  // the browser's own decoder turns it into pixels.
  const png = await page.screenshot({ path });
  return page.evaluate(async (base64) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    let ink = 0;
    // The limits of isLabelInk are written out again because this function runs in the page, where
    // the test's own functions do not exist. Four bytes make one pixel, hence the step.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 140 && data[i + 1] < 150 && data[i + 2] < 160) ink++;
    return ink / (data.length / 4);
  }, png.toString('base64'));
}

/** The colour of the page's pixel, from the base-map tile under it. */
async function tilePixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      for (const tile of document.querySelectorAll<HTMLCanvasElement>('.orvell-base-map canvas')) {
        const box = tile.getBoundingClientRect();
        // Right and bottom edges are excluded, so a point on the border of two tiles belongs to
        // just one of them.
        if (px < box.left || px >= box.right || py < box.top || py >= box.bottom) continue;
        // Canvas pixels per page pixel: a canvas 512 wide shown at 256 gives 2, so a point 10
        // pixels into the tile is read at column 20.
        const ratio = tile.width / box.width;
        // A tile's pixels are on its drawing surface where the canvas handed its drawing over.
        const surface = (tile as HTMLCanvasElement & { drawingSurface?: OffscreenCanvas }).drawingSurface ?? tile;
        return [...surface.getContext('2d')!.getImageData(Math.floor((px - box.left) * ratio), Math.floor((py - box.top) * ratio), 1, 1).data];
      }
      // With no tile under the point the caller gets undefined channels, whose comparisons are
      // false, so the point does not count as ink.
      return [];
    },
    [x, y],
  );
}

describe('place labels on the base map', () => {
  it('names the towns of the Rhineland at zoom 9, in ink on their tiles, none overlapping', async () => {
    const { page, errors } = await openMap(50.9, 6.95, 9);
    const labels = await screenLabels(page);
    const names = labels.map((label) => label.name);
    expect(names).toEqual(expect.arrayContaining(['Köln', 'Düsseldorf', 'Bonn', 'Leverkusen']));
    expect(labels.length).toBeGreaterThan(30);
    expect(overlapping(labels)).toEqual([]);
    // Some pixel of the name "Köln" is label ink on the tile under it.
    const koeln = labels.find((label) => label.name === 'Köln')!;
    let inked = false;
    // Each probe is a round trip to the page, so both loops stop at the first inked pixel.
    for (let x = Math.ceil(koeln.left); x < koeln.right && !inked; x++) {
      for (let y = Math.ceil(koeln.top); y < koeln.bottom && !inked; y++) {
        const [r, g, b] = await tilePixel(page, x, y);
        inked = isLabelInk(r, g, b);
      }
    }
    expect(inked).toBe(true);
    expect(await inkShare(page, join(SCREENSHOTS, 'rhineland-z9.png'))).toBeGreaterThan(0.004);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows more places as the map zooms in, keeping those it showed', async () => {
    const { page } = await openMap(50.9, 6.95, 9);
    // The middle quarter of the screen at zoom 9 is the whole screen at zoom 10.
    const { width, height } = PHONE.viewport;
    // Zooming in by one doubles distances from the centre, so a label wholly inside this quarter
    // should still be on screen afterwards. Labels cut by its border are left out, as they could
    // fall off the edge.
    const middle = (await screenLabels(page)).filter(
      (label) => label.left > width / 4 && label.right < (3 * width) / 4 && label.top > height / 4 && label.bottom < (3 * height) / 4,
    );
    await page.evaluate(() => (window as any).mapDev.map.setView({ zoom: 10, animate: false }));
    // The new zoom brings new tiles, so the labels are waited for again before they are read.
    await waitForLabels(page, true);
    const closer = await screenLabels(page);
    expect(closer.length).toBeGreaterThan(middle.length);
    expect(closer.map((label) => label.name)).toEqual(expect.arrayContaining(middle.map((label) => label.name)));
    expect(overlapping(closer)).toEqual([]);
    await page.context().close();
  });

  it('draws no labels at world zooms', async () => {
    const { page } = await openMap(50.9, 6.95, 3);
    expect(await page.locator('.orvell-base-map canvas[data-orvell-labels]').count()).toBe(0);
    // Exactly zero is a fair demand here, since nothing else on the base map is as dark as label
    // ink.
    expect(await inkShare(page, join(SCREENSHOTS, 'europe-z3.png'))).toBe(0);
    await page.context().close();
  });

  it('shows the names under the heatmap in the app at zoom 9', async () => {
    const { page, errors } = await openWatchedPage(browser, PHONE);
    await page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
    await page.waitForFunction(() => window.NV?.globalVars.state === 'home');
    const time = await page.locator('#time').boundingBox();
    await page.touchscreen.tap(time!.x + time!.width / 2, time!.y + time!.height / 2);
    await page.evaluate(() => {
      const map = (window.NV as unknown as { Map: { map: any } }).Map.map;
      // The location class is taken from the current centre's constructor, so the test needs no
      // global name for it.
      map.setView({ center: new (map.getCenter().constructor)(50.9, 6.95), zoom: 9, animate: false });
    });
    await waitForLabels(page, true);
    await page.waitForFunction(() => document.getElementById('place_text')?.textContent === 'Köln', undefined, { timeout: 20000 });
    await page.waitForTimeout(1000);
    const labels = await screenLabels(page);
    expect(labels.map((label) => label.name)).toEqual(expect.arrayContaining(['Köln', 'Bonn']));
    expect(await inkShare(page, join(SCREENSHOTS, 'app-rhineland-z9.png'))).toBeGreaterThan(0.002);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
