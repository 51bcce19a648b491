/*
 * Checks the conversion of a value to the chosen display unit and the unit markup written after
 * it. The conversion reads the stored preference at the moment of the call, so a case changes the
 * unit simply by writing the preference first. That store outlives a single test, which is why "C"
 * is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../settings';
import { setPreference } from '../platform/preferences';
import { convertUnit, degreeCtoF, suffixBoundsUnits, suffixUnits } from './units';

afterEach(() => {
  setPreference('temp_unit', 'C');
  vi.restoreAllMocks();
});

describe('display units', () => {
  it('converts temperatures to °F only when the preference holds "F"', () => {
    expect(degreeCtoF(20)).toBe(68);
    setPreference('temp_unit', 'C');
    expect(convertUnit(20, Settings.TEMP_VARIABLE)).toBe(20);
    setPreference('temp_unit', 'F');
    expect(convertUnit(20, Settings.TEMP_VARIABLE)).toBe(68);
    expect(convertUnit(8, Settings.RAIN_VARIABLE)).toBe(8);
    expect(convertUnit(71, Settings.SUN_VARIABLE)).toBe(71);
  });

  it.each([
    [Settings.TEMP_VARIABLE, '20&deg;', '&nbsp;20&deg;'],
    [Settings.RAIN_VARIABLE, '20&nbsp;days', '&nbsp;20'],
    [Settings.SUN_VARIABLE, '20%&nbsp;', '&nbsp;20%&nbsp;'],
    [Settings.HUMIDITY_VARIABLE, '20%&nbsp;', '&nbsp;20%&nbsp;'],
  ])('writes the units of %s', (name, typical, bound) => {
    expect(suffixUnits(20, name)).toBe(typical);
    // The bound arrives with its leading "&nbsp;" already in place, so only the suffix is added;
    // for rain nothing follows, while the typical value gets "days".
    expect(suffixBoundsUnits('&nbsp;20', name)).toBe(bound);
  });

  it('logs a variable outside the catalogue and writes its numbers bare', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(suffixUnits(5, 'ub_wet')).toBe('5');
    expect(convertUnit(5, 'ub_wet')).toBe(5);
    expect(log).toHaveBeenCalledWith("Don't know units for: ub_wet");
  });
});
