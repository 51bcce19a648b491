import { readFileSync } from 'node:fs';
import { fromArrayBuffer } from 'geotiff';

/** The CRU CL 2.0 10-minute grid: 2160 × 870 cells, rows north to south from 85 N, columns from 180 W. */
export const CRU_GRID = { cols: 2160, rows: 870, west: -180, north: 85, cellsPerDegree: 6 } as const;

/** Values at or below this are the file's missing marker (the lowest Float32). */
const MISSING_BELOW = -1e30;

/** Reads one band of a GeoTIFF of the CRU grid into a Float32Array, NaN where missing. */
export async function readGrid(path: string): Promise<Float32Array> {
  const bytes = readFileSync(path);
  const tiff = await fromArrayBuffer(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const image = await tiff.getImage();
  const [west, north] = image.getOrigin();
  const [dx] = image.getResolution();
  if (image.getWidth() !== CRU_GRID.cols || image.getHeight() !== CRU_GRID.rows || west !== CRU_GRID.west ||
    north !== CRU_GRID.north || Math.abs(dx * CRU_GRID.cellsPerDegree - 1) > 1e-9) {
    throw new Error(`${path}: not the 10-minute CRU grid`);
  }
  const raster = (await image.readRasters({ interleave: true })) as unknown as Float32Array;
  const out = new Float32Array(raster.length);
  for (let i = 0; i < raster.length; i++) out[i] = raster[i] <= MISSING_BELOW ? NaN : raster[i];
  return out;
}

/** Latitude of the centre of a grid row. */
export function rowLatitude(row: number): number {
  return CRU_GRID.north - (row + 0.5) / CRU_GRID.cellsPerDegree;
}

/** Longitude of the centre of a grid column. */
export function columnLongitude(col: number): number {
  return CRU_GRID.west + (col + 0.5) / CRU_GRID.cellsPerDegree;
}
