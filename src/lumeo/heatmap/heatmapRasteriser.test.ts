import { describe, expect, it } from 'vitest';
import { executeRenderTask, getDataTransform, renderGradient, type RenderTask } from './heatmapRasteriser';
import { mercatorTransform } from '../core/lumeotransforms';
import { ColorPalette } from '../palette/palette';

/** 512 colours whose bytes spell their own index: r = index mod 256, g = index div 256, b = 7, opacity 255. */
const INDEX_COLORS = (() => {
  const bytes = new Uint8Array(512 * 4);
  for (let c = 0; c < 512; c++) bytes.set([c & 255, c >> 8, 7, 255], c * 4);
  return bytes;
})();

/**
 * A task on a w × h image where one data unit is one pixel: data x is screen x, data y = h − screen y.
 * The palette is absolute on 0 to 511, so a value v takes colour index ⌊v⌋ (up to rounding of K · N).
 */
function task(fields: Partial<RenderTask> & { x: number[]; y: number[]; f: number[][] }, w = 8, h = 8): RenderTask {
  return {
    image: new Uint8ClampedArray(w * h * 4),
    width: w,
    height: h,
    plotRect: { x: 0, y: 0, width: w, height: h },
    scaleX: 1,
    scaleY: 1,
    offsetX: 0,
    offsetY: h,
    palette: { isNormalized: false, range: { min: 0, max: 511 }, colors: INDEX_COLORS },
    ...fields,
  };
}

/** The colour index painted at pixel (xs, ys), or undefined where the pixel is transparent. */
function indexAt(t: RenderTask, xs: number, ys: number): number | undefined {
  const p = (ys * t.width + xs) * 4;
  if (t.image[p + 3] === 0) return undefined;
  expect(t.image[p + 2]).toBe(7);
  return t.image[p] + 256 * t.image[p + 1];
}

/** Every pixel's index, row by row from the top. */
function picture(t: RenderTask): (number | undefined)[][] {
  const rows = [];
  for (let ys = 0; ys < t.height; ys++) {
    const row = [];
    for (let xs = 0; xs < t.width; xs++) row.push(indexAt(t, xs, ys));
    rows.push(row);
  }
  return rows;
}

const _ = undefined;

describe('rasteriser modes', () => {
  it('renders matrix mode when x has one entry more than f has rows, filling each cell with its value', () => {
    // Two columns of cells (0–4, 4–8), two rows (0–4 at the bottom, 4–8 at the top).
    const t = task({ x: [0, 4, 8], y: [0, 4, 8], f: [[10.5, 20.5], [30.5, 40.5]] });
    executeRenderTask(t);
    const p = picture(t);
    expect(p[1]).toEqual([20, 20, 20, 20, 40, 40, 40, 40]);
    expect(p[7]).toEqual([10, 10, 10, 10, 30, 30, 30, 30]);
    // The grid's top edge falls on the image's top boundary: row 0 would belong to a cell above, and there is none.
    expect(p[0]).toEqual([_, _, _, _, _, _, _, _]);
  });

  it('renders gradient mode when x has as many entries as f has rows, interpolating at pixel centres', () => {
    // f = 16·x + 2·y + ¼: bilinear interpolation reproduces it exactly, so pixel (xs, ys) holds 16(xs + ½) + 2(8 − ys − ½) + ¼.
    const t = task({ x: [0, 8], y: [0, 8], f: [[0.25, 16.25], [128.25, 144.25]] });
    executeRenderTask(t);
    for (const [xs, ys] of [[0, 1], [3, 5], [7, 7], [7, 1]]) {
      expect(indexAt(t, xs, ys)).toBe(Math.floor(16 * (xs + 0.5) + 2 * (8 - ys - 0.5) + 0.25));
    }
  });

  it('writes the table colour bytes into the pixel in r, g, b, opacity order', () => {
    const colors = new Uint8Array(512 * 4);
    for (let c = 0; c < 512; c++) colors.set([11, 22, 33, 153], c * 4);
    const t = task({ x: [0, 1], y: [0, 1.5], f: [[5]], palette: { isNormalized: false, range: { min: 0, max: 10 }, colors } }, 1, 1);
    executeRenderTask(t);
    expect(Array.from(t.image)).toEqual([11, 22, 33, 153]);
  });

  it('removes the grid and the palette from the reply and keeps every other field', () => {
    const t = task({ x: [0, 8], y: [0, 8], f: [[0, 0], [0, 0]], sourceIndex: 3, yDataTransform: undefined });
    const reply = executeRenderTask(t);
    expect(Object.keys(reply).sort()).toEqual(['height', 'image', 'offsetX', 'offsetY', 'plotRect', 'scaleX', 'scaleY', 'sourceIndex', 'width', 'yDataTransform']);
  });
});

describe('rasteriser colours', () => {
  it.each([
    ['below the range', -50, 0],
    ['above the range', 9999, 511],
    ['at the top of the range', 511, 511],
  ])('a value %s takes colour %i', (_name, value, index) => {
    const t = task({ x: [0, 8, 16], y: [0, 8, 16], f: [[value, value], [value, value]] });
    executeRenderTask(t);
    expect(indexAt(t, 3, 3)).toBe(index);
  });

  it('a relative palette is scaled over fmin to fmax', () => {
    const t = task({
      x: [0, 8, 16],
      y: [0, 8, 16],
      f: [[2.5, 2.5], [2.5, 2.5]],
      fmin: 2,
      fmax: 3,
      palette: { isNormalized: true, range: { min: 0, max: 1 }, colors: INDEX_COLORS },
    });
    executeRenderTask(t);
    expect(indexAt(t, 3, 3)).toBe(255);
  });

  it('with fmin equal to fmax every value takes the first colour', () => {
    const t = task({
      x: [0, 4, 8],
      y: [0, 9],
      f: [[5], [900]],
      fmin: 5,
      fmax: 5,
      palette: { isNormalized: true, range: { min: 0, max: 1 }, colors: INDEX_COLORS },
    });
    executeRenderTask(t);
    expect(new Set(picture(t).flat())).toEqual(new Set([0]));
  });
});

describe('rasteriser missing values', () => {
  it('replaces a missing gradient corner by the weighted mean of its numeric neighbours', () => {
    // Corner (1, 1) is missing; its edge neighbours are 100, 120, 140, 160 and its diagonals 200 each.
    const f = [
      [200, 100, 200],
      [120, NaN, 140],
      [200, 160, 200],
    ];
    const expected = (100 + 120 + 140 + 160 + Math.SQRT1_2 * 800) / (4 + Math.SQRT1_2 * 4);
    const t = task({ x: [0, 4, 8], y: [0, 4, 8], f });
    renderGradient(t);
    // Pixel (3, 5) lies near the missing corner: weights of the cell's bilinear interpolation at (3.5, 2.5).
    const tx = 3.5 / 4;
    const ty = 2.5 / 4;
    const value = (1 - tx) * (1 - ty) * 200 + (1 - tx) * ty * 100 + tx * (1 - ty) * 120 + tx * ty * expected;
    expect(indexAt(t, 3, 5)).toBe(Math.floor(value));
  });

  it('leaves every cell touching a corner without numeric neighbours transparent, and paints the others', () => {
    const f = [0, 1, 2, 3, 4].map(() => [50, 50, 50, 50, 50]);
    for (const k of [1, 2, 3]) for (const l of [1, 2, 3]) f[k][l] = NaN;
    const t = task({ x: [0, 2, 4, 6, 8], y: [0, 2, 4, 6, 8.5], f });
    executeRenderTask(t);
    const p = picture(t);
    // The cells around node (2, 2) cover pixel columns 2–5 and rows 3–6.
    for (let ys = 0; ys < 8; ys++) {
      for (let xs = 0; xs < 8; xs++) {
        const inside = xs >= 2 && xs <= 5 && ys >= 3 && ys <= 6;
        expect(p[ys][xs] === undefined).toBe(inside);
      }
    }
  });

  it('leaves a matrix cell with a missing value transparent', () => {
    const t = task({ x: [0, 4, 8], y: [0, 8], f: [[NaN], [300.5]] });
    executeRenderTask(t);
    expect(picture(t)[3]).toEqual([_, _, _, _, 300, 300, 300, 300]);
  });

  it('a NaN grid coordinate cuts the cells on both sides of it and the walk goes on beyond', () => {
    const f = [0, 1, 2, 3, 4].map(() => [10.5, 10.5, 10.5, 10.5, 10.5]);
    const t = task({ x: [0, 2, NaN, 6, 8], y: [0, 2, 4, NaN, 8], f });
    executeRenderTask(t);
    const p = picture(t);
    // Columns 2–5 are cut by x; rows 0–4 (y from 3 to 8) by y.
    expect(p[0]).toEqual([_, _, _, _, _, _, _, _]);
    expect(p[4]).toEqual([_, _, _, _, _, _, _, _]);
    expect(p[5]).toEqual([10, 10, _, _, _, _, 10, 10]);
    expect(p[7]).toEqual([10, 10, _, _, _, _, 10, 10]);
  });
});

describe('rasteriser pixel edges', () => {
  it('gives a pixel column to the cell that holds its left boundary and a row to the cell that holds its top boundary', () => {
    // x edges at 0, 2.5, 5: column 2 ([2, 3)) starts in the first cell. y edges at 0, 2.5, 5 on a 5-pixel-high image:
    // row 2 spans y 3 to 2, its top boundary y = 3 lies in the upper cell.
    const t = task({ x: [0, 2.5, 5], y: [0, 2.5, 5], f: [[100.5, 200.5], [300.5, 400.5]] }, 5, 5);
    executeRenderTask(t);
    expect(picture(t)).toEqual([
      [_, _, _, _, _],
      [200, 200, 200, 400, 400],
      [200, 200, 200, 400, 400],
      [100, 100, 100, 300, 300],
      [100, 100, 100, 300, 300],
    ]);
  });

  it.each([
    ['reaches above the image', [0, 4, 8.5], [1, 1, 1, 1]],
    ['ends inside the top row', [0, 4, 7.5], [2, 1, 1, 1]],
  ])('paints the top pixel row when the grid %s', (_name, y, firstColumn) => {
    // A third cell row (index 2) exists only when the grid line falls inside row 0.
    const f = [[100.5, 1.5, 2.5], [100.5, 1.5, 2.5]];
    const t = task({ x: [0, 4, 8], y: [...y, 9], f }, 8, 8);
    executeRenderTask(t);
    const p = picture(t);
    expect([p[0][0], p[1][0], p[2][0], p[3][0]]).toEqual(firstColumn);
  });

  it('paints only what falls inside the image of a task offset into the grid', () => {
    // The image shows data x 4 to 8 and y 4 to 8 of a 0–16 grid.
    const t = task({ x: [0, 6, 16], y: [0, 6, 16], f: [[10.5, 20.5], [30.5, 40.5]] }, 4, 4);
    t.offsetX = -4;
    t.offsetY = 8;
    t.plotRect = { x: 4, y: 4, width: 4, height: 4 };
    executeRenderTask(t);
    expect(picture(t)).toEqual([
      [20, 20, 40, 40],
      [20, 20, 40, 40],
      [20, 20, 40, 40],
      [10, 10, 30, 30],
    ]);
  });
});

describe('rasteriser data transforms', () => {
  it('knows the Mercator transform and fails for any other name', () => {
    expect(getDataTransform('mercator')).toBe(mercatorTransform);
    expect(getDataTransform(undefined)).toBeUndefined();
    expect(() => getDataTransform('log10')).toThrow(new Error('Unknown data transform'));
    const t = task({ x: [0, 8], y: [0, 8], f: [[0, 0], [0, 0]], yDataTransform: 'polar' });
    expect(() => executeRenderTask(t)).toThrow(new Error('Unknown data transform'));
  });

  it('interpolates linearly in latitude under the Mercator transform', () => {
    // Latitudes 0 to 60 over a 60-pixel-high image in the Mercator plane; f is the latitude itself.
    const top = mercatorTransform.dataToPlot(60);
    const h = 60;
    const scale = h / top;
    const t = task({ x: [0, 4], y: [0, 60], f: [[0, 60], [0, 60]], yDataTransform: 'mercator' }, 4, h);
    t.scaleY = scale;
    t.offsetY = h;
    t.palette = { isNormalized: false, range: { min: 0, max: 511 }, colors: INDEX_COLORS };
    t.f = [[0, 511], [0, 511]];
    executeRenderTask(t);
    for (const ys of [1, 10, 30, 59]) {
      const latitude = mercatorTransform.plotToData((h - ys - 0.5) / scale);
      expect(indexAt(t, 1, ys)).toBeCloseTo((latitude / 60) * 511, -0.5);
    }
  });
});

/**
 * The walk written out plainly, cell by cell and pixel by pixel, with the colour index K·(v − fmin)·N of
 * every pixel. The rasteriser must paint exactly what this paints.
 */
function referenceRender(t: RenderTask): Uint32Array {
  const out = new Uint32Array(t.width * t.height);
  const table = new Uint32Array(new Uint8Array(Array.from(t.palette!.colors)).buffer);
  const x = t.x!, y = t.y!, f = t.f!;
  const T = t.yDataTransform ? mercatorTransform : undefined;
  const X = (v: number) => v * t.scaleX + t.offsetX;
  const rows = Array.from(y, (v) => Math.fround(Math.floor(t.offsetY - (T ? T.dataToPlot(v) : v) * t.scaleY)));
  const xc = Array.from({ length: t.width }, (_, xs) => Math.fround((xs + 0.5 - t.offsetX) * (1 / t.scaleX)));
  const yc = Array.from({ length: t.height }, (_, ys) => {
    const p = (t.offsetY - (ys + 0.5)) * (1 / t.scaleY);
    return Math.fround(T ? T.plotToData(p) : p);
  });
  const N = table.length - 1;
  const { min: fmin, max: fmax } = t.palette!.isNormalized ? { min: t.fmin!, max: t.fmax! } : t.palette!.range;
  const K = fmax !== fmin ? 1 / (fmax - fmin) : 0;
  const color = (v: number) => {
    let c = Math.trunc(K * (v - fmin) * N);
    if (!(c > 0)) c = 0;
    return table[Math.min(c, N)];
  };
  const corner = (k: number, l: number) => {
    const v = f[k][l];
    if (!Number.isNaN(v)) return v;
    // (sum of edge values + √½ · sum of diagonal values) / (edge count + √½ · diagonal count), neighbours in this order.
    const sums = [0, 0];
    const counts = [0, 0];
    for (const [dk, dl, diagonal] of [[-1, 0, 0], [1, 0, 0], [0, -1, 0], [0, 1, 0], [-1, -1, 1], [1, 1, 1], [-1, 1, 1], [1, -1, 1]]) {
      const value = f[k + dk]?.[l + dl];
      if (value === undefined || Number.isNaN(value)) continue;
      sums[diagonal] += value;
      counts[diagonal]++;
    }
    return counts[0] + counts[1] === 0 ? NaN : (sums[0] + Math.SQRT1_2 * sums[1]) / (counts[0] + Math.SQRT1_2 * counts[1]);
  };
  let i0 = Array.from(x).findIndex((v) => v >= t.plotRect.x);
  let j0 = rows.findIndex((r) => r < t.height);
  if (i0 < 0 || j0 < 0) return out;
  i0 = Math.max(i0, 1);
  j0 = Math.max(j0, 1);
  for (let i = i0; i < x.length; i++) {
    if (Number.isNaN(x[i - 1]) || Number.isNaN(x[i])) continue;
    const L = Math.max(0, Math.ceil(X(x[i - 1])));
    const R = Math.min(t.width, Math.ceil(X(x[i])));
    if (R > L) {
      for (let j = j0; j < y.length; j++) {
        if (Number.isNaN(y[j - 1]) || Number.isNaN(y[j])) continue;
        if (rows[j - 1] < 0) break;
        const top = Math.max(-1, rows[j]);
        const bottom = Math.min(t.height - 1, rows[j - 1]);
        if (bottom !== top) {
          const [flb, flt, frb, frt] = [corner(i - 1, j - 1), corner(i - 1, j), corner(i, j - 1), corner(i, j)];
          if (![flb, flt, frb, frt].some(Number.isNaN)) {
            const [x0, x1, y0, y1] = [x[i - 1], x[i], y[j - 1], y[j]];
            for (let ys = top + 1; ys <= bottom; ys++) {
              const fleft = ((flt - flb) / (y1 - y0)) * (yc[ys] - y0) + flb;
              const fright = ((frt - frb) / (y1 - y0)) * (yc[ys] - y0) + frb;
              const kx = (fright - fleft) / (x1 - x0);
              for (let xs = L; xs < R; xs++) out[ys * t.width + xs] = color(kx * (xc[xs] - x0) + fleft);
            }
          }
        }
        if (rows[j] < 0) break;
      }
    }
    if (R >= t.width) break;
  }
  return out;
}

describe('rasteriser against the plain walk', () => {
  /** A smooth field with holes over a 33 × 33 grid of longitudes 0–40 and latitudes 0–60. */
  function fieldTask(paletteText: string, holes: boolean): RenderTask {
    const x = Array.from({ length: 33 }, (_, i) => (i * 40) / 32);
    const y = Array.from({ length: 33 }, (_, j) => (j * 60) / 32);
    const f = x.map((lon, i) =>
      y.map((lat, j) => (holes && (i * 7 + j * 3) % 23 === 0 ? NaN : 30 - lat * 0.7 + 8 * Math.sin(lon / 5) * Math.cos(lat / 7))),
    );
    if (holes) for (const [k, l] of [[10, 10], [10, 11], [11, 10], [11, 11], [9, 10], [12, 11], [10, 9], [11, 12], [9, 9], [12, 12], [9, 11], [9, 12], [10, 12], [12, 9], [12, 10], [11, 9]]) f[k][l] = NaN;
    const w = 157;
    const h = 233;
    const top = mercatorTransform.dataToPlot(55);
    const bottom = mercatorTransform.dataToPlot(3.3);
    const scaleX = w / 36.1;
    const scaleY = h / (top - bottom);
    return {
      image: new Uint8ClampedArray(w * h * 4),
      width: w,
      height: h,
      x,
      y,
      f,
      plotRect: { x: 2.2, y: bottom, width: 36.1, height: top - bottom },
      scaleX,
      scaleY,
      offsetX: -2.2 * scaleX,
      offsetY: top * scaleY,
      palette: { isNormalized: false, range: { min: -10, max: 40 }, colors: ColorPalette.toArray(ColorPalette.parse(paletteText).absolute(-10, 40), 512) },
      yDataTransform: 'mercator',
    };
  }

  it.each([
    ['a banded palette', '#9db1d599=#bfc7cd99=#dbdac399=#f0e9b999=#fff6ad99=#ffdc7699=#f7b53999=#e9800899=#d5561d99=#c1252299', false],
    ['a banded palette over a grid with holes', 'red=orange=yellow=green=blue', true],
    ['a gradient palette over a grid with holes', '#2c7bb6bb,#abd9e9bb,#ffffbfbb,#fdae61bb,#d7191cbb', true],
  ])('paints exactly the pixels of the plain walk with %s', (_name, paletteText, holes) => {
    const t = fieldTask(paletteText, holes);
    const expected = referenceRender(t);
    executeRenderTask(t);
    const actual = new Uint32Array(t.image.buffer);
    let differing = 0;
    for (let p = 0; p < actual.length; p++) if (actual[p] !== expected[p]) differing++;
    expect(differing).toBe(0);
    expect(expected.some((word) => word !== 0)).toBe(true);
    if (holes) expect(expected.some((word) => word === 0)).toBe(true);
  });
});

/** A small seeded generator (mulberry32), so that a failing random case can be rerun. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

describe('rasteriser on colour boundaries', () => {
  it.each([
    [0, 511],
    [0, 1533],
    [-10, 40],
    [3, 7],
  ])('a cell of one whole value takes the colour of the plain formula over %i to %i, also just below a boundary', (fmin, fmax) => {
    // K · (v − fmin) · N often lands a hair below the whole number it stands for: the plain formula then gives
    // the colour below, and so must every shortcut that paints a cell or a row as one colour.
    const differing: number[] = [];
    for (let v = fmin; v <= fmax; v++) {
      for (const slope of [0, 1e-9]) {
        const t = task({ x: [0, 8], y: [0, 8], f: [[v, v], [v + slope, v + slope]], palette: { isNormalized: false, range: { min: fmin, max: fmax }, colors: INDEX_COLORS } });
        const expected = referenceRender(t);
        executeRenderTask(t);
        if (new Uint32Array(t.image.buffer).some((word, p) => word !== expected[p])) differing.push(v);
      }
    }
    expect(differing).toEqual([]);
  });
});

describe('matrix mode on colour boundaries', () => {
  it.each([
    [0, 511],
    [0, 1533],
    [-10, 40],
    [3, 7],
  ])('a cell takes the colour index of the plain formula K · (v − fmin) · N over %i to %i', (fmin, fmax) => {
    const N = 511;
    const K = 1 / (fmax - fmin);
    const differing: number[] = [];
    // Whole values and the values that stand exactly on the colour boundaries, where a reordered product rounds off.
    const values = [
      ...Array.from({ length: fmax - fmin + 1 }, (_, k) => fmin + k),
      ...Array.from({ length: N + 1 }, (_, c) => fmin + (c * (fmax - fmin)) / N),
    ];
    for (const v of values) {
      const t = task({ x: [0, 8], y: [0, 8], f: [[v]], palette: { isNormalized: false, range: { min: fmin, max: fmax }, colors: INDEX_COLORS } });
      executeRenderTask(t);
      const expected = Math.min(N, Math.max(0, Math.trunc(K * (v - fmin) * N)));
      if (indexAt(t, 3, 3) !== expected) differing.push(v);
    }
    expect(differing).toEqual([]);
  });
});

describe('rasteriser against the plain walk on random grids', () => {
  /** 512 colours in runs of equal colours of 1 to `longestRun` indices. */
  function randomColors(random: () => number, longestRun: number): Uint8Array {
    const bytes = new Uint8Array(512 * 4);
    let word = 0;
    for (let c = 0, left = 0; c < 512; c++, left--) {
      if (left <= 0) {
        word++;
        left = 1 + Math.floor(random() * longestRun);
      }
      bytes.set([word & 255, (word >> 8) & 255, 7, 255], c * 4);
    }
    return bytes;
  }

  /**
   * A random gradient task: missing values, NaN coordinates, values far beyond the range (up to infinite),
   * fmin equal to fmax,
   * relative and absolute palettes, the Mercator transform on y. Whole-number coordinates and values on a
   * one-pixel-per-unit plane put many pixels exactly on colour boundaries, where run edges must agree.
   */
  function randomTask(seed: number, longestRun: number): RenderTask {
    const random = randomSource(seed);
    const pick = <T>(...options: T[]) => options[Math.floor(random() * options.length)];
    const mercator = random() < 0.25;
    const whole = !mercator && random() < 0.5;
    const n = 2 + Math.floor(random() * 9);
    const m = 2 + Math.floor(random() * 9);
    const w = 5 + Math.floor(random() * 60);
    const h = 5 + Math.floor(random() * 60);
    const edges = (count: number, start: number, size: number) => {
      const step = size / (count - 1);
      const values = [start];
      for (let i = 1; i < count; i++) values.push(values[i - 1] + step * (0.4 + 1.2 * random()));
      return whole ? values.map(Math.round) : values;
    };
    const x = edges(n, -3 * random(), w + 6);
    const y = mercator ? edges(m, -20 - 40 * random(), 100) : edges(m, -3 * random(), h + 6);
    if (random() < 0.15) x[Math.floor(random() * n)] = NaN;
    if (random() < 0.15) y[Math.floor(random() * m)] = NaN;
    const spread = pick(2, 40, 600, 5000);
    const f = x.map(() =>
      y.map(() => {
        if (random() < 0.12) return NaN;
        if (random() < 0.02) return pick(Infinity, -Infinity, 1e300, -1e300);
        const v = (random() - 0.3) * spread;
        return whole ? Math.round(v) : v;
      }),
    );
    const colors = longestRun === 1 ? INDEX_COLORS : randomColors(random, longestRun);
    const normalized = random() < 0.3;
    const fmin = whole ? Math.round(random() * 50) : random() * 50;
    const fmax = random() < 0.2 ? fmin : fmin + pick(1, 511, 4000) * (whole ? 1 : random() + 0.5);
    const t: RenderTask = {
      image: new Uint8ClampedArray(w * h * 4),
      width: w,
      height: h,
      x,
      y,
      f,
      fmin,
      fmax,
      plotRect: { x: 0, y: 0, width: w, height: h },
      scaleX: whole ? 1 : 0.5 + random() * 3,
      scaleY: whole ? 1 : 0.5 + random() * 3,
      offsetX: whole ? 0 : random() * 4 - 2,
      offsetY: h,
      palette: normalized ? { isNormalized: true, range: { min: 0, max: 1 }, colors } : { isNormalized: false, range: { min: fmin, max: fmax }, colors },
    };
    if (mercator) {
      // Latitudes −10 to 60 fill the image height.
      const top = mercatorTransform.dataToPlot(60);
      const bottom = mercatorTransform.dataToPlot(-10);
      t.yDataTransform = 'mercator';
      t.scaleY = h / (top - bottom);
      t.offsetY = top * t.scaleY;
      t.plotRect = { x: 0, y: bottom, width: w, height: top - bottom };
    }
    return t;
  }

  it.each([
    ['every colour its own', 1],
    ['runs of up to 4 equal colours (a smooth palette)', 4],
    ['runs of up to 40 equal colours', 40],
    ['runs of up to 200 equal colours (a banded palette)', 200],
  ])('paints exactly the pixels of the plain walk for 1500 random grids, with %s', (_name, longestRun) => {
    const differing: string[] = [];
    for (let seed = 1; seed <= 1500; seed++) {
      const t = randomTask(seed, longestRun);
      const expected = referenceRender(t);
      executeRenderTask(t);
      const actual = new Uint32Array(t.image.buffer);
      const pixels = actual.reduce((sum, word, p) => sum + (word !== expected[p] ? 1 : 0), 0);
      if (pixels > 0) differing.push(`seed ${seed}: ${pixels} pixels`);
    }
    expect(differing).toEqual([]);
  });
});
