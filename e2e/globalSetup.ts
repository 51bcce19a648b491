import type { TestProject } from 'vitest/node';
import type { FastifyInstance } from 'fastify';
import { ensureBuild } from '../server/build.ts';
import { buildServer } from '../server/main.ts';
import { loadConfig } from '../server/config.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: FastifyInstance | undefined;

// The browser tests run against the product as `npm start` runs it: the built app
// and the services in one process, here on a free port of 127.0.0.1, with the
// development pages served (DEV_PAGES=1), as several tests drive them.
export async function setup(project: TestProject): Promise<void> {
  await ensureBuild(() => {});
  const config = { ...loadConfig({ ...process.env, PORT: '0', DEV_PAGES: '1' }), host: '127.0.0.1' };
  server = await buildServer(config);
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  project.provide('baseUrl', address);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
