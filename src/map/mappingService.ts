/**
 * The two requests to the map service's location endpoint and the reading of
 * their replies. The endpoint answers in a script wrapper for the `jsonp` name
 * it was given; the wrapper is taken apart here and the object inside is read
 * as JSON data. Nothing of a reply is ever run as code.
 */

/** One match of a place search or a reverse look-up, as far as the app reads it. */
export interface LocationMatch {
  readonly name?: unknown;
  readonly address?: unknown;
  readonly bbox?: unknown;
}

/** What a reply of the location endpoint holds, as far as the app reads it. */
export interface LocationReply {
  readonly resourceSets?: unknown;
}

/**
 * Address of the reverse look-up of a point: base + "/" + latitude + "," +
 * longitude, the numbers in full precision, then the query keys in their order.
 */
export function reverseLookupUrl(base: string, lat: number, lon: number, callbackName: string, key: string): string {
  return (
    `${base}/${String(lat)},${String(lon)}` +
    `?includeEntityTypes=PopulatedPlace&includeNeighborhood=0&output=json` +
    `&jsonp=${encodeURIComponent(callbackName)}&key=${encodeURIComponent(key)}`
  );
}

/** Address of the search for a typed name; the name travels whole as one query value. */
export function placeSearchUrl(base: string, query: string, maxResults: number, callbackName: string, key: string): string {
  return (
    `${base}?query=${encodeURIComponent(query)}&maxResults=${String(maxResults)}` +
    `&jsonp=${encodeURIComponent(callbackName)}&key=${encodeURIComponent(key)}`
  );
}

const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The JSON object inside a reply wrapped as `name(...)` (an optional trailing
 * ";" and surrounding blanks allowed), or undefined when the reply is not of
 * that form, names another callback, or holds anything but one JSON object.
 */
export function unwrapScriptReply(text: string, callbackName: string): LocationReply | undefined {
  const pattern = new RegExp(`^\\s*${escapeForPattern(callbackName)}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`);
  const wrapped = pattern.exec(text);
  if (!wrapped) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(wrapped[1]);
  } catch {
    return undefined;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  return data as LocationReply;
}

/** The matches of the first result set, best first; undefined when the reply has no first set. */
export function firstSetMatches(reply: LocationReply): LocationMatch[] | undefined {
  const sets = reply.resourceSets;
  if (!Array.isArray(sets) || sets.length === 0) return undefined;
  const first: unknown = sets[0];
  if (first === null || typeof first !== 'object') return undefined;
  const resources = (first as { resources?: unknown }).resources;
  if (!Array.isArray(resources)) return undefined;
  return resources.filter((match): match is LocationMatch => match !== null && typeof match === 'object');
}

let callbackCount = 0;

/** A fresh callback name for one request, so that a reply can be checked against the request it answers. */
export function nextCallbackName(): string {
  callbackCount += 1;
  return `seasonlyPlaces${callbackCount}`;
}
