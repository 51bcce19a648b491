// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Plot } from '../core/lumeobase';
import { rect, sizedHost, usePlotPage } from '../core/plotTestKit';
import { GridlinesPlot, THICKNESS_NOT_POSITIVE, type GridAxis } from './gridlinesPlot';

type Call = (string | number)[];

/**
 * Records calls in order, and each fillRect with the fill style set at that moment, so a colour
 * assigned after the drawing would show up as a mismatch.
 */
function recordingContext() {
  const context = {
    calls: [] as Call[],
    fillStyle: '',
    clearRect: (...args: number[]) => context.calls.push(['clearRect', ...args]),
    fillRect: (...args: number[]) => context.calls.push(['fillRect', context.fillStyle, ...args]),
  };
  return context;
}

const { frames, contexts } = usePlotPage(recordingContext);

/** An axis whose ticks lie 10 pixels per unit from its start. */
function fakeAxis(positions: number[], invisibleAt?: number): GridAxis {
  // Without `invisibleAt` no position equals undefined, so each tick is visible.
  return {
    ticks: positions.map((position) => ({ position, invisible: position === invisibleAt })),
    getCoordinateFromTick: (position) => position * 10,
  };
}

function grid(style?: string): { master: Plot; grid: GridlinesPlot; calls: () => Call[] } {
  const master = new Plot(sizedHost(200, 100));
  const host = document.createElement('div');
  if (style) host.setAttribute('data-lumeo-style', style);
  master.host.appendChild(host);
  const plot = new GridlinesPlot(host, master);
  master.addChild(plot);
  master.navigation.setVisibleRect(rect(0, 0, 20, 10), false, { syncUpdate: true });
  const canvas = () => host.querySelector('canvas') as HTMLCanvasElement;
  // The canvas is looked up when `calls` runs, not when the grid is built, so the list is the one
  // of the canvas then in the host.
  return { master, grid: plot, calls: () => contexts.get(canvas())!.calls };
}

/**
 * Keeps the last clear and what follows it, so earlier frames don't count.
 */
const drawnSince = (calls: Call[]) => calls.slice(calls.map((c) => c[0]).lastIndexOf('clearRect'));

describe('grid lines', () => {
  it('with no axes only clear their surface', () => {
    const { calls } = grid();
    expect(drawnSince(calls())).toEqual([['clearRect', 0, 0, 200, 100]]);
  });

  // The tick at 10 is invisible, leaving x lines at 0 and 50. The y tick is 20 pixels above the
  // bottom, so its line starts at 100 - 1 - 20 = 79.
  it('draw 3-pixel lines from each visible tick of both axes in the stroke colour', () => {
    const { master, grid: plot, calls } = grid();
    plot.xAxis = fakeAxis([0, 5, 10], 10);
    plot.yAxis = fakeAxis([2]);
    plot.thickness = '3px';
    plot.stroke = 'red';
    frames.flush();
    expect(master.children).toHaveLength(1);
    expect(drawnSince(calls()).slice(1)).toEqual([
      ['fillRect', 'red', 0, 0, 3, 100],
      ['fillRect', 'red', 50, 0, 3, 100],
      ['fillRect', 'red', 0, 79, 200, 3],
    ]);
  });

  it('take their colour and thickness from the host style', () => {
    const { grid: plot } = grid('stroke: blue; thickness: 2px');
    expect([plot.stroke, plot.thickness]).toEqual(['blue', '2px']);
    const plain = grid().grid;
    expect([plain.stroke, plain.thickness]).toEqual(['LightGray', '1px']);
  });

  // 'px' leaves an empty text that parses to NaN, which is refused because the check is "not above
  // 0". The throw comes before the assignment, so the old thickness stays.
  it.each([0, '0px', -2, 'px'])('refuse the thickness %s', (thickness) => {
    const { grid: plot } = grid();
    expect(() => (plot.thickness = thickness)).toThrow(THICKNESS_NOT_POSITIVE);
    expect(plot.thickness).toBe('1px');
  });

  it('find their axes by the names in the host attributes', () => {
    const axisHost = document.createElement('div');
    axisHost.id = 'x-axis';
    const axis = Object.assign(fakeAxis([1]), {});
    (axisHost as HTMLElement & { axis?: unknown }).axis = axis;
    // The name is also tried as an element id, which only finds elements that are in the document.
    document.body.appendChild(axisHost);
    const master = new Plot(sizedHost(200, 100));
    const host = document.createElement('div');
    host.setAttribute('data-lumeo-xaxis', 'x-axis');
    master.host.appendChild(host);
    const plot = new GridlinesPlot(host, master);
    master.addChild(plot);
    // Names are resolved while rendering, so `xAxis` has no value from the attribute before this
    // layout. The host has no y attribute, hence the undefined `yAxis`.
    master.updateLayout();
    expect(plot.xAxis).toBe(axis);
    expect(plot.yAxis).toBeUndefined();
  });
});
