// `Utils` of the engine: the rectangle and range helpers and the coordinate-transform factory.

import { calcCSWithPadding, equalRect, getBoundingBoxForArrays, getMinMax, getMinMaxForPair, includes, intersect, unionRects } from './bounds';

export const Utils = {
  intersect,
  includes,
  equalRect,
  unionRects,
  getMinMax,
  getMinMaxForPair,
  getBoundingBoxForArrays,
  calcCSWithPadding,
};
