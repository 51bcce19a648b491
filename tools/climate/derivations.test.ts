/*
 * Checks the climate derivations against reference figures, an independent calculation and
 * hand-worked cells. The helper formulas are tested on their own first, then `deriveCell` is run
 * on whole cells to show that it feeds them the right temperatures, shares and spreads. Missing
 * input is NaN throughout, and the cases pin down where it must spread and where a fallback takes
 * over.
 */
import { describe, expect, it } from 'vitest';
import {
  binomialQuantile,
  dailyHighSpread,
  deriveCell,
  fallbackSpread,
  frostSpread,
  humidityAt,
  normalQuantile,
  saturationVapourPressure,
} from './derivations.ts';

/** Binomial quantile by summing exact terms with binomial coefficients, independent of the recursion. */
function bruteQuantile(n: number, p: number, q: number): number {
  let cdf = 0;
  let coefficient = 1;
  for (let k = 0; k <= n; k++) {
    // Steps from one binomial coefficient to the next: for n = 30, k = 2 turns 30 into 30 * 29 / 2
    // = 435.
    if (k > 0) coefficient = (coefficient * (n - k + 1)) / k;
    cdf += coefficient * p ** k * (1 - p) ** (n - k);
    // Uses the same slack as the tested function, so rounding on an exact hit cannot make the two
    // disagree by a day.
    if (cdf >= q - 1e-12) return k;
  }
  return n;
}

describe('binomial percentiles of wet days', () => {
  // Shares of 0 and 1 take the early returns, before the odds are formed. In the last two rows the
  // chance of no wet day is 0.98^28 = 0.568, which already passes 0.1; one wet day brings the sum
  // to about 0.893, just short of 0.9, so the answer is 2.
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
    const cell = deriveCell({ lat: 51, days: 31, tmp: 15, dtr: 8, reh: 70, rd0: 10.4, sun: 38, frs: 0 });
    expect(cell.lb_wet).toBeLessThan(10.4);
    expect(cell.ub_wet).toBeGreaterThan(10.4);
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
    // Zero digits allow a difference of 0.5, enough for the rounded pressures: the results are
    // about 95.1 and 27.6 %.
    expect(humidityAt(50, 20, 10)).toBeCloseTo((50 * 23.33) / 12.27, 0);
    expect(humidityAt(50, 20, 30)).toBeCloseTo((50 * 23.33) / 42.34, 0);
  });

  it('caps dawn humidity at 100 %', () => {
    // Uncapped, this would be about 171 %.
    expect(humidityAt(90, 20, 10)).toBe(100);
  });

  it('derives the dawn and afternoon humidity from the daily low and high', () => {
    const cell = deriveCell({ lat: 40, days: 31, tmp: 24, dtr: 16, reh: 40, rd0: 5, sun: 77, frs: 0 });
    expect(cell.relhum_upper).toBeCloseTo(humidityAt(40, 24, 16), 10);
    expect(cell.relhum_lower).toBeCloseTo(humidityAt(40, 24, 32), 10);
    expect(cell.airt_upper50).toBe(32);
    expect(cell.airt_lower50).toBe(16);
  });
});

describe('the spread of daily highs and the warm day', () => {
  it('inverts the normal distribution', () => {
    // The first two arguments use the central formula; 0.01 lies below the 0.02425 limit and uses
    // the lower tail.
    expect(normalQuantile(0.5)).toBeCloseTo(0, 9);
    expect(normalQuantile(0.9)).toBeCloseTo(1.2816, 4);
    expect(normalQuantile(0.01)).toBeCloseTo(-2.3263, 4);
  });

  it('reads the spread from the frost-day frequency of a normal spread of lows', () => {
    // Lows around 2 degC with sigma 3: the share below 0 is Φ(-2/3) = 0.2525.
    expect(frostSpread(2, 0.2525 * 30, 30)).toBeCloseTo(3, 2);
    // The mirrored case: a mean low of -2 with z = 0.667 gives 2 / 0.667 = 3 again.
    expect(frostSpread(-2, 0.7475 * 31, 31)).toBeCloseTo(3, 2);
  });

  // Each row meets a different guard: a share of 0.03 is under the band and 0.97 over it, 15 of 30
  // gives z = 0, and 25 of 30 gives a positive z that would make the spread negative for a mean
  // low of 5.
  it.each([
    ['frost too rare to read', 4, 1, 31],
    ['frost nearly every day', -10, 30, 31],
    ['an even chance of frost', 0.1, 15, 30],
    ['frost that contradicts the mean low', 5, 25, 30],
  ])('falls back where the frost reading says too little: %s', (_case, tmn, frs, days) => {
    expect(frostSpread(tmn, frs, days)).toBeNaN();
    expect(dailyHighSpread(tmn, frs, days, 50)).toBe(fallbackSpread(50));
  });

  it('puts the warm day 1.2816 spreads above the typical high', () => {
    const cell = deriveCell({ lat: 0, days: 31, tmp: 27, dtr: 8, reh: 80, rd0: 14, sun: 50, frs: 0 });
    expect(cell.airt_upper90).toBeCloseTo(31 + 1.2816 * 1.5, 10);
  });

  it('lets a missing input make the variables that need it missing, not others', () => {
    // A NaN share would make the binomial quantile return 0, so `deriveCell` has to test the
    // wet-day count itself. Missing frost days only lead to the fallback spread, 1.5 at the
    // equator.
    const cell = deriveCell({ lat: 0, days: 31, tmp: 27, dtr: 8, reh: NaN, rd0: NaN, sun: 50, frs: NaN });
    expect(cell.relhum_upper).toBeNaN();
    expect(cell.ub_wet).toBeNaN();
    expect(cell.airt_upper90).toBeCloseTo(31 + 1.2816 * 1.5, 10);
    expect(cell.sun).toBe(50);
  });
});
