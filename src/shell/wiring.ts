/**
 * The other units the shell drives, gathered in one place: the map view and
 * its heatmap slots, the tile store's download signals, the place search, the
 * share action and the phone bridge. The screens call only through here.
 */
// The phone bridge puts its start-up object `app` on the page when it loads.
import '../platform/phone';
import { Settings } from '../settings';
import { HeatmapCollection, mapLinks, mapView, setHeatmaps } from '../map';
import { searchPlaceEnter as startPlaceSearch } from '../map/mapping';
import { BEGIN_DOWNLOAD_EVENT, END_DOWNLOAD_EVENT, tileData, type TileResultRecord } from '../request';
import { climateLinks, shareClimate as shareAction } from '../share';
import { lastMonthIndex, monthNames } from './monthNames';
import { lastTimeseries } from './readoutScale';

// The share message names the month on the strip and the typical value the readout last received.
climateLinks.selectedMonth = () => lastMonthIndex;
climateLinks.selectedMonthName = () => monthNames[lastMonthIndex] ?? '';
climateLinks.centreSeries = () => lastTimeseries;

/** Fetches and draws the current view for the current selection. */
export function updateView(): void {
  mapView.updateView();
}

/**
 * Builds the map control, the plot over it and the heatmap slots, and routes
 * every answer of a view to the readout. The map panel is not displayed yet,
 * so the plot's first alignment waits until it shows.
 */
export function buildMapView(readout: (record: TileResultRecord) => void): void {
  mapLinks.drawMinMaxIndicators = readout;
  holdTitleOnHomeScreen();
  mapView.init();
  setHeatmaps(new HeatmapCollection(Settings.HEATMAPS_NUM_LIMIT));
  mapView.updateChartOnMapLoad();
}

/** Measures the hidden map panel ahead of the page-ready sequence. */
export function measureMapPanel(): void {
  mapView.measurePanel();
}

let titleHeld = false;

/**
 * The home screen's title reads "World" whatever the hidden map's first views
 * are: the place name and the coordinates reach the title bar only from the
 * opening of the main screen on (`releaseTitle`).
 */
function holdTitleOnHomeScreen(): void {
  const { updateName, updateCoords } = mapLinks;
  titleHeld = true;
  mapLinks.updateName = () => {
    if (!titleHeld) updateName();
  };
  mapLinks.updateCoords = () => {
    if (!titleHeld) updateCoords();
  };
}

/** Lets the title bar follow the map from now on, starting with the name of the place at the centre. */
export function releaseTitle(): void {
  if (!titleHeld) return;
  titleHeld = false;
  mapLinks.updateName();
}

/** Subscribes to the tile store's "beginDownloadData" and "endDownloadData". */
export function onDownloads(begin: () => void, end: () => void): void {
  tileData.addEventListener(BEGIN_DOWNLOAD_EVENT, begin);
  tileData.addEventListener(END_DOWNLOAD_EVENT, end);
  // The hidden map's first view began its downloads (the level-0 file among them) before anyone listened.
  if ((tileData.current_request_count?.count ?? 0) > 0) begin();
}

/** Starts a place search (tap on the title area), or submits it (tap on the magnifier while typing). */
export function searchPlaceEnter(event?: Event): void {
  startPlaceSearch(event);
}

/** The share action of the share icon. */
export function shareClimate(event: Event): void {
  shareAction(event);
}

/** Calls `initialize` of the phone bridge's start-up object; throws where there is none. */
export function initializePhoneBridge(): void {
  const app = (globalThis as { app?: { initialize?: () => void } }).app;
  if (!app || typeof app.initialize !== 'function') throw new Error('there is no start-up object');
  app.initialize();
}
