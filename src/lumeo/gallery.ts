// The gallery: one live example of each plot kind and piece of chart furniture, each pannable and zoomable.
// Exposed for the browser tests as `window.gallery` and `window.Lumeo`.
//
// The page, not the engine, supplies the map control: Lumeo reaches it through `window.Orvell`.

import * as Lumeo from '.';
import { Orvell } from '../platform/maps';

Object.assign(window, { Orvell });

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const element = (id: string) => document.getElementById(id) as HTMLElement;

/** Drag, wheel and pinch on `target` move the view of `plot`. */
function pannable(plot: Lumeo.Plot, target: HTMLElement = plot.centralPart): void {
  plot.navigation.gestureSource = Lumeo.Gestures.getGesturesStream(target);
}

// ---- Chart ------------------------------------------------------------------------------------------------

const chart = Lumeo.asPlot('chart') as Lumeo.Chart;
chart.isToolTipEnabled = false;
chart.yDataTransform = Lumeo.logTransform;

// ---- Figure -----------------------------------------------------------------------------------------------

// The month axis is built with its labels before the figure packs it.
Lumeo.InitializeAxis(element('figure-top'), { labels: MONTHS, ticks: MONTHS.map((_, i) => i + 0.5) });
const figure = Lumeo.asPlot('figure') as Lumeo.Figure;
figure.isToolTipEnabled = false;
pannable(figure);

// ---- Heatmap ----------------------------------------------------------------------------------------------

/** A smooth field over (0, 0) to (10, 6). */
function field(): Lumeo.HeatmapData {
  const xs = Array.from({ length: 41 }, (_, i) => i / 4);
  const ys = Array.from({ length: 25 }, (_, j) => j / 4);
  const f = xs.map((x) => ys.map((y) => 10 + 8 * Math.sin(x / 2) * Math.cos(y / 2) + y));
  return { x: xs, y: ys, f };
}

const heatmapMaster = Lumeo.asPlot('heatmap');
heatmapMaster.isToolTipEnabled = false;
const heatmap = heatmapMaster.heatmap('field');
heatmap.palette = Lumeo.ColorPalette.parse('#2c7bb6,#ffffbf,#d7191c');
heatmap.draw(field());
pannable(heatmapMaster);
const heatmapLegend = heatmap.getLegend();
if (heatmapLegend) element('heatmap-legend').appendChild(heatmapLegend.element);

// ---- Block plot -------------------------------------------------------------------------------------------

const blocks = Lumeo.asPlot('blocks');
blocks.isToolTipEnabled = false;
pannable(blocks);

// ---- Map plot ---------------------------------------------------------------------------------------------

const mapPlot = Lumeo.asPlot('map') as Lumeo.VexoMapsPlot;
mapPlot.isToolTipEnabled = false;
pannable(mapPlot, mapPlot.host);

window.addEventListener('resize', () => {
  for (const plot of [chart, figure, heatmapMaster, blocks, mapPlot]) plot.updateLayout();
});

declare global {
  interface Window {
    gallery: {
      chart: Lumeo.Chart;
      figure: Lumeo.Figure;
      heatmap: Lumeo.Plot;
      blocks: Lumeo.Plot;
      map: Lumeo.VexoMapsPlot;
    };
    Lumeo: typeof Lumeo;
  }
}

window.Lumeo = Lumeo;
window.gallery = { chart, figure, heatmap: heatmapMaster, blocks, map: mapPlot };
