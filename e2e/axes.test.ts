/*
 * Checks how axes, palette viewers, a heatmap legend, grid lines and a block plot come out in a
 * real browser page. One browser is launched for the whole run, and each test opens its own page
 * through openDemo, so no test sees what another left behind. The axis and viewer tests build
 * their own element in the page's fixture area, while the legend and page tests read and change
 * the demo that the page set up itself. Code handed to page.evaluate runs inside the page; it gets
 * its inputs as arguments and sends back plain data, on which the assertions then run in the test
 * process.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, PHONE, type WatchedPage } from './browser';

// Axes, palette viewers, grid lines and the block plot in real Chromium, where text is really measured. The
// tests build their own axes in the page's fixture area through `window.Lumeo`.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch failed: browser is then undefined, and a throw here
  // would add a second error to the real one. Closing the browser also closes the contexts the
  // tests opened.
  await browser?.close();
});

/**
 * Passed options replace the default as a whole and are not merged with it, so a caller that gives
 * options must name its own viewport.
 */
async function openDemo(options: Parameters<Browser['newContext']>[0] = { viewport: { width: 1280, height: 800 } }): Promise<WatchedPage> {
  const watched = await openWatchedPage(browser, options);
  await watched.page.goto(inject('baseUrl') + '/lumeo/axes-demo.html', { waitUntil: 'load' });
  // The load event alone does not show that the demo has been set up; tests use window.axesDemo
  // and window.Lumeo straight after this returns.
  await watched.page.waitForFunction(() => window.axesDemo !== undefined);
  return watched;
}

interface LabelBox {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Builds an axis in the fixture area and returns what it shows. */
async function buildAxis(page: Page, placement: string, length: number, range: { min: number; max: number }) {
  // The function is sent to the page as source text, so it cannot reach the variables of the
  // enclosing scope. That is why placement, length and range are passed again as an argument.
  return page.evaluate(
    ({ placement, length, range }) => {
      const host = document.createElement('div');
      host.setAttribute('data-lumeo-axis', 'numeric');
      host.setAttribute('data-lumeo-placement', placement);
      const horizontal = placement === 'top' || placement === 'bottom';
      // Only the size along the axis is fixed. The other one is left to the axis, which lets the
      // left axis test check the width the axis gives its host.
      host.style[horizontal ? 'width' : 'height'] = length + 'px';
      // The host must be in the document before the axis is made, since text in a detached element
      // has no measurable size. Replacing the children also removes the fixture of an earlier
      // call.
      document.getElementById('fixtures')!.replaceChildren(host);
      const axis = window.Lumeo.InitializeAxis(host)!;
      axis.update(range);
      const origin = host.getBoundingClientRect();
      // Labels hidden with display none stay in the DOM with an empty box, so they are dropped
      // before the text and positions are compared.
      const labels = Array.from(host.querySelectorAll<HTMLElement>('.lumeo-axis-label'))
        .filter((label) => label.style.display !== 'none')
        .map((label) => {
          const box = label.getBoundingClientRect();
          // Positions are made relative to the host's corner, so they can be compared with tick
          // offsets and with the length whatever the page layout is.
          return { text: label.textContent!, left: box.left - origin.left, right: box.right - origin.left, top: box.top - origin.top, bottom: box.bottom - origin.top };
        });
      return {
        labels,
        ticks: axis.ticks.map((tick) => ({ position: tick.position, offset: axis.getCoordinateFromTick(tick.position), invisible: !!tick.invisible })),
        hostWidth: host.offsetWidth,
        hostHeight: host.offsetHeight,
        minLabelSpace: window.Lumeo.minLabelSpace,
      };
    },
    { placement, length, range },
  );
}

describe('axes with measured text', () => {
  it('a bottom axis 400 px wide over 0 to 100 shows evenly stepped labels that neither overlap nor leave room for more', async () => {
    const { page, errors } = await openDemo();
    const { labels, ticks, minLabelSpace } = await buildAxis(page, 'bottom', 400, { min: 0, max: 100 });
    expect(labels.map((label) => label.text)).toEqual(['0', '20', '40', '60', '80', '100']);
    // After slice(1), index i points at the tick before the current one, so six ticks give five
    // distances.
    const steps = ticks.slice(1).map((tick, i) => tick.offset - ticks[i].offset);
    for (const step of steps) expect(step).toBeCloseTo(steps[0], 6);
    labels.slice(1).forEach((label, i) => expect(label.left).toBeGreaterThan(labels[i].right));
    // Centred on their ticks, neighbouring inner labels keep minLabelSpace between them.
    for (let i = 1; i < labels.length - 2; i++) {
      const a = labels[i];
      const b = labels[i + 1];
      // The free room is the tick distance less half of each label. With ticks 80 px apart and
      // labels 14 and 16 px wide it would be 80 - 15 = 65 px. The first and last labels are left
      // out of the loop because they may be shifted to stay inside the host.
      expect(ticks[i + 1].offset - ticks[i].offset - (a.right - a.left + b.right - b.left) / 2).toBeGreaterThanOrEqual(minLabelSpace);
    }
    // The next denser step, 10, puts ticks half as far apart: the widest label pair would leave too little room.
    const widest = Math.max(...labels.map((label) => label.right - label.left));
    expect(steps[0] / 2 - widest).toBeLessThan(minLabelSpace);
    for (const label of labels) {
      expect(label.left).toBeGreaterThanOrEqual(0);
      // Half a pixel of slack allows for fractional text widths.
      expect(label.right).toBeLessThanOrEqual(400.5);
    }
    expect(errors).toEqual([]);
  });

  it('a left axis sizes its host to its widest label and aligns its labels to the plot side', async () => {
    const { page } = await openDemo();
    const { labels, hostWidth } = await buildAxis(page, 'left', 300, { min: 0, max: 12000 });
    const widths = labels.map((label: LabelBox) => label.right - label.left);
    const widest = Math.max(...widths);
    expect(labels.map((label) => label.text)).toContain('10000');
    // The host's width follows from the measured text, so it is not a fixed number here: a widest
    // label of 34.2 px would give 35 + 11 + 3 = 49.
    expect(hostWidth).toBe(Math.ceil(widest) + 11 + 3);
    // With precision 0 the edges may differ by less than half a pixel. Short labels must end at
    // the same place as the widest one.
    for (const label of labels) expect(label.right).toBeCloseTo(Math.ceil(widest), 0);
    // the high end at the top
    expect(labels[labels.length - 1].top).toBeLessThan(labels[0].top);
  });

  it('an axis over a range of zero width shows one label in the middle', async () => {
    const { page } = await openDemo();
    const { labels, ticks } = await buildAxis(page, 'bottom', 301, { min: 42, max: 42 });
    // Equal ends leave no span to divide by, so the lone tick goes to half the length, 301 / 2 =
    // 150.5. The tick is marked invisible, yet its label is still shown.
    expect(ticks).toEqual([{ position: 42, offset: 150.5, invisible: true }]);
    expect(labels.map((label) => label.text)).toEqual(['42']);
    expect((labels[0].left + labels[0].right) / 2).toBeCloseTo(150.5, 0);
  });

  it('a logarithmic axis writes orders from 4 on as ten with a superscript', async () => {
    const { page } = await openDemo();
    // buildAxis is not used because it makes numeric axes and returns textContent, in which ten
    // with a superscript 4 would read as "104".
    const markup = await page.evaluate(() => {
      const host = document.createElement('div');
      host.setAttribute('data-lumeo-axis', 'log');
      host.style.width = '600px';
      document.getElementById('fixtures')!.replaceChildren(host);
      const axis = window.Lumeo.InitializeAxis(host)!;
      // The range of this axis is given in powers of ten: 2 to 5 means 100 to 100000.
      axis.update({ min: 2, max: 5 });
      return axis.ticks.map((tick) => tick.label!.innerHTML);
    });
    expect(markup).toEqual(['100', '1000', '10<sup>4</sup>', '10<sup>5</sup>']);
  });
});

describe('palette viewers and the heatmap legend', () => {
  it('a colour viewer paints its bar pixel column by column from the palette, opacity included', async () => {
    const { page } = await openDemo();
    const result = await page.evaluate(() => {
      const host = document.createElement('div');
      document.getElementById('fixtures')!.replaceChildren(host);
      const palette = window.Lumeo.ColorPalette.parse('#ff000080=#00ff00cc=#0000ff').absolute(0, 30);
      new window.Lumeo.ColorPaletteViewer(host, palette, { width: 60, height: 10 });
      const data = host.querySelector('canvas')!.getContext('2d')!.getImageData(0, 5, 60, 1).data;
      return Array.from({ length: 60 }, (_, i) => {
        // The 60 columns cover 0 to 30, so column i stands for the value i / 2; column 20 is the
        // value 10, where the first colour ends.
        const expected = palette.getRgba((30 / 60) * i);
        return { actual: Array.from(data.slice(4 * i, 4 * i + 4)), expected: [expected.r, expected.g, expected.b, Math.round(expected.a * 255)] };
      });
    });
    for (const [i, { actual, expected }] of result.entries()) {
      // A canvas stores colours multiplied by their opacity, so translucent pixels read back
      // slightly rounded; three units per channel absorb that.
      actual.forEach((channel, c) => expect(Math.abs(channel - expected[c]), `column ${i}: ${actual} vs ${expected}`).toBeLessThanOrEqual(3));
    }
    // a sharp step shows whole in neighbouring columns: column 20 (x = 10) still red, column 21 green
    expect(result[20].actual.slice(0, 3)).toEqual([255, 0, 0]);
    expect(result[21].actual.slice(0, 3)).toEqual([0, 255, 0]);
  });

  it('the heatmap legend item shows its relative palette over the data range and follows new data and palettes', async () => {
    const { page, errors } = await openDemo();
    const read = () =>
      page.evaluate(() => {
        const element = window.axesDemo.legendItem.element;
        const canvas = element.querySelector('canvas')!;
        const pixel = (x: number) => Array.from(canvas.getContext('2d')!.getImageData(x, 10, 1, 1).data);
        const axisHost = element.querySelector('.lumeo-axis') as HTMLElement & { axis: { range: { min: number; max: number } } };
        // The canvas is 170 px wide, so 169 is its last column.
        return { name: element.firstChild!.textContent, width: canvas.width, range: axisHost.axis.range, first: pixel(0), last: pixel(169) };
      });
    const before = await read();
    expect(before).toMatchObject({ name: 'rainfall', width: 170, range: { min: 12, max: 180 } });
    expect(before.first).toEqual([255, 255, 255, 255]);
    await page.evaluate(() => {
      const { heatmap } = window.axesDemo;
      // The new field's smallest and largest values, -5 and 60, must become the legend's range
      // without any call to the legend.
      heatmap.draw({ f: [[-5, 0], [30, 60]] });
      heatmap.palette = window.Lumeo.ColorPalette.parse('black,red');
    });
    const after = await read();
    expect(after.range).toEqual({ min: -5, max: 60 });
    expect(after.first).toEqual([0, 0, 0, 255]);
    // The last column may stand for a value just below the top of the range, so nearly full red is
    // enough.
    expect(after.last[0]).toBeGreaterThan(240);
    expect(errors).toEqual([]);
  });
});

describe('the axes page', () => {
  it('shows axes on all four sides, grid lines at the bottom axis ticks and blocks that follow the view', async () => {
    const { page, errors } = await openDemo(PHONE);
    const state = () =>
      page.evaluate(() => {
        const { master, axes } = window.axesDemo;
        const grid = master.get('grid')!.host.querySelector('canvas')!;
        const context = grid.getContext('2d')!;
        const height = grid.height;
        // The second visible tick is used, so at least two must exist. Its column must show the
        // line's grey, and the pixel two columns on must be empty.
        const bottom = axes.bottom.ticks.filter((tick) => !tick.invisible);
        const x = Math.round(axes.bottom.getCoordinateFromTick(bottom[1].position));
        // The block's left edge belongs at plot x = 1, so its style is compared with the
        // transform's own result for 1.
        const block = master.host.querySelector<HTMLElement>('.block')!;
        return {
          sides: Object.values(axes).map((axis) => [axis.mode, axis.host.classList.contains('lumeo-axis'), axis.ticks.length > 0]),
          onLine: Array.from(context.getImageData(x, Math.floor(height / 2) + 3, 1, 1).data),
          offLine: Array.from(context.getImageData(x + 2, Math.floor(height / 2) + 3, 1, 1).data),
          blockLeft: parseFloat(block.style.left),
          blockScreenLeft: master.coordinateTransform.plotToScreenX(1),
          bottomRange: axes.bottom.range,
        };
      });
    const first = await state();
    expect(first.sides).toEqual([
      ['top', true, true],
      ['left', true, true],
      ['right', true, true],
      ['bottom', true, true],
    ]);
    expect(first.onLine).toEqual([211, 211, 211, 255]);
    // Zero alpha means the canvas was left unpainted there, which is stricter than looking white.
    expect(first.offLine[3]).toBe(0);
    expect(first.blockLeft).toBeCloseTo(first.blockScreenLeft, 3);
    await page.evaluate(() => window.axesDemo.show({ x: -2, y: 0, width: 6, height: 4 }));
    const moved = await state();
    expect(moved.bottomRange.min).toBeCloseTo(-2, 6);
    expect(moved.blockLeft).toBeCloseTo(moved.blockScreenLeft, 3);
    expect(moved.blockLeft).toBeGreaterThan(first.blockLeft);
    // The tick's column is worked out afresh in each reading, so this shows that the grid was
    // redrawn for the new view.
    expect(moved.onLine).toEqual([211, 211, 211, 255]);
    expect(errors).toEqual([]);
  });

  it('puts the axes, tick sources, viewers and plot kinds on window.Lumeo', async () => {
    const { page } = await openDemo();
    // Returning the missing names, not a yes or no, makes a failure say which export is gone.
    const missing = await page.evaluate(() =>
      ['TicksRenderer', 'NumericAxis', 'LogarithmicAxis', 'LabelledAxis', 'InitializeAxis', 'TickSource', 'NumericTickSource',
        'LogarithmicTickSource', 'LabelledTickSource', 'SizePalette', 'ColorPaletteViewer', 'SizePaletteViewer', 'DOMPlot',
        'GridlinesPlot'].filter((name) => typeof (window.Lumeo as unknown as Record<string, unknown>)[name] !== 'function'),
    );
    expect(missing).toEqual([]);
  });
});
