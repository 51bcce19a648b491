// The map plot: a map control of Vexo Maps inside a plot tree, its map-following animation and the
// tile-source factories.
import { Utils } from '../core/lumeoutils';
import { getPlotRectForMap } from './mapGeometry';
import { ESRI, OpenStreetMap } from './tileSources';

// `Lumeo.Utils.getPlotRectForMap`, beside the engine's other helpers.
Object.assign(Utils, { getPlotRectForMap });

export { MAX_LAT, getPlotRectForMap, zoomForRect, sizeAtZoom, centreOf } from './mapGeometry';
export { NO_MAP_CONTROL } from './mapControl';
export type { MapsMap, MapsNamespace } from './mapControl';
export { ESRI, OpenStreetMap, tileServers } from './tileSources';
export type { TileAddress } from './tileSources';

/** The tile-source factories, as `Lumeo.VexoMaps.ESRI` and `Lumeo.VexoMaps.OpenStreetMap`. */
export const VexoMaps = { ESRI, OpenStreetMap };
export { VexoMapsPlot } from './vexoMapsPlot';
export { VexoMapsAnimation } from './vexoMapsAnimation';
