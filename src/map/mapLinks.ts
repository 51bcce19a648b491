/**
 * The calls that the map view makes into units that build on it: the place
 * title (place name and coordinates), the readout scale, and the app's heatmap
 * slot collection. Those units fill the links at start-up; until then a view
 * change simply does not reach them.
 */
import type { TileRecord } from './tileRecord';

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

/** What the map view hands each record of the selected variable to. */
export interface SlotDrawer {
  drawHeatmap(record: TileRecord): void;
  hideUnnecessaryHeatmaps(tilesNumber: number): void;
}

/** The app's one heatmap slot collection, made by the start-up right after the map view. */
export let heatmaps: SlotDrawer | undefined;

export function setHeatmaps(collection: SlotDrawer | undefined): void {
  heatmaps = collection;
}
