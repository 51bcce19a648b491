/**
 * The title bar's place name, coordinates and place search.
 *
 * While the map moves the title shows the centre's coordinates; when it rests
 * the location service names the populated place there: its country at zoom 5
 * or less, its town closer in. A tap on the title or the magnifier turns the
 * title into a search field, the service's matches are listed below the bar,
 * and choosing one moves the map to it. Every name reaches the page as plain
 * text.
 *
 * While a search is open the title belongs to it: late reverse-lookup replies
 * then update the remembered title (`lastPlace`) that closing the search
 * restores, and nothing replaces the field while the user types in it.
 */
import { Settings } from '../settings';
import { Maps } from '../platform/maps';
import { getPreference, setPreference } from '../platform/preferences';
import { placeNameFailed, searchFailed } from './connectionNotice';
import { mapLinks } from './mapLinks';
import { edgesOfBox, formatCoordinate, placeOfReverseLookup, rowsOfSearch, SEARCH_RESULT_MAX_ZOOM } from './mappingPlace';
import { nextCallbackName, placeSearchUrl, reverseLookupUrl, type LocationReply } from './mappingService';
import { requestLocationReply } from './mappingTransport';
import { mapView } from './mapView';

/** Preference key of the title shown when the latest search began; empty when the coordinates showed. */
export const LAST_PLACE_KEY = 'lastPlace';
export const NO_PLACE_FOUND = 'No place found';

const PLACE_TEXT_ID = 'place_text';
const LATLON_ID = 'latlon';
const LAT_TEXT_ID = 'lat-text';
const LON_TEXT_ID = 'lon-text';
const SEARCH_ICON_ID = 'iconSearch';
const SEARCH_FIELD_ID = 'inputPlaceName';
const RESULTS_ID = 'place-selector-container';
const ROW_ID_PREFIX = 'place-selector';
const CANCEL_LAYER_ID = 'out-of-search';

/**
 * closed → typing (searchPlaceEnter) → waiting (searchPlaceSubmit with text)
 * → listed (reply) → closed (chooseView, clearSearch). The magnifier submits
 * while typing and starts a search otherwise.
 */
type SearchState = 'closed' | 'typing' | 'waiting' | 'listed';
let searchState: SearchState = 'closed';

/** Whether a place search is open: from its start until a choice or a tap outside ends it. */
export function isSearchOpen(): boolean {
  return searchState !== 'closed';
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function showPlaceTitle(): void {
  const placeText = byId(PLACE_TEXT_ID);
  const latlon = byId(LATLON_ID);
  if (placeText) placeText.hidden = false;
  if (latlon) latlon.hidden = true;
}

function showCoordsTitle(): void {
  const placeText = byId(PLACE_TEXT_ID);
  const latlon = byId(LATLON_ID);
  if (latlon) latlon.hidden = false;
  if (placeText) placeText.hidden = true;
}

function isCoordsTitleShown(): boolean {
  const latlon = byId(LATLON_ID);
  return latlon !== null && !latlon.hidden;
}

/** Sets the place title's text, taking the search field out of it. */
function setPlaceText(text: string): void {
  const placeText = byId(PLACE_TEXT_ID);
  if (!placeText) return;
  placeText.textContent = text;
  placeText.style.removeProperty('width');
}

/**
 * Where a reply's place name goes: the title, or, while a search holds the
 * title, the remembered title that closing the search brings back.
 */
function namePlace(text: string, show: boolean): void {
  if (isSearchOpen()) {
    setPreference(LAST_PLACE_KEY, text);
    return;
  }
  setPlaceText(text);
  if (show) showPlaceTitle();
}

/** Writes the two numbers with two decimals into the coordinates title. */
export function writeCoords(lat: number, lon: number): void {
  const latText = byId(LAT_TEXT_ID);
  const lonText = byId(LON_TEXT_ID);
  if (latText) latText.textContent = formatCoordinate(lat);
  if (lonText) lonText.textContent = formatCoordinate(lon);
}

/**
 * At every step of a view change: the centre's coordinates replace the place
 * title. While a search is open the title holds the search field (or its
 * result), so the coordinates are only written, ready for when it closes.
 */
export function updateCoords(): void {
  const center = mapView.map.getCenter();
  writeCoords(center.latitude, center.longitude);
  if (!isSearchOpen()) showCoordsTitle();
}

/** At the end of a view change: asks the location service for the populated place at the centre. */
export function updateName(): void {
  const map = mapView.map;
  const center = map.getCenter();
  const callbackName = nextCallbackName();
  const url = reverseLookupUrl(
    Settings.VEXO_MAPS_LOCATIONS_SEARCH_URL ?? '',
    center.latitude,
    center.longitude,
    callbackName,
    Settings.VEXO_MAPS_API_KEY ?? '',
  );
  requestLocationReply(url, callbackName).then(
    (reply) => {
      const now = map.getCenter();
      updateTitle(reply, now.latitude, now.longitude);
    },
    // A failed or unanswered look-up leaves the coordinates written during the move.
    placeNameFailed,
  );
}

/** Writes the title from a reverse-lookup reply; lat and lon are the current centre. */
export function updateTitle(data: LocationReply, lat: number, lon: number): void {
  const map = mapView.map;
  const outcome = placeOfReverseLookup(data, map.getZoom());
  switch (outcome.kind) {
    case 'noInformation':
      console.log('center is now ' + String(map.getCenter()) + ' but there is no information');
      namePlace(formatCoordinate(lat) + ', ' + formatCoordinate(lon), false);
      return;
    case 'noAddress':
      console.log('center is now ' + String(map.getCenter()) + ' but there is no country or locality');
      writeCoords(lat, lon);
      return;
    case 'place':
      mapView.locality = outcome.name;
      namePlace(outcome.name, true);
      return;
  }
}

/** Whether the tap being handled is one on the magnifier. */
function isMagnifierTap(event: Event | undefined): boolean {
  // Handlers may be wrapped without passing their event on; the page still knows the one in dispatch.
  const current = event ?? (globalThis as { event?: Event }).event;
  const target = current?.currentTarget;
  return target instanceof Element && target.id === SEARCH_ICON_ID;
}

function searchField(): HTMLInputElement | null {
  const field = byId(SEARCH_FIELD_ID);
  return field instanceof HTMLInputElement ? field : null;
}

/** A fresh, empty search field in a form whose submit (the keyboard's enter key) goes nowhere but here. */
function createSearchField(): HTMLFormElement {
  const form = document.createElement('form');
  form.setAttribute('role', 'search');
  form.style.cssText = 'margin:0;padding:0;width:100%;';
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    searchPlaceSubmit();
  });
  const field = document.createElement('input');
  field.id = SEARCH_FIELD_ID;
  field.type = 'text';
  field.value = '';
  field.autocomplete = 'off';
  field.spellcheck = false;
  field.enterKeyHint = 'search';
  field.setAttribute('aria-label', 'Place name');
  field.style.cssText = [
    'box-sizing:border-box',
    'display:block',
    'width:100%',
    'height:41px',
    'margin:0',
    'padding:0 8px',
    'border:0',
    'border-bottom:1px solid rgba(255,255,255,0.6)',
    'outline:none',
    'background:transparent',
    'color:inherit',
    'font-family:inherit',
    'font-size:28px',
    'font-weight:300',
    'letter-spacing:0.04em',
    'text-transform:uppercase',
    'text-align:center',
    // The page forbids selecting text; typing must still place the caret and select.
    'user-select:text',
    '-webkit-user-select:text',
  ].join(';');
  form.appendChild(field);
  return form;
}

function ensureCancelLayerWired(): HTMLElement | null {
  const layer = byId(CANCEL_LAYER_ID);
  if (layer && !layer.onclick) layer.onclick = () => clearSearch();
  return layer;
}

/** Starts a search: the title turns into an empty search field. */
export function searchPlaceEnter(event?: Event): void {
  if (searchState === 'typing') {
    // The magnifier submits while typing; a tap on the open field itself only keeps it focused.
    if (isMagnifierTap(event)) searchPlaceSubmit();
    else searchField()?.focus();
    return;
  }
  const placeText = byId(PLACE_TEXT_ID);
  if (!placeText) return;
  const coordsShown = isCoordsTitleShown();
  // A search started while another is still open keeps the title remembered by the first one:
  // the title now shows that search's text or "No place found", not a place.
  if (searchState === 'closed') setPreference(LAST_PLACE_KEY, coordsShown ? '' : (placeText.textContent ?? ''));
  if (coordsShown) showPlaceTitle();
  const form = createSearchField();
  placeText.replaceChildren(form);
  placeText.style.width = '100%';
  searchState = 'typing';
  searchField()?.focus();
  const layer = ensureCancelLayerWired();
  if (layer) layer.hidden = false;
}

/** Ends typing: an empty field closes the search, any other text is searched for. */
export function searchPlaceSubmit(): void {
  console.log('exiting place');
  const typed = searchField()?.value ?? '';
  if (typed === '') {
    clearSearch();
    return;
  }
  setPlaceText(typed);
  searchState = 'waiting';
  const placeText = byId(PLACE_TEXT_ID);
  if (placeText) queryPlace(typed, placeText);
}

function resultRows(): HTMLElement[] {
  const rows: HTMLElement[] = [];
  for (let i = 0; i < Settings.MAX_SEARCH_RESULTS; i++) {
    const row = byId(ROW_ID_PREFIX + i);
    if (row) rows.push(row);
  }
  return rows;
}

function hideRow(row: HTMLElement): void {
  row.hidden = true;
  row.textContent = '';
  row.onclick = null;
}

/** Sends the search for a name and fills the result list; elem is the place title. */
export function queryPlace(placeName: string, elem: HTMLElement): void {
  console.log('searching for ' + placeName);
  const callbackName = nextCallbackName();
  const url = placeSearchUrl(
    Settings.VEXO_MAPS_LOCATIONS_SEARCH_URL ?? '',
    placeName,
    Settings.MAX_SEARCH_RESULTS,
    callbackName,
    Settings.VEXO_MAPS_API_KEY ?? '',
  );
  requestLocationReply(url, callbackName).then(
    (reply) => showResults(reply, elem),
    // A failed or unanswered search leaves the typed text in the title and the list closed.
    searchFailed,
  );
}

function showResults(reply: LocationReply, elem: HTMLElement): void {
  // All the matches are counted; only as many as there are rows are listed.
  const rows = rowsOfSearch(reply, Number.POSITIVE_INFINITY);
  const list = byId(RESULTS_ID);
  const layer = ensureCancelLayerWired();
  // The list is shown only with rows in it: an empty one would leave a bare strip under the title bar.
  if (list) list.hidden = rows.length === 0;
  if (layer) layer.hidden = false;
  // A reply that comes after its search ended still opens the list; it reopens the search with it.
  const typing = searchState === 'typing';
  if (searchState === 'closed') setPreference(LAST_PLACE_KEY, isCoordsTitleShown() ? '' : (elem.textContent ?? ''));
  if (!typing) searchState = 'listed';
  const rowElements = resultRows();
  if (rows.length === 0) {
    rowElements.forEach(hideRow);
    if (!typing) elem.textContent = NO_PLACE_FOUND;
    return;
  }
  console.log('found ' + rows.length + ' places.');
  rowElements.forEach((row, i) => {
    const match = rows[i];
    if (!match) {
      hideRow(row);
      return;
    }
    console.log(match.name);
    row.textContent = match.name;
    row.hidden = false;
    const [first, second, third, fourth] = match.bbox;
    row.onclick = (event) => chooseView(event, first, second, third, fourth);
  });
}

/**
 * Tap action of a result row: moves the map to the row's box, given in the
 * service's order (south, west, north, east), and closes the list.
 */
export function chooseView(event: Event | undefined, first: number, second: number, third: number, fourth: number): void {
  event?.stopPropagation();
  const { north, west, south, east } = edgesOfBox(first, second, third, fourth);
  mapView.map.setView({ bounds: Maps.LocationRect.fromEdges(north, west, south, east), maxZoom: SEARCH_RESULT_MAX_ZOOM });
  const list = byId(RESULTS_ID);
  const layer = byId(CANCEL_LAYER_ID);
  if (list) list.hidden = true;
  if (layer) layer.hidden = true;
  searchState = 'closed';
}

/** Ends a search without a choice: the remembered title returns, or the coordinates. */
export function clearSearch(): void {
  const list = byId(RESULTS_ID);
  const layer = byId(CANCEL_LAYER_ID);
  if (list) list.hidden = true;
  if (layer) layer.hidden = true;
  searchState = 'closed';
  const remembered = getPreference(LAST_PLACE_KEY) ?? '';
  if (remembered !== '') {
    setPlaceText(remembered);
  } else {
    setPlaceText('');
    updateCoords();
  }
}

// On a keyboard, Escape ends an open search as a tap outside it does.
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && isSearchOpen()) clearSearch();
  });
}

// The map view calls in here on every view change.
mapLinks.updateName = updateName;
mapLinks.updateCoords = updateCoords;
