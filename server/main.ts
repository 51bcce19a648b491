import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig, pageConfigScript, type ServerConfig } from './config.ts';
import { DIST, ROOT } from './build.ts';
import { answerOverlongPoint, LOCATIONS_PREFIX, registerLocations } from './locations/index.ts';
import { COMPUTE_BODY_LIMIT, norvane } from './norvane/plugin.ts';
import { clientError, rawClientErrorReply } from './errorText.ts';
import { securityHeaders } from './securityHeaders.ts';
import { servedFiles } from './servedFiles.ts';

/** How long a client may take and how many may be connected: what a public server gives a slow or idle client. */
export interface ServerLimits {
  /** @option headersTimeoutMs: number = 5000, to receive a request's head */
  headersTimeoutMs: number;
  /** @option requestTimeoutMs: number = 10000, to receive a whole request, body included (then 408 and the connection closes) */
  requestTimeoutMs: number;
  /** @option idleTimeoutMs: number = 10000, a connection silent this long in mid-request or mid-reply is dropped */
  idleTimeoutMs: number;
  /** @option keepAliveTimeoutMs: number = 5000, an idle kept-alive connection is closed after this */
  keepAliveTimeoutMs: number;
  /** @option maxConnections: number = 1024, connections beyond it are refused */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 5000,
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5000,
  maxConnections: 1024,
};

/** Which parser refusals answer which status; the rest are 400. */
function parserStatus(error: Error & { code?: string }): 400 | 408 | 431 {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/**
 * The one process of the product: the built app, its configuration script,
 * the data files and the services, all on one origin.
 */
export async function buildServer(config: ServerConfig = loadConfig(), limitsGiven: Partial<ServerLimits> = {}): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_LIMITS, ...limitsGiven };
  const app = Fastify({
    logger: false,
    // No route takes a larger body than a request document.
    bodyLimit: COMPUTE_BODY_LIMIT,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Time-outs are checked once a second, not every 30 s as by default.
    http: { headersTimeout: limits.headersTimeoutMs, requestTimeout: limits.requestTimeoutMs, connectionsCheckingInterval: 1000 },
    // The framework's own refusals quote the request's address, map key included: answer without it.
    frameworkErrors: (error, request, reply) => {
      const url = request.raw.url ?? '';
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH' && url.startsWith(`${LOCATIONS_PREFIX}/`)) {
        void answerOverlongPoint(url, reply as FastifyReply);
        return;
      }
      void (reply as FastifyReply).code(400).send({ error: 'malformed request' });
    },
    clientErrorHandler: (error, socket) => {
      if (socket.writable) socket.end(rawClientErrorReply(parserStatus(error)));
      else socket.destroy();
    },
  });
  app.server.maxConnections = limits.maxConnections;
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const { status, text } = clientError(error);
    return reply.code(status).send({ error: text });
  });

  // On the root, not in a plugin of its own: the headers go on every reply.
  await securityHeaders(app, { page: config.page, devPages: config.devPages });
  // Replies not compressed where they were made (pages, place look-ups, the service's smaller answers) are
  // compressed as they are sent, on the thread pool.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });

  const configScript = pageConfigScript(config.page);
  app.get('/config.js', async (_request, reply) => {
    reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8');
    return configScript;
  });

  await app.register(servedFiles, {
    dataRoot: join(ROOT, 'data'),
    dist: existsSync(DIST) ? DIST : undefined,
    cacheDir: join(ROOT, 'node_modules', '.cache', 'seasonly', 'compressed'),
    devPages: config.devPages,
  });
  await registerLocations(app, config.page.VEXO_MAPS_API_KEY);
  await app.register(norvane, { redisUrl: config.redisUrl, workers: config.computeWorkers || undefined });
  return app;
}

/** Starts the server on the configured address and prints where to open it. */
export async function startServer(config: ServerConfig = loadConfig()): Promise<FastifyInstance> {
  const app = await buildServer(config);
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Seasonly is running: open ${address}/`);
  return app;
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  startServer().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
