/*
 * Checks in a real browser how the map moves, fits rectangles, converts between locations and
 * pixels, draws its base map and holds shapes and tile layers. A page is opened through openMap or
 * openWithTiles, and both wait until a named base-map level is listed on the map's element. Events
 * collect in a log inside the page: a test empties it, acts, and reads it once the view rests, so
 * events left behind would spoil the next count. The mouse and phone groups each keep one page, so
 * their tests inherit the view left by the one before.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { deflateSync, crc32 } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, openWatchedPage, PHONE, type WatchedPage } from './browser';

// The map control alone (src/platform/mapdev.html), driven with mouse, wheel and touches.

const SEA = [0xdf, 0xe7, 0xec];
/**
 * Both colours are matched exactly, so sampled places have to lie clear of coasts, border lines
 * and label text.
 */
const LAND = [0xf6, 0xf4, 0xef];
export const SCREENSHOTS = join(tmpdir(), 'seasonly-map-control');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // With recursive set, a folder left by an earlier run is no error; its pictures are overwritten,
  // as the file names are fixed.
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps that failure
  // from being followed by a second one.
  await browser?.close();
});

/**
 * The level must be one the map loads at the zoom in the query, or the wait runs into its timeout:
 * the tests use 110m for zooms 1 to 4, 50m for 6 and 10m for 8.
 */
async function openMap(options: Parameters<typeof openWatchedPage>[1], query: string, level = '110m'): Promise<WatchedPage> {
  const watched = await openWatchedPage(browser, options);
  await watched.page.goto(`${inject('baseUrl')}/platform/mapdev.html?${query}`, { waitUntil: 'load' });
  await waitForLevel(watched.page, level);
  return watched;
}

/**
 * The attribute is a list of names parted by spaces. It is split before the lookup because a plain
 * text search for 10m would already succeed on 110m.
 */
async function waitForLevel(page: Page, level: string): Promise<void> {
  await page.waitForFunction(
    (name) => (document.querySelector('.orvell-map')?.getAttribute('data-orvell-base-map') ?? '').split(' ').includes(name),
    level,
  );
}

/** The view events since the last call. */
async function takeEvents(page: Page): Promise<string[]> {
  // splice(0) returns the entries and empties the same array in one step, so the page can go on
  // adding to it and no event falls between reading and clearing.
  return page.evaluate(() => (window as any).mapDev.events.splice(0));
}

/** Waits until a view change has ended and nothing has moved for a while; returns its events. */
async function eventsOfChange(page: Page): Promise<string[]> {
  // Without an end event this wait times out, so call it only after something that really changes
  // the view.
  await page.waitForFunction(() => (window as any).mapDev.events.includes('viewchangeend'));
  // No count can equal −1, so the log is counted at least twice, 400 ms apart. The quiet spell
  // lets a surplus end event arrive and be counted instead of leaking into the next test.
  let seen = -1;
  for (;;) {
    await page.waitForTimeout(400);
    const count: number = await page.evaluate(() => (window as any).mapDev.events.length);
    if (count === seen) break;
    seen = count;
  }
  return takeEvents(page);
}

/** A plain grey square as a PNG file. */
function greyPng(size: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  // Thirteen bytes: width and height as four bytes each, then 8 bits a channel, colour type 2
  // (RGB), and zeros for the standard compression and filtering without interlacing.
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none, followed by three bytes a pixel: 769 bytes for
  // a width of 256. The same row is repeated for the full height before compressing.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0x80)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Whole names are compared, so viewchange does not also count viewchangeend.
 */
const count = (events: string[], name: string) => events.filter((event) => event === name).length;

/** Checks one view change: steps reported on the way, then exactly one end, last. */
function expectOneChange(events: string[], minSteps: number): void {
  // A minimum of 3 asks for movement in stages; 1 suits a change that may be cut short after its
  // first step.
  expect(count(events, 'viewchange')).toBeGreaterThanOrEqual(minSteps);
  expect(count(events, 'viewchangeend')).toBe(1);
  expect(events.at(-1)).toBe('viewchangeend');
}

/**
 * Plain numbers, copied out of the map's own objects, so that a view can cross from page to test
 * and be compared with toEqual.
 */
interface View {
  lat: number;
  lon: number;
  zoom: number;
}

const view = (page: Page): Promise<View> =>
  page.evaluate(() => {
    const map = (window as any).mapDev.map;
    const center = map.getCenter();
    return { lat: center.latitude, lon: center.longitude, zoom: map.getZoom() };
  });

/**
 * Returns without waiting for the view to arrive. Callers follow it with eventsOfChange, which
 * waits for the end and also clears the events this call caused.
 */
async function setView(page: Page, lat: number, lon: number, zoom: number, animate = false): Promise<void> {
  await page.evaluate(
    ([lat, lon, zoom, animate]) => {
      // The Location has to be built inside the page, where its class lives; only the four plain
      // values travel there, packed in one array because evaluate takes a single argument.
      const { Maps } = (window as any).Orvell;
      (window as any).mapDev.map.setView({ center: new Maps.Location(lat, lon), zoom, animate });
    },
    [lat, lon, zoom, animate] as const,
  );
}

/** The base map's colour at a control pixel, read from the tile canvas under it. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => {
      const root = document.querySelector('.orvell-map')!.getBoundingClientRect();
      // Control pixels count from the map's corner, canvas boxes from the viewport's, so the
      // corner is added before comparing.
      const px = root.left + x, py = root.top + y;
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>('.orvell-base-map canvas')) {
        const box = canvas.getBoundingClientRect();
        // Left and top edges belong to a tile, right and bottom edges do not, so a point on the
        // seam between two tiles falls in just one of them.
        if (px < box.left || px >= box.right || py < box.top || py >= box.bottom) continue;
        // The share of the box is scaled to the canvas's own resolution: 10.5 pixels into a
        // 256-pixel box with a 512-pixel canvas gives column 21.
        const sx = Math.floor(((px - box.left) / box.width) * canvas.width);
        const sy = Math.floor(((py - box.top) / box.height) * canvas.height);
        // A canvas may carry a separate drawing surface; where it does, the pixels are read from
        // that one.
        const surface = (canvas as HTMLCanvasElement & { drawingSurface?: OffscreenCanvas }).drawingSurface ?? canvas;
        return Array.from(surface.getContext('2d')!.getImageData(sx, sy, 1, 1).data.slice(0, 3));
      }
      // No tile lies under the point. An empty list equals neither LAND nor SEA, so a direct
      // colour check fails instead of passing unnoticed.
      return [];
    },
    [x, y] as const,
  );
}

/**
 * The answer may be fractional, and negative or beyond the control's size for a place out of view;
 * round it where a single pixel matters.
 */
const pixelOf = (page: Page, lat: number, lon: number) =>
  page.evaluate(
    ([lat, lon]) => {
      const { Maps } = (window as any).Orvell;
      const point = (window as any).mapDev.map.tryLocationToPixel(new Maps.Location(lat, lon), Maps.PixelReference.control);
      return { x: point.x, y: point.y };
    },
    [lat, lon] as const,
  );

describe('the map control with a mouse', () => {
  let watched: WatchedPage;
  let page: Page;
  beforeAll(async () => {
    watched = await openMap({ viewport: { width: 800, height: 600 } }, 'lat=30&lon=0&zoom=3');
    page = watched.page;
  });
  afterAll(async () => {
    await watched.context.close();
  });

  it('pans with a drag, reporting steps on the way and one end when it rests', async () => {
    await takeEvents(page);
    const before = await view(page);
    await page.mouse.move(400, 300);
    await page.mouse.down();
    // Ten moves of 20 pixels each carry the pointer 200 pixels left, every one split in two so
    // that the map sees many small steps.
    for (let i = 1; i <= 10; i++) await page.mouse.move(400 - 20 * i, 300, { steps: 2 });
    // Resting before the release leaves no speed for inertia.
    await page.waitForTimeout(300);
    await page.mouse.up();
    expectOneChange(await eventsOfChange(page), 3);
    const after = await view(page);
    // The world is 256 · 2^zoom pixels wide: 2048 at zoom 3, or about 0.176° a pixel. Dragging 200
    // pixels left therefore moves the centre about 35.2° east.
    const degreesPerPixel = 360 / (256 * 2 ** before.zoom);
    expect(after.lon - before.lon).toBeCloseTo(200 * degreesPerPixel, 1);
    expect(after.lat).toBeCloseTo(before.lat, 6);
    expect(after.zoom).toBe(before.zoom);
  });

  it('zooms one level with a wheel notch, keeping the place under the pointer where it is', async () => {
    await setView(page, 30, 0, 3);
    // Clears the events of the set-up move, so that only those of the wheel are counted below.
    await eventsOfChange(page);
    // The probe at (600, 200) lies 200 pixels right of the centre and 100 above it. A zoom about
    // the centre would shift the place under it and be noticed.
    const under = () =>
      page.evaluate(() => {
        const { Maps } = (window as any).Orvell;
        const location = (window as any).mapDev.map.tryPixelToLocation(new Maps.Point(600, 200), Maps.PixelReference.control);
        return [location.latitude, location.longitude];
      });
    const [lat0, lon0] = await under();
    await page.mouse.move(600, 200);
    await page.mouse.wheel(0, -100);
    expectOneChange(await eventsOfChange(page), 3);
    expect((await view(page)).zoom).toBeCloseTo(4, 6);
    const [lat1, lon1] = await under();
    // Precision 1 allows less than 0.05°, a little over half a pixel at zoom 4, where a pixel
    // spans about 0.088°.
    expect(lat1).toBeCloseTo(lat0, 1);
    expect(lon1).toBeCloseTo(lon0, 1);
  });

  it('moves with an animated setView in steps, and without animation in one step, both ending once', async () => {
    await setView(page, 45, 10, 5, true);
    expectOneChange(await eventsOfChange(page), 3);
    const reached = await view(page);
    // Rounding to six decimals drops floating-point noise, and the plus sign turns the text back
    // into a number.
    expect([reached.lat, reached.lon, reached.zoom].map((v) => +v.toFixed(6))).toEqual([45, 10, 5]);
    // The view asked for is the one already shown, yet it must still report one step and one end.
    await setView(page, 45, 10, 5, false);
    expect(await eventsOfChange(page)).toEqual(['viewchange', 'viewchangeend']);
  });

  it('stops an animation where a press lands, ending the view change there once', async () => {
    await setView(page, 30, 0, 3);
    await eventsOfChange(page);
    // Start, one frame's wait and press all happen within a single call; round trips between test
    // and page could let the glide finish first.
    await page.evaluate(async () => {
      const { map } = (window as any).mapDev;
      const { Maps } = (window as any).Orvell;
      map.setView({ center: new Maps.Location(30, 20), zoom: 3, animate: true });
      // One frame in, the glide has begun and is far from its end.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // Only a press is sent, with no release after it, so it is the press itself that has to stop
      // the glide. It bubbles so that listeners on parent elements receive it too.
      map.getRootElement().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expectOneChange(await eventsOfChange(page), 1);
    const stopped = await view(page);
    // Strictly between the start at 0° and the goal at 20°: the view neither jumped back nor ran
    // on to the end.
    expect(stopped.lon).toBeGreaterThan(0);
    expect(stopped.lon).toBeLessThan(20);
  });

  it('fits a rectangle given by its edges, also one across the 180° meridian', async () => {
    await page.evaluate(() => {
      const { Maps } = (window as any).Orvell;
      // The edges are given as north, west, south, east. West 170 to east −170 means the 20° strip
      // over the meridian, not the 340° the other way round.
      (window as any).mapDev.map.setView({ bounds: Maps.LocationRect.fromEdges(-10, 170, -25, -170), animate: false });
    });
    await eventsOfChange(page);
    const fitted = await page.evaluate(() => {
      const bounds = (window as any).mapDev.map.getBounds();
      return { north: bounds.getNorth(), south: bounds.getSouth(), west: bounds.getWest(), east: bounds.getEast() };
    });
    // Leaflet keeps the view on whole pixels: edges may fall short by part of a pixel (0.03° here).
    const slack = 0.03;
    // A west edge greater than the east edge is how bounds across the meridian are told. The four
    // checks after it ask that the view contains the whole rectangle, as it may show more.
    expect(fitted.west).toBeGreaterThan(fitted.east);
    expect(fitted.west).toBeLessThanOrEqual(170 + slack);
    expect(fitted.east).toBeGreaterThanOrEqual(-170 - slack);
    expect(fitted.north).toBeGreaterThanOrEqual(-10 - slack);
    expect(fitted.south).toBeLessThanOrEqual(-25 + slack);
    expect((await view(page)).lon).toBeCloseTo(180, 0);
  });

  it('wraps the edges of a view across the 180° meridian, as Leaflet projects them', async () => {
    await setView(page, 10, 179, 3);
    await eventsOfChange(page);
    const { ours, leaflet } = await page.evaluate(() => {
      const { map, L } = (window as any).mapDev;
      const bounds = map.getBounds();
      const crs = L.CRS.EPSG3857;
      // The expected values are worked out with Leaflet's projection alone, from the requested
      // centre, and so do not depend on the control's own conversions.
      const centre = crs.latLngToPoint(L.latLng(10, 179), 3);
      const [w, h] = [map.getWidth(), map.getHeight()];
      // Pixel y grows downwards, so taking half the size off the centre gives the north-west
      // corner and adding it gives the south-east one.
      const nw = crs.pointToLatLng(centre.subtract(L.point(w / 2, h / 2)), 3);
      // Leaflet does not wrap this longitude: 179° plus 400 pixels of about 0.176° is about
      // 249.3°. Less 360 that is −110.7°, the form the control reports, while the width needs the
      // unwrapped value.
      const se = crs.pointToLatLng(centre.add(L.point(w / 2, h / 2)), 3);
      return {
        ours: [bounds.getNorth(), bounds.getSouth(), bounds.getWest(), bounds.getEast(), bounds.width],
        leaflet: [nw.lat, se.lat, nw.lng, se.lng - 360, se.lng - nw.lng],
      };
    });
    // Within half a pixel (0.088° at zoom 3): the view's origin sits on a whole pixel.
    ours.forEach((value: number, i: number) => expect(Math.abs(value - leaflet[i])).toBeLessThan(0.088));
    // Here west is about 108.7 and east about −110.7.
    expect(ours[2]).toBeGreaterThan(ours[3]);
  });

  it('gives the control pixel of locations in and out of the view, as Leaflet projects them', async () => {
    await setView(page, 10, 179, 3);
    await eventsOfChange(page);
    const cases = await page.evaluate(() => {
      const { map, L } = (window as any).mapDev;
      const { Maps } = (window as any).Orvell;
      const crs = L.CRS.EPSG3857;
      const centre = crs.latLngToPoint(L.latLng(10, 179), 3);
      const half = L.point(map.getWidth() / 2, map.getHeight() / 2);
      // Longitudes as they lie round the centre: -170 is 11° east of it, 100 far west, out of view.
      return [[0, -170, 190], [0, 179, 179], [60, 100, 100], [-70, -100, 260], [0, 209, 209]].map(([lat, lon, unwrapped]) => {
        // The control is given the longitude as written, Leaflet the unwrapped one. They agree
        // only if the control picks the copy of the place nearest the centre, such as 190° for
        // −170°.
        const pixel = map.tryLocationToPixel(new Maps.Location(lat, lon), Maps.PixelReference.control);
        const expected = crs.latLngToPoint(L.latLng(lat, unwrapped), 3).subtract(centre).add(half);
        return { got: [pixel.x, pixel.y], expected: [expected.x, expected.y] };
      });
    });
    // Within half a pixel: the view's origin sits on a whole pixel.
    for (const { got, expected } of cases) {
      expect(Math.abs(got[0] - expected[0])).toBeLessThanOrEqual(0.5);
      expect(Math.abs(got[1] - expected[1])).toBeLessThanOrEqual(0.5);
    }
    // Longitude 100 is 79° west of the centre, about 449 pixels, while the left edge is only 400
    // away. The pixel is therefore near −49: places out of view get a position too, not a clamped
    // one.
    expect(cases[2].got[0]).toBeLessThan(0);
  });

  it('keeps the mode layer at the control centre while the map pans under it', async () => {
    // Gives the layer's corner and the control's centre, both counted from the control's corner,
    // so the page's own layout has no part in it.
    const centreOfLayer = () =>
      page.evaluate(() => {
        const map = (window as any).mapDev.map;
        const layer = map.getModeLayer().getBoundingClientRect();
        const root = map.getRootElement().getBoundingClientRect();
        return [layer.left - root.left, layer.top - root.top, map.getWidth() / 2, map.getHeight() / 2];
      });
    const [x0, y0, cx, cy] = await centreOfLayer();
    expect([x0, y0]).toEqual([cx, cy]);
    await page.mouse.move(400, 300);
    await page.mouse.down();
    await page.mouse.move(300, 250, { steps: 5 });
    // Measured while the button is still down, because a layer that is put right only when the pan
    // ends would pass a check made after the release.
    const [x1, y1] = await centreOfLayer();
    await page.mouse.up();
    // The pan is left to finish and its events are cleared, so they do not reach the next test.
    await eventsOfChange(page);
    expect([x1, y1]).toEqual([cx, cy]);
  });

  it('neither pans nor zooms while navigation is disabled', async () => {
    await page.evaluate(() => (window as any).mapDev.map.setOptions({ disablePanning: true, disableZooming: true }));
    await takeEvents(page);
    const before = await view(page);
    await page.mouse.move(400, 300);
    await page.mouse.down();
    await page.mouse.move(200, 300, { steps: 5 });
    await page.mouse.up();
    await page.mouse.wheel(0, -100);
    // Nothing is expected to happen, so there is no event to wait for; a fixed pause gives a wrong
    // reaction time to show itself.
    await page.waitForTimeout(500);
    expect(await view(page)).toEqual(before);
    expect(await takeEvents(page)).toEqual([]);
    // Later tests share this page, so navigation is switched on again.
    await page.evaluate(() => (window as any).mapDev.map.setOptions({ disablePanning: false, disableZooming: false }));
  });

  // Belongs at the end of the group: both lists have grown since the page was opened, so this
  // judges all the tests above it.
  it('asks for nothing beyond 127.0.0.1 and logs no error', () => {
    expect(watched.foreignRequests).toEqual([]);
    expect(watched.errors).toEqual([]);
  });
});

describe('the map control on a phone', () => {
  let watched: WatchedPage;
  let page: Page;
  // Set in beforeAll, since it needs the debugging session of the opened page. Pass every finger
  // that is down, in the same order each time, as the index becomes the finger's id; an empty list
  // lifts them all.
  let touch: (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) => Promise<void>;
  beforeAll(async () => {
    watched = await openMap(PHONE, 'lat=48&lon=10&zoom=4');
    page = watched.page;
    const session = await watched.context.newCDPSession(page);
    touch = async (type, points) => {
      await session.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
      // The short pause spreads the events over time, as a hand would, instead of sending them in
      // one burst.
      await page.waitForTimeout(20);
    };
  });
  afterAll(async () => {
    await watched.context.close();
  });

  it('pans with one finger', async () => {
    await takeEvents(page);
    const before = await view(page);
    await touch('touchStart', [[200, 400]]);
    // Eight moves take the finger 120 pixels left and 80 down. The map follows it, so the centre
    // goes east, by about 10.5° at zoom 4, and north.
    for (let i = 1; i <= 8; i++) await touch('touchMove', [[200 - 15 * i, 400 + 10 * i]]);
    await page.waitForTimeout(300);
    await touch('touchEnd', []);
    expectOneChange(await eventsOfChange(page), 3);
    const after = await view(page);
    // One degree is a loose bound on purpose: it fixes the direction and rules out a mere twitch,
    // without measuring the distance.
    expect(after.lon).toBeGreaterThan(before.lon + 1);
    expect(after.lat).toBeGreaterThan(before.lat + 1);
    expect(after.zoom).toBe(before.zoom);
  });

  it('zooms in one level with a double tap', async () => {
    await takeEvents(page);
    const before = await view(page);
    await page.touchscreen.tap(200, 400);
    // Sent straight after the first tap at the same spot, as taps far apart in time or place would
    // count as two single ones.
    await page.touchscreen.tap(200, 400);
    expectOneChange(await eventsOfChange(page), 3);
    expect((await view(page)).zoom).toBeCloseTo(before.zoom + 1, 6);
  });

  it('zooms with a two-finger pinch', async () => {
    await takeEvents(page);
    const before = await view(page);
    await touch('touchStart', [[150, 400], [240, 400]]);
    for (let i = 1; i <= 10; i++) await touch('touchMove', [[150 - 5 * i, 400], [240 + 5 * i, 400]]);
    await touch('touchEnd', []);
    expectOneChange(await eventsOfChange(page), 3);
    const after = await view(page);
    // The fingers start 90 pixels apart and end at 90 + 2 · 50 = 190. Each doubling of the
    // distance is one zoom level, so the gain is log2(190 / 90), about 1.08.
    expect(after.zoom - before.zoom).toBeCloseTo(Math.log2(190 / 90), 1);
  });

  it('asks for nothing beyond 127.0.0.1 and logs no error', () => {
    expect(watched.foreignRequests).toEqual([]);
    expect(watched.errors).toEqual([]);
  });
});

describe('the base map', () => {
  it('shows land, borders and sea at zoom 1 with no band along the 180° meridian', async () => {
    const watched = await openMap({ viewport: { width: 800, height: 600 } }, 'lat=20&lon=0&zoom=1');
    const page = watched.page;
    // The pictures are there to be looked at; no check reads them.
    await page.screenshot({ path: join(SCREENSHOTS, 'zoom1-world.png') });
    const paris = await pixelOf(page, 48.86, 2.35);
    expect(await colourAt(page, paris.x, paris.y)).toEqual(LAND);
    const atlantic = await pixelOf(page, 30, -40);
    expect(await colourAt(page, atlantic.x, atlantic.y)).toEqual(SEA);

    // Centred on the meridian: a column down the Pacific there is sea from top to bottom of open water.
    await setView(page, 0, 180, 1);
    // The view has to be at rest before sampling, as pixelOf and colourAt are separate calls and
    // the map must not move between them.
    await eventsOfChange(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'zoom1-pacific.png') });
    // (Latitudes clear of Fiji's and Chukotka's coasts, which do reach 180°.)
    for (const lat of [50, 40, 30, 20, 5, 0, -5, -30, -45, -60]) {
      const { x, y } = await pixelOf(page, lat, 180);
      // One column on either side is sampled too, since a thin line along the meridian may land a
      // pixel beside the rounded position.
      for (const dx of [-1, 0, 1]) expect(await colourAt(page, Math.round(x) + dx, Math.round(y))).toEqual(SEA);
    }
    // Siberia runs on across the meridian into Chukotka.
    const chukotka = await pixelOf(page, 67, 179.5);
    // At zoom 1 a pixel spans about 0.7°, so these two points, half a degree either side of the
    // meridian, lie about a pixel and a half apart.
    const across = await pixelOf(page, 67, -179.5);
    expect(await colourAt(page, Math.round(chukotka.x), Math.round(chukotka.y))).toEqual(LAND);
    expect(await colourAt(page, Math.round(across.x), Math.round(across.y))).toEqual(LAND);
    expect(watched.foreignRequests).toEqual([]);
    await watched.context.close();
  });

  it('shows finer coasts and borders at zoom 6 over Europe', async () => {
    // Waits for the 50m level; sampling earlier could read the coarser coast drawn before it.
    const watched = await openMap({ viewport: { width: 800, height: 600 } }, 'lat=47&lon=6&zoom=6', '50m');
    const page = watched.page;
    await page.screenshot({ path: join(SCREENSHOTS, 'zoom6-europe.png') });
    // Inland points off the place labels' dots and names.
    for (const [lat, lon] of [[48.4, 2.9], [46.95, 7.45], [50.4, 9.3]]) {
      const { x, y } = await pixelOf(page, lat, lon);
      expect(await colourAt(page, x, y)).toEqual(LAND);
    }
    const biscay = await pixelOf(page, 45.5, -3);
    expect(await colourAt(page, biscay.x, biscay.y)).toEqual(SEA);
    // The French-German border on the Rhine is drawn: some pixel across it is neither land nor sea.
    const west = await pixelOf(page, 48.6, 7.3);
    const east = await pixelOf(page, 48.6, 8.3);
    // Colours are kept as text because a Set compares arrays by identity and would hold every
    // pixel as a new entry.
    const colours = new Set<string>();
    // One degree of longitude is about 46 pixels at zoom 6, so the walk tests every column between
    // the two banks and cannot step over a thin line.
    for (let x = Math.floor(west.x); x <= east.x; x++) colours.add(String(await colourAt(page, x, west.y)));
    expect([...colours].some((colour) => colour !== String(LAND) && colour !== String(SEA))).toBe(true);
    expect(watched.foreignRequests).toEqual([]);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });
});

describe('shapes and tile layers on the map', () => {
  // One grey 256-pixel PNG for every tile a tile layer asks for.
  const TILE = greyPng(256);
  // No server has to listen here, as the route set up below answers every request under this
  // prefix.
  const TILES = 'http://127.0.0.1:1/tiles';

  async function openWithTiles(query: string): Promise<{ watched: WatchedPage; asked: string[] }> {
    const watched = await openWatchedPage(browser, { viewport: { width: 800, height: 600 } });
    const asked: string[] = [];
    // The route is in place before the page loads, otherwise the first tiles asked for would go
    // unanswered.
    await watched.page.route(`${TILES}/**`, (route) => {
      asked.push(route.request().url().slice(TILES.length));
      return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
    });
    await watched.page.goto(`${inject('baseUrl')}/platform/mapdev.html?${query}`, { waitUntil: 'load' });
    await waitForLevel(watched.page, '110m');
    // The list is handed out while it is still growing, so requests made after this return appear
    // in it as well.
    return { watched, asked };
  }

  it('adds, hides and removes polygons and pushpins through the entity collection', async () => {
    const { watched } = await openWithTiles('lat=0&lon=0&zoom=3');
    const page = watched.page;
    // Everything runs in one call and the document is read right after each change, so the
    // collection has to act at once and not in a later frame.
    const state = await page.evaluate(() => {
      const { map } = (window as any).mapDev;
      const { Maps } = (window as any).Orvell;
      const corners = [[-10, -10], [-10, 10], [10, 10], [10, -10]].map(([lat, lon]) => new Maps.Location(lat, lon));
      const grey = new Maps.Color(120, 120, 120, 120);
      const polygon = new Maps.Polygon(corners, { fillColor: grey, strokeColor: grey, strokeThickness: 0 });
      const pin = new Maps.Pushpin(new Maps.Location(20, 30), {
        visible: false,
        htmlContent: '<div class="pin" style="width:10px;height:10px;background:white"></div>',
        anchor: new Maps.Point(5, 5),
      });
      map.entities.push(polygon);
      map.entities.push(pin);
      const paths = () => document.querySelectorAll('.leaflet-overlay-pane path').length;
      const pins = () => document.querySelectorAll('.pin').length;
      // The pin was made invisible: it has its place in the collection, index 1 after the polygon,
      // but no element in the document yet.
      const added = { paths: paths(), pins: pins(), index: map.entities.indexOf(pin) };
      pin.setOptions({ visible: true });
      const box = document.querySelector('.pin')!.getBoundingClientRect();
      // The anchor (5, 5) is the middle of the 10-pixel pin, so its box plus 5 must meet the
      // location's pixel.
      const spot = map.tryLocationToPixel(new Maps.Location(20, 30), Maps.PixelReference.control);
      // Leaflet places markers on whole pixels; the control answers unrounded positions.
      const shown = { pins: pins(), centred: Math.abs(box.left + 5 - spot.x) <= 0.5 && Math.abs(box.top + 5 - spot.y) <= 0.5 };
      polygon.setOptions({ visible: false });
      const hidden = paths();
      map.entities.removeAt(map.entities.indexOf(pin));
      // One entry is left: the polygon is hidden but still belongs to the collection until clear
      // is called.
      const removed = { pins: pins(), length: map.entities.getLength() };
      map.entities.clear();
      // Neither count can be negative, so a sum of 0 means that both are 0.
      return { added, shown, hidden, removed, cleared: paths() + map.entities.getLength() };
    });
    expect(state).toEqual({
      added: { paths: 1, pins: 0, index: 1 },
      shown: { pins: 1, centred: true },
      hidden: 0,
      removed: { pins: 0, length: 1 },
      cleared: 0,
    });
    await watched.context.close();
  });

  it('keeps polygons and pushpins on the copy of the world under the view after a pan across the 180° meridian', async () => {
    const watched = await openMap({ viewport: { width: 800, height: 600 } }, 'lat=0&lon=170&zoom=3');
    const page = watched.page;
    await page.evaluate(() => {
      const { map } = (window as any).mapDev;
      const { Maps } = (window as any).Orvell;
      // A square of 10° round (0, −50), far outside the opening view; the drags below bring it to
      // the middle.
      const corners = [[-5, -55], [-5, -45], [5, -45], [5, -55]].map(([lat, lon]) => new Maps.Location(lat, lon));
      map.entities.push(new Maps.Polygon(corners, {}));
      const html = '<div class="pin" style="width:10px;height:10px;background:white"></div>';
      map.entities.push(new Maps.Pushpin(new Maps.Location(0, -50), { htmlContent: html, anchor: new Maps.Point(5, 5) }));
    });
    // Two drags of 400 pixels at zoom 3 move the view 140° east, from 170° to −50°.
    for (let drag = 0; drag < 2; drag++) {
      await page.mouse.move(600, 300);
      await page.mouse.down();
      // Each drag of 400 pixels is about 70.3°: 170 + 140.6 = 310.6, which wraps to −49.4.
      await page.mouse.move(200, 300, { steps: 8 });
      await page.waitForTimeout(300);
      await page.mouse.up();
      // The first drag has to come to rest before the second begins, or the second press would
      // land on a map still moving.
      await eventsOfChange(page);
    }
    const placed = await page.evaluate(() => {
      const { map } = (window as any).mapDev;
      const { Maps } = (window as any).Orvell;
      const root = map.getRootElement().getBoundingClientRect();
      const box = (element: Element) => {
        const { left, top, right, bottom } = element.getBoundingClientRect();
        // Left, top, right and bottom are all counted from the control's corner and rounded, the
        // same form as the expected boxes below.
        return [left - root.left, top - root.top, right - root.left, bottom - root.top].map(Math.round);
      };
      const at = (lat: number, lon: number) => map.tryLocationToPixel(new Maps.Location(lat, lon), Maps.PixelReference.control);
      // These pixels belong to the copy of the world now in view. A shape left on the neighbouring
      // copy would be off by a whole world, 2048 pixels at zoom 3.
      const northwest = at(5, -55), southeast = at(-5, -45), pin = at(0, -50);
      return {
        centre: map.getCenter().longitude,
        polygon: box(document.querySelector('.leaflet-overlay-pane path')!),
        expectedPolygon: [northwest.x, northwest.y, southeast.x, southeast.y].map(Math.round),
        pin: box(document.querySelector('.pin')!),
        expectedPin: [pin.x - 5, pin.y - 5, pin.x + 5, pin.y + 5].map(Math.round),
      };
    });
    // The drag keeps a few pixels of its start as a tolerance before the map moves.
    expect(Math.abs(placed.centre + 50)).toBeLessThanOrEqual(2);
    // The largest miss among the four edges. One pixel is allowed, since drawn and expected values
    // are rounded separately.
    const offBy = (box: number[], expected: number[]) => Math.max(...box.map((value, i) => Math.abs(value - expected[i])));
    expect(offBy(placed.polygon, placed.expectedPolygon)).toBeLessThanOrEqual(1);
    expect(offBy(placed.pin, placed.expectedPin)).toBeLessThanOrEqual(1);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });

  it('draws a tile layer from a tile source, and the optional raster tiles of the options', async () => {
    // The template is encoded because its slashes and braces travel inside a query value. The map
    // fills in z, x and y for each tile.
    const { watched, asked } = await openWithTiles(`lat=0&lon=0&zoom=2&tiles=${encodeURIComponent(TILES + '/raster/{z}/{x}/{y}.png')}`);
    const page = watched.page;
    await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 0);
    // At zoom 2 the world is 4 × 4 tiles, so x and y are single digits from 0 to 3.
    expect(asked.some((path) => /^\/raster\/2\/\d\/\d\.png$/.test(path))).toBe(true);
    await page.evaluate((tiles) => {
      const { map } = (window as any).mapDev;
      const { Maps } = (window as any).Orvell;
      // The source builds each address from the tile's level and position. Its own path and the
      // lack of an ending tell its requests apart from those of the raster template.
      const source = new Maps.TileSource({ uriConstructor: (tile: any) => `${tiles}/source/${tile.levelOfDetail}/${tile.x}/${tile.y}` });
      map.setMapType(Maps.MapTypeId.mercator);
      map.entities.push(new Maps.TileLayer({ mercator: source, opacity: 1 }));
    }, TILES);
    await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 0);
    // The requests are noted by the route handler in the test's process, so they get a moment to
    // arrive there.
    await page.waitForTimeout(200);
    expect(asked.some((path) => /^\/source\/2\/\d\/\d$/.test(path))).toBe(true);
    // The mercator map type shows no base map and no raster tiles of its own.
    expect(await page.evaluate(() => document.querySelectorAll('.orvell-base-map').length)).toBe(0);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });
});

describe('the finest base map', () => {
  it('keeps land and sea apart on the 1:10m coast at zoom 8', async () => {
    const watched = await openMap({ viewport: { width: 800, height: 600 } }, 'lat=43.3&lon=5.4&zoom=8', '10m');
    const page = watched.page;
    await page.screenshot({ path: join(SCREENSHOTS, 'zoom8-marseille.png') });
    // Two places inland and two at sea, on both sides of the view's centre, each with its colour;
    // as const keeps every entry a tuple, so the numbers and the colour keep their own types.
    for (const [lat, lon, colour] of [[43.6, 5.7, LAND], [43.75, 5.1, LAND], [43.0, 5.4, SEA], [42.9, 6.2, SEA]] as const) {
      const { x, y } = await pixelOf(page, lat, lon);
      expect(await colourAt(page, x, y)).toEqual(colour);
    }
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });
});

