/**
 * The unit preference: temperatures in °C or °F, chosen in the settings
 * pop-up and kept in the preference store under "temp_unit".
 */
import { Settings, variable } from '../settings';
import { setPreference } from '../platform/preferences';
import { setIconLook, temperatureOffset } from './iconSprite';
import { updateClimateMarkers } from './readoutScale';
import { getUnit, TEMP_UNIT_KEY } from './units';

/** The preference keys the settings pop-up offers. */
export const PREFERENCE_KEYS = [TEMP_UNIT_KEY] as const;
export const DEFAULT_TEMP_UNIT = 'C';
const SELECTED_CLASS = 'pref-selected';

function markSelected(param: string, value: string): void {
  for (const element of document.getElementsByClassName('pref-' + param + '-value')) element.classList.remove(SELECTED_CLASS);
  document.getElementById('pref-' + param + '-' + value)?.classList.add(SELECTED_CLASS);
}

/** Stores a preference, marks it in the pop-up, gives the temperature icon its form and redraws the scale. */
export function setUnit(param: string, value: string): true {
  setPreference(param, value);
  markSelected(param, value);
  const icon = document.getElementById('temperatureImage');
  if (icon) setIconLook(icon, temperatureOffset(getUnit(TEMP_UNIT_KEY), variable === Settings.TEMP_VARIABLE));
  updateClimateMarkers();
  return true;
}

/** Stores "C" on the first start and marks the stored unit in the pop-up. */
export function initSettings(): void {
  if (getUnit(TEMP_UNIT_KEY) === null) {
    console.log("it's undefined");
    setUnit(TEMP_UNIT_KEY, DEFAULT_TEMP_UNIT);
  }
  for (const key of PREFERENCE_KEYS) {
    const stored = getUnit(key);
    if (stored !== null) document.getElementById('pref-' + key + '-' + stored)?.classList.add(SELECTED_CLASS);
  }
}
