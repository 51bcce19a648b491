/**
 * The base map's data: Natural Earth land and country borders from the
 * world-atlas package, at three scales. The files are fetched by URL when a
 * zoom level first needs them (Vite copies them beside the build), so the
 * script bundle stays small and the finest file loads only for close views.
 */
import { geoArea } from 'd3-geo';
import { feature, mesh, type merge } from 'topojson-client';
import type { Feature, FeatureCollection, Geometry, MultiPolygon, Polygon } from 'geojson';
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

/** A world-atlas topology (objects "countries" and "land"), in the form topojson-client reads. */
type CountriesTopology = Parameters<typeof merge>[0];
type MeshObject = NonNullable<Parameters<typeof mesh>[1]>;

/**
 * Land polygons without those wound the wrong way round. The 1:10m file has a
 * few slivers whose rings, after quantisation, enclose all the world but
 * themselves; drawn, they would turn the whole map into land.
 */
export function withoutInvertedPolygons(land: Feature | FeatureCollection): MultiPolygon {
  const features = land.type === 'FeatureCollection' ? land.features : [land];
  const polygons: Polygon['coordinates'][] = [];
  for (const { geometry } of features as Array<Feature<Geometry | null>>) {
    if (geometry?.type === 'Polygon') polygons.push(geometry.coordinates);
    else if (geometry?.type === 'MultiPolygon') polygons.push(...geometry.coordinates);
  }
  const kept = polygons.filter((coordinates) => geoArea({ type: 'Polygon', coordinates }) <= 2 * Math.PI);
  return { type: 'MultiPolygon', coordinates: kept };
}

/** Projects one world-atlas topology into the three drawn layers. */
export function shapesOfTopology(topology: CountriesTopology): BaseMapShapes {
  const landObject = topology.objects.land as MeshObject;
  const land = withoutInvertedPolygons(feature(topology, landObject));
  const coast = withoutSeams(mesh(topology, landObject));
  // Arcs shared by two countries: land borders, without the coasts.
  const borders = withoutSeams(mesh(topology, topology.objects.countries as MeshObject, (a, b) => a !== b));
  return { land: projectRings(land), coast: projectLines(coast), borders: projectLines(borders) };
}

export async function fetchShapes(url: string): Promise<BaseMapShapes> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`base map data ${url}: HTTP ${response.status}`);
  return shapesOfTopology((await response.json()) as CountriesTopology);
}

let worker: Worker | undefined;
let workerFailed = false;
let nextRequest = 0;
const pending = new Map<number, { resolve: (shapes: BaseMapShapes) => void; reject: (error: Error) => void }>();

function shapesWorker(): Worker | undefined {
  if (worker || workerFailed || typeof Worker !== 'function') return worker;
  try {
    worker = new Worker(new URL('./shapesWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ id: number; shapes?: BaseMapShapes; error?: string }>) => {
      const waiting = pending.get(event.data.id);
      pending.delete(event.data.id);
      if (event.data.shapes) waiting?.resolve(event.data.shapes);
      else waiting?.reject(new Error(event.data.error ?? 'base map worker failed'));
    };
    worker.onerror = (event) => {
      // A worker that cannot start: prepare every level on the page from now on.
      event.preventDefault();
      workerFailed = true;
      worker = undefined;
      for (const waiting of pending.values()) waiting.reject(new Error('base map worker failed'));
      pending.clear();
    };
  } catch {
    workerFailed = true;
  }
  return worker;
}

/** The shapes of a level's file, prepared on a worker where there is one, else on the page. */
export function loadShapes(url: string): Promise<BaseMapShapes> {
  const helper = shapesWorker();
  if (!helper) return fetchShapes(url);
  const id = nextRequest++;
  return new Promise<BaseMapShapes>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    helper.postMessage({ id, url });
  }).catch(() => fetchShapes(url));
}
