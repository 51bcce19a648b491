/**
 * A fresh tile from the compute service: the tile's point grid over the
 * monthly normals, computed by one request, of which the field "values" is
 * fetched. Nothing is retried here.
 */
import { Deferred } from '../platform/deferred';
import type { HttpClient } from '../platform/http';
import { ComputeRequest } from './computeRequest';
import { PointGrid } from './spatialDomains';
import { monthlyNormals } from './temporalDomain';
import type { TileGrid, ValueGrid } from './tileGrid';
import { tilePoints, type TileIndex } from './tilePyramid';
import { packValueGrid, valueGrid } from './valueGrid';
import { isPackedAnswerValues } from './tileValuesClient';

export const NO_VALUES_MESSAGE = 'The answer holds no "values"';

export interface TileRequestOptions {
  /** Base address of the compute service, without a trailing "/". */
  serviceUrl: string;
  http?: HttpClient;
}

/** A tile of level 1 to 5 for variable `env`: its point grid with the values under the variable's name. */
export function requestTile(env: string, level: number, tile: TileIndex, options: TileRequestOptions): Deferred<TileGrid> {
  const { lats, lons } = tilePoints(level, tile);
  const grid = new PointGrid(lats, lons);
  const request = new ComputeRequest({
    variable: env,
    spatial: grid,
    temporal: monthlyNormals(),
    serviceUrl: options.serviceUrl,
    http: options.http,
  });
  return request
    .perform()
    .then((response) => response.getData(['values']))
    .then((answer) => {
      // a data answer is whatever JSON the service sent, null included
      const values = answer?.values;
      // Held packed: a full cache of nested arrays would take some 100 MB of the page's memory. The tile
      // values' thread sends them packed already.
      let packed: ValueGrid;
      if (isPackedAnswerValues(values)) packed = valueGrid(values.packed);
      else if (Array.isArray(values)) packed = packValueGrid(values);
      else return Deferred.rejected<TileGrid>(NO_VALUES_MESSAGE);
      (grid as unknown as Record<string, unknown>)[env] = packed;
      return grid as unknown as TileGrid;
    });
}
