// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { executeRenderTask, type RenderTask } from './heatmapRasteriser';
import { Plot } from '../core/lumeobase';
import { Heatmap, heatmapBackgroundRenderer, undeterminedValue } from './lumeoheatmap';
import { mercatorTransform } from '../core/lumeotransforms';
import { ColorPalette, palettes } from '../palette/palette';
import { asPlot } from '../core/asPlot';
import { sizedHost, usePlotPage } from '../core/plotTestKit';

/** A 2D context that records the calls the heatmap makes. */
function recordingContext() {
  // One list in call order, so a test can find where the last frame begins as well as what was
  // drawn.
  const calls: unknown[][] = [];
  const context = {
    calls,
    globalAlpha: 1,
    fillStyle: '',
    // The recorders are arrow functions that read the context when called, so a fill is stored
    // with the fillStyle in force at that moment and an image with its globalAlpha.
    clearRect: (...args: unknown[]) => calls.push(['clearRect', ...args]),
    fillRect: (...args: number[]) => calls.push(['fillRect', context.fillStyle, ...args]),
    // The image itself is dropped. With the position and size form of drawImage an entry reads
    // name, alpha, x, y, width, height, which is why tests look at index 1 for the opacity and at
    // 4 and 5 for the size.
    drawImage: (_image: unknown, ...args: number[]) => calls.push(['drawImage', context.globalAlpha, ...args]),
    putImageData: (...args: unknown[]) => calls.push(['putImageData', ...args]),
  };
  return context;
}

const { frames, contexts } = usePlotPage(recordingContext);
let tasks: RenderTask[];

// Replaces the hand-over to the render worker by a plain list. Nothing is computed in the
// background, and a test decides itself when a task is finished by calling onRenderTaskCompleted.
beforeEach(() => {
  // Only fills a gap: where the test environment already has ImageData, that one stays in use.
  if (typeof globalThis.ImageData === 'undefined') {
    vi.stubGlobal('ImageData', class { constructor(readonly data: Uint8ClampedArray, readonly width: number, readonly height: number) {} });
  }
  tasks = [];
  // The mock reads the variable when called, so it fills the list of the running test, not that of
  // an earlier one.
  vi.spyOn(heatmapBackgroundRenderer, 'enqueue').mockImplementation((task) => {
    tasks.push(task);
  });
});

afterEach(() => {
  // Also removes the map library that one test installs as a global, so that later tests run
  // without it.
  vi.unstubAllGlobals();
});

/** A master plot on a 400 × 200 host with one heatmap, laid out. */
function setUp(data?: Parameters<Heatmap['draw']>[0], name = 'h') {
  // The flush runs the pending frame, so a test that passes data starts with its first task
  // already in the list. Without data, a test can set a data transform before the first draw.
  const master = new Plot(sizedHost(400, 200));
  const heatmap = master.heatmap(name, data);
  frames.flush();
  return { master, heatmap };
}

/**
 * The list grows over all frames of a test. Callers therefore take the last matching entry or
 * search back to the last clearRect.
 */
const surfaceCalls = (heatmap: Heatmap) => {
  const canvas = heatmap.host.querySelector('canvas.lumeo-plot-canvas') as HTMLCanvasElement;
  return contexts.get(canvas)!.calls;
};

/**
 * The first index of f follows x and the second follows y: f[1][1] = 4 belongs to x = 1, y = 20.
 * Both coordinate arrays are as long as f in their dimension, so values sit on nodes and the mode
 * is gradient.
 */
const GRID = { x: [0, 1, 2], y: [10, 20], f: [[1, 2], [3, 4], [5, 6]] };

describe('heatmap draw', () => {
  // The length of x decides which rule y must meet. For a 2 × 2 f, two x values mean nodes and
  // require two y values; three x values mean cell edges and require three; four fit neither case.
  it.each([
    [{}, 'Data series f is undefined'],
    [{ f: [] }, 'Data series f must have at least one row'],
    [{ f: [[1, 2], [3]] }, 'Data series f must have rows of equal length'],
    [{ f: [[1, 2], [3, 4]], x: [0, 1, 2, 3] }, 'Data series x must have length equal or one more than length of data series f by first dimension'],
    [{ f: [[1, 2], [3, 4]], y: [0] }, 'Data series y must have length equal or one more than length of data series f by second dimension'],
    [{ f: [[1, 2], [3, 4]], x: [0, 1], y: [0, 1, 2] }, 'Data series y must have length equal to length of data series f by second dimension'],
    [{ f: [[1, 2], [3, 4]], x: [0, 1, 2], y: [0, 1] }, 'Data series y must have length equal to one more than length of data series f by second dimension'],
    [{ f: [[1, 2]], x: [0], y: [0, 1] }, 'Data series x must have at least 2 elements by each dimension'],
    [{ f: [[1], [2]], x: [0, 1], y: [0] }, 'Data series y must have at least 2 elements by each dimension'],
  ])('rejects %j with its message and keeps the previous drawing', (data, message) => {
    const { heatmap } = setUp(GRID);
    const bounds = heatmap.getLocalBounds();
    // Forgets the task of the first, valid draw, so that the final check sees only what the
    // refused draw would have caused.
    tasks.length = 0;
    expect(() => heatmap.draw(data as never)).toThrow(new Error(message));
    expect(heatmap.mode).toBe('gradient');
    expect(heatmap.getLocalBounds()).toEqual(bounds);
    // Halfway between f[1][0] = 3 and f[1][1] = 4, which shows that the old values are still in
    // place.
    expect(heatmap.getValue(1, 15)).toBe(3.5);
    frames.flush();
    expect(tasks).toEqual([]);
  });

  it('without x and y draws unit cells in matrix mode; a single matrix cell is fine', () => {
    // Three rows of two values give cell edges 0 to 3 in x and 0 to 2 in y. The point (2.5, 0.5)
    // falls into cell [2][0], which holds 5.
    const { heatmap } = setUp({ f: [[1, 2], [3, 4], [5, 6]] });
    expect(heatmap.mode).toBe('matrix');
    expect(heatmap.getLocalBounds()).toEqual({ x: 0, y: 0, width: 3, height: 2 });
    expect(heatmap.getValue(2.5, 0.5)).toBe(5);
    // One cell has two edges in each dimension, 0 and 1, so it meets the minimum of two
    // coordinates that a single node would miss.
    heatmap.draw({ f: [[7]] });
    expect(heatmap.getValue(0.2, 0.9)).toBe(7);
  });

  it('takes its bounds from the first and last numeric coordinates, through its data transforms', () => {
    const { heatmap } = setUp();
    // Set before the draw, so that the bounds are computed with it.
    heatmap.yDataTransform = mercatorTransform;
    // The NaN at either end of x is skipped, leaving 10 to 20. The height checked below is about
    // 35.65 and not 60, because bounds are given after the transform, in plot coordinates.
    heatmap.draw({ x: [NaN, 10, 20, NaN], y: [0, 45, 60], f: [[1, 1, 1], [1, 1, 1], [1, 1, 1], [1, 1, 1]] });
    const bounds = heatmap.getLocalBounds()!;
    expect([bounds.x, bounds.width]).toEqual([10, 10]);
    expect(bounds.y).toBeCloseTo(0, 12);
    expect(bounds.height).toBeCloseTo(35.65349427457019, 12);
  });

  it('a second draw with the same coordinates only asks for a frame; new coordinates ask for a layout', () => {
    const { master, heatmap } = setUp(GRID);
    // Only the values differ, so the bounds stay the same and the master has no reason to lay out
    // its children again.
    heatmap.draw({ ...GRID, f: [[9, 9], [9, 9], [9, 9]] });
    expect(master.requestsUpdateLayout).toBe(false);
    expect(heatmap.requestsRender).toBe(true);
    frames.flush();
    // Moves the last x from 2 to 5 and so widens the bounds, which the layout of the master
    // depends on.
    heatmap.draw({ ...GRID, x: [0, 1, 5] });
    expect(master.requestsUpdateLayout).toBe(true);
  });

  it('raises appearanceChanged without a property name on every draw', () => {
    const { heatmap } = setUp(GRID);
    const seen: unknown[] = [];
    // A CustomEvent created without a detail carries null; this turns it into undefined. The
    // listener is added after the first draw, so exactly one event is expected.
    heatmap.host.addEventListener('appearanceChanged', (event) => seen.push((event as CustomEvent).detail ?? undefined));
    heatmap.draw(GRID);
    expect(seen).toEqual([undefined]);
  });
});

describe('heatmap values and tooltips', () => {
  // Inside a cell the value is interpolated from its four corners: at (0.5, 15) the centre of 1,
  // 2, 3 and 4 gives 2.5. Points outside the grid give undefined, not the nearest value.
  it.each([
    ['at a node', 1, 20, 4],
    ['inside a cell', 0.5, 15, 2.5],
    ['beyond the last x', 2.5, 15, undefined],
    ['below the first y', 1, 5, undefined],
  ])('gives the value %s', (_name, xd, yd, value) => {
    const { heatmap } = setUp(GRID);
    expect(heatmap.getValue(xd, yd)).toBe(value);
  });

  it('gives NaN inside a cell with a missing corner and the undetermined marker next to a NaN coordinate', () => {
    // Two kinds of missing data. The cell from x = 0 to 1 has sound edges but a NaN corner, so its
    // value is NaN. The point x = 2.5 lies between a NaN coordinate and 3, so its cell cannot be
    // determined. At x = 5 the point is outside and there is no tooltip at all.
    const { heatmap } = setUp({ x: [0, 1, NaN, 3], y: [0, 1], f: [[NaN, 1], [1, 1], [1, 1], [1, 1]] }, 'temperature');
    expect(heatmap.getValue(0.5, 0.5)).toBeNaN();
    expect(heatmap.getValue(2.5, 0.5)).toBe(undeterminedValue);
    expect(heatmap.getTooltip(2.5, 0.5)?.textContent).toBe('temperature: (unknown value)');
    expect(heatmap.getTooltip(5, 0.5)).toBeUndefined();
  });

  it('names an unnamed plot "heatmap" in its tooltip', () => {
    // Built by hand, since the factory of the plot takes a name and this case needs a heatmap
    // without one.
    const master = new Plot(sizedHost(400, 200));
    const host = document.createElement('div');
    master.host.appendChild(host);
    const heatmap = new Heatmap(host, master);
    master.addChild(heatmap);
    heatmap.draw(GRID);
    expect(heatmap.getTooltip(1, 20)?.textContent).toBe('heatmap: 4');
  });
});

describe('heatmap palette and opacity', () => {
  it('starts with grayscale and opacity 1', () => {
    const { heatmap } = setUp();
    expect(heatmap.palette).toBe(palettes.grayscale);
    expect(heatmap.opacity).toBe(1);
  });

  it('reads a palette text, refuses an empty one and keeps the previous palette when a text does not parse', () => {
    const { heatmap } = setUp(GRID);
    // Keeps the expected message out of the test output and lets the test check it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    heatmap.palette = 'red,blue';
    const red = heatmap.palette;
    expect(red.getRgba(0)).toEqual({ r: 255, g: 0, b: 0, a: 1 });
    // Without the comma the text does not parse. That is logged and the old palette object stays,
    // whereas an empty or undefined palette throws.
    heatmap.palette = 'red blue';
    expect(error).toHaveBeenCalledWith('Failed to initialize the palette');
    expect(heatmap.palette).toBe(red);
    expect(() => (heatmap.palette = '')).toThrow(new Error('Heatmap palette is undefined'));
    expect(() => (heatmap.palette = undefined as never)).toThrow(new Error('Heatmap palette is undefined'));
  });

  it('raises appearanceChanged with "palette" but not for the same palette object', () => {
    const { heatmap } = setUp(GRID);
    const seen: unknown[] = [];
    heatmap.host.addEventListener('appearanceChanged', (event) => seen.push((event as CustomEvent).detail));
    const palette = ColorPalette.parse('red,blue');
    heatmap.palette = palette;
    heatmap.palette = palette;
    expect(seen).toEqual(['palette']);
  });

  it('sends the data range with a relative palette, skipping missing values, and the palette range with an absolute one', () => {
    // The minimum and maximum come from 3, -2 and 8; the NaN is left out, as it would otherwise
    // spoil the range.
    const { heatmap } = setUp({ x: [0, 1], y: [0, 1], f: [[NaN, 3], [-2, 8]] });
    expect([tasks[0].fmin, tasks[0].fmax]).toEqual([-2, 8]);
    expect(tasks[0].palette!.colors).toHaveLength(2048);
    // An absolute palette has its own range, so the colours follow -10 to 40 although the data
    // only runs from 1 to 4.
    heatmap.draw({ x: [0, 1], y: [0, 1], f: [[1, 2], [3, 4]], palette: ColorPalette.parse('red,blue').absolute(-10, 40) });
    frames.flush();
    const last = tasks[tasks.length - 1];
    expect(last.palette!.isNormalized).toBe(false);
    expect(last.palette!.range).toEqual({ min: -10, max: 40 });
  });

  it('limits the opacity to 0 to 1, reads it from text and refuses a missing one', () => {
    const { heatmap } = setUp(GRID);
    heatmap.opacity = 1.5;
    expect(heatmap.opacity).toBe(1);
    // Zero is a valid opacity and must not be mistaken for a missing one, which throws.
    heatmap.opacity = 0;
    expect(heatmap.opacity).toBe(0);
    heatmap.opacity = '0.25';
    expect(heatmap.opacity).toBe(0.25);
    heatmap.draw({ ...GRID, opacity: '0.5' });
    expect(heatmap.opacity).toBe(0.5);
    expect(() => (heatmap.opacity = undefined as never)).toThrow(new Error('Heatmap opacity is undefined'));
  });
});

describe('heatmap rendering', () => {
  it('lays light grey under the visible part and hands over a task for it in screen pixels', () => {
    const { heatmap } = setUp(GRID);
    const cs = heatmap.coordinateTransform;
    // The image starts at the whole pixel that holds the left edge, and its width runs up to the
    // right edge rounded up, so partly covered columns are included.
    const left = Math.floor(cs.plotToScreenX(0));
    // Screen y grows downwards, so the largest plot y, 20, is the top edge.
    const top = Math.floor(cs.plotToScreenY(20));
    const width = Math.ceil(cs.plotToScreenX(2)) - left;
    // Counts the row that holds the bottom edge, even when the edge lies exactly on a pixel
    // border. With top 10 and a bottom edge at 150 this gives 141 rows, where rounding up would
    // give 140.
    const height = Math.floor(cs.plotToScreenY(10)) - top + 1;
    // The grey takes the grid's own pixels: columns from the first whose left edge is in the grid, rows below the top edge.
    const greyLeft = Math.ceil(cs.plotToScreenX(0));
    expect(surfaceCalls(heatmap)).toContainEqual(['fillRect', 'rgba(200,200,200,0.3)', greyLeft, top + 1, Math.ceil(cs.plotToScreenX(2)) - greyLeft, height - 1]);
    expect(tasks).toHaveLength(1);
    const [task] = tasks;
    expect([task.width, task.height]).toEqual([width, height]);
    expect(task.image).toHaveLength(width * height * 4);
    expect(task.plotRect).toEqual({ x: 0, y: 10, width: 2, height: 10 });
    expect([task.scaleX, task.scaleY]).toEqual([cs.scaleX, cs.scaleY]);
    // Offsets are moved by the image's corner, so the rasteriser works in pixels of the image and
    // not of the whole plot.
    expect([task.offsetX, task.offsetY]).toEqual([cs.offsetX - left, cs.offsetY - top]);
    expect([task.x, task.y, task.f]).toEqual([GRID.x, GRID.y, GRID.f]);
    expect(task.xDataTransform).toBeUndefined();
  });

  it('names the Mercator transform in its task', () => {
    const { heatmap } = setUp();
    heatmap.yDataTransform = mercatorTransform;
    heatmap.draw({ x: [0, 1], y: [0, 45], f: [[1, 2], [3, 4]] });
    frames.flush();
    // The task carries a name because a function cannot be posted to a worker.
    expect(tasks[tasks.length - 1].yDataTransform).toBe('mercator');
  });

  it('shows a finished image pixel for pixel where it was computed, stretched by the ratio of scales once the view has zoomed', () => {
    const { master, heatmap } = setUp(GRID);
    const [task] = tasks;
    // Stands in for the worker's answer. The pixels are still blank, which does not matter here
    // because only position and size are checked.
    heatmap.onRenderTaskCompleted(task);
    frames.flush();
    const cs = heatmap.coordinateTransform;
    const drawn = surfaceCalls(heatmap).filter((call) => call[0] === 'drawImage');
    expect(drawn.at(-1)).toEqual(['drawImage', 1, Math.floor(cs.plotToScreenX(0)), Math.floor(cs.plotToScreenY(20)), task.width, task.height]);

    // Shows half of the former x range. Until a new image arrives, the old one is stretched: if a
    // scale doubles, the image is drawn twice as large in that direction.
    master.navigation.setVisibleRect({ x: 0, y: 10, width: 1, height: 10 }, false);
    frames.flush();
    const zoomed = heatmap.coordinateTransform;
    const stretched = surfaceCalls(heatmap).filter((call) => call[0] === 'drawImage').at(-1)!;
    expect(stretched[4]).toBeCloseTo(task.width * (zoomed.scaleX / task.scaleX), 9);
    expect(stretched[5]).toBeCloseTo(task.height * (zoomed.scaleY / task.scaleY), 9);
    // The new scale needs a new image.
    expect(tasks).toHaveLength(2);
  });

  it('draws the image with its opacity and leaves the grey alone', () => {
    const { heatmap } = setUp(GRID);
    heatmap.onRenderTaskCompleted(tasks[0]);
    heatmap.opacity = 0.4;
    frames.flush();
    const calls = surfaceCalls(heatmap);
    expect(calls.filter((call) => call[0] === 'drawImage').at(-1)![1]).toBe(0.4);
  });

  it('while the master animates, hands over a task for new data but not for a change of view alone', () => {
    const { master, heatmap } = setUp(GRID);
    // Completes the first task, so that there is a finished image to show during the animation.
    heatmap.onRenderTaskCompleted(tasks[0]);
    master.navigation.setVisibleRect({ x: 0, y: 10, width: 1, height: 10 }, false);
    master.isInAnimation = true;
    frames.flush();
    // The changed view alone adds no task while the animation runs.
    expect(tasks).toHaveLength(1);
    heatmap.draw({ ...GRID, f: [[0, 0], [0, 0], [0, 0]] });
    frames.flush();
    expect(tasks).toHaveLength(2);
    master.isInAnimation = false;
    // With the animation over, this frame hands over the task for the view that had been held
    // back.
    master.requestNextFrame(heatmap);
    frames.flush();
    expect(tasks).toHaveLength(3);
  });

  it('gives every task a new transparent buffer, since the worker takes the buffer it is sent', () => {
    const { heatmap } = setUp(GRID);
    heatmap.draw({ ...GRID, f: [[0, 0], [0, 0], [0, 0]] });
    frames.flush();
    // A buffer transferred to a worker is detached and has length zero on the sending side, so
    // sharing one between tasks would leave the second without pixels.
    expect(tasks[1].image).not.toBe(tasks[0].image);
    expect(tasks[1].image.length).toBe(tasks[1].width * tasks[1].height * 4);
  });

  it('drops its waiting task when it stops being rendered', () => {
    // Watches the call without replacing it, so the real cancelling still runs.
    const cancel = vi.spyOn(heatmapBackgroundRenderer, 'cancelPending');
    const { master, heatmap } = setUp(GRID);
    // This view has no overlap with the grid, which spans 0 to 2 and 10 to 20.
    master.navigation.setVisibleRect({ x: 50, y: 50, width: 1, height: 1 }, false);
    frames.flush();
    expect(heatmap.isRendered).toBe(false);
    expect(cancel).toHaveBeenCalledWith(heatmap);
  });

  it('with a map control, shows two grey halves of its bounds on the map exactly while the view animates', () => {
    // Each fake polygon shares its record with this list, so later changes to its corners or
    // visibility show up here.
    const made: { locations: { latitude: number; longitude: number }[]; options: Record<string, unknown>; visible?: boolean }[] = [];
    class Polygon {
      record: (typeof made)[number];
      constructor(locations: { latitude: number; longitude: number }[], options: Record<string, unknown>) {
        this.record = { locations, options };
        made.push(this.record);
      }
      setLocations(locations: { latitude: number; longitude: number }[]) {
        this.record.locations = locations;
      }
      setOptions(options: { visible: boolean }) {
        this.record.visible = options.visible;
      }
    }
    class Location {
      constructor(readonly latitude: number, readonly longitude: number) {}
    }
    class Color {
      constructor(readonly a: number, readonly r: number, readonly g: number, readonly b: number) {}
    }
    // Installed before the plots and the heatmap exist, so that the map classes are there when the
    // polygons are made.
    vi.stubGlobal('Orvell', { Maps: { Polygon, Location, Color } });
    const pushed: unknown[] = [];
    const master = new Plot(sizedHost(400, 200));
    const mapHost = document.createElement('div');
    master.host.appendChild(mapHost);
    const mapPlot = new Plot(mapHost, master) as Plot & { map: unknown };
    // The heatmap gets its map from a sibling plot under the same master; this object offers just
    // the parts used here.
    mapPlot.map = { setOptions() {}, entities: { push: (entity: unknown) => pushed.push(entity) } };
    master.addChild(mapPlot);
    const heatmap = master.heatmap('h', { x: [0, 10, 20], y: [0, 30], f: [[1, 1], [1, 1], [1, 1]] });
    heatmap.yDataTransform = mercatorTransform;
    frames.flush();
    expect(pushed).toHaveLength(2);
    // Latitudes go through the Mercator transform and back, so rounding to nine decimals removes
    // the tiny floating-point error.
    const corners = made.map((polygon) => polygon.locations.map((l) => [Math.round(l.latitude * 1e9) / 1e9, l.longitude]));
    // Each corner is latitude, then longitude. The x range 0 to 20 is cut at its middle, 10, and
    // both halves run around their rectangle from the lower left corner.
    expect(corners).toEqual([
      [[0, 0], [0, 10], [30, 10], [30, 0]],
      [[0, 10], [0, 20], [30, 20], [30, 10]],
    ]);
    expect(made[0].options).toEqual({ fillColor: new Color(120, 120, 120, 120), strokeColor: new Color(120, 120, 120, 120), strokeThickness: 0 });
    expect(made.map((polygon) => polygon.visible)).toEqual([false, false]);
    // The grey polygons take the place of new images during the animation, so this count must not
    // change.
    const before = tasks.length;
    master.isInAnimation = true;
    master.requestNextFrame(heatmap);
    frames.flush();
    expect(made.map((polygon) => polygon.visible)).toEqual([true, true]);
    expect(tasks).toHaveLength(before);
  });
});

describe('heatmap kind', () => {
  it('builds a heatmap for a host of kind "heatmap" and turns a grid written top down round', () => {
    const host = sizedHost(300, 200);
    host.setAttribute('data-lumeo-plot', 'plot');
    const child = document.createElement('div');
    child.setAttribute('data-lumeo-plot', 'heatmap');
    child.setAttribute('data-lumeo-style', 'palette: red,blue; opacity: 0.5');
    // The header row holds the x values and the first column the y values. Rows are written from
    // the top down, 20 before 10, while the heatmap needs y to increase.
    child.textContent = 'y\\x 0 1\n20 1 2\n10 3 4';
    host.appendChild(child);
    const master = asPlot(host);
    const heatmap = master.children[0] as Heatmap;
    expect(heatmap).toBeInstanceOf(Heatmap);
    expect(heatmap.opacity).toBe(0.5);
    expect(heatmap.palette.getRgba(1)).toEqual({ r: 0, g: 0, b: 255, a: 1 });
    // Row "20" came first; after turning, y increases and f follows.
    expect(heatmap.getValue(0, 10)).toBe(3);
    expect(heatmap.getValue(1, 20)).toBe(2);
  });

  it('the heatmap factory of a plot returns the same heatmap for the same name', () => {
    const master = new Plot(sizedHost(300, 200));
    const first = master.heatmap('slot', GRID);
    expect(first).toBeInstanceOf(Heatmap);
    // Called without data, the factory looks up the existing child by name and adds no second one.
    expect(master.heatmap('slot')).toBe(first);
    expect(master.children).toEqual([first]);
  });
});

describe('neighbouring heatmaps', () => {
  it.each([
    ['a view at whole pixels', { x: 0, y: 0, width: 30, height: 10 }],
    ['a view shifted by fractions of a pixel', { x: 0.137, y: 0.291, width: 29.61, height: 9.83 }],
  ])('in %s cover every pixel between them exactly once, grey and image alike', (_name, view) => {
    // Three grids side by side and one above, sharing their edges, as the map's tiles do.
    const master = new Plot(sizedHost(397, 203));
    // The upper grid has its middle node at 15, inside the second lower grid, so its columns do
    // not line up with those below. It shares the edge y = 5 with all three.
    const grids = [
      { x: [0, 5, 10], y: [0, 5] },
      { x: [10, 15, 20], y: [0, 5] },
      { x: [20, 25, 30], y: [0, 5] },
      { x: [0, 15, 30], y: [5, 10] },
    ];
    // Constant values and a single half-transparent colour give every painted pixel an alpha above
    // zero, so alpha alone tells whether a pixel is covered.
    const heatmaps = grids.map((grid, k) =>
      master.heatmap(`tile${k}`, { ...grid, f: grid.x.map(() => grid.y.map(() => 1)), palette: '#ff000080' }),
    );
    master.navigation.setVisibleRect(view, false);
    frames.flush();
    const width = 397;
    const height = 203;
    // One counter per screen pixel: 0 is a gap, 1 is right and 2 or more is an overlap, which
    // would show as a darker seam with a half-transparent palette.
    const greyCover = new Uint8Array(width * height);
    const imageCover = new Uint8Array(width * height);
    // Each heatmap's last task, painted by the real rasteriser and placed where the heatmap draws it.
    const lastTasks = heatmaps.map((_, k) => tasks.filter((t) => t.x === grids[k].x).at(-1)!);
    lastTasks.forEach((task, k) => heatmaps[k].onRenderTaskCompleted(executeRenderTask(task)));
    frames.flush();
    heatmaps.forEach((heatmap, k) => {
      const calls = surfaceCalls(heatmap);
      // Each frame starts by clearing the surface, so everything from the last clearRect on
      // belongs to the newest frame.
      const start = calls.map((call) => call[0]).lastIndexOf('clearRect');
      const frame = calls.slice(start);
      // Skips the call name and the fill style; the image entry below skips the name and the alpha
      // in the same way.
      const [, , gx, gy, gw, gh] = frame.find((call) => call[0] === 'fillRect') as number[];
      for (let y = gy; y < gy + gh; y++) for (let x = gx; x < gx + gw; x++) greyCover[y * width + x]++;
      const [, , ix, iy, iw, ih] = frame.find((call) => call[0] === 'drawImage') as number[];
      const task = lastTasks[k];
      // Equal sizes mean the image is not stretched, so image pixel (x, y) lands exactly on screen
      // pixel (ix + x, iy + y) in the count below.
      expect([iw, ih]).toEqual([task.width, task.height]);
      for (let y = 0; y < task.height; y++) {
        for (let x = 0; x < task.width; x++) {
          // The fourth byte of a pixel is its alpha; border pixels that the rasteriser left
          // transparent do not count as covered.
          if (task.image[(y * task.width + x) * 4 + 3] > 0) imageCover[(iy + y) * width + ix + x]++;
        }
      }
    });
    // Inside the four grids (one pixel in from the outer edges) every pixel is covered once.
    const cs = heatmaps[0].coordinateTransform;
    // Pixel x spans x to x + 1, so both of its sides are tested. The outermost pixels are left out
    // because no neighbour completes them there.
    const inside = (x: number, y: number) =>
      x > cs.plotToScreenX(0) + 1 && x + 1 < cs.plotToScreenX(30) - 1 && y > cs.plotToScreenY(10) + 1 && y + 1 < cs.plotToScreenY(0) - 1;
    const wrong: string[] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (!inside(x, y)) continue;
        if (greyCover[y * width + x] !== 1 || imageCover[y * width + x] !== 1) wrong.push(`${x},${y}: ${greyCover[y * width + x]}/${imageCover[y * width + x]}`);
      }
    }
    // Five entries are enough to locate a seam and keep a failure message readable; each gives the
    // pixel and its grey and image counts.
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});
