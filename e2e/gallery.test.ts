// The gallery in real Chromium: each example is photographed and chosen pixels are checked, so that a broken
// layout or a plot that does not draw shows; then the chart's gestures and the map plot's following of the map.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, type WatchedPage } from './browser';

/**
 * One page serves all the tests here, so its state carries over from one to the next. The pixel
 * checks in the first group rely on the opening views, which the later gestures and map moves
 * change; keep new tests that move a view after them.
 */
let browser: Browser;
let watched: WatchedPage;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // A scale factor of 1 makes one CSS pixel one screenshot pixel. pixels() needs this, because it
  // uses layout coordinates as image coordinates.
  watched = await openWatchedPage(browser, { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  page = watched.page;
  await page.goto(inject('baseUrl') + '/lumeo/gallery.html', { waitUntil: 'load' });
  await page.waitForFunction(() => typeof window.gallery === 'object');
  // The map's base picture arrives later than the script, so this waits until the attribute holds
  // something other than blanks. The fallback to an empty string keeps the wait going while the
  // element or its attribute does not exist yet.
  await page.waitForFunction(() => /\S/.test(document.querySelector('#map .orvell-map')?.getAttribute('data-orvell-base-map') ?? ''), undefined, { timeout: 20000 });
  await idle();
});

afterAll(async () => {
  // Both calls are optional so that a setup that failed half way still closes what it had opened
  // and reports its own error.
  await watched?.context.close();
  await browser?.close();
});

type Rgba = [number, number, number, number];
/**
 * Each name is both a key of window.gallery, as boxIn uses it, and the id of an element on the
 * page, as pixels uses it.
 */
type Name = 'chart' | 'figure' | 'heatmap' | 'blocks' | 'map';

/** Two frames after every example has stopped animating. */
async function idle(): Promise<void> {
  await page.waitForFunction(() => Object.values(window.gallery).every((plot) => !plot.isInAnimation), undefined, { timeout: 10000 });
  // A callback for one frame runs before that frame is painted. The callback of the second frame
  // therefore runs after the first has been through painting, and a screenshot taken then shows
  // the final state.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Screenshots an example's host and reads the colours at points given relative to its top-left corner. */
async function pixels(name: Name, points: { x: number; y: number }[]): Promise<Rgba[]> {
  const host = page.locator(`#${name === 'blocks' ? 'blocks' : name}`);
  // A screenshot holds everything as composed on screen, DOM blocks and text as well as canvases,
  // which reading a single canvas would miss. It travels to the page as base64 because evaluate
  // takes serialisable arguments.
  const png = (await host.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + png;
      // Drawing before the image is decoded would leave the canvas empty. As the picture comes
      // from a data URL, the canvas stays readable afterwards.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // A point outside the picture does not throw but reads as 0, 0, 0, 0. As near() ignores
      // alpha, such a point would pass for black, so callers must keep their points inside the
      // host.
      return points.map(({ x, y }) => Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data) as Rgba);
    },
    { png, points },
  );
}

/** The box of an element relative to an example's host. */
function boxIn(name: Name, selector: string) {
  return page.evaluate(
    ({ name, selector }) => {
      const host = window.gallery[name as keyof typeof window.gallery].host;
      const origin = host.getBoundingClientRect();
      // The word ":host" is this helper's own sign for the host itself. Other selectors take the
      // first match within the host, and one without a match throws.
      const box = (selector === ':host' ? host : host.querySelector(selector)!).getBoundingClientRect();
      return { left: box.left - origin.left, top: box.top - origin.top, right: box.right - origin.left, bottom: box.bottom - origin.top, width: box.width, height: box.height };
    },
    { name, selector },
  );
}

/**
 * Alpha is ignored and each channel is judged by itself: with the default tolerance, 185, 211, 229
 * still counts as the block colour 190, 211, 229, since the largest difference is 5.
 */
const near = (actual: Rgba, expected: [number, number, number], tolerance = 6) =>
  actual.slice(0, 3).every((value, i) => Math.abs(value - expected[i]) <= tolerance);
const isWhite = (actual: Rgba) => near(actual, [255, 255, 255], 2);
/** A translucent steel-blue block over white. */
const BLOCK: [number, number, number] = [190, 211, 229];

describe('the gallery examples', () => {
  it('the figure packs titles and axes round its plot area, the axes spanning the plot area', async () => {
    const central = await boxIn('figure', '.lumeo-figure-central');
    const host = await boxIn('figure', ':host');
    const bottomAxis = await boxIn('figure', '#figure-bottom');
    const topAxis = await boxIn('figure', '#figure-top');
    const leftAxis = await boxIn('figure', '#figure-left');
    const rightAxis = await boxIn('figure', '#figure-right');
    // These boxes are in viewport coordinates, unlike those from boxIn, so the host's origin is
    // subtracted further down. Both must be read before pixels() is called, as a screenshot may
    // scroll the page.
    const titles = await page.evaluate(() =>
      Array.from(window.gallery.figure.host.querySelectorAll('.title')).map((title) => {
        const box = title.getBoundingClientRect();
        return { text: title.textContent, left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      }),
    );
    for (const axis of [bottomAxis, topAxis]) {
      // Precision 0 accepts a difference below half a pixel, which leaves room for fractional
      // layout.
      expect(axis.left).toBeCloseTo(central.left, 0);
      expect(axis.right).toBeCloseTo(central.right, 0);
    }
    for (const axis of [leftAxis, rightAxis]) {
      expect(axis.top).toBeCloseTo(central.top, 0);
      expect(axis.bottom).toBeCloseTo(central.bottom, 0);
    }
    expect(topAxis.bottom).toBeCloseTo(central.top, 0);
    expect(bottomAxis.top).toBeCloseTo(central.bottom, 0);
    expect(leftAxis.right).toBeCloseTo(central.left, 0);
    expect(rightAxis.left).toBeCloseTo(central.right, 0);
    // The titles were packed after their axes, so they lie outermost, against the host's edges.
    const origin = await page.evaluate(() => window.gallery.figure.host.getBoundingClientRect().toJSON());
    // The names follow document order, so the example's markup must keep its titles as top, left,
    // right, bottom.
    const [top, left, right, bottom] = titles;
    expect(top.top - origin.top).toBeCloseTo(0, 0);
    expect(bottom.bottom - origin.top).toBeCloseTo(host.height, 0);
    expect(left.left - origin.left).toBeCloseTo(0, 0);
    expect(right.right - origin.left).toBeCloseTo(host.width, 0);

    const wet = await boxIn('figure', '.block');
    // Both points share one screenshot, so they show the same moment.
    const [block, below] = await pixels('figure', [
      { x: (wet.left + wet.right) / 2 + 3, y: (wet.top + wet.bottom) / 2 + 3 },
      { x: (wet.left + wet.right) / 2 + 3, y: wet.bottom + 8 },
    ]);
    expect(near(block, BLOCK)).toBe(true);
    // Below the block: the white plot area, or one of its light grey grid lines.
    expect(isWhite(below) || near(below, [211, 211, 211], 12)).toBe(true);
    // The top title's text is drawn: dark pixels along its middle.
    const middle = top.top - origin.top + (top.bottom - top.top) / 2;
    // The samples run from 100 px left of the host's centre to 99 px right of it, along the middle
    // of the title's height. Some of them must hit dark strokes, whatever the font's exact shapes.
    const row = await pixels('figure', Array.from({ length: 200 }, (_, i) => ({ x: host.width / 2 - 100 + i, y: middle })));
    expect(row.filter((colour) => colour[0] < 120).length).toBeGreaterThan(5);
  });

  it('the chart draws its grid lines and its axes in the plot area', async () => {
    const central = await boxIn('chart', '.lumeo-figure-central');
    // The row starts 2 px inside the plot area and stops about 2 px short of its right edge, to
    // keep the borders out of the count: a width of 500 gives 496 samples, at offsets 2 to 497.
    const row = Array.from({ length: Math.floor(central.width) - 4 }, (_, i) => ({ x: central.left + 2 + i, y: central.top + central.height / 2 }));
    const colours = await pixels('chart', row);
    // Light grey vertical lines at the bottom axis's ticks, white between them.
    expect(colours.filter((colour) => near(colour, [211, 211, 211], 12)).length).toBeGreaterThanOrEqual(2);
    // Without this, a plot area filled with grey would pass the check for grid lines.
    expect(colours.filter(isWhite).length).toBeGreaterThan(colours.length / 2);
    // One pixel left of the plot area is the inner edge of the left axis, where its line must be
    // dark.
    const [axisLine] = await pixels('chart', [{ x: central.left - 1, y: central.top + central.height / 2 }]);
    expect(axisLine[0]).toBeLessThan(100);
    expect(await page.evaluate(() => window.gallery.chart.yAxisElement.getAttribute('data-lumeo-axis'))).toBe('log');
  });

  it('the chart draws its line and markers on the logarithmic axis, and lists them in its legend', async () => {
    // A sample at 7 hours and the model at 10 hours, in the chart host's pixels.
    const points = await page.evaluate(() => {
      const { chart } = window.gallery;
      // The transform gives pixels within the central part, while pixels() wants them from the
      // host's corner, so the offset between the two is added.
      const cs = chart.coordinateTransform;
      const area = chart.centralPart.getBoundingClientRect();
      const origin = chart.host.getBoundingClientRect();
      // On the logarithmic axis plot coordinates are powers of ten, so the logarithm is taken
      // before the transform: a value of 100 sits at plot y = 2.
      const at = (x: number, y: number) => ({ x: area.left - origin.left + cs.plotToScreenX(x), y: area.top - origin.top + cs.plotToScreenY(Math.log10(y)) });
      const samples = chart.get('samples') as unknown as { getLegend(): unknown };
      // The model is 50 · 10^(x/6), and the sample at 7 lies at 0.9 of it. That gives about 661
      // for the sample and 2321 for the line at 10, or plot y of about 2.82 and 3.37.
      return { sample: at(7, 50 * Math.pow(10, 7 / 6) * 0.9), line: at(10, 50 * Math.pow(10, 10 / 6)), legend: !!samples };
    });
    const [sample, line] = await pixels('chart', [points.sample, points.line]);
    expect(near(sample, [0xe0, 0x70, 0x1b], 20)).toBe(true);
    // A thin line blends with what lies behind it, so no exact colour is asked for. White and grey
    // have equal red and blue and would give a difference of 0.
    expect(line[2] - line[0]).toBeGreaterThan(60);
    const items = await page.evaluate(() => Array.from(document.querySelectorAll('#chart .lumeo-legend .lumeo-legend-item')).map((item) => item.textContent?.trim()));
    expect(items).toEqual(['model', 'samples']);
  });

  it('the heatmap paints its field and its legend its palette', async () => {
    const box = await boxIn('heatmap', ':host');
    const [centre] = await pixels('heatmap', [{ x: box.width / 2, y: box.height / 2 }]);
    expect(isWhite(centre)).toBe(false);
    // The legend's canvas is read directly, close to its two ends but not on the outermost
    // columns.
    const legend = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('#heatmap-legend canvas')!;
      const context = canvas.getContext('2d')!;
      return [Array.from(context.getImageData(1, 2, 1, 1).data), Array.from(context.getImageData(canvas.width - 2, 2, 1, 1).data)];
    });
    // From blue at the low end to red at the high end.
    expect(legend[0][2]).toBeGreaterThan(legend[0][0]);
    expect(legend[1][0]).toBeGreaterThan(legend[1][2]);
  });

  it('the block plot places its blocks in data space', async () => {
    const block = await boxIn('blocks', '.block');
    // The second point lies 10 px up and left of the block's corner, so it needs a spot there that
    // no other block covers.
    const [inside, outside] = await pixels('blocks', [
      { x: (block.left + block.right) / 2, y: (block.top + block.bottom) / 2 + 8 },
      { x: block.left - 10, y: block.top - 10 },
    ]);
    expect(near(inside, BLOCK)).toBe(true);
    expect(isWhite(outside)).toBe(true);
  });

  it('the map plot shows the map: sea in the Atlantic, land in Africa', async () => {
    // The locations become pixels counted from the map control's corner. They are used below as
    // points in the host's screenshot, so the control has to start at the host's corner.
    const points = await page.evaluate(() => {
      const { map } = window.gallery;
      const at = (latitude: number, longitude: number) =>
        map.map.tryLocationToPixel(new window.Orvell.Maps.Location(latitude, longitude), window.Orvell.Maps.PixelReference.control);
      return [at(-10, -25), at(2, 22)];
    });
    const paris = await page.evaluate(() => {
      const { map } = window.gallery;
      return map.map.tryLocationToPixel(new window.Orvell.Maps.Location(48.86, 2.35), window.Orvell.Maps.PixelReference.control);
    });
    // All three colours come from one screenshot. Sea and land are flat fills and get a tolerance
    // of 3, while the marker gets 12.
    const [sea, land, city] = await pixels('map', [...points, paris]);
    expect(near(sea, [0xdf, 0xe7, 0xec], 3)).toBe(true);
    expect(near(land, [0xf6, 0xf4, 0xef], 3)).toBe(true);
    // The city marker over Paris, drawn by the markers plot in the map's Mercator plane.
    expect(near(city, [0xc1, 0x25, 0x22], 12)).toBe(true);
  });
});

describe('chart gestures', () => {
  /** The chart's visible rectangle after a gesture has come to rest. */
  const visible = async () => {
    // A gesture may go on moving the view after the mouse is released, so the rectangle is read
    // once the plots have come to rest.
    await idle();
    return page.evaluate(() => window.gallery.chart.visibleRect);
  };

  async function drag(from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The way is split into five equal moves, 12 px each for a drag of 60, so the page sees a
    // movement in progress and not a single jump. The last one ends exactly at from plus by.
    for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + (by.x * i) / 5, from.y + (by.y * i) / 5);
    await page.mouse.up();
  }

  async function pageBox(selector: string) {
    // Mouse positions are relative to the viewport, so the chart must be scrolled into view before
    // its box is measured; a box read earlier would be out of date.
    await page.locator('#chart').scrollIntoViewIfNeeded();
    return page.evaluate((selector) => document.querySelector('#chart ' + selector)!.getBoundingClientRect().toJSON(), selector);
  }

  it('dragging the plot area pans both axes', async () => {
    const area = await pageBox('.lumeo-figure-central');
    const before = await visible();
    await drag({ x: area.left + area.width / 2, y: area.top + area.height / 2 }, { x: 60, y: 40 });
    const after = await visible();
    // The content follows the pointer: dragging right brings smaller x into view, and dragging
    // down brings larger y, since plot y grows upwards while screen y grows downwards.
    expect(after.x).toBeLessThan(before.x);
    expect(after.y).toBeGreaterThan(before.y);
    expect(after.width).toBeCloseTo(before.width, 9);
  });

  it('dragging along the bottom axis pans only x', async () => {
    const axis = await pageBox('[data-lumeo-placement="bottom"]');
    const before = await visible();
    // The drag also moves 30 px down on purpose, to show that the axis ignores movement across its
    // own direction.
    await drag({ x: axis.left + axis.width / 2, y: axis.top + axis.height / 2 }, { x: -80, y: 30 });
    const after = await visible();
    expect(after.x).toBeGreaterThan(before.x);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it('a wheel notch over the left axis zooms only y', async () => {
    const axis = await pageBox('[data-lumeo-placement="left"]');
    const before = await visible();
    await page.mouse.move(axis.left + axis.width / 2, axis.top + axis.height / 2);
    // A negative delta is a turn away from the user, which zooms in, so the visible height must
    // shrink.
    await page.mouse.wheel(0, -120);
    const after = await visible();
    expect(after.height).toBeLessThan(before.height);
    expect(after.width).toBeCloseTo(before.width, 9);
    expect(after.x).toBeCloseTo(before.x, 9);
  });
});

describe('the map plot follows its map', () => {
  const state = () =>
    page.evaluate(() => {
      const { map } = window.gallery;
      // The shown rectangle is computed from the map itself and the visible one comes from the
      // plot, so comparing them tells whether the two agree.
      return { visible: map.visibleRect, shown: (window.Lumeo.Utils as unknown as { getPlotRectForMap: typeof window.Lumeo.getPlotRectForMap }).getPlotRectForMap(map.map), zoom: map.map.getZoom() };
    });

  it('after a programmatic pan the visible rectangle is what the map shows', async () => {
    await page.evaluate(() => {
      const { map } = window.gallery;
      // With false the view changes without an animation. The requested rectangle has its centre
      // at x = -20 + 60 / 2 = 10, the value checked at the end.
      map.navigation.setVisibleRect({ x: -20, y: 0, width: 60, height: 50 }, false);
      map.updateLayout();
    });
    const { visible, shown, zoom } = await state();
    // The map stands at whole zoom levels, so it will rarely show exactly the requested rectangle.
    // The plot has to take over what the map really shows, and just the centre is compared with
    // the request.
    expect(Number.isInteger(zoom)).toBe(true);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(visible[key]).toBeCloseTo(shown[key], 6);
    // The map centres on whole pixels: within half a pixel of 10° at its zoom level.
    expect(Math.abs(shown.x + shown.width / 2 - 10)).toBeLessThan(shown.width / 1000);
  });

  it('the city markers show as pushpins on the map only while it animates', async () => {
    await page.locator('#map').scrollIntoViewIfNeeded();
    // The whole sequence runs in a single evaluate, because the animation would go on during round
    // trips between the test and the page and its frames would be missed.
    const seen = await page.evaluate(async () => {
      const { map } = window.gallery;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const shownPins = () =>
        Array.from(map.host.querySelectorAll<HTMLElement>('.orvell-pushpin')).filter((pin) => pin.isConnected && pin.getClientRects().length > 0 && getComputedStyle(pin).visibility !== 'hidden').length;
      const before = shownPins();
      const v = map.visibleRect;
      // The target has the same centre and half the size: x = -20 with width 60 would become x =
      // -5 with width 30. Here true asks for the animation.
      map.navigation.setVisibleRect({ x: v.x + v.width / 4, y: v.y + v.height / 4, width: v.width / 2, height: v.height / 2 }, true);
      let during = 0;
      // The cap of 600 frames ends the loop if the animation never stops; animating is then still
      // true and the test fails with a clear result.
      for (let i = 0; i < 600 && map.isInAnimation; i++) {
        await frame();
        // The state is checked again because the animation may have ended during the awaited
        // frame. The maximum is kept since the pins need not show in the first frame.
        if (map.isInAnimation) during = Math.max(during, shownPins());
      }
      // Two more frames give the pins time to disappear before they are counted for the last time.
      await frame();
      await frame();
      return { before, during, after: shownPins(), animating: map.isInAnimation };
    });
    expect(seen).toEqual({ before: 0, during: 8, after: 0, animating: false });
  });

  it('after a wheel zoom the visible rectangle is what the map shows at its new level', async () => {
    const before = await state();
    await page.locator('#map').scrollIntoViewIfNeeded();
    // The box is read after scrolling, so that the wheel turns over the middle of the map.
    const box = await page.evaluate(() => window.gallery.map.host.getBoundingClientRect().toJSON());
    await page.mouse.move(box.left + box.width / 2, box.top + box.height / 2);
    await page.mouse.wheel(0, -120);
    await page.waitForFunction(() => window.gallery.map.isInAnimation === false && window.gallery.map.map.getZoom() > 0, undefined, { timeout: 10000 });
    await idle();
    const after = await state();
    // This shows that the wheel did reach the map; otherwise the comparison below could pass on an
    // unchanged view.
    expect(after.zoom).toBeGreaterThan(before.zoom);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(after.visible[key]).toBeCloseTo(after.shown[key], 6);
  });
});

describe('the namespace on the page', () => {
  it('window.Lumeo carries the figure, chart and map plot names', async () => {
    const missing = await page.evaluate(() => {
      const names = [
        'Figure',
        'Chart',
        'VexoMapsPlot',
        'VexoMapsAnimation',
        'VexoMaps.ESRI.GetWorldTopo',
        'VexoMaps.ESRI.GetDeLorme',
        'VexoMaps.ESRI.GetWorldImagery',
        'VexoMaps.ESRI.GetOceanBasemap',
        'VexoMaps.ESRI.GetNationalGeographicMap',
        'VexoMaps.ESRI.GetWorldShadedRelief',
        'VexoMaps.ESRI.GetWorldTerrainBase',
        'VexoMaps.OpenStreetMap.GetTileSource',
        'Utils.getPlotRectForMap',
        'TicksRenderer.getAxisType',
        'InitializeAxis',
        'Gestures.applyHorizontalBehavior',
        'Gestures.applyVerticalBehavior',
        'Gestures.zoomLevelFactor',
        'AnimationBase',
        'Legend',
        'ZIndexNavigationLayer',
      ];
      // A dotted path is followed one key at a time from window.Lumeo. If a step is missing, the
      // rest stays undefined and does not throw, so the full name lands in the list of missing
      // ones.
      const lookUp = (path: string) => path.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], window.Lumeo);
      return names.filter((name) => lookUp(name) === undefined);
    });
    expect(missing).toEqual([]);
  });

  it('a tile source factory makes a tile source of the page map control', async () => {
    const address = await page.evaluate(() => {
      const source = window.Lumeo.VexoMaps.OpenStreetMap.GetTileSource() as InstanceType<typeof window.Orvell.Maps.TileSource>;
      // The instance test uses the page's own TileSource class, as the map control would meet it.
      // The text returned otherwise cannot equal the expected address, and it names the cause in
      // the failure message.
      return source instanceof window.Orvell.Maps.TileSource ? source.getTileUrl({ levelOfDetail: 2, x: 1, y: 3 }) : 'not a tile source';
    });
    // The address must be in the order level, x, y, so level 2 with x 1 and y 3 ends in
    // /2/1/3.png. The three values differ, so a swapped order would show.
    expect(address).toBe(await page.evaluate(() => window.Lumeo.tileServers.openStreetMap + '/2/1/3.png'));
  });
});
