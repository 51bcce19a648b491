// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as Lumeo from '../lumeo';
import { manualFrames, rect, sizedHost } from '../lumeo/core/plotTestKit';
import { BandPlot, bandRuns } from './bandPlot';

/**
 * The method's name followed by its numbers; for `fill` and `stroke`, the name followed by the
 * style in force.
 */
type Call = (string | number)[];
let calls: Call[];
let frames: ReturnType<typeof manualFrames>;

beforeEach(() => {
  document.body.innerHTML = '';
  frames = manualFrames();
  calls = [];
  const record =
    (name: string) =>
    (...args: number[]) =>
      calls.push([name, ...args]);
  // One context serves every canvas, so the calls of the master and the band land in the same list
  // in the order they were made.
  const context = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    // Does nothing, as does `restore`, so a style set on this context stays until it is
    // overwritten.
    save: () => {},
    restore: () => {},
    clearRect: record('clearRect'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    closePath: record('closePath'),
    // Reads the style at the moment of the call, so each entry keeps its own colour even when the
    // style changes afterwards.
    fill: () => calls.push(['fill', context.fillStyle]),
    stroke: () => calls.push(['stroke', context.strokeStyle]),
  };
  // Patched on the prototype before a test builds its plots, so canvases created later get the
  // recording context too.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => context) as never);
});
afterEach(() => {
  frames.restore();
  vi.restoreAllMocks();
});

/** A band on a 100 × 100 screen that shows x 0 to 10 and y 0 to 10: one data unit is 10 pixels. */
function band(): { master: Lumeo.Plot; plot: BandPlot } {
  const master = new Lumeo.Plot(sizedHost(100, 100));
  const host = document.createElement('div');
  master.host.appendChild(host);
  const plot = new BandPlot(host, master);
  master.addChild(plot);
  master.navigation.setVisibleRect(rect(0, 0, 10, 10), false, { syncUpdate: true });
  return { master, plot };
}

describe('the band plot', () => {
  // A run lists consecutive indices at which both bounds are numbers. With lower bounds 1, NaN, 3,
  // 4, index 1 drops out and leaves [0] and [2, 3].
  it.each([
    { name: 'whole', lower: [1, 2, 3], upper: [4, 5, 6], runs: [[0, 1, 2]] },
    { name: 'broken by a missing lower bound', lower: [1, NaN, 3, 4], upper: [4, 5, 6, 7], runs: [[0], [2, 3]] },
    { name: 'broken by a missing upper bound at the ends', lower: [1, 2, 3], upper: [NaN, 5, NaN], runs: [[1]] },
    { name: 'empty', lower: [NaN, NaN], upper: [1, 2], runs: [] },
  ])('splits its points into runs: $name', ({ lower, upper, runs }) => {
    expect(bandRuns({ x: lower.map((_, i) => i), lower, upper })).toEqual(runs);
  });

  it('has the bounds of its points, and none before its first data', () => {
    const { plot } = band();
    expect(plot.computeLocalBounds()).toBeUndefined();
    // The middle point lacks its lower bound, so its upper bound 9 does not count either: y runs
    // from -1 to 5, giving height 6, and x from 1 to 3, giving width 2.
    plot.draw({ x: [1, 2, 3], lower: [2, NaN, -1], upper: [5, 9, 4] });
    expect(plot.computeLocalBounds()).toEqual({ x: 1, y: -1, width: 2, height: 6 });
  });

  it('fills the area from the upper bound forth to the lower bound back, and edges both bounds', () => {
    const { plot } = band();
    plot.draw({ x: [1, 2], lower: [2, 3], upper: [5, 6], fill: 'pink', edge: 'grey' });
    frames.flush();
    // Keeps what follows the last clearing, that is, the final redraw only; earlier redraws stay
    // in the list before it.
    const drawn = calls.slice(calls.map((c) => c[0]).lastIndexOf('clearRect') + 1);
    // y grows upwards: data y 5 is 50 pixels above the bottom of a 100 pixel screen.
    expect(drawn).toEqual([
      ['beginPath'], ['moveTo', 10, 50], ['lineTo', 20, 40], ['lineTo', 20, 70], ['lineTo', 10, 80], ['closePath'], ['fill', 'pink'],
      ['beginPath'], ['moveTo', 10, 50], ['lineTo', 20, 40], ['stroke', 'grey'],
      ['beginPath'], ['moveTo', 10, 80], ['lineTo', 20, 70], ['stroke', 'grey'],
    ]);
  });

  // One point spans no area, so no fill is expected. At x 2 the line runs from upper bound 6,
  // pixel 100 - 60 = 40, to lower bound 3, pixel 70. No edge colour is passed, so the stroke shows
  // the default.
  it('draws a lone point between gaps as an upright line and nothing for the gap', () => {
    const { plot } = band();
    plot.draw({ x: [1, 2, 3], lower: [NaN, 3, NaN], upper: [5, 6, 7] });
    frames.flush();
    const drawn = calls.slice(calls.map((c) => c[0]).lastIndexOf('clearRect') + 1);
    expect(drawn).toEqual([['beginPath'], ['moveTo', 20, 40], ['lineTo', 20, 70], ['stroke', 'rgba(29, 38, 45, 0.35)']]);
  });

  it('is built for its kind name when a master finds a host of that kind', () => {
    const masterHost = sizedHost(100, 100);
    const host = document.createElement('div');
    host.setAttribute('data-lumeo-plot', 'band');
    // The marked host is in place before the master is built, and the test never constructs a
    // `BandPlot` itself: the master's constructor has to find the host and create the plot.
    masterHost.appendChild(host);
    new Lumeo.Plot(masterHost);
    expect(Lumeo.plotOf(host)).toBeInstanceOf(BandPlot);
  });
});
