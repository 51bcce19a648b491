/*
 * Builds the server once with a test key and sends it requests through inject, so no port is
 * opened. The refusal cases share that instance; the configuration case builds its own, because
 * the script text is fixed at build time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './main.ts';
import { loadConfig } from './config.ts';

const KEY = 'k'.repeat(32) + 'SECRET'.repeat(5) + 'kk';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer(loadConfig({ VEXO_MAPS_API_KEY: KEY }));
});
afterAll(async () => {
  await app.close();
});

describe('the one server process', () => {
  // The last address ends in a cut-off percent escape, so frameworkErrors answers it with 400
  // before the 404 handler is reached.
  it.each([
    ['an unknown path', `/nothing?key=${KEY}`, 404],
    ['a location path of the wrong shape', `/REST/v1/Locations/a/b?key=${KEY}`, 404],
    ['a malformed address', `/%E0%A4%A?key=${KEY}`, 400],
  ])('refuses %s without quoting the address or its key', async (_case, url, status) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toContain(KEY);
    expect(JSON.parse(reply.body)).toHaveProperty('error');
  });

  it('publishes the configured values to the page with "<" escaped', async () => {
    const own = await buildServer(loadConfig({ VEXO_MAPS_API_KEY: KEY, SHARE_LINK_URL: 'https://example.org/</script><b>' }));
    const reply = await own.inject({ method: 'GET', url: '/config.js' });
    // Closed before the expectations, so a failing one cannot leave this second server open.
    await own.close();
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).not.toContain('</script>');
    expect(reply.body).toContain('https://example.org/\\u003c/script>\\u003cb>');
  });
});
