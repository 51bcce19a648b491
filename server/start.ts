import type { FastifyInstance } from 'fastify';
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

try {
  await ensureBuild();
  app = await startServer();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
