// `Chart` (kind "chart"): a figure ready for x–y charts. Grid lines under the plots, a numeric axis on the
// left and at the bottom, a legend floating in the plot area, pan and zoom on the plot area and along each
// axis, and data transforms handed down to every plot, with an axis replaced when its transform switches to
// or from a logarithmic scale.
//
// Replaces onDataTranformChangedCore and onChildrenChanged of Plot.

import { axisOf, TicksRenderer } from '../axes/ticksRenderer';
import { plotOf, type ChildrenChange, type Plot } from '../core/lumeobase';
import type { DataTransform } from '../core/lumeotransforms';
import { Utils } from '../core/lumeoutils';
import { Legend } from '../legend/legend';
import { defineKind } from '../core/plotKinds';
import type { GridlinesPlot } from '../plots/gridlinesPlot';
import '../plots/gridlinesPlot';
import { chartGestures } from './chartGestures';
import { Figure, figureHost } from './figure';

declare module '../core/lumeobase' {
  interface FactoryKinds {
    chart: Chart;
  }
}

export const CHART_DEPENDANT = 'Chart cannot be a dependent plot';
const KIND_ATTRIBUTE = 'data-lumeo-plot';
const PLACEMENT_ATTRIBUTE = 'data-lumeo-placement';
const AXIS_ATTRIBUTE = 'data-lumeo-axis';

/** The chart's style, read from the host's `data-lumeo-style`. */
interface ChartStyle {
  /** "true" shows the legend, "false" hides it; anything else leaves it as built. */
  isLegendVisible?: string;
}

export class Chart extends Figure {
  readonly #grid: GridlinesPlot;
  #xAxisElement: HTMLElement;
  #yAxisElement: HTMLElement;

  constructor(host: HTMLElement | undefined, master?: Plot) {
    if (master !== undefined) throw new Error(CHART_DEPENDANT);
    const element = figureHost(host, 'chart');
    const grid = element.ownerDocument.createElement('div');
    grid.setAttribute(KIND_ATTRIBUTE, 'grid');
    grid.setAttribute(PLACEMENT_ATTRIBUTE, 'center');
    element.insertBefore(grid, element.firstChild);
    super(element);
    this.#grid = plotOf(grid) as GridlinesPlot;
    this.#yAxisElement = this.addAxis('left');
    this.#xAxisElement = this.addAxis('bottom');
    this.#grid.xAxis = axisOf(this.#xAxisElement);
    this.#grid.yAxis = axisOf(this.#yAxisElement);

    const legendElement = element.ownerDocument.createElement('div');
    this.centralPart.insertBefore(legendElement, this.centralPart.firstChild);
    const legend = new Legend(this, legendElement);
    this.legend = legend;
    const style = Utils.readStyle(element, {} as ChartStyle);
    if (style?.isLegendVisible === 'true') legend.isVisible = true;
    if (style?.isLegendVisible === 'false') legend.isVisible = false;

    this.#attachGestures();
  }

  /** The grid lines under the chart's plots. */
  get grid(): GridlinesPlot {
    return this.#grid;
  }

  /** The element of the bottom axis, which shows x. */
  get xAxisElement(): HTMLElement {
    return this.#xAxisElement;
  }

  /** The element of the left axis, which shows y. */
  get yAxisElement(): HTMLElement {
    return this.#yAxisElement;
  }

  /**
   * Gestures on the plot area move the view; along an axis they move it on that axis only. An axis that
   * replaces another after a change of transform takes over its gestures.
   */
  #attachGestures(): void {
    this.navigation.gestureSource = chartGestures(this.centralPart, this.#xAxisElement, this.#yAxisElement);
  }

  onDataTranformChangedCore(arg: 'x' | 'y'): void {
    const transform: DataTransform | undefined = arg === 'x' ? this.xDataTransform : this.yDataTransform;
    const wanted = TicksRenderer.getAxisType(transform);
    let element = arg === 'x' ? this.#xAxisElement : this.#yAxisElement;
    if (element.getAttribute(AXIS_ATTRIBUTE) === wanted) {
      // A logarithmic axis already reads the plot plane as decimal logarithms.
      const axis = axisOf(element);
      if (axis && wanted !== 'log') axis.dataTransform = transform;
    } else {
      const placement = arg === 'x' ? 'bottom' : 'left';
      const old = axisOf(element);
      this.removeDiv(element);
      old?.destroy();
      element = this.addAxis(placement, wanted);
      const axis = axisOf(element);
      if (axis && wanted !== 'log') axis.dataTransform = transform;
      if (arg === 'x') {
        this.#xAxisElement = element;
        this.#grid.xAxis = axis;
      } else {
        this.#yAxisElement = element;
        this.#grid.yAxis = axis;
      }
      this.#attachGestures();
    }
    for (const plot of this.getPlotsSequence()) {
      if (plot === this) continue;
      if (arg === 'x') plot.xDataTransform = transform;
      else plot.yDataTransform = transform;
    }
  }

  onChildrenChanged(change: ChildrenChange): void {
    super.onChildrenChanged(change);
    if (change.type !== 'add') return;
    if (this.xDataTransform) change.plot.xDataTransform = this.xDataTransform;
    if (this.yDataTransform) change.plot.yDataTransform = this.yDataTransform;
  }
}

defineKind('chart', (host, master) => new Chart(host, master));
