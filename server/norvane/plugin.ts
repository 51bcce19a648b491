import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Ajv } from 'ajv';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { requestWork } from './work.ts';
import { decodeNormals, type NormalsGrid } from './normalsFile.ts';
import { NORMALS_FILE } from './normalsPath.ts';
import { MemoryResultStore, type ResultStore, type StoredResult } from './resultStore.ts';
import type { Redis } from 'ioredis';
import { JobQueue } from './jobs.ts';
import { connectRedis, OutageLog, redactedAddress, STORE_UNAVAILABLE, StoreUnavailableError } from './redisConnection.ts';
import { RedisResultStore } from './redisResultStore.ts';
import { RedisJobBoard } from './redisJobBoard.ts';
import { WorkerPool } from './workerPool.ts';
import type { ComputeOutput, Executor } from './executor.ts';
import { documentShapeProblem } from './documentShape.ts';
import { preferredEncoding } from '../contentEncoding.ts';
import { clientError } from '../errorText.ts';
import { completedAnswer, faultAnswer, hashOfUri, isHash } from './answers.ts';
import { readRequest, requestDocumentSchema, type Job, type RequestDocument } from './requestDocument.ts';
import { CLIMATE_VARIABLES, variableIndex } from './variables.ts';
import { configurationDocument, dataAnswer, schemaDocument, DATA_FIELDS } from './resultViews.ts';

export interface NorvaneOptions {
  /** @option normals: the decoded normals; default: data/cru-cl-2.0-normals.bin, loaded once per process */
  normals?: NormalsGrid;
  /** @option store: ResultStore = an in-memory LRU store of 512 MiB */
  store?: ResultStore;
  /** @option executor: Executor = a worker pool */
  executor?: Executor;
  /**
   * @option workers: number = half the available cores, at least 1. The other half keeps the event loop, the
   * compression threads and the network answering while every worker computes.
   */
  workers?: number;
  /**
   * @option inlineMaxWork: number = 10 million cell-month visits. Requests up to this work (a tile of
   * level 1 is about 4 million) are computed on a worker while the submission waits, and answered "completed".
   */
  inlineMaxWork?: number;
  /** @option maxQueued: number = 1000 */
  maxQueued?: number;
  /** @option maxQueuedCoordinates: number = 10 million, the most coordinates the waiting requests hold together */
  maxQueuedCoordinates?: number;
  /**
   * @option cors: boolean = false. Lets pages of other origins call the service (the service run alone, with the
   * app's service address pointing at it); the answers hold nothing private.
   */
  cors?: boolean;
  /**
   * @option redisUrl: string = "" (memory only). When set, results and the job board live in that Redis server, so
   * every service process using it answers for the others (submit to one, poll another). Unless a `store` is given.
   */
  redisUrl?: string;
  /** @option log: where the service reports on its shared store (its address at start, outages, requests answered 503) = console.warn */
  log?: (message: string) => void;
}

let processNormals: NormalsGrid | undefined;

/** The committed normals, decoded into shared memory once per process. */
export function loadNormals(): NormalsGrid {
  processNormals ??= decodeNormals(readFileSync(NORMALS_FILE), true);
  return processNormals;
}

/**
 * The most source cell-months one request may visit (a few seconds of one worker). Grids cannot come near it, as
 * their footprints tile the ground; overlapping large cells could, and would hold a worker for hours.
 */
const MAX_WORK = 1_000_000_000;

/**
 * The largest body a request document may have, 64 KiB. The largest documents served are a point grid over the
 * world (a few thousand axis values, a few tens of kB) and a level-5 tile (130 axis values, about 5 kB); 64 KiB
 * holds about 3,000 coordinates written in full.
 */
export const COMPUTE_BODY_LIMIT = 64 * 1024;

function unitOf(variable: string): string {
  return CLIMATE_VARIABLES[variableIndex(variable)].unit;
}

function toResult(job: Job, { values, answer }: ComputeOutput): StoredResult {
  return {
    hash: job.hash,
    variable: job.variable,
    unit: unitOf(job.variable),
    regionType: job.regionType,
    lats: job.lats,
    lons: job.lons,
    lats2: job.lats2,
    lons2: job.lons2,
    months: job.months,
    shape: job.shape,
    values,
    answer,
  };
}

/** What a client is told of a result URI that names nothing here; the URI itself is not repeated. */
const NO_RESULT = 'no result with this URI';


/** Answers of the protocol endpoints are JSON strings; errors there take the fault form too. */
function isProtocolRoute(url: string): boolean {
  return url.startsWith('/api/compute') || url.startsWith('/api/status');
}

/**
 * The compute service: POST /api/compute, GET /api/status, /jsproxy/data,
 * /jsproxy/schema and /api/configuration.
 */
export async function norvane(app: FastifyInstance, options: NorvaneOptions = {}): Promise<void> {
  const normals = options.normals ?? loadNormals();
  const log = options.log ?? console.warn;
  let store = options.store ?? new MemoryResultStore();
  let board: RedisJobBoard | undefined;
  let redis: Redis | undefined;
  let outage: OutageLog | undefined;
  if (options.redisUrl && !options.store) {
    // Fails the start when the server does not answer: a configured shared store that is silently absent would
    // split the processes without anyone noticing.
    outage = new OutageLog(redactedAddress(options.redisUrl), log);
    redis = await connectRedis(options.redisUrl, log, outage);
    const shared = new RedisResultStore(redis);
    board = new RedisJobBoard(redis, log);
    try {
      await board.start();
    } catch (error) {
      redis.disconnect();
      throw error;
    }
    store = shared;
    const jobBoard = board;
    // Results finished during an outage are written before the jobs are shown finished, so no process looks
    // for a result that is not there yet.
    redis.on('ready', () => void shared.flush().then(() => jobBoard.resume()));
    log(`The compute service shares its jobs and results through Redis at ${redactedAddress(options.redisUrl)}`);
  }
  const executor = options.executor ?? new WorkerPool(normals, options.workers ?? Math.max(1, Math.floor(availableParallelism() / 2)));
  // Large jobs leave one worker to the small requests, so a world grid never holds up the tiles of a view.
  const largeLane: Executor = {
    capacity: Math.max(1, executor.capacity - 1),
    run: (task, onProgress, runOptions) => executor.run(task, onProgress, runOptions),
    close: () => executor.close(),
  };
  const queue = new JobQueue(store, largeLane, options.maxQueued, board, options.maxQueuedCoordinates);
  const inlineMaxWork = options.inlineMaxWork ?? 10_000_000;
  const grid = normals.header.grid;
  /** Small computations under way, by hash: identical submissions arriving together are computed once. */
  const computing = new Map<string, Promise<void>>();
  app.addHook('onClose', async () => {
    // Leaving the board first shows this process's unfinished jobs as lost to the others at once.
    await board?.close();
    await executor.close();
    await redis?.quit().catch(() => redis?.disconnect());
  });

  if (options.cors) {
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('access-control-allow-origin', '*');
    });
    // A JSON POST from another origin is preflighted.
    app.options('/api/compute', async (_request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '86400')
        .send(),
    );
  }

  // The document is checked as text before it is parsed: members it does not define and nesting deeper than it
  // nests are refused without building a single object.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: COMPUTE_BODY_LIMIT }, (_request, body, done) => {
    const text = body as string;
    const problem = documentShapeProblem(text);
    if (problem) return done(Object.assign(new Error(problem), { statusCode: 400 }));
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('the body is not JSON'), { statusCode: 400 }));
    }
  });

  // Strict validation: no type coercion, so "1" is not a number and 5 is not a list.
  const ajv = new Ajv({ coerceTypes: false, allErrors: false, strict: false });
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof StoreUnavailableError) {
      // The request was sound; only this one fails, and the client may try again. The outage is logged once.
      outage?.refused();
      reply.code(503).header('retry-after', '5').type('application/json; charset=utf-8');
      return isProtocolRoute(request.url) ? JSON.stringify(faultAnswer(STORE_UNAVAILABLE)) : { error: STORE_UNAVAILABLE };
    }
    const { status, text: message } = clientError(error);
    if (status === 500) request.log.error(error);
    reply.code(status).type('application/json; charset=utf-8');
    return isProtocolRoute(request.url) ? JSON.stringify(faultAnswer(message)) : { error: message };
  });

  // Every status answer to a document or a hash goes out as a success, faults included: the client reads an
  // answer only from a successful call, and a fault's text and hash are what it then reports. Bodies that are not
  // documents at all (the parser's and the schema's refusals), texts that are not hashes and store outages answer
  // with an error status.
  const sendAnswer = (reply: FastifyReply, answer: string) =>
    reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(answer));

  app.post<{ Body: RequestDocument }>(
    '/api/compute',
    { bodyLimit: COMPUTE_BODY_LIMIT, schema: { body: requestDocumentSchema } },
    async (request, reply) => {
      const read = readRequest(request.body, grid);
      if ('problem' in read) return sendAnswer(reply, faultAnswer(read.problem, read.hash));
      const { job } = read;
      // Everything about the request itself is checked before the store is asked, so a store outage never
      // hides a client's mistake behind a 503.
      const work = requestWork(job.region, job.months.length, grid.cellsPerDegree);
      if (work > MAX_WORK) {
        return sendAnswer(reply, faultAnswer(`the request would visit ${work.toExponential(1)} source cell-months; at most ${MAX_WORK.toExponential(0)} are visited per request`, job.hash));
      }
      if (await store.get(job.hash)) return sendAnswer(reply, completedAnswer(job.hash));
      const variable = variableIndex(job.variable);
      // Requests small enough to compute here are never queued, so only larger ones may be waiting or running.
      const known = work > inlineMaxWork ? await queue.answer(job.hash) : undefined;
      if (known && !known.startsWith('fault')) return sendAnswer(reply, known);
      if (work <= inlineMaxWork) {
        let computed = computing.get(job.hash);
        if (!computed) {
          computed = executor
            .run({ variable, region: job.region, months: job.months, shape: job.shape }, () => {}, { urgent: true })
            .then((output) => store.set(toResult(job, output)))
            .finally(() => computing.delete(job.hash));
          computing.set(job.hash, computed);
        }
        await computed;
        return sendAnswer(reply, completedAnswer(job.hash));
      }
      const coordinates = job.lats.length + job.lons.length + (job.lats2?.length ?? 0) + (job.lons2?.length ?? 0);
      if (!queue.accepts(coordinates)) return sendAnswer(reply, faultAnswer('the compute queue is full, try again later', job.hash));
      const task = { variable, region: job.region, months: job.months, shape: job.shape };
      return sendAnswer(reply, await queue.submit({ hash: job.hash, task, toResult: (output) => toResult(job, output), coordinates }));
    },
  );

  app.get<{ Querystring: { hash: string } }>(
    '/api/status',
    { schema: { querystring: { type: 'object', required: ['hash'], properties: { hash: { type: 'string', maxLength: 200 } } } } },
    async (request, reply) => {
      const hash = request.query.hash.trim();
      if (!isHash(hash)) return reply.code(400).type('application/json; charset=utf-8').send(JSON.stringify(faultAnswer('hashes are 32 hexadecimal digits')));
      const answer = await queue.answer(hash);
      return sendAnswer(reply, answer ?? faultAnswer('no request is known by this hash', hash));
    },
  );

  const uriQuery = { type: 'string', maxLength: 500 };
  app.get<{ Querystring: { uri: string; variables?: string } }>(
    '/jsproxy/data',
    { schema: { querystring: { type: 'object', required: ['uri'], properties: { uri: uriQuery, variables: { type: 'string', maxLength: 200 } } } } },
    async (request, reply) => {
      const hash = hashOfUri(request.query.uri);
      const names = (request.query.variables ?? 'values').split(',').map((n) => n.trim());
      const unknown = names.filter((n) => !(DATA_FIELDS as readonly string[]).includes(n));
      const missing = () => reply.code(404).send({ error: NO_RESULT });
      if (!hash) return missing();
      // The field names are the client's own input: checked before the store is asked (see the submission).
      if (unknown.length > 0 || names.length === 0) {
        return reply.code(400).send({ error: `unknown data field; the fields are ${DATA_FIELDS.join(', ')}` });
      }
      const result = await store.get(hash);
      if (!result) return missing();
      reply.type('application/json; charset=utf-8');
      if (result.answer && names.every((name) => name === 'values')) {
        // Written and compressed by the worker that computed it: the event loop only picks the form to send.
        const encoding = preferredEncoding(request.headers['accept-encoding'], ['br', 'gzip']);
        reply.header('vary', 'accept-encoding');
        if (encoding) reply.header('content-encoding', encoding);
        const bytes = encoding === 'br' ? result.answer.br : encoding === 'gzip' ? result.answer.gzip : result.answer.json;
        return reply.send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      }
      return reply.send(dataAnswer(result, names));
    },
  );

  app.get<{ Querystring: { uri: string } }>(
    '/jsproxy/schema',
    { schema: { querystring: { type: 'object', required: ['uri'], properties: { uri: uriQuery } } } },
    async (request, reply) => {
      const hash = hashOfUri(request.query.uri);
      const result = hash ? await store.get(hash) : undefined;
      if (!result) return reply.code(404).send({ error: NO_RESULT });
      return schemaDocument(result);
    },
  );

  const configuration = configurationDocument();
  app.get('/api/configuration', async (_request, reply) => reply.type('application/json; charset=utf-8').send(configuration));
}
