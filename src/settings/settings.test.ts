/*
 * Checks the constants table and the catalogue rows built from it. The expected names and numbers
 * are written out here, so a change to a variable name, range or palette format in the table has
 * to be repeated in these cases.
 */
import { describe, expect, it } from 'vitest';
import { Settings, VARIABLE_ROWS } from './settings';

describe('settings table', () => {
  it.each([
    ['airt_upper50', ['airt_upper90', 'airt_lower50']],
    ['wet', ['ub_wet', 'lb_wet']],
    ['sun', ['ub_sun', 'lb_sun']],
    ['relhum', ['relhum_upper', 'relhum_lower']],
  ])('the bounds of %s are upper then lower', (name, pair) => {
    expect(Settings.VARIABLE_LIMITS.get(name)).toEqual(pair);
  });

  // Only the main names are keys of the map. A bound such as "ub_wet" occurs in a value pair, so
  // looking it up gives undefined.
  it.each(['ub_wet', 'airt_lower50', 'tmp', ''])('a name outside the four main ones (%j) has no bounds', (name) => {
    expect(Settings.VARIABLE_LIMITS.get(name)).toBeUndefined();
  });

  it('the ranges fit their units: rain ends at 31 days, sun and humidity span 0 to 100', () => {
    expect(Settings.TEMP_RANGE).toEqual({ min: -10, max: 40 });
    expect(Settings.RAIN_RANGE).toEqual({ min: 0, max: 31 });
    expect(Settings.SUN_RANGE).toEqual({ min: 0, max: 100 });
    expect(Settings.HUMIDITY_RANGE).toEqual({ min: 0, max: 100 });
  });

  it('the start month is October, counted from 0', () => {
    expect(Settings.DEFAULT_MONTH).toBe(9);
  });

  it('every palette is ten colours with the alpha byte 0x99', () => {
    for (const row of VARIABLE_ROWS) {
      // A palette is one string with "=" between colours. Each piece must be "#", six hex digits
      // and the alpha 99, which is 153 of 255, or 60% opaque.
      const colours = row.palette.split('=');
      expect(colours).toHaveLength(10);
      for (const colour of colours) expect(colour).toMatch(/^#[0-9a-fA-F]{6}99$/);
    }
  });

  it('nothing can change the table', () => {
    expect(Object.isFrozen(Settings)).toBe(true);
    expect(Object.isFrozen(Settings.TEMP_RANGE)).toBe(true);
  });

  it('the twelve variables are the four main ones and their eight bounds', () => {
    // Flattens each entry to three names, 4 × 3 = 12. The Set drops repeats, so a name used twice
    // would make the size smaller than 12.
    const all = [...Settings.VARIABLE_LIMITS].flatMap(([main, pair]) => [main, ...pair]);
    expect(new Set(all).size).toBe(12);
  });

  // Holds only while SEASONLY_CONFIG is unset when the settings module loads, because the table
  // copies the configured values once at that point.
  it('the configured values have no built-in value', () => {
    expect(Settings.NORVANE_2_SERVICE_URL).toBeUndefined();
    expect(Settings.VEXO_MAPS_API_KEY).toBeUndefined();
    expect(Settings.LICENCE_AGREEMENT_URL).toBeUndefined();
  });
});
