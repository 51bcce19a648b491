// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Plot } from '../core/lumeobase';
import { configure, minLabelSpace } from '../core/lumeosettings';
import { logTransform, mercatorTransform, createDataTransform } from '../core/lumeotransforms';
import { setHostSize, usePlotPage } from '../core/plotTestKit';
import { InitializeAxis, LabelledAxis, LogarithmicAxis, NumericAxis } from './axes';
import { ALREADY_AXIS, TicksRenderer, axisOf } from './ticksRenderer';

// The test page lays nothing out: labels measure 7 pixels per character and 14 high, hosts what they are given.
const CHAR_WIDTH = 7;
const LABEL_HEIGHT = 14;
/**
 * Read at module load, before a hook replaces the getters, so `afterEach` has the page's own
 * descriptors to put back.
 */
const originalWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
const originalHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');

interface Recorded {
  calls: (string | number)[][];
}

function recordingContext(): Recorded & Partial<CanvasRenderingContext2D> {
  const context = {
    calls: [] as (string | number)[][],
    fillStyle: '',
    // The method name goes first in the entry, which lets `fills` find the last clear and then
    // strip the name off.
    clearRect: (...args: number[]) => context.calls.push(['clearRect', ...args]),
    fillRect: (...args: number[]) => context.calls.push(['fillRect', ...args]),
  };
  return context as Recorded & Partial<CanvasRenderingContext2D>;
}

const { frames, contexts } = usePlotPage(recordingContext);

// An axis measures its labels through `offsetWidth` and `offsetHeight`. If a label measured 0, the
// renderer would use its own estimate, such as 1.5 pixels per character of the tick position, and
// the pixel sums in these tests would not hold.
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    // A getter with its own `this` is needed here, since the width depends on the element being
    // asked: "100" measures 21 pixels, while an element that is not an axis label measures 0.
    get(this: HTMLElement) {
      return this.classList.contains('lumeo-axis-label') ? (this.textContent ?? '').length * CHAR_WIDTH : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('lumeo-axis-label') ? LABEL_HEIGHT : 0;
    },
  });
});

afterEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', originalWidth!);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', originalHeight!);
  // The settings are shared by the whole module, so a test that calls `configure` would otherwise
  // change how many ticks the later tests get.
  configure({ minLabelSpace: 60, maxTickArrangeIterations: 5 });
});

/**
 * Builds an attached host whose `length` runs along the axis; the size across it is a fixed 30 or
 * 40 pixels. The axis reads its placement from the attribute once, in its constructor.
 */
function axisHost(placement: string, length: number, kind = 'numeric', parent: HTMLElement = document.body): HTMLElement {
  const host = document.createElement('div');
  host.setAttribute('data-lumeo-axis', kind);
  host.setAttribute('data-lumeo-placement', placement);
  // An unknown placement counts as horizontal, matching the renderer, which treats such a host as
  // "bottom" and takes its length from the width.
  const horizontal = placement === 'top' || placement === 'bottom' || !['left', 'right'].includes(placement);
  setHostSize(host, horizontal ? length : 40, horizontal ? 30 : length);
  parent.appendChild(host);
  return host;
}

const labelTexts = (axis: TicksRenderer) => axis.ticks.filter((tick) => tick.label).map((tick) => tick.label!.textContent);
const shownLabels = (axis: TicksRenderer) =>
  Array.from(axis.host.querySelectorAll<HTMLElement>('.lumeo-axis-label')).filter((label) => label.style.display !== 'none');
const tickSurface = (axis: TicksRenderer) => axis.host.querySelector('canvas')!;
/** The rectangles filled since the surface was last cleared. */
function fills(axis: TicksRenderer): (string | number)[][] {
  const calls = contexts.get(tickSurface(axis))!.calls;
  // Each draw starts with a `clearRect`, and the constructor already draws once for 0 to 1, so
  // only calls after the last clear belong to the latest `update`. With no clear at all the index
  // is -1 and the whole log is kept.
  const cleared = calls.map((call) => call[0]).lastIndexOf('clearRect');
  return calls.slice(cleared + 1).map((call) => call.slice(1));
}

describe('arranging the ticks', () => {
  it('makes 0 to 100 denser while the labels fit and stops before they crowd', () => {
    // A length of 401 makes the scale a whole number: (401 - 1) / 100 is 4 pixels per unit. Labels
    // 20 apart are 80 pixels apart and leave 66 free between "20" and "40"; 10 apart would leave
    // 26, under the 60 required.
    const axis = new NumericAxis(axisHost('bottom', 401));
    axis.update({ min: 0, max: 100 });
    // 10 apart the labels leave less than minLabelSpace between them; 20 apart they do not.
    expect(labelTexts(axis)).toEqual(['0', '20', '40', '60', '80', '100']);
    expect(shownLabels(axis)).toHaveLength(6);
  });

  it('makes ticks sparser until they fit', () => {
    // The scale is 200 / 1000, or 0.2 pixels per unit. Steps of 200 put ticks 40 pixels apart,
    // which is too close; steps of 500 put them 100 apart, leaving 75.5 between "500" and "1000".
    const axis = new NumericAxis(axisHost('bottom', 201));
    axis.update({ min: 0, max: 1000 });
    expect(labelTexts(axis)).toEqual(['0', '500', '1000']);
  });

  it('falls back to the first and last multiple of 10^β when no sparser list keeps two labels', () => {
    const axis = new NumericAxis(axisHost('bottom', 61));
    axis.update({ min: 13, max: 87 });
    expect(axis.ticks.map((tick) => tick.position)).toEqual([20, 80]);
    // Too close for centred labels: the first ends at its tick, the last begins at it.
    const [first, last] = shownLabels(axis);
    const at = (p: number) => axis.getCoordinateFromTick(p);
    // The ticks are about 48.6 pixels apart and each label is 14 wide, so centred labels would
    // leave about 34.6, below 60. With exactly two labelled ticks that gap makes the renderer push
    // both labels outward.
    expect(parseFloat(first.style.left)).toBeCloseTo(at(20) - 2 * CHAR_WIDTH);
    expect(parseFloat(last.style.left)).toBeCloseTo(at(80));
  });

  it('falls back to two ticks when the last sparser try still crowds', () => {
    // One try uses up the loop while the list is still crowded, so the fallback is taken because
    // of `crowded` and not because fewer than two ticks are left.
    configure({ maxTickArrangeIterations: 1 });
    const axis = new NumericAxis(axisHost('bottom', 61));
    axis.update({ min: 13, max: 87 });
    // one try, steps of 20, still crowds: the fallback, not that list, is drawn
    expect(axis.ticks.map((tick) => tick.position)).toEqual([20, 80]);
    expect(shownLabels(axis).map((label) => label.textContent)).toEqual(['20', '80']);
  });

  it('shows one label in the middle of an axis over a range of zero width', () => {
    const axis = new NumericAxis(axisHost('bottom', 401));
    axis.update({ min: 5, max: 5 });
    expect(axis.ticks).toMatchObject([{ position: 5, invisible: true }]);
    const [label] = shownLabels(axis);
    // A zero-width range makes the scale non-finite, and the coordinate is then half the axis
    // size, 401 / 2 = 200.5. The 7-pixel label is centred there, so its left edge is at 197.
    expect(parseFloat(label.style.left) + CHAR_WIDTH / 2).toBeCloseTo(200.5);
    // Only the base line is filled, because an invisible tick keeps its label but gets no mark.
    expect(fills(axis)).toEqual([[0, 0, 401, 1]]);
  });

  it('keeps the first and last label inside the axis', () => {
    const axis = new NumericAxis(axisHost('bottom', 401));
    axis.update({ min: 0, max: 100 });
    const labels = shownLabels(axis);
    // Centred on offset 0, the 7-pixel label would start at -3.5, so it starts at its tick
    // instead. The last label, 21 wide at 400, would end at 410.5 and therefore ends at its tick.
    // Labels between them stay centred.
    expect(parseFloat(labels[0].style.left)).toBe(0);
    expect(parseFloat(labels[5].style.left)).toBeCloseTo(400 - 3 * CHAR_WIDTH);
    expect(parseFloat(labels[1].style.left)).toBeCloseTo(80 - CHAR_WIDTH);
  });

  it('reads the current setting of the label space', () => {
    configure({ minLabelSpace: 20 });
    const axis = new NumericAxis(axisHost('bottom', 401));
    axis.update({ min: 0, max: 100 });
    expect(minLabelSpace).toBe(20);
    // Steps of 10 leave 40 - 14 = 26 pixels between two-digit labels, which now passes. Steps of 5
    // would leave 6, so the renderer goes back to the 11 ticks.
    expect(labelTexts(axis)).toHaveLength(11);
  });
});

describe('placement and size', () => {
  it.each([
    ['bottom', ['CANVAS', 'DIV'], [0, 0, 401, 1]],
    ['top', ['DIV', 'CANVAS'], [0, 10, 401, 1]],
    ['right', ['CANVAS', 'DIV'], [0, 0, 1, 401]],
    ['left', ['DIV', 'CANVAS'], [10, 0, 1, 401]],
  ])('a "%s" axis orders its surface and labels and draws its base line next to the plot', (placement, order, baseLine) => {
    // The surface is 11 pixels thick, so the edge next to the plot is row or column 0 for "bottom"
    // and "right", and 10 for "top" and "left".
    const axis = new NumericAxis(axisHost(placement, 401));
    axis.update({ min: 0, max: 100 });
    expect(Array.from(axis.host.children).map((child) => child.tagName)).toEqual(order);
    expect(axis.mode).toBe(placement);
    expect(fills(axis)[0]).toEqual(baseLine);
  });

  it('takes "bottom" for a missing or unknown placement', () => {
    expect(new NumericAxis(axisHost('middle', 401)).mode).toBe('bottom');
  });

  it('draws tick marks over rows 1 to 10 and minor ticks only when they are far enough apart', () => {
    const axis = new NumericAxis(axisHost('bottom', 401));
    axis.update({ min: 0, max: 100 });
    // The base line is the first fill after the clear, so dropping one entry leaves the tick
    // marks.
    const marks = fills(axis).slice(1);
    // Entries are x, y, width, height. On a horizontal axis the height tells a full mark of 10
    // from a minor one of 10 / 3.
    const long = marks.filter((call) => call[3] === 10);
    expect(long).toEqual([0, 80, 160, 240, 320, 400].map((x) => [x, 1, 1, 10]));
    // 20 units are 80 pixels: minor ticks every 8 pixels.
    const minor = marks.filter((call) => call[3] !== 10);
    expect(minor).toHaveLength(5 * 9);
    expect(minor[0]).toEqual([8, 1, 1, 10 / 3]);
  });

  it('leaves out minor ticks that would be closer than minTickSpace', () => {
    const labels = Array.from({ length: 101 }, (_, i) => String(i));
    const axis = new LabelledAxis(axisHost('bottom', 401, 'labels'), { labels });
    axis.update({ min: 0, max: 100 });
    // every position is 4 pixels from the next
    expect(fills(axis).slice(1).filter((call) => call[3] !== 10)).toEqual([]);
    expect(labelTexts(axis).length).toBeGreaterThan(2);
  });

  it('draws vertical marks from the bottom, minor ticks ending at the base line of a "left" axis', () => {
    const axis = new NumericAxis(axisHost('left', 401));
    axis.update({ min: 0, max: 100 });
    const marks = fills(axis).slice(1);
    // Offsets count from the bottom while canvas rows count from the top: row = 401 - 1 - offset.
    // The tick at 0 lands on row 400 and the minor tick at 8 pixels on row 392.
    expect(marks.filter((call) => call[2] === 10)[0]).toEqual([1, 400, 10, 1]);
    expect(marks.find((call) => call[2] !== 10)).toEqual([10 - 10 / 3, 392, 10 / 3, 1]);
  });

  it('sizes a horizontal host to its labels plus the tick surface', () => {
    const axis = new NumericAxis(axisHost('bottom', 401));
    // No `update` is needed, since the constructor's own draw sets the height: 14 for the labels
    // plus 11 for the surface.
    expect(axis.host.style.height).toBe(`${LABEL_HEIGHT + 11}px`);
  });

  it('sizes a vertical host to its widest label and aligns "left" labels to the plot', () => {
    const axis = new NumericAxis(axisHost('left', 401));
    axis.update({ min: 0, max: 1000 });
    const widest = 4 * CHAR_WIDTH;
    expect(axis.host.style.width).toBe(`${widest + 11 + 3}px`);
    for (const label of shownLabels(axis)) {
      // The label's left edge is the label area's width minus its own, so "0", 7 wide, starts at
      // 21 and ends at 28 like "1000".
      expect(parseFloat(label.style.left) + label.offsetWidth).toBeCloseTo(widest);
    }
    // top is the high end
    const top = shownLabels(axis).find((label) => label.textContent === '1000')!;
    // The tick at 1000 is on row 0, where a centred label would start at -7, so it is placed to
    // start at its tick.
    expect(parseFloat(top.style.top)).toBe(0);
  });

  it('measures the host again on update and follows a new length', () => {
    const host = axisHost('bottom', 401);
    const axis = new NumericAxis(host);
    // Only the measured size changes here; `update` has to measure before it draws, giving (201 -
    // 1) / 100 = 2 pixels per unit.
    setHostSize(host, 201, 30);
    axis.update({ min: 0, max: 100 });
    expect(axis.axisSize).toBe(201);
    expect(axis.deltaRange).toBe(2);
    expect(tickSurface(axis).width).toBe(201);
    expect(axis.DesiredSize.width).toBe(201);
  });
});

describe('coordinates and transforms', () => {
  it('converts the plot range through the data transform and places ticks by it', () => {
    const double = createDataTransform((x) => 2 * x, (p) => p / 2);
    const axis = new NumericAxis(axisHost('bottom', 401));
    // Setting the transform redraws at once, still for 0 to 1. The later `update` takes plot
    // coordinates, so 0 to 200 asks the source for data values 0 to 100.
    axis.dataTransform = double;
    axis.update({ min: 0, max: 200 });
    expect(axis.ticks.at(-1)!.position).toBe(100);
    // The data value 50 becomes plot value 100, and at 400 / 200 = 2 pixels per plot unit that is
    // 200 pixels.
    expect(axis.getCoordinateFromTick(50)).toBe(200);
  });

  it('places a logarithmic axis\'s ticks by their logarithm, whatever its data transform', () => {
    const axis = new LogarithmicAxis(axisHost('bottom', 301, 'log'));
    axis.dataTransform = logTransform;
    axis.update({ min: 0, max: 3 });
    expect(axis.ticks.map((tick) => tick.position)).toEqual([1, 10, 100, 1000]);
    // The range is given in powers of ten, so 300 / 3 makes each one 100 pixels, and 100, the
    // second power, lies at 200.
    expect(axis.getCoordinateFromTick(100)).toBe(200);
  });

  it.each([
    [logTransform, 'log'],
    [mercatorTransform, 'numeric'],
    [undefined, 'numeric'],
  ])('getAxisType of %o is %s', (transform, type) => {
    expect(TicksRenderer.getAxisType(transform)).toBe(type);
  });
});

describe('labelled axis', () => {
  it('shows each label on its position when there is room', () => {
    const axis = new LabelledAxis(axisHost('bottom', 401, 'labels'), { labels: ['a', 'b', 'c', 'd', 'e'] });
    axis.update({ min: 0, max: 4 });
    expect(labelTexts(axis)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('measures turned labels by their height along a horizontal axis', () => {
    const axis = new LabelledAxis(axisHost('bottom', 401, 'labels'), { labels: ['January', 'February'], rotate: true });
    axis.update({ min: 0, max: 1 });
    expect(axis.rotateLabels).toBe(true);
    // A turned label takes its own width across the axis, so "February" with 8 characters sets the
    // height: 56 + 11 = 67 pixels.
    expect(axis.host.style.height).toBe(`${8 * CHAR_WIDTH + 11}px`);
  });
});

describe('building and taking down', () => {
  it.each([
    ['numeric', NumericAxis],
    ['log', LogarithmicAxis],
    ['labels', LabelledAxis],
  ])('InitializeAxis builds a "%s" axis for the range 0 to 1', (kind, type) => {
    const axis = InitializeAxis(axisHost('bottom', 401, kind), { labels: ['x', 'y'] })!;
    expect(axis).toBeInstanceOf(type);
    expect(axis.range).toEqual({ min: 0, max: 1 });
    expect(axisOf(axis.host)).toBe(axis);
    expect(axis.host.classList.contains('lumeo-axis')).toBe(true);
    expect(axis.host.classList.contains('unselectable')).toBe(true);
  });

  it('builds nothing for another kind and refuses an element that already is an axis', () => {
    expect(InitializeAxis(axisHost('bottom', 401, 'polar'))).toBeUndefined();
    const host = axisHost('bottom', 401);
    InitializeAxis(host);
    // The constructor recognises a used host by its axis class and throws before it changes
    // anything, so the first axis stays in place.
    expect(() => InitializeAxis(host)).toThrow(ALREADY_AXIS);
  });

  it('destroy empties the host and takes its classes off, so it can be built again', () => {
    const axis = new NumericAxis(axisHost('bottom', 401));
    axis.destroy();
    expect(axis.host.children).toHaveLength(0);
    expect(axis.host.classList.contains('lumeo-axis')).toBe(false);
    // This depends on `destroy` removing the class that the constructor tests for.
    expect(() => new NumericAxis(axis.host)).not.toThrow();
  });

  it('remove tells a master plot that holds the host\'s parent to forget the parent', () => {
    const masterHost = document.createElement('div');
    setHostSize(masterHost, 300, 200);
    document.body.appendChild(masterHost);
    const master = new Plot(masterHost) as Plot & { removeDiv?: (div: HTMLElement) => void };
    const removed: HTMLElement[] = [];
    // The renderer calls `removeDiv` only on a master plot that has such a function, so the test
    // supplies one that records its argument.
    master.removeDiv = (div) => removed.push(div);
    const pack = document.createElement('div');
    // The owner is looked up from the parent of the host's parent, so `pack` must sit directly in
    // the plot's own element.
    masterHost.appendChild(pack);
    const axis = new NumericAxis(axisHost('bottom', 401, 'numeric', pack));
    axis.remove();
    expect(removed).toEqual([pack]);
    expect(axis.host.parentNode).toBeNull();
    expect(axis.host.children).toHaveLength(0);
  });

  it('replaces the host by a note where the platform has no raster surfaces, and goes on', () => {
    const view = window as unknown as { CSS?: { supports?: () => boolean } };
    const css = view.CSS;
    view.CSS = { supports: () => true };
    const getContext = HTMLCanvasElement.prototype.getContext;
    // With no `getContext` function the renderer gets no context and skips the drawing. The ticks
    // are stored before that step, so they are still there to check.
    (HTMLCanvasElement.prototype as { getContext?: unknown }).getContext = undefined;
    try {
      const host = axisHost('bottom', 401);
      const axis = new NumericAxis(host);
      expect(document.body.textContent).toBe('Browser does not support HTML5 canvas');
      expect(axis.ticks.length).toBeGreaterThan(0);
    } finally {
      // Restored in `finally` because the prototype is shared: a failed expectation would
      // otherwise leave later tests without canvas contexts.
      HTMLCanvasElement.prototype.getContext = getContext;
      view.CSS = css;
    }
  });
});
