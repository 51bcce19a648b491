/*
 * Tests the plotting library through what the browser really paints and how it reacts to the
 * mouse. The pixel tests build a small plot in the page's fixture area, with one data unit per
 * pixel, draw into it and read the canvas back; the thinned line is also held against a plain
 * canvas path through the same points. The legend and tooltip tests use the demo plots already on
 * the page. The fixture has to be built before anything is drawn, and its show() called after the
 * plots are added.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, type WatchedPage } from './browser';

// Lines, markers and the legend in real Chromium: pixels of their surfaces, and real mouse input on the legend.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Waits for plotsDemo because the load event alone does not prove that the page's script has
 * finished setting up. The init script must be added before goto, as it only affects documents
 * loaded later.
 */
async function openPage(): Promise<WatchedPage> {
  const watched = await openWatchedPage(browser, { viewport: { width: 1280, height: 800 } });
  // tsx names functions through a helper of its own, which the page functions below carry with them.
  await watched.context.addInitScript('globalThis.__name = (target) => target;');
  await watched.page.goto(inject('baseUrl') + '/lumeo/plots-test.html', { waitUntil: 'load' });
  await watched.page.waitForFunction(() => window.plotsDemo !== undefined);
  return watched;
}

/** In the page: a master in the fixture area whose data units are its pixels (y upwards from the bottom edge). */
function fixtureScript(width: number, height: number): string {
  return `(() => {
    const host = document.createElement('div');
    host.style.width = '${width}px';
    host.style.height = '${height}px';
    host.setAttribute('data-lumeo-plot', 'plot');
    document.getElementById('fixtures').replaceChildren(host);
    const master = window.Lumeo.asPlot(host);
    master.isAutoFitEnabled = false;
    window.fixture = { master, show: () => master.navigation.setVisibleRect({ x: 0, y: 0, width: ${width}, height: ${height} }, false, { syncUpdate: true }) };
  })()`;
}

/** RGBA of surface pixels of a plot of the fixture, at screen positions. */
async function pixels(page: Page, name: string, points: [number, number][]): Promise<number[][]> {
  return page.evaluate(
    ({ name, points }) => {
      const fixture = (window as unknown as { fixture: { master: { get(n: string): { host: HTMLElement } } } }).fixture;
      const canvas = fixture.master.get(name).host.querySelector('canvas')!;
      const context = canvas.getContext('2d')!;
      return points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
    },
    { name, points },
  );
}

describe('polyline pixels', () => {
  it('draws in its stroke colour and leaves a visible gap at a NaN', async () => {
    const { page, errors } = await openPage();
    await page.evaluate(fixtureScript(300, 100));
    await page.evaluate(() => {
      const { master, show } = (window as unknown as { fixture: { master: import('../src/lumeo').Plot; show(): void } }).fixture;
      const x = Array.from({ length: 301 }, (_, i) => i);
      // The height is 100, so data y 50 lands on screen row 50. Points 140 to 160 are NaN, which
      // leaves the line ending at 139 and starting again at 161, well clear of the probe at 150.
      // With 3 px of thickness, row 50 is fully covered and shows the exact colour, while row 46
      // lies outside the stroke.
      master.polyline('line', { x, y: x.map((v) => (v >= 140 && v <= 160 ? NaN : 50)), stroke: 'rgb(200, 0, 0)', thickness: 3 });
      show();
    });
    const [onLine, inGap, above, afterGap] = await pixels(page, 'line', [[50, 50], [150, 50], [50, 46], [250, 50]]);
    expect(onLine).toEqual([200, 0, 0, 255]);
    expect(afterGap).toEqual([200, 0, 0, 255]);
    expect(inGap[3]).toBe(0);
    expect(above[3]).toBe(0);
    // The tooltip reads the surface: it answers on the painted line, not in the gap.
    const tooltips = await page.evaluate(() => {
      const line = (window as unknown as { fixture: { master: import('../src/lumeo').Plot } }).fixture.master.get('line')!;
      // The same numbers serve for both pairs of coordinates: x is equal in data and on screen,
      // and y 50 is halfway up a plot 100 high.
      return [50, 150].map((xp) => line.getTooltip(xp, 50, xp, 50)?.textContent ?? null);
    });
    expect(tooltips).toEqual(['line', null]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a clamped random walk', 'walk', 1, 'miter'],
    ['a random walk of another seed', 'walk2', 1, 'miter'],
    ['many periods of a sine', 'sine', 1, 'miter'],
    ['a random walk 3 px wide with round corners', 'walk', 3, 'round'],
  ])('200,000 points of %s look like a plain line through every point: the same pixels within one', async (_name, kind, thickness, lineJoin) => {
    const { page } = await openPage();
    await page.evaluate(fixtureScript(600, 300));
    const result = await page.evaluate(
      ({ kind, thickness, lineJoin }) => {
        const { master, show } = (window as unknown as { fixture: { master: import('../src/lumeo').Plot; show(): void } }).fixture;
        const n = 200000;
        let seed = kind === 'walk2' ? 12345 : 11;
        // A fixed-seed generator gives the same walk in each run. From seed 11 the first state is
        // 184877, a value of about 0.00009, which moves v from 150 to about 146. The products stay
        // far below 2^53, so the arithmetic is exact.
        const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
        const x: number[] = [];
        const y: number[] = [];
        let v = 150;
        for (let i = 0; i < n; i++) {
          // 200,000 points over 600 pixels are about 333 per pixel column, far more detail than
          // the canvas can show.
          x.push((i * 600) / n);
          // One sine period takes about 1885 points, or 5.7 pixels, so roughly 106 periods fit the
          // width. The walk moves by at most 4 per point and is held between 10 and 290, inside
          // the plot's height of 300.
          v = kind === 'sine' ? 150 + 120 * Math.sin(i / 300) : Math.min(290, Math.max(10, v + (random() - 0.5) * 8));
          // Points 90001 to 90999 are missing, a gap of about 3 pixels near x 270. The walk itself
          // runs on underneath, so the line may resume at another height.
          y.push(i > 90000 && i < 91000 ? NaN : v);
        }
        const line = master.polyline('walk', { x, y, stroke: 'black', thickness, lineJoin: lineJoin as CanvasLineJoin });
        show();
        const ours = master.get('walk')!.host.querySelector('canvas')!.getContext('2d')!.getImageData(0, 0, 600, 300).data;
        const plain = document.createElement('canvas');
        plain.width = 600;
        plain.height = 300;
        const context = plain.getContext('2d')!;
        context.strokeStyle = 'black';
        context.lineWidth = thickness;
        context.lineJoin = lineJoin as CanvasLineJoin;
        context.beginPath();
        // False means that the next valid point starts a new piece with moveTo. Without the reset
        // at a NaN, the reference would bridge the gap with a straight line.
        let pen = false;
        for (let i = 0; i < n; i++) {
          if (Number.isNaN(y[i])) {
            pen = false;
            continue;
          }
          if (pen) context.lineTo(x[i], 300 - y[i]);
          else context.moveTo(x[i], 300 - y[i]);
          pen = true;
        }
        context.stroke();
        const reference = context.getImageData(0, 0, 600, 300).data;
        const painted = (data: Uint8ClampedArray, px: number, py: number) =>
          px >= 0 && py >= 0 && px < 600 && py < 300 && data[(py * 600 + px) * 4 + 3] > 0;
        // Looks at the pixel and its eight neighbours, which is the tolerance of one pixel named
        // in the test's title.
        const near = (data: Uint8ClampedArray, px: number, py: number) => {
          for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) if (painted(data, px + dx, py + dy)) return true;
          return false;
        };
        // The "alone" counts are pixels painted in one picture with nothing painted nearby in the
        // other. Both directions are needed: one finds stray paint, the other finds missing paint.
        let oursCount = 0;
        let plainCount = 0;
        let oursAlone = 0;
        let plainAlone = 0;
        for (let py = 0; py < 300; py++) {
          for (let px = 0; px < 600; px++) {
            if (painted(ours, px, py)) {
              oursCount++;
              if (!near(reference, px, py)) oursAlone++;
            }
            if (painted(reference, px, py)) {
              plainCount++;
              if (!near(ours, px, py)) plainAlone++;
            }
          }
        }
        return { oursCount, plainCount, oursAlone, plainAlone, segments: (line as unknown as { lastWalk: { segments: number } }).lastWalk.segments };
      },
      { kind, thickness, lineJoin },
    );
    expect(result.oursAlone).toBe(0);
    expect(result.plainAlone).toBe(0);
    // The one-pixel tolerance would let a line that is slightly too thin pass, so the total
    // painted area is compared as well.
    expect(result.oursCount).toBeGreaterThan(result.plainCount * 0.9);
    // At most about four segments per pixel column, under 2400 in all, shows that the points were
    // thinned; one segment per point would be nearly 200,000.
    expect(result.segments).toBeLessThan(4 * 600);
  });
});

describe('marker pixels', () => {
  it('draws each shape at its place in its colour, filling only its own outline', async () => {
    const { page, errors } = await openPage();
    await page.evaluate(fixtureScript(500, 100));
    const shapes = ['box', 'circle', 'diamond', 'cross', 'triangle'];
    await page.evaluate((shapes) => {
      const { master, show } = (window as unknown as { fixture: { master: import('../src/lumeo').Plot; show(): void } }).fixture;
      // Centres lie at x 50, 150, 250, 350 and 450, and green rises by 40 per shape, from 0 for
      // the box to 160 for the triangle, so a marker in the wrong place or colour shows up.
      shapes.forEach((shape, i) => master.markers(shape, { x: [50 + 100 * i], y: [50], shape, size: 30, border: null, color: `rgb(0, ${40 * i}, 200)` }));
      show();
    }, shapes);
    // Offsets from the centre: middle, the four corners of the square, the middle of the top and of the bottom edge.
    const probes: [number, number][] = [[0, 0], [-13, -13], [13, -13], [-13, 13], [13, 13], [0, -13], [0, 13]];
    // At size 30 a shape reaches 15 from its centre. The corner probes at 13, 13 are 18.4 away, so
    // they are inside the box but outside the circle; in the diamond 13 + 13 exceeds 15 too.
    const expected: Record<string, boolean[]> = {
      box: [true, true, true, true, true, true, true],
      circle: [true, false, false, false, false, true, true],
      diamond: [true, false, false, false, false, true, true],
      cross: [true, false, false, false, false, true, true],
      triangle: [true, false, false, true, true, true, true],
    };
    for (const [i, shape] of shapes.entries()) {
      const found = await pixels(page, shape, probes.map(([dx, dy]) => [50 + 100 * i + dx, 50 + dy]));
      expect(found[0]).toEqual([0, 40 * i, 200, 255]);
      // Only coverage is compared here, as pixels near an outline may be blended; the exact colour
      // is checked at the centre.
      expect(found.map((rgba) => rgba[3] > 0)).toEqual(expected[shape]);
    }
    expect(errors).toEqual([]);
  });
});

describe('legend', () => {
  it('lists the line and the markers in order and keeps a drag or the wheel on it from moving the plot', async () => {
    const { page, errors } = await openPage();
    expect(await page.locator('#plots-legend > .lumeo-legend-item').allInnerTexts()).toEqual(['Sine', 'Stations\n10\n20\n50\n100', 'Peaks']);
    const visible = () => page.evaluate(() => window.plotsDemo.master.visibleRect);
    const before = await visible();
    const legend = (await page.locator('#plots-legend').boundingBox())!;
    await page.mouse.move(legend.x + legend.width / 2, legend.y + 20);
    await page.mouse.down();
    await page.mouse.move(legend.x + legend.width / 2 + 150, legend.y + 120, { steps: 10 });
    await page.mouse.up();
    // The drag ended away from its start, so the pointer goes back over the legend before the
    // wheel turns.
    await page.mouse.move(legend.x + legend.width / 2, legend.y + 40);
    await page.mouse.wheel(0, -200);
    // Gives a wrongly started pan or zoom time to show before the view is compared.
    await page.waitForTimeout(400);
    expect(await visible()).toEqual(before);
    // The same drag on the plot beside the legend moves it.
    const plot = (await page.locator('#plots-plot').boundingBox())!;
    await page.mouse.move(plot.x + 600, plot.y + 400);
    await page.mouse.down();
    await page.mouse.move(plot.x + 750, plot.y + 420, { steps: 10 });
    await page.mouse.up();
    await page.waitForFunction(() => !window.plotsDemo.master.isInAnimation);
    // Dragging to the right pulls the content along, so the left edge of the visible data moves to
    // a smaller x. This also proves that the same kind of drag does work off the legend.
    expect((await visible()).x).toBeLessThan(before.x);
    expect(errors).toEqual([]);
  });

  it('a resting pointer on a station shows its fields as text in the tooltip', async () => {
    const { page } = await openPage();
    // Turns the data position of station 9 into page coordinates: the transform gives a place
    // within the plot, and the host's corner is added to it.
    const point = await page.evaluate(() => {
      const { stations, master } = window.plotsDemo;
      const t = stations.getTransform();
      const fields = stations.dataFields as { x: number[]; y: number[] };
      const box = master.host.getBoundingClientRect();
      return { x: box.left + t.dataToScreenX(fields.x[9]), y: box.top + t.dataToScreenY(fields.y[9]) };
    });
    await page.mouse.move(point.x, point.y);
    await page.waitForSelector('.lumeo-tooltip', { timeout: 3000 });
    const text = await page.locator('.lumeo-tooltip').innerText();
    expect(text).toContain('Stations');
    expect(text).toContain('station: Jar');
    expect(text).toContain('index: 9');
  });

  it('puts every plot kind, shape class, hook and the legend on window.Lumeo', async () => {
    const { page } = await openPage();
    // Returns the names that are not functions, so a failure lists exactly what is absent. Classes
    // count too, as typeof gives "function" for them.
    const names = await page.evaluate(() =>
      ['Polyline', 'Markers', 'CustomMarkerShape', 'AdaptMarkerSize', 'Legend', 'SizePalette', 'ColorPaletteViewer', 'SizePaletteViewer', 'registerMarkerShape'].filter(
        (name) => typeof (window.Lumeo as Record<string, unknown>)[name] !== 'function',
      ),
    );
    expect(names).toEqual([]);
  });
});
