/**
 * The place-name rules of the title bar, as values in and values out: the
 * coordinates' notation, the name a reverse look-up gives at a zoom level, the
 * matches a search lists and the rectangle a chosen match moves the map to.
 */
import { firstSetMatches, type LocationReply } from './mappingService';

/** Zoom levels at or below this name the country; closer in, the town. */
export const COUNTRY_ZOOM_LIMIT = 5;

/** The title when a match names neither a country nor a town. */
export const UNNAMED_PLACE = 'World';

/** A coordinate in fixed notation with two decimals, minus for south and west. */
export function formatCoordinate(value: number): string {
  return value.toFixed(2);
}

/** What a reverse-lookup reply says about the centre. */
export type ReverseLookupOutcome =
  /** No first result set, or no first match in it. */
  | { readonly kind: 'noInformation' }
  /** The first match carries no address. */
  | { readonly kind: 'noAddress' }
  | { readonly kind: 'place'; readonly name: string };

const textField = (record: object, field: string): string | undefined => {
  const value = (record as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/**
 * The place a reverse-lookup reply names at a zoom level: the country at 5 or
 * less, the town closer in, and there the country where the service knows no
 * town within reach (open country, deserts), so the title never says "World"
 * over a known country.
 */
export function placeOfReverseLookup(reply: LocationReply, zoom: number): ReverseLookupOutcome {
  const matches = firstSetMatches(reply);
  if (!matches || matches.length === 0) return { kind: 'noInformation' };
  const address = matches[0].address;
  if (address === null || typeof address !== 'object') return { kind: 'noAddress' };
  const name =
    zoom <= COUNTRY_ZOOM_LIMIT
      ? (textField(address, 'countryRegion') ?? textField(address, 'locality'))
      : (textField(address, 'locality') ?? textField(address, 'countryRegion'));
  return { kind: 'place', name: name ?? UNNAMED_PLACE };
}

/** A match as one row of the result list: its name and its box in the service's order (south, west, north, east). */
export interface PlaceRow {
  readonly name: string;
  readonly bbox: readonly [number, number, number, number];
}

const isBox = (value: unknown): value is [number, number, number, number] =>
  Array.isArray(value) && value.length === 4 && value.every((n) => typeof n === 'number' && Number.isFinite(n));

/**
 * The rows a search reply lists, best first, at most `limit`. A match without
 * a name or a usable box cannot be shown or chosen and is left out; a reply
 * without a first result set lists nothing.
 */
export function rowsOfSearch(reply: LocationReply, limit: number): PlaceRow[] {
  const matches = firstSetMatches(reply) ?? [];
  const rows: PlaceRow[] = [];
  for (const match of matches) {
    if (rows.length >= limit) break;
    const name = match.name;
    if (typeof name !== 'string' || name === '' || !isBox(match.bbox)) continue;
    rows.push({ name, bbox: [match.bbox[0], match.bbox[1], match.bbox[2], match.bbox[3]] });
  }
  return rows;
}

/** The closest zoom a chosen search result opens at: closer in, the heatmap and the base map show one flat colour. */
export const SEARCH_RESULT_MAX_ZOOM = 9;

/** Edges in the order the map control's `fromEdges` takes them. */
export interface BoxEdges {
  readonly north: number;
  readonly west: number;
  readonly south: number;
  readonly east: number;
}

/** The edges of a box given as two latitudes around the west longitude, then the east longitude. */
export function edgesOfBox(first: number, west: number, third: number, east: number): BoxEdges {
  return { north: Math.max(first, third), west, south: Math.min(first, third), east };
}
