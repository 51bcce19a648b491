// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getZoomLevelFactor, setZoomLevelFactor } from '../interaction/gestureSettings';
import { PanZoomAnimation } from '../interaction/panZoomAnimation';
import { asPlot } from '../core/asPlot';
import type { Plot } from '../core/lumeobase';
import { mercatorTransform, type PlotRect } from '../core/lumeotransforms';
import { manualFrames, rect, sizedHost } from '../core/plotTestKit';
import { getPlotRectForMap } from './mapGeometry';
import { fakeMaps, FakeLocation, type FakeMap } from './mapTestKit';
import { VexoMapsAnimation } from './vexoMapsAnimation';
import { VexoMapsPlot } from './vexoMapsPlot';
import './vexoMapsPlot';

/**
 * Renewed for each test and used by `mapPlot` too. Tests that move the map flush it before they
 * read `visibleRect`.
 */
let frames: ReturnType<typeof manualFrames>;

beforeEach(() => {
  document.body.innerHTML = '';
  frames = manualFrames();
  vi.stubGlobal('Orvell', { Maps: fakeMaps });
  // The wheel factor is shared by the whole module and one test below lowers it to 1.2, so each
  // test starts from the map's own value.
  setZoomLevelFactor(1.4);
});
afterEach(() => {
  frames.restore();
  vi.unstubAllGlobals();
});

/**
 * The attributes and markup must be on the host before `asPlot` reads it. The default 512 × 512 is
 * exactly the size of the fake's world at level 1, and the flush lets a test start from a settled
 * view.
 */
function mapPlot(markup = '', width = 512, height = 512): VexoMapsPlot {
  const host = sizedHost(width, height);
  host.setAttribute('data-lumeo-plot', 'vexoMaps');
  host.setAttribute('data-lumeo-mapkey', 'key-123');
  host.innerHTML = markup;
  const plot = asPlot(host) as VexoMapsPlot;
  frames.flush();
  return plot;
}

/**
 * The plot builds its control from the stubbed namespace, so `plot.map` is really a `FakeMap`,
 * whose recorded views and entities the tests can read.
 */
const fake = (plot: VexoMapsPlot) => plot.map as unknown as FakeMap;

/**
 * Only the four sides are compared, to six decimals, because rectangles pass through the Mercator
 * projection and back and pick up rounding errors.
 */
function expectRect(actual: PlotRect, expected: PlotRect): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(actual[key]).toBeCloseTo(expected[key], 6);
}

describe('map plot construction', () => {
  it('without child plots the host holds the map element, its own children, then the navigation layer', () => {
    const plot = mapPlot('<p id="own"></p>');
    const children = Array.from(plot.host.children);
    // The plain paragraph has no class, so its id stands for it in the list.
    expect(children.map((child) => child.className || child.id)).toEqual(['lumeo-vexomaps', 'own', 'lumeo-navigation-layer']);
    expect((children[2] as HTMLElement).style.zIndex).toBe('1000');
    expect(fake(plot).element).toBe(children[0]);
  });

  it('with a child plot there is no navigation layer', () => {
    const plot = mapPlot('<div data-lumeo-plot="plot"></div>');
    expect(plot.host.querySelector('.lumeo-navigation-layer')).toBeNull();
    expect(plot.children.length).toBe(1);
  });

  it('makes its map control from the host: key, size, no input of its own', () => {
    const plot = mapPlot();
    expect(plot.mapKey).toBe('key-123');
    // `toMatchObject` lets the plot pass further options. Panning and zooming by the control
    // itself are off, so gestures reach the map through the plot's navigation.
    expect(fake(plot).options).toMatchObject({ credentials: 'key-123', mapTypeId: 'a', disablePanning: true, disableZooming: true, width: 512, height: 512 });
    expect(plot.mapControl).toBe(plot.map);
    expect(plot.navigation.animation).toBeInstanceOf(VexoMapsAnimation);
  });

  // A map shows only what its level and screen shape allow, so the plot must take the rectangle
  // read back from the map, not the one it asked to fit.
  it('a master map plot fits through its constraint: the view is what the map shows', () => {
    const plot = mapPlot();
    expectRect(plot.visibleRect, getPlotRectForMap(plot.map));
  });

  it('sets imagery: a tile source as a layer over an empty map, a map type as the type', () => {
    const plot = mapPlot();
    const source = new fakeMaps.TileSource({ uriConstructor: () => '' });
    plot.setMap(source);
    expect(fake(plot).mapType).toBe('m');
    // `toEqual` compares contents, so a new layer with the same source and opacity matches the one
    // the plot pushed.
    expect(fake(plot).entities.items).toEqual([new fakeMaps.TileLayer({ mercator: source, opacity: 1 })]);
    // A map type must also clear the layer, or the earlier tiles would still cover the chosen
    // imagery.
    plot.setMap('a');
    expect(fake(plot).mapType).toBe('a');
    expect(fake(plot).entities.items).toEqual([]);
  });

  it('removing a dependent map plot hands the master a pan-and-zoom animation and fits again', () => {
    const host = sizedHost(400, 300);
    host.setAttribute('data-lumeo-plot', 'plot');
    host.innerHTML = '<div data-lumeo-plot="vexoMaps"></div>';
    const master = asPlot(host);
    const child = master.children[0] as VexoMapsPlot;
    // The master takes over its child's control while the child is present; this sets up the check
    // that removal gives it up again.
    expect(master.mapControl).toBe(child.map);
    child.remove();
    expect(master.mapControl).toBeUndefined();
    expect(master.navigation.animation).toBeInstanceOf(PanZoomAnimation);
    expect(master.isAutoFitEnabled).toBe(false);
  });
});

describe('map-following animation', () => {
  it('after a programmatic pan the visible rectangle is what the map shows at its whole zoom level', () => {
    const plot = mapPlot();
    // The width asks for log2(512 / 90 · 360 / 256) = 3, lowered to whole level 2, and the flatter
    // height would allow level 3. At level 2 the map shows 180 degrees, twice the width asked for,
    // which is why the last check reads the map.
    plot.navigation.setVisibleRect({ x: 0, y: 0, width: 90, height: mercatorTransform.dataToPlot(40) }, false);
    frames.flush();
    const map = fake(plot);
    expect(Number.isInteger(map.zoom)).toBe(true);
    expect(map.zoom).toBe(2);
    expect(map.center.longitude).toBeCloseTo(45, 9);
    expectRect(plot.visibleRect, getPlotRectForMap(plot.map));
  });

  it('a zoom runs the map own animation and the plot follows the map to its end', () => {
    const plot = mapPlot('', 512, 512);
    // Any value other than 1.4 will do: it proves that starting the animation puts the map's
    // factor back.
    setZoomLevelFactor(1.2);
    // `zoomForRect` gives 3 for the width and about 2.09 for the height, so the aim lies above
    // level 1 and the map is asked to zoom.
    const target = rect(-45, -40, 90, 80);
    plot.navigation.setVisibleRect(target, true);
    expect(getZoomLevelFactor()).toBe(1.4);
    const map = fake(plot);
    // The fake only records an animated `setView` and stays where it is, so the test plays the
    // control's steps itself.
    const view = map.views.at(-1)!;
    expect(view.animate).toBe(true);
    expect(plot.isInAnimation).toBe(true);
    // The map's own animation: one step on the way, then its end at the level asked for.
    map.stepTo(new FakeLocation(0, 0), 1.5);
    frames.flush();
    expectRect(plot.visibleRect, getPlotRectForMap(plot.map));
    // `moveTo` also raises `viewchangeend`, which ends a map-run animation; `stepTo` above raises
    // only `viewchange`, which the plot follows without stopping.
    map.moveTo(view.center, view.zoom);
    frames.flush();
    expect(plot.isInAnimation).toBe(false);
    expectRect(plot.visibleRect, getPlotRectForMap(plot.map));
  });

  // Without whole levels `zoomForRect` gives at least 1, so from level 1 a zoom out has no lower
  // level to go to and no `setView` is made.
  it('at zoom 1 a zoom out does not move the map: the map rectangle is sent and the animation stops', () => {
    const plot = mapPlot();
    const map = fake(plot);
    const before = map.views.length;
    plot.navigation.processGesture({ Type: 'Zoom', Source: 'Mouse', xOrigin: 256, yOrigin: 256, scaleFactor: 1.4 });
    frames.flush();
    // The count also covers the stop: the animation clears its map-zoom flag first, as stopping
    // with it set would call `setView` to halt the map.
    expect(map.views.length).toBe(before);
    expect(plot.isInAnimation).toBe(false);
    expectRect(plot.visibleRect, getPlotRectForMap(plot.map));
  });

  it('a pan gesture moves the map step by step without animating the map itself', async () => {
    const plot = mapPlot('', 512, 512);
    const map = fake(plot);
    // `moveTo` changes the fake directly and adds nothing to `views`, so the slice below holds
    // only moves made by the pan.
    map.moveTo(new FakeLocation(0, 0), 3);
    frames.flush();
    const before = map.views.length;
    plot.navigation.processGesture({ Type: 'Pan', Source: 'Mouse', xOffset: -100, yOffset: 0 });
    // Pan steps run on real timers about 17 ms apart, not on the manual frames, so the test has to
    // wait in real time.
    await vi.waitFor(() => expect(plot.isInAnimation).toBe(false), { timeout: 3000, interval: 20 });
    frames.flush();
    const moves = map.views.slice(before);
    // More than one move tells stepping from a single jump, and the constant level 3 shows that a
    // pan passes on the zoom it finds.
    expect(moves.length).toBeGreaterThan(1);
    expect(moves.every((view) => !view.animate && view.zoom === 3)).toBe(true);
    // 100 px at level 3 (2048 px for 360°) moves the centre 17.58° east.
    expect(map.center.longitude).toBeCloseTo((100 / 2048) * 360, 6);
    expectRect(plot.visibleRect, getPlotRectForMap(plot.map));
  });

  it('a zoom about a point aims the map so that the point stays under the gesture', () => {
    const plot = mapPlot('', 512, 256);
    const map = fake(plot);
    map.moveTo(new FakeLocation(0, 0), 2);
    const shown = getPlotRectForMap(plot.map);
    // Half the width and three quarters of the height about a point right of and above the centre: the
    // height limits the level, so the map shows more width than asked and its centre moves to keep the point.
    const origin = { x: shown.x + shown.width * 0.75, y: shown.y + shown.height * 0.75 };
    const target = {
      x: origin.x - (origin.x - shown.x) / 2,
      y: origin.y - ((origin.y - shown.y) * 3) / 4,
      width: shown.width / 2,
      height: (shown.height * 3) / 4,
      zoomOrigin: origin,
    };
    // Level 2 shows 180 degrees, so the origin is at longitude 45 and the target spans 90 degrees
    // centred on 22.5. The height limits the level to about 2.415, where 135 degrees are visible,
    // so the centre becomes 45 - 22.5 · 135 / 90 = 11.25.
    plot.animation.animate(plot.navigation.getVisible, target, { gestureType: 'Zoom', isFirstFrame: false });
    const view = map.views.at(-1)!;
    expect(view.animate).toBe(true);
    expect(view.zoom).toBeCloseTo(2 + Math.log2(4 / 3), 9);
    // The recorded view has to be applied before pixels can be measured, as the fake did not move
    // on the animated call.
    map.moveTo(view.center, view.zoom);
    const pixel = map.tryLocationToPixel(new FakeLocation(mercatorTransform.plotToData(origin.y), origin.x));
    expect(pixel.x).toBeCloseTo(512 * 0.75, 6);
    // Plot heights grow upwards and pixels downwards, so three quarters up the rectangle is a
    // quarter down the screen, 64 px.
    expect(pixel.y).toBeCloseTo(256 * 0.25, 6);
  });

  it('a press during the map zoom halts the map where it is', () => {
    const plot: Plot = mapPlot();
    const map = fake(plot as VexoMapsPlot);
    plot.navigation.setVisibleRect(rect(-45, -40, 90, 80), true);
    map.stepTo(new FakeLocation(10, 10), 1.5);
    plot.navigation.processGesture({ Type: 'Pin', Source: 'Mouse' });
    // The halt repeats the map's present centre and fractional level with `animate: false`;
    // rounding 1.5 to a whole level here would make the map jump on a press.
    expect(map.views.at(-1)).toEqual({ center: map.center, zoom: 1.5, animate: false });
    expect(plot.isInAnimation).toBe(false);
  });
});
