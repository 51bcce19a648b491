/*
 * Checks canvas plots in a real Chromium page by reading back the pixels they paint. One browser
 * and one page serve the whole run: buildTree replaces the test host with a fresh master and
 * coloured rectangles, a test may then change that master inside the page, and surfacesOfPlots or
 * pixel reports canvas sizes and colours for the assertions. Master and plots live in the page, so
 * later calls find them again through the host's id instead of holding references.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, type WatchedPage } from './browser';

let browser: Browser;
let watched: WatchedPage;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // A device scale factor of 1 makes one CSS pixel one canvas pixel, so screen coordinates can
  // index image data directly.
  watched = await openWatchedPage(browser, { viewport: { width: 900, height: 700 }, deviceScaleFactor: 1 });
  page = watched.page;
  await page.goto(inject('baseUrl') + '/lumeo/demo.html', { waitUntil: 'load' });
  await page.waitForFunction(() => typeof window.LumeoDemo === 'object');
});

afterAll(async () => {
  // If beforeAll stopped early, watched or browser is still undefined; the optional calls keep
  // that from raising a second error here.
  await watched?.context.close();
  await browser?.close();
});

/** Builds a fresh master on a 300 × 200 host with `count` rectangle plots side by side, laid out once. */
async function buildTree(count: number, flat = false): Promise<void> {
  await page.evaluate(
    ({ count, flat }) => {
      // The id must stay unique: a lookup returns the first match, so a leftover host would hand
      // the next test the old master.
      document.getElementById('test-host')?.remove();
      const host = document.createElement('div');
      host.id = 'test-host';
      host.style.width = '300px';
      host.style.height = '200px';
      host.setAttribute('data-lumeo-plot', 'plot');
      document.body.appendChild(host);
      const master = window.Lumeo.asPlot(host);
      master.isAutoFitEnabled = false;
      // These three entries limit count to 3; a fourth plot would get undefined as its colour.
      const colours = ['rgb(255, 0, 0)', 'rgb(0, 255, 0)', 'rgb(0, 0, 255)'];
      for (let i = 0; i < count; i++) {
        const child = document.createElement('div');
        host.appendChild(child);
        const plot = new window.LumeoDemo.RectanglePlot(child, master, { x: i * 10, y: 0, width: 10, height: 10 }, colours[i]);
        master.addChild(plot);
      }
      master.flatRendering = flat;
      // Showing 30 × 20 units on 300 × 200 pixels gives 10 pixels per unit, so plot 1, from x 10
      // to 20, lands on columns 100 to 199. The y axis points up: heights 0 to 10 fill rows 100 to
      // 199, which is why the tests sample row 150. The rendering mode is set first so that this
      // update already runs in it.
      master.navigation.setVisibleRect({ x: 0, y: 0, width: 30, height: 20 }, false, { syncUpdate: true });
    },
    { count, flat },
  );
}

/** Each rectangle plot's surfaces as [width, height, number of painted pixels]. */
async function surfacesOfPlots(): Promise<{ own: [number, number, number][][]; shared: boolean }> {
  return page.evaluate(() => {
    const master = window.Lumeo.plotOf(document.getElementById('test-host'))!;
    const painted = (canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      // Looks at alpha alone, the last of four bytes per pixel, so opaque black counts as painted
      // and a cleared pixel does not.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) count++;
      return count;
    };
    return {
      own: master.children.map((plot) =>
        Array.from(plot.host.querySelectorAll(':scope > canvas.lumeo-plot-canvas')).map((node) => {
          const canvas = node as HTMLCanvasElement;
          return [canvas.width, canvas.height, painted(canvas)] as [number, number, number];
        }),
      ),
      shared: master.sharedSurface !== undefined,
    };
  });
}

/** The colour of one screen pixel of the test host. */
async function pixel(x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ x, y }) => {
      const master = window.Lumeo.plotOf(document.getElementById('test-host'))!;
      const canvases = Array.from(master.host.querySelectorAll('canvas.lumeo-plot-canvas')) as HTMLCanvasElement[];
      // The top-most painted surface wins, as on the screen: later hosts lie above earlier ones.
      for (const canvas of canvases.reverse()) {
        const data = Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
        if (data[3] !== 0) return data;
      }
      return [0, 0, 0, 0];
    },
    { x, y },
  );
}

describe('the engine demonstration page', () => {
  it('loads without console errors and shows the blue rectangle drawn by its dependant', async () => {
    expect(watched.errors).toEqual([]);
    expect(watched.foreignRequests).toEqual([]);
    const colour = await page.evaluate(() => {
      const box = window.LumeoDemo.master.get('box') as InstanceType<typeof window.LumeoDemo.RectanglePlot>;
      const t = box.getTransform();
      const r = box.rectangle;
      // A quarter of the way in, the sample lies clear of the rectangle's edges, where blending
      // could spoil the exact colour.
      const x = Math.round(t.dataToScreenX(r.x + r.width / 4));
      const y = Math.round(t.dataToScreenY(r.y + r.height / 4));
      const canvas = box.host.querySelector('canvas')!;
      return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
    });
    expect(colour).toEqual([70, 130, 180, 255]);
  });
});

describe('canvas plots in Chromium', () => {
  it('after a layout on a 300 × 200 host every surface is 300 × 200 and empty until drawn', async () => {
    await buildTree(3);
    await page.evaluate(() => {
      const master = window.Lumeo.plotOf(document.getElementById('test-host'))!;
      // Paint every surface, then lay out with every plot out of view: the layout must leave them blank.
      for (const plot of master.children) (plot as InstanceType<typeof window.LumeoDemo.RectanglePlot>).getContext(false)!.fillRect(0, 0, 50, 50);
      // The plots cover x 0 to 30 and y 0 to 10, while this view starts at 100 on both axes, so
      // nothing is drawn again and the painted counts must fall to 0.
      master.navigation.setVisibleRect({ x: 100, y: 100, width: 30, height: 20 }, false, { syncUpdate: true });
    });
    const { own } = await surfacesOfPlots();
    expect(own).toEqual([[[300, 200, 0]], [[300, 200, 0]], [[300, 200, 0]]]);
  });

  it('flat rendering gives one shared surface on which only the first plot drawn in a frame clears', async () => {
    await buildTree(3, true);
    // The first callback may run before the plots' drawing in the same frame; waiting for a second
    // one puts the reading after a complete frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const { own, shared } = await surfacesOfPlots();
    expect(shared).toBe(true);
    expect(own.flat().length).toBe(1);
    // Three rectangles of 100 × 100 pixels: each plot drew over the others instead of clearing them away.
    expect(await pixel(50, 150)).toEqual([255, 0, 0, 255]);
    expect(await pixel(150, 150)).toEqual([0, 255, 0, 255]);
    expect(await pixel(250, 150)).toEqual([0, 0, 255, 255]);
    // A frame asked for by the last plot alone redraws all of them after one clear.
    await page.evaluate(async () => {
      const master = window.Lumeo.plotOf(document.getElementById('test-host'))!;
      master.children[2].requestNextFrame();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    expect(await pixel(50, 150)).toEqual([255, 0, 0, 255]);
    expect(await pixel(250, 150)).toEqual([0, 0, 255, 255]);
  });

  it('switching flat rendering off restores each plot its own surface', async () => {
    await buildTree(3, true);
    await page.evaluate(async () => {
      const master = window.Lumeo.plotOf(document.getElementById('test-host'))!;
      master.flatRendering = false;
      master.updateLayout();
    });
    const { own, shared } = await surfacesOfPlots();
    expect(shared).toBe(false);
    expect(own.map((surfaces) => surfaces.map(([w, h]) => [w, h]))).toEqual([[[300, 200]], [[300, 200]], [[300, 200]]]);
    // One rectangle covers 100 × 100 pixels, hence 10000; 30000 would mean that a canvas still
    // carried all three.
    expect(own.map((surfaces) => surfaces[0][2])).toEqual([10000, 10000, 10000]);
  });

  it('under the Mercator transform dataToScreenY(45) equals plotToScreenY(23.861087899572098)', async () => {
    await buildTree(1);
    const [viaData, viaPlot] = await page.evaluate(() => {
      const master = window.Lumeo.plotOf(document.getElementById('test-host'))!;
      const plot = master.children[0] as InstanceType<typeof window.LumeoDemo.RectanglePlot>;
      plot.yDataTransform = window.Lumeo.mercatorTransform;
      master.navigation.setVisibleRect({ x: -180, y: -85, width: 360, height: 170 }, false, { syncUpdate: true });
      return [plot.getTransform().dataToScreenY(45), master.coordinateTransform.plotToScreenY(23.861087899572098)];
    });
    // The data value 45 passes through the plot's data transform, while the literal is already a
    // plot coordinate and skips it. toBe leaves no room for rounding, so both routes must end in
    // the same floating-point number.
    expect(viaData).toBe(viaPlot);
  });
});
