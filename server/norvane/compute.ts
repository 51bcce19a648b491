import { MISSING_RAW, type GridGeometry, type NormalsGrid } from './normalsFile.ts';

/**
 * Sampling the 10-minute normals at the nodes of a requested region.
 *
 * A node either averages the land cells whose centres lie in its footprint
 * (grids coarser than the source, and cells), or samples the source
 * bilinearly between the four surrounding cell centres (finer grids and
 * scattered points).
 *
 * Sea stays empty: a node has a value only where at least half of its
 * footprint is land on the land mask (counted by cell centres for means, by
 * area for sampled nodes; a scattered point's footprint is the point, so it
 * must lie in a land cell; rows beyond the grid count as sea). Where one of
 * the four bilinear corners has no value, the cell the point lies in stands in
 * (the nearest cell, no more than half a cell away along each axis); a point
 * in a sea cell has no value.
 */

/** One variable of the normals, as the compute functions read it. */
export interface Field {
  /** Raw values at land index × months + month. */
  values: Int16Array;
  scale: number;
  offset: number;
  cellIndex: Int32Array;
  grid: GridGeometry;
  months: number;
}

export function fieldOf(normals: NormalsGrid, variable: number): Field {
  const stored = normals.header.variables[variable];
  return {
    values: normals.data[variable],
    scale: stored.scale,
    offset: stored.offset,
    cellIndex: normals.cellIndex,
    grid: normals.header.grid,
    months: normals.header.months,
  };
}

/** Footprint bounds of nodes: latitudes [latLo, latHi), longitudes [lonLo, lonHi), degrees. */
export interface Footprints {
  latLo: Float64Array;
  latHi: Float64Array;
  lonLo: Float64Array;
  lonHi: Float64Array;
}

/**
 * A region reduced to what sampling needs. Grids are laid out longitude
 * first: node k is longitude k / nLat, latitude k % nLat.
 */
export type Region =
  | {
      kind: 'gridFootprint';
      /** Node positions (footprint centres). */
      lats: Float64Array;
      lons: Float64Array;
      /** Footprint edges per latitude [latLo, latHi) and per longitude [lonLo, lonHi). */
      latLo: Float64Array;
      latHi: Float64Array;
      lonLo: Float64Array;
      lonHi: Float64Array;
    }
  | { kind: 'gridPoints'; lats: Float64Array; lons: Float64Array }
  | { kind: 'points'; lats: Float64Array; lons: Float64Array }
  | { kind: 'cells'; bounds: Footprints };

export function nodeCount(region: Region): number {
  switch (region.kind) {
    case 'gridFootprint':
      return region.lats.length * region.lons.length;
    case 'gridPoints':
      return region.lats.length * region.lons.length;
    case 'points':
      return region.lats.length;
    case 'cells':
      return region.bounds.latLo.length;
  }
}

/** Cell centres visited by one node, roughly: the measure of work used to size jobs. */
export function cellsPerNode(region: Region, cellsPerDegree: number): number {
  if (region.kind === 'gridFootprint') {
    const height = (region.latHi[0] - region.latLo[0]) * cellsPerDegree;
    const width = (region.lonHi[0] - region.lonLo[0]) * cellsPerDegree;
    return Math.max(1, Math.ceil(height) * Math.ceil(width));
  }
  if (region.kind === 'cells') {
    let total = 0;
    const b = region.bounds;
    for (let i = 0; i < b.latLo.length; i++) {
      total += Math.ceil((b.latHi[i] - b.latLo[i]) * cellsPerDegree) * Math.ceil((b.lonHi[i] - b.lonLo[i]) * cellsPerDegree);
    }
    return Math.max(1, total / Math.max(1, b.latLo.length));
  }
  return 4;
}

/** The source spacing in degrees: one 10-minute cell. */
export function sourceSpacing(grid: GridGeometry): number {
  return 1 / grid.cellsPerDegree;
}

/** Half-open footprints [lo, hi) around ascending node positions: each reaches halfway to its neighbours. */
export function footprintsAround(positions: Float64Array): { lo: Float64Array; hi: Float64Array } {
  const n = positions.length;
  const lo = new Float64Array(n);
  const hi = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const before = i > 0 ? positions[i] - positions[i - 1] : positions[1] - positions[0];
    const after = i < n - 1 ? positions[i + 1] - positions[i] : positions[n - 1] - positions[n - 2];
    lo[i] = positions[i] - before / 2;
    hi[i] = positions[i] + after / 2;
  }
  return { lo, hi };
}

/** The typical step of an ascending axis; Infinity for a single position. */
function axisStep(positions: Float64Array): number {
  return positions.length > 1 ? (positions[positions.length - 1] - positions[0]) / (positions.length - 1) : Infinity;
}

/**
 * The region of a point grid: footprint means when both axes are coarser
 * than the source, bilinear sampling otherwise.
 */
export function pointGridRegion(lats: Float64Array, lons: Float64Array, grid: GridGeometry): Region {
  const spacing = sourceSpacing(grid);
  const latStep = axisStep(lats);
  const lonStep = axisStep(lons);
  // A grid of one row or column has no footprint to speak of; it is sampled like points.
  if (!(latStep > spacing && lonStep > spacing) || lats.length < 2 || lons.length < 2) return { kind: 'gridPoints', lats, lons };
  const lat = footprintsAround(lats);
  const lon = footprintsAround(lons);
  return { kind: 'gridFootprint', lats, lons, latLo: lat.lo, latHi: lat.hi, lonLo: lon.lo, lonHi: lon.hi };
}

/** The region of a cell grid given by its cell edges: the mean over each cell. */
export function cellGridRegion(latEdges: Float64Array, lonEdges: Float64Array): Region {
  const nLat = latEdges.length - 1;
  const nLon = lonEdges.length - 1;
  const centre = (edges: Float64Array) => Float64Array.from({ length: edges.length - 1 }, (_, i) => (edges[i] + edges[i + 1]) / 2);
  return {
    kind: 'gridFootprint',
    lats: centre(latEdges),
    lons: centre(lonEdges),
    latLo: latEdges.slice(0, nLat),
    latHi: latEdges.slice(1),
    lonLo: lonEdges.slice(0, nLon),
    lonHi: lonEdges.slice(1),
  };
}

/** Reusable per-call buffers for the month sums. */
interface Scratch {
  sum: Float64Array;
  count: Int32Array;
}

/** What a footprint mean found: no cell centre in the footprint, too little land, or a mean written. */
type FootprintResult = 'empty' | 'sea' | 'land';

/**
 * Mean of the cells whose centres lie in [latLo, latHi) × [lonLo, lonHi),
 * written for each requested month to out[at + i], where at least half of
 * those centres are land (centres in rows beyond the grid count as sea);
 * NaN otherwise. 'empty' when no cell centre lies in the footprint at all
 * (the caller then samples the footprint's centre instead).
 */
function footprintMean(
  field: Field,
  latLo: number,
  latHi: number,
  lonLo: number,
  lonHi: number,
  months: readonly number[],
  out: Float32Array,
  at: number,
  scratch: Scratch,
): FootprintResult {
  const { rows, cols, north, west, cellsPerDegree: k } = field.grid;
  const firstRow = Math.floor((north - latHi) * k - 0.5) + 1;
  const lastRow = Math.floor((north - latLo) * k - 0.5);
  const colStart = Math.ceil((lonLo - west) * k - 0.5);
  let colEnd = Math.ceil((lonHi - west) * k - 0.5) - 1;
  if (colEnd - colStart + 1 > cols) colEnd = colStart + cols - 1;
  const nm = months.length;
  if (lastRow < firstRow || colEnd < colStart) {
    out.fill(NaN, at, at + nm);
    return 'empty';
  }
  const centres = (lastRow - firstRow + 1) * (colEnd - colStart + 1);
  const rowStart = Math.max(0, firstRow);
  const rowEnd = Math.min(rows - 1, lastRow);
  const { sum, count } = scratch;
  sum.fill(0, 0, nm);
  count.fill(0, 0, nm);
  const stride = field.months;
  const values = field.values;
  let landCentres = 0;
  for (let r = rowStart; r <= rowEnd; r++) {
    const rowBase = r * cols;
    for (let c = colStart; c <= colEnd; c++) {
      const land = field.cellIndex[rowBase + (((c % cols) + cols) % cols)];
      if (land < 0) continue;
      landCentres++;
      const base = land * stride;
      for (let i = 0; i < nm; i++) {
        const raw = values[base + months[i]];
        if (raw !== MISSING_RAW) {
          sum[i] += raw;
          count[i]++;
        }
      }
    }
  }
  if (2 * landCentres < centres) {
    out.fill(NaN, at, at + nm);
    return 'sea';
  }
  for (let i = 0; i < nm; i++) out[at + i] = count[i] > 0 ? (sum[i] / count[i]) * field.scale + field.offset : NaN;
  return 'land';
}

/** Land index of a cell, or -1 (sea or outside the grid rows). Columns wrap. */
function landAt(field: Field, row: number, col: number): number {
  const { rows, cols } = field.grid;
  if (row < 0 || row >= rows) return -1;
  return field.cellIndex[row * cols + (((col % cols) + cols) % cols)];
}

/** Raw value of a land cell for a month, NaN for sea or a missing value. */
function rawAt(field: Field, land: number, month: number): number {
  if (land < 0) return NaN;
  const raw = field.values[land * field.months + month];
  return raw === MISSING_RAW ? NaN : raw;
}

/**
 * The share of [lo, hi] covered by each source row (`axis` 'lat') or column
 * ('lon') it overlaps, as (index, share) pairs; a footprint of no extent lies
 * wholly in the row or column that holds it. Columns are not wrapped here.
 */
function axisShares(field: Field, axis: 'lat' | 'lon', lo: number, hi: number, out: number[]): void {
  const { north, west, cellsPerDegree: k } = field.grid;
  out.length = 0;
  // Position in cell units from the grid's north (rows) or west (columns) edge, increasing with the index.
  const a = axis === 'lat' ? (north - hi) * k : (lo - west) * k;
  const b = axis === 'lat' ? (north - lo) * k : (hi - west) * k;
  if (!(b > a)) {
    out.push(Math.floor(a), 1);
    return;
  }
  for (let i = Math.floor(a); i < b; i++) {
    const share = (Math.min(b, i + 1) - Math.max(a, i)) / (b - a);
    if (share > 0) out.push(i, share);
  }
}

/** Reusable buffers for the land share of a footprint. */
interface ShareScratch {
  rows: number[];
  cols: number[];
}

/** The share of the footprint [latLo, latHi] × [lonLo, lonHi] that is land, by area in degrees. */
function landShare(field: Field, latLo: number, latHi: number, lonLo: number, lonHi: number, scratch: ShareScratch): number {
  axisShares(field, 'lat', latLo, latHi, scratch.rows);
  axisShares(field, 'lon', lonLo, lonHi, scratch.cols);
  let share = 0;
  for (let r = 0; r < scratch.rows.length; r += 2) {
    for (let c = 0; c < scratch.cols.length; c += 2) {
      if (landAt(field, scratch.rows[r], scratch.cols[c]) >= 0) share += scratch.rows[r + 1] * scratch.cols[c + 1];
    }
  }
  return share;
}

/**
 * Bilinear sample at (lat, lon) for each requested month, where at least half
 * of the footprint [latLo, latHi] × [lonLo, lonHi] is land; the cell the point
 * lies in stands in where a corner has no value.
 */
function samplePoint(
  field: Field,
  lat: number,
  lon: number,
  footprint: readonly [latLo: number, latHi: number, lonLo: number, lonHi: number],
  months: readonly number[],
  out: Float32Array,
  at: number,
  shares: ShareScratch,
): void {
  const nm = months.length;
  if (2 * landShare(field, footprint[0], footprint[1], footprint[2], footprint[3], shares) < 1) {
    out.fill(NaN, at, at + nm);
    return;
  }
  const { north, west, cellsPerDegree: k } = field.grid;
  // Position in cell-centre units: (0, 0) is the centre of the north-west cell.
  const y = (north - lat) * k - 0.5;
  const x = (lon - west) * k - 0.5;
  const r0 = Math.floor(y);
  const c0 = Math.floor(x);
  const fy = y - r0;
  const fx = x - c0;
  const la = landAt(field, r0, c0);
  const lb = landAt(field, r0, c0 + 1);
  const lc = landAt(field, r0 + 1, c0);
  const ld = landAt(field, r0 + 1, c0 + 1);
  // The cell holding the point: the corner nearest to it.
  const own = fy < 0.5 ? (fx < 0.5 ? la : lb) : fx < 0.5 ? lc : ld;
  for (let i = 0; i < nm; i++) {
    const m = months[i];
    const a = rawAt(field, la, m);
    const b = rawAt(field, lb, m);
    const c = rawAt(field, lc, m);
    const d = rawAt(field, ld, m);
    const raw = a === a && b === b && c === c && d === d ? (a * (1 - fx) + b * fx) * (1 - fy) + (c * (1 - fx) + d * fx) * fy : rawAt(field, own, m);
    out[at + i] = raw === raw ? raw * field.scale + field.offset : NaN;
  }
}

/**
 * Computes nodes [from, to) of a region into `out` (months.length values per
 * node, at node × months.length). Workers call it in slices to report progress.
 */
export function computeRange(field: Field, region: Region, months: readonly number[], from: number, to: number, out: Float32Array): void {
  const nm = months.length;
  const scratch: Scratch = { sum: new Float64Array(nm), count: new Int32Array(nm) };
  const shares: ShareScratch = { rows: [], cols: [] };
  switch (region.kind) {
    case 'gridFootprint': {
      const nLat = region.lats.length;
      for (let k = from; k < to; k++) {
        const j = Math.floor(k / nLat);
        const i = k - j * nLat;
        const bounds = [region.latLo[i], region.latHi[i], region.lonLo[j], region.lonHi[j]] as const;
        const found = footprintMean(field, bounds[0], bounds[1], bounds[2], bounds[3], months, out, k * nm, scratch);
        if (found === 'empty') samplePoint(field, region.lats[i], region.lons[j], bounds, months, out, k * nm, shares);
      }
      return;
    }
    case 'gridPoints': {
      const nLat = region.lats.length;
      const lat = nodeFootprints(region.lats);
      const lon = nodeFootprints(region.lons);
      for (let k = from; k < to; k++) {
        const j = Math.floor(k / nLat);
        const i = k - j * nLat;
        samplePoint(field, region.lats[i], region.lons[j], [lat.lo[i], lat.hi[i], lon.lo[j], lon.hi[j]], months, out, k * nm, shares);
      }
      return;
    }
    case 'points':
      for (let k = from; k < to; k++) {
        const lat = region.lats[k];
        const lon = region.lons[k];
        samplePoint(field, lat, lon, [lat, lat, lon, lon], months, out, k * nm, shares);
      }
      return;
    case 'cells': {
      const b = region.bounds;
      for (let k = from; k < to; k++) {
        const bounds = [b.latLo[k], b.latHi[k], b.lonLo[k], b.lonHi[k]] as const;
        const found = footprintMean(field, bounds[0], bounds[1], bounds[2], bounds[3], months, out, k * nm, scratch);
        if (found === 'empty') samplePoint(field, (b.latLo[k] + b.latHi[k]) / 2, (b.lonLo[k] + b.lonHi[k]) / 2, bounds, months, out, k * nm, shares);
      }
      return;
    }
  }
}

/** Footprints of a sampled grid's nodes along one axis; an axis of one position gives footprints of no extent. */
function nodeFootprints(positions: Float64Array): { lo: Float64Array; hi: Float64Array } {
  return positions.length > 1 ? footprintsAround(positions) : { lo: positions, hi: positions };
}

/** Computes a whole region: months.length values per node, NaN where missing. */
export function computeRegion(field: Field, region: Region, months: readonly number[]): Float32Array {
  const out = new Float32Array(nodeCount(region) * months.length);
  computeRange(field, region, months, 0, nodeCount(region), out);
  return out;
}
