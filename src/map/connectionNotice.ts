/**
 * The one short notice that place names and place search need a connection.
 * The offline app opens without a network, but the location service is not
 * kept: when a look-up fails for want of a connection the title keeps the
 * coordinates (or the typed text) and the user is told once, not at every
 * move, until the connection comes back.
 */

export const PLACE_NAME_NOTICE = 'Place names need a connection';
export const SEARCH_NOTICE = 'Search needs a connection';

export type NoticeDisplay = (text: string) => void;

let display: NoticeDisplay = () => {};
const told = new Set<string>();

/** Where the notices show; the shell points this at its toast. */
export function setNoticeDisplay(show: NoticeDisplay): void {
  display = show;
}

/**
 * Whether a failed look-up failed for want of a connection: the browser knows
 * it is offline, or the request never reached a server (fetch rejects with a
 * TypeError then; an answer with an error status or a time-out is something else).
 */
export function isConnectionFailure(failure: unknown, online: boolean = globalThis.navigator?.onLine ?? true): boolean {
  return !online || failure instanceof TypeError;
}

function tellOnce(text: string, failure: unknown): void {
  if (!isConnectionFailure(failure) || told.has(text)) return;
  told.add(text);
  display(text);
}

/** A reverse look-up failed: the coordinates written during the move stay in the title. */
export function placeNameFailed(failure: unknown): void {
  tellOnce(PLACE_NAME_NOTICE, failure);
}

/** A place search failed: the typed text stays in the title. */
export function searchFailed(failure: unknown): void {
  tellOnce(SEARCH_NOTICE, failure);
}

/** A new spell without a connection tells again. */
export function connectionBack(): void {
  told.clear();
}

globalThis.addEventListener?.('online', connectionBack);
