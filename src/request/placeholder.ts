/**
 * A placeholder for a tile that is not cached yet: the part of a coarser grid
 * (a cached ancestor, or level 0) over the tile, at the coarser resolution.
 * The values are shared with the source, not copied.
 *
 * Level-0 rows begin at -67.5 rather than the pyramid's -65, and the cut is
 * by index, so a level-0 placeholder lies 2.5° south of its tile.
 */
import type { TileGrid, ValueGrid } from './tileGrid';
import { g_n, type TileIndex } from './tilePyramid';
import { packedPart, packedValues, valueGrid } from './valueGrid';

export function cutPlaceholder(
  source: TileGrid,
  env: string,
  level: number,
  [row, column]: TileIndex,
  sourceLevel: number,
): TileGrid {
  const scale = 2 ** (level - sourceLevel);
  const count = g_n / scale;
  const rowOffset = (row % scale) * count;
  // level 0 is one grid of the whole world, so its columns run on across what would be its two tiles
  const columnOffset = sourceLevel === 0 ? column * count : (column % scale) * count;
  const rows = Math.min(count, source.lats.length - 1 - rowOffset);
  const values = source[env] as ValueGrid;
  const lats: number[] = [];
  for (let i = 0; i <= rows; i++) lats.push(source.lats[rowOffset + i]);
  const packed = packedValues(values);
  if (packed) {
    // A packed source is cut without copying: the placeholder reads the source's own values.
    const lons = Array.from({ length: count + 1 }, (_, i) => source.lons[columnOffset + i]);
    return { lats, lons, [env]: valueGrid(packedPart(packed, columnOffset, rowOffset, count + 1, rows + 1)) };
  }
  const lons: number[] = [];
  const cut: ValueGrid = [];
  for (let i = 0; i <= count; i++) {
    lons.push(source.lons[columnOffset + i]);
    const sourceColumn = values[columnOffset + i];
    const column: number[][] = [];
    for (let j = 0; j <= rows; j++) column.push(sourceColumn[rowOffset + j]);
    cut.push(column);
  }
  return { lats, lons, [env]: cut };
}
