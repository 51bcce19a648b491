/*
 * Checks in a real browser that the map neither zooms out past one world nor lets a drag go beyond
 * the 180° meridian. For each window size, a case opens the map, measures it with `view`, tries
 * the wheel, then drags both ways through `rests` and measures again. The browser is shared by the
 * cases, while each has its own page and context. The site's address is injected by the test
 * setup, so nothing is served from here.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage } from './browser';

// A wide desktop window shows the world once: the heatmap covers one world, so no copy may show beside it.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const view = (page: Page) =>
  page.evaluate(() => {
    const map = (window.NV as unknown as { Map: { map: any } }).Map.map;
    const bounds = map.getBounds();
    const { Maps } = (window as unknown as { Orvell: { Maps: any } }).Orvell;
    // The longitudes under the map's left and right edges, unwrapped as Leaflet places them.
    const left = map.tryPixelToLocation(new Maps.Point(0, map.getHeight() / 2), Maps.PixelReference.control);
    // The last pixel column is width − 1; the column at `width` would already lie outside the map.
    const right = map.tryPixelToLocation(new Maps.Point(map.getWidth() - 1, map.getHeight() / 2), Maps.PixelReference.control);
    return { zoom: map.getZoom() as number, width: map.getWidth() as number, west: bounds.getWest() as number, east: bounds.getEast() as number, left: left.longitude as number, right: right.longitude as number };
  });

async function rests(page: Page, action: () => Promise<void>): Promise<void> {
  // The flag is reset and the handler added before the action runs, or a quick `viewchangeend`
  // could be missed. An action that never ends a view change fails after 10 seconds.
  await page.evaluate(() => {
    const map = (window.NV as unknown as { Map: { map: any } }).Map.map;
    const w = window as unknown as { __rested: boolean };
    w.__rested = false;
    (window as any).Orvell.Maps.Events.addHandler(map, 'viewchangeend', () => (w.__rested = true));
  });
  await action();
  await page.waitForFunction(() => (window as unknown as { __rested: boolean }).__rested, undefined, { timeout: 10000 });
}

describe('a wide desktop window', () => {
  it.each([[1280, 800], [1920, 1080]])('at %d × %d shows one world copy at the lowest zoom and keeps to it', async (width, height) => {
    const { page, context } = await openWatchedPage(browser, { viewport: { width, height } });
    await page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
    await page.waitForFunction(() => window.NV?.globalVars.state === 'home');
    await page.mouse.click(width / 2, height / 2);
    await page.waitForFunction(() => getComputedStyle(document.getElementById('map')!).opacity === '1');

    // The lowest zoom: the world exactly as wide as the window.
    const start = await view(page);
    // At zoom z the world is 256 · 2^z pixels wide. A window of 1280 gives log2(5) ≈ 2.322, and
    // one of 1920 gives log2(7.5) ≈ 2.907, so the zoom has to be fractional.
    expect(start.zoom).toBeCloseTo(Math.log2(width / 256), 3);
    expect(start.west).toBeCloseTo(-180, 1);
    expect(start.east).toBeCloseTo(180, 1);

    // Zooming out further changes nothing.
    const map = (await page.locator('#geo-map').boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it must be over the map.
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    await page.mouse.wheel(0, 300);
    // No event announces that nothing happened, so a fixed pause gives an unwanted zoom time to
    // show.
    await page.waitForTimeout(800);
    expect((await view(page)).zoom).toBeCloseTo(start.zoom, 3);

    // Closer in, a drag towards the 180° meridian stops at it, on either side.
    await page.evaluate(() => {
      const map = (window.NV as unknown as { Map: { map: any } }).Map.map;
      const { Maps } = (window as unknown as { Orvell: { Maps: any } }).Orvell;
      // The centre asked for cannot be kept. At zoom 4 the world is 4096 pixels wide, so half of a
      // 1280 window spans 56.25° and the right edge would lie at 206.25°; the map has to shift
      // west.
      map.setView({ center: new Maps.Location(20, 150), zoom: 4, animate: false });
    });
    expect((await view(page)).right).toBeLessThanOrEqual(180.01);
    // A negative distance pulls the map left and moves the view east, against the limit it already
    // touches. The two positive ones move it west, each by about 105° of pointer travel.
    for (const dx of [-600, 1200, 1200]) {
      const x = map.x + map.width / 2;
      const y = map.y + map.height / 2;
      await rests(page, async () => {
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Ten small moves give the map a continuous drag instead of a single jump.
        for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y);
        await page.mouse.up();
      });
      await page.waitForTimeout(800);
      const after = await view(page);
      expect(after.left).toBeGreaterThanOrEqual(-180.01);
      expect(after.right).toBeLessThanOrEqual(180.01);
    }
    // The view must really have arrived at the western limit; the bounds in the loop would also
    // hold for a map that never moved.
    expect((await view(page)).left).toBeCloseTo(-180, 1);
    await context.close();
  });
});
