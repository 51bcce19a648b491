/**
 * The year chart sheet: a tap on the readout scale opens, over the map, the
 * twelve months of the place in the title for the variable shown. It follows
 * the app while open (new centre series, month, variable, unit, place name)
 * and closes with a tap outside it, a downward swipe or Escape. A tap on a
 * month in the chart selects that month on the strip.
 */
import './css/yearChart.css';
import { Settings, variable } from '../settings';
import { globalVars } from './globalVars';
import { lastMonthIndex } from './monthNames';
import { offsetX, selectDateAt } from './monthStrip';
import { MIDDLE_COPY, MONTHS } from './monthStripGeometry';
import { lastLower, lastTimeseries, lastUpper, NO_DETAILS, onReadoutChange } from './readoutScale';
import { getUnit, TEMP_UNIT_KEY } from './units';
import { YearChart, type YearChartView } from './yearChart';
import { yearChartModel, type YearSeriesInput } from './yearChartSeries';

export const SHEET_ID = 'yearChart';
const TITLE_ID = 'yearChartTitle';
const VARIABLE_ID = 'yearChartVariable';
const PLOT_ID = 'yearChartPlot';
const MESSAGE_ID = 'yearChartMessage';
const SCALE_ID = 'climateScale';
const OPEN_CLASS = 'open';
const SCALE_LABEL = 'The year at this place';

/** What the sheet says under the place's name, by variable. */
const VARIABLE_TITLES: Readonly<Record<string, string>> = {
  [Settings.TEMP_VARIABLE]: 'Typical daily high temperature',
  [Settings.RAIN_VARIABLE]: 'Days of rain',
  [Settings.SUN_VARIABLE]: 'Share of clear sky',
  [Settings.HUMIDITY_VARIABLE]: 'Relative humidity',
};

/** A downward drag longer than this closes the sheet; a shorter one slides it back, px. */
export const SWIPE_CLOSE_DISTANCE = 80;
/** A press that moves less than this is a tap, px. */
const TAP_SLOP = 10;
/** The slide in and out, ms; the curve is the shell's 0.5 − cos(π·p)/2. */
const SLIDE_TIME = 400;

/**
 * Taps on these act as they always do and leave the sheet open: they change
 * what the chart shows (month, variable) or share it with the picture.
 */
const CONTROLS_KEPT_OPEN = ['#datePicker', '#iconRow', '#iconShare', '#' + SCALE_ID];

const SHEET_MARKUP = `
  <div class="year-chart-grip" aria-hidden="true"></div>
  <header class="year-chart-header">
    <h2 id="${TITLE_ID}" class="year-chart-title"></h2>
    <p id="${VARIABLE_ID}" class="year-chart-variable"></p>
  </header>
  <div id="${PLOT_ID}" class="year-chart-plot"></div>
  <p id="${MESSAGE_ID}" class="year-chart-message" hidden>${NO_DETAILS}</p>`;

/** The series the readout holds, with the variable they were reported for. */
let heldSeries: Omit<YearSeriesInput, 'month' | 'tempUnit'> | undefined;
let sheet: HTMLElement | undefined;
let chart: YearChartView | undefined;
let isOpen = false;
let closing: ReturnType<typeof setTimeout> | undefined;
let shownKey = '';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function isYearChartOpen(): boolean {
  return isOpen;
}

/**
 * Notes new series under the variable selected when they arrive. Series of an
 * earlier variable stay under it until the new variable's arrive, so the chart
 * never shows one variable's numbers in another's unit.
 */
function noteSeries(): void {
  if (
    heldSeries &&
    heldSeries.timeseries === lastTimeseries &&
    heldSeries.upper === lastUpper &&
    heldSeries.lower === lastLower
  ) {
    return;
  }
  heldSeries = lastTimeseries === undefined ? undefined : { variable, timeseries: lastTimeseries, upper: lastUpper, lower: lastLower };
}

/** The title bar's text: the place name, or the coordinates where they show. */
function placeTitle(): string {
  const coords = byId('latlon');
  const source = coords && !coords.hidden ? coords : byId('place_text');
  return (source?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

let seriesVersion = 0;
let seriesSeen: unknown;

/** Redraws the open sheet when anything it shows has changed. */
function refresh(force = false): void {
  noteSeries();
  if (heldSeries !== seriesSeen) {
    seriesSeen = heldSeries;
    seriesVersion += 1;
  }
  if (!isOpen || !sheet) return;
  const place = placeTitle();
  const shownVariable = heldSeries?.variable ?? variable;
  const unit = getUnit(TEMP_UNIT_KEY);
  const key = [seriesVersion, lastMonthIndex, unit, place, shownVariable, sheet.clientWidth, sheet.clientHeight].join('|');
  if (!force && key === shownKey) return;
  shownKey = key;

  byId(TITLE_ID)!.textContent = place;
  byId(VARIABLE_ID)!.textContent = VARIABLE_TITLES[shownVariable] ?? '';
  const model = yearChartModel({ ...(heldSeries ?? { variable }), month: lastMonthIndex, tempUnit: unit });
  const plot = byId(PLOT_ID)!;
  const message = byId(MESSAGE_ID)!;
  plot.hidden = !model.hasValues;
  message.hidden = model.hasValues;
  if (!model.hasValues) return;
  chart ??= new YearChart(plot);
  chart.show(model);
}

/**
 * The sheet opens on the main screen once it has settled (the map shows): the
 * first touch, wherever it lands, only opens the main screen.
 */
function mainScreenSettled(): boolean {
  return globalVars.state === 'place' && byId('map')?.hidden === false;
}

export function openYearChart(): void {
  if (!sheet || isOpen || !mainScreenSettled()) return;
  if (closing !== undefined) clearTimeout(closing);
  closing = undefined;
  isOpen = true;
  sheet.hidden = false;
  sheet.style.transform = '';
  // Laid out once below the map's edge, then slid into place.
  void sheet.offsetHeight;
  sheet.classList.add(OPEN_CLASS);
  byId(SCALE_ID)?.setAttribute('aria-expanded', 'true');
  refresh(true);
}

export function closeYearChart(): void {
  if (!sheet || !isOpen) return;
  isOpen = false;
  sheet.classList.remove(OPEN_CLASS);
  sheet.style.transform = '';
  byId(SCALE_ID)?.setAttribute('aria-expanded', 'false');
  const closed = sheet;
  closing = setTimeout(() => {
    closing = undefined;
    if (!isOpen) closed.hidden = true;
  }, SLIDE_TIME);
}

function toggleYearChart(): void {
  if (isOpen) closeYearChart();
  else openYearChart();
}

/** Selects a month as a tap on its item of the month strip would. */
function selectMonthOnStrip(month: number): void {
  const w = byId('JAN0')?.offsetWidth || 100;
  selectDateAt(offsetX + (MIDDLE_COPY * MONTHS + month) * w + w / 2);
}

interface Press {
  id: number;
  x: number;
  y: number;
  target: EventTarget | null;
  dragging: boolean;
}

/** Presses on the sheet: a downward swipe drags it (and closes it past the distance); a tap on the chart picks a month. */
function installSheetGestures(element: HTMLElement): void {
  let press: Press | undefined;
  element.addEventListener('pointerdown', (event) => {
    if (!isOpen || !event.isPrimary) return;
    press = { id: event.pointerId, x: event.clientX, y: event.clientY, target: event.target, dragging: false };
  });
  element.addEventListener('pointermove', (event) => {
    if (!press || event.pointerId !== press.id) return;
    const dy = event.clientY - press.y;
    if (!press.dragging && dy > TAP_SLOP && dy > Math.abs(event.clientX - press.x)) {
      press.dragging = true;
      element.classList.add('dragging');
      element.setPointerCapture?.(event.pointerId);
    }
    if (press.dragging) element.style.transform = `translateY(${Math.max(0, dy)}px)`;
  });
  const release = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    const done = press;
    press = undefined;
    element.classList.remove('dragging');
    const dy = event.clientY - done.y;
    if (done.dragging) {
      if (dy > SWIPE_CLOSE_DISTANCE && event.type === 'pointerup') closeYearChart();
      else element.style.transform = '';
      return;
    }
    if (event.type !== 'pointerup' || Math.hypot(event.clientX - done.x, dy) >= TAP_SLOP || !chart) return;
    const target = done.target as Element | null;
    if (!target?.closest?.('.year-chart-plot-area, .year-chart-month-axis')) return;
    const month = chart.monthAtClientX(event.clientX);
    if (month >= 0) selectMonthOnStrip(month);
  };
  element.addEventListener('pointerup', release);
  element.addEventListener('pointercancel', release);
}

/** A tap anywhere but on the sheet and the controls it follows closes it. */
function installOutsideTap(doc: Document): void {
  let press: { x: number; y: number } | undefined;
  doc.addEventListener(
    'pointerdown',
    (event) => {
      press = isOpen ? { x: event.clientX, y: event.clientY } : undefined;
    },
    true,
  );
  doc.addEventListener(
    'pointerup',
    (event) => {
      const start = press;
      press = undefined;
      if (!start || !isOpen || Math.hypot(event.clientX - start.x, event.clientY - start.y) >= TAP_SLOP) return;
      const target = event.target as Element | null;
      if (target?.closest?.('#' + SHEET_ID)) return;
      if (CONTROLS_KEPT_OPEN.some((selector) => target?.closest?.(selector))) return;
      closeYearChart();
    },
    true,
  );
}

/** Makes the readout scale the sheet's switch: a tap, or Enter or Space while it has the focus. */
function installScaleSwitch(scale: HTMLElement): void {
  scale.setAttribute('role', 'button');
  scale.setAttribute('tabindex', '0');
  scale.setAttribute('aria-label', SCALE_LABEL);
  scale.setAttribute('aria-controls', SHEET_ID);
  scale.setAttribute('aria-expanded', 'false');
  scale.addEventListener('click', toggleYearChart);
  scale.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    toggleYearChart();
  });
}

/** Builds the sheet at the end of the screen (so it lies over the map, also in the share picture) and wires it. */
export function installYearChart(): void {
  const screen = byId('UI');
  const scale = byId(SCALE_ID);
  if (!screen || !scale || sheet) return;
  const doc = screen.ownerDocument;
  sheet = doc.createElement('section');
  sheet.id = SHEET_ID;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-labelledby', TITLE_ID);
  sheet.hidden = true;
  sheet.innerHTML = SHEET_MARKUP;
  screen.appendChild(sheet);

  installScaleSwitch(scale);
  installSheetGestures(sheet);
  installOutsideTap(doc);
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeYearChart();
  });
  onReadoutChange(() => refresh());
  const title = byId('place');
  if (title && typeof MutationObserver === 'function') {
    new MutationObserver(() => refresh()).observe(title, { subtree: true, childList: true, characterData: true, attributes: true });
  }
  doc.defaultView?.addEventListener('resize', () => refresh());
}
