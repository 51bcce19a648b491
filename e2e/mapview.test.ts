/*
 * Checks that the climate heatmap is drawn from the right data and stays lined up with the map
 * beneath it. The tests of the first block share one page and run in order, each starting from the
 * view, month and variable the one before left. beforeAll wraps the page's drawHeatmap and listens
 * to the tile store, filling logs on `window`; a test notes a log's length, acts, and examines
 * what was added. Positions are compared through probe, colours through imageAgainstData. The last
 * block opens a page of its own to cover start-up in the app itself.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, openWatchedPage, PHONE, type WatchedPage } from './browser';

// The climate map on a phone: the map view's development page starts the tile store, the map and the
// heatmap slots as the app does, against the services of the one server process.

/** Where the start view and the Alps view are saved to be looked at. */
export const SCREENSHOTS = join(tmpdir(), 'seasonly-mapview');
/**
 * Spacing in degrees between neighbouring latitudes of a level-3 grid. It equals 45/128, which a
 * double holds exactly, so it can also be compared with ===.
 */
const LEVEL3_STEP = 0.3515625;
/**
 * Picks the calls to the compute, status and data services out of the recorded requests. Tests
 * count them before and after an action to tell whether it went to a service or was served from
 * memory.
 */
const SERVICE_CALL = /\/(api\/compute|api\/status|jsproxy\/data)\b/;

/**
 * One entry for each call of drawHeatmap, whether or not the slot took the record.
 */
interface Drawing {
  id: number;
  timestamp: number;
  /**
   * Difference between the first two latitudes of the record: a larger value means a coarser grid,
   * which is how placeholders are told from fresh tiles.
   */
  step: number;
  month: number;
  lonMin: number;
  lonMax: number;
  /**
   * True when the slot carries the record's timestamp after the call.
   */
  accepted: boolean;
}

interface Probe {
  /** Index of the palette band the heatmap shows there, −1 for no heatmap colour. */
  band: number;
  /**
   * The matching pixel when a band was found, otherwise the most opaque pixel seen among the
   * visible slots.
   */
  rgba: number[];
  /** Where the map draws the place and where the overlay draws it, page pixels. */
  mapPixel: { x: number; y: number };
  overlayPixel: { x: number; y: number };
}

let browser: Browser;
let watched: WatchedPage;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // With `recursive`, a folder left by an earlier run is no error.
  mkdirSync(SCREENSHOTS, { recursive: true });
  watched = await openWatchedPage(browser, PHONE);
  page = watched.page;
  await page.goto(inject('baseUrl') + '/map/dev.html', { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).NV?.heatmaps !== undefined);
  // Record every drawing offered to the slots and every download signal of the tile store.
  await page.evaluate(() => {
    const w = window as unknown as { drawings: unknown[]; downloads: string[]; records: unknown[] };
    w.drawings = [];
    w.records = [];
    w.downloads = [];
    const collection = (window as any).NV.heatmaps;
    // Bound to the collection because the wrapper calls it as a plain function, which would
    // otherwise lose `this`.
    const draw = collection.drawHeatmap.bind(collection);
    collection.drawHeatmap = (record: any) => {
      draw(record);
      const slot = collection.children[record.id];
      // Compared after the draw, when the slot has had its chance to take the record. `records`
      // thus holds the last accepted record of each slot, which imageAgainstData uses as the truth
      // for the pixels.
      if (slot.timestamp === record.timestamp) w.records[record.id] = record;
      const lons = Array.from(record.lons);
      w.drawings.push({
        id: record.id,
        timestamp: record.timestamp,
        step: record.lats[1] - record.lats[0],
        month: (window as any).NV.month,
        lonMin: lons[0],
        lonMax: lons[lons.length - 1],
        accepted: slot.timestamp === record.timestamp,
      });
    };
    (window as any).mapDev.tileData.addEventListener('beginDownloadData', () => w.downloads.push('begin'));
    (window as any).mapDev.tileData.addEventListener('endDownloadData', () => w.downloads.push('end'));
  });
});

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed halfway and left one or both
  // variables unset.
  await watched?.context.close();
  await browser?.close();
});

async function drawings(): Promise<Drawing[]> {
  // The result of evaluate is a copy, so it doesn't grow with later drawings. Tests call this
  // again after an action and slice off the part they already knew.
  return page.evaluate(() => (window as unknown as { drawings: Drawing[] }).drawings);
}

async function downloads(): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { downloads: string[] }).downloads);
}

/** Moves the map and waits until the view has rested. */
async function moveTo(lat: number, lon: number, zoom: number): Promise<number> {
  // Taken before the move, so a slot stamped at or after it belongs to the new view. This relies
  // on Node and the browser reading the clock of the same machine. Tests use the returned value to
  // drop drawings of older views.
  const before = Date.now();
  await page.evaluate(
    ([lat, lon, zoom]) => {
      const { Maps } = (window as unknown as { Orvell: { Maps: any } }).Orvell;
      (window as any).NV.Map.map.setView({ center: new Maps.Location(lat, lon), zoom, animate: false });
    },
    [lat, lon, zoom],
  );
  // One freshly stamped slot is enough here, and it may still show a placeholder. Tests that need
  // the final tiles also call downloadsSettled.
  await page.waitForFunction((since) => ((window as any).NV.heatmaps.visible as any[]).some((slot) => slot.timestamp >= since), before);
  return before;
}

/** Waits until the tile store has no download open for the latest view. */
async function downloadsSettled(): Promise<void> {
  // An 'end' left by an earlier view satisfies this at once, so tests that must see a new download
  // empty the log before they act.
  await page.waitForFunction(() => {
    const log = (window as unknown as { downloads: string[] }).downloads;
    return log.length > 0 && log[log.length - 1] === 'end';
  });
}

/** What the heatmap and the map show at a place of the current view. */
async function probe(lat: number, lon: number): Promise<Probe> {
  return page.evaluate(
    ([lat, lon]) => {
      const { NV, Lumeo } = window as any;
      const { Maps } = (window as any).Orvell;
      const plot = NV.Map.plot;
      const cs = plot.coordinateTransform;
      // Longitude is used as the plot's x unchanged, while latitude must first go through the
      // Mercator transform.
      const x = cs.plotToScreenX(lon);
      const y = cs.plotToScreenY(Lumeo.mercatorTransform.dataToPlot(lat));
      const plotBox = plot.host.getBoundingClientRect();
      const mapBox = document.getElementById('geo-map')!.getBoundingClientRect();
      // This pixel is relative to the map control, and the plot's is relative to its host. Both
      // get their own box offset added below, so that they can be compared on the page.
      const pixel = NV.Map.map.tryLocationToPixel(new Maps.Location(lat, lon), Maps.PixelReference.control);
      // Each band of the palette drawn over the heatmap's light grey underlay.
      const bands = (NV.palette as string).split('=').map((hex: string) => {
        // The palette is a list of #RRGGBBAA colours joined with "="; c[3] is the opacity.
        const c = [1, 3, 5, 7].map((i) => parseInt(hex.slice(i, i + 2), 16));
        const a = c[3] / 255;
        // The band lies over grey 200 at 30% opacity. With a = 0.5 the grey adds 0.5 × 0.3 = 0.15,
        // so the total opacity is 0.65 and a channel of 255 becomes (127.5 + 30) / 0.65, about
        // 242. The division is needed because getImageData returns colours not multiplied by their
        // opacity.
        const under = 0.3 * (1 - a);
        const alpha = a + under;
        return [0, 1, 2].map((k) => (c[k] * a + 200 * under) / alpha).concat(alpha * 255);
      });
      let rgba = [0, 0, 0, 0];
      let band = -1;
      for (const slot of NV.heatmaps.visible) {
        // The slots draw into the master's one shared surface.
        const canvas = (slot.master.sharedSurface?.canvas ?? slot.host.querySelector('canvas')) as HTMLCanvasElement;
        // A pixel outside the canvas reads as four zeros, so a place outside the view normally
        // ends with no band.
        const data = canvas.getContext('2d')!.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
        const here = Array.from(data);
        // The distance to a band is its worst channel, opacity included, so one channel that is
        // far off rules the band out.
        const distances = bands.map((b: number[]) => Math.max(...b.map((v, k) => Math.abs(v - here[k]))));
        const best = distances.indexOf(Math.min(...distances));
        // Up to 6 of 255 is accepted for rounding in blending. A pixel further from the nearest
        // band counts as no heatmap colour, and the search goes on with the next slot.
        if (distances[best] <= 6) {
          band = best;
          rgba = here;
          break;
        }
        if (here[3] > rgba[3]) rgba = here;
      }
      return {
        band,
        rgba,
        mapPixel: { x: mapBox.left + pixel.x, y: mapBox.top + pixel.y },
        overlayPixel: { x: plotBox.left + x, y: plotBox.top + y },
      };
    },
    [lat, lon],
  );
}

/**
 * Checks the heatmap's image against its data: at sampled pixels of the view, the band shown must be the
 * band of the data value at a point no more than `tolerance` pixels away. Returns the number of samples
 * whose neighbourhood spans more than one band (where a shifted image would show), and the misplaced ones.
 */
async function imageAgainstData(tolerance: number): Promise<{ boundarySamples: number; misplaced: string[] }> {
  // Works backwards from the screen: a pixel is turned into a place, the place into a value, the
  // value into a band, and that band is compared with the colour on the canvas. It runs in one
  // evaluate call because it reads thousands of points from page objects.
  return page.evaluate((tolerance) => {
    const { NV, Lumeo } = window as any;
    const records = (window as any).records as any[];
    const plot = NV.Map.plot;
    const cs = plot.coordinateTransform;
    const mercator = Lumeo.mercatorTransform;
    const { min, max } = NV.range;
    const month = NV.month;
    const bands = (NV.palette as string).split('=').map((hex: string) => {
      const c = [1, 3, 5, 7].map((i) => parseInt(hex.slice(i, i + 2), 16));
      const a = c[3] / 255;
      const under = 0.3 * (1 - a);
      // Colour channels without opacity, unlike in probe: the comparison below uses three numbers
      // per band.
      return [0, 1, 2].map((k) => (c[k] * a + 200 * under) / (a + under));
    });
    const slots = NV.heatmaps.children;
    // Kept in slot order, so the id that valueAt returns picks the context to read from.
    const contexts = slots.map((slot: any) =>
      ((slot.master.sharedSurface?.canvas ?? slot.host.querySelector('canvas')) as HTMLCanvasElement).getContext('2d')!,
    );
    // Cuts the range into ten equal bands, 0 to 9. With a range of 0 to 40 the value 25 gives
    // floor(6.25) = 6. The maximum itself would give 10, so it is held at 9, and values outside
    // the range fall into the end bands.
    const bandOf = (v: number) => Math.max(0, Math.min(9, Math.floor(((v - min) / (max - min)) * 10)));
    // Finds the cell of an ascending axis that holds a value, both ends included. For [0, 5, 10]
    // the value 5 gives cell 0, 10 gives cell 1, and 12 gives −1.
    const index = (axis: number[], v: number) => {
      for (let i = 0; i < axis.length - 1; i++) if (axis[i] <= v && v <= axis[i + 1]) return i;
      return -1;
    };
    // The value of the data at a point, bilinear in the plot plane, NaN where a corner has none.
    const valueAt = (lat: number, lon: number): { value: number; id: number } => {
      for (let id = 0; id < records.length; id++) {
        const r = records[id];
        // A hidden slot may still have a record from an earlier view, which must not be taken for
        // what is on the screen.
        if (!r || !slots[id].isVisible) continue;
        const i = index(r.lons, lon);
        const j = index(r.lats, lat);
        if (i < 0 || j < 0) continue;
        // The grid is indexed by longitude first, then latitude, then month.
        const v = (a: number, b: number) => r.grid[i + a][j + b][month];
        const corners = [v(0, 0), v(1, 0), v(0, 1), v(1, 1)];
        // One corner without data makes the whole cell unknown; interpolating from the others
        // would invent a value at the coast.
        if (corners.some((c) => !Number.isFinite(c))) return { value: NaN, id };
        const fx = (lon - r.lons[i]) / (r.lons[i + 1] - r.lons[i]);
        // The share in height is measured on the Mercator plane, where the image is drawn. Between
        // 0° and 60° the latitude 30° lies at about 0.42 of the height, not 0.5, so a share taken
        // in degrees would misplace band edges in tall cells.
        const y0 = mercator.dataToPlot(r.lats[j]);
        const fy = (mercator.dataToPlot(lat) - y0) / (mercator.dataToPlot(r.lats[j + 1]) - y0);
        const bottom = corners[0] * (1 - fx) + corners[1] * fx;
        const top = corners[2] * (1 - fx) + corners[3] * fx;
        return { value: bottom * (1 - fy) + top * fy, id };
      }
      return { value: NaN, id: -1 };
    };
    // The inverse of the path in probe: screen to plot for both axes, then plot to latitude for y.
    const at = (x: number, y: number) => valueAt(mercator.plotToData(cs.screenToPlotY(y)), cs.screenToPlotX(x));
    const size = plot.screenSize;
    let boundarySamples = 0;
    const misplaced: string[] = [];
    // Samples every sixth pixel. The margin of 4 keeps the neighbourhood inside the view for the
    // tolerance of 2 used here.
    for (let y = 4; y < size.height - 4; y += 6) {
      for (let x = 4; x < size.width - 4; x += 6) {
        // The added 0.5 aims at the centre of the pixel, since whole numbers are its corner.
        const centre = at(x + 0.5, y + 0.5);
        if (!Number.isFinite(centre.value)) continue;
        const near = new Set<number>();
        let complete = true;
        // For a tolerance of 2 this visits 5 × 5 = 25 points and collects their bands; any of them
        // is accepted as the colour at the centre.
        for (let dy = -tolerance; dy <= tolerance; dy++) {
          for (let dx = -tolerance; dx <= tolerance; dx++) {
            const here = at(x + 0.5 + dx, y + 0.5 + dy);
            if (!Number.isFinite(here.value)) complete = false;
            else near.add(bandOf(here.value));
          }
        }
        // Near a coast or the edge of the data the image has no definite band to expect, so the
        // sample is left out.
        if (!complete) continue;
        const rgb = Array.from(contexts[centre.id].getImageData(x, y, 1, 1).data as Uint8ClampedArray);
        const distances = bands.map((b: number[]) => Math.max(...b.map((c, k) => Math.abs(c - rgb[k]))));
        const shown = distances.indexOf(Math.min(...distances));
        // A sample inside a single band would look right even if the image were shifted, so those
        // at band edges are counted apart.
        if (near.size > 1) boundarySamples++;
        if (!near.has(shown)) misplaced.push(`(${x}, ${y}) shows band ${shown}, data has ${[...near]}`);
      }
    }
    return { boundarySamples, misplaced };
  }, tolerance);
}

/** Waits until the heatmap shows a palette colour at a place (its image has arrived). */
async function paintedAt(lat: number, lon: number): Promise<Probe> {
  // Polls because the image arrives some time after the drawing is requested. The second probe
  // then fetches the full result, as the poll yields nothing but the band.
  await expect.poll(async () => (await probe(lat, lon)).band, { timeout: 20000 }).toBeGreaterThanOrEqual(0);
  return probe(lat, lon);
}

async function selectMonth(month: number): Promise<void> {
  await page.evaluate((m) => (window as any).mapDev.selectMonth(m), month);
}

/**
 * Places are latitude first, then longitude, in the order that probe takes when they are spread
 * into it.
 */
const SAHARA = [23, 13] as const;
const GREENLAND = [73, -40] as const;
const OPEN_SEA = [30, -40] as const;

describe('the climate map on a phone', () => {
  it('shows the level-0 grid over the map at the start view: a hot Sahara, a cold Greenland and the map over the sea in July', async () => {
    // Months count from 0, so 6 is July.
    await selectMonth(6);
    const sahara = await paintedAt(...SAHARA);
    const greenland = await paintedAt(...GREENLAND);
    const sea = await probe(...OPEN_SEA);
    // Of the bands 0 to 9, the two hottest pass here and the two coldest on the next line.
    expect(sahara.band).toBeGreaterThanOrEqual(8);
    expect(greenland.band).toBeLessThanOrEqual(1);
    // Over the sea only the heatmap's faint grey underlay lies on the map: no band colour.
    expect(sea.band).toBe(-1);
    // Equal channels mean grey. The underlay's opacity of 0.3 comes to about 77 of 255, so the
    // limit of 80 leaves a little room for rounding.
    expect(sea.rgba[0]).toBe(sea.rgba[1]);
    expect(sea.rgba[1]).toBe(sea.rgba[2]);
    expect(sea.rgba[3]).toBeLessThanOrEqual(80);
    for (const place of [sahara, greenland, sea]) {
      expect(Math.abs(place.overlayPixel.x - place.mapPixel.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(place.overlayPixel.y - place.mapPixel.y)).toBeLessThanOrEqual(2);
    }
    const shown = await page.evaluate(() => (window as any).NV.heatmaps.visible.map((slot: any) => slot.name));
    expect(shown).toEqual(['heatmap0']);
    await page.screenshot({ path: join(SCREENSHOTS, 'start.png') });
  });

  it('draws a level-3 view over the Alps first from placeholders, then from fresh tiles, lined up with the coastline', async () => {
    const countBefore = watched.requests.filter((url) => SERVICE_CALL.test(url)).length;
    const drawnBefore = (await drawings()).length;
    // Empties the log so that the 'end' of the start view can't make downloadsSettled return
    // before the new download has begun.
    await page.evaluate(() => ((window as unknown as { downloads: string[] }).downloads.length = 0));
    const since = await moveTo(46.5, 10, 6);
    await downloadsSettled();
    await page.waitForTimeout(300);
    // Position in the log drops what was drawn before the move; the timestamp drops late drawings
    // that still belong to the earlier view.
    const view = (await drawings()).slice(drawnBefore).filter((d) => d.timestamp >= since);
    const slots = [...new Set(view.map((d) => d.id))].sort();
    expect(slots.length).toBeGreaterThan(0);
    for (const id of slots) {
      const ofSlot = view.filter((d) => d.id === id);
      // A slot may have been stamped more than once while the view settled, so the sequence is
      // checked for its latest stamp.
      const stamp = ofSlot[ofSlot.length - 1].timestamp;
      const ofLatest = ofSlot.filter((d) => d.timestamp === stamp);
      // A coarser placeholder at once, the fresh level-3 tile with the same stamp later.
      expect(ofLatest[0].step).toBeGreaterThan(LEVEL3_STEP * 1.5);
      expect(ofLatest[ofLatest.length - 1].step).toBeCloseTo(LEVEL3_STEP, 9);
      // The placeholder must not block the fresh tile: both carry the same stamp and the slot has
      // to take both.
      expect(ofLatest.every((d) => d.accepted)).toBe(true);
    }
    const signals = await downloads();
    expect(signals[0]).toBe('begin');
    expect(signals[signals.length - 1]).toBe('end');
    expect(watched.requests.filter((url) => SERVICE_CALL.test(url)).length).toBeGreaterThan(countBefore);

    // Genoa, the Venetian lagoon and Trieste: where the overlay and the map draw them.
    for (const [lat, lon] of [
      [44.405, 8.946],
      [45.41, 12.36],
      [45.65, 13.77],
    ] as const) {
      const place = await probe(lat, lon);
      expect(Math.abs(place.overlayPixel.x - place.mapPixel.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(place.overlayPixel.y - place.mapPixel.y)).toBeLessThanOrEqual(2);
    }
    // And the heatmap's image lies where its data is, to within two pixels, band edges included.
    await paintedAt(46.5, 10);
    await page.waitForTimeout(300);
    const check = await imageAgainstData(2);
    expect(check.misplaced).toEqual([]);
    // An empty `misplaced` list would also come from a run with no usable samples. This shows that
    // enough band edges were examined to reveal a shift.
    expect(check.boundarySamples).toBeGreaterThan(20);
    await page.screenshot({ path: join(SCREENSHOTS, 'alps.png') });
  });

  it('redraws every slot from memory for a new month, with no new call to the compute service', async () => {
    // Lets drawings and requests left from the Alps view arrive before the counts below are taken.
    // This test builds on that view and on its fresh tiles.
    await page.waitForTimeout(500);
    const countBefore = watched.requests.filter((url) => SERVICE_CALL.test(url)).length;
    const drawnBefore = (await drawings()).length;
    const shown = await page.evaluate(() => (window as any).NV.heatmaps.visible.map((slot: any) => [slot.name, slot.timestamp]));
    await selectMonth(0);
    await page.waitForTimeout(500);
    const redrawn = (await drawings()).slice(drawnBefore);
    // Exactly one drawing for each visible slot: fewer would leave an old month on screen, more
    // would mean needless work.
    expect(redrawn.length).toBe(shown.length);
    for (const drawing of redrawn) {
      expect(drawing.month).toBe(0);
      expect(drawing.accepted).toBe(true);
      // The fine spacing shows that the redraw used the fresh tiles kept in memory and not the
      // placeholders.
      expect(drawing.step).toBeCloseTo(LEVEL3_STEP, 9);
    }
    const after = await page.evaluate(() => (window as any).NV.heatmaps.visible.map((slot: any) => [slot.name, slot.timestamp]));
    expect(after.map((entry: any[]) => entry[0])).toEqual(shown.map((entry: any[]) => entry[0]));
    // A strictly newer stamp shows that the slot was really drawn again, since its name alone
    // would not change.
    after.forEach((entry: any[], i: number) => expect(entry[1]).toBeGreaterThan(shown[i][1]));
    expect(watched.requests.filter((url) => SERVICE_CALL.test(url)).length).toBe(countBefore);
  });

  // One case on either side of the meridian. `lons` is the range in which the longitudes of the
  // drawn grids must lie.
  it.each([
    { centre: 170, lat: -40, lons: [90, 180] },
    { centre: -170, lat: 60, lons: [-180, -90] },
  ])('stops the view at the 180° meridian and asks only for tiles on its side, asked for the centre $centre', async ({ centre, lat, lons }) => {
    const drawnBefore = (await drawings()).length;
    const bounds = await page.evaluate(([lat, lon]) => {
      const { Maps } = (window as any).Orvell;
      (window as any).NV.Map.map.setView({ center: new Maps.Location(lat, lon), zoom: 4, animate: false });
      const b = (window as any).NV.Map.map.getBounds();
      return { west: b.getWest(), east: b.getEast() };
    }, [lat, centre]);
    // One world copy: the view ends at the meridian instead of crossing it.
    expect(bounds.west).toBeLessThan(bounds.east);
    // The view stops at the east edge for centre 170 and at the west edge for −170. Negating
    // `west` turns −180 into 180, so one comparison serves both.
    expect(centre > 0 ? bounds.east : -bounds.west).toBeCloseTo(180, 1);
    // A fixed pause instead of a wait for the first drawing, so that a tile from the wrong side
    // would have time to appear in the log.
    await page.waitForTimeout(500);
    const view = (await drawings()).slice(drawnBefore);
    expect(view.length).toBeGreaterThan(0);
    for (const drawing of view) {
      expect(drawing.lonMin).toBeGreaterThanOrEqual(lons[0]);
      expect(drawing.lonMax).toBeLessThanOrEqual(lons[1]);
    }
  });

  it('hides slots 2 and 3 when a view of two tiles follows a view of four', async () => {
    // At level 3 the tile edges run along 47.5° N and 0°: the first view straddles both, the second only 0°.
    await moveTo(47.5, 0, 6);
    // moveTo returns with the first freshly stamped slot, so the other three need a wait of their
    // own.
    await page.waitForFunction(() => (window as any).NV.heatmaps.visible.length === 4);
    await moveTo(40, 0, 6);
    const hidden = await page.evaluate(() => (window as any).NV.heatmaps.invisible.map((slot: any) => slot.name));
    expect(hidden).toEqual(['heatmap2', 'heatmap3']);
  });

  it('keeps the overlay on the map at every step of a drag, and fetches the view where the drag ends', async () => {
    await moveTo(46.5, 10, 6);
    const box = (await page.locator('#geo-map').boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Counted before the button goes down, so whatever the drag causes is included in the growth
    // polled for at the end.
    const drawnBefore = (await drawings()).length;
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) {
      await page.mouse.move(start.x - 15 * step, start.y - 8 * step);
      // Mid-drag the view has not rested, yet the overlay already follows the map.
      const place = await probe(45.65, 13.77);
      expect(Math.abs(place.overlayPixel.x - place.mapPixel.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(place.overlayPixel.y - place.mapPixel.y)).toBeLessThanOrEqual(2);
    }
    // Dragging left moves the centre east from longitude 10. Without this check the comparisons
    // above would also pass on a map that had not moved at all.
    const moved = await page.evaluate(() => (window as any).NV.Map.map.getCenter().longitude);
    expect(moved).toBeGreaterThan(11);
    await page.mouse.up();
    await expect.poll(async () => (await drawings()).length - drawnBefore, { timeout: 20000 }).toBeGreaterThan(0);
  });

  it('draws a change of variable with that variable’s palette and range', async () => {
    await moveTo(46.5, 10, 6);
    await downloadsSettled();
    // Taken after the old variable's downloads have settled, so its drawings stay out of the slice
    // examined below.
    const drawnBefore = (await drawings()).length;
    await page.evaluate(() => ((window as unknown as { downloads: string[] }).downloads.length = 0));
    await page.evaluate(() => (window as any).mapDev.selectVariable((window as any).NV.Settings.RAIN_VARIABLE));
    await downloadsSettled();
    // The exact comparison picks out the level-3 grids, so this waits for fresh tiles and ignores
    // placeholders.
    await expect.poll(async () => (await drawings()).slice(drawnBefore).filter((d) => d.step === LEVEL3_STEP).length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as any).NV.palette)).toBe(await page.evaluate(() => (window as any).NV.Settings.RAIN_PALETTE));
    // The check reads palette, range and records from the page at the moment it runs, so it now
    // judges the image by the new variable.
    const check = await imageAgainstData(2);
    expect(check.misplaced).toEqual([]);
    expect(check.boundarySamples).toBeGreaterThan(0);
  });

  // Comes last in this block because the two lists cover the life of the shared page, including
  // the tests before it.
  it('stayed on 127.0.0.1 without console errors', () => {
    expect(watched.foreignRequests).toEqual([]);
    expect(watched.errors).toEqual([]);
  });
});

describe('the climate map in the app', () => {
  it('lies on the map as soon as the main screen opens, although the map area was hidden at start-up', async () => {
    // Needs a fresh page: the point is how the overlay is placed when the map area has no size at
    // start-up.
    const app = await openWatchedPage(browser, PHONE);
    await app.page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
    // Waits for a heatmap before the main screen is opened, so that the overlay has been set up
    // while the area was still hidden.
    await app.page.waitForFunction(() => (window as any).NV?.heatmaps?.visible.length > 0);
    await app.page.touchscreen.tap(195, 400);
    // offsetHeight is 0 as long as the element is not laid out, so this ends when the area gets
    // its size.
    await app.page.waitForFunction(() => document.getElementById('map')!.offsetHeight > 0);
    await app.page.waitForTimeout(1500);
    const offsets = await app.page.evaluate(() => {
      const { NV, Lumeo, Orvell } = window as any;
      const plot = NV.Map.plot;
      const cs = plot.coordinateTransform;
      const plotBox = plot.host.getBoundingClientRect();
      const mapBox = document.getElementById('geo-map')!.getBoundingClientRect();
      // Places far apart in both directions. With a single one, a wrong scale could go unnoticed
      // where the overlay and the map happen to meet.
      const places = [
        [23, 13],
        [73, -40],
        [51.5, 0],
        [-33.9, 18.4],
      ];
      return places.map(([lat, lon]) => {
        // The same comparison as in probe, reduced to overlay minus map for both axes, so that 0
        // means a perfect fit.
        const pixel = NV.Map.map.tryLocationToPixel(new Orvell.Maps.Location(lat, lon), Orvell.Maps.PixelReference.control);
        return [
          plotBox.left + cs.plotToScreenX(lon) - (mapBox.left + pixel.x),
          plotBox.top + cs.plotToScreenY(Lumeo.mercatorTransform.dataToPlot(lat)) - (mapBox.top + pixel.y),
        ];
      });
    });
    for (const [dx, dy] of offsets) {
      expect(Math.abs(dx)).toBeLessThanOrEqual(2);
      expect(Math.abs(dy)).toBeLessThanOrEqual(2);
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
