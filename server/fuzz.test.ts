/*
 * Sends generated requests to one server through Fastify's inject and checks the status and shape
 * of each reply. Both suites share that server, its fixed map key and a marker that gives away
 * input repeated in a reply. The document suite overwrites members of a sound request and then
 * damages its JSON text, while the location suite assembles a path and a query string. When a
 * check fails, fast-check shrinks the input to a smaller failing one before reporting it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './main.ts';
import { loadConfig } from './config.ts';
import { gridDocument, MONTHLY_DAYS, tileGrid } from './norvane/testing.ts';
import { VARIABLE_NAMES } from './norvane/variables.ts';
import { REGION_TYPES } from './norvane/requestDocument.ts';

/**
 * Property-based fuzz of the services: request documents near and far from sound ones, and location queries of
 * any text. No answer is a 5xx, every answer is in the protocol's forms, and no marked input comes back.
 */

const KEY = 'f'.repeat(64);
/**
 * Plain capitals pass through JSON and URL encoding unchanged, so a simple substring search finds
 * the mark in a reply.
 */
const MARK = 'QZXJMARK';
/**
 * Applies to each of the two properties, so a full pass makes 4000 requests.
 */
const RUNS = 2000;

let app: FastifyInstance;
beforeAll(async () => {
  // The environment wins over a config file and over a random key, so generated queries that carry
  // KEY can match the server's own.
  app = await buildServer(loadConfig({ VEXO_MAPS_API_KEY: KEY }));
});
afterAll(async () => {
  await app?.close();
});

const marked = fc.string({ maxLength: 12 }).map((s) => s + MARK);
/**
 * Mixes unrestricted doubles, NaN and the infinities included, with values in latitude range and
 * extremes such as 5e-324, the smallest positive double.
 */
const number = fc.oneof(
  fc.double(),
  fc.integer({ min: -400, max: 400 }),
  fc.double({ min: -90, max: 90, noNaN: true }),
  fc.constantFrom(1e308, -1e308, 5e-324, -0, 0, 360, -360),
);
const numbers = fc.array(number, { maxLength: 80 });
const anything = fc.oneof(fc.anything({ maxDepth: 3 }), marked);

const tile = tileGrid(3, 4, 9);
const documents = fc
  .record(
    {
      EnvironmentVariableName: fc.oneof(fc.constantFrom(...VARIABLE_NAMES), marked, anything),
      SpatialRegionType: fc.oneof(fc.constantFrom(...REGION_TYPES), marked, anything),
      Lats: fc.oneof(fc.constant(tile.lats), numbers, anything),
      Lons: fc.oneof(fc.constant(tile.lons), numbers, anything),
      Lats2: fc.oneof(fc.constant(null), numbers, anything),
      Lons2: fc.oneof(fc.constant(null), numbers, anything),
      Days: fc.oneof(fc.constant(MONTHLY_DAYS), fc.subarray(MONTHLY_DAYS), numbers, anything),
      Years: fc.oneof(fc.constant([1961, 1990]), numbers),
      ParticularDataSources: fc.oneof(fc.constant({}), fc.constant(['CRU CL 2.0']), fc.array(marked, { maxLength: 3 }), anything),
      extra: fc.option(fc.tuple(fc.oneof(marked, fc.constant('__proto__')), anything), { nil: undefined }),
      cut: fc.option(fc.nat(), { nil: undefined }),
    },
    { requiredKeys: [] },
  )
  .map((m) => {
    // Starting from a sound document and replacing just the members that were generated keeps many
    // inputs close enough to valid to get past the first checks.
    const doc = gridDocument('wet', tile.lats, tile.lons) as Record<string, any>;
    const domain = doc.Domain;
    if ('EnvironmentVariableName' in m) doc.EnvironmentVariableName = m.EnvironmentVariableName;
    for (const key of ['SpatialRegionType', 'Lats', 'Lons', 'Lats2', 'Lons2'] as const) if (key in m) domain[key] = m[key];
    if ('Days' in m) domain.TimeRegion.Days = m.Days;
    if ('Years' in m) domain.TimeRegion.Years = m.Years;
    if ('ParticularDataSources' in m) doc.ParticularDataSources = m.ParticularDataSources;
    // JSON has no NaN or infinity, so those arrive as null, and a member set to undefined
    // disappears from the text.
    let text = JSON.stringify(doc);
    // Replacing the first brace puts the extra member at the top level. Working on the text lets
    // "__proto__" be sent as an ordinary key, and the fallback covers values that JSON.stringify
    // turns into undefined.
    if (m.extra) text = text.replace('{', `{${JSON.stringify(m.extra[0])}:${JSON.stringify(m.extra[1]) ?? 'null'},`);
    // The remainder keeps the cut between 0, an empty body, and the full length, which leaves the
    // text whole: 250 on a text of 100 characters cuts at 250 % 101 = 48.
    if (m.cut !== undefined) text = text.slice(0, m.cut % (text.length + 1));
    return text;
  });

/**
 * The s flag lets a fault text run over several lines.
 */
const PROTOCOL_ANSWER = /^(completed=norvane:\/\/results\?Blob=[0-9a-f]{32}|pending=\d+; hash=[0-9a-f]{32}|progress=\d+%; hash=[0-9a-f]{32}|fault: .+)$/s;

describe('fuzzed request documents', () => {
  it('are answered 200 with a protocol answer, or refused 4xx with a fault, never echoed', async () => {
    await fc.assert(
      fc.asyncProperty(documents, async (payload) => {
        const reply = await app.inject({ method: 'POST', url: '/api/compute', payload, headers: { 'content-type': 'application/json' } });
        expect([200, 400, 413]).toContain(reply.statusCode);
        const answer = JSON.parse(reply.body) as unknown;
        // A fault may also come with status 200, but a refusal must be a fault and nothing else.
        expect(answer).toMatch(reply.statusCode === 200 ? PROTOCOL_ANSWER : /^fault: /);
        expect(reply.body).not.toContain(MARK);
      }),
      { numRuns: RUNS },
    );
  });
});

/**
 * The last form stays within real coordinate ranges, and toFixed keeps exponents such as 1e-7 out
 * of it.
 */
const pointTexts = fc.oneof(
  marked,
  fc.string({ maxLength: 300 }),
  fc.tuple(number, number).map(([a, b]) => `${a},${b}`),
  fc.tuple(fc.double({ min: -90, max: 90, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true })).map(([a, b]) => `${a.toFixed(4)},${b.toFixed(4)}`),
);
/**
 * Names and values are drawn independently and names may repeat, so mismatched and duplicate
 * parameters occur as well.
 */
const parameter = fc.tuple(
  fc.oneof(fc.constantFrom('key', 'query', 'maxResults', 'jsonp', 'output', 'includeEntityTypes', 'includeNeighborhood'), marked),
  fc.oneof(fc.constant(KEY), fc.constantFrom('Paris', 'cb', 'json', '1', '0', 'PopulatedPlace', '5'), marked, fc.string({ maxLength: 300 })),
);
const queries = fc.record({
  point: fc.option(pointTexts, { nil: undefined }),
  parameters: fc.array(parameter, { maxLength: 6 }),
});

describe('fuzzed location queries', () => {
  it('are answered in the service form (or as JSONP of it), never 5xx, never echoed', async () => {
    await fc.assert(
      fc.asyncProperty(queries, async ({ point, parameters }) => {
        // Encoding keeps an "&" or "=" inside its own name or value instead of splitting the query
        // there.
        const search = parameters.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
        const path = point === undefined ? '/REST/v1/Locations' : `/REST/v1/Locations/${encodeURIComponent(point)}`;
        const reply = await app.inject({ url: `${path}?${search}` });
        expect(reply.statusCode).toBeLessThan(500);
        if (reply.statusCode === 404) {
          // A point text holding "/" is another path: the server's own not-found form.
          expect(JSON.parse(reply.body)).toEqual({ error: 'not found' });
          return;
        }
        // The callback is the one text repeated, once checked to be a plain identifier path.
        const json = /^[A-Za-z_$][\w$.]*\((.*)\);$/s.exec(reply.body)?.[1] ?? reply.body;
        // Searches only what the callback wraps, since a marked callback name may rightly appear
        // in front of it.
        expect(json).not.toContain(MARK);
        const answer = JSON.parse(json) as { statusCode: number };
        expect(answer.statusCode).toBe(reply.statusCode);
      }),
      { numRuns: RUNS },
    );
  });
});
