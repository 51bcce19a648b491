import { packedMonth, packedValues } from '../request/valueGrid';
/**
 * One month of a grid indexed [longitude][latitude][month], as a new
 * [longitude][latitude] array; a null in the grid becomes NaN. The grid is
 * shared with the tile store and is never changed.
 */
export function monthSlice(grid: ReadonlyArray<ReadonlyArray<ReadonlyArray<number | null>>>, month: number): ArrayLike<number>[] {
  // A packed grid is sliced from its values directly: one typed list per longitude column.
  const packed = packedValues(grid);
  if (packed) return packedMonth(packed, month);
  const slice: number[][] = new Array(grid.length);
  for (let i = 0; i < grid.length; i++) {
    const column = grid[i];
    const values: number[] = new Array(column.length);
    for (let j = 0; j < column.length; j++) {
      const value = column[j][month];
      values[j] = value === null || value === undefined ? NaN : value;
    }
    slice[i] = values;
  }
  return slice;
}
