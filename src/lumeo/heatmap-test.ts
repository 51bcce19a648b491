// The heatmap's own page: one heatmap on a master plot, exposed for the browser tests as `window.heatmapTest`.

import * as Lumeo from '.';

/** The ten bands of the app's temperature palette. */
export const TEN_BANDS = '#9db1d599=#bfc7cd99=#dbdac399=#f0e9b999=#fff6ad99=#ffdc7699=#f7b53999=#e9800899=#d5561d99=#c1252299';

export const GRID = { x: [0, 40], y: [0, 60], f: [[-10, 40], [-10, 40]] };

const master = Lumeo.asPlot('heatmap-plot');
const heatmap = master.heatmap('temperature');
heatmap.yDataTransform = Lumeo.mercatorTransform;
heatmap.palette = Lumeo.ColorPalette.parse(TEN_BANDS).absolute(-10, 40);
heatmap.draw(GRID);

declare global {
  interface Window {
    heatmapTest: { Lumeo: typeof Lumeo; master: Lumeo.Plot; heatmap: Lumeo.Heatmap; GRID: typeof GRID };
  }
}

window.heatmapTest = { Lumeo, master, heatmap, GRID };
