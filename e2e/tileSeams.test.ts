import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, PHONE } from './browser';

// Where two tiles of the heatmap meet, the picture runs on without a line: along 25° N and 45° E at level 2
// (over Arabia, where both sides have values) the heatmap's alpha at the boundary is that of its neighbours.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 } as const;

const DENSE_PHONE = { ...PHONE, deviceScaleFactor: 3 } as const;

async function openAt(device: typeof PHONE | typeof DESKTOP | typeof DENSE_PHONE, zoom: number, centre = { lat: 25, lon: 45 }): Promise<Page> {
  const { page } = await openWatchedPage(browser, device);
  await page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
  await page.waitForFunction(() => window.NV?.globalVars.state === 'home');
  const { width, height } = device.viewport;
  if (device.hasTouch) await page.touchscreen.tap(width / 2, height / 2);
  else await page.mouse.click(width / 2, height / 2);
  await page.waitForFunction(() => getComputedStyle(document.getElementById('map')!).opacity === '1');
  await page.evaluate(
    ([z, lat, lon]) => {
      const { Maps } = (window as unknown as { Orvell: { Maps: any } }).Orvell;
      (window.NV as any).Map.map.setView({ center: new Maps.Location(lat, lon), zoom: z, animate: false });
    },
    [zoom, centre.lat, centre.lon],
  );
  // The four level-2 tiles round the corner, fresh from the service, drawn.
  await page.waitForFunction(
    () => {
      const visible = (window.NV as any).heatmaps?.visible ?? [];
      return visible.length === 4 && !document.querySelector('#download-indicator:not(.closed)');
    },
    undefined,
    { timeout: 30000 },
  );
  await page.waitForTimeout(1500);
  return page;
}

/**
 * The heatmap's alpha (all its canvases composed) along a line through the tile corner, from `-reach` to
 * `reach` pixels across the boundary, at `along` pixels from the corner along it.
 */
function alphaAcross(page: Page, direction: 'across 25° N' | 'across 45° E', along: number, reach: number): Promise<number[]> {
  return page.evaluate(
    ({ direction, along, reach }) => {
      const map = (window.NV as any).Map.map;
      const { Maps } = (window as unknown as { Orvell: { Maps: any } }).Orvell;
      const corner = map.tryLocationToPixel(new Maps.Location(25, 45), Maps.PixelReference.control);
      const root = map.getRootElement().getBoundingClientRect();
      const canvases = Array.from(document.querySelectorAll<HTMLCanvasElement>('#geo-plot canvas'));
      const alphas: number[] = [];
      for (let d = -reach; d <= reach; d++) {
        // Across 25° N: a column of pixels down through the boundary row; across 45° E: a row through the boundary column.
        const x = Math.floor(root.left + corner.x + (direction === 'across 25° N' ? along : d));
        const y = Math.floor(root.top + corner.y + (direction === 'across 25° N' ? d : along));
        let clear = 1;
        for (const canvas of canvases) {
          const box = canvas.getBoundingClientRect();
          const a = canvas.getContext('2d')!.getImageData(x - box.left, y - box.top, 1, 1).data[3] / 255;
          clear *= 1 - a;
        }
        alphas.push(1 - clear);
      }
      return alphas;
    },
    { direction, along, reach },
  );
}

describe('tile boundaries of the heatmap', () => {
  it.each([
    ['a phone', PHONE, 4.3],
    ['a desktop', DESKTOP, 5.9],
  ] as const)('on %s show no line: the alpha at 25° N and at 45° E is that of the pixels beside it', async (_name, device, zoom) => {
    const page = await openAt(device, zoom);
    const lines: string[] = [];
    for (const direction of ['across 25° N', 'across 45° E'] as const) {
      for (const along of [-40, -17, 23, 51]) {
        const alphas = await alphaAcross(page, direction, along, 4);
        // Every pixel of the line has heatmap colour over it, and no pixel stands out from its neighbours.
        expect(Math.min(...alphas)).toBeGreaterThan(0.2);
        for (let k = 1; k < alphas.length - 1; k++) {
          const neighbours = (alphas[k - 1] + alphas[k + 1]) / 2;
          if (Math.abs(alphas[k] - neighbours) > 0.02) lines.push(`${direction} at ${along}: ${alphas.map((a) => a.toFixed(3)).join(' ')}`);
        }
      }
    }
    expect(lines).toEqual([]);
    await page.context().close();
  });

  it('on a high-density phone screen show no light line where the tiles meet', async () => {
    // The corner off the cross-hair, so that only the heatmap and the desert lie round it.
    const page = await openAt(DENSE_PHONE, 4.3, { lat: 27.5, lon: 47.5 });
    const corner = await page.evaluate(() => {
      const map = (window.NV as any).Map.map;
      const { Maps } = (window as unknown as { Orvell: { Maps: any } }).Orvell;
      const point = map.tryLocationToPixel(new Maps.Location(25, 45), Maps.PixelReference.control);
      const root = map.getRootElement().getBoundingClientRect();
      return { x: root.left + point.x, y: root.top + point.y };
    });
    const lines: string[] = [];
    for (const [name, clip] of [
      ['across 25° N', { x: corner.x + 20, y: corner.y - 5, width: 1, height: 10 }],
      ['across 45° E', { x: corner.x - 5, y: corner.y - 20, width: 10, height: 1 }],
    ] as const) {
      const shot = (await page.screenshot({ clip })).toString('base64');
      const colours = await page.evaluate(async (png) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const out: number[][] = [];
        for (let k = 0; k < data.length; k += 4) out.push([data[k], data[k + 1], data[k + 2]]);
        return out;
      }, shot);
      for (let k = 1; k < colours.length - 1; k++) {
        const off = colours[k].some((channel, c) => Math.abs(channel - (colours[k - 1][c] + colours[k + 1][c]) / 2) > 6);
        if (off) lines.push(`${name}: ${colours.map((rgb) => rgb.join(',')).join(' | ')}`);
      }
    }
    expect(lines).toEqual([]);
    await page.context().close();
  });
});
