import type { FastifyInstance } from 'fastify';
import { networkInterfaces } from 'node:os';
import { loadConfig } from './config.ts';
import { ensureBuild } from './build.ts';
import { startServer } from './main.ts';

/** How long closing may take before the process gives up on it, in milliseconds. */
const CLOSE_LIMIT_MS = 5000;

// `npm start`: build the app when it is missing or stale, then serve from this one process
// (npm runs it with `exec`, so a signal to npm reaches it and nothing is left on the port).
let app: FastifyInstance | undefined;
let closing = false;

function stop(signal: NodeJS.Signals): void {
  if (closing) return;
  closing = true;
  console.log(`Seasonly is stopping (${signal})`);
  if (!app) process.exit(0);
  // Closing the server closes its listener, the compute workers and the Redis connection.
  const limit = setTimeout(() => {
    console.error(`Seasonly did not close within ${CLOSE_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, CLOSE_LIMIT_MS);
  limit.unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));

/** Where phones on the same network reach a server listening on every address (HOST=0.0.0.0). */
function networkAddresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry!.address}:${port}/`);
}

try {
  await ensureBuild();
  const config = loadConfig();
  app = await startServer(config);
  const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
  for (const address of networkAddresses(config.host, port)) console.log(`On this network: ${address}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
