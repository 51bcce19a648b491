/**
 * The level-0 file: one coarse world grid of all twelve variables, shipped
 * with the app (JSON: "lats", "lons" and one [longitude][latitude][month]
 * array per variable, null where there is no value).
 */
import { Deferred } from '../platform/deferred';
import { fetchHttp, type HttpClient } from '../platform/http';
import { rejectReason } from './rejectReason';
import type { TileGrid } from './tileGrid';
import { packValues, valueGrid, type PackedValues } from './valueGrid';

/** Where the file lies in the app package, below the app's base address. */
export const LEVEL0_PATH = 'data/level0';
/** ms; the file is about 5 MB, slow on a phone's network. */
export const LEVEL0_TIMEOUT = 180000;
export const LEVEL0_FORM_MESSAGE = 'The level-0 file is not a grid of "lats" and "lons"';

/** Nulls at every depth of nested arrays become NaN, in place. */
export function nullsToNaN(list: unknown[]): void {
  for (let k = 0; k < list.length; k++) {
    const item = list[k];
    if (item === null) list[k] = NaN;
    else if (Array.isArray(item)) nullsToNaN(item);
  }
}

/** The level-0 grid with its variables packed: what the reading thread hands to the page. */
export interface PackedLevel0 {
  readonly lats: number[];
  readonly lons: number[];
  readonly variables: Record<string, PackedValues>;
}

/** Checks the parsed file's form and packs every variable (null read as NaN). */
export function packLevel0(parsed: unknown): PackedLevel0 {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(LEVEL0_FORM_MESSAGE);
  const members = parsed as Record<string, unknown>;
  if (!Array.isArray(members.lats) || !Array.isArray(members.lons)) throw new Error(LEVEL0_FORM_MESSAGE);
  nullsToNaN(members.lats);
  nullsToNaN(members.lons);
  const variables: Record<string, PackedValues> = {};
  for (const [name, member] of Object.entries(members)) {
    if (name !== 'lats' && name !== 'lons' && Array.isArray(member)) variables[name] = packValues(member);
  }
  return { lats: members.lats as number[], lons: members.lons as number[], variables };
}

/** The tile grid over packed level-0 values. */
export function level0FromPacked(packed: PackedLevel0): TileGrid {
  const grid: Record<string, unknown> = { lats: packed.lats, lons: packed.lons };
  for (const [name, values] of Object.entries(packed.variables)) grid[name] = valueGrid(values);
  return grid as unknown as TileGrid;
}

/** The parsed file as a tile grid: "lats" and "lons" converted in place, every variable packed. */
export function level0Grid(parsed: unknown): TileGrid {
  const packed = packLevel0(parsed);
  const members = parsed as Record<string, unknown>;
  for (const [name, values] of Object.entries(packed.variables)) members[name] = valueGrid(values);
  return members as unknown as TileGrid;
}

/** Reads the file's JSON; fails with a reason text. */
export type Level0Reader = () => Deferred<unknown, string>;

/** The file's address in the app package, as the page sees it. */
export function level0Url(): string {
  return (import.meta.env?.BASE_URL ?? '/') + LEVEL0_PATH;
}

/** A reader that fetches the file from the app package. */
export function httpLevel0Reader(url: string = level0Url(), http: HttpClient = fetchHttp): Level0Reader {
  return () => {
    const read = new Deferred<unknown, string>();
    http.getJson(url, LEVEL0_TIMEOUT).then(
      (parsed) => read.resolve(parsed),
      (failure) => read.reject(rejectReason(failure, LEVEL0_TIMEOUT)),
    );
    return read;
  };
}

/** Reads and converts the level-0 grid; the result stays failed if the file is missing or not a grid. */
export function loadLevel0(read: Level0Reader): Deferred<TileGrid> {
  const level0 = new Deferred<TileGrid>();
  let reading: Deferred<unknown, string>;
  try {
    reading = read();
  } catch (error) {
    level0.reject(error instanceof Error ? error.message : String(error));
    return level0;
  }
  reading.then(
    (parsed) => {
      let grid: TileGrid;
      try {
        grid = level0Grid(parsed);
      } catch (error) {
        level0.reject(error instanceof Error ? error.message : String(error));
        return;
      }
      level0.resolve(grid);
    },
    (reason) => level0.reject(reason),
  );
  return level0;
}

/** What the page uses of the level-0 reader's thread. */
export interface Level0WorkerLike {
  postMessage(message: { url: string }): void;
  onmessage: ((event: { data: { grid?: PackedLevel0; reason?: string } }) => void) | null;
  onerror: ((event: { preventDefault?: () => void }) => void) | null;
  terminate?(): void;
}

/**
 * Reads the level-0 grid on a background thread (`startWorker`), so that the page's thread neither parses
 * nor converts the file. Where no thread can be started, or it fails without an answer, the page reads
 * the file itself with `fallback`.
 */
export function loadLevel0OffThread(
  startWorker: (() => Level0WorkerLike | undefined) | undefined,
  fallback: Level0Reader,
  url?: string,
): Deferred<TileGrid> {
  let worker: Level0WorkerLike | undefined;
  try {
    worker = startWorker?.();
  } catch {
    worker = undefined;
  }
  if (!worker) return loadLevel0(fallback);
  const level0 = new Deferred<TileGrid>();
  const readHere = () => loadLevel0(fallback).then((grid) => level0.resolve(grid), (reason) => level0.reject(reason));
  const thread = worker;
  thread.onmessage = (event) => {
    thread.terminate?.();
    const { grid, reason } = event.data;
    if (grid) level0.resolve(level0FromPacked(grid));
    else level0.reject(reason ?? LEVEL0_FORM_MESSAGE);
  };
  thread.onerror = (event) => {
    event.preventDefault?.();
    thread.terminate?.();
    readHere();
  };
  // The thread has no page address of its own to resolve the file's relative address against.
  thread.postMessage({ url: url ?? new URL(level0Url(), globalThis.location.href).href });
  return level0;
}
