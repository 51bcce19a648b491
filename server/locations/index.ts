import type { FastifyInstance } from 'fastify';
import { locationsPlugin, type LocationsOptions } from './plugin.ts';

export { answerOverlongPoint, locationsPlugin, type LocationsOptions } from './plugin.ts';
export { Gazetteer, loadGazetteer } from './gazetteer.ts';

/** Where the service answers, as the page's location settings address it. */
export const LOCATIONS_PREFIX = '/REST/v1/Locations';

/** Registers the location service with the map key it must see on every request. */
export async function registerLocations(app: FastifyInstance, key: string, gazetteer?: LocationsOptions['gazetteer']): Promise<void> {
  await app.register(locationsPlugin, { prefix: LOCATIONS_PREFIX, key, gazetteer });
}
