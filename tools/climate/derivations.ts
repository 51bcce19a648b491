/**
 * The derivations of the twelve climate variables from the CRU CL 2.0 fields,
 * one cell and one month at a time. Pure functions of numbers.
 */

/** Days of each month of a 365-day year, January first. */
export const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** z of the standard normal distribution at 0.9: the daily high exceeded on one day in ten. */
export const Z90 = 1.2816;

/** Saturation vapour pressure over water in hPa (Magnus formula, WMO coefficients), t in degC. */
export function saturationVapourPressure(t: number): number {
  return 6.112 * Math.exp((17.62 * t) / (243.12 + t));
}

/**
 * Relative humidity when air of mean relative humidity `reh` at the mean
 * temperature `tmp` is brought to temperature `t` with the same vapour
 * pressure; capped at 100 %.
 */
export function humidityAt(reh: number, tmp: number, t: number): number {
  return Math.min(100, (reh * saturationVapourPressure(tmp)) / saturationVapourPressure(t));
}

/**
 * The q-quantile of a binomial distribution of n trials with probability p:
 * the smallest k whose cumulative probability reaches q.
 */
export function binomialQuantile(n: number, p: number, q: number): number {
  if (!(p > 0)) return 0;
  if (p >= 1) return n;
  const odds = p / (1 - p);
  let pmf = Math.pow(1 - p, n);
  let cdf = pmf;
  // A hair below q so that rounding in the running sum cannot push an exact hit one day up.
  const target = q - 1e-12;
  for (let k = 0; k < n; k++) {
    if (cdf >= target) return k;
    pmf *= (odds * (n - k)) / (k + 1);
    cdf += pmf;
  }
  return n;
}

/** Inverse of the standard normal cumulative distribution (Acklam's rational approximation, |error| < 1.2e-9). */
export function normalQuantile(p: number): number {
  if (p <= 0) return -Infinity;
  if (p >= 1) return Infinity;
  const a = [-39.69683028665376, 220.9460984245205, -275.9285104469687, 138.357751867269, -30.66479806614716, 2.506628277459239];
  const b = [-54.47609879822406, 161.5858368580409, -155.6989798598866, 66.80131188771972, -13.28068155288572];
  const c = [-0.007784894002430293, -0.3223964580411365, -2.400758277161838, -2.549732539343734, 4.374664141464968, 2.938163982698783];
  const d = [0.007784695709041462, 0.3224671290700398, 2.445134137142996, 3.754408661907416];
  const low = 0.02425;
  if (p < low) {
    const q = Math.sqrt(-2 * Math.log(p));
    return (((((c[0] * q + c[1]) * q + c[2]) * q + c[3]) * q + c[4]) * q + c[5]) / ((((d[0] * q + d[1]) * q + d[2]) * q + d[3]) * q + 1);
  }
  if (p > 1 - low) {
    const q = Math.sqrt(-2 * Math.log(1 - p));
    return -(((((c[0] * q + c[1]) * q + c[2]) * q + c[3]) * q + c[4]) * q + c[5]) / ((((d[0] * q + d[1]) * q + d[2]) * q + d[3]) * q + 1);
  }
  const q = p - 0.5;
  const r = q * q;
  return ((((((a[0] * r + a[1]) * r + a[2]) * r + a[3]) * r + a[4]) * r + a[5]) * q) / (((((b[0] * r + b[1]) * r + b[2]) * r + b[3]) * r + b[4]) * r + 1);
}

/**
 * How far the frost reading is trusted rises smoothly across these bands instead of switching on at a threshold:
 * frost shares from 0.05 to 0.15 (and falls again from 0.85 to 0.95), where a thinner tail says too little; |z|
 * of the share from 0.15 to 0.35, where near an even chance of frost the ratio -tmn / z is ill-conditioned; and
 * the unclamped reading from 0 to 1 degC, below which it contradicts the mean low.
 */
export const FROST_SHARE_BAND: readonly [number, number] = [0.05, 0.15];
export const FROST_Z_BAND: readonly [number, number] = [0.15, 0.35];
export const FROST_SIGMA_BAND: readonly [number, number] = [0, 1];
/** Bounds on any spread estimate, degC. */
export const SPREAD_MIN = 1;
export const SPREAD_MAX = 8;
/** Weights of the months −2 … +2 in the moving average of the spread over the year (a binomial kernel). */
export const SPREAD_MONTH_WEIGHTS = [1, 4, 6, 4, 1] as const;

/** 0 at or below `from`, 1 at or above `to`, a smooth cubic (3t² − 2t³) between. */
export function smoothStep(from: number, to: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - from) / (to - from)));
  return t * t * (3 - 2 * t);
}

/**
 * Fallback day-to-day spread of daily highs where frost does not tell it:
 * 1.5 degC at the equator rising by 0.05 degC per degree of latitude, the
 * rough climatology of the standard deviation of daily maxima (small in the
 * tropics, large in high-latitude winters).
 */
export function fallbackSpread(lat: number): number {
  return Math.min(SPREAD_MAX, 1.5 + 0.05 * Math.abs(lat));
}

/**
 * The day-to-day spread of daily lows read from the frost-day frequency: with
 * daily lows normal around `tmn`, the share of days below 0 degC is
 * Φ(-tmn / σ), so σ = -tmn / Φ⁻¹(share), clamped to the spread bounds. With it
 * the weight, 0 to 1, that the reading deserves (the product of the three
 * bands above); the spread is NaN where the weight is 0.
 */
export function frostReading(tmn: number, frostDays: number, days: number): { spread: number; weight: number } {
  const share = frostDays / days;
  if (!(share > 0 && share < 1)) return { spread: NaN, weight: 0 };
  const z = normalQuantile(share);
  const raw = -tmn / z;
  const weight =
    smoothStep(FROST_SHARE_BAND[0], FROST_SHARE_BAND[1], Math.min(share, 1 - share)) *
    smoothStep(FROST_Z_BAND[0], FROST_Z_BAND[1], Math.abs(z)) *
    smoothStep(FROST_SIGMA_BAND[0], FROST_SIGMA_BAND[1], raw);
  return weight > 0 ? { spread: Math.min(SPREAD_MAX, Math.max(SPREAD_MIN, raw)), weight } : { spread: NaN, weight: 0 };
}

/**
 * The spread of daily highs in each month of one cell, degC: the frost reading
 * blended with the fallback by its weight (the reading of lows taken for
 * highs too), then averaged over the neighbouring months with
 * `SPREAD_MONTH_WEIGHTS`, the year wrapping round. A cell's inputs change
 * smoothly in space and the weights change smoothly with them, so the spread
 * has no steps between months or between cells.
 */
export function warmDaySpreads(lat: number, lows: ArrayLike<number>, frostDays: ArrayLike<number>): number[] {
  const fallback = fallbackSpread(lat);
  const blended = DAYS_IN_MONTH.map((days, m) => {
    const { spread, weight } = Number.isFinite(frostDays[m]) && Number.isFinite(lows[m]) ? frostReading(lows[m], frostDays[m], days) : { spread: NaN, weight: 0 };
    return weight > 0 ? weight * spread + (1 - weight) * fallback : fallback;
  });
  const reach = (SPREAD_MONTH_WEIGHTS.length - 1) / 2;
  const total = SPREAD_MONTH_WEIGHTS.reduce((a, b) => a + b, 0);
  return blended.map((_, m) => {
    let sum = 0;
    for (let d = -reach; d <= reach; d++) sum += SPREAD_MONTH_WEIGHTS[d + reach] * blended[(m + d + 12) % 12];
    return sum / total;
  });
}

/**
 * A bound kept on its side of the typical value: an upper bound no lower than
 * it (`side` 1), a lower bound no higher (`side` -1). A missing typical value
 * leaves the bound as it is.
 */
export function bracket(bound: number, typical: number, side: 1 | -1): number {
  if (!Number.isFinite(typical) || !Number.isFinite(bound)) return bound;
  return side > 0 ? Math.max(bound, typical) : Math.min(bound, typical);
}

/** Inputs of one land cell in one month. NaN where an input is missing. */
export interface CellMonth {
  lat: number;
  days: number;
  tmp: number;
  dtr: number;
  reh: number;
  rd0: number;
  sun: number;
  /** Day-to-day spread of daily highs, degC (`warmDaySpreads`). */
  spread: number;
}

/** The variables of one cell and month that depend on that cell only (the sun bounds need neighbours). */
export interface CellDerived {
  airt_upper50: number;
  airt_upper90: number;
  airt_lower50: number;
  wet: number;
  ub_wet: number;
  lb_wet: number;
  sun: number;
  relhum: number;
  relhum_upper: number;
  relhum_lower: number;
}

/**
 * Bounds are quantiles (wet days), neighbourhood extremes (sunshine) or a
 * typical day (humidity); each is bracketed so that lower ≤ typical ≤ upper.
 */
export function deriveCell(x: CellMonth): CellDerived {
  const high = x.tmp + x.dtr / 2;
  const low = x.tmp - x.dtr / 2;
  const p = Math.min(1, Math.max(0, x.rd0 / x.days));
  const wetKnown = Number.isFinite(x.rd0);
  const relhumUpper = humidityAt(x.reh, x.tmp, low);
  const relhumLower = humidityAt(x.reh, x.tmp, high);
  return {
    airt_upper50: high,
    airt_upper90: high + Z90 * x.spread,
    airt_lower50: low,
    wet: x.rd0,
    ub_wet: wetKnown ? bracket(binomialQuantile(x.days, p, 0.9), x.rd0, 1) : NaN,
    lb_wet: wetKnown ? bracket(binomialQuantile(x.days, p, 0.1), x.rd0, -1) : NaN,
    sun: x.sun,
    relhum: x.reh,
    relhum_upper: bracket(relhumUpper, x.reh, 1),
    relhum_lower: bracket(relhumLower, x.reh, -1),
  };
}
