import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig, pageConfigScript, type ServerConfig } from './config.ts';
import { DIST, ROOT } from './build.ts';
import { registerLocations } from './locations/index.ts';
import { norvane } from './norvane/plugin.ts';

/**
 * The one process of the product: the built app, its configuration script,
 * the data files and the services, all on one origin.
 */
export async function buildServer(config: ServerConfig = loadConfig()): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // The framework's own refusals quote the request's address, map key included: answer without it.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ error: 'malformed request' });
    },
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  const configScript = pageConfigScript(config.page);

  app.get('/config.js', async (_request, reply) => {
    reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8');
    return configScript;
  });

  await app.register(fastifyStatic, { root: join(ROOT, 'data'), prefix: '/data/', decorateReply: false, index: false });
  await registerLocations(app, config.page.VEXO_MAPS_API_KEY);
  await app.register(norvane, { redisUrl: config.redisUrl });
  if (existsSync(DIST)) {
    await app.register(fastifyStatic, { root: DIST, prefix: '/', index: false, wildcard: true });
    app.get('/', async (_request, reply) => reply.sendFile('shell/index.html'));
    // The end user licence agreement, at the address the About text links to by default.
    app.get('/licence.html', async (_request, reply) => reply.sendFile('shell/licence.html'));
  }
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
