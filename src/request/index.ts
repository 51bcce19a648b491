/**
 * The climate service client and the tile data store. The store is made when
 * this module loads and starts reading the level-0 file at once.
 */
import { createTileData, type TileCallback } from './tileData';

export { ComputeRequest, DEFAULT_POLLING_INTERVAL, DEFAULT_REQUEST_TIMEOUT } from './computeRequest';
export type { RequestOptions, RequestStatus, StatusCallback } from './computeRequest';
export { ComputeResponse } from './computeResponse';
export type { DataAnswer } from './computeResponse';
export { TemporalDomain, monthly, monthlyNormals } from './temporalDomain';
export { ScatteredPoints, Grid, PointGrid, CellGrid, ScatteredCells } from './spatialDomains';
export type { RequestDocument } from './requestDocument';
export { getConfiguration, getConfigurationTimeout, getCategoriesFromDescription } from './serviceConfiguration';
export type { ConfigurationRecord, VariableRecord, DataSourceRecord } from './serviceConfiguration';
export { TileDataStore, createTileData } from './tileData';
export type { TileResultRecord, TileCallback, TileDataOptions } from './tileData';
export { BEGIN_DOWNLOAD_EVENT, END_DOWNLOAD_EVENT } from './downloadCounter';
export type { TileIndex } from './tilePyramid';

/** The app's one tile data store (`tileData` of the app's namespace). */
export const tileData = createTileData();

/** Fetches the data of a view from the app's store; see `TileDataStore.phoneData`. */
export function phoneData(
  env: string,
  lat: number,
  latmin: number,
  latmax: number,
  lon: number,
  lonmin: number,
  lonmax: number,
  callback: TileCallback,
): number {
  return tileData.phoneData(env, lat, latmin, latmax, lon, lonmin, lonmax, callback);
}
