/*
 * Drives the heatmap test page in Chromium and judges the drawing by the pixels read back from its
 * canvas. Each test opens its own page, waits until the image shows, samples one pixel per colour
 * band and compares it with a colour worked out here from the palette. The tests then redraw
 * through the objects that the page puts on window.heatmapTest, covering the worker path, failing
 * input and rendering on the main thread. One browser serves the whole file, while each test has a
 * context of its own that it closes at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, type WatchedPage } from './browser';

// A heatmap on a master plot in real Chromium: the heatmap's own page draws longitudes 0 to 40 and latitudes
// 0 to 60 under the Mercator transform, the value running from −10 at the equator to 40 at 60° north, through
// the app's ten-band temperature palette over −10 to 40. Band k therefore covers latitudes 6k to 6k + 6.

const TEN_BANDS = ['#9db1d5', '#bfc7cd', '#dbdac3', '#f0e9b9', '#fff6ad', '#ffdc76', '#f7b539', '#e98008', '#d5561d', '#c12522'];
/**
 * The palette's opacity byte: 0x99 is 153, and 153 / 255 is 0.6.
 */
const BAND_OPACITY = 0x99 / 255;
const GREY = { value: 200, opacity: 0.3 };

/** A band colour drawn over the light grey that lies under every heatmap image. */
function expectedPixel(band: number): number[] {
  // Source-over blending of two translucent layers. The alpha is 0.6 + 0.3 × 0.4 = 0.72, or 183.6
  // as a byte. The division by alpha is needed because getImageData answers colours that are not
  // premultiplied. Red in band 0 is (157 × 0.6 + 200 × 0.12) / 0.72 = 164.2, and in band 9 it is
  // 194.2.
  const hex = TEN_BANDS[band];
  const channels = [1, 3, 5].map((at) => parseInt(hex.substring(at, at + 2), 16));
  const alpha = BAND_OPACITY + GREY.opacity * (1 - BAND_OPACITY);
  const mixed = channels.map((c) => (c * BAND_OPACITY + GREY.value * GREY.opacity * (1 - BAND_OPACITY)) / alpha);
  return [...mixed, alpha * 255];
}

interface Sample {
  band: number;
  rgba: number[];
}

/** The heatmap surface's pixel in the middle column, at the mid-latitude of each band. */
async function sampleBands(page: Page): Promise<Sample[]> {
  // The callback runs inside the page and cannot see this module's constants, so the band count is
  // written out. The pixel data is copied to a plain array to come back as one.
  return page.evaluate(() => {
    const { heatmap, Lumeo } = window.heatmapTest;
    const canvas = heatmap.host.querySelector('canvas.lumeo-plot-canvas') as HTMLCanvasElement;
    const context = canvas.getContext('2d')!;
    const cs = heatmap.coordinateTransform;
    const column = Math.floor(cs.plotToScreenX(20));
    return Array.from({ length: 10 }, (_, band) => {
      // The middle of band k is latitude 6k + 3, so 3 for the lowest band and 57 for the highest,
      // well away from the edges between colours.
      const row = Math.floor(cs.plotToScreenY(Lumeo.mercatorTransform.dataToPlot(6 * band + 3)));
      return { band, rgba: Array.from(context.getImageData(column, row, 1, 1).data) };
    });
  });
}

/**
 * bandOf names the palette band expected at each sampled position, which lets a reversed grid use
 * the same check. Each channel may be off by 4 to allow for rounding in the blending.
 */
function expectBands(samples: Sample[], bandOf: (k: number) => number = (k) => k): void {
  for (const { band, rgba } of samples) {
    const expected = expectedPixel(bandOf(band));
    rgba.forEach((channel, i) => expect(Math.abs(channel - expected[i]), `band ${band} channel ${i}: ${rgba}`).toBeLessThanOrEqual(4));
  }
}

/** Resolves once the heatmap's image shows at the middle of the lowest band. */
async function imageShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { heatmap, Lumeo } = window.heatmapTest;
    const canvas = heatmap.host.querySelector('canvas.lumeo-plot-canvas') as HTMLCanvasElement | null;
    if (!canvas) return false;
    const cs = heatmap.coordinateTransform;
    const row = Math.floor(cs.plotToScreenY(Lumeo.mercatorTransform.dataToPlot(3)));
    // The grey alone has an alpha of about 77 and the grey under the image about 184, so 150 tells
    // them apart.
    return canvas.getContext('2d')!.getImageData(Math.floor(cs.plotToScreenX(20)), row, 1, 1).data[3] > 150;
  });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openHeatmapPage(query = ''): Promise<{ watched: WatchedPage; logs: string[] }> {
  const watched = await openWatchedPage(browser, { viewport: { width: 600, height: 500 } });
  const logs: string[] = [];
  // Attached before the page is loaded, so that messages logged during start-up are caught too.
  watched.page.on('console', (message) => logs.push(message.text()));
  await watched.page.goto(inject('baseUrl') + '/lumeo/heatmap-test.html' + query, { waitUntil: 'load' });
  await watched.page.waitForFunction(() => window.heatmapTest !== undefined);
  return { watched, logs };
}

describe('heatmap with the render worker', () => {
  it('shows the band colour of each latitude once the worker image arrives', async () => {
    const { watched, logs } = await openHeatmapPage();
    await imageShown(watched.page);
    expectBands(await sampleBands(watched.page));
    expect(logs).toContain('Using web workers');
    expect(watched.errors).toEqual([]);
    expect(watched.foreignRequests).toEqual([]);
    await watched.context.close();
  });

  it('a failing draw throws its message and leaves the previous drawing', async () => {
    const { watched } = await openHeatmapPage();
    await imageShown(watched.page);
    const before = await sampleBands(watched.page);
    const failure = await watched.page.evaluate(async () => {
      const { heatmap } = window.heatmapTest;
      let message = '';
      try {
        // Here y has three entries but the rows of f have two, which draw has to refuse.
        heatmap.draw({ x: [0, 1], y: [0, 1, 2], f: [[1, 2], [3, 4]] });
      } catch (error) {
        message = (error as Error).message;
      }
      // Give the frames that a successful draw would have caused time to run.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { message, mode: heatmap.mode, bounds: heatmap.getLocalBounds() };
    });
    expect(failure.message).toBe('Data series y must have length equal to length of data series f by second dimension');
    expect(failure.mode).toBe('gradient');
    // The bounds still span longitudes 0 to 40; the refused data would have made the width 1.
    expect(failure.bounds?.x).toBe(0);
    expect(failure.bounds?.width).toBe(40);
    expect(await sampleBands(watched.page)).toEqual(before);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });

  it('a render that fails is logged with its place and a later task of the heatmap still renders', async () => {
    const { watched, logs } = await openHeatmapPage();
    await imageShown(watched.page);
    await watched.page.evaluate(() => {
      const { heatmap, master, GRID } = window.heatmapTest;
      // A copy with an unknown type leaves the shared mercatorTransform untouched, so the later
      // draw can put it back.
      heatmap.yDataTransform = { ...heatmap.yDataTransform!, type: 'polar' };
      heatmap.draw(GRID);
      master.updateLayout();
    });
    // Polled because the failure is logged some time after the layout. The pattern also wants a
    // place ending in a colon and digits. The empty errors list below means that the line is not
    // logged at error level.
    await expect.poll(() => logs.find((line) => line.includes('Unknown data transform'))).toMatch(/Unknown data transform \(.+:\d+\)$/);
    await watched.page.evaluate(() => {
      const { heatmap, master, Lumeo, GRID } = window.heatmapTest;
      heatmap.yDataTransform = Lumeo.mercatorTransform;
      // The values now fall from 40 at the equator to −10 at 60° north. Latitude 3 gets 40 − 2.5 =
      // 37.5, which lies in band 9, so position k shows band 9 − k.
      heatmap.draw({ ...GRID, f: [[40, -10], [40, -10]] });
      master.updateLayout();
    });
    // Red at the lowest position goes from 164 to 194 once the new image is in place, so passing
    // 185 marks its arrival.
    await expect.poll(async () => (await sampleBands(watched.page))[0].rgba[0]).toBeGreaterThan(185);
    expectBands(await sampleBands(watched.page), (k) => 9 - k);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });
});

describe('heatmap without background workers', () => {
  it('renders on the main thread at the host frame rate, and enqueue returns with the image in place', async () => {
    const { watched, logs } = await openHeatmapPage('?workers=off&fps=20');
    expect(logs).toContain('Web workers are not available');
    await imageShown(watched.page);
    expectBands(await sampleBands(watched.page));
    const result = await watched.page.evaluate(async () => {
      const { heatmap, master, Lumeo, GRID } = window.heatmapTest;
      const shim = Lumeo.heatmapBackgroundRenderer.worker as InstanceType<typeof Lumeo.WorkerShim>;
      // Past one render interval since the last render, the next one runs at once.
      await new Promise((resolve) => setTimeout(resolve, 120));
      const completed: number[] = [];
      const original = heatmap.onRenderTaskCompleted.bind(heatmap);
      // Wraps the completion handler to record each finished task and still passes it on, since
      // the original puts the result to use.
      heatmap.onRenderTaskCompleted = (task) => {
        completed.push(task.width);
        original(task);
      };
      heatmap.draw({ ...GRID, f: [[40, -10], [40, -10]] });
      // The layout renders the heatmap, which hands its task to the renderer.
      master.updateLayout();
      // Read in the same turn as updateLayout, with no await between, so a count of 1 shows that
      // the render finished before the call returned.
      return { interval: shim.renderInterval, completedBeforeReturn: completed.length, busy: Lumeo.heatmapBackgroundRenderer.isWorking };
    });
    // The interval follows from the fps in the query: 1000 ms / 20 = 50 ms.
    expect(result).toEqual({ interval: 50, completedBeforeReturn: 1, busy: false });
    await expect.poll(async () => (await sampleBands(watched.page))[0].rgba[0]).toBeGreaterThan(185);
    expectBands(await sampleBands(watched.page), (k) => 9 - k);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });
});
