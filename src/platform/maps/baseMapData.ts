/**
 * The base map's data: Natural Earth land and country borders from the
 * world-atlas package, at three scales. The files are fetched by URL when a
 * zoom level first needs them (Vite copies them beside the build), so the
 * script bundle stays small and the finest file loads only for close views.
 */
import { feature, mesh } from 'topojson-client';
import type { Topology, GeometryCollection } from 'topojson-specification';
import countries110Url from 'world-atlas/countries-110m.json?url';
import countries50Url from 'world-atlas/countries-50m.json?url';
import countries10Url from 'world-atlas/countries-10m.json?url';
import { projectLines, projectRings, withoutSeams, type PathSet } from './pathSet';

export interface BaseMapShapes {
  /** Land rings, filled. */
  readonly land: PathSet;
  /** Coastlines and lake shores. */
  readonly coast: PathSet;
  /** Borders between countries. */
  readonly borders: PathSet;
}

export interface DetailLevel {
  readonly name: string;
  /** The highest tile zoom this level is drawn for; the next level takes over above it. */
  readonly maxZoom: number;
  readonly url: string;
}

/** Coarse to fine; tiles above the last level's `maxZoom` use the last level. */
export const DETAIL_LEVELS: readonly DetailLevel[] = [
  { name: '110m', maxZoom: 2, url: countries110Url },
  { name: '50m', maxZoom: 6, url: countries50Url },
  { name: '10m', maxZoom: Infinity, url: countries10Url },
];

export function levelForZoom(zoom: number): number {
  const index = DETAIL_LEVELS.findIndex((level) => zoom <= level.maxZoom);
  return index < 0 ? DETAIL_LEVELS.length - 1 : index;
}

type CountriesTopology = Topology<{ countries: GeometryCollection; land: GeometryCollection }>;

/** Projects one world-atlas topology into the three drawn layers. */
export function shapesOfTopology(topology: CountriesTopology): BaseMapShapes {
  const land = feature(topology, topology.objects.land);
  const coast = withoutSeams(mesh(topology, topology.objects.land));
  // Arcs shared by two countries: land borders, without the coasts.
  const borders = withoutSeams(mesh(topology, topology.objects.countries, (a, b) => a !== b));
  return { land: projectRings(land), coast: projectLines(coast), borders: projectLines(borders) };
}

export async function fetchShapes(url: string): Promise<BaseMapShapes> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`base map data ${url}: HTTP ${response.status}`);
  return shapesOfTopology((await response.json()) as CountriesTopology);
}
