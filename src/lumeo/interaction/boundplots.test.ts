// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Plot } from '../core/lumeobase';
import { manualFrames, rect, sizedHost } from '../core/plotTestKit';
import { bindPlots, getBoundPlots, type BindingHandle } from './boundplots';

/**
 * Made afresh for every test. Changes to a visible range are asserted only after frames.flush(),
 * so a test that skips the flush would read the range from before the change.
 */
let frames: ReturnType<typeof manualFrames>;
let handles: BindingHandle[];
beforeEach(() => {
  frames = manualFrames();
  handles = [];
});
// A test may already have destroyed a handle that is destroyed again here. The handle's own flag
// makes the second call do nothing, so no test has to take its handles off the list.
afterEach(() => {
  // Bindings are engine-wide: end each test's own.
  for (const handle of handles) handle.destroy();
  frames.restore();
});

/**
 * Tests bind through this wrapper rather than calling bindPlots, so that the handle is ended even
 * when an assertion throws halfway. Without that, the pair would stay in the shared tables for
 * later tests.
 */
const bind = (a: Plot, b: Plot, filter?: string) => {
  const handle = bindPlots(a, b, filter);
  handles.push(handle);
  return handle;
};

/** A master on a 100 × 100 host showing `visible`. */
function masterShowing(x: number, y: number, width: number, height: number): Plot {
  const plot = new Plot(sizedHost(100, 100));
  plot.navigation.setVisibleRect(rect(x, y, width, height), false, { syncUpdate: true });
  frames.flush();
  return plot;
}

const dependantOf = (master: Plot) => {
  const host = document.createElement('div');
  master.host.appendChild(host);
  const plot = new Plot(host, master);
  master.addChild(plot);
  return plot;
};

describe('binding', () => {
  // Each case wraps its arguments in a function because the table is built while tests are being
  // collected. The plots must be made later, inside the test, once beforeEach has set up the
  // manual frames.
  it.each([
    ['a filter other than v, h or vh', () => [masterShowing(0, 0, 1, 1), masterShowing(0, 0, 1, 1), 'x'], 'Parameter filter is incorrect'],
    ['a missing first plot', () => [undefined, masterShowing(0, 0, 1, 1), 'h'], 'plot1 is incorrect'],
    ['a missing second plot', () => [masterShowing(0, 0, 1, 1), undefined, 'vh'], 'plot2 is incorrect'],
    ['two dependants of one master', () => {
      const master = masterShowing(0, 0, 1, 1);
      return [dependantOf(master), dependantOf(master), undefined];
    }, 'plot1 equals plot2'],
  ])('refuses %s', (_case, args, message) => {
    const [a, b, filter] = args() as [Plot, Plot, string | undefined];
    expect(() => bindPlots(a, b, filter)).toThrow(message);
  });

  // The second bind swaps the plots and still gets the first handle, since a pair is looked up in
  // either order. One pair therefore has one owner-independent handle: a single destroy ends it
  // for both callers, and binding afterwards makes a new one.
  it('binding twice returns the same handle, and one destroy ends it', () => {
    const a = masterShowing(0, 0, 1, 1);
    const b = masterShowing(0, 0, 1, 1);
    const first = bind(a, b, 'h');
    expect(bind(b, a, 'h')).toBe(first);
    expect(getBoundPlots(a)).toEqual({ h: [b], v: [] });
    first.destroy();
    expect(getBoundPlots(a)).toEqual({ h: [], v: [] });
    first.destroy();
    expect(bind(a, b, 'h')).not.toBe(first);
  });

  it('binds dependants through their masters, both ways by default, and asks the first master to lay out', () => {
    const a = masterShowing(0, 0, 1, 1);
    const b = masterShowing(0, 0, 1, 1);
    const layout = vi.spyOn(a, 'requestUpdateLayout');
    const handle = bind(dependantOf(a), b);
    expect(layout).toHaveBeenCalled();
    expect(getBoundPlots(b)).toEqual({ h: [a], v: [a] });
    handle.destroy();
    expect(getBoundPlots(b)).toEqual({ h: [], v: [] });
  });

  // From c, both d and b are one step away. The pair (c, d) was added last and is scanned first,
  // so d comes before b, and a follows through b.
  it('reaches plots through chains, nearest first', () => {
    const [a, b, c, d] = [0, 1, 2, 3].map(() => masterShowing(0, 0, 1, 1));
    bind(a, b, 'v');
    bind(b, c, 'v');
    bind(c, d, 'v');
    expect(getBoundPlots(a).v).toEqual([b, c, d]);
    expect(getBoundPlots(c).v).toEqual([d, b, a]);
  });
});

describe('passing a new range on', () => {
  // b starts at (50, 50, 4, 4). It takes x = 3 and width = 20 from a and keeps y = 50 and height =
  // 4, giving (3, 50, 20, 4).
  it('a plot bound only horizontally takes x and width and keeps its own y and height', () => {
    const a = masterShowing(0, 0, 10, 10);
    const b = masterShowing(50, 50, 4, 4);
    bind(a, b, 'h');
    a.navigation.setVisibleRect(rect(3, 3, 20, 20), false, { syncUpdate: true });
    frames.flush();
    expect(b.visibleRect).toEqual(rect(3, 50, 20, 4));
  });

  it('a plot bound only vertically takes y and height', () => {
    const a = masterShowing(0, 0, 10, 10);
    const b = masterShowing(50, 50, 4, 4);
    bind(a, b, 'v');
    a.navigation.setVisibleRect(rect(3, 3, 20, 20), false, { syncUpdate: true });
    frames.flush();
    expect(b.visibleRect).toEqual(rect(50, 3, 4, 20));
  });

  it('a chain a–b–c passes a layout of a to both b and c, and their layouts pass nothing back', () => {
    const a = masterShowing(0, 0, 10, 10);
    const b = masterShowing(50, 50, 4, 4);
    const c = masterShowing(-9, -9, 2, 2);
    bind(a, b);
    bind(b, c);
    // Runs the layouts that the two bindings asked for, so that the later flush deals with the new
    // range of a alone.
    frames.flush();
    a.navigation.setVisibleRect(rect(3, 3, 20, 20), false, { syncUpdate: true });
    // Placed after the test's own call, so that only calls caused by the layouts of b and c would
    // be counted.
    const echoes = vi.spyOn(a.navigation, 'setVisibleRect');
    frames.flush();
    expect(b.visibleRect).toEqual(rect(3, 3, 20, 20));
    // c gets the range straight from a, whose reach is [b, c]. It cannot come by way of b, because
    // b lays out with notification suppressed.
    expect(c.visibleRect).toEqual(rect(3, 3, 20, 20));
    expect(echoes).not.toHaveBeenCalled();
  });
});
