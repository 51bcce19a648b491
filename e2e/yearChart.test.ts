import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, PHONE, type WatchedPage } from './browser';

// The year chart sheet on a phone and with a mouse, against the app as `npm start` serves it. London is the
// map's start centre. Markers, band and labels are checked on the drawn pixels, read against the value axis's
// own labels and the readout scale's numbers.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

declare global {
  interface Window {
    __sheetShares: { files: { sheetPixel: number[]; markerPixel: number[] }[] }[];
    __probe: { sheet: [number, number]; marker: [number, number] };
  }
}

async function openApp(options: Parameters<Browser['newContext']>[0] = PHONE, init?: string): Promise<WatchedPage> {
  const watched = await openWatchedPage(browser, options);
  if (init) await watched.page.addInitScript(init);
  await watched.page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
  await watched.page.waitForFunction(() => typeof window.NV === 'object' && window.NV.globalVars.state === 'home');
  return watched;
}

/** The first touch (or click), the transition, and the readout of the start centre. */
async function openMainScreen(page: Page, touch = true): Promise<void> {
  const size = page.viewportSize()!;
  if (touch) await page.touchscreen.tap(size.width / 2, size.height / 2);
  else await page.mouse.click(size.width / 2, size.height / 2);
  await page.waitForFunction(() => {
    const map = document.getElementById('map')!;
    return !map.hidden && getComputedStyle(map).opacity === '1';
  });
  await page.waitForFunction(() => window.NV.lastTimeseries !== undefined && !Number.isNaN(window.NV.lastTimeseries![9]), undefined, {
    timeout: 30000,
  });
  await page.waitForTimeout(900);
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps the readout scale and waits for the sheet to have slid in. */
async function openSheet(page: Page, touch = true): Promise<void> {
  const { x, y } = await centreOf(page, '#climateScale');
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  await page.waitForFunction(() => {
    const sheet = document.getElementById('yearChart');
    return !!sheet && !sheet.hidden && getComputedStyle(sheet).opacity === '1';
  });
}

async function sheetHidden(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('yearChart')!.hidden);
}

interface ColumnReading {
  /** Value at the marker's centre, read against the value axis's labels. */
  marker: number;
  /** Values at the band's upper and lower edges. */
  bandTop: number;
  bandBottom: number;
  /** The marker's fill, and the palette's colour for the month's typical value. */
  fill: number[];
  paletteColor: number[];
}

/**
 * Reads month m's column of the drawn chart: the run of pixels in the palette colour at the column's middle
 * gives the marker, the run of tinted pixels around it the band; pixel heights become values through the
 * positions of the value axis's labels.
 */
async function readColumn(page: Page, month: number): Promise<ColumnReading> {
  return page.evaluate((m) => {
    const { NV, Lumeo } = window as unknown as { NV: any; Lumeo: any };
    const area = document.querySelector('#yearChart .year-chart-plot-area') as HTMLElement;
    const box = area.getBoundingClientRect();
    const scratch = document.createElement('canvas');
    scratch.width = Math.round(box.width);
    scratch.height = Math.round(box.height);
    const context = scratch.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, scratch.width, scratch.height);
    // The plots' surfaces, in drawing order, each over the plot area.
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('#yearChartPlot canvas.lumeo-plot-canvas')) {
      const own = canvas.getBoundingClientRect();
      context.drawImage(canvas, own.left - box.left, own.top - box.top);
    }
    const x = Math.round(((m + 0.5) / 12) * box.width);
    const columnAt = (at: number) => context.getImageData(at, 0, 1, scratch.height).data;
    const column = columnAt(x);
    // The band ends at the first and last months' middles: its edge pixels there are only partly covered.
    const inside = columnAt(x + (m < 6 ? 2 : -2));
    const px = (y: number) => Array.from(column.slice(y * 4, y * 4 + 3));
    const insidePx = (y: number) => Array.from(inside.slice(y * 4, y * 4 + 3));
    const rgba = Lumeo.ColorPalette.parse(NV.palette).absolute(NV.range.min, NV.range.max).getRgba(NV.lastTimeseries[m]);
    const paletteColor = [rgba.r, rgba.g, rgba.b];
    const near = (a: number[], b: number[], d: number) => a.every((v, i) => Math.abs(v - b[i]) <= d);
    const inFill: number[] = [];
    for (let y = 0; y < scratch.height; y++) if (near(px(y), paletteColor, 4)) inFill.push(y);
    const markerY = inFill.length ? (inFill[0] + inFill[inFill.length - 1]) / 2 : NaN;
    // The band: tinted pixels (not white) running up and down from the marker's edge.
    const tinted = (y: number) => insidePx(y).some((v) => v < 240);
    let top = inFill[0];
    while (top > 0 && tinted(top - 1)) top--;
    let bottom = inFill[inFill.length - 1];
    while (bottom < scratch.height - 1 && tinted(bottom + 1)) bottom++;
    // Pixel rows to values through the labels of the value axis (each centred on its tick).
    const labels = Array.from(document.querySelectorAll('#yearChart .year-chart-value-axis .lumeo-axis-label'))
      .map((label) => {
        const r = label.getBoundingClientRect();
        return { value: Number(label.textContent), y: r.top + r.height / 2 - box.top };
      })
      .filter((label) => Number.isFinite(label.value) && label.y >= 0);
    const [a, b] = [labels[0], labels[labels.length - 1]];
    const valueAt = (y: number) => a.value + ((y - a.y) * (b.value - a.value)) / (b.y - a.y);
    return {
      marker: valueAt(markerY),
      bandTop: valueAt(top),
      bandBottom: valueAt(bottom + 1),
      fill: inFill.length ? px(Math.round(markerY)) : [],
      paletteColor,
    };
  }, month);
}

/** The readout scale's three numbers. */
async function readoutNumbers(page: Page): Promise<{ mid: number; upper: number; lower: number }> {
  return page.evaluate(() => {
    const number = (id: string) => parseFloat((document.getElementById(id)!.textContent ?? '').replace(/[^\d.-]/g, ''));
    return { mid: number('middleMarkerText'), upper: number('rightMarkerText'), lower: number('leftMarkerText') };
  });
}

/** Taps (or clicks) the middle of month m's column in the chart. */
async function tapMonth(page: Page, month: number, touch = true): Promise<void> {
  const box = (await page.locator('#yearChart .year-chart-plot-area').boundingBox())!;
  const x = box.x + ((month + 0.5) / 12) * box.width;
  const y = box.y + box.height * 0.9;
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

async function swipe(page: Page, from: { x: number; y: number }, dy: number, steps = 10): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the year chart on a phone', () => {
  it('opens for London in °C with its twelve markers at the readout values, each bracketed by the band, a month tap selecting it', async () => {
    const { page, context, errors } = await openApp();
    await openMainScreen(page);
    await openSheet(page);
    const head = await page.evaluate(() => ({
      title: document.getElementById('yearChartTitle')!.textContent,
      place: document.getElementById('place_text')!.textContent,
      unit: document.querySelector('#yearChart .year-chart-unit')!.textContent,
      months: Array.from(document.querySelectorAll('#yearChart .year-chart-month-axis .lumeo-axis-label')).map((l) => l.textContent),
      face: getComputedStyle(document.getElementById('yearChartTitle')!).fontFamily,
    }));
    expect(head.title).toBe(head.place);
    expect(head.unit).toBe('°C');
    expect(head.months).toEqual(['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC']);
    expect(head.face).toContain('Roboto');

    // Month by month: a tap on the column selects the month on the strip, and the scale's numbers match the chart.
    for (const month of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]) {
      await tapMonth(page, month);
      await page.waitForFunction((m) => window.NV.lastMonthIndex === m && window.NV.month === m, month);
      await page.waitForTimeout(250);
      const shown = await readoutNumbers(page);
      const drawn = await readColumn(page, month);
      // The scale rounds to whole degrees; a pixel of the chart is about 0.12 °C, and the band is read 2 px
      // beside the month's middle.
      expect(Math.abs(drawn.marker - shown.mid), `marker of month ${month}`).toBeLessThanOrEqual(0.8);
      expect(Math.abs(drawn.bandTop - shown.upper), `upper bound of month ${month}`).toBeLessThanOrEqual(1);
      expect(Math.abs(drawn.bandBottom - shown.lower), `lower bound of month ${month}`).toBeLessThanOrEqual(1);
      expect(drawn.bandTop).toBeGreaterThan(drawn.marker);
      expect(drawn.bandBottom).toBeLessThan(drawn.marker);
      expect(drawn.fill).toEqual(drawn.paletteColor);
    }
    // July, selected through the chart, is the strip's month, and the chart marks it.
    await tapMonth(page, 6);
    await page.waitForFunction(() => window.NV.lastMonthIndex === 6);
    expect(await page.evaluate(() => document.getElementById('JUL1')!.classList.contains('selected'))).toBe(true);
    expect(await page.locator('#yearChart .year-chart-selected-month').textContent()).toBe('JUL');
    expect(await page.isVisible('#yearChart')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('relabels the value axis in °F after the unit is switched in the settings', async () => {
    const { page, context } = await openApp();
    await openMainScreen(page);
    await openSheet(page);
    const celsius = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#yearChart .year-chart-value-axis .lumeo-axis-label')).map((l) => Number(l.textContent)),
    );
    // The settings dots lie under the sheet: a tap on the map beside it closes it first.
    await page.keyboard.press('Escape');
    await sheetHidden(page);
    const dots = await centreOf(page, '#settingsImage');
    await page.touchscreen.tap(dots.x, dots.y);
    const fahrenheit = await centreOf(page, '#pref-temp_unit-F');
    await page.touchscreen.tap(fahrenheit.x, fahrenheit.y);
    await page.evaluate(() => document.getElementById('popup-background')!.click());
    await openSheet(page);
    const shown = await page.evaluate(() => ({
      unit: document.querySelector('#yearChart .year-chart-unit')!.textContent,
      labels: Array.from(document.querySelectorAll('#yearChart .year-chart-value-axis .lumeo-axis-label')).map((l) => Number(l.textContent)),
    }));
    expect(shown.unit).toBe('°F');
    expect(Math.max(...shown.labels)).toBeGreaterThan(Math.max(...celsius) * 1.8);
    // The marker of October lies at the °F number the scale shows.
    const drawn = await readColumn(page, 9);
    expect(Math.abs(drawn.marker - (await readoutNumbers(page)).mid)).toBeLessThanOrEqual(1.2);
    await context.close();
  });

  it('says "No details for this location" over the open sea, and draws the chart again back on land', async () => {
    const { page, context } = await openApp();
    await openMainScreen(page);
    await openSheet(page);
    const moveTo = (lat: number, lon: number) =>
      page.evaluate(
        ([la, lo]) => {
          const { Maps } = (window as unknown as { Orvell: { Maps: any } }).Orvell;
          (window.NV as any).Map.map.setView({ center: new Maps.Location(la, lo), zoom: 3, animate: false });
        },
        [lat, lon],
      );
    await moveTo(-30, -140);
    await page.waitForSelector('#yearChartMessage', { state: 'visible', timeout: 30000 });
    expect(await page.textContent('#yearChartMessage')).toBe('No details for this location');
    expect(await page.isVisible('#yearChartPlot')).toBe(false);
    await moveTo(48.85, 2.35);
    await page.waitForSelector('#yearChartPlot', { state: 'visible', timeout: 30000 });
    expect(await page.isVisible('#yearChartMessage')).toBe(false);
    await context.close();
  });

  it('closes with a tap outside, a downward swipe and Escape; a short drag slides it back', async () => {
    const { page, context } = await openApp();
    await openMainScreen(page);
    await openSheet(page);
    // Beside the sheet, on the map.
    await page.touchscreen.tap(3, 300);
    await sheetHidden(page);

    await openSheet(page);
    const header = await centreOf(page, '#yearChartTitle');
    await swipe(page, header, 40);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.getElementById('yearChart')!.getBoundingClientRect().top)).toBeLessThan(100);
    expect(await page.isVisible('#yearChart')).toBe(true);
    await swipe(page, header, 160);
    await sheetHidden(page);

    await openSheet(page);
    // A tap on the month strip changes the month and leaves the sheet open.
    const november = await centreOf(page, '#NOV1');
    await page.touchscreen.tap(november.x, november.y);
    await page.waitForFunction(() => window.NV.lastMonthIndex === 10);
    expect(await page.isVisible('#yearChart')).toBe(true);
    expect(await page.locator('#yearChart .year-chart-selected-month').textContent()).toBe('NOV');
    await page.keyboard.press('Escape');
    await sheetHidden(page);
    await context.close();
  });

  it('is part of the share picture while open', async () => {
    const stub = `(() => {
      window.__sheetShares = [];
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => {
        const files = [];
        for (const file of data.files || []) {
          const bitmap = await createImageBitmap(file);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          context.drawImage(bitmap, 0, 0);
          const px = ([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data).slice(0, 3);
          files.push({ sheetPixel: px(window.__probe.sheet), markerPixel: px(window.__probe.marker) });
        }
        window.__sheetShares.push({ files });
      } });
    })();`;
    const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
    const { page, context } = await openApp({ ...PHONE, userAgent: android }, stub);
    await openMainScreen(page);
    await openSheet(page);
    const fill = (await readColumn(page, 9)).fill;
    await page.evaluate(() => {
      // A point of the sheet's paper under its title, and the middle of October's marker.
      const sheet = document.getElementById('yearChart')!.getBoundingClientRect();
      const area = document.querySelector('#yearChart .year-chart-plot-area')!.getBoundingClientRect();
      const { NV } = window as unknown as { NV: any };
      const labels = Array.from(document.querySelectorAll('#yearChart .year-chart-value-axis .lumeo-axis-label')).map((l) => {
        const r = l.getBoundingClientRect();
        return { v: Number(l.textContent), y: r.top + r.height / 2 };
      });
      const [a, b] = [labels[0], labels[labels.length - 1]];
      const y = a.y + ((NV.lastTimeseries[9] - a.v) * (b.y - a.y)) / (b.v - a.v);
      window.__probe = { sheet: [Math.round(sheet.right - 20), Math.round(sheet.top + 30)], marker: [Math.round(area.left + (9.5 / 12) * area.width), Math.round(y)] };
    });
    const share = await centreOf(page, '#iconShare');
    await page.touchscreen.tap(share.x, share.y);
    await page.waitForFunction(() => window.__sheetShares.length > 0, undefined, { timeout: 20000 });
    const [{ files }] = await page.evaluate(() => window.__sheetShares);
    expect(files).toHaveLength(1);
    expect(files[0].sheetPixel).toEqual([255, 255, 255]);
    files[0].markerPixel.forEach((v: number, i: number) => expect(Math.abs(v - fill[i])).toBeLessThanOrEqual(3));
    expect(await page.isVisible('#yearChart')).toBe(true);
    await context.close();
  });
});

describe('the year chart with a mouse', () => {
  it('opens with a click on the scale, stays put on a double click, selects a month by click and closes with a click outside', async () => {
    const { page, context, errors } = await openApp({ viewport: { width: 1280, height: 800 } });
    await openMainScreen(page, false);
    await openSheet(page, false);
    const sheet = (await page.locator('#yearChart').boundingBox())!;
    expect(sheet.width).toBeLessThanOrEqual(560);
    // The view is fixed: a double click does not fit it to the plots' bounds.
    const january = () => page.evaluate(() => document.querySelector('#yearChart .year-chart-month-axis .lumeo-axis-label')!.getBoundingClientRect().left);
    const before = await january();
    const area = await centreOf(page, '#yearChart .year-chart-plot-area');
    await page.mouse.dblclick(area.x, area.y);
    await page.waitForTimeout(300);
    expect(await january()).toBe(before);
    await tapMonth(page, 2, false);
    await page.waitForFunction(() => window.NV.lastMonthIndex === 2);
    await page.mouse.click(100, 300);
    await sheetHidden(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

