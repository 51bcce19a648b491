import { readFileSync, existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

/**
 * The server's settings. Each comes from the environment first, then from
 * `seasonly.config.json` in the working folder (or the file named by
 * SEASONLY_CONFIG), then from the default given here.
 */
export interface ServerConfig {
  /** @option port: number = 8080 */
  port: number;
  /** @option host: string = "127.0.0.1" */
  host: string;
  /** Values handed to the page; an empty address means "this server". */
  page: PageConfig;
  /** @option redisUrl: string = "" (jobs and results in memory when empty) */
  redisUrl: string;
  /** @option devPages: boolean = false (DEV_PAGES=1 serves the development pages beside the app) */
  devPages: boolean;
  /** @option computeWorkers: number = 0, meaning half the available cores */
  computeWorkers: number;
}

export interface PageConfig {
  NORVANE_2_SERVICE_URL: string;
  VEXO_MAPS_API_KEY: string;
  VEXO_MAPS_LOCATIONS_SEARCH_URL: string;
  SHARE_LINK_URL: string;
  LICENCE_AGREEMENT_URL: string;
  /** Optional raster tile address ({z}/{x}/{y}) for users with a tile server; off when empty. */
  MAP_TILE_URL: string;
}

export const PAGE_CONFIG_KEYS = [
  'NORVANE_2_SERVICE_URL',
  'VEXO_MAPS_API_KEY',
  'VEXO_MAPS_LOCATIONS_SEARCH_URL',
  'SHARE_LINK_URL',
  'LICENCE_AGREEMENT_URL',
  'MAP_TILE_URL',
] as const;

const MAP_KEY_PATTERN = /^[A-Za-z0-9_-]{64}$/;

/** A fresh 64-character map key for the bundled location service (48 random bytes in base64url). */
export function generateMapKey(): string {
  return randomBytes(48).toString('base64url');
}

function readConfigFile(env: NodeJS.ProcessEnv): Record<string, unknown> {
  const path = resolve(env.SEASONLY_CONFIG ?? 'seasonly.config.json');
  if (!existsSync(path)) return {};
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${path}: expected a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const file = readConfigFile(env);
  const pick = (key: string, fallback: string): string => {
    const fromEnv = env[key];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    const fromFile = file[key];
    if (typeof fromFile === 'string' || typeof fromFile === 'number') return String(fromFile);
    return fallback;
  };
  const port = Number(pick('PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${pick('PORT', '')}"`);
  const key = pick('VEXO_MAPS_API_KEY', '') || generateMapKey();
  if (!MAP_KEY_PATTERN.test(key)) throw new Error('VEXO_MAPS_API_KEY must be 64 letters, digits, "-" or "_"');
  const page = {} as PageConfig;
  for (const name of PAGE_CONFIG_KEYS) page[name] = name === 'VEXO_MAPS_API_KEY' ? key : pick(name, '');
  const devPages = pick('DEV_PAGES', '0');
  if (devPages !== '0' && devPages !== '1') throw new Error(`DEV_PAGES must be 0 or 1, got "${devPages}"`);
  const computeWorkers = Number(pick('COMPUTE_WORKERS', '0'));
  if (!Number.isInteger(computeWorkers) || computeWorkers < 0 || computeWorkers > 256) {
    throw new Error(`COMPUTE_WORKERS must be a whole number from 1 to 256 (0 for half the cores), got "${pick('COMPUTE_WORKERS', '')}"`);
  }
  return { port, host: pick('HOST', '127.0.0.1'), page, redisUrl: pick('REDIS_URL', ''), devPages: devPages === '1', computeWorkers };
}

/**
 * The script that publishes the configured values to the page before any app
 * module loads. Empty addresses point at this server's own origin.
 */
export function pageConfigScript(page: PageConfig): string {
  // JSON inside a script: "<" is escaped so no value can end the script early.
  const json = JSON.stringify(page).replace(/</g, '\\u003c');
  return `(function () {
  var o = location.origin, c = ${json};
  window.SEASONLY_CONFIG = Object.freeze({
    NORVANE_2_SERVICE_URL: c.NORVANE_2_SERVICE_URL || o,
    VEXO_MAPS_API_KEY: c.VEXO_MAPS_API_KEY,
    VEXO_MAPS_LOCATIONS_SEARCH_URL: c.VEXO_MAPS_LOCATIONS_SEARCH_URL || o + "/REST/v1/Locations",
    SHARE_LINK_URL: c.SHARE_LINK_URL || o + "/",
    LICENCE_AGREEMENT_URL: c.LICENCE_AGREEMENT_URL || o + "/licence.html",
    MAP_TILE_URL: c.MAP_TILE_URL || ""
  });
})();
`;
}
