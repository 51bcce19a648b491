/*
 * Checks the plain-value half of the year chart, with no page and no drawing. The model tests feed
 * a series through yearChartModel and look at the display values, the marker colours and the
 * missing months that come out. The remaining tables call the unit, step, range and column helpers
 * directly, mostly at the edges where rounding or a comparison decides the result.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../settings';
import { monthAt, niceStep, paletteColors, unitLabel, valueRangeOf, yearChartModel } from './yearChartSeries';

const twelve = (f: (i: number) => number) => Array.from({ length: 12 }, (_, i) => f(i));

describe('the year chart model', () => {
  it.each([
    [Settings.TEMP_VARIABLE, 'C', '°C'],
    [Settings.TEMP_VARIABLE, null, '°C'],
    [Settings.TEMP_VARIABLE, 'F', '°F'],
    [Settings.RAIN_VARIABLE, 'F', 'days'],
    [Settings.SUN_VARIABLE, 'C', '%'],
    [Settings.HUMIDITY_VARIABLE, 'C', '%'],
    ['snow', 'C', ''],
  ])('writes the unit of %s with the preference %s as %s', (variable, unit, label) => {
    expect(unitLabel(variable, unit)).toBe(label);
  });

  it('puts each month in the middle of its column and converts temperatures to °F with their bounds', () => {
    const model = yearChartModel({
      variable: Settings.TEMP_VARIABLE,
      timeseries: twelve(() => 20),
      upper: twelve(() => 30),
      lower: twelve(() => 10),
      month: 6,
      tempUnit: 'F',
    });
    expect(model.x).toEqual(twelve((i) => i + 0.5));
    expect(model.months[0]).toBe('JAN');
    // 1.8 * 20 + 32 = 68, compared loosely because the product is a floating-point one.
    expect(model.typical[3]).toBeCloseTo(68);
    expect(model.upper[3]).toBeCloseTo(86);
    expect(model.lower[3]).toBeCloseTo(50);
    expect(model.selected).toBe(6);
    expect(model.unit).toBe('°F');
    // The values span 50 to 86, so niceStep gives 10 and the range becomes 50 to 90; only its duty
    // to hold both bounds is asserted here.
    expect(model.valueRange!.min).toBeLessThanOrEqual(50);
    expect(model.valueRange!.max).toBeGreaterThanOrEqual(86);
  });

  it('colours the markers by the raw value, whatever the display unit, as the heatmap does', () => {
    // The temperature palette's ten bands span −10 to 40 °C: 20 °C opens the seventh band (#f7b539).
    const model = yearChartModel({ variable: Settings.TEMP_VARIABLE, timeseries: twelve(() => 21), month: 0, tempUnit: 'F' });
    // In °F the value is 69.8, beyond the palette's 40, so colouring the converted number would
    // give a different band.
    expect(model.colors[0]).toBe('#f7b539');
    expect(paletteColors(Settings.RAIN_VARIABLE, [0.5, 30.9, NaN])).toEqual(['#e5a46a', '#625ea6', '']);
  });

  it('reads series that are missing, short or hold nulls as missing months, and tells when nothing is known', () => {
    const none = yearChartModel({ variable: Settings.SUN_VARIABLE, timeseries: twelve(() => NaN), month: 9, tempUnit: 'C' });
    expect(none.hasValues).toBe(false);
    expect(none.valueRange).toBeUndefined();
    const some = yearChartModel({
      variable: Settings.SUN_VARIABLE,
      timeseries: [40, null as unknown as number, 60],
      month: 9,
      tempUnit: 'C',
    });
    expect(some.hasValues).toBe(true);
    // Index 1 is null and index 3 lies past the end of the series; both must become NaN, since a
    // null taken as 0 would draw a false point.
    expect(some.typical.slice(0, 4)).toEqual([40, NaN, 60, NaN]);
    expect(some.upper).toEqual(twelve(() => NaN));
    expect(some.colors[1]).toBe('');
  });

  // A span of 18 gives 18 / 4 = 4.5, rounded up to 5; 0.3 would give 0.1, but a step is never
  // below 1.
  it.each([
    { span: 40, step: 10 },
    { span: 7, step: 2 },
    { span: 18, step: 5 },
    { span: 0.3, step: 1 },
    { span: 0, step: 1 },
  ])('steps a span of $span by $step', ({ span, step }) => {
    expect(niceStep(span)).toBe(step);
  });

  // For 2.4 to 27 the step is 10, hence 0 to 30. Two equal values of 50 would give an empty range,
  // so the top moves up by one step.
  it.each([
    { lists: [[2.4, 21.9], [NaN, 27]], range: { min: 0, max: 30 } },
    { lists: [[-3.2, 5]], range: { min: -5, max: 5 } },
    { lists: [[50, 50]], range: { min: 50, max: 51 } },
    { lists: [[NaN]], range: undefined },
  ])('holds $lists in $range', ({ lists, range }) => {
    expect(valueRangeOf(...lists)).toEqual(range);
  });

  // Columns include their left edge and exclude their right one, so 12 is already outside; NaN
  // fails both comparisons and also gives −1.
  it.each([
    [0, 0],
    [0.99, 0],
    [6.5, 6],
    [11.999, 11],
    [12, -1],
    [-0.1, -1],
    [NaN, -1],
  ])('finds the month whose column holds x = %s: %s', (x, month) => {
    expect(monthAt(x)).toBe(month);
  });
});
