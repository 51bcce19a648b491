/**
 * Drawing of one base-map tile from projected shapes: sea, land, then coasts
 * and borders as hairlines. Colours are light and quiet so that translucent
 * heatmaps laid over the map keep their own colours.
 */
import type { BaseMapShapes } from './baseMapData';
import { pathCount, type PathSet } from './pathSet';

export const BASE_MAP_STYLE = Object.freeze({
  sea: '#dfe7ec',
  land: '#f6f4ef',
  coast: '#a9b8c2',
  border: '#bcb3a8',
  /** Line widths in CSS pixels. */
  coastWidth: 0.8,
  borderWidth: 0.7,
});

export const TILE_SIZE = 256;

/** A tile's 2D drawing context: the canvas's own, or that of the surface the canvas hands its pixels to. */
export type TileContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface TileAddress {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** Adds to the current path every piece of `paths` whose box meets the tile; true if any did. */
function tracePaths(
  context: TileContext,
  paths: PathSet,
  tile: TileAddress,
  pixelRatio: number,
  closed: boolean,
): boolean {
  const worldPixels = TILE_SIZE * 2 ** tile.z;
  // A margin of two pixels keeps strokes that straddle the tile's edge whole.
  const margin = 2 / worldPixels;
  const minX = (tile.x * TILE_SIZE) / worldPixels - margin, maxX = ((tile.x + 1) * TILE_SIZE) / worldPixels + margin;
  const minY = (tile.y * TILE_SIZE) / worldPixels - margin, maxY = ((tile.y + 1) * TILE_SIZE) / worldPixels + margin;
  const scale = worldPixels * pixelRatio;
  const offsetX = tile.x * TILE_SIZE * pixelRatio, offsetY = tile.y * TILE_SIZE * pixelRatio;
  const { coords, starts, boxes } = paths;
  let traced = false;
  for (let p = 0, n = pathCount(paths); p < n; p++) {
    if (boxes[4 * p] > maxX || boxes[4 * p + 2] < minX || boxes[4 * p + 1] > maxY || boxes[4 * p + 3] < minY) continue;
    const first = starts[p], end = starts[p + 1];
    context.moveTo(coords[2 * first] * scale - offsetX, coords[2 * first + 1] * scale - offsetY);
    for (let i = first + 1; i < end; i++) context.lineTo(coords[2 * i] * scale - offsetX, coords[2 * i + 1] * scale - offsetY);
    if (closed) context.closePath();
    traced = true;
  }
  return traced;
}

/**
 * Paints the tile; with no shapes yet it is left as it is (a new tile is transparent over the control's
 * sea-coloured background, and filling a large canvas with the sea alone costs a busy page a moment).
 */
export function drawTile(context: TileContext, tile: TileAddress, pixelRatio: number, shapes: BaseMapShapes | undefined): void {
  if (!shapes) return;
  const size = TILE_SIZE * pixelRatio;
  context.fillStyle = BASE_MAP_STYLE.sea;
  context.fillRect(0, 0, size, size);
  context.lineJoin = 'round';
  context.lineCap = 'round';

  context.beginPath();
  if (tracePaths(context, shapes.land, tile, pixelRatio, true)) {
    context.fillStyle = BASE_MAP_STYLE.land;
    // Lakes are rings inside land rings: even-odd leaves them as water.
    context.fill('evenodd');
  }

  // Borders get thinner at world scale, where they crowd.
  const thin = tile.z <= 2 ? 0.75 : 1;
  context.beginPath();
  if (tracePaths(context, shapes.borders, tile, pixelRatio, false)) {
    context.strokeStyle = BASE_MAP_STYLE.border;
    context.lineWidth = BASE_MAP_STYLE.borderWidth * thin * pixelRatio;
    context.stroke();
  }
  context.beginPath();
  if (tracePaths(context, shapes.coast, tile, pixelRatio, false)) {
    context.strokeStyle = BASE_MAP_STYLE.coast;
    context.lineWidth = BASE_MAP_STYLE.coastWidth * thin * pixelRatio;
    context.stroke();
  }
}
