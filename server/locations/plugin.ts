/**
 * The location service: reverse look-up and place search over the gazetteer.
 * Register it under the prefix "/REST/v1/Locations".
 *
 *   GET {prefix}/{latitude},{longitude}?includeEntityTypes=PopulatedPlace&includeNeighborhood=0&output=json&jsonp=cb&key=K
 *   GET {prefix}?query=Madrid&maxResults=5&jsonp=cb&key=K
 *
 * Replies carry `resourceSets[0].resources[]` with `name`, `address`
 * (`countryRegion`, `locality`, `formattedAddress`), `bbox` (south, west,
 * north, east) and `point`. With `jsonp` the JSON is wrapped in a call of that
 * name, which must be a plain identifier path. Client faults get 4xx with a
 * JSON body naming the problem.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { loadGazetteer, type Gazetteer, type LocationMatch } from './gazetteer.ts';

export interface LocationsOptions {
  /** The map service key every request must carry as `key`. */
  key: string;
  /** The gazetteer to answer from; the shipped one, loaded once per process, when absent. */
  gazetteer?: Gazetteer | Promise<Gazetteer>;
}

/** Matches a search answers when `maxResults` is not given, and the most it ever answers. */
export const DEFAULT_MAX_RESULTS = 5;
export const MAX_RESULTS_CAP = 20;
/** Longest accepted search text, in characters. */
export const MAX_QUERY_LENGTH = 200;
const MAX_CALLBACK_LENGTH = 128;

const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const ENTITY_TYPES = new Set(['PopulatedPlace', 'CountryRegion']);

const COPYRIGHT = 'Populated places: GeoNames (CC BY 4.0). Country shapes: Natural Earth (public domain).';

const REVERSE_KEYS = new Set(['includeEntityTypes', 'includeNeighborhood', 'output', 'jsonp', 'key']);
const SEARCH_KEYS = new Set(['query', 'maxResults', 'output', 'jsonp', 'key']);

let shipped: Promise<Gazetteer> | undefined;
/** The shipped gazetteer, read once per process however many servers register the service. */
export function shippedGazetteer(): Promise<Gazetteer> {
  shipped ??= new Promise<Gazetteer>((resolve, reject) => {
    // Off the registration path: the server starts listening while the data loads.
    setImmediate(() => {
      try {
        resolve(loadGazetteer());
      } catch (error) {
        reject(error);
      }
    });
  });
  return shipped;
}

class ClientFault extends Error {
  constructor(readonly statusCode: 400 | 401, message: string) {
    super(message);
  }
}

const STATUS_WORDS: Record<number, string> = { 200: 'OK', 400: 'Bad Request', 401: 'Unauthorized' };

type Query = Record<string, string>;

/** The query as single texts; repeated or unknown keys are faults. */
function readQuery(raw: unknown, allowed: ReadonlySet<string>): Query {
  const query: Query = {};
  for (const [name, value] of Object.entries((raw ?? {}) as Record<string, unknown>)) {
    // The name is not repeated: replies never carry the client's own texts.
    if (!allowed.has(name)) throw new ClientFault(400, `Unknown parameter; the parameters are ${[...allowed].join(', ')}.`);
    if (typeof value !== 'string') throw new ClientFault(400, `Parameter "${name}" is given more than once.`);
    query[name] = value;
  }
  return query;
}

/** The callback name, or undefined when the reply is plain JSON; refuses any other text. */
function callbackOf(raw: unknown): string | undefined {
  const value = (raw as Record<string, unknown> | undefined)?.jsonp;
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > MAX_CALLBACK_LENGTH || !CALLBACK_NAME.test(value)) {
    // The name is never echoed: a reply that repeats it could carry a script.
    throw new ClientFault(400, 'The jsonp callback must be a plain identifier, such as "callback" or "app.receive".');
  }
  return value;
}

function sameKey(given: string | undefined, expected: Buffer): boolean {
  if (given === undefined) return false;
  const buffer = Buffer.from(given, 'utf8');
  return buffer.length === expected.length && timingSafeEqual(buffer, expected);
}

function checkOutput(query: Query): void {
  if (query.output !== undefined && query.output !== 'json') throw new ClientFault(400, 'Only output=json is offered.');
}

function parseCoordinate(text: string, name: string, limit: number): number {
  const value = DECIMAL.test(text.trim()) ? Number(text) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new ClientFault(400, `The ${name} must be a decimal number from -${limit} to ${limit}.`);
  }
  return value;
}

const POINT_FORM = 'The point must be "latitude,longitude".';

function parsePoint(text: string): [number, number] {
  const parts = text.split(',');
  if (parts.length !== 2) throw new ClientFault(400, POINT_FORM);
  return [parseCoordinate(parts[0], 'latitude', 90), parseCoordinate(parts[1], 'longitude', 180)];
}

function parseEntityTypes(text: string | undefined): Set<string> {
  if (text === undefined) return new Set(ENTITY_TYPES);
  const types = new Set(text.split(',').map((type) => type.trim()));
  for (const type of types) {
    if (!ENTITY_TYPES.has(type)) throw new ClientFault(400, 'includeEntityTypes may list PopulatedPlace and CountryRegion.');
  }
  return types;
}

function parseFlag(text: string | undefined, name: string): boolean {
  if (text === undefined || text === '0') return false;
  if (text === '1') return true;
  throw new ClientFault(400, `${name} must be 0 or 1.`);
}

function parseMaxResults(text: string | undefined): number {
  if (text === undefined) return DEFAULT_MAX_RESULTS;
  const value = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!(value >= 1)) throw new ClientFault(400, `maxResults must be a whole number from 1 (at most ${MAX_RESULTS_CAP} are answered).`);
  return Math.min(value, MAX_RESULTS_CAP);
}

function parseSearchText(text: string | undefined): string {
  if (text === undefined || text.trim() === '') throw new ClientFault(400, 'The query must name a place.');
  if (text.length > MAX_QUERY_LENGTH) throw new ClientFault(400, `The query may hold at most ${MAX_QUERY_LENGTH} characters.`);
  return text;
}

function resource(match: LocationMatch): Record<string, unknown> {
  return {
    name: match.name,
    point: { type: 'Point', coordinates: [match.point[0], match.point[1]] },
    bbox: [...match.bbox],
    entityType: match.entityType,
    address: match.address,
    confidence: 'High',
  };
}

function send(reply: FastifyReply, statusCode: number, body: unknown, callback: string | undefined): FastifyReply {
  // U+2028 and U+2029 are valid in JSON but ended statements in older script engines.
  const json = JSON.stringify(body).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  // Pages of any origin may read the answers, by fetch or as a script (JSONP).
  reply
    .code(statusCode)
    .header('x-content-type-options', 'nosniff')
    .header('access-control-allow-origin', '*')
    .header('cross-origin-resource-policy', 'cross-origin');
  if (callback === undefined) return reply.type('application/json; charset=utf-8').send(json);
  return reply.type('application/javascript; charset=utf-8').send(`${callback}(${json});`);
}

function answer(reply: FastifyReply, matches: LocationMatch[], callback: string | undefined): FastifyReply {
  return send(
    reply,
    200,
    {
      authenticationResultCode: 'ValidCredentials',
      copyright: COPYRIGHT,
      resourceSets: [{ estimatedTotal: matches.length, resources: matches.map(resource) }],
      statusCode: 200,
      statusDescription: 'OK',
    },
    callback,
  );
}

export async function locationsPlugin(app: FastifyInstance, options: LocationsOptions): Promise<void> {
  if (typeof options.key !== 'string' || options.key === '') throw new Error('The location service needs the map key');
  const expectedKey = Buffer.from(options.key, 'utf8');
  const gazetteer = Promise.resolve(options.gazetteer ?? shippedGazetteer());
  // A failed load must not become an unhandled rejection before the first request.
  gazetteer.catch(() => {});

  async function handle(
    request: FastifyRequest,
    reply: FastifyReply,
    work: (query: Query, places: Gazetteer) => LocationMatch[],
    allowed: ReadonlySet<string>,
  ): Promise<FastifyReply> {
    let callback: string | undefined;
    try {
      callback = callbackOf(request.query);
    } catch (fault) {
      return send(reply, 400, faultBody(fault as ClientFault), undefined);
    }
    try {
      const raw = (request.query ?? {}) as Record<string, unknown>;
      if (!sameKey(typeof raw.key === 'string' ? raw.key : undefined, expectedKey)) {
        throw new ClientFault(401, 'A valid key is required.');
      }
      const query = readQuery(raw, allowed);
      checkOutput(query);
      return answer(reply, work(query, await gazetteer), callback);
    } catch (fault) {
      if (!(fault instanceof ClientFault)) throw fault;
      return send(reply, fault.statusCode, faultBody(fault), callback);
    }
  }

  app.get<{ Params: { point: string } }>('/:point', (request, reply) =>
    handle(
      request,
      reply,
      (query, places) => {
        const [latitude, longitude] = parsePoint(request.params.point);
        const types = parseEntityTypes(query.includeEntityTypes);
        const neighbourhoods = parseFlag(query.includeNeighborhood, 'includeNeighborhood');
        return places.reverse(latitude, longitude, { localities: types.has('PopulatedPlace'), neighbourhoods });
      },
      REVERSE_KEYS,
    ),
  );

  app.get('/', (request, reply) =>
    handle(
      request,
      reply,
      (query, places) => {
        const text = parseSearchText(query.query);
        const maxResults = parseMaxResults(query.maxResults);
        return places.search(text, maxResults);
      },
      SEARCH_KEYS,
    ),
  );
}

/**
 * The answer to a look-up whose point text is longer than the router takes as one path segment: the router refuses
 * it before any route runs, and it is answered here in the service's own form, with the callback when there is one.
 */
export function answerOverlongPoint(rawUrl: string, reply: FastifyReply): FastifyReply {
  const search = rawUrl.indexOf('?');
  const query = Object.fromEntries(new URLSearchParams(search >= 0 ? rawUrl.slice(search + 1) : ''));
  let callback: string | undefined;
  try {
    callback = callbackOf(query);
  } catch (fault) {
    return send(reply, 400, faultBody(fault as ClientFault), undefined);
  }
  return send(reply, 400, faultBody(new ClientFault(400, POINT_FORM)), callback);
}

function faultBody(fault: ClientFault): Record<string, unknown> {
  return { statusCode: fault.statusCode, statusDescription: STATUS_WORDS[fault.statusCode], errorDetails: [fault.message] };
}
