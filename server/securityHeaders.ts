import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PageConfig } from './config.ts';
import { DIST } from './build.ts';

export interface SecurityHeaderOptions {
  page: PageConfig;
  devPages: boolean;
}

/** The origin of a configured address, or nothing for an empty or unreadable one. */
function originOf(address: string): string[] {
  if (!address) return [];
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
}

/** Digests of the inline scripts of the built pages, so that exactly those run. */
export function inlineScriptDigests(dist: string): string[] {
  if (!existsSync(dist)) return [];
  const digests = new Set<string>();
  for (const entry of readdirSync(dist, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.html')) continue;
    const html = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
      digests.add(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
    }
  }
  return [...digests];
}

/**
 * The content security policy of the app: its own scripts, styles and workers only, and network access to the
 * services it is configured to use. The development pages, when served, add their inline scripts and styles and
 * images from any address (the map page takes a tile address in its query).
 */
export function contentSecurityPolicy(page: PageConfig, devPages: boolean, dist = DIST): Record<string, string[]> {
  const services = [page.NORVANE_2_SERVICE_URL, page.VEXO_MAPS_LOCATIONS_SEARCH_URL, page.MAP_TILE_URL].flatMap(originOf);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(devPages ? inlineScriptDigests(dist) : [])],
    'style-src': ["'self'", ...(devPages ? ["'unsafe-inline'"] : [])],
    'img-src': ["'self'", 'data:', 'blob:', ...originOf(page.MAP_TILE_URL), ...(devPages ? ['http:', 'https:'] : [])],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:', ...new Set(services)],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/**
 * The standard security headers on every reply: the policy above, nosniff, frame ancestors, no referrer.
 * No Strict-Transport-Security: the server speaks plain HTTP, and HTTPS is the business of a proxy in front.
 */
export async function securityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): Promise<void> {
  await app.register(fastifyHelmet, {
    // Without the default "upgrade-insecure-requests": on plain HTTP (a phone on the local network) it would
    // send the page's own requests to an HTTPS port that does not exist.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options.page, options.devPages) },
    strictTransportSecurity: false,
  });
}
