/**
 * The calls that the map view makes into units that build on it: the place
 * title (place name and coordinates), the readout scale, and the app's heatmap
 * slot collection. Those units fill the links at start-up; until then a view
 * change simply does not reach them.
 */
import type { TileResultRecord as TileRecord } from '../request';
import type { HeatmapCollection } from './heatmapCollection';

export interface MapViewLinks {
  /** At the end of every view change: ask for the place name at the centre. */
  updateName: () => void;
  /** At every step of a view change: show the centre's coordinates. */
  updateCoords: () => void;
  /** With every tile result record of a view: update the readout scale. */
  drawMinMaxIndicators: (record: TileRecord) => void;
}

const nothing = () => {};

export const mapLinks: MapViewLinks = {
  updateName: nothing,
  updateCoords: nothing,
  drawMinMaxIndicators: nothing,
};

/** The app's one heatmap slot collection (`heatmaps`), made by the start-up right after the map view. */
export let heatmaps: HeatmapCollection | undefined;

export function setHeatmaps(collection: HeatmapCollection | undefined): void {
  heatmaps = collection;
}
