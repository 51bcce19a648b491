/**
 * The year chart drawn with Lumeo: the twelve months on a labelled axis (each
 * month's name in the middle of its column), the value axis with the unit over
 * it, quiet grid lines, the bounds as a shaded band, the typical values as a
 * line with markers in the variable's palette colours, and the selected month
 * as a soft column with a larger marker and its name in bold.
 *
 * The view is fixed: twelve points read best whole, and zooming would break
 * the month columns, so no gesture pans or zooms it.
 */
import * as Lumeo from '../lumeo';
// The band kind enters Lumeo's kind table when its module loads.
import './bandPlot';
import type { BandPlot } from './bandPlot';
import { shortMonthNames } from './monthNames';
import type { YearChartModel } from './yearChartSeries';
import { monthAt } from './yearChartSeries';

const MONTHS = 12;
/** Room above and below the value range, as a share of it, so that markers at its ends show whole. */
const VALUE_MARGIN = 0.06;
const MARKER_SIZE = 9;
const SELECTED_MARKER_SIZE = 15;
const LINE_COLOR = '#1d262d';
const GRID_COLOR = 'rgba(29, 38, 45, 0.09)';
export const CLASS_SELECTED_MONTH = 'year-chart-selected-month';
const CLASS_COLUMN = 'year-chart-column';

/** What the sheet needs of a chart. */
export interface YearChartView {
  /** Draws the model; the host must be on the screen. */
  show(model: YearChartModel): void;
  /** The month whose column lies under a page x, or −1. */
  monthAtClientX(clientX: number): number;
  /** The element that takes taps on the plot area. */
  readonly plotArea: HTMLElement;
}

function div(doc: Document, className: string, attributes: Record<string, string> = {}): HTMLElement {
  const element = doc.createElement('div');
  element.className = className;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

/**
 * The chart on a plain Lumeo master plot with its axes beside it, laid out by
 * the page: unit over the value axis, value axis left of the plot, months
 * under it.
 */
export class YearChart implements YearChartView {
  readonly #master: Lumeo.Plot;
  readonly #band: BandPlot;
  readonly #column: Lumeo.DOMPlot;
  readonly #columnBlock: HTMLElement;
  readonly #grid: Lumeo.GridlinesPlot;
  readonly #valueAxis: Lumeo.NumericAxis;
  readonly #monthAxis: Lumeo.LabelledAxis;
  readonly #unit: HTMLElement;
  readonly #line: Lumeo.Polyline;
  readonly #markers: Lumeo.Markers;
  readonly plotArea: HTMLElement;

  constructor(host: HTMLElement) {
    const doc = host.ownerDocument;
    host.classList.add('year-chart-frame');
    this.#unit = div(doc, 'year-chart-unit');
    const valueAxisHost = div(doc, 'year-chart-value-axis', { 'data-lumeo-axis': 'numeric', 'data-lumeo-placement': 'left' });
    const plotHost = div(doc, 'year-chart-plot-area');
    const monthAxisHost = div(doc, 'year-chart-month-axis', { 'data-lumeo-axis': 'labels', 'data-lumeo-placement': 'bottom' });
    host.append(this.#unit, valueAxisHost, plotHost, monthAxisHost);

    const grid = div(doc, '', { 'data-lumeo-plot': 'grid' });
    const column = div(doc, 'year-chart-column-plot', { 'data-lumeo-plot': 'dom' });
    const band = div(doc, '', { 'data-lumeo-plot': 'band' });
    plotHost.append(grid, column, band);
    this.#master = new Lumeo.Plot(plotHost);
    this.#grid = Lumeo.plotOf(grid) as Lumeo.GridlinesPlot;
    this.#column = Lumeo.plotOf(column) as Lumeo.DOMPlot;
    this.#band = Lumeo.plotOf(band) as BandPlot;
    this.#line = this.#master.polyline('typical');
    this.#line.stroke = LINE_COLOR;
    this.#line.thickness = 1.5;
    this.#line.lineJoin = 'round';
    this.#markers = this.#master.markers('months');
    this.#markers.shape = 'circle';
    this.#columnBlock = this.#column.add(div(doc, CLASS_COLUMN), 'element', 0, 1, 1, 1);
    this.plotArea = plotHost;

    this.#valueAxis = new Lumeo.NumericAxis(valueAxisHost);
    this.#monthAxis = new Lumeo.LabelledAxis(monthAxisHost, {
      labels: shortMonthNames,
      // Thirteen column edges and twelve names: each name sits between two edges.
      ticks: Array.from({ length: MONTHS + 1 }, (_, i) => i),
    });
    this.#grid.stroke = GRID_COLOR;
    this.#grid.yAxis = this.#valueAxis;
    this.#grid.xAxis = this.#monthAxis;
  }

  show(model: YearChartModel): void {
    const range = model.valueRange ?? { min: 0, max: 1 };
    const margin = (range.max - range.min) * VALUE_MARGIN;
    const visible = { x: 0, y: range.min - margin, width: MONTHS, height: range.max - range.min + 2 * margin };
    this.#unit.textContent = model.unit;
    this.#band.draw({ x: model.x, lower: model.lower, upper: model.upper });
    this.#line.draw({ x: model.x, y: model.typical });
    this.#markers.draw({
      x: model.x,
      y: model.typical,
      color: model.colors,
      size: model.x.map((_, i) => (i === model.selected ? SELECTED_MARKER_SIZE : MARKER_SIZE)),
      border: LINE_COLOR,
    });
    this.#column.set(this.#columnBlock, model.selected, visible.y + visible.height, 1, visible.height);
    this.#master.isAutoFitEnabled = false;
    this.#master.navigation.setVisibleRect(visible, false, { syncUpdate: true });
    const shown = this.#master.visibleRect;
    this.#valueAxis.update({ min: shown.y, max: shown.y + shown.height });
    this.#monthAxis.update({ min: shown.x, max: shown.x + shown.width });
    this.#markSelectedLabel(model.months[model.selected]);
    // The axes' sizes settle the plot area's; lay out again at the settled size.
    this.#master.navigation.setVisibleRect(visible, false, { syncUpdate: true });
  }

  monthAtClientX(clientX: number): number {
    const box = this.plotArea.getBoundingClientRect();
    const x = this.#master.coordinateTransform.screenToPlotX(clientX - box.left);
    return monthAt(x);
  }

  #markSelectedLabel(name: string | undefined): void {
    for (const label of this.#monthAxis.host.querySelectorAll<HTMLElement>('.' + Lumeo.CLASS_AXIS_LABEL)) {
      label.classList.toggle(CLASS_SELECTED_MONTH, label.textContent === name);
    }
  }
}
