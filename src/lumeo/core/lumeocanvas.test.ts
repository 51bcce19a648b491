// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Plot } from './lumeobase';
import { CanvasPlot, resizeSurface } from './lumeocanvas';
import { mercatorTransform } from './lumeotransforms';
import { manualFrames, rect, sizedHost } from './plotTestKit';

/**
 * Replaced before each test and restored after it. The tests below get their layouts by calling
 * flush, so whatever is set between two flushes takes effect in the second one.
 */
let frames: ReturnType<typeof manualFrames>;
beforeEach(() => {
  document.body.innerHTML = '';
  frames = manualFrames();
});
afterEach(() => frames.restore());

/**
 * Builds a plain master on a 300 by 200 host and `count` canvas plots under it. Each child host is
 * put into the master's host in the DOM, and each plot is also registered with addChild. No frame
 * is flushed here, so a test can still change the state that the first layout will see.
 */
function tree(count: number): { master: Plot; plots: CanvasPlot[] } {
  const master = new Plot(sizedHost(300, 200));
  const plots: CanvasPlot[] = [];
  for (let i = 0; i < count; i++) {
    const host = document.createElement('div');
    master.host.appendChild(host);
    const plot = new CanvasPlot(host, master);
    master.addChild(plot);
    plots.push(plot);
  }
  return { master, plots };
}

/**
 * `:scope >` keeps the search to direct children, so a canvas deeper in the host is not counted as
 * the plot's own.
 */
const surfaces = (plot: Plot) => Array.from(plot.host.querySelectorAll(':scope > canvas.lumeo-plot-canvas')) as HTMLCanvasElement[];

describe('canvas plot surfaces', () => {
  it('has no surface before the first layout, then one of the screen size as the first child of its host', () => {
    const { master, plots } = tree(2);
    // With another child already in the host, the check on firstElementChild below shows that the
    // surface is inserted in front rather than appended.
    plots[0].host.appendChild(document.createElement('span'));
    expect(plots[0].getContext(true)).toBeUndefined();
    expect(surfaces(plots[0])).toEqual([]);
    frames.flush();
    for (const plot of plots) {
      const [surface] = surfaces(plot);
      expect([surface.width, surface.height]).toEqual([300, 200]);
      expect(plot.host.firstElementChild).toBe(surface);
      expect([plot.host.style.width, plot.host.style.height]).toEqual(['300px', '200px']);
    }
    // The master is a plain Plot, and its host gets no inline width from the layout, unlike the
    // hosts of its children.
    expect(master.host.style.width).toBe('');
  });

  it('flat rendering gives one shared surface; switching it off gives each plot its own again', () => {
    const { master, plots } = tree(3);
    frames.flush();
    master.flatRendering = true;
    frames.flush();
    // All hosts are counted together because any one of them may hold the shared canvas. The first
    // plot arranged hands over the surface it already has, and the others remove theirs, so three
    // canvases become one.
    const all = plots.flatMap(surfaces);
    expect(all.length).toBe(1);
    expect(master.sharedSurface?.canvas).toBe(all[0]);
    master.flatRendering = false;
    // The first arrange drops the shared surface. By then no plot has one of its own, so each
    // makes a new canvas.
    frames.flush();
    expect(master.sharedSurface).toBeUndefined();
    expect(plots.map((plot) => surfaces(plot).length)).toEqual([1, 1, 1]);
  });

  it('a change of the tree drops the shared surface until the next layout', () => {
    const { master, plots } = tree(2);
    master.flatRendering = true;
    frames.flush();
    master.removeChild(plots[1]);
    expect(master.sharedSurface).toBeUndefined();
    // Under flat rendering getContext looks only at the shared surface and has no other to fall
    // back on, so drawing between the tree change and the next layout gets no context.
    expect(plots[0].getContext(true)).toBeUndefined();
    frames.flush();
    expect(master.sharedSurface).toBeDefined();
  });

  it('destroy removes its surfaces and the shared one, and returns the plot', () => {
    const { master, plots } = tree(2);
    frames.flush();
    expect(plots[0].destroy()).toBe(plots[0]);
    expect(surfaces(plots[0])).toEqual([]);
    master.flatRendering = true;
    frames.flush();
    // Destroying one plot drops the surface for the whole tree, whichever host holds the canvas.
    plots[1].destroy();
    expect(master.sharedSurface).toBeUndefined();
  });
});

describe('canvas plot transforms', () => {
  it('composes the data transform with the coordinate transform, both ways', () => {
    const { master, plots } = tree(1);
    master.navigation.setVisibleRect(rect(-180, -85, 360, 170), false, { syncUpdate: true });
    const plot = plots[0];
    plot.yDataTransform = mercatorTransform;
    const cs = master.coordinateTransform;
    const t = plot.getTransform();
    // The data transform runs first: 45 becomes about 23.86 in plot units, and only that value
    // goes to the coordinate transform. Both sides end in the same plotToScreenY call, so the
    // match can be exact.
    expect(t.dataToScreenY(45)).toBe(cs.plotToScreenY(23.861087899572098));
    // No x data transform is set, so 10 reaches plotToScreenX unchanged.
    expect(t.dataToScreenX(10)).toBe(cs.plotToScreenX(10));
    const back = plot.getScreenToDataTransform();
    // The way back undoes the steps in reverse order, and rounding in them calls for a tolerance.
    expect(back.screenToDataY(t.dataToScreenY(45))).toBeCloseTo(45, 9);
    expect(back.screenToDataX(t.dataToScreenX(10))).toBeCloseTo(10, 9);
  });
});

describe('surface sizing', () => {
  // The numbers are the requested width and height, then the expected size writes and clears.
  // Going from 300 to 301 wide writes both sides, hence 2, although the height stays 200.
  it.each([
    ['an unchanged size keeps the surface and only empties it', 300, 200, 0, 1],
    ['a new size resizes the surface', 301, 200, 2, 0],
  ])('%s', (_name, width, height, resizes, clears) => {
    const surface = document.createElement('canvas');
    surface.width = 300;
    surface.height = 200;
    let sizeWrites = 0;
    for (const side of ['width', 'height'] as const) {
      // The size accessors live on the prototype. Properties on this one element shadow them,
      // count each write and pass it on, so the canvas still changes size. They are installed
      // after the initial 300 by 200, which is therefore not counted.
      const own = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, side)!;
      Object.defineProperty(surface, side, {
        get: () => own.get!.call(surface),
        set: (value: number) => {
          sizeWrites++;
          own.set!.call(surface, value);
        },
      });
    }
    const context = surface.getContext('2d');
    let clearCalls = 0;
    // The environment may give no 2D context; clears are then left unchecked, while size writes
    // still count.
    if (context) context.clearRect = () => void clearCalls++;
    resizeSurface(surface, { width, height });
    expect([surface.width, surface.height]).toEqual([width, height]);
    expect(sizeWrites).toBe(resizes);
    if (context) expect(clearCalls).toBe(clears);
  });
});
