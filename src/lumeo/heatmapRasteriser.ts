// The heatmap rasteriser: turns a render task into pixels. Pure functions over the task; the render worker
// loads this module on its own, so it imports nothing but the transforms.
//
// Speed: data transforms run once per grid coordinate and once per pixel column and row, never per pixel.
// Per pixel the work is a multiply-add, a clamp and one look-up in the 512-colour table, written as one 32-bit
// word. Reading the table and writing the image through 32-bit views of byte arrays keeps the r, g, b, a byte
// order whatever the platform's endianness.

import { mercatorTransform, type DataTransform, type PlotRect } from './lumeotransforms';

export const UNKNOWN_DATA_TRANSFORM = 'Unknown data transform';

/** Colour-index units by which a cell's corner range is widened before it counts as one colour. */
const SOLID_MARGIN = 1e-7;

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
  const { x, y, f, width: w, out, table, N, KN, fmin, columns, rows } = walk;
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
  // Per cell of the current cell row, in colour-index units: the index at pixel column xd and row offset yd
  // (from the cell's lower edge) is (a1·yd + a0)·xd + b1·yd + b0, the bilinear interpolation expanded.
  const a1 = new Float64Array(count);
  const a0 = new Float64Array(count);
  const b1 = new Float64Array(count);
  const b0 = new Float64Array(count);
  const painted = new Uint8Array(count);
  // A cell whose whole pixel rectangle falls in one run of equal colours (most cells, with a banded palette)
  // is painted as one colour without any per-pixel work.
  const solid = new Uint8Array(count);
  const solidColor = new Uint32Array(count);
  const rowRuns = new RowRuns(out);

  for (let r = 0; r < rows.count; r++) {
    const j = rows.index[r];
    const top = rows.top[r];
    const bottom = rows.bottom[r];
    const y0 = y[j - 1];
    const dy = y[j] - y0;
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
      painted[k] = flb === flb && flt === flt && frb === frb && frt === frt ? 1 : 0;
      if (!painted[k]) continue;
      const x0 = x[i - 1];
      const inverseDx = 1 / (x[i] - x0);
      const kyLeft = ((flt - flb) / dy) * KN;
      const kyRight = ((frt - frb) / dy) * KN;
      const leftBase = (flb - fmin) * KN;
      const rightBase = (frb - fmin) * KN;
      a1[k] = (kyRight - kyLeft) * inverseDx;
      a0[k] = (rightBase - leftBase) * inverseDx;
      b1[k] = kyLeft - a1[k] * x0;
      b0[k] = leftBase - a0[k] * x0;
      // The index is bilinear over the cell, so its extremes lie at the corners of the pixel rectangle; the
      // margin keeps rounding inside the cell from reaching past them.
      const ydTop = yCentres[top + 1] - y0;
      const ydBottom = yCentres[bottom] - y0;
      const xLeft = xCentres[columnLeft[k]];
      const xRight = xCentres[columnRight[k] - 1];
      const c1 = (a1[k] * ydTop + a0[k]) * xLeft + b1[k] * ydTop + b0[k];
      const c2 = (a1[k] * ydTop + a0[k]) * xRight + b1[k] * ydTop + b0[k];
      const c3 = (a1[k] * ydBottom + a0[k]) * xLeft + b1[k] * ydBottom + b0[k];
      const c4 = (a1[k] * ydBottom + a0[k]) * xRight + b1[k] * ydBottom + b0[k];
      const low = colorIndex(Math.min(c1, c2, c3, c4) - SOLID_MARGIN, N);
      const high = colorIndex(Math.max(c1, c2, c3, c4) + SOLID_MARGIN, N);
      solid[k] = runEnds[low] >= high ? 1 : 0;
      if (solid[k]) solidColor[k] = table[low];
      else allSolid = false;
    }
    if (allSolid) {
      // Every pixel row of this cell row is the same: paint the first and copy it (unpainted pixels are transparent in both).
      const rowStart = (top + 1) * w;
      for (let k = 0; k < count; k++) if (painted[k]) rowRuns.add(rowStart + columnLeft[k], rowStart + columnRight[k], solidColor[k]);
      rowRuns.flush();
      for (let ys = top + 2; ys <= bottom; ys++) out.copyWithin(ys * w + firstLeft, rowStart + firstLeft, rowStart + lastRight);
      continue;
    }
    for (let ys = top + 1; ys <= bottom; ys++) {
      const yd = yCentres[ys] - y0;
      const rowStart = ys * w;
      for (let k = 0; k < count; k++) {
        if (!painted[k]) continue;
        if (solid[k]) {
          rowRuns.add(rowStart + columnLeft[k], rowStart + columnRight[k], solidColor[k]);
          continue;
        }
        const left = columnLeft[k];
        const right = columnRight[k];
        const a = a1[k] * yd + a0[k];
        const b = b1[k] * yd + b0[k];
        // The index is monotone along the row, so when both ends of the cell's row fall in one run of equal
        // colours (a banded palette, mostly) every pixel between them has that colour.
        const cFirst = a * xCentres[left] + b;
        const cLast = a * xCentres[right - 1] + b;
        const first = colorIndex(cFirst, N);
        const last = colorIndex(cLast, N);
        if (runEnds[first < last ? first : last] >= (first < last ? last : first)) {
          rowRuns.add(rowStart + left, rowStart + right, table[first]);
          continue;
        }
        rowRuns.flush();
        if (cFirst >= 0 && cLast >= 0 && cFirst < N + 1 && cLast < N + 1) {
          // Both ends inside the table: so is every pixel between them, and the limits can be left out.
          for (let xs = left, p = rowStart + left; xs < right; xs++, p++) out[p] = table[(a * xCentres[xs] + b) | 0];
          continue;
        }
        for (let xs = left, p = rowStart + left; xs < right; xs++, p++) {
          const c = a * xCentres[xs] + b;
          out[p] = table[c > 0 ? (c < N ? c | 0 : N) : 0];
        }
      }
      rowRuns.flush();
    }
  }
}

/** Each cell filled with the colour of its one value; missing values stay transparent. */
export function renderMatrix(task: RenderTask, xTransform?: DataTransform, yTransform?: DataTransform): void {
  const walk = prepareWalk(task, xTransform, yTransform);
  if (!walk) return;
  const { f, width: w, out, table, N, KN, fmin, columns, rows } = walk;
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
      rowRuns.add(rowStart + columns.left[k], rowStart + columns.right[k], table[colorIndex(KN * (value - fmin), N)]);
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
  /** K · N, with K = 1 / (fmax − fmin), or 0 when they are equal. */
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
  return { x, y, f, width, out: pixelWords(task.image), table, N, KN: K * N, fmin, columns, rows };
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

/** The weighted mean of the numeric neighbours of f[k][l]: edges weigh 1, diagonals √½; NaN when there are none. */
function neighbourMean(f: ArrayLike<ArrayLike<number>>, n: number, m: number, k: number, l: number): number {
  const diagonalWeight = Math.SQRT1_2;
  let edgeSum = 0;
  let edgeCount = 0;
  let diagonalSum = 0;
  let diagonalCount = 0;
  for (let dk = -1; dk <= 1; dk++) {
    const kk = k + dk;
    if (kk < 0 || kk >= n) continue;
    const row = f[kk];
    for (let dl = -1; dl <= 1; dl++) {
      const ll = l + dl;
      if ((dk === 0 && dl === 0) || ll < 0 || ll >= m) continue;
      const value = row[ll];
      if (value !== value) continue;
      if (dk === 0 || dl === 0) {
        edgeSum += value;
        edgeCount++;
      } else {
        diagonalSum += value;
        diagonalCount++;
      }
    }
  }
  if (edgeCount === 0 && diagonalCount === 0) return NaN;
  return (edgeSum + diagonalWeight * diagonalSum) / (edgeCount + diagonalWeight * diagonalCount);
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
