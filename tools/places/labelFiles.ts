/**
 * The label files of data/labels/: labels first shown up to EARLY_LABELS_TO_ZOOM
 * grouped by the region tile of REGION_ZOOM_EARLY their dot lies in
 * ("e-{x}-{y}.tsv.gz"), later ones by the region tile of REGION_ZOOM_LATE
 * ("l-{x}-{y}.tsv.gz"), each compressed with gzip. A line per label, first zoom ascending, then as placed:
 * first zoom, side ("r" or "l"), "L" for a large place or "s", a tab, latitude,
 * a tab, longitude (degrees to 4 decimals), a tab, the name.
 */
import { EARLY_LABELS_TO_ZOOM, REGION_ZOOM_EARLY, REGION_ZOOM_LATE, mercatorPixel } from '../../src/platform/maps/labelStyle.ts';
import type { LabelCandidate, PlacedLabel } from './labelPlacement.ts';

export function labelFiles(candidates: readonly LabelCandidate[], placed: readonly PlacedLabel[]): Array<[name: string, text: string]> {
  const files = new Map<string, string[]>();
  const sorted = [...placed].sort((a, b) => a.minZoom - b.minZoom);
  for (const label of sorted) {
    const place = candidates[label.index];
    const early = label.minZoom <= EARLY_LABELS_TO_ZOOM;
    const regions = 2 ** (early ? REGION_ZOOM_EARLY : REGION_ZOOM_LATE);
    const [x, y] = mercatorPixel(place.latitude, place.longitude, regions);
    const name = `${early ? 'e' : 'l'}-${Math.min(regions - 1, Math.floor(x))}-${Math.min(regions - 1, Math.floor(y))}.tsv.gz`;
    const line = `${label.minZoom}${label.side}${label.large ? 'L' : 's'}\t${place.latitude.toFixed(4)}\t${place.longitude.toFixed(4)}\t${place.name.replace(/[\t\n]/g, ' ')}`;
    const lines = files.get(name);
    if (lines) lines.push(line);
    else files.set(name, [line]);
  }
  return [...files].sort(([a], [b]) => (a < b ? -1 : 1)).map(([name, lines]) => [name, lines.join('\n') + '\n']);
}
