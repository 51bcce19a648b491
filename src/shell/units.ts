/**
 * Display units of the readout: the conversion of a value in its variable's
 * own units to the display unit, and the unit texts written after a number.
 * Texts are markup: "&deg;" is the degree sign, "&nbsp;" a non-breaking space.
 */
import { Settings, variable } from '../settings';
import { getPreference } from '../platform/preferences';

export const TEMP_UNIT_KEY = 'temp_unit';
const UNKNOWN_UNITS = "Don't know units for: ";

export function degreeCtoF(c: number): number {
  return 1.8 * c + 32;
}

/** The stored text of a preference, or null. */
export function getUnit(param: string): string | null {
  return getPreference(param);
}

/** A value in its variable's own units, in the unit the user chose to see. */
export function convertUnit(value: number, variableName: string = variable): number {
  switch (variableName) {
    case Settings.TEMP_VARIABLE:
      return getUnit(TEMP_UNIT_KEY) === 'F' ? degreeCtoF(value) : value;
    case Settings.RAIN_VARIABLE:
    case Settings.SUN_VARIABLE:
    case Settings.HUMIDITY_VARIABLE:
      return value;
    default:
      console.log(UNKNOWN_UNITS + variableName);
      return value;
  }
}

/** The typical value's text: the number followed by its unit. */
export function suffixUnits(value: number | string, variableName: string = variable): string {
  switch (variableName) {
    case Settings.TEMP_VARIABLE:
      return value + '&deg;';
    case Settings.RAIN_VARIABLE:
      return value + '&nbsp;days';
    case Settings.SUN_VARIABLE:
    case Settings.HUMIDITY_VARIABLE:
      return value + '%&nbsp;';
    default:
      console.log(UNKNOWN_UNITS + variableName);
      return String(value);
  }
}

/** A bound's text, given "&nbsp;" and the number: rain bounds are bare numbers. */
export function suffixBoundsUnits(value: number | string, variableName: string = variable): string {
  switch (variableName) {
    case Settings.TEMP_VARIABLE:
      return value + '&deg;';
    case Settings.RAIN_VARIABLE:
      return String(value);
    case Settings.SUN_VARIABLE:
    case Settings.HUMIDITY_VARIABLE:
      return value + '%&nbsp;';
    default:
      console.log(UNKNOWN_UNITS + variableName);
      return String(value);
  }
}
