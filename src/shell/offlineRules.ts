/**
 * What the offline app keeps and when it may take a new version: the rules
 * that the service worker and its registration follow, as plain functions
 * so that they are tested without a worker.
 */

/** Runtime cache of the compute service's answers: completed submissions, data and schemas. */
export const TILE_CACHE = 'seasonly-tiles';
/** Runtime cache of the configuration script the page loads before the app. */
export const CONFIG_CACHE = 'seasonly-config';
/** The configuration script's address; it changes with every server start, so it is never precached. */
export const CONFIG_PATH = '/config.js';

/**
 * Entries of the tile cache, least recently used out. A tile takes two: its
 * completed submission and its data answer; about 280 kB a tile uncompressed,
 * so the cache holds some 200 tiles in about 56 MB.
 */
export const TILE_CACHE_ENTRIES = 400;

/** s; a configuration script that takes longer is answered from the copy kept. */
export const CONFIG_NETWORK_TIMEOUT = 3;

const COMPUTE_PATH = '/api/compute';
const TILE_ANSWER_PATHS = ['/jsproxy/data', '/jsproxy/schema'];

/** A submission of a request document to the compute service, wherever the service lives. */
export function isComputeSubmission(method: string, url: URL): boolean {
  return method === 'POST' && url.pathname.endsWith(COMPUTE_PATH);
}

/** A GET of a finished result's data or schema; their addresses name the result, so they can be kept as they are. */
export function isTileAnswer(method: string, url: URL): boolean {
  return method === 'GET' && TILE_ANSWER_PATHS.some((path) => url.pathname.endsWith(path));
}

/**
 * Whether the body of a submission's answer says the result is complete. The
 * body is a JSON string; only "completed=…" answers can be kept, since a
 * queue position or a progress is stale by the next look.
 */
export function isCompletedAnswer(body: string): boolean {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return false;
  }
  return typeof answer === 'string' && answer.startsWith('compl');
}

/** Lower-case hexadecimal of bytes. */
export function hexOf(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The address under which a submission's answer is kept: the cache holds only
 * GETs, so the submission is named by the SHA-256 of the document it sent.
 */
export async function submissionCacheKey(url: URL, document: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(document));
  return `${url.origin}${url.pathname}?document=${hexOf(digest)}`;
}

export interface PageMoment {
  /** The shell's screen state: "home" until the first touch. */
  screen: string;
  /** The page's visibility state. */
  visibility: DocumentVisibilityState;
}

/**
 * Whether the page may reload into a new version now: on the home screen,
 * where nothing the user did is lost, or while the page is not seen.
 */
export function isQuietMoment(moment: PageMoment): boolean {
  return moment.screen === 'home' || moment.visibility === 'hidden';
}
