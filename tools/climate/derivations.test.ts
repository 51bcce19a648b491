/*
 * Checks the climate derivations against reference numbers, a second binomial calculation and
 * limits on how fast results may change. Wet-day, humidity and warm-day cases build one month of
 * inputs from shared defaults, override what matters and read the bounds that `deriveCell`
 * returns. The spread cases go one level lower, from a single frost reading through its blend with
 * the latitude fallback to the average over twelve months. No state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  binomialQuantile,
  deriveCell,
  fallbackSpread,
  frostReading,
  humidityAt,
  normalQuantile,
  saturationVapourPressure,
  warmDaySpreads,
  type CellMonth,
} from './derivations.ts';

/**
 * The defaults give a daily high of 19 and a low of 11 (15 ± 8 / 2). `over` is spread last, so its
 * values win, NaN included.
 */
const cellMonth = (over: Partial<CellMonth>): CellMonth => ({ lat: 51, days: 31, tmp: 15, dtr: 8, reh: 70, rd0: 10.4, sun: 38, spread: 3, ...over });
/** The blended spread of one month, as `warmDaySpreads` weighs it before the average over months. */
const blended = (tmn: number, frs: number, days: number, lat: number): number => {
  const { spread, weight } = frostReading(tmn, frs, days);
  // The branch is needed because a reading of weight 0 carries a NaN spread, and 0 * NaN would
  // turn the whole blend into NaN.
  return weight > 0 ? weight * spread + (1 - weight) * fallbackSpread(lat) : fallbackSpread(lat);
};

/** Binomial quantile by summing exact terms with binomial coefficients, independent of the recursion. */
function bruteQuantile(n: number, p: number, q: number): number {
  let cdf = 0;
  let coefficient = 1;
  for (let k = 0; k <= n; k++) {
    // Steps from C(n, k − 1) to C(n, k): for n = 30 it runs 1, 30, 435.
    if (k > 0) coefficient = (coefficient * (n - k + 1)) / k;
    cdf += coefficient * p ** k * (1 - p) ** (n - k);
    // Uses the same 1e-12 tolerance as `binomialQuantile`, so a sum that lands on q gives the same
    // day in both.
    if (cdf >= q - 1e-12) return k;
  }
  return n;
}

describe('binomial percentiles of wet days', () => {
  // In the last row no wet day has probability 0.568 and one has 0.325. Their sum, 0.893, is still
  // short of 0.9, so the quantile is 2.
  it.each([
    [30, 0.5, 0.1, 11],
    [30, 0.5, 0.9, 19],
    [31, 0, 0.9, 0],
    [31, 1, 0.1, 31],
    [28, 0.02, 0.1, 0],
    [28, 0.02, 0.9, 2],
  ])('the %f-day month with p = %f has its %f quantile at %i', (n, p, q, k) => {
    expect(binomialQuantile(n, p, q)).toBe(k);
  });

  it('agrees with the exact sum over every month length and wet-day share', () => {
    for (const n of [28, 30, 31]) {
      for (let rd0 = 0; rd0 <= n; rd0 += 0.7) {
        const p = rd0 / n;
        expect(binomialQuantile(n, p, 0.1)).toBe(bruteQuantile(n, p, 0.1));
        expect(binomialQuantile(n, p, 0.9)).toBe(bruteQuantile(n, p, 0.9));
      }
    }
  });

  it('brackets the mean: a dry month has fewer wet days than the mean, a wet month more', () => {
    const cell = deriveCell(cellMonth({ rd0: 10.4 }));
    // A quantile is a whole number of days, so strict inequality also shows that `bracket` did not
    // have to pull the bound to 10.4.
    expect(cell.lb_wet).toBeLessThan(10.4);
    expect(cell.ub_wet).toBeGreaterThan(10.4);
  });

  it.each([
    // p = 0.1 / 31: no wet day at all already has a probability above 0.9, so the 90th percentile is 0.
    ['a nearly dry month keeps its upper bound at the mean', 31, 0.1, 0, 0.1],
    ['a dry month of 0.4 days', 28, 0.4, 0, 1],
    // p = 30.9 / 31: a dry day at all is rarer than one month in ten, so the 10th percentile is 31.
    ['a nearly always wet month keeps its lower bound at the mean', 31, 30.9, 30.9, 31],
    ['a month without a wet day', 30, 0, 0, 0],
  ])('%s', (_case, days, rd0, lower, upper) => {
    const cell = deriveCell(cellMonth({ days, rd0 }));
    // Exact equality holds because `bracket` returns either the whole-number quantile or `rd0`
    // itself, unrounded.
    expect([cell.lb_wet, cell.ub_wet]).toEqual([lower, upper]);
  });
});

describe('humidity at dawn and in the afternoon (Magnus formula)', () => {
  it.each([
    [0, 6.112],
    [20, 23.33],
    [30, 42.34],
    [-10, 2.86],
  ])('saturation vapour pressure at %f degC is %f hPa', (t, es) => {
    expect(saturationVapourPressure(t)).toBeCloseTo(es, 1);
  });

  it('keeps the vapour pressure: cooler air is more humid, warmer air less', () => {
    expect(humidityAt(50, 20, 10)).toBeCloseTo((50 * 23.33) / 12.27, 0);
    expect(humidityAt(50, 20, 30)).toBeCloseTo((50 * 23.33) / 42.34, 0);
  });

  it('caps dawn humidity at 100 %, but never below the mean humidity', () => {
    // Uncapped, this would be about 90 * 23.33 / 12.27 = 171 %.
    expect(humidityAt(90, 20, 10)).toBe(100);
    // Gridded humidity can pass 100 % by a hair; the dawn bound then stays at the mean.
    expect(deriveCell(cellMonth({ reh: 100.4 })).relhum_upper).toBe(100.4);
  });

  it('derives the dawn and afternoon humidity from the daily low and high', () => {
    const cell = deriveCell(cellMonth({ lat: 40, tmp: 24, dtr: 16, reh: 40 }));
    // About 66 % at dawn and 25 % in the afternoon, so neither the cap nor the bracket alters the
    // values compared here.
    expect(cell.relhum_upper).toBeCloseTo(humidityAt(40, 24, 16), 10);
    expect(cell.relhum_lower).toBeCloseTo(humidityAt(40, 24, 32), 10);
    expect(cell.airt_upper50).toBe(32);
    expect(cell.airt_lower50).toBe(16);
  });
});

describe('the spread of daily highs and the warm day', () => {
  it('inverts the normal distribution', () => {
    expect(normalQuantile(0.5)).toBeCloseTo(0, 9);
    expect(normalQuantile(0.9)).toBeCloseTo(1.2816, 4);
    // 0.01 lies below the 0.02425 cut and takes the tail formula; 0.5 and 0.9 take the central
    // one.
    expect(normalQuantile(0.01)).toBeCloseTo(-2.3263, 4);
  });

  it('reads the spread from the frost-day frequency of a normal spread of lows, trusted in full inside the bands', () => {
    // Lows around 2 degC with sigma 3: the share below 0 is Φ(-2/3) = 0.2525.
    expect(frostReading(2, 0.2525 * 30, 30)).toEqual({ spread: expect.closeTo(3, 2), weight: 1 });
    // The mirror case: low and z both change sign, so -tmn / z is again 3.
    expect(frostReading(-2, 0.7475 * 31, 31)).toEqual({ spread: expect.closeTo(3, 2), weight: 1 });
  });

  it.each([
    ['frost too rare to read', 4, 1, 31],
    ['frost nearly every day', -10, 30, 31],
    ['an even chance of frost', 0.01, 15, 30],
    ['frost that contradicts the mean low', 5, 25, 30],
    ['no frost at all', 10, 0, 31],
  ])('gives the frost reading no weight where it says nothing: %s', (_case, tmn, frs, days) => {
    expect(frostReading(tmn, frs, days).weight).toBe(0);
    expect(blended(tmn, frs, days, 50)).toBe(fallbackSpread(50));
  });

  it('changes the blended spread gradually as frost grows more frequent or the low moves, never by a step', () => {
    // Across every band edge: shares 0.01 to 0.99 in steps of 0.001, lows -6 to 6 degC in steps of 0.01.
    for (const tmn of [-3, -0.5, 0.5, 3]) {
      let worst = 0;
      // Shares are multiplied by 30 because `frostReading` takes frost days and divides by the
      // month length.
      for (let share = 0.01; share < 0.99; share += 0.001) worst = Math.max(worst, Math.abs(blended(tmn, (share + 0.001) * 30, 30, 45) - blended(tmn, share * 30, 30, 45)));
      expect(worst).toBeLessThan(0.1);
    }
    for (const share of [0.08, 0.3, 0.45]) {
      let worst = 0;
      for (let tmn = -6; tmn < 6; tmn += 0.01) worst = Math.max(worst, Math.abs(blended(tmn + 0.01, share * 30, 30, 45) - blended(tmn, share * 30, 30, 45)));
      expect(worst).toBeLessThan(0.1);
    }
  });

  it('averages the spread over neighbouring months 1-4-6-4-1, the year wrapping round', () => {
    const lows = Array(12).fill(10);
    const frost = Array(12).fill(0);
    // The weights sum to 16, so averaging twelve equal months gives back the fallback of 4
    // exactly.
    expect(warmDaySpreads(50, lows, frost)).toEqual(Array(12).fill(fallbackSpread(50)));
    // Frost only in January: its reading of 3 degC reaches December to March with weights 4, 6, 4 and 1 in 16.
    lows[0] = 2;
    frost[0] = 0.2525 * 31;
    const spreads = warmDaySpreads(50, lows, frost);
    const f = fallbackSpread(50);
    const mix = (w: number) => (w * 3 + (16 - w) * f) / 16;
    // January comes first, so the last two entries are November and December, reached across the
    // year's end. With f = 4 the mixes are 3.625, 3.75 and 3.9375.
    [mix(6), mix(4), mix(1), f, f, f, f, f, f, f, mix(1), mix(4)].forEach((expected, m) => expect(spreads[m]).toBeCloseTo(expected, 2));
  });

  it('falls back to 1.5 degC at the equator rising with latitude, and puts the warm day 1.2816 spreads above the typical high', () => {
    expect([fallbackSpread(0), fallbackSpread(-50)]).toEqual([1.5, 4]);
    const cell = deriveCell(cellMonth({ tmp: 27, dtr: 8, spread: 1.5 }));
    expect(cell.airt_upper90).toBeCloseTo(31 + 1.2816 * 1.5, 10);
  });

  it('lets a missing input make the variables that need it missing, not others', () => {
    const cell = deriveCell(cellMonth({ tmp: 27, dtr: 8, reh: NaN, rd0: NaN, sun: 50, spread: 1.5 }));
    expect(cell.relhum_upper).toBeNaN();
    // NaN here depends on the `wetKnown` test in `deriveCell`: `binomialQuantile` returns 0 for a
    // NaN probability, and `bracket` would pass that 0 through.
    expect(cell.ub_wet).toBeNaN();
    expect(cell.airt_upper90).toBeCloseTo(31 + 1.2816 * 1.5, 10);
    expect(cell.sun).toBe(50);
  });
});
