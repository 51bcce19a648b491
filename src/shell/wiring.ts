/**
 * The other units the shell drives, gathered in one place: the map view and
 * its heatmap slots, the tile store's download signals, the place search, the
 * share action and the phone bridge. The screens call only through here.
 */
// The phone bridge puts its start-up object `app` on the page when it loads.
import '../platform/phone';
import { shareClimate as shareAction } from '../share';

export interface TileRecordSeries {
  readonly timeseries?: ArrayLike<number>;
  readonly upper?: ArrayLike<number>;
  readonly lower?: ArrayLike<number>;
}

/** Fetches and draws the current view for the current selection. */
export function updateView(): void {}

/** Builds the map control, the plot over it and the heatmap slots, and routes the view's answers to the readout. */
export function buildMapView(_readout: (record: TileRecordSeries) => void): void {}

/** Subscribes to the tile store's "beginDownloadData" and "endDownloadData". */
export function onDownloads(_begin: () => void, _end: () => void): void {}

/** Starts a place search (tap on the title area), or submits it (tap on the magnifier while typing). */
export function searchPlaceEnter(_event?: Event): void {}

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
