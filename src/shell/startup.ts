/**
 * Start-up: the start step that wakes the phone bridge, and the page-ready
 * sequence that fixes the current selection, builds the map view and the
 * heatmap slots, wires the download indicator and waits on the home screen.
 */
import { Settings, rowOf, setMonth, setVariableRow } from '../settings';
import { installDownloadIndicator } from './downloadWiring';
import { globalVars, windowWidth } from './globalVars';
import { setIconLook, temperatureOffset, humidityOffset, rainOffset, sunOffset } from './iconSprite';
import { installMonthStrip, noteMonthStrip } from './monthStrip';
import { updatePaletteControl } from './paletteStrip';
import { drawMinMaxIndicators } from './readoutScale';
import { installFirstTouch } from './screenState';
import { installSettingsPopup } from './settingsPopup';
import { initSettings } from './unitPreference';
import { getUnit, TEMP_UNIT_KEY } from './units';
import { buildMapView, initializePhoneBridge, measureMapPanel } from './wiring';
import { installYearChart } from './yearChartSheet';

export const BRIDGE_FAILURE = 'The phone bridge failed to initialise';

export { stopPageGestures } from './pageGestures';

/** Calls the phone bridge's `initialize`; a failure is logged and start-up goes on. */
export function startStep(): void {
  try {
    initializePhoneBridge();
  } catch (error) {
    console.log(BRIDGE_FAILURE + ': ' + (error instanceof Error ? error.message : String(error)));
  }
}

function temperatureRow() {
  return rowOf(Settings.TEMP_VARIABLE)!;
}

/** Builds the data side: the selection, the map view and its heatmap slots. */
export function init(): void {
  setMonth(Settings.DEFAULT_MONTH);
  setVariableRow(temperatureRow());
  buildMapView(drawMinMaxIndicators);
}

function byIdOrNull(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The page-ready sequence: runs once the page is loaded and the start scripts have run. */
export function pageReady(): void {
  const strip = byIdOrNull('datePicker');
  if (strip) noteMonthStrip(strip);
  globalVars.state = 'home';
  const screen = byIdOrNull('UI');
  if (screen) installFirstTouch(screen);

  const unit = getUnit(TEMP_UNIT_KEY);
  const looks: Array<[string, string, string]> = [
    ['temperatureImage', temperatureOffset(unit, true), '1'],
    ['rainImage', rainOffset, '0.5'],
    ['sunImage', sunOffset, '0.5'],
    ['humidityImage', humidityOffset, '0.5'],
  ];
  for (const [id, offset, opacity] of looks) {
    const icon = byIdOrNull(id);
    if (!icon) continue;
    setIconLook(icon, offset);
    icon.style.opacity = opacity;
  }

  installMonthStrip();
  setVariableRow(temperatureRow());
  updatePaletteControl();
  init();
  initSettings();
  installDownloadIndicator();
  const indicator = byIdOrNull('download-indicator');
  if (indicator) indicator.style.width = windowWidth + 'px';
  const cancelLayer = byIdOrNull('out-of-search');
  if (cancelLayer) {
    cancelLayer.style.top = 0.1 * window.innerHeight + 'px';
    cancelLayer.style.height = 0.9 * window.innerHeight + 'px';
  }

  installSettingsPopup();
  installYearChart();
}

/**
 * Runs the start step after the page's scripts (the last of them evaluated in stages, see main.ts), then the
 * page-ready sequence once the page is loaded. The
 * hidden map panel is measured with the start step (a layout of the page), so that the page-ready sequence
 * stays a short task on a slow phone.
 */
export function start(): void {
  const run = () => {
    startStep();
    measureMapPanel();
    setTimeout(pageReady, 0);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else setTimeout(run, 0);
}
