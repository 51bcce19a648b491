import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig, pageConfigScript, type ServerConfig } from './config.ts';
import { DIST, ROOT } from './build.ts';
import { registerLocations } from './locations/index.ts';
import { norvane } from './norvane/plugin.ts';
import { publicServer, type ServerLimits } from './publicServer.ts';
import { securityHeaders } from './securityHeaders.ts';
import { servedFiles } from './servedFiles.ts';

/**
 * The one process of the product: the built app, its configuration script,
 * the data files and the services, all on one origin.
 */
export async function buildServer(config: ServerConfig = loadConfig(), limitsGiven: Partial<ServerLimits> = {}): Promise<FastifyInstance> {
  const app = publicServer(limitsGiven);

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
