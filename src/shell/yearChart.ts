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
import { BandPlot } from './bandPlot';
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
 * The chart on Lumeo's `Chart`: its grid lines and value axis, its bottom
 * axis replaced by the months, the unit over the plot area, and the column,
 * band, line and markers as plots of the chart.
 */
export class YearChart implements YearChartView {
  readonly #chart: Lumeo.Chart;
  readonly #band: BandPlot;
  readonly #column: Lumeo.DOMPlot;
  readonly #columnBlock: HTMLElement;
  readonly #line: Lumeo.Polyline;
  readonly #markers: Lumeo.Markers;
  readonly #monthAxis: Lumeo.TicksRenderer;
  readonly #unit: HTMLElement;
  readonly plotArea: HTMLElement;

  constructor(host: HTMLElement) {
    const doc = host.ownerDocument;
    host.classList.add('year-chart-frame');
    host.setAttribute('data-lumeo-style', 'isLegendVisible: false');
    const chart = new Lumeo.Chart(host);
    this.#chart = chart;
    this.#unit = chart.addDiv('<div class="year-chart-unit"></div>', 'top');

    // Thirteen column edges and twelve names: each name sits in the middle of its month's column.
    const numeric = chart.xAxisElement;
    const replaced = Lumeo.axisOf(numeric);
    chart.removeDiv(numeric);
    replaced?.destroy();
    const months = chart.addAxis('bottom', 'labels', {
      labels: shortMonthNames,
      ticks: Array.from({ length: MONTHS + 1 }, (_, i) => i),
    });
    months.classList.add('year-chart-month-axis');
    chart.yAxisElement.classList.add('year-chart-value-axis');
    this.#monthAxis = Lumeo.axisOf(months)!;
    chart.grid.xAxis = this.#monthAxis;
    chart.grid.stroke = GRID_COLOR;
    // A fixed view: no gesture pans or zooms it, and a double tap does not fit it to the plots' bounds.
    chart.navigation.gestureSource = undefined;
    host.addEventListener('dblclick', (event) => event.stopPropagation(), true);
    chart.isToolTipEnabled = false;

    this.#column = this.#dependant(doc, (element) => new Lumeo.DOMPlot(element, chart), 'year-chart-column-plot');
    this.#columnBlock = this.#column.add(div(doc, CLASS_COLUMN), 'element', 0, 1, 1, 1);
    this.#band = this.#dependant(doc, (element) => new BandPlot(element, chart));
    this.#line = chart.polyline('typical');
    this.#line.stroke = LINE_COLOR;
    this.#line.thickness = 1.5;
    this.#line.lineJoin = 'round';
    this.#markers = chart.markers('months');
    this.#markers.shape = 'circle';
    this.plotArea = chart.centralPart;
    this.plotArea.classList.add('year-chart-plot-area');
  }

  #dependant<P extends Lumeo.Plot>(doc: Document, build: (element: HTMLElement) => P, className?: string): P {
    const element = div(doc, className ?? '');
    this.#chart.host.appendChild(element);
    const plot = build(element);
    this.#chart.addChild(plot);
    return plot;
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
    this.#chart.isAutoFitEnabled = false;
    this.#chart.navigation.setVisibleRect(visible, false, { syncUpdate: true });
    this.#markSelectedLabel(model.months[model.selected]);
  }

  monthAtClientX(clientX: number): number {
    const box = this.plotArea.getBoundingClientRect();
    const x = this.#chart.coordinateTransform.screenToPlotX(clientX - box.left);
    return monthAt(x);
  }

  #markSelectedLabel(name: string | undefined): void {
    for (const label of this.#monthAxis.host.querySelectorAll<HTMLElement>('.' + Lumeo.CLASS_AXIS_LABEL)) {
      label.classList.toggle(CLASS_SELECTED_MONTH, label.textContent === name);
    }
  }
}

