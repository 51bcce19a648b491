// The page of the line and marker plots and the legend. Exposed for the browser tests and the benchmark as
// `window.plotsDemo` and `window.Lumeo`; the tests build their own plots in the fixture area.

import * as Lumeo from '.';

const master = Lumeo.asPlot('plots-plot');

const x = Array.from({ length: 201 }, (_, i) => i / 10);
const sine = master.polyline('Sine', {
  x,
  y: x.map((v) => (v > 9 && v < 11 ? NaN : 5 + 3 * Math.sin(v / 1.5))),
  stroke: '#c12522',
  thickness: 2,
  lineJoin: 'round',
});

// Twelve stations: colour from the temperature through a relative palette, size from the rainfall.
const stationX = [1, 2.5, 4, 5.5, 7, 8.5, 10, 11.5, 13, 14.5, 16, 17.5];
const stations = master.markers('Stations', {
  x: stationX,
  y: stationX.map((v, i) => 2 + ((i * 7) % 5) * 1.5),
  color: [3, 7, 12, 15, 18, 22, 25, 21, 16, 11, 6, 2],
  size: [40, 55, 80, 120, 60, 30, 20, 45, 90, 140, 70, 50],
  colorPalette: Lumeo.ColorPalette.parse('#2c7bb6,#abd9e9,#ffffbf,#fdae61,#d7191c'),
  sizePalette: new Lumeo.SizePalette(true, { min: 8, max: 30 }),
  shape: 'circle',
  border: '#333333',
  station: ['Aln', 'Bex', 'Cor', 'Dun', 'Ely', 'Fal', 'Gor', 'Hay', 'Ilk', 'Jar', 'Kew', 'Lyd'],
});

const diamonds = master.markers('Peaks', {
  x: [3, 9, 15],
  y: [9, 9.5, 9],
  color: '#2f3b45',
  size: 14,
  shape: 'diamond',
  border: '#ffffff',
});

master.navigation.gestureSource = Lumeo.Gestures.getGesturesStream(master.host);

document.getElementById('fit')!.addEventListener('click', () => master.fitToView());
document.getElementById('toggle-legend')!.addEventListener('click', () => {
  const legend = master.legend as Lumeo.Legend | undefined;
  if (legend) legend.isVisible = !legend.isVisible;
});
document.getElementById('adapt')!.addEventListener('click', () => {
  stations.preRender = stations.preRender ? undefined : Lumeo.AdaptMarkerSize;
});
window.addEventListener('resize', () => master.updateLayout());

declare global {
  interface Window {
    plotsDemo: { master: Lumeo.Plot; sine: Lumeo.Polyline; stations: Lumeo.Markers; diamonds: Lumeo.Markers };
    Lumeo: typeof Lumeo;
  }
}

window.Lumeo = Lumeo;
window.plotsDemo = { master, sine, stations, diamonds };
