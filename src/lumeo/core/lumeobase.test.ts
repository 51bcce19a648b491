// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asPlot } from './asPlot';
import { Plot, plotOf } from './lumeobase';
import { configure, factory, Padding } from './lumeosettings';
import type { PlotRect, Size } from './lumeotransforms';
import { plotExtensions } from './plotExtensions';
import { defineKind, register } from './plotKinds';
import { BoxPlot, manualFrames, rect, setHostSize, sizedHost } from './plotTestKit';

/**
 * Frame callbacks wait here until a test calls flush, so a test decides when a requested layout or
 * drawing happens. flush returns how many callbacks it ran.
 */
let frames: ReturnType<typeof manualFrames>;

// The manual frame source has to be in place before a test builds its first plot, or requests made
// during construction would go to the real one.
beforeEach(() => {
  document.body.innerHTML = '';
  frames = manualFrames();
});

afterEach(() => {
  frames.restore();
  // The registry is shared by the whole module, so kinds left in it would still be found by the
  // next test. Its keys are deleted one by one because an imported binding cannot be assigned a
  // new object.
  for (const key of Object.keys(factory)) delete factory[key];
});

/**
 * The kind attribute is set before asPlot, which reads it to choose what to build. With a usable
 * host size the first layout has already run when this returns, so tests can read screenSize and
 * visibleRect at once.
 */
function master(width = 600, height = 400): Plot {
  const host = sizedHost(width, height);
  host.setAttribute('data-lumeo-plot', 'plot');
  return asPlot(host);
}

/**
 * The new plot is given the parent's master, not the parent, so this works at any depth of
 * nesting; addChild then places it under the parent. The resulting layout waits for a frame, so
 * tests that look at the transform flush or call updateLayout first.
 */
function box(parent: Plot, bounds?: PlotRect, name = ''): BoxPlot {
  const host = document.createElement('div');
  if (name) host.setAttribute('data-lumeo-name', name);
  parent.host.appendChild(host);
  const plot = new BoxPlot(host, parent.master, bounds);
  parent.addChild(plot);
  return plot;
}

/**
 * Collects the detail of events raised from this call on. Events from the construction of the plot
 * are already past, which is why tests can expect exact lists.
 */
function events(plot: Plot, type: string): unknown[] {
  const seen: unknown[] = [];
  plot.host.addEventListener(type, (event) => seen.push((event as CustomEvent).detail));
  return seen;
}

describe('building plots from host elements', () => {
  it('a master of kind "plot" without dependants shows the default bounds without margins', () => {
    const plot = master();
    expect(plot.isMaster).toBe(true);
    expect(plot.master).toBe(plot);
    // With no content the default unit bounds fill the 600 by 400 screen exactly, whereas a single
    // bounded dependant brings margins of 40 pixels.
    expect(plot.visibleRect).toEqual(rect(0, 0, 1, 1));
    expect(plot.screenSize).toEqual({ width: 600, height: 400 });
    expect(plot.host.classList.contains('lumeo-plot-master')).toBe(true);
    expect(plot.host.classList.contains('unselectable')).toBe(true);
    expect(plot.host.getAttribute('unselectable')).toBe('on');
  });

  it('asPlot returns the plot an element already has, by element or by id', () => {
    const plot = master();
    plot.host.id = 'chart';
    expect(asPlot(plot.host)).toBe(plot);
    expect(asPlot('chart')).toBe(plot);
    expect(plotOf(plot.host)).toBe(plot);
  });

  // The number 42 passes the null test and is not a string, so it is the element test that rejects
  // it with the third message.
  it.each([
    ['no argument', undefined, 'Plot must be attached to div!'],
    ['an unknown id', 'nowhere', 'There is no element with id nowhere'],
    ['a number', 42, 'A plot is built on a host element or on the id of one'],
  ])('asPlot with %s fails', (_case, argument, message) => {
    expect(() => asPlot(argument as unknown as string)).toThrow(message);
  });

  it('refuses an element already initialised as a plot and a kind nobody provides', () => {
    const initialised = sizedHost(10, 10);
    // The class alone marks the element as taken. plotOf knows no plot for it, so asPlot goes on
    // to build one and the build refuses.
    initialised.classList.add('lumeo-plot-master');
    expect(() => asPlot(initialised)).toThrow('The div element already is initialized as a plot');
    const unknown = sizedHost(10, 10);
    unknown.setAttribute('data-lumeo-plot', 'sankey');
    expect(() => asPlot(unknown)).toThrow('Unknown plot type');
    const notYetLoaded = sizedHost(10, 10);
    notYetLoaded.setAttribute('data-lumeo-plot', 'figure');
    expect(() => asPlot(notYetLoaded)).toThrow('Unknown plot type');
  });

  it('register checks its arguments and its factories build the named kinds', () => {
    // An empty key is refused with the same message as a missing one.
    expect(() => register('', () => master())).toThrow('key is undefined');
    expect(() => register('box', undefined as never)).toThrow('factory is undefined');
    register('box', (host, m) => new BoxPlot(host, m, rect(0, 0, 10, 10)));
    const host = sizedHost(300, 200);
    host.setAttribute('data-lumeo-plot', 'box');
    expect(asPlot(host)).toBeInstanceOf(BoxPlot);
  });

  it('builds dependants from child elements in document order, nested, skipping figures, charts and plain elements', () => {
    register('box', (host, m) => new BoxPlot(host, m));
    const host = sizedHost(300, 200);
    host.setAttribute('data-lumeo-plot', 'plot');
    host.innerHTML = `
      <div id="a" data-lumeo-plot="box"><div data-lumeo-plot="box" data-lumeo-name="a1"></div></div>
      <div data-lumeo-plot="figure"></div>
      <p>text</p>
      <div id="b" data-lumeo-name="bee" data-lumeo-plot="plot"></div>`;
    const plot = asPlot(host);
    // A name comes from data-lumeo-name when there is one, so the element with id "b" is "bee";
    // without it the id serves, as for "a". The figure and the paragraph add no children.
    expect(plot.children.map((child) => child.name)).toEqual(['a', 'bee']);
    const nested = plot.get('a1')!;
    expect(nested.master).toBe(plot);
    expect(nested.host.classList.contains('lumeo-plot-dependant')).toBe(true);
    // This order puts a parent before its children, the reverse of enumAll. The unnamed master
    // comes first as an empty string.
    expect(plot.getPlotsSequence().map((p) => p.name)).toEqual(['', 'a', 'a1', 'bee']);
    expect(plot.get(document.getElementById('b')!)?.name).toBe('bee');
  });

  it("runs a derived master's first layout with the base class's operations", () => {
    class Tracked extends Plot {
      /**
       * A private field does not exist until the base constructor has returned. If that
       * constructor called the overridden arrange, touching #log would throw a TypeError, so a
       * successful build already proves that the overrides were left alone.
       */
      #log: string[] = [];
      arrange(finalRect: Size): void {
        this.#log.push('arrange');
        super.arrange(finalRect);
      }
      renderCore(): void {
        this.#log.push('render');
      }
      get log(): string[] {
        return this.#log;
      }
    }
    const host = sizedHost(300, 200);
    const plot = new Tracked(host);
    expect(plot.screenSize).toEqual({ width: 300, height: 200 });
    // The screen size is known although the log is empty: the first layout ran, but with the base
    // class's own operations. Later layouts go through the overrides.
    expect(plot.log).toEqual([]);
    plot.updateLayout();
    expect(plot.log).toEqual(['arrange', 'render']);
  });
});

describe('bounds and margins', () => {
  it('a master without content takes the world as default bounds when its composition holds a map', () => {
    const plot = master();
    expect(plot.aggregateBounds()).toEqual({ bounds: rect(0, 0, 1, 1), isDefault: true });
    const setOptions = vi.fn();
    const mapHost = document.createElement('div');
    plot.host.appendChild(mapHost);
    // The map is assigned after construction and before addChild, because it is on joining the
    // tree that the composition takes notice of a map or a constraint.
    const mapPlot = Object.assign(new Plot(mapHost, plot), { map: { setOptions } });
    plot.addChild(mapPlot);
    // The world rectangle still counts as default, since no plot in the tree has supplied bounds
    // of its own.
    expect(plot.aggregateBounds()).toEqual({ bounds: rect(-180, -90, 360, 180), isDefault: true });
    plot.updateLayout();
    expect(setOptions).toHaveBeenCalledWith({ width: 600, height: 400 });
    expect(plot.mapControl).toBe(mapPlot.map);
  });

  // A zero width at x 5 becomes 0.05, a hundredth of the position, centred: 5 - 0.025 = 4.975. At
  // 0 that share would again be zero, so 0.001 is used and the box starts at -0.0005. The other
  // axis keeps its size.
  it.each([
    [rect(5, 2, 0, 1), rect(4.975, 2, 0.05, 1)],
    [rect(0, 2, 0, 1), rect(-0.0005, 2, 0.001, 1)],
    [rect(1, 0, 2, 0), rect(1, -0.0005, 2, 0.001)],
  ])('widens zero-size bounds %j to %j', (bounds, widened) => {
    const plot = master();
    box(plot, bounds);
    const { bounds: result, isDefault } = plot.aggregateBounds();
    expect(isDefault).toBe(false);
    expect(result!.x).toBeCloseTo(widened.x, 12);
    expect(result!.width).toBeCloseTo(widened.width, 12);
    expect(result!.y).toBeCloseTo(widened.y, 12);
    expect(result!.height).toBeCloseTo(widened.height, 12);
  });

  it('joins the bounds of the whole tree and lets unbounded plots see the join of the first step', () => {
    const plot = master();
    box(plot, rect(0, 0, 1, 1));
    const grower = box(plot);
    // In the first step this plot has no bounds, and the two boxes join to x 0..3, y 0..4. In the
    // second step it receives that join and extends it one unit to the left, giving x -1 and width
    // 4.
    grower.computeLocalBounds = (step?: number, computed?: PlotRect) =>
      step === 2 && computed ? rect(computed.x - 1, computed.y, computed.width + 1, computed.height) : undefined;
    box(grower, rect(2, 3, 1, 1));
    expect(plot.aggregateBounds().bounds).toEqual(rect(-1, 0, 4, 4));
  });

  // With one dependant the master and the child contribute 20 each. The grandchild adds another
  // 20, and the left margin is also where plot x 0 lands on the screen.
  it('adds Padding at every level: 40 pixels with one dependant, 60 one level deeper', () => {
    const plot = master();
    const child = box(plot, rect(0, 0, 10, 10));
    expect(plot.aggregatePadding()).toEqual({ left: 40, right: 40, top: 40, bottom: 40 });
    frames.flush();
    expect(plot.coordinateTransform.plotToScreenX(0)).toBe(40);
    box(child);
    expect(plot.aggregatePadding()).toEqual({ left: 60, right: 60, top: 60, bottom: 60 });
    // The figures 40 and 60 above hold for this setting; changing the default means changing them
    // too.
    expect(Padding).toBe(20);
  });

  it('takes on each side the larger of its own and its children margins; NaN gives Padding', () => {
    const plot = master();
    const child = box(plot);
    child.padding = { left: 5, right: 0, top: NaN, bottom: 0 };
    const grandchild = box(child);
    grandchild.padding = { left: 0, right: 30, top: 0, bottom: 0 };
    // On the right the grandchild has 20 + 30 = 50, the child 20 + max(0, 50) = 70 and the master
    // 90. On the left the child's 5 loses to the grandchild's 20, so the sum is 60. On top NaN
    // makes the child's whole margin 20, without the grandchild's share, and the master brings it
    // to 40.
    expect(plot.aggregatePadding()).toEqual({ left: 60, right: 90, top: 40, bottom: 60 });
  });

  it('reads Padding live after configure', () => {
    // The setting is shared by the module and afterEach does not reset it, so the finally block
    // must restore 20 even when the expectation fails. Here the master and the child give 5 + 5 =
    // 10.
    configure({ Padding: 5 });
    try {
      const plot = master();
      box(plot);
      expect(plot.aggregatePadding().left).toBe(10);
    } finally {
      configure({ Padding: 20 });
    }
  });

  it('caches local bounds until invalidated, and never caches an absent result', () => {
    const plot = master();
    const child = box(plot, rect(0, 0, 1, 1));
    const compute = vi.spyOn(child, 'computeLocalBounds');
    child.getLocalBounds();
    child.getLocalBounds();
    expect(compute).toHaveBeenCalledTimes(1);
    // Invalidating hands back the bounds that were cached, so a caller can compare the old with
    // the new.
    expect(child.invalidateLocalBounds()).toEqual(rect(0, 0, 1, 1));
    child.bounds = undefined;
    child.getLocalBounds();
    child.getLocalBounds();
    // One call came from the first pair of reads. With absent bounds both later reads compute
    // again, which makes 1 + 2 = 3.
    expect(compute).toHaveBeenCalledTimes(3);
  });
});

describe('layout', () => {
  // The fit asked for while the host was too small must not be lost when the frame passes without
  // a layout. After the resize it takes effect with margins of 40: x runs from 40 to 600 - 40 =
  // 560, and y from 360 up to 40.
  it('does not lay out a host 1 pixel high, and applies the pending fit once it has a size', () => {
    const host = sizedHost(600, 1);
    host.setAttribute('data-lumeo-plot', 'plot');
    const plot = asPlot(host);
    expect(plot.screenSize).toBeUndefined();
    box(plot, rect(0, 0, 10, 10));
    plot.fitToView();
    frames.flush();
    expect(plot.screenSize).toBeUndefined();
    setHostSize(host, 600, 400);
    plot.updateLayout();
    const t = plot.coordinateTransform;
    expect([t.plotToScreenX(0), t.plotToScreenX(10), t.plotToScreenY(10), t.plotToScreenY(0)]).toEqual([40, 560, 40, 360]);
  });

  it('serves two layout requests and a frame request with one frame callback and one layout', () => {
    const plot = master();
    const child = box(plot, rect(0, 0, 1, 1));
    // Adding the child has left a layout waiting. It is drained here so that the counts below
    // cover just the three requests that follow.
    frames.flush();
    const measure = vi.spyOn(plot, 'measure');
    plot.requestUpdateLayout();
    // A dependant passes its request on to the master, so the single measure is counted on the
    // master whichever plot asked.
    child.requestUpdateLayout();
    child.requestNextFrame();
    expect(frames.pending()).toBe(1);
    expect(plot.isAnimationFrameRequested).toBe(true);
    expect(plot.requestsUpdateLayout).toBe(true);
    expect(frames.flush()).toBe(1);
    expect(measure).toHaveBeenCalledTimes(1);
    expect(plot.isAnimationFrameRequested).toBe(false);
  });

  it('a frame without a layout draws only the plots that asked for it', () => {
    const plot = master();
    const a = box(plot, rect(0, 0, 1, 1));
    const b = box(plot, rect(0, 0, 1, 1));
    frames.flush();
    // The records are emptied after the first layout, which drew both plots and would hide the
    // difference.
    a.renders = [];
    b.renders = [];
    a.requestNextFrame();
    frames.flush();
    expect([a.renders.length, b.renders.length]).toEqual([1, 0]);
  });

  it('a direct layout clears the pending marks, and the callback still waiting draws only plots that ask', () => {
    const plot = master();
    const a = box(plot, rect(0, 0, 1, 1));
    frames.flush();
    plot.requestUpdateLayout();
    plot.updateLayout();
    expect(plot.requestsUpdateLayout).toBe(false);
    a.renders = [];
    a.requestNextFrame();
    // updateLayout does not withdraw the callback already scheduled. The new frame request shares
    // it, hence one callback in all and one drawing of the asking plot.
    expect(frames.flush()).toBe(1);
    expect(a.renders.length).toBe(1);
  });

  it('with auto-fit off shows exactly the visible region set and raises "visibleRectChanged" once', () => {
    const plot = master();
    const seen = events(plot, 'visibleRectChanged');
    // Auto-fit is off before the region is set, and the region is applied by the direct layout.
    // The flush then runs whatever callback is still waiting and must not raise the event a second
    // time.
    plot.isAutoFitEnabled = false;
    plot.navigation.setVisibleRect(rect(-30, -20, 60, 40), false);
    plot.updateLayout();
    frames.flush();
    expect(plot.visibleRect).toEqual(rect(-30, -20, 60, 40));
    expect(seen).toEqual([rect(-30, -20, 60, 40)]);
  });

  it('setting a visible region switches auto-fit off and syncUpdate lays out before the call returns', () => {
    const plot = master();
    const seen = events(plot, 'isAutoFitEnabledChanged');
    // No flush follows: with syncUpdate the new region has to be readable straight after the call.
    // Switching auto-fit off is a side effect of setting a region and raises its own event once.
    plot.navigation.setVisibleRect(rect(1, 2, 3, 4), false, { syncUpdate: true });
    expect(plot.isAutoFitEnabled).toBe(false);
    expect(seen.length).toBe(1);
    expect(plot.visibleRect).toEqual(rect(1, 2, 3, 4));
  });

  it('keeps the view where it is when auto-fit is switched off, and fits again when it is switched on', () => {
    const plot = master();
    const child = box(plot, rect(0, 0, 10, 10));
    frames.flush();
    const fitted = plot.visibleRect;
    plot.isAutoFitEnabled = false;
    // The content moves far out of view. With auto-fit off the layout this causes keeps the old
    // rectangle; once auto-fit is on again, the new left edge at 100 lands on the 40 pixel margin.
    child.setBounds(rect(100, 100, 10, 10));
    frames.flush();
    expect(plot.visibleRect).toEqual(fitted);
    plot.isAutoFitEnabled = true;
    frames.flush();
    expect(plot.coordinateTransform.plotToScreenX(100)).toBe(40);
  });

  // At height 1 the constructor could not lay out, so there is no earlier view to keep when
  // auto-fit goes off. The first real layout therefore fits the content, and x 10 lands at 600 -
  // 40 = 560.
  it('switching auto-fit off before the first layout fits the content at that layout', () => {
    const host = sizedHost(600, 1);
    const plot = new Plot(host);
    box(plot, rect(0, 0, 10, 10));
    plot.isAutoFitEnabled = false;
    setHostSize(host, 600, 400);
    plot.updateLayout();
    expect(plot.coordinateTransform.plotToScreenX(10)).toBe(560);
  });

  it('fits x or y alone and leaves the other axis where it was', () => {
    const plot = master();
    box(plot, rect(0, 0, 10, 10));
    plot.navigation.setVisibleRect(rect(-30, -20, 60, 40), false, { syncUpdate: true });
    plot.fitToViewX();
    frames.flush();
    const t = plot.coordinateTransform;
    expect([t.plotToScreenX(0), t.plotToScreenX(10)]).toEqual([40, 560]);
    // The y range is the one set by hand, without margins added, although x has been fitted with
    // 40 pixels on both sides.
    expect([plot.visibleRect.y, plot.visibleRect.height]).toEqual([-20, 40]);
  });

  it('installing a data transform while auto-fit is off fits the whole view at the next layout', () => {
    const plot = master();
    const child = box(plot, rect(0, 0, 10, 10));
    plot.navigation.setVisibleRect(rect(-30, -20, 60, 40), false, { syncUpdate: true });
    // The transform changes no values, so it is the act of installing it that triggers the fit. A
    // view expressed in the old plot coordinates need not mean anything under a new transform.
    child.yDataTransform = { dataToPlot: (v) => v, plotToData: (v) => v, domain: { isInDomain: () => true } };
    frames.flush();
    expect(plot.coordinateTransform.plotToScreenX(0)).toBe(40);
    // The fit happens once and does not bring auto-fit back on.
    expect(plot.isAutoFitEnabled).toBe(false);
  });

  it('applies the aspect ratio at once', () => {
    const plot = master();
    box(plot, rect(0, 0, 10, 10));
    frames.flush();
    // There is no flush between the setter and the reading of the scale, so the new transform must
    // be ready when the setter returns.
    plot.aspectRatio = 1;
    const scale = plot.coordinateTransform.getScale();
    expect(scale.x).toBe(scale.y);
  });
});

describe('drawing', () => {
  it('setting isVisible to its value does nothing; changing it lays out and draws before the setter returns', () => {
    const plot = master();
    const a = box(plot, rect(0, 0, 1, 1));
    const b = box(plot, rect(0, 0, 1, 1));
    frames.flush();
    const measure = vi.spyOn(plot, 'measure');
    a.renders = [];
    b.renders = [];
    a.isVisible = true;
    expect(measure).not.toHaveBeenCalled();
    a.isVisible = false;
    // The layout is counted without flushing a frame, which shows that the setter works
    // synchronously. The hidden plot draws nothing while its sibling is drawn again.
    expect(measure).toHaveBeenCalledTimes(1);
    expect([a.renders.length, b.renders.length]).toEqual([0, 1]);
  });

  it('skips the subtree of an invisible plot', () => {
    const plot = master();
    const parent = box(plot, rect(0, 0, 1, 1));
    const child = box(parent, rect(0, 0, 1, 1));
    // The child's own isVisible is left alone; it is skipped because the walk does not go below an
    // invisible parent.
    parent.isVisible = false;
    child.renders = [];
    plot.updateLayout();
    expect(child.renders.length).toBe(0);
  });

  // A box starting at x 1 shares just the edge of a view ending at x 1 and is still drawn, in line
  // with intersect, which accepts a zero-width overlap.
  it.each([
    ['touching the edge', rect(1, 0, 1, 1), true],
    ['inside', rect(0.2, 0.2, 0.1, 0.1), true],
    ['outside', rect(1.5, 0, 1, 1), false],
  ])('a plot whose bounds are %s of the visible rectangle is drawn: %s', (_case, bounds, drawn) => {
    const plot = master();
    const child = box(plot, bounds);
    const changes = vi.spyOn(child, 'onIsRenderedChanged');
    plot.navigation.setVisibleRect(rect(0, 0, 1, 1), false, { syncUpdate: true });
    expect(child.isRendered).toBe(drawn);
    expect(child.renders.length > 0).toBe(drawn);
    // A plot starts out as not rendered, so being drawn is one change, and staying outside the
    // view is none.
    expect(changes).toHaveBeenCalledTimes(drawn ? 1 : 0);
  });

  // A plot without bounds offers nothing to compare with the view, so even a view at 1000 cannot
  // exclude it.
  it('draws an unbounded plot wherever the view is', () => {
    const plot = master();
    const child = box(plot);
    plot.navigation.setVisibleRect(rect(1000, 1000, 1, 1), false, { syncUpdate: true });
    expect(child.isRendered).toBe(true);
  });

  it('runs the tooltip refresher after every frame', () => {
    const plot = master();
    const refresher = vi.fn();
    plot.tooltipRefresher = refresher;
    plot.requestNextFrame();
    frames.flush();
    expect(refresher).toHaveBeenCalledTimes(1);
  });
});

describe('the seams for pointer input and bound plots', () => {
  // The functions in place at load time are remembered because plotExtensions is one shared object
  // that plots consult. Without putting them back, a test's replacement would act on plots built
  // by later tests.
  const { installPointerHandlers, notifyBoundPlots } = plotExtensions;
  afterEach(() => {
    Object.assign(plotExtensions, { installPointerHandlers, notifyBoundPlots });
  });

  it('installs pointer handlers on masters only', () => {
    const installed: Plot[] = [];
    // The replacement has to come before master(), since the handlers are installed while the plot
    // is being built.
    plotExtensions.installPointerHandlers = (m) => installed.push(m);
    const plot = master();
    box(plot);
    expect(installed).toEqual([plot]);
  });

  it('passes the new range on after each layout unless the request asked not to; any other request ends that', () => {
    const notified: Size[] = [];
    plotExtensions.notifyBoundPlots = (_m, size) => notified.push(size);
    const plot = master();
    // The first notice comes from the layout during construction, so the counts below start at 1.
    expect(notified).toEqual([{ width: 600, height: 400 }]);
    plot.navigation.setVisibleRect(rect(0, 0, 2, 2), false, { suppressNotifyBoundPlots: true });
    frames.flush();
    expect(notified.length).toBe(1);
    plot.navigation.setVisibleRect(rect(0, 0, 3, 3), false, { suppressNotifyBoundPlots: true });
    // The plain request joins the suppressed one in the same frame. It lifts the suppression, so
    // their shared layout does notify and the count goes from 1 to 2.
    plot.requestUpdateLayout();
    frames.flush();
    expect(notified.length).toBe(2);
  });
});

describe('the tree', () => {
  it('removeMap forgets the map control and fits the whole view', () => {
    const plot = master();
    const mapPlot = Object.assign(new Plot(document.createElement('div'), plot), { map: { setOptions() {} } });
    plot.addChild(mapPlot);
    // This leaves auto-fit off with the view away from the default, so the unit rectangle at the
    // end can come just from the fit that removeMap asks for. With the map forgotten, the default
    // is no longer the world rectangle.
    plot.navigation.setVisibleRect(rect(5, 5, 1, 1), false, { syncUpdate: true });
    plot.removeMap();
    frames.flush();
    expect(plot.mapControl).toBeUndefined();
    expect(plot.visibleRect).toEqual(rect(0, 0, 1, 1));
  });

  it('selfMapRefresh takes the plot own map and constraint, once', () => {
    const host = sizedHost(600, 400);
    const plot = Object.assign(new Plot(host), { map: { setOptions: vi.fn() }, constraint: (r: PlotRect) => r });
    plot.selfMapRefresh();
    expect(plot.mapControl).toBe(plot.map);
    // The second call fails even though it is the same map, because a map already taken is not
    // compared with the new one.
    expect(() => plot.selfMapRefresh()).toThrow('Plot composition can have only 1 map!');
  });

  it('addChild checks its child, moves a master with its subtree, and raises "childrenChanged"', () => {
    const plot = master();
    const seen = events(plot, 'childrenChanged');
    expect(() => plot.addChild(undefined as never)).toThrow('Child plot is undefined');
    const other = master();
    const foreign = box(other);
    expect(() => plot.addChild(foreign)).toThrow('Given child plot already added to another plot');
    const loose = master(100, 100);
    const looseChild = box(loose);
    plot.addChild(loose);
    // Joining a tree has to change the master of the whole subtree, or the nested child would go
    // on asking its former master for layouts and settings.
    expect([loose.master, looseChild.master]).toEqual([plot, plot]);
    expect(loose.host.classList.contains('lumeo-plot-dependant')).toBe(true);
    expect(loose.host.classList.contains('lumeo-plot-master')).toBe(false);
    // The two refused calls leave no event behind; just the successful one is reported.
    expect(seen).toEqual([{ type: 'add', plot: loose }]);
  });

  it('allows one constraint function and one map per composition; a failing child stays in the list', () => {
    const plot = master();
    const constrained = () => {
      const host = document.createElement('div');
      return Object.assign(new Plot(host, plot), { constraint: (r: PlotRect) => r });
    };
    plot.addChild(constrained());
    const second = constrained();
    expect(() => plot.addChild(second)).toThrow('Plot composition can have only 1 constraint function!');
    // The child enters the list before its constraint is checked. Code that catches this error
    // still has the plot in the tree and must remove it if it is not wanted.
    expect(plot.children).toContain(second);
    const mapped = () => Object.assign(new Plot(document.createElement('div'), plot), { map: { setOptions() {} } });
    plot.addChild(mapped());
    expect(() => plot.addChild(mapped())).toThrow('Plot composition can have only 1 map!');
  });

  it('removeChild finds a plot by name under a nested dependant; an unknown name gives false', () => {
    const plot = master();
    const seen = events(plot, 'childrenChanged');
    const outer = box(plot, undefined, 'outer');
    const inner = box(outer, undefined, 'inner');
    expect(plot.removeChild('inner')).toBe(true);
    // The plot is taken from the list of its actual parent, although the call was made on the
    // master. It then becomes a master of its own, with the matching class on its host.
    expect(outer.children).toEqual([]);
    expect(inner.master).toBe(inner);
    expect(inner.isMaster).toBe(true);
    expect(inner.host.classList.contains('lumeo-plot-master')).toBe(true);
    // The last entry is taken because building the two boxes has already reported additions.
    expect(seen.at(-1)).toEqual({ type: 'remove', plot: inner });
    expect(plot.removeChild('nobody')).toBe(false);
    expect(() => plot.removeChild(undefined as never)).toThrow('plot is undefined');
  });

  it('remove takes the plot out of its tree and its host off the screen', () => {
    const plot = master();
    const child = box(plot, undefined, 'gone');
    child.remove();
    expect(plot.children).toEqual([]);
    expect(child.host.isConnected).toBe(false);
  });

  it('enumAll visits children before their parent', () => {
    const plot = master();
    const a = box(plot, undefined, 'a');
    box(a, undefined, 'a1');
    box(plot, undefined, 'b');
    const names: string[] = [];
    plot.enumAll(plot, (p) => names.push(p.name || 'root'));
    // A nested child comes before its parent and siblings keep their order, so the root is last. A
    // callback that works on a parent can rely on its children having been visited.
    expect(names).toEqual(['a1', 'a', 'b', 'root']);
  });

  it('dependants read and write the master settings', () => {
    const plot = master();
    const child = box(plot);
    child.isToolTipEnabled = false;
    child.tooltipSettings = { showCursorCoordinates: false };
    child.flatRendering = true;
    // The values were written through the child, and reading them on the master shows that they
    // are held there, not in a copy on the dependant.
    expect([plot.isToolTipEnabled, plot.tooltipSettings, plot.flatRendering]).toEqual([false, { showCursorCoordinates: false }, true]);
    expect(child.navigation).toBe(plot.navigation);
    expect(child.screenSize).toEqual(plot.screenSize);
  });

  it('raises "appearanceChanged" with "name" only when the name changes', () => {
    const plot = master();
    const seen = events(plot, 'appearanceChanged');
    plot.name = 'x';
    // Assigning the same name again is deliberate: it must not raise a second event.
    plot.name = 'x';
    expect(seen).toEqual(['name']);
  });
});

describe('factory methods', () => {
  class Drawn extends BoxPlot {
    drawn: unknown[] = [];
    draw(data: unknown): void {
      this.drawn.push(data);
    }
  }

  it('heatmap twice with one name gives one plot and adds one child; each call with data draws', () => {
    register('heatmap', (host, m) => new Drawn(host, m));
    const plot = master();
    const parent = box(plot);
    const first = parent.heatmap('h', { f: [[1]] }) as unknown as Drawn;
    // The name is looked up in the whole tree, so asking the master finds the plot created under
    // the nested parent. It stays under that parent, and the call just draws the new data.
    const second = plot.heatmap('h', { f: [[2]] }) as unknown as Drawn;
    expect(second).toBe(first);
    expect(parent.children).toEqual([first]);
    expect(first.drawn).toEqual([{ f: [[1]] }, { f: [[2]] }]);
    expect(first.host.getAttribute('data-lumeo-plot')).toBe('heatmap');
    expect(first.host.getAttribute('data-lumeo-name')).toBe('h');
    expect(first.host.parentElement).toBe(parent.host);
    expect(first.master).toBe(plot);
  });

  it('markers are built as a master of their own, on a host without a kind, then moved under the master', () => {
    const built: (Plot | undefined)[] = [];
    defineKind('markers', (host, m) => {
      built.push(m);
      return new Drawn(host, m);
    });
    const plot = master();
    const child = box(plot);
    const markers = child.markers('m') as unknown as Drawn;
    // The factory receives no master here, unlike the heatmap, which is built for a known one. The
    // finished plot then joins through addChild, which gives it the master and swaps its host
    // class to dependant.
    expect(built).toEqual([undefined]);
    expect(markers.host.hasAttribute('data-lumeo-plot')).toBe(false);
    expect(markers.master).toBe(plot);
    expect(markers.host.classList.contains('lumeo-plot-dependant')).toBe(true);
    expect(child.children).toEqual([markers]);
  });

  it('fails for a kind whose class has not been loaded, leaving no host behind', () => {
    const plot = master();
    const before = plot.host.children.length;
    expect(() => plot.polyline('p')).toThrow('Unknown plot type');
    // The factory method creates a host for the new plot, so a failed build has to take it away
    // again or an empty element would remain in the tree.
    expect(plot.host.children.length).toBe(before);
  });
});
