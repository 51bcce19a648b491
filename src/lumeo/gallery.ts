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

/** Growth of a culture: a model curve and noisy counts, over four orders of magnitude. */
const hours = Array.from({ length: 49 }, (_, i) => i / 2);
const model = hours.map((t) => 50 * Math.pow(10, t / 6));
const sampleHours = [1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23];
const noise = [1.3, 0.8, 1.15, 0.9, 1.25, 0.85, 1.1, 0.75, 1.2, 0.95, 1.05, 0.8];
const counts = sampleHours.map((t, i) => 50 * Math.pow(10, t / 6) * noise[i]);

const chart = Lumeo.asPlot('chart') as Lumeo.Chart;
chart.isToolTipEnabled = false;
chart.yDataTransform = Lumeo.logTransform;
chart.polyline('model', { x: hours, y: model, stroke: '#1f5fbf', thickness: 2 });
chart.markers('samples', { x: sampleHours, y: counts, shape: 'circle', color: '#e0701b', size: 9 });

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

const CITIES = [
  { name: 'Paris', longitude: 2.35, latitude: 48.86 },
  { name: 'Lagos', longitude: 3.38, latitude: 6.52 },
  { name: 'Cairo', longitude: 31.24, latitude: 30.04 },
  { name: 'Mumbai', longitude: 72.88, latitude: 19.08 },
  { name: 'Tokyo', longitude: 139.69, latitude: 35.69 },
  { name: 'Sydney', longitude: 151.21, latitude: -33.87 },
  { name: 'São Paulo', longitude: -46.63, latitude: -23.55 },
  { name: 'New York', longitude: -74.01, latitude: 40.71 },
];

const mapPlot = Lumeo.asPlot('map') as Lumeo.VexoMapsPlot;
mapPlot.isToolTipEnabled = false;
const cities = mapPlot.markers('cities');
// The markers' y are latitudes, drawn in the map's Mercator plane.
cities.yDataTransform = Lumeo.mercatorTransform;
cities.draw({ x: CITIES.map((city) => city.longitude), y: CITIES.map((city) => city.latitude), shape: 'circle', color: '#c12522', size: 10 });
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
