/**
 * `BandPlot` (kind "band"): the area between a lower and an upper series over
 * the same x values, filled with one colour and edged with a thin line at both
 * bounds. A point where either bound is missing breaks the band in two, and a
 * lone point between two gaps is drawn as a short upright line.
 *
 * Replaces, of CanvasPlot: renderCore, computeLocalBounds, getLocalPadding and
 * onDataTransformChanged. Adds `draw(data)`.
 */
import * as Lumeo from '../lumeo';

export const BAND_KIND = 'band';

/** @option fill: string = "rgba(29, 38, 45, 0.12)". The band's colour. */
const DEFAULT_FILL = 'rgba(29, 38, 45, 0.12)';
/** @option edge: string = "rgba(29, 38, 45, 0.35)". The colour of the lines along both bounds. */
const DEFAULT_EDGE = 'rgba(29, 38, 45, 0.35)';

export interface BandData {
  x: ArrayLike<number>;
  lower: ArrayLike<number>;
  upper: ArrayLike<number>;
  fill?: string;
  edge?: string;
}

/** The runs of indices where x and both bounds are numbers, in order. */
export function bandRuns(data: Pick<BandData, 'x' | 'lower' | 'upper'>): number[][] {
  const runs: number[][] = [];
  let run: number[] = [];
  const n = Math.min(data.x.length, data.lower.length, data.upper.length);
  for (let i = 0; i < n; i++) {
    if (Number.isFinite(data.x[i]) && Number.isFinite(data.lower[i]) && Number.isFinite(data.upper[i])) run.push(i);
    else if (run.length) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length) runs.push(run);
  return runs;
}

export class BandPlot extends Lumeo.CanvasPlot {
  #data: BandData | undefined;
  #fill = DEFAULT_FILL;
  #edge = DEFAULT_EDGE;

  constructor(host: HTMLElement, master?: Lumeo.Plot) {
    super(host, master);
  }

  /** Takes new series (copied) and colours, then lays out again. */
  draw(data: BandData): void {
    this.#data = { x: Array.from(data.x), lower: Array.from(data.lower), upper: Array.from(data.upper) };
    if (data.fill) this.#fill = data.fill;
    if (data.edge) this.#edge = data.edge;
    this.invalidateLocalBounds();
    this.requestNextFrameOrUpdate();
  }

  computeLocalBounds(): Lumeo.PlotRect | undefined {
    const data = this.#data;
    if (!data) return undefined;
    const xt = this.xDataTransform;
    const yt = this.yDataTransform;
    let x0 = Infinity;
    let x1 = -Infinity;
    let y0 = Infinity;
    let y1 = -Infinity;
    for (const run of bandRuns(data)) {
      for (const i of run) {
        const x = xt ? xt.dataToPlot(data.x[i]) : data.x[i];
        const low = yt ? yt.dataToPlot(data.lower[i]) : data.lower[i];
        const high = yt ? yt.dataToPlot(data.upper[i]) : data.upper[i];
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, low, high);
        y1 = Math.max(y1, low, high);
      }
    }
    if (!(x0 <= x1)) return undefined;
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  }

  getLocalPadding(): Lumeo.Margins {
    return { left: 0, right: 0, top: 1, bottom: 1 };
  }

  onDataTransformChanged(arg: 'x' | 'y'): void {
    this.invalidateLocalBounds();
    super.onDataTransformChanged(arg);
  }

  renderCore(plotRect: Lumeo.PlotRect, screenSize: Lumeo.Size): void {
    super.renderCore(plotRect, screenSize);
    const context = this.getContext(true);
    const data = this.#data;
    if (!context || !data) return;
    const { dataToScreenX, dataToScreenY } = this.getTransform();
    context.save();
    context.fillStyle = this.#fill;
    context.strokeStyle = this.#edge;
    context.lineWidth = 1;
    for (const run of bandRuns(data)) {
      const xs = run.map((i) => dataToScreenX(data.x[i]));
      const highs = run.map((i) => dataToScreenY(data.upper[i]));
      const lows = run.map((i) => dataToScreenY(data.lower[i]));
      if (run.length === 1) {
        context.beginPath();
        context.moveTo(xs[0], highs[0]);
        context.lineTo(xs[0], lows[0]);
        context.stroke();
        continue;
      }
      context.beginPath();
      context.moveTo(xs[0], highs[0]);
      for (let k = 1; k < run.length; k++) context.lineTo(xs[k], highs[k]);
      for (let k = run.length - 1; k >= 0; k--) context.lineTo(xs[k], lows[k]);
      context.closePath();
      context.fill();
      for (const edge of [highs, lows]) {
        context.beginPath();
        context.moveTo(xs[0], edge[0]);
        for (let k = 1; k < run.length; k++) context.lineTo(xs[k], edge[k]);
        context.stroke();
      }
    }
    context.restore();
  }
}

Lumeo.register(BAND_KIND, (host, master) => new BandPlot(host, master));
