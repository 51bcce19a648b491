/**
 * The four variable icons under the readout scale. A choice changes the
 * current selection, reloads the map view, recolours the palette strip,
 * flashes the variable's description and lights its icon.
 */
import { Settings, VARIABLE_ROWS, setVariableRow, variable, type VariableRow } from '../settings';
import { globalVars } from './globalVars';
import {
  humidityOffset,
  humidityOffsetColoured,
  rainOffset,
  rainOffsetColoured,
  setIconLook,
  sunOffset,
  sunOffsetColoured,
  temperatureOffset,
} from './iconSprite';
import { updatePaletteControl } from './paletteStrip';
import { showDescription } from './toast';
import { getUnit, TEMP_UNIT_KEY } from './units';
import { updateView } from './wiring';

export const TEMPERATURE_DESCRIPTION = 'Expected high daily TEMPERATURE';
export const RAIN_DESCRIPTION = 'Expected days of RAIN';
export const SUN_DESCRIPTION = 'Expected % of CLEAR SKY';
export const HUMIDITY_DESCRIPTION = 'Expected % of HUMIDITY';

const LIT_OPACITY = '1';
const UNLIT_OPACITY = '0.5';

type IconName = 'temperature' | 'rain' | 'sun' | 'humidity';

const ICON_IDS: Record<IconName, string> = {
  temperature: 'temperatureImage',
  rain: 'rainImage',
  sun: 'sunImage',
  humidity: 'humidityImage',
};

const OTHER_LOOKS: Record<Exclude<IconName, 'temperature'>, { plain: string; coloured: string }> = {
  rain: { plain: rainOffset, coloured: rainOffsetColoured },
  sun: { plain: sunOffset, coloured: sunOffsetColoured },
  humidity: { plain: humidityOffset, coloured: humidityOffsetColoured },
};

function icon(name: IconName): HTMLElement | null {
  return document.getElementById(ICON_IDS[name]);
}

function row(prefix: VariableRow['prefix']): VariableRow {
  return VARIABLE_ROWS.find((entry) => entry.prefix === prefix)!;
}

/** Lights one icon: its coloured look at full opacity, the others plain at half. */
export function lightIcon(lit: IconName): void {
  const temperature = icon('temperature');
  if (temperature) setIconLook(temperature, temperatureOffset(getUnit(TEMP_UNIT_KEY), lit === 'temperature'));
  for (const name of ['rain', 'sun', 'humidity'] as const) {
    const element = icon(name);
    if (element) setIconLook(element, lit === name ? OTHER_LOOKS[name].coloured : OTHER_LOOKS[name].plain);
  }
  for (const name of Object.keys(ICON_IDS) as IconName[]) {
    const element = icon(name);
    if (element) element.style.opacity = UNLIT_OPACITY;
  }
  const chosen = icon(lit);
  if (chosen) chosen.style.opacity = LIT_OPACITY;
}

/** A choice counts only on the main screen and only for a variable other than the one shown. */
function mayChoose(variableName: string): boolean {
  return globalVars.state === 'place' && variable !== variableName;
}

// The temperature choice flashes its description before the view update, so
// that a message the scale raises at once (no value here) carries on in the
// toast; the other choices flash after it, so their description wins.
export function selectTemperature(): void {
  if (!mayChoose(Settings.TEMP_VARIABLE)) return;
  showDescription(TEMPERATURE_DESCRIPTION);
  setVariableRow(row('TEMP'));
  updateView();
  updatePaletteControl();
  lightIcon('temperature');
}

function selectOther(prefix: 'RAIN' | 'SUN' | 'HUMIDITY', name: Exclude<IconName, 'temperature'>, description: string): void {
  const entry = row(prefix);
  if (!mayChoose(entry.variable)) return;
  setVariableRow(entry);
  updateView();
  updatePaletteControl();
  showDescription(description);
  lightIcon(name);
}

export function selectRain(): void {
  selectOther('RAIN', 'rain', RAIN_DESCRIPTION);
}

export function selectSun(): void {
  selectOther('SUN', 'sun', SUN_DESCRIPTION);
}

export function selectHumidity(): void {
  selectOther('HUMIDITY', 'humidity', HUMIDITY_DESCRIPTION);
}

/** Makes the four icons choose; the main screen does this once its climate block has settled. */
export function installVariableHandlers(): void {
  icon('temperature')?.addEventListener('click', selectTemperature);
  icon('rain')?.addEventListener('click', selectRain);
  icon('humidity')?.addEventListener('click', selectHumidity);
  icon('sun')?.addEventListener('click', selectSun);
}
