import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { answerOverlongPoint, LOCATIONS_PREFIX } from './locations/index.ts';
import { COMPUTE_BODY_LIMIT } from './norvane/plugin.ts';
import { clientError, rawClientErrorReply } from './errorText.ts';

/** How long a client may take and how many may be connected: what a public server gives a slow or idle client. */
export interface ServerLimits {
  /** @option headersTimeoutMs: number = 5000, to receive a request's head */
  headersTimeoutMs: number;
  /** @option requestTimeoutMs: number = 10000, to receive a whole request, body included (then 408 and the connection closes) */
  requestTimeoutMs: number;
  /**
   * @option idleTimeoutMs: number = 12000, a connection silent this long in mid-request or mid-reply is dropped;
   * longer than the request time-out and its check (once a second), so a stuck body is answered 408 first
   */
  idleTimeoutMs: number;
  /** @option keepAliveTimeoutMs: number = 5000, an idle kept-alive connection is closed after this */
  keepAliveTimeoutMs: number;
  /** @option maxConnections: number = 1024, connections beyond it are refused */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 5000,
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 12_000,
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
 * A Fastify instance set up to face the public: the time-outs and the connection cap above, bodies no larger
 * than a request document, and every refusal (the framework's, the HTTP parser's, a missing route) answered
 * {"error": …} in the server's own words. The product and each service run alone start from it.
 */
export function publicServer(limitsGiven: Partial<ServerLimits> = {}): FastifyInstance {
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

  return app;
}
