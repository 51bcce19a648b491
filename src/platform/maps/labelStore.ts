/**
 * Loads the label files the base map's tiles need, once each, and tells when
 * one has arrived (with the letters of its names loaded in the label face), so
 * the tiles waiting for it can be drawn again.
 */
import '@fontsource/roboto/400.css';
import { labelFilesForTile, labelFont, parseLabelFile, type PlaceLabel } from './placeLabels';
import type { TileAddress } from './tileDrawing';

type FileState = PlaceLabel[] | 'loading' | 'failed';

async function readGzipText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`place labels ${url}: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A server may have sent the file decoded already (Content-Encoding): then it is no longer gzip.
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return new TextDecoder().decode(bytes);
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Response(stream).text();
}

export class LabelStore {
  readonly #files = new Map<string, FileState>();
  #urls: Promise<Record<string, string>> | undefined;
  /** Called when a file's labels are ready. */
  onLoaded: () => void = () => {};

  #fileUrls(): Promise<Record<string, string>> {
    this.#urls ??= import('./labelUrls').then(({ LABEL_FILE_URLS }) => {
      const byName: Record<string, string> = {};
      for (const [path, url] of Object.entries(LABEL_FILE_URLS)) byName[path.slice(path.lastIndexOf('/') + 1)] = url;
      return byName;
    });
    return this.#urls;
  }

  #load(name: string): void {
    this.#files.set(name, 'loading');
    this.#fileUrls()
      .then(async (urls) => {
        const url = urls[name];
        // Regions without places have no file.
        if (!url) return [];
        const labels = parseLabelFile(await readGzipText(url));
        const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
        if (fonts && labels.length > 0) {
          const text = labels.map((label) => label.name).join(' ');
          await Promise.all([fonts.load(labelFont(false), text), fonts.load(labelFont(true), text)]).catch(() => undefined);
        }
        return labels;
      })
      .then(
        (labels) => {
          this.#files.set(name, labels);
          this.onLoaded();
        },
        (error: unknown) => {
          this.#files.set(name, 'failed');
          console.error(error instanceof Error ? error.message : error);
        },
      );
  }

  /**
   * The labels that may show on a tile, or undefined while a file it needs is
   * still loading (the loads are started). A file that failed counts as empty.
   */
  labelsFor(tile: TileAddress): PlaceLabel[] | undefined {
    const names = labelFilesForTile(tile);
    let ready = true;
    const labels: PlaceLabel[] = [];
    for (const name of names) {
      const state = this.#files.get(name);
      if (state === undefined) this.#load(name);
      if (state === undefined || state === 'loading') ready = false;
      else if (state !== 'failed') for (const label of state) labels.push(label);
    }
    return ready ? labels : undefined;
  }
}
