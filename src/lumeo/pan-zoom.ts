// The interaction page: a master plot with a heatmap and two sets of dots that a person can drag, wheel-zoom
// and pinch, with a tooltip after the pointer rests. Exposed for the browser tests as `window.panZoomDemo`.

import * as Lumeo from '.';

/** Dots at given data points; the tooltip names the dot under the pointer (within 8 pixels). */
export class DotsPlot extends Lumeo.CanvasPlot {
  readonly points: Lumeo.Point[];
  readonly fill: string;

  constructor(host: HTMLElement, master: Lumeo.Plot, points: Lumeo.Point[], fill: string) {
    super(host, master);
    this.points = points;
    this.fill = fill;
  }

  /**
   * The box around the dots' centres: the green dots give x −6, y −7, width 9, height 12. At least
   * one point is needed, since the minimum of no numbers is Infinity.
   */
  computeLocalBounds(): Lumeo.PlotRect {
    const xs = this.points.map((p) => p.x);
    const ys = this.points.map((p) => p.y);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
  }

  /**
   * One more than the dots' radius of 5, leaving room for a dot whose centre lies on the edge of
   * the bounds.
   */
  getLocalPadding(): Lumeo.Margins {
    return { left: 6, right: 6, top: 6, bottom: 6 };
  }

  renderCore(plotRect: Lumeo.PlotRect, screenSize: Lumeo.Size): void {
    super.renderCore(plotRect, screenSize);
    const context = this.getContext(true);
    if (!context) return;
    const t = this.getTransform();
    context.fillStyle = this.fill;
    for (const p of this.points) {
      // A new path for each dot; otherwise each fill would paint the earlier dots again, with
      // lines joining them.
      context.beginPath();
      context.arc(t.dataToScreenX(p.x), t.dataToScreenY(p.y), 5, 0, 2 * Math.PI);
      context.fill();
    }
  }

  getTooltip(xd: number, yd: number): HTMLElement | undefined {
    const cs = this.coordinateTransform;
    // Distances are compared in pixels, so the reach stays the same at each zoom level; hypot
    // squares the differences, so their signs don't matter. The first match in array order wins,
    // even when a later dot is nearer.
    const index = this.points.findIndex(
      (p) => Math.hypot(cs.plotToScreenWidth(p.x - xd), cs.plotToScreenHeight(p.y - yd)) <= 8,
    );
    if (index < 0) return undefined;
    const item = this.host.ownerDocument.createElement('div');
    item.textContent = `${this.name} dot ${index + 1}`;
    return item;
  }
}

/** A smooth field over (−10, −10) to (10, 10), on a 41 × 41 grid. */
function field(): Lumeo.HeatmapData {
  const nodes = Array.from({ length: 41 }, (_, i) => -10 + i / 2);
  // The outer index of f runs over x and the inner one over y, both through the same nodes from
  // −10 (i = 0) to 10 (i = 40) in steps of 0.5.
  const f = nodes.map((x) => nodes.map((y) => Math.sin(x / 3) * Math.cos(y / 4) * 10 + y));
  return { x: nodes, y: nodes, f, palette: 'blue,white,red', opacity: 0.9 };
}

const master = Lumeo.asPlot('pan-zoom-plot');
const heatmap = master.heatmap('field', field());
const addDots = (name: string, points: Lumeo.Point[], fill: string) => {
  const host = document.createElement('div');
  host.setAttribute('data-lumeo-name', name);
  master.host.appendChild(host);
  const plot = new DotsPlot(host, master, points, fill);
  master.addChild(plot);
  return plot;
};
addDots('green', [{ x: -6, y: -4 }, { x: -2, y: 5 }, { x: 3, y: -7 }], 'rgb(0, 150, 0)');
addDots('black', [{ x: 5, y: 5 }, { x: 7, y: 1 }], 'rgb(0, 0, 0)');
master.navigation.gestureSource = Lumeo.Gestures.getGesturesStream(master.host);

const visibleText = document.getElementById('visible-rect')!;
const showVisible = () => {
  const r = master.visibleRect;
  visibleText.textContent = [r.x, r.y, r.width, r.height].map((v) => v.toFixed(2)).join(', ');
};
master.host.addEventListener('visibleRectChanged', showVisible);
// The listener reports later changes only, so the first text is written by a direct call.
showVisible();
document.getElementById('fit')!.addEventListener('click', () => master.fitToView());
window.addEventListener('resize', () => master.updateLayout());

declare global {
  interface Window {
    panZoomDemo: { Lumeo: typeof Lumeo; master: Lumeo.Plot; heatmap: Lumeo.Heatmap; DotsPlot: typeof DotsPlot };
  }
}

// The type of this property comes from the global Window declaration in plots-test.ts; only
// panZoomDemo is declared here.
window.Lumeo = Lumeo;
window.panZoomDemo = { Lumeo, master, heatmap, DotsPlot };
