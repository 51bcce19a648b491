/**
 * The readout scale: for the place under the cross-hair and the selected
 * month, a pin at the typical value and two thin lines at its lower and upper
 * bound, each with its number, over the palette strip that spans the
 * variable's range. It keeps the last twelve-month series reported at the
 * centre and redraws from them on every report and every change of unit.
 */
import { range } from '../settings';
import { lastMonthIndex } from './monthNames';
import { placeScale, roundHalfUp, type ScalePlaces } from './scaleLayout';
import { flashMessage } from './toast';
import { convertUnit, suffixBoundsUnits, suffixUnits } from './units';

export const NO_DETAILS = 'No details for this location';
export const INCOMPLETE_DETAILS = 'Incomplete details for this location';

/** The centre's series as a tile result record carries them, each of twelve months. */
export interface CentreSeries {
  readonly timeseries?: ArrayLike<number>;
  readonly upper?: ArrayLike<number>;
  readonly lower?: ArrayLike<number>;
}

/** Last reported series at the centre, in the variable's own units; unset until a report carries them. */
export let lastTimeseries: ArrayLike<number> | undefined;
export let lastUpper: ArrayLike<number> | undefined;
export let lastLower: ArrayLike<number> | undefined;

interface ScaleElements {
  strip: HTMLElement;
  pin: HTMLElement;
  pinText: HTMLElement;
  upper: HTMLElement;
  upperText: HTMLElement;
  lower: HTMLElement;
  lowerText: HTMLElement;
}

function scaleElements(): ScaleElements | undefined {
  const get = (id: string) => document.getElementById(id);
  const elements = {
    strip: get('climateBlocks'),
    pin: get('middleMarker'),
    pinText: get('middleMarkerText'),
    upper: get('rightMarker'),
    upperText: get('rightMarkerText'),
    lower: get('leftMarker'),
    lowerText: get('leftMarkerText'),
  };
  return Object.values(elements).every(Boolean) ? (elements as ScaleElements) : undefined;
}

/** Entry of the map view with every tile result record: keeps the series the record carries, then redraws. */
export function drawMinMaxIndicators(data: CentreSeries): void {
  if (data.timeseries) lastTimeseries = data.timeseries;
  if (data.upper) lastUpper = data.upper;
  if (data.lower) lastLower = data.lower;
  updateClimateMarkers();
}

function valueAt(series: ArrayLike<number> | undefined, index: number): number {
  const value = series?.[index];
  return typeof value === 'number' ? value : NaN;
}

function show(...elements: HTMLElement[]): void {
  for (const element of elements) element.hidden = false;
}

function hide(...elements: HTMLElement[]): void {
  for (const element of elements) element.hidden = true;
}

function translate(element: HTMLElement, x: number | undefined): void {
  if (x !== undefined) element.style.transform = `translateX(${x}px)`;
}

const readoutListeners: Array<() => void> = [];

/** Lets another view follow the readout: the listener runs after every redraw of the scale. */
export function onReadoutChange(listener: () => void): void {
  readoutListeners.push(listener);
}

/** Redraws the scale from the stored series at the selected month, then tells those who follow it. */
export function updateClimateMarkers(): void {
  redrawScale();
  for (const listener of readoutListeners) listener();
}

function redrawScale(): void {
  const elements = scaleElements();
  if (!elements) return;
  const { pin, pinText, upper, upperText, lower, lowerText, strip } = elements;
  if (lastTimeseries === undefined) {
    hide(pin, pinText, upper, upperText, lower, lowerText);
    return;
  }
  const month = lastMonthIndex;
  const mid = valueAt(lastTimeseries, month);
  const up = valueAt(lastUpper, month);
  const low = valueAt(lastLower, month);
  if (Number.isNaN(mid)) {
    hide(pin, pinText, upper, upperText, lower, lowerText);
    flashMessage(NO_DETAILS);
    return;
  }
  show(pin, pinText, upper, upperText, lower, lowerText);
  // A missing bound hides its own line and number; the other bound stays (a
  // missing upper bound hides both, as the two belong together on the scale).
  if (Number.isNaN(up)) hide(upper, upperText, lower, lowerText);
  else if (Number.isNaN(low)) hide(lower, lowerText);
  if (Number.isNaN(up) || Number.isNaN(low)) flashMessage(INCOMPLETE_DETAILS);
  const upperShown = !Number.isNaN(up);
  const lowerShown = upperShown && !Number.isNaN(low);

  pinText.innerHTML = suffixUnits(roundHalfUp(convertUnit(mid)));
  if (upperShown) upperText.innerHTML = suffixBoundsUnits('&nbsp;' + roundHalfUp(convertUnit(up)));
  if (lowerShown) lowerText.innerHTML = suffixBoundsUnits('&nbsp;' + roundHalfUp(convertUnit(low)));

  // Reading the widths also settles the elements just shown at their start
  // place, so that their first placement slides in.
  const places: ScalePlaces = placeScale(mid, upperShown ? up : NaN, lowerShown ? low : NaN, range, {
    strip: strip.offsetWidth,
    pin: pin.offsetWidth,
    upperMarker: upper.offsetWidth,
    lowerMarker: lower.offsetWidth,
    upperText: upperText.offsetWidth,
    lowerText: lowerText.offsetWidth,
  });
  translate(pin, places.pin);
  translate(pinText, places.pinText);
  translate(upper, places.upperMarker);
  translate(upperText, places.upperText);
  translate(lower, places.lowerMarker);
  translate(lowerText, places.lowerText);
}
