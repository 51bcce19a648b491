// Pan, zoom, pinch, tooltips and clicks on the interaction page, driven by real mouse, wheel and touch input.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, type WatchedPage } from './browser';

let browser: Browser;
/**
 * One page and one error list serve every test here, so a test inherits whatever the last one did
 * to the demo unless beforeEach undoes it.
 */
let watched: WatchedPage;
let page: Page;
let cdp: CDPSession;
/** The host's top-left corner on the page. */
let origin: { x: number; y: number };

/** The view every test starts from: 10 pixels a unit on the 800 × 500 host. */
const START = { x: -20, y: -10, width: 80, height: 50 };

beforeAll(async () => {
  browser = await launchBrowser();
  // The viewport leaves room round the 800 × 500 host for parking the pointer outside it. A scale
  // factor of 1 lets the pixel checks use host positions as canvas positions.
  watched = await openWatchedPage(browser, { viewport: { width: 1000, height: 800 }, hasTouch: true, deviceScaleFactor: 1 });
  page = watched.page;
  cdp = await page.context().newCDPSession(page);
  await page.goto(inject('baseUrl') + '/lumeo/pan-zoom.html', { waitUntil: 'load' });
  await page.waitForFunction(() => typeof window.panZoomDemo === 'object');
  // Whole-pixel host corners make every pointer position a whole pixel of the host.
  origin = await page.evaluate(() => {
    const host = window.panZoomDemo.master.host;
    const box = host.getBoundingClientRect();
    // Adds just the missing fraction: a top of 12.4 gets 0.6px and lands on 13, while a whole
    // number gets 0px.
    host.style.top = `${Math.ceil(box.top) - box.top}px`;
    host.style.left = `${Math.ceil(box.left) - box.left}px`;
    // Measured again after the shift, as every later pointer position is counted from this corner.
    const aligned = host.getBoundingClientRect();
    return { x: aligned.left, y: aligned.top };
  });
});

afterAll(async () => {
  await watched?.context.close();
  await browser?.close();
});

beforeEach(async () => {
  // The pointer is parked beyond the host's right and lower edges, so hovering left from one test
  // cannot start a tooltip in the next.
  await page.mouse.move(origin.x + 900, origin.y + 600);
  await page.evaluate((start) => {
    const { master } = window.panZoomDemo;
    // Any glide still running is stopped before the rectangle is set, otherwise its next frame
    // could move the view away from START again.
    master.navigation.stop();
    master.navigation.setVisibleRect(start, false, { syncUpdate: true });
  }, START);
  await page.waitForFunction(() => !window.panZoomDemo.master.isInAnimation);
});

/**
 * The visible rectangle is where the view is now, the target is where the navigation is heading;
 * during a glide the two differ.
 */
const state = () =>
  page.evaluate(() => {
    const { master } = window.panZoomDemo;
    return { visible: master.visibleRect, target: master.navigation.lastPlotRect, animating: master.isInAnimation };
  });

/** Waits for the glide to end and returns where the view came to rest. */
async function settled() {
  await page.waitForFunction(() => !window.panZoomDemo.master.isInAnimation, undefined, { timeout: 10000 });
  // The inner frame callback runs one frame after the outer one, so whatever was drawn in the last
  // step has been through a full frame before pixels are read.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return state();
}

/** The plot point under a host pixel. */
const plotPointAt = (x: number, y: number) =>
  page.evaluate(
    ({ x, y }) => {
      // Plot y grows upwards while host y grows downwards. In the START view host pixel (200, 100)
      // is x = −20 + 20 = 0 and y = −10 + 400 / 10 = 30.
      const cs = window.panZoomDemo.master.coordinateTransform;
      return { x: cs.screenToPlotX(x), y: cs.screenToPlotY(y) };
    },
    { x, y },
  );

/** The colour of a host pixel on the surface of the named dots plot. */
const dotPixel = (name: string, x: number, y: number) =>
  page.evaluate(
    ({ name, x, y }) => {
      const plot = window.panZoomDemo.master.get(name)!;
      const canvas = plot.host.querySelector('canvas')!;
      return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
    },
    { name, x, y },
  );

/**
 * Compared exactly, channel by channel with alpha last, so a sample must lie inside a dot; a
 * blended edge pixel would match neither colour.
 */
const GREEN = [0, 150, 0, 255];
const CLEAR = [0, 0, 0, 0];

describe('the namespace', () => {
  it('offers the interaction units on window.Lumeo', async () => {
    // Functions cannot be handed back from the page, so the check returns their typeof strings,
    // with plain numbers and booleans.
    const kinds = await page.evaluate(() => {
      const { Gestures, NavigationUtils, Binding, AnimationBase, PanZoomAnimation, Navigation } = window.Lumeo;
      return {
        gestures: [typeof Gestures.getGesturesStream, typeof Gestures.applyHorizontalBehavior, typeof Gestures.getXBrowserMouseOrigin],
        events: Gestures.FullEventList.length,
        pool: typeof Gestures.GesturesPool.addGestureSource,
        utils: [typeof NavigationUtils.calcPannedRect, typeof NavigationUtils.calcZoomedRect, typeof NavigationUtils.SuppressDefaultMultitouch],
        binding: [typeof Binding.bindPlots, typeof Binding.getBoundPlots],
        classes: [typeof AnimationBase, typeof PanZoomAnimation, typeof Navigation],
        derived: new PanZoomAnimation() instanceof AnimationBase,
      };
    });
    expect(kinds).toEqual({
      gestures: ['function', 'function', 'function'],
      events: 15,
      pool: 'function',
      utils: ['function', 'function', 'function'],
      binding: ['function', 'function'],
      classes: ['function', 'function', 'function'],
      derived: true,
    });
  });
});

describe('gestures', () => {
  it('a wheel notch zooms about the pointer and animates to its target', async () => {
    // The factor is read from the page, so the expected sizes follow the library's own setting: a
    // factor of 1.25 would make the width 80 / 1.25 = 64.
    const factor = await page.evaluate(() => window.Lumeo.Gestures.zoomLevelFactor);
    const before = await plotPointAt(200, 100);
    await page.mouse.move(origin.x + 200, origin.y + 100);
    await page.mouse.wheel(0, -100);
    // The target is read only once the glide has begun, since the wheel call may return before the
    // page has handled the event.
    await page.waitForFunction(() => window.panZoomDemo.master.isInAnimation);
    const { target } = await state();
    expect(target!.width).toBeCloseTo(80 / factor, 9);
    expect(target!.height).toBeCloseTo(50 / factor, 9);
    await page.waitForTimeout(50);
    const midway = await state();
    // A width strictly between start and target shows a gradual zoom; a jump straight to the
    // target would fail here.
    expect(midway.visible.width).toBeLessThan(80);
    expect(midway.visible.width).toBeGreaterThan(target!.width);
    const rest = await settled();
    expect(rest.visible.width).toBeCloseTo(target!.width, 6);
    expect(rest.visible.x).toBeCloseTo(target!.x, 6);
    const after = await plotPointAt(200, 100);
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  });

  it('a drag pans by the dragged share of the view', async () => {
    // The green dot at (−6, −4) sits at host pixel (140, 440).
    expect(await dotPixel('green', 140, 440)).toEqual(GREEN);
    await page.mouse.move(origin.x + 400, origin.y + 250);
    await page.mouse.down();
    // The first move after the press only starts the drag.
    await page.mouse.move(origin.x + 401, origin.y + 250);
    // From 401 to 501 is 100 pixels right and from 250 to 280 is 30 down. At 10 pixels a unit the
    // view moves 10 units left and 3 up, and the green dot goes from (140, 440) to (240, 470).
    await page.mouse.move(origin.x + 501, origin.y + 280, { steps: 10 });
    await page.mouse.up();
    const rest = await settled();
    expect(rest.visible.x).toBeCloseTo(START.x - 10, 6);
    expect(rest.visible.y).toBeCloseTo(START.y + 3, 6);
    expect(rest.visible.width).toBeCloseTo(80, 6);
    expect(await dotPixel('green', 240, 470)).toEqual(GREEN);
    expect(await dotPixel('green', 140, 440)).toEqual(CLEAR);
  });

  it('a two-finger pinch zooms about its starting midpoint', async () => {
    // A finger's id is its index in the list, so the order of points must stay the same from one
    // event to the next.
    const touches = (points: [number, number][]) =>
      points.map(([x, y], id) => ({ x: origin.x + x, y: origin.y + y, id, radiusX: 1, radiusY: 1, force: 1 }));
    const before = await plotPointAt(400, 250);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touches([[300, 250]]) });
    // The second finger joins the first, and the list names both because it holds all fingers that
    // are down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touches([[300, 250], [500, 250]]) });
    for (let step = 1; step <= 10; step++) {
      // Both fingers move outwards by the same amount, from 105 to 150 pixels off x = 400, so the
      // midpoint stays at (400, 250).
      const spread = 100 + step * 5;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touches([[400 - spread, 250], [400 + spread, 250]]) });
    }
    // An empty list lifts all fingers at once.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const { target } = await state();
    // The fingers went from 200 to 300 pixels apart: the view shrinks by 1.5.
    expect(target!.width).toBeCloseTo(80 / 1.5, 6);
    expect(target!.height).toBeCloseTo(50 / 1.5, 6);
    const rest = await settled();
    expect(rest.visible.width).toBeCloseTo(80 / 1.5, 6);
    const after = await plotPointAt(400, 250);
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  });
});

describe('pointer input', () => {
  it('a resting pointer shows the tooltip 15 px right of and below it after one second; a move clears it', async () => {
    // The black dot at (5, 5) sits at host pixel (250, 350).
    await page.mouse.move(origin.x + 250, origin.y + 350);
    // A check after 700 ms, well short of the second, proves the delay; the wait that follows then
    // allows up to two seconds more.
    await page.waitForTimeout(700);
    expect(await page.locator('.lumeo-tooltip').count()).toBe(0);
    await page.waitForSelector('.lumeo-tooltip', { timeout: 2000 });
    const box = (await page.locator('.lumeo-tooltip').boundingBox())!;
    // The pointer's 250 and 350 plus 15 each; precision 0 accepts a difference below half a pixel.
    expect(box.x).toBeCloseTo(origin.x + 265, 0);
    expect(box.y).toBeCloseTo(origin.y + 365, 0);
    const text = await page.locator('.lumeo-tooltip').innerText();
    expect(text).toContain('5, 5');
    expect(text).toContain('black dot 1');
    await page.mouse.move(origin.x + 260, origin.y + 350);
    await page.waitForFunction(() => document.querySelector('.lumeo-tooltip') === null, undefined, { timeout: 1000 });
  });

  it('press and release at one point is one click; a move between them cancels it', async () => {
    await page.evaluate(() => {
      // The list hangs on the plot object because it has to outlive this call and be read by later
      // ones.
      const plot = window.panZoomDemo.master.get('black') as unknown as { onClick: unknown; clicks: unknown[] };
      plot.clicks = [];
      plot.onClick = (s: unknown, p: unknown) => plot.clicks.push([s, p]);
    });
    const clicks = () => page.evaluate(() => (window.panZoomDemo.master.get('black') as unknown as { clicks: unknown[] }).clicks);
    await page.mouse.move(origin.x + 250, origin.y + 350);
    await page.mouse.down();
    await page.mouse.up();
    // The handler gets the host pixel first, then the plot point: −20 + 250 / 10 = 5 and −10 +
    // (500 − 350) / 10 = 5.
    expect(await clicks()).toEqual([[{ x: 250, y: 350 }, { x: 5, y: 5 }]]);
    await page.mouse.down();
    // Two pixels of movement are enough to cancel, so the count stays at the one click made
    // before.
    await page.mouse.move(origin.x + 252, origin.y + 350);
    await page.mouse.up();
    expect((await clicks()).length).toBe(1);
    // The error list has been filling since the page was opened, so this covers the tests that ran
    // before as well.
    expect(watched.errors).toEqual([]);
  });
});
