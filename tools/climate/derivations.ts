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

/** Frost frequencies outside this band say too little about the spread (the tail is too thin to read). */
export const FROST_SHARE_MIN = 0.1;
export const FROST_SHARE_MAX = 0.9;
/** Near an even chance of frost the mean low sits on 0 degC and the ratio -tmn / z is ill-conditioned. */
export const FROST_Z_MIN = 0.25;
/** Bounds on any spread estimate, degC. */
export const SPREAD_MIN = 1;
export const SPREAD_MAX = 8;

/**
 * Fallback day-to-day spread of daily highs where frost does not tell it:
 * 1.5 degC at the equator rising by 0.05 degC per degree of latitude, the
 * rough climatology of the standard deviation of daily maxima (small in the
 * tropics, large in high-latitude winters).
 */
export function fallbackSpread(lat: number): number {
  return 1.5 + 0.05 * Math.abs(lat);
}

/**
 * The day-to-day spread of daily lows read from the frost-day frequency: with
 * daily lows normal around `tmn`, the share of days below 0 degC is
 * Φ(-tmn / σ), so σ = -tmn / Φ⁻¹(share). NaN where the frequency says too little.
 */
export function frostSpread(tmn: number, frostDays: number, days: number): number {
  const share = frostDays / days;
  if (!(share >= FROST_SHARE_MIN && share <= FROST_SHARE_MAX)) return NaN;
  const z = normalQuantile(share);
  if (Math.abs(z) < FROST_Z_MIN) return NaN;
  const sigma = -tmn / z;
  return sigma > 0 ? Math.min(SPREAD_MAX, Math.max(SPREAD_MIN, sigma)) : NaN;
}

/** The spread of daily highs, degC: the frost reading where it exists (taken for highs too), else the fallback. */
export function dailyHighSpread(tmn: number, frostDays: number, days: number, lat: number): number {
  const fromFrost = Number.isFinite(frostDays) ? frostSpread(tmn, frostDays, days) : NaN;
  return Number.isFinite(fromFrost) ? fromFrost : Math.min(SPREAD_MAX, fallbackSpread(lat));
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
  frs: number;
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

export function deriveCell(x: CellMonth): CellDerived {
  const high = x.tmp + x.dtr / 2;
  const low = x.tmp - x.dtr / 2;
  const spread = dailyHighSpread(low, x.frs, x.days, x.lat);
  const p = Math.min(1, Math.max(0, x.rd0 / x.days));
  const wetKnown = Number.isFinite(x.rd0);
  return {
    airt_upper50: high,
    airt_upper90: high + Z90 * spread,
    airt_lower50: low,
    wet: x.rd0,
    ub_wet: wetKnown ? binomialQuantile(x.days, p, 0.9) : NaN,
    lb_wet: wetKnown ? binomialQuantile(x.days, p, 0.1) : NaN,
    sun: x.sun,
    relhum: x.reh,
    relhum_upper: humidityAt(x.reh, x.tmp, low),
    relhum_lower: humidityAt(x.reh, x.tmp, high),
  };
}
