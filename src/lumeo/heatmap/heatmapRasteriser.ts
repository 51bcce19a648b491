// The heatmap rasteriser: turns a render task into pixels. Pure functions over the task; the render worker
// loads this module on its own, so it imports nothing but the transforms.
//
// Speed: data transforms run once per grid coordinate and once per pixel column and row, never per pixel.
// A pixel that is computed costs the five operations of the colour formula (the same operations in the same
// order as the plain formula, so that no pixel differs from it) and one look-up in the 512-colour table,
// written as one 32-bit word; cells and row segments that are sure to have one colour are filled without
// per-pixel work. Reading the table and writing the image through 32-bit views of byte arrays keeps the
// r, g, b, a byte order whatever the platform's endianness.

import { mercatorTransform, type DataTransform, type PlotRect } from '../core/lumeotransforms';

export const UNKNOWN_DATA_TRANSFORM = 'Unknown data transform';

/** Colour-index units by which a cell's corner range is widened before it counts as one colour. */
const SOLID_MARGIN = 1e-7;
/** The same per unit of the magnitudes summed in the index formula (rounding errs by about 1e-15 of them). */
const RELATIVE_MARGIN = 1e-12;
/** How many times the estimate's magnitudes bound those of the exact formula, with room to spare. */
const MARGIN_FACTOR = 8;

/** What a gradient cell of the current cell row needs: nothing, one colour, or a colour per pixel. */
const TRANSPARENT = 0;
const SOLID = 1;
const SMOOTH = 2;
/** A SMOOTH cell whose every pixel falls inside the table, so that the index needs no limits. */
const INSIDE = 3;
/** A cell with values too large for the run checks: every pixel on its own, limits and all. */
const UNBOUNDED = 4;
/** Table runs shorter than this on average make a palette smooth. */
const SMOOTH_RUN = 4;

/** The palette as a render task carries it; only `colors` (r, g, b, opacity bytes of 512 colours) is read, with the range. */
export interface RenderPalette {
  isNormalized: boolean;
  range: { min: number; max: number };
  points?: unknown;
  colors: ArrayLike<number>;
}

/** The message from a heatmap to the render worker; its reply is the same record without `x`, `y`, `f`, `palette`. */
export interface RenderTask {
  /** width × height RGBA pixels, rows from the top; fully transparent when sent. */
  image: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
  /** n node positions (gradient mode) or n + 1 cell edges (matrix mode). */
  x?: ArrayLike<number>;
  y?: ArrayLike<number>;
  /** f[i][j] at x index i, y index j; NaN for missing. */
  f?: ArrayLike<ArrayLike<number>>;
  /** The data range; used only with a relative palette. */
  fmin?: number;
  fmax?: number;
  /** The plot-plane rectangle that the image covers. */
  plotRect: PlotRect;
  /** Pixels per plot unit. */
  scaleX: number;
  scaleY: number;
  /** Offsets of the coordinate transform, shifted so that pixel (0, 0) is the image's top-left pixel. */
  offsetX: number;
  offsetY: number;
  palette?: RenderPalette;
  xDataTransform?: string;
  yDataTransform?: string;
  /** The sending heatmap's index in the shared renderer's source list. */
  sourceIndex?: number;
}

/** The data transform behind a transform name; none for an absent name. */
export function getDataTransform(type: string | undefined | null): DataTransform | undefined {
  if (type === undefined || type === null) return undefined;
  if (type === 'mercator') return mercatorTransform;
  throw new Error(UNKNOWN_DATA_TRANSFORM);
}

/**
 * Paints the task's image in the mode its lengths tell (matrix when `x` has another length than `f` has rows)
 * and turns the task into its reply.
 */
export function executeRenderTask(task: RenderTask): RenderTask {
  const xTransform = getDataTransform(task.xDataTransform);
  const yTransform = getDataTransform(task.yDataTransform);
  if (task.x && task.f && task.x.length !== task.f.length) renderMatrix(task, xTransform, yTransform);
  else renderGradient(task, xTransform, yTransform);
  delete task.x;
  delete task.y;
  delete task.f;
  delete task.palette;
  return task;
}

/** Bilinear interpolation in data coordinates at the pixel centres; missing corners take their neighbours' weighted mean. */
export function renderGradient(task: RenderTask, xTransform?: DataTransform, yTransform?: DataTransform): void {
  const walk = prepareWalk(task, xTransform, yTransform);
  if (!walk) return;
  const { x, y, f, width: w, out, table, N, K, fmin, columns, rows } = walk;
  const toData = screenToData(task, xTransform, yTransform);
  const xCentres = new Float32Array(w);
  for (let xs = 0; xs < w; xs++) xCentres[xs] = toData.x(xs + 0.5);
  const yCentres = new Float32Array(task.height);
  for (let ys = 0; ys < task.height; ys++) yCentres[ys] = toData.y(ys + 0.5);
  const n = f.length;
  const m = f[0].length;
  const runEnds = colorRunEnds(table);
  const count = columns.count;
  const firstLeft = columns.left[0];
  const lastRight = columns.right[count - 1];
  const { index: columnIndex, left: columnLeft, right: columnRight } = columns;
  // Every pixel that is computed gets its colour index exactly as the plain formula gives it, operation for
  // operation: value = kx · (xd − x0) + fleft, index = K · (value − fmin) · N. Pixels are left out only where
  // a whole cell, or a cell's pixel row, is sure to have one colour: the index is bilinear over the cell up
  // to rounding far below the margins used, so its extremes lie at the corners or ends.
  const x0s = new Float64Array(count);
  const dxs = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    x0s[k] = x[columnIndex[k] - 1];
    dxs[k] = x[columnIndex[k]] - x0s[k];
  }
  // Per cell of the current cell row: fleft = slopeLeft · (yd − y0) + baseLeft, and so on the right.
  const baseLeft = new Float64Array(count);
  const baseRight = new Float64Array(count);
  const slopeLeft = new Float64Array(count);
  const slopeRight = new Float64Array(count);
  const kind = new Uint8Array(count);
  // A cell whose whole pixel rectangle falls in one run of equal colours (most cells, with a banded palette)
  // is painted as one colour without any per-pixel work.
  const solidColor = new Uint32Array(count);
  const rowRuns = new RowRuns(out);
  const estimate1 = new Float64Array(count);
  const estimate0 = new Float64Array(count);
  const offset1 = new Float64Array(count);
  const offset0 = new Float64Array(count);
  const estimateMargin = new Float64Array(count);
  // With a smooth palette the colour changes every few pixels, so that checking a row segment's ends costs
  // more than it saves. Each pixel column then keeps its offset from its cell's left node (the same xd − x0
  // as in the formula), where cells do not overlap.
  let disjoint = true;
  for (let k = 1; k < count; k++) if (columnLeft[k] < columnRight[k - 1]) disjoint = false;
  let colorRuns = 0;
  for (let c = 0; c <= N; c++) if (runEnds[c] === c) colorRuns++;
  const smooth = disjoint && colorRuns * SMOOTH_RUN > N + 1;
  const cells: GradientCells = {
    f, n, m, count, columnIndex, columnLeft, columnRight, xCentres, x0s, dxs, K, N, fmin, table, runEnds,
    kind, solidColor, baseLeft, baseRight, slopeLeft, slopeRight, estimate1, estimate0, offset1, offset0, estimateMargin,
  };
  const xOffsets = new Float64Array(smooth ? w : 0);
  if (smooth) for (let k = 0; k < count; k++) for (let xs = columnLeft[k]; xs < columnRight[k]; xs++) xOffsets[xs] = xCentres[xs] - x0s[k];
  const smoothRow: SmoothRow = {
    out, table, K, N, fmin, count, columnLeft, columnRight, dxs, xOffsets, rowRuns,
    kind, solidColor, baseLeft, baseRight, slopeLeft, slopeRight,
    rowBase: new Float64Array(count),
    rowSlope: new Float64Array(count),
  };

  for (let r = 0; r < rows.count; r++) {
    const j = rows.index[r];
    const top = rows.top[r];
    const bottom = rows.bottom[r];
    const y0 = y[j - 1];
    const dy = y[j] - y0;
    const ydTop = yCentres[top + 1] - y0;
    const ydBottom = yCentres[bottom] - y0;
    const allSolid = classifyCells(cells, j, dy, ydTop, ydBottom);
    if (allSolid) {
      // Every pixel row of this cell row is the same: paint the first and copy it (unpainted pixels are transparent in both).
      const rowStart = (top + 1) * w;
      for (let k = 0; k < count; k++) if (kind[k] === SOLID) rowRuns.add(rowStart + columnLeft[k], rowStart + columnRight[k], solidColor[k]);
      rowRuns.flush();
      for (let ys = top + 2; ys <= bottom; ys++) out.copyWithin(ys * w + firstLeft, rowStart + firstLeft, rowStart + lastRight);
      continue;
    }
    for (let ys = top + 1; ys <= bottom; ys++) {
      const yd = yCentres[ys] - y0;
      const rowStart = ys * w;
      if (smooth) {
        paintSmoothRow(smoothRow, yd, rowStart);
        continue;
      }
      for (let k = 0; k < count; k++) {
        const cellKind = kind[k];
        if (cellKind === TRANSPARENT) continue;
        if (cellKind === SOLID) {
          rowRuns.add(rowStart + columnLeft[k], rowStart + columnRight[k], solidColor[k]);
          continue;
        }
        const left = columnLeft[k];
        const right = columnRight[k];
        if (cellKind !== UNBOUNDED) {
          const a = estimate1[k] * yd + estimate0[k];
          const b = offset1[k] * yd + offset0[k];
          const e1 = a * xCentres[left] + b;
          const e2 = a * xCentres[right - 1] + b;
          const low = colorIndex((e1 < e2 ? e1 : e2) - estimateMargin[k], N);
          const high = colorIndex((e1 < e2 ? e2 : e1) + estimateMargin[k], N);
          if (runEnds[low] >= high) {
            rowRuns.add(rowStart + left, rowStart + right, table[low]);
            continue;
          }
        }
        rowRuns.flush();
        const fleft = slopeLeft[k] * yd + baseLeft[k];
        const fright = slopeRight[k] * yd + baseRight[k];
        const kx = (fright - fleft) / dxs[k];
        if (cellKind === INSIDE) {
          // Every pixel of the cell inside the table: the index needs no limits.
          const x0 = x0s[k];
          for (let xs = left, p = rowStart + left; xs < right; xs++, p++) out[p] = table[(K * (kx * (xCentres[xs] - x0) + fleft - fmin) * N) | 0];
          continue;
        }
        const x0 = x0s[k];
        for (let xs = left, p = rowStart + left; xs < right; xs++, p++) {
          const c = K * (kx * (xCentres[xs] - x0) + fleft - fmin) * N;
          out[p] = table[c > 0 ? (c < N ? c | 0 : N) : 0];
        }
      }
      rowRuns.flush();
    }
  }
}

/** What one cell row's walk needs of the grid and the palette, and what it learns of each cell. */
interface GradientCells {
  f: ArrayLike<ArrayLike<number>>;
  n: number;
  m: number;
  count: number;
  columnIndex: Int32Array;
  columnLeft: Int32Array;
  columnRight: Int32Array;
  xCentres: Float32Array;
  x0s: Float64Array;
  dxs: Float64Array;
  K: number;
  N: number;
  fmin: number;
  table: Uint32Array;
  runEnds: Int32Array;
  kind: Uint8Array;
  solidColor: Uint32Array;
  baseLeft: Float64Array;
  baseRight: Float64Array;
  slopeLeft: Float64Array;
  slopeRight: Float64Array;
  estimate1: Float64Array;
  estimate0: Float64Array;
  offset1: Float64Array;
  offset0: Float64Array;
  estimateMargin: Float64Array;
}

/**
 * Sorts the cells of cell row j (y index) into transparent, one-colour and per-pixel ones and keeps what
 * their pixel rows need. True when no cell needs per-pixel work.
 */
function classifyCells(cells: GradientCells, j: number, dy: number, ydTop: number, ydBottom: number): boolean {
  const { f, n, m, count, columnIndex, columnLeft, columnRight, xCentres, x0s, dxs, K, N, fmin, table, runEnds } = cells;
  const { kind, solidColor, baseLeft, baseRight, slopeLeft, slopeRight, estimate1, estimate0, offset1, offset0, estimateMargin } = cells;
  let allSolid = true;
  for (let k = 0; k < count; k++) {
    const i = columnIndex[k];
    let flb = f[i - 1][j - 1];
    let flt = f[i - 1][j];
    let frb = f[i][j - 1];
    let frt = f[i][j];
    if (flb !== flb) flb = neighbourMean(f, n, m, i - 1, j - 1);
    if (flt !== flt) flt = neighbourMean(f, n, m, i - 1, j);
    if (frb !== frb) frb = neighbourMean(f, n, m, i, j - 1);
    if (frt !== frt) frt = neighbourMean(f, n, m, i, j);
    if (!(flb === flb && flt === flt && frb === frb && frt === frt)) {
      kind[k] = TRANSPARENT;
      continue;
    }
    const kyLeft = (flt - flb) / dy;
    const kyRight = (frt - frb) / dy;
    baseLeft[k] = flb;
    baseRight[k] = frb;
    slopeLeft[k] = kyLeft;
    slopeRight[k] = kyRight;
    // Until shown otherwise: a cell whose values are too large for the margins below.
    kind[k] = UNBOUNDED;
    // An estimate of the index as (a1·yd + a0)·xd + b1·yd + b0, the bilinear interpolation expanded: two
    // operations per point. Its margin covers its own rounding and that of the exact formula, both far
    // below a millionth of the magnitudes they add up, so where the estimate keeps a cell's pixel rectangle
    // (or a pixel row of it) inside one run of equal colours with the margin, so does the exact formula.
    const x0 = x0s[k];
    const xLeft = xCentres[columnLeft[k]];
    const xRight = xCentres[columnRight[k] - 1];
    const inverseDx = 1 / dxs[k];
    const KN = K * N;
    const leftBase = (flb - fmin) * KN;
    const rightBase = (frb - fmin) * KN;
    const a1 = (kyRight * KN - kyLeft * KN) * inverseDx;
    const a0 = (rightBase - leftBase) * inverseDx;
    const b1 = kyLeft * KN - a1 * x0;
    const b0 = leftBase - a0 * x0;
    const Y = Math.max(Math.abs(ydTop), Math.abs(ydBottom));
    const X = Math.max(Math.abs(xLeft), Math.abs(xRight)) + Math.abs(x0);
    const size =
      (Math.abs(a1) * Y + Math.abs(a0)) * X + (Math.abs(b1) + Math.abs(kyLeft * KN) + Math.abs(kyRight * KN)) * Y +
      Math.abs(b0) + Math.abs(leftBase) + Math.abs(rightBase) + Math.abs(fmin * KN);
    const margin = 2 * SOLID_MARGIN + MARGIN_FACTOR * RELATIVE_MARGIN * size;
    if (!(margin < Infinity)) {
      allSolid = false;
      continue;
    }
    const aTop = a1 * ydTop + a0;
    const bTop = b1 * ydTop + b0;
    const aBottom = a1 * ydBottom + a0;
    const bBottom = b1 * ydBottom + b0;
    const e1 = aTop * xLeft + bTop;
    const e2 = aTop * xRight + bTop;
    const e3 = aBottom * xLeft + bBottom;
    const e4 = aBottom * xRight + bBottom;
    const lowest = Math.min(e1, e2, e3, e4) - margin;
    const highest = Math.max(e1, e2, e3, e4) + margin;
    const low = colorIndex(lowest, N);
    if (runEnds[low] >= colorIndex(highest, N)) {
      kind[k] = SOLID;
      solidColor[k] = table[low];
      continue;
    }
    allSolid = false;
    kind[k] = lowest >= 0 && highest < N + 1 ? INSIDE : SMOOTH;
    estimate1[k] = a1;
    estimate0[k] = a0;
    offset1[k] = b1;
    offset0[k] = b0;
    estimateMargin[k] = margin;
  }
  return allSolid;
}

/** What painting a pixel row with a smooth palette needs: the cells of the current cell row and the image. */
interface SmoothRow {
  out: Uint32Array;
  table: Uint32Array;
  K: number;
  N: number;
  fmin: number;
  count: number;
  columnLeft: Int32Array;
  columnRight: Int32Array;
  dxs: Float64Array;
  /** xd − x0 of each pixel column, x0 being the left node of its cell. */
  xOffsets: Float64Array;
  rowRuns: RowRuns;
  kind: Uint8Array;
  solidColor: Uint32Array;
  baseLeft: Float64Array;
  baseRight: Float64Array;
  slopeLeft: Float64Array;
  slopeRight: Float64Array;
  /** fleft and kx of each cell in the current pixel row. */
  rowBase: Float64Array;
  rowSlope: Float64Array;
}

/**
 * One pixel row with a smooth palette, whose colour changes every few pixels: checking a row segment's ends
 * for one colour would cost more than it saves, so every pixel of a non-solid cell is computed.
 */
function paintSmoothRow(row: SmoothRow, yd: number, rowStart: number): void {
  const { out, table, K, N, fmin, count, columnLeft, columnRight, dxs, xOffsets, rowRuns, kind, solidColor } = row;
  const { baseLeft, baseRight, slopeLeft, slopeRight, rowBase, rowSlope } = row;
  // kx of every cell first: the divisions then overlap instead of each holding up its cell's pixels.
  for (let k = 0; k < count; k++) {
    const fleft = slopeLeft[k] * yd + baseLeft[k];
    rowBase[k] = fleft;
    rowSlope[k] = (slopeRight[k] * yd + baseRight[k] - fleft) / dxs[k];
  }
  for (let k = 0; k < count; k++) {
    const cellKind = kind[k];
    if (cellKind === TRANSPARENT) continue;
    if (cellKind === SOLID) {
      rowRuns.add(rowStart + columnLeft[k], rowStart + columnRight[k], solidColor[k]);
      continue;
    }
    rowRuns.flush();
    const right = columnRight[k];
    const fleft = rowBase[k];
    const kx = rowSlope[k];
    if (cellKind === INSIDE) {
      // Every pixel of the cell inside the table: the index needs no limits.
      for (let xs = columnLeft[k], p = rowStart + xs; xs < right; xs++, p++) out[p] = table[(K * (kx * xOffsets[xs] + fleft - fmin) * N) | 0];
      continue;
    }
    for (let xs = columnLeft[k], p = rowStart + xs; xs < right; xs++, p++) {
      const c = K * (kx * xOffsets[xs] + fleft - fmin) * N;
      out[p] = table[c > 0 ? (c < N ? c | 0 : N) : 0];
    }
  }
  rowRuns.flush();
}

/** Each cell filled with the colour of its one value; missing values stay transparent. */
export function renderMatrix(task: RenderTask, xTransform?: DataTransform, yTransform?: DataTransform): void {
  const walk = prepareWalk(task, xTransform, yTransform);
  if (!walk) return;
  const { f, width: w, out, table, N, K, fmin, columns, rows } = walk;
  const rowRuns = new RowRuns(out);
  const firstLeft = columns.left[0];
  const lastRight = columns.right[columns.count - 1];
  for (let r = 0; r < rows.count; r++) {
    const j = rows.index[r];
    const top = rows.top[r];
    const bottom = rows.bottom[r];
    const rowStart = (top + 1) * w;
    for (let k = 0; k < columns.count; k++) {
      const value = f[columns.index[k] - 1][j - 1];
      if (value !== value) continue;
      rowRuns.add(rowStart + columns.left[k], rowStart + columns.right[k], table[colorIndex(K * (value - fmin) * N, N)]);
    }
    rowRuns.flush();
    // Every pixel row of a cell row is the same: copy the first (its unpainted pixels are transparent in both).
    for (let ys = top + 2; ys <= bottom; ys++) out.copyWithin(ys * w + firstLeft, rowStart + firstLeft, rowStart + lastRight);
  }
}

/** Collects neighbouring pixel runs of one colour and writes each merged run once. */
class RowRuns {
  #out: Uint32Array;
  #start = 0;
  #end = 0;
  #color = 0;

  constructor(out: Uint32Array) {
    this.#out = out;
  }

  add(start: number, end: number, color: number): void {
    if (start === this.#end && color === this.#color && this.#end > this.#start) {
      this.#end = end;
      return;
    }
    this.flush();
    this.#start = start;
    this.#end = end;
    this.#color = color;
  }

  flush(): void {
    const out = this.#out;
    const color = this.#color;
    const end = this.#end;
    if (end - this.#start > 64) out.fill(color, this.#start, end);
    else for (let p = this.#start; p < end; p++) out[p] = color;
    this.#start = this.#end = 0;
  }
}

/** Grid cells that fall into the image, as parallel lists: columns (x index, pixel columns left … right − 1). */
interface ColumnPlan {
  count: number;
  index: Int32Array;
  left: Int32Array;
  right: Int32Array;
}

/** Cell rows (y index, pixel rows top + 1 … bottom). */
interface RowPlan {
  count: number;
  index: Int32Array;
  top: Int32Array;
  bottom: Int32Array;
}

interface Walk {
  x: ArrayLike<number>;
  y: ArrayLike<number>;
  f: ArrayLike<ArrayLike<number>>;
  width: number;
  out: Uint32Array;
  table: Uint32Array;
  /** The last colour index, 511 for the heatmap's table. */
  N: number;
  /** 1 / (fmax − fmin), or 0 when they are equal. */
  K: number;
  /** K · N. */
  KN: number;
  fmin: number;
  columns: ColumnPlan;
  rows: RowPlan;
}

function prepareWalk(task: RenderTask, xTransform?: DataTransform, yTransform?: DataTransform): Walk | undefined {
  const { x, y, f, palette, width, height } = task;
  if (!x || !y || !f || !palette || f.length === 0) return undefined;
  const n = x.length;
  const m = y.length;
  const { scaleX: sx, offsetX: ox, scaleY: sy, offsetY: oy } = task;
  const toScreenX = xTransform ? (v: number) => xTransform.dataToPlot(v) * sx + ox : (v: number) => v * sx + ox;
  const rowPositions = new Float32Array(m);
  for (let j = 0; j < m; j++) rowPositions[j] = Math.floor(oy - (yTransform ? yTransform.dataToPlot(y[j]) : y[j]) * sy);

  let i0 = -1;
  for (let i = 0; i < n && i0 < 0; i++) {
    if (xTransform ? toScreenX(x[i]) >= 0 : x[i] >= task.plotRect.x) i0 = i;
  }
  let j0 = -1;
  for (let j = 0; j < m && j0 < 0; j++) if (rowPositions[j] < height) j0 = j;
  if (i0 < 0 || j0 < 0) return undefined;
  const columns = planColumns(x, Math.max(i0, 1), width, toScreenX);
  const rows = planRows(y, Math.max(j0, 1), height, rowPositions);
  if (columns.count === 0 || rows.count === 0) return undefined;

  let fmin = task.fmin as number;
  let fmax = task.fmax as number;
  if (!palette.isNormalized) {
    fmin = palette.range.min;
    fmax = palette.range.max;
  }
  const table = colorTable(palette.colors);
  const N = table.length - 1;
  const K = fmax !== fmin ? 1 / (fmax - fmin) : 0;
  return { x, y, f, width, out: pixelWords(task.image), table, N, K, KN: K * N, fmin, columns, rows };
}

/**
 * Columns from left to right. Column edges round up, so a pixel column belongs to the cell that holds its
 * left boundary. The walk ends at the column that reaches the image's right edge.
 */
function planColumns(x: ArrayLike<number>, i0: number, w: number, toScreenX: (value: number) => number): ColumnPlan {
  const n = x.length;
  const plan: ColumnPlan = { count: 0, index: new Int32Array(n), left: new Int32Array(n), right: new Int32Array(n) };
  for (let i = i0; i < n; i++) {
    const x0 = x[i - 1];
    const x1 = x[i];
    if (x0 !== x0 || x1 !== x1) continue;
    const left = Math.max(0, Math.ceil(toScreenX(x0)));
    const right = Math.min(w, Math.ceil(toScreenX(x1)));
    if (right > left) {
      plan.index[plan.count] = i;
      plan.left[plan.count] = left;
      plan.right[plan.count] = right;
      plan.count++;
    }
    if (right >= w) break;
  }
  return plan;
}

/**
 * Cells of a column from the bottom up. Row edges round down, so a pixel row belongs to the cell that holds
 * its top boundary. Every column walks the same rows, so they are planned once.
 */
function planRows(y: ArrayLike<number>, j0: number, h: number, rowPositions: Float32Array): RowPlan {
  const m = y.length;
  const plan: RowPlan = { count: 0, index: new Int32Array(m), top: new Int32Array(m), bottom: new Int32Array(m) };
  for (let j = j0; j < m; j++) {
    if (y[j - 1] !== y[j - 1] || y[j] !== y[j]) continue;
    // The cell lies wholly above the image: so do all after it.
    if (rowPositions[j - 1] < 0) break;
    const top = Math.max(-1, rowPositions[j]);
    const bottom = Math.min(h - 1, rowPositions[j - 1]);
    if (bottom === top) continue;
    if (bottom > top) {
      plan.index[plan.count] = j;
      plan.top[plan.count] = top;
      plan.bottom[plan.count] = bottom;
      plan.count++;
    }
    // Its rows reach the image's top row; a top edge of exactly 0 leaves row 0 to the cell above.
    if (rowPositions[j] < 0) break;
  }
  return plan;
}

/** Neighbour steps: the four edge neighbours, then the four diagonal ones; sums are taken in this order. */
const NEIGHBOUR_DK = [-1, 1, 0, 0, -1, 1, -1, 1];
const NEIGHBOUR_DL = [0, 0, -1, 1, -1, 1, 1, -1];

/** The weighted mean of the numeric neighbours of f[k][l]: edges weigh 1, diagonals √½; NaN when there are none. */
function neighbourMean(f: ArrayLike<ArrayLike<number>>, n: number, m: number, k: number, l: number): number {
  let edgeSum = 0;
  let edgeCount = 0;
  let diagonalSum = 0;
  let diagonalCount = 0;
  for (let q = 0; q < 8; q++) {
    const kk = k + NEIGHBOUR_DK[q];
    const ll = l + NEIGHBOUR_DL[q];
    if (kk < 0 || kk >= n || ll < 0 || ll >= m) continue;
    const value = f[kk][ll];
    if (value !== value) continue;
    if (q < 4) {
      edgeSum += value;
      edgeCount++;
    } else {
      diagonalSum += value;
      diagonalCount++;
    }
  }
  if (edgeCount === 0 && diagonalCount === 0) return NaN;
  return (edgeSum + Math.SQRT1_2 * diagonalSum) / (edgeCount + Math.SQRT1_2 * diagonalCount);
}

function screenToData(task: RenderTask, xTransform?: DataTransform, yTransform?: DataTransform) {
  const { offsetX: ox, offsetY: oy } = task;
  const inverseX = 1 / task.scaleX;
  const inverseY = 1 / task.scaleY;
  return {
    x: xTransform ? (xs: number) => xTransform.plotToData((xs - ox) * inverseX) : (xs: number) => (xs - ox) * inverseX,
    y: yTransform ? (ys: number) => yTransform.plotToData((oy - ys) * inverseY) : (ys: number) => (oy - ys) * inverseY,
  };
}

/** The table index of colour value c: its whole part limited to 0 … N, 0 for NaN. */
function colorIndex(c: number, N: number): number {
  return c > 0 ? (c < N ? c | 0 : N) : 0;
}

/** For each table index, the last index of the run of equal colours that holds it. */
function colorRunEnds(table: Uint32Array): Int32Array {
  const ends = new Int32Array(table.length);
  let end = table.length - 1;
  for (let c = table.length - 1; c >= 0; c--) {
    if (c < table.length - 1 && table[c] !== table[c + 1]) end = c;
    ends[c] = end;
  }
  return ends;
}

/** The colour bytes as one 32-bit word per colour, sharing the bytes where they are aligned. */
function colorTable(colors: ArrayLike<number>): Uint32Array {
  let bytes: Uint8Array | Uint8ClampedArray;
  if ((colors instanceof Uint8Array || colors instanceof Uint8ClampedArray) && colors.byteOffset % 4 === 0) bytes = colors;
  else bytes = Uint8Array.from(colors);
  return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
}

function pixelWords(image: Uint8ClampedArray | Uint8Array): Uint32Array {
  if (image.byteOffset % 4 !== 0) throw new Error('Heatmap image must start on a 4-byte boundary');
  return new Uint32Array(image.buffer, image.byteOffset, image.length >> 2);
}
