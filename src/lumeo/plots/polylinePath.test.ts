/*
 * Draws small series with hand-worked results and two dense ones on a recording context, then
 * compares the recorded calls and counts. The walk helper sends a series through drawPolyline with
 * data values serving as pixels, and strokes cuts the recorded calls into pieces. The small cases
 * run with column folding off and on and expect the same result both ways; the dense ones bound
 * the segment count.
 */
import { describe, expect, it } from 'vitest';
import { drawPolyline, mayReduceColumns } from './polylinePath';
import { recordingContext, type DrawCall } from './recordingContext';

const identity = (value: number) => value;

/** Walks the points on a 100 × 100 screen with data values as pixels. */
function walk(x: number[], y: number[], options: { thickness?: number; reduceColumns?: boolean } = {}) {
  const context = recordingContext();
  // Folding reads the linear form of the mapping, the point-by-point walk its functions: both are identities.
  const mapping = { toX: identity, toY: identity, linear: { kx: 1, ox: 0, ky: -1, oy: 0 } };
  // With ky at −1 and oy at 0 the linear form gives 0 − value · (−1) = value, so y is not flipped
  // and folded runs yield the same numbers as unfolded ones.
  const count = drawPolyline(x, y, mapping, context, {
    width: 100,
    height: 100,
    thickness: options.thickness ?? 1,
    reduceColumns: options.reduceColumns ?? false,
  });
  return { calls: context.calls, count };
}

/** The path pieces between strokes: each a list of moveTo/lineTo/arc calls. */
function strokes(calls: DrawCall[]): DrawCall[][] {
  const pieces: DrawCall[][] = [[]];
  for (const call of calls) {
    // A fill ends a piece as a stroke does, so a dot's arc stands apart from the line before it.
    if (call[0] === 'stroke' || call[0] === 'fill') pieces.push([]);
    else if (call[0] !== 'beginPath') pieces[pieces.length - 1].push(call);
  }
  return pieces.filter((piece) => piece.length > 0);
}

describe.each([false, true])('the polyline walk (columns folded: %s)', (reduceColumns) => {
  it('breaks the line at a NaN into two separate strokes', () => {
    const { calls } = walk([10, 20, 30, 40, 50], [10, 20, NaN, 40, 50], { reduceColumns });
    expect(strokes(calls)).toEqual([
      [['moveTo', 10, 10], ['lineTo', 20, 20]],
      [['moveTo', 40, 40], ['lineTo', 50, 50]],
    ]);
  });

  it('draws a lone number between missing values as a dot of the line thickness, NaN in x too', () => {
    const { calls, count } = walk([10, 20, 30, NaN, 50], [10, NaN, 30, 40, 50], { thickness: 4, reduceColumns });
    expect(calls).toContainEqual(['arc', 10, 10, 2, 0, 2 * Math.PI]);
    expect(calls).toContainEqual(['arc', 30, 30, 2, 0, 2 * Math.PI]);
    expect(count.dots).toBe(3);
  });

  it('draws no dot for a lone point off the screen, and nothing at all without a number', () => {
    expect(walk([10, -20, 30], [NaN, 50, NaN], { reduceColumns }).count).toEqual({ segments: 0, dots: 0 });
    expect(walk([1, 2], [NaN, NaN], { reduceColumns }).calls.filter((call) => call[0] !== 'beginPath')).toEqual([]);
  });

  it('skips points less than a pixel from the last drawn one both ways', () => {
    // Distance counts from the last drawn point: 11.2 is only 0.3 beyond the skipped 10.9 but 1.2
    // beyond 10, so it is drawn.
    const { calls } = walk([10, 10.5, 10.9, 11.2, 30], [10, 10.9, 10.2, 10.5, 10], { reduceColumns });
    expect(strokes(calls)).toEqual([[['moveTo', 10, 10], ['lineTo', 11.2, 10.5], ['lineTo', 30, 10]]]);
  });

  it('cuts a segment to far outside at the screen edge and starts the next one at the edge again', () => {
    // (50, 50) to (1000, 40) leaves on the right at y = 50 − 10 · 50 / 950; the way back comes in at y = 40 + …
    const { calls } = walk([50, 1000, 50], [50, 40, 50], { reduceColumns });
    const [piece] = strokes(calls);
    // The second moveTo is needed because the pen stopped at the edge, while the next segment runs
    // from the true point (1000, 40) and is clipped anew.
    expect(piece.map((call) => call[0])).toEqual(['moveTo', 'lineTo', 'moveTo', 'lineTo']);
    expect(piece[1][1]).toBe(100);
    expect(piece[1][2]).toBeCloseTo(50 - (10 * 50) / 950, 9);
    expect(piece[2][1]).toBe(100);
    expect(piece[2][2]).toBeCloseTo(40 + (10 * 900) / 950, 9);
    expect(piece[3]).toEqual(['lineTo', 50, 50]);
  });

  it('draws nothing for a segment passing wholly outside and does not count it', () => {
    // The first segment has both ends left of the screen. The second has no outside region common
    // to both ends at first; cut at x = 0 it gets y = 5 − 65 · 20 / 140 ≈ −4.3, above the screen
    // like its other end, and is dropped only then.
    const { calls, count } = walk([-20, -20, 120], [50, 5, -60], { reduceColumns });
    expect(calls.filter((call) => call[0] === 'lineTo' || call[0] === 'moveTo')).toEqual([]);
    expect(count.segments).toBe(0);
  });

  it('clips a segment crossing two edges at both ends', () => {
    const { calls } = walk([-50, 150], [50, 50], { reduceColumns });
    expect(strokes(calls)).toEqual([[['moveTo', 0, 50], ['lineTo', 100, 50]]]);
  });
});

describe('dense series', () => {
  it('point by point, draws no more segments than there are pixels along the line', () => {
    const n = 10000;
    const x = Array.from({ length: n }, (_, i) => (i * 100) / n);
    // The wave spans 0.6 pixel, so y alone never reaches the one-pixel limit; with x growing by
    // 0.01 a point, about every hundredth point is drawn.
    const y = x.map((v) => 50 + 0.3 * Math.sin(v * 7));
    const { count } = walk(x, y);
    expect(count.segments).toBeLessThanOrEqual(100);
    expect(count.segments).toBeGreaterThan(90);
  });

  it('with folded columns, a noisy series costs at most four segments a column and keeps each column span', () => {
    const n = 20000;
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const x = Array.from({ length: n }, (_, i) => (i * 100) / n);
    const y = x.map(() => 20 + 60 * random());
    const { calls, count } = walk(x, y, { reduceColumns: true });
    // Each column holds 200 points, of which at most four go on: first, lowest, highest and last.
    // That makes at most 400 points, joined by fewer than 400 segments.
    expect(count.segments).toBeLessThanOrEqual(400);
    const drawn = calls.filter((call) => call[0] === 'lineTo' || call[0] === 'moveTo') as [string, number, number][];
    // Every column reaches the lowest and highest value of its points.
    for (const column of [0, 37, 99]) {
      const own = y.filter((_, i) => Math.floor(x[i]) === column);
      const ink = drawn.filter(([, px]) => Math.floor(px) === column).map(([, , py]) => py);
      expect(Math.min(...ink)).toBe(Math.min(...own));
      expect(Math.max(...ink)).toBe(Math.max(...own));
    }
  });

  it('folds columns only for thin lines or lines without mitred corners', () => {
    // Width 1 passes despite its mitred join, width 3 only with another join.
    expect([mayReduceColumns(1, 'miter'), mayReduceColumns(3, 'round'), mayReduceColumns(3, 'miter')]).toEqual([true, true, false]);
  });
});
