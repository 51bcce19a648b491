/**
 * The place knowledge behind the location service: which country a point lies
 * in, the nearest town, and matches for a typed name.
 */
import { countryContains, loadCountries, type Box, type Country } from './countryShapes.ts';
import { isoCountryName } from './countryNames.ts';
import { foldName } from './fold.ts';
import { KM_PER_DEGREE, loadPlaces, PlaceIndex, townRadiusKm } from './places.ts';

export type EntityType = 'PopulatedPlace' | 'CountryRegion';

export interface Address {
  readonly countryRegion?: string;
  readonly locality?: string;
  readonly formattedAddress: string;
}

export interface LocationMatch {
  readonly name: string;
  readonly entityType: EntityType;
  /** Latitude, longitude of the place. */
  readonly point: readonly [number, number];
  readonly bbox: Box;
  readonly address: Address;
}

export interface ReverseOptions {
  /** Whether the nearest town is named (PopulatedPlace asked for) or only the country. */
  readonly localities: boolean;
  /** Whether sections of towns may be the nearest town. */
  readonly neighbourhoods: boolean;
}

/** How far the nearest town may lie from the point and still name it. */
export const LOCALITY_RADIUS_KM = 40;
/** How far the nearest section of a town may lie from the point and still name it. */
export const NEIGHBOURHOOD_RADIUS_KM = 5;
/**
 * A point this close to a town counts as land even where the 1:10m coast
 * leaves it at sea (harbours, islets too small for the shapes).
 */
export const COAST_TOLERANCE_KM = 3;

const wrapLongitude = (longitude: number): number => ((((longitude + 180) % 360) + 360) % 360) - 180;

export function townBox(latitude: number, longitude: number, population: number): Box {
  const dLat = townRadiusKm(population) / KM_PER_DEGREE;
  const dLon = Math.min(180, dLat / Math.max(Math.cos((latitude * Math.PI) / 180), 1e-6));
  return [
    Math.max(-90, latitude - dLat),
    wrapLongitude(longitude - dLon),
    Math.min(90, latitude + dLat),
    wrapLongitude(longitude + dLon),
  ];
}

export class Gazetteer {
  readonly #countries: readonly Country[];
  readonly #byAlpha2 = new Map<string, Country>();
  readonly #places: PlaceIndex;
  /** Folded names of every country, with the country, for search. */
  readonly #countryNames: ReadonlyArray<readonly [string, Country]>;

  constructor(countries: readonly Country[], places: PlaceIndex) {
    this.#countries = countries;
    this.#places = places;
    for (const country of countries) if (country.alpha2) this.#byAlpha2.set(country.alpha2, country);
    this.#countryNames = countries.flatMap((country) => [...new Set(country.names.map(foldName))].map((name) => [name, country] as const));
  }

  #countryName(alpha2: string): string {
    return this.#byAlpha2.get(alpha2)?.name ?? isoCountryName(alpha2) ?? alpha2;
  }

  #countryMatch(country: Country, point: readonly [number, number]): LocationMatch {
    return {
      name: country.name,
      entityType: 'CountryRegion',
      point,
      bbox: country.box,
      address: { countryRegion: country.name, formattedAddress: country.name },
    };
  }

  #placeMatch(id: number): LocationMatch {
    const places = this.#places;
    const locality = places.names[id];
    const countryRegion = this.#countryName(places.alpha2[id]);
    const name = `${locality}, ${countryRegion}`;
    const latitude = places.latitudes[id], longitude = places.longitudes[id];
    return {
      name,
      entityType: 'PopulatedPlace',
      point: [latitude, longitude],
      bbox: townBox(latitude, longitude, places.populations[id]),
      address: { countryRegion, locality, formattedAddress: name },
    };
  }

  countryAt(latitude: number, longitude: number): Country | undefined {
    return this.#countries.find((country) => countryContains(country, longitude, latitude));
  }

  /**
   * The place at a point: none at sea; else the country and, when asked for,
   * its town: the most populous place of the country whose reach covers the
   * point, else the nearest town within LOCALITY_RADIUS_KM. With sections of
   * towns asked for, the nearest section within NEIGHBOURHOOD_RADIUS_KM comes first.
   */
  reverse(latitude: number, longitude: number, options: ReverseOptions): LocationMatch[] {
    const lon = wrapLongitude(longitude);
    const point = [latitude, lon] as const;
    const country = this.countryAt(latitude, lon);
    const neighbourhoods = options.neighbourhoods;
    if (!country) {
      const coastal = this.#places.nearest({ latitude, longitude: lon, maxDistanceKm: COAST_TOLERANCE_KM, neighbourhoods });
      if (coastal < 0) return [];
      if (!options.localities) {
        const alpha2 = this.#places.alpha2[coastal];
        const known = this.#byAlpha2.get(alpha2);
        if (known) return [this.#countryMatch(known, point)];
        const name = this.#countryName(alpha2);
        const bbox = townBox(latitude, lon, 0);
        return [{ name, entityType: 'CountryRegion', point, bbox, address: { countryRegion: name, formattedAddress: name } }];
      }
      return [this.#placeMatch(coastal)];
    }
    if (!options.localities) return [this.#countryMatch(country, point)];
    // A town across a border names the wrong country's place: keep to the country the point is in.
    const alpha2 = country.alpha2;
    let town = -1;
    if (neighbourhoods) town = this.#places.nearest({ latitude, longitude: lon, maxDistanceKm: NEIGHBOURHOOD_RADIUS_KM, alpha2, neighbourhoods, sectionsOnly: true });
    if (town < 0) town = this.#places.covering(latitude, lon, alpha2);
    if (town < 0) town = this.#places.nearest({ latitude, longitude: lon, maxDistanceKm: LOCALITY_RADIUS_KM, alpha2, neighbourhoods: false });
    if (town < 0) return [this.#countryMatch(country, point)];
    const match = this.#placeMatch(town);
    if (match.address.countryRegion === country.name) return [match];
    return [{ ...match, name: `${match.address.locality}, ${country.name}`, address: { ...match.address, countryRegion: country.name, formattedAddress: `${match.address.locality}, ${country.name}` } }];
  }

  /**
   * Matches for a typed name, best first: whole names before prefixes, and
   * within each, countries before towns and towns by population. A text after
   * a comma ("Paris, United States") keeps the towns of matching countries.
   */
  search(query: string, maxResults: number): LocationMatch[] {
    const [namePart, ...rest] = query.split(',');
    const key = foldName(namePart);
    if (key === '') return [];
    const qualifier = foldName(rest.join(' '));
    let accept: ((id: number) => boolean) | undefined;
    if (qualifier !== '') {
      const wanted = new Set<string>();
      for (const [name, country] of this.#countryNames) if (country.alpha2 && name.startsWith(qualifier)) wanted.add(country.alpha2);
      if (qualifier.length === 2) wanted.add(qualifier.toUpperCase());
      const alpha2 = this.#places.alpha2;
      if (wanted.size > 0) accept = (id) => wanted.has(alpha2[id]);
    }
    const wholeCountries: Country[] = [];
    const prefixCountries: Array<{ country: Country; byAlias: boolean }> = [];
    if (!accept) {
      for (const [name, country] of this.#countryNames) {
        if (name === key) pushOnce(wholeCountries, country);
      }
      for (const [name, country] of this.#countryNames) {
        if (name === key || !name.startsWith(key) || wholeCountries.includes(country)) continue;
        const byAlias = name !== foldName(country.name);
        const seen = prefixCountries.find((entry) => entry.country === country);
        if (!seen) prefixCountries.push({ country, byAlias });
        else if (!byAlias) seen.byAlias = false;
      }
      // A prefix of the shown name ranks above one of an alias; then larger countries first.
      prefixCountries.sort((a, b) => Number(a.byAlias) - Number(b.byAlias) || b.country.area - a.country.area);
    }
    const towns = this.#places.match(key, maxResults, accept);
    const ranked: LocationMatch[] = [
      ...wholeCountries.map((country) => this.#countryMatch(country, centreOf(country.box))),
      ...towns.whole.map((id) => this.#placeMatch(id)),
      ...prefixCountries.map(({ country }) => this.#countryMatch(country, centreOf(country.box))),
      ...towns.prefix.map((id) => this.#placeMatch(id)),
    ];
    return ranked.slice(0, maxResults);
  }
}

function pushOnce<T>(list: T[], item: T): void {
  if (!list.includes(item)) list.push(item);
}

function centreOf([south, west, north, east]: Box): readonly [number, number] {
  const span = east >= west ? east - west : east + 360 - west;
  return [(south + north) / 2, wrapLongitude(west + span / 2)];
}

/** Loads the shapes and places shipped with the product. */
export function loadGazetteer(): Gazetteer {
  return new Gazetteer(loadCountries(), loadPlaces());
}
