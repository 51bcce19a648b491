/*
 * Drives one in-process server through simulated requests and checks the status, headers and body
 * of its replies. The first suite walks a table of cases: small builders turn a document, an
 * address or a query into a case, the suite sends it, and a form checker reads the body according
 * to the case's declared form. The second suite looks at what is served successfully: headers,
 * caching and compressed copies. Both share the server started before the tests, so what one
 * request computes or caches is still there for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './main.ts';
import { loadConfig } from './config.ts';
import { ensureBuild } from './build.ts';
import { gzipSync } from 'node:zlib';
import { gridDocument, tileGrid } from './norvane/testing.ts';

/**
 * The catalogue of hostile requests, over every route of the one server process: malformed and oversize bodies,
 * wrong types, NaN and huge numbers, injection in names and paths, repeated and missing parameters. None gets a
 * 5xx, none sees its own text again, each is answered in its route's form.
 */

const KEY = 'K'.repeat(40) + 'secretkey'.repeat(2) + 'KKKKKK';
/**
 * Plain letters only, so the mark reads the same after URL encoding, HTML escaping or JSON
 * escaping. Looking for it in a reply therefore also finds an echo that was escaped on the way.
 */
const MARK = 'XSSMARK';
const INJECTED = `<script>${MARK}</script>`;

/**
 * The document made from this tile is the base of the compute cases and is sent again by the last
 * test. It is shared, so a case must change a copy and not the document itself.
 */
const tile = tileGrid(4, 5, 10);
const doc = gridDocument('wet', tile.lats, tile.lons);
/**
 * Gives the JSON text of the base document after one change. It can't express NaN or Infinity,
 * which JSON.stringify writes as null, so those cases edit the text instead: the pattern replaces
 * what stands between "Lats":[ and the first comma, which is the first latitude.
 */
const body = (change: (d: Record<string, any>) => void): string => {
  // A deep copy is needed because the changes reach into nested objects such as Domain.Lats. With
  // a shallow copy, one case would alter the document of the cases built after it.
  const copy = structuredClone(doc) as Record<string, any>;
  change(copy);
  return JSON.stringify(copy);
};

/** The form of an answer: a protocol string, the services' {"error"}, the location service's own, or its JSONP. */
type Form = 'answer' | 'fault' | 'error' | 'location' | 'jsonp' | 'any';

interface Case {
  name: string;
  /**
   * Left out, the request is sent as GET.
   */
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /**
   * Left out, no body is sent at all, which is a different case from an empty text. Both are in
   * the table.
   */
  payload?: string | Buffer;
  type?: string;
  /**
   * Only sets the content-encoding header; the payload is sent as it stands. A case can thus claim
   * gzip for bytes that are not gzip.
   */
  encoding?: string;
  /**
   * The HTTP status, independent of the form: a compute request can be answered 200 and still
   * carry a fault in its body.
   */
  status: number;
  form: Form;
}

/**
 * A POST to the compute route, sent as JSON unless a type is given. Cases that need an encoding or
 * a binary payload spread the result and override those members.
 */
const compute = (name: string, payload: string, status: number, form: Form, type = 'application/json'): Case => ({
  name,
  method: 'POST',
  url: '/api/compute',
  payload,
  type,
  status,
  form,
});
const get = (name: string, url: string, status: number, form: Form): Case => ({ name, url, status, form });
/**
 * The point goes into the path as given, so callers encode what needs it. A query passed in
 * replaces the default entirely, key included, which is how the cases with a missing, wrong or
 * repeated key are made.
 */
const reverse = (point: string, query = `key=${KEY}`) => `/REST/v1/Locations/${point}?${query}`;

/**
 * Built while the module loads, because it.each needs the rows before beforeAll runs; a row can
 * therefore use constants but not the server. Neighbouring rows mark boundaries: NaN is not JSON
 * and gets 400, while 1e999 is valid JSON that parses to Infinity and gets 200 with a fault. The
 * __proto__ member is spliced in as text because an object literal would set the prototype, and
 * JSON.stringify would then leave it out.
 */
const CASES: Case[] = [
  compute('a sound tile request', JSON.stringify(doc), 200, 'answer'),
  compute('malformed JSON', '{"EnvironmentVariableName":', 400, 'fault'),
  compute('an empty body', '', 400, 'fault'),
  compute('a list for a document', '[]', 400, 'fault'),
  compute('a text for a document', '"wet"', 400, 'fault'),
  compute('a body over the limit', body((d) => (d.Domain.Lats = Array.from({ length: 9000 }, (_, i) => -60 + i / 1000))), 413, 'fault'),
  compute('an unknown member', body((d) => (d.Extra = INJECTED)), 400, 'fault'),
  compute('a member named after the prototype', JSON.stringify(doc).replace('{', '{"__proto__":{"polluted":1},'), 400, 'fault'),
  compute('a constructor member in Domain', body((d) => (d.Domain.constructor = { prototype: {} })), 400, 'fault'),
  compute('deep nesting', `{"Domain":{"Lats":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`, 400, 'fault'),
  compute('a text for a latitude', body((d) => (d.Domain.Lats[0] = '1')), 400, 'fault'),
  compute('a list for the variable', body((d) => (d.EnvironmentVariableName = ['wet'])), 400, 'fault'),
  compute('a number for the region type', body((d) => (d.Domain.SpatialRegionType = 3)), 400, 'fault'),
  compute('NaN as a latitude', JSON.stringify(doc).replace(/"Lats":\[[^,]*/, '"Lats":[NaN'), 400, 'fault'),
  compute('Infinity as a latitude', JSON.stringify(doc).replace(/"Lats":\[[^,]*/, '"Lats":[Infinity'), 400, 'fault'),
  compute('a latitude beyond the doubles', JSON.stringify(doc).replace(/"Lats":\[[^,]*/, '"Lats":[1e999'), 200, 'fault'),
  compute('a huge longitude', body((d) => (d.Domain.Lons[3] = 1e300)), 200, 'fault'),
  compute('a huge timestamp', body((d) => (d.ReproducibilityTimestamp = 1e308)), 200, 'answer'),
  compute('an injected variable name', body((d) => (d.EnvironmentVariableName = INJECTED)), 200, 'fault'),
  compute('an injected data source', body((d) => (d.ParticularDataSources = [INJECTED])), 200, 'fault'),
  compute('an injected region type', body((d) => (d.Domain.SpatialRegionType = INJECTED)), 400, 'fault'),
  compute('an injected media type', JSON.stringify(doc), 415, 'fault', `text/${MARK}`),
  compute('a form body', 'a=1', 415, 'fault', 'application/x-www-form-urlencoded'),
  compute('missing Domain', body((d) => delete d.Domain), 400, 'fault'),
  compute('missing TimeRegion', body((d) => delete d.Domain.TimeRegion), 400, 'fault'),
  compute('unordered days', body((d) => (d.Domain.TimeRegion.Days = [32, 1])), 200, 'fault'),
  compute('a point grid of one column', body((d) => Object.assign(d.Domain, { SpatialRegionType: 'PointGrid', Lats: [1, 2], Lons: [3] })), 200, 'answer'),
  { ...compute('a gzip body that inflates past the limit', '', 413, 'fault'), payload: gzipSync(`{"EnvironmentVariableName":"${' '.repeat(20_000_000)}"}`), encoding: 'gzip' },
  { ...compute('a body that claims gzip and is not', 'xx', 400, 'fault'), encoding: 'gzip' },
  { ...compute('a body in an unknown encoding', JSON.stringify(doc), 415, 'fault'), encoding: MARK },
  { name: 'a compute request without a body', method: 'POST', url: '/api/compute', status: 400, form: 'fault' },
  { name: 'a compute request by GET', url: '/api/compute', status: 404, form: 'error' },
  { name: 'a status request by DELETE', method: 'DELETE', url: '/api/status?hash=0', status: 404, form: 'error' },
  get('a status without a hash', '/api/status', 400, 'fault'),
  get('a status with a repeated hash', '/api/status?hash=0123456789abcdef0123456789abcdef&hash=0123456789abcdef0123456789abcdef', 400, 'fault'),
  get('an injected hash', `/api/status?hash=${encodeURIComponent(INJECTED)}`, 400, 'fault'),
  get('a hash of 10,000 characters', `/api/status?hash=${'a'.repeat(10_000)}`, 400, 'fault'),
  get('an unknown hash', '/api/status?hash=0123456789abcdef0123456789abcdef', 200, 'fault'),
  get('data without a URI', '/jsproxy/data', 400, 'error'),
  get('data with a repeated URI', '/jsproxy/data?uri=a&uri=b', 400, 'error'),
  get('data of a path for a URI', '/jsproxy/data?uri=..%2F..%2Fetc%2Fpasswd', 404, 'error'),
  get('data with an injected field', `/jsproxy/data?uri=norvane%3A%2F%2Fresults%3FBlob%3D0123456789abcdef0123456789abcdef&variables=${encodeURIComponent(INJECTED)}`, 400, 'error'),
  get('data with a NUL in the URI', '/jsproxy/data?uri=%00', 404, 'error'),
  get('a schema of an injected URI', `/jsproxy/schema?uri=${encodeURIComponent(INJECTED)}`, 404, 'error'),
  get('a schema without a URI', '/jsproxy/schema', 400, 'error'),
  get('the configuration with an injected query', `/api/configuration?timestamp=${encodeURIComponent(INJECTED)}`, 200, 'any'),
  get('the compute input', '/data/cru-cl-2.0-normals.bin', 404, 'error'),
  get('the data description', '/data/README.md', 404, 'error'),
  get('a climb out of the data folder', '/data/..%2Fpackage.json', 404, 'error'),
  get('a climb out of the data folder, plainly', '/data/../server/config.ts', 404, 'error'),
  get('a climb out of the assets', '/assets/..%2F..%2Fpackage.json', 404, 'error'),
  get('an asset that is not there', `/assets/${MARK}.js`, 404, 'error'),
  get('a development page without the setting', '/lumeo/demo.html', 404, 'error'),
  get('the built page at its file path', '/shell/index.html', 404, 'error'),
  get('a malformed address', '/%E0%A4%A', 400, 'error'),
  get('an injected path', `/${encodeURIComponent(INJECTED)}`, 404, 'error'),
  { name: 'a page by PUT', method: 'PUT', url: '/', status: 404, form: 'error' },
  get('a look-up without a key', '/REST/v1/Locations/48.8,2.3', 401, 'location'),
  get('a look-up with a wrong key', reverse('48.8,2.3', `key=${'x'.repeat(64)}`), 401, 'location'),
  get('a look-up with a repeated key', reverse('48.8,2.3', `key=${KEY}&key=${KEY}`), 401, 'location'),
  get('a point of words', reverse('abc,def'), 400, 'location'),
  get('a point of NaNs', reverse('NaN,NaN'), 400, 'location'),
  get('a point beyond the doubles', reverse('1e400,5'), 400, 'location'),
  get('a point off the globe', reverse('91,0'), 400, 'location'),
  get('an injected point', reverse(encodeURIComponent(INJECTED)), 400, 'location'),
  get('a point longer than a path segment', reverse('1'.repeat(500) + ',2'), 400, 'location'),
  get('a long point with a callback', reverse('1'.repeat(500), `key=${KEY}&jsonp=receive`), 400, 'jsonp'),
  get('a long point with an injected callback', reverse('1'.repeat(500), `jsonp=${encodeURIComponent(INJECTED)}`), 400, 'location'),
  get('an injected callback', reverse('48.8,2.3', `key=${KEY}&jsonp=${encodeURIComponent(`alert(1)//${MARK}`)}`), 400, 'location'),
  get('an unknown parameter', reverse('48.8,2.3', `key=${KEY}&${MARK}=1`), 400, 'location'),
  get('a repeated entity type', reverse('48.8,2.3', `key=${KEY}&includeEntityTypes=a&includeEntityTypes=b`), 400, 'location'),
  get('an injected search', `/REST/v1/Locations?key=${KEY}&query=${encodeURIComponent(INJECTED)}`, 200, 'location'),
  get('a search of 1,000 characters', `/REST/v1/Locations?key=${KEY}&query=${'a'.repeat(1000)}`, 400, 'location'),
  get('a repeated search', `/REST/v1/Locations?key=${KEY}&query=a&query=b`, 400, 'location'),
  get('a search without a query', `/REST/v1/Locations?key=${KEY}`, 400, 'location'),
  get('a huge result count', `/REST/v1/Locations?key=${KEY}&query=Paris&maxResults=1e9`, 400, 'location'),
  get('a search with a callback', `/REST/v1/Locations?key=${KEY}&query=Paris&jsonp=app.receive`, 200, 'jsonp'),
  get('a look-up path of the wrong shape', `/REST/v1/Locations/a/b?key=${KEY}`, 404, 'error'),
];

/** Reads the body in the expected form; fails when it is not in it. */
function checkForm(form: Form, status: number, text: string): void {
  // Only the status and the absence of the mark and key are checked for this form.
  if (form === 'any') return;
  if (form === 'jsonp') {
    // The two names are the callbacks the table's successful JSONP forms ask for. The s flag lets
    // the wrapped JSON span several lines.
    const match = /^(?:receive|app\.receive)\((.*)\);$/s.exec(text);
    expect(match, text).not.toBeNull();
    // What is inside the call must be a location reply in its own right, with the same status.
    checkForm('location', status, match![1]);
    return;
  }
  // A body that is not JSON, such as an HTML error page or an empty reply, throws here and fails
  // the case.
  const parsed: unknown = JSON.parse(text);
  // The body is a JSON string, not an object. Both outcomes are accepted, a finished result or a
  // pending one with its hash, since which one comes depends on how long the computation takes.
  if (form === 'answer') expect(parsed).toMatch(/^(completed=norvane:\/\/results\?Blob=[0-9a-f]{32}|pending=\d+; hash=[0-9a-f]{32})$/);
  // The text must be a single line, so a fault that carries a stack trace fails.
  if (form === 'fault') expect(parsed).toMatch(/^fault: [^\n]+$/);
  // toEqual also refuses further members with a value, so details added beside the error text
  // would fail.
  if (form === 'error') expect(parsed).toEqual({ error: expect.any(String) });
  if (form === 'location') {
    const reply = parsed as { statusCode: number; errorDetails?: string[]; resourceSets?: unknown[] };
    // The location service repeats the HTTP status inside its body, and the two must agree.
    expect(reply.statusCode).toBe(status);
    // A refusal carries exactly one detail text. A success carries exactly one resource set, and
    // that holds for the injected search too.
    if (status >= 400) expect(reply.errorDetails).toEqual([expect.any(String)]);
    else expect(reply.resourceSets).toHaveLength(1);
  }
}

let app: FastifyInstance;
// The long time-out leaves room for a build of the app before the server starts.
beforeAll(async () => {
  await ensureBuild(() => {});
  // The key configured here is the one the location cases send. Development pages are off, which
  // the 404 for the demo page and the policy without unsafe-inline both rely on.
  app = await buildServer(loadConfig({ VEXO_MAPS_API_KEY: KEY, DEV_PAGES: '0' }));
}, 120_000);
afterAll(async () => {
  // The server is undefined when the set-up failed; the optional call keeps a second error from
  // covering the first.
  await app?.close();
});

describe('hostile requests', () => {
  // Each row becomes a pair so that %s prints the case's name in the test title.
  it.each(CASES.map((c) => [c.name, c] as const))('%s: answered in its form, without its own text', async (_name, c) => {
    // inject hands the request to the framework without a socket, so connection time-outs and the
    // connection cap play no part here. Optional members are spread in only when given, so a case
    // without them sends no such header or body.
    const reply = await app.inject({
      method: c.method ?? 'GET',
      url: c.url,
      ...(c.payload === undefined ? {} : { payload: c.payload }),
      headers: { ...(c.type ? { 'content-type': c.type } : {}), ...(c.encoding ? { 'content-encoding': c.encoding } : {}) },
    });
    expect(reply.statusCode).toBe(c.status);
    expect(reply.body).not.toContain(MARK);
    // Checked for accepted requests as well: a reply must not repeat the key it was called with.
    expect(reply.body).not.toContain(KEY);
    checkForm(c.form, reply.statusCode, reply.body);
    // The header is required on refusals too; without it a page from another origin could not read
    // the error.
    if (c.form === 'location' || c.form === 'jsonp') expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  // Relies on the cases having run first, in the order written. The server shares this process, so
  // a prototype changed by the __proto__ body would show up on a fresh object here.
  it('leaves no member of the prototype set by a body', () => {
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('what is served, and how', () => {
  it('sends the security headers on the page: a content policy with frame ancestors, nosniff, no upgrade to HTTPS', async () => {
    const reply = await app.inject({ url: '/' });
    expect(reply.statusCode).toBe(200);
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('upgrade-insecure-requests');
    // The policy adds this source only when development pages are served.
    expect(policy).not.toContain('unsafe-inline');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('sends the level-0 grid compressed ahead in the encoding the browser takes, and 304 for the copy it has', async () => {
    // Asked for without accept-encoding, this is the uncompressed grid, the yardstick for size and
    // content below.
    const raw = await app.inject({ url: '/data/level0' });
    expect(raw.headers['content-encoding']).toBeUndefined();
    // The copies are made after the start, on the thread pool.
    await expect
      .poll(async () => String((await app.inject({ url: '/data/level0', headers: { 'accept-encoding': 'gzip, br' } })).headers.etag), { timeout: 60_000, interval: 200 })
      .toMatch(/^"[0-9a-f]{32}-br"$/);
    for (const encoding of ['br', 'gzip'] as const) {
      const reply = await app.inject({ url: '/data/level0', headers: { 'accept-encoding': encoding } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toContain('accept-encoding');
      expect(reply.rawPayload.length).toBeLessThan(raw.rawPayload.length / 4);
      // The tag names the encoding as well as the content, so it is sent back with the same
      // accept-encoding that produced it.
      const again = await app.inject({ url: '/data/level0', headers: { 'accept-encoding': encoding, 'if-none-match': String(reply.headers.etag) } });
      expect(again.statusCode).toBe(304);
    }
    const { brotliDecompressSync } = await import('node:zlib');
    const br = await app.inject({ url: '/data/level0', headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(br.rawPayload).equals(raw.rawPayload)).toBe(true);
  }, 70_000);

  it('caches hashed assets for a year, immutable, and pages not at all without asking', async () => {
    const page = await app.inject({ url: '/' });
    // The script's address is read from the page because its name contains a hash that changes
    // with the content.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(page.body)![1];
    const reply = await app.inject({ url: script, headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    // 365 days of 86,400 seconds make 31,536,000.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers['content-encoding']).toBe('br');
  });

  it('sends a tile answer compressed by the worker that computed it, the same values in every encoding', async () => {
    const answer = JSON.parse((await app.inject({ method: 'POST', url: '/api/compute', payload: JSON.stringify(doc), headers: { 'content-type': 'application/json' } })).body) as string;
    // Cuts off "completed=", which is 10 characters, and leaves the result's URI. This holds only
    // for a finished answer; a pending one has no URI to cut out. The URI has its own ? and =, so
    // it must be encoded to pass as one parameter.
    const url = `/jsproxy/data?uri=${encodeURIComponent(answer.slice(10))}&variables=values`;
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const plain = await app.inject({ url });
    const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    const gzip = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    // With several encodings on offer, br is chosen over gzip; with none, the reply is sent plain.
    expect([plain.headers['content-encoding'], br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual([undefined, 'br', 'gzip']);
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    expect((JSON.parse(plain.body) as { values: unknown[] }).values).toHaveLength(65);
  });
});
