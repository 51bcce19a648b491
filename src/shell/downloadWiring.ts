/** The download indicator follows the tile store: open on "beginDownloadData", closed on "endDownloadData". */
import { hideDownloadIndicator, showDownloadIndicator } from './downloadIndicator';
import { onDownloads } from './wiring';

export function installDownloadIndicator(): void {
  const indicator = document.getElementById('download-indicator');
  if (!indicator) return;
  onDownloads(
    () => showDownloadIndicator(indicator),
    () => hideDownloadIndicator(indicator),
  );
}
