// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ColorPalette } from './palette';
import { sizedHost, usePlotPage } from '../core/plotTestKit';
import { ColorPaletteViewer } from './colorPaletteViewer';
import { SizePalette, VALUE_RANGE_INCORRECT } from './sizePalette';
import { SizePaletteViewer } from './sizePaletteViewer';

/** A 2D context that records paths and gradient stops. */
function recordingContext() {
  const calls: unknown[][] = [];
  // Stops are kept per context, not per gradient, so those of a second gradient on the same canvas
  // would be appended to those of the first.
  const stops: [number, string][] = [];
  // Each stub logs its name and arguments into the one list, so a test can check the order of
  // drawing steps as well as their values. Style assignments are plain properties and leave no
  // entry.
  const record = (name: string) => (...args: unknown[]) => calls.push([name, ...args]);
  return {
    calls,
    stops,
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    createLinearGradient: (...args: number[]) => {
      calls.push(['createLinearGradient', ...args]);
      return { addColorStop: (offset: number, color: string) => stops.push([offset, color]) };
    },
    clearRect: record('clearRect'),
    fillRect: record('fillRect'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    closePath: record('closePath'),
    fill: record('fill'),
    stroke: record('stroke'),
  };
}

const { contexts } = usePlotPage(recordingContext);

/**
 * The parsed palette has blue at 0 and red at 1; moving it to -10..40 scales by 50, which puts
 * blue at 50 * 0 - 10 = -10 and red at 50 * 1 - 10 = 40.
 */
const absolute = ColorPalette.parse('blue,red').absolute(-10, 40);
const relative = ColorPalette.parse('blue,red');
/**
 * The selector accepts only a direct child of the host, so a canvas nested deeper, such as inside
 * the axis element, is never taken for the bar.
 */
const barOf = (viewer: { host: HTMLElement }) => contexts.get(viewer.host.querySelector(':scope > canvas') as HTMLCanvasElement)!;

describe('size palette', () => {
  it.each([
    [-5, 2],
    [0, 2],
    [5, 6],
    [10, 10],
    [99, 10],
  ])('maps %s to %s over values 0 to 10 and sizes 2 to 10', (value, size) => {
    // Inside the value range the size is linear: 5 gives 2 + (10 - 2) * 5 / 10 = 6. Values outside
    // it are held at the nearer end, hence 2 for -5 and 10 for 99.
    expect(new SizePalette(false, { min: 2, max: 10 }, { min: 0, max: 10 }).getSize(value)).toBeCloseTo(size);
  });

  it('gives the smallest size up to equal ends and the largest above them', () => {
    // Equal ends are accepted but leave no width to interpolate over: the fraction for 5 would be
    // 0 / 0. The expected result is a step just above 5.
    const palette = new SizePalette(false, { min: 2, max: 10 }, { min: 5, max: 5 });
    expect([palette.getSize(4), palette.getSize(5), palette.getSize(5.01)]).toEqual([2, 2, 10]);
  });

  it('refuses a value range whose min exceeds its max, and a normalized palette ignores it', () => {
    expect(() => new SizePalette(false, { min: 2, max: 10 }, { min: 6, max: 5 })).toThrow(VALUE_RANGE_INCORRECT);
    // The same reversed range that throws above is passed here, and the palette still reports 0 to
    // 1.
    expect(new SizePalette(true, { min: 2, max: 10 }, { min: 6, max: 5 }).range).toEqual({ min: 0, max: 1 });
  });
});

describe('colour palette viewer', () => {
  it('labels the axis with an absolute palette\'s range at once, whatever data range comes later', () => {
    const viewer = new ColorPaletteViewer(sizedHost(200, 40), absolute);
    expect(viewer.axis!.range).toEqual({ min: -10, max: 40 });
    // The setter stores the range but leaves the axis alone while an absolute palette is shown, so
    // the viewer and its axis report different ranges afterwards.
    viewer.dataRange = { min: 3, max: 4 };
    expect(viewer.axis!.range).toEqual({ min: -10, max: 40 });
    expect(viewer.dataRange).toEqual({ min: 3, max: 4 });
  });

  it('shows no range for a relative palette until a data range is written', () => {
    const viewer = new ColorPaletteViewer(sizedHost(200, 40), relative);
    // With a relative palette and no data range the axis receives no update, so 0 to 1 is the
    // range it starts with.
    expect(viewer.axis!.range).toEqual({ min: 0, max: 1 });
    viewer.dataRange = { min: 12, max: 30 };
    expect(viewer.axis!.range).toEqual({ min: 12, max: 30 });
    // Replacing one relative palette by another must not reset the scale to 0 to 1; only an
    // absolute palette brings its own range.
    viewer.palette = ColorPalette.parse('green,yellow');
    expect(viewer.axis!.range).toEqual({ min: 12, max: 30 });
    viewer.palette = absolute;
    expect(viewer.axis!.range).toEqual({ min: -10, max: 40 });
  });

  it('ignores a missing palette or data range', () => {
    const viewer = new ColorPaletteViewer(sizedHost(200, 40), absolute);
    viewer.palette = undefined;
    viewer.dataRange = undefined;
    expect(viewer.palette).toBe(absolute);
    expect(viewer.dataRange).toBeUndefined();
  });

  it('puts one stop per pixel column at its middle with the colour of its left edge', () => {
    const palette = ColorPalette.parse('#ff000080,#0000ff');
    const viewer = new ColorPaletteViewer(sizedHost(100, 40), palette, { width: 4, height: 10 });
    const bar = barOf(viewer);
    const text = (x: number) => {
      const { r, g, b, a } = palette.getRgba(x);
      return `rgba(${r},${g},${b},${a})`;
    };
    // Four columns are each 0.25 wide. Column i has its stop at (i + 0.5) / 4 but takes its colour
    // at i / 4, so the first stop lies at 0.125 with the colour of 0.
    expect(bar.stops).toEqual([[0.125, text(0)], [0.375, text(0.25)], [0.625, text(0.5)], [0.875, text(0.75)]]);
    // The other expectations are built from the palette itself; this literal pins the text form,
    // with opacity 0x80 read as 128 / 255 and left unrounded.
    expect(bar.stops[0][1]).toBe('rgba(255,0,0,0.5019607843137255)');
    expect(bar.calls.at(-1)).toEqual(['fillRect', 0, 0, 4, 10]);
    expect(viewer.host.querySelector('canvas')!.width).toBe(4);
  });

  it('draws nothing without a palette and takes the host\'s width and 20 pixels by default', () => {
    const viewer = new ColorPaletteViewer(sizedHost(150, 40));
    const canvas = viewer.host.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([150, 20]);
    // Passes both when no context was ever requested for the canvas and when one was requested but
    // nothing was drawn on it.
    expect(contexts.get(canvas)?.calls ?? []).toEqual([]);
  });

  it('places the axis under the bar, as wide as it and pulled up 5 pixels', () => {
    const viewer = new ColorPaletteViewer(sizedHost(150, 40), absolute, { width: 120 });
    // The canvas is created before the axis, which makes the axis the second child of the host.
    const axisElement = viewer.host.children[1] as HTMLElement;
    expect(axisElement.getAttribute('data-lumeo-placement')).toBe('bottom');
    expect([axisElement.style.width, axisElement.style.marginTop]).toEqual(['120px', '-5px']);
    expect(axisElement.classList.contains('lumeo-axis')).toBe(true);
  });

  it('removes the axis element when switched off and builds a new one when switched on', () => {
    const viewer = new ColorPaletteViewer(sizedHost(150, 40), absolute);
    const first = viewer.host.children[1];
    viewer.axisVisible = false;
    expect(viewer.host.children).toHaveLength(1);
    expect(viewer.axisVisible).toBe(false);
    viewer.axisVisible = true;
    expect(viewer.host.children).toHaveLength(2);
    expect(viewer.host.children[1]).not.toBe(first);
    // The new axis takes its range from the palette the viewer still holds; nothing is written to
    // it again.
    expect(viewer.axis!.range).toEqual({ min: -10, max: 40 });
    new ColorPaletteViewer(sizedHost(150, 40), absolute, { axisVisible: false });
    // This viewer is not kept in a variable, so its host is reached as the last element of the
    // body; the single child is the canvas.
    expect(document.body.lastElementChild!.children).toHaveLength(1);
  });
});

describe('size palette viewer', () => {
  // Only the points after the last beginPath are returned, so an earlier painting does not mix in,
  // and closePath, fill and stroke are dropped.
  const path = (viewer: SizePaletteViewer) =>
    barOf(viewer).calls.slice(barOf(viewer).calls.map((c) => c[0]).lastIndexOf('beginPath') + 1).filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo');

  it('draws a wedge from nothing at the left to the full height at the right without a palette', () => {
    const viewer = new SizePaletteViewer(sizedHost(100, 40));
    expect(viewer.host.querySelector('canvas')!.height).toBe(35);
    // Canvas y grows downwards: 35 is the bottom edge and 0 the top, so the slope runs from bottom
    // left to top right.
    expect(path(viewer)).toEqual([['moveTo', 0, 35], ['lineTo', 100, 0], ['lineTo', 100, 35], ['lineTo', 0, 35]]);
  });

  it('starts at the smallest size and stops rising where the largest outgrows the height', () => {
    const palette = new SizePalette(false, { min: 5, max: 70 }, { min: 0, max: 100 });
    const viewer = new SizePaletteViewer(sizedHost(100, 40), palette);
    // The left edge rises to y = 35 - 5 = 30 for the smallest size. The top is met at x = 50,
    // which equals 100 * 35 / 70, and the outline then stays at y = 0 up to the right edge.
    expect(path(viewer)).toEqual([
      ['moveTo', 0, 35], ['lineTo', 0, 30], ['lineTo', 50, 0], ['lineTo', 100, 0], ['lineTo', 100, 35], ['lineTo', 0, 35],
    ]);
    // The axis shows the values the palette covers, not the sizes 5 to 70.
    expect(viewer.axis!.range).toEqual({ min: 0, max: 100 });
  });

  it('labels the axis with the data range for a relative palette only', () => {
    const viewer = new SizePaletteViewer(sizedHost(100, 40), new SizePalette(true, { min: 1, max: 10 }));
    viewer.dataRange = { min: 2, max: 8 };
    expect(viewer.axis!.range).toEqual({ min: 2, max: 8 });
    viewer.palette = new SizePalette(false, { min: 1, max: 10 }, { min: -1, max: 1 });
    // Written after the absolute palette, this range is stored without reaching the axis, which
    // keeps -1 to 1.
    viewer.dataRange = { min: 3, max: 9 };
    expect(viewer.axis!.range).toEqual({ min: -1, max: 1 });
  });
});
