// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { axisOf } from '../axes/ticksRenderer';
import { Plot } from '../core/lumeobase';
import { logTransform, mercatorTransform } from '../core/lumeotransforms';
import { Legend } from '../legend/legend';
import '../plots/polyline';
import { BoxPlot, manualFrames, rect, sizedHost } from '../core/plotTestKit';
import { GridlinesPlot } from '../plots/gridlinesPlot';
import { CHART_DEPENDANT, Chart } from './chart';
import { installBoxLayout, removeBoxLayout } from './figureTestKit';

/**
 * Holds the current test's queue of frame callbacks. No test here flushes it, so each expectation
 * rests on work done synchronously, including the explicit layout in `chart`.
 */
let frames: ReturnType<typeof manualFrames>;

beforeEach(() => {
  document.body.innerHTML = '';
  frames = manualFrames();
  installBoxLayout();
});
// Restoring matters before the next `beforeEach`, because `manualFrames` saves whatever scheduler
// it finds as the original; a leftover queue would be saved in its place.
afterEach(() => {
  frames.restore();
  removeBoxLayout();
});

/**
 * The style has to be on the host before construction, since the `Chart` constructor reads it once
 * while setting up the legend.
 */
function chart(style?: string): Chart {
  const host = sizedHost(600, 400);
  if (style) host.setAttribute('data-lumeo-style', style);
  const plot = new Chart(host);
  plot.updateLayout();
  return plot;
}

/**
 * The box's bounds run from 1 to 11 on both axes, so they stay positive and a logarithm is defined
 * across them.
 */
function addBox(plot: Plot): BoxPlot {
  const host = document.createElement('div');
  plot.host.appendChild(host);
  const box = new BoxPlot(host, plot, rect(1, 1, 10, 10));
  plot.addChild(box);
  return box;
}

describe('chart', () => {
  it('is built with grid lines in a centre pack, a left and a bottom numeric axis that the grid lines follow', () => {
    const plot = chart();
    expect(plot.grid).toBeInstanceOf(GridlinesPlot);
    expect(plot.getAxes()?.map((axis) => [axis.mode, axis.host.getAttribute('data-lumeo-axis')])).toEqual([
      ['left', 'numeric'],
      ['bottom', 'numeric'],
    ]);
    expect(plot.grid.xAxis).toBe(axisOf(plot.xAxisElement));
    expect(plot.grid.yAxis).toBe(axisOf(plot.yAxisElement));
    expect(plot.packsOf('center').map((pack) => pack.firstElementChild)).toEqual([plot.grid.host]);
  });

  it('refuses a master', () => {
    // The master check comes first in the constructor, so it throws before the host is given any
    // grid or axis.
    expect(() => new Chart(sizedHost(10, 10), new Plot(sizedHost(10, 10)))).toThrow(CHART_DEPENDANT);
  });

  it('a log y transform swaps the left axis to "log", and the Mercator transform back to a numeric axis that takes it', () => {
    const plot = chart();
    const box = addBox(plot);
    // Kept in a variable because `yAxisElement` returns the replacement once the transform
    // changes.
    const numeric = plot.yAxisElement;

    plot.yDataTransform = logTransform;
    const log = plot.yAxisElement;
    expect(log).not.toBe(numeric);
    expect(numeric.isConnected).toBe(false);
    expect(log.getAttribute('data-lumeo-axis')).toBe('log');
    // The change handler assigns a transform to an axis only when the wanted type is not "log", so
    // the new axis keeps none.
    expect(axisOf(log)!.dataTransform).toBeUndefined();
    expect(plot.grid.yAxis).toBe(axisOf(log));
    expect(box.yDataTransform).toBe(logTransform);
    // A single pack proves that the old axis left together with its pack; otherwise two would be
    // listed here.
    expect(plot.packsOf('left').map((pack) => pack.firstElementChild)).toEqual([log]);

    plot.yDataTransform = mercatorTransform;
    const back = plot.yAxisElement;
    expect(back.getAttribute('data-lumeo-axis')).toBe('numeric');
    expect(axisOf(back)!.dataTransform).toBe(mercatorTransform);
    expect(plot.grid.yAxis).toBe(axisOf(back));
    expect(box.yDataTransform).toBe(mercatorTransform);
    expect(plot.getAxes('left')).toEqual([axisOf(back)]);
  });

  it('a transform of the same kind is handed to the axis in place', () => {
    const plot = chart();
    const bottom = plot.xAxisElement;
    // Mercator wants a "numeric" axis and the bottom one already is, so the handler takes the
    // branch that keeps the element and its gestures.
    plot.xDataTransform = mercatorTransform;
    expect(plot.xAxisElement).toBe(bottom);
    expect(axisOf(bottom)!.dataTransform).toBe(mercatorTransform);
  });

  it('a plot added later takes the chart transforms it has, and only those', () => {
    const plot = chart();
    plot.xDataTransform = logTransform;
    // The box joins after the transform was set, so it can't get it from the handler's loop over
    // plots; `onChildrenChanged` hands it over, skipping y, which is undefined.
    const box = addBox(plot);
    expect(box.xDataTransform).toBe(logTransform);
    expect(box.yDataTransform).toBeUndefined();
  });

  // "maybe" equals neither "true" nor "false", so the legend keeps its built state, which is
  // visible.
  it.each([
    ['isLegendVisible: false', false],
    ['isLegendVisible: true', true],
    ['isLegendVisible: maybe', true],
  ])('the host style "%s" sets the legend floating first in the plot area', (style, expected) => {
    const plot = chart(style);
    const legend = plot.legend as Legend;
    expect(legend).toBeInstanceOf(Legend);
    expect(legend.isVisible).toBe(expected);
    const element = plot.centralPart.firstElementChild as HTMLElement;
    expect(element.classList.contains('lumeo-legend')).toBe(true);
  });

  it('the legend lists a plot added later', () => {
    const plot = chart();
    const line = plot.polyline('model', { x: [1, 2, 3], y: [1, 10, 100] });
    const element = plot.centralPart.firstElementChild as HTMLElement;
    // The count of one also shows that the chart's own grid lines add no legend item.
    expect(element.querySelectorAll('.lumeo-legend-item').length).toBe(1);
    expect(line.master).toBe(plot);
  });
});
