import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readdirSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { CompressedCopies } from './compressedCopies.ts';

export interface ServedFilesOptions {
  /** The committed data folder. */
  dataRoot: string;
  /** The built app, when there is one. */
  dist: string | undefined;
  /** Where compressed copies are kept. */
  cacheDir: string;
  /** @option devPages: boolean = false, whether the development pages are served */
  devPages: boolean;
}

/** The files under /data/ that the page loads; nothing else there is served (the compute input stays private). */
export const SERVED_DATA_FILES = ['level0'] as const;

/** Hashed asset names: a path of plain segments ending in a name with an extension. */
const ASSET_PATH = /^[\w-]+(?:\/[\w-]+)*\.[\w.-]+$/;

/** The installed app's icons: plain PNG names, no folders. */
const ICON_NAME = /^[\w-]+\.png$/;

/** A year: a hashed asset never changes under its name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Pages and unhashed files are asked for again each time, answered 304 when unchanged. */
const REVALIDATE = 'no-cache';

/** Types worth compressing ahead, by extension; fonts and images in compressed formats are sent as they are. */
const COMPRESSIBLE: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
};

function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  } catch {
    // Missing, or being rebuilt: its files are compressed when first asked for.
    return [];
  }
}

/**
 * What the server sends of its files: the app's pages and hashed assets, the
 * level-0 grid, and the development pages when a setting turns them on.
 * Assets and the grid go out compressed ahead of time where the browser
 * accepts it.
 */
export async function servedFiles(app: FastifyInstance, options: ServedFilesOptions): Promise<void> {
  const copies = new CompressedCopies(options.cacheDir);
  const level0 = join(options.dataRoot, 'level0');
  // Decorates replies with sendFile only; every route is declared here.
  await app.register(fastifyStatic, { root: options.dataRoot, serve: false });
  const ahead: string[] = [level0];

  app.get<{ Params: { '*': string } }>('/data/*', async (request, reply) => {
    const name = request.params['*'];
    if (!(SERVED_DATA_FILES as readonly string[]).includes(name)) return reply.code(404).send({ error: 'not found' });
    if (copies.send(request, reply, join(options.dataRoot, name), 'application/json; charset=utf-8', REVALIDATE)) return reply;
    reply.type('application/json; charset=utf-8').header('cache-control', REVALIDATE);
    return reply.sendFile(name, options.dataRoot, { cacheControl: false });
  });

  const dist = options.dist;
  if (dist) {
    const assets = join(dist, 'assets');
    for (const file of filesUnder(assets)) if (COMPRESSIBLE[extname(file)]) ahead.push(file);

    app.get<{ Params: { '*': string } }>('/assets/*', async (request, reply) => {
      const name = request.params['*'];
      const file = join(assets, name);
      if (!ASSET_PATH.test(name) || !existsSync(file)) return reply.code(404).send({ error: 'not found' });
      const type = COMPRESSIBLE[extname(name)];
      if (type && copies.send(request, reply, file, type, IMMUTABLE)) return reply;
      return reply.sendFile(relative(dist, file), dist, { maxAge: 31_536_000_000, immutable: true });
    });

    const page = (path: string, file: string) =>
      app.get(path, async (_request, reply) => reply.header('cache-control', REVALIDATE).sendFile(file, dist, { cacheControl: false }));
    page('/', 'shell/index.html');
    // The end user licence agreement, at the address the About text links to by default.
    page('/licence.html', 'shell/licence.html');
    // The installed app: its manifest, its icons and the service worker, at the root the worker controls.
    // The worker is asked for again at each start so that a new version is found.
    app.get('/serviceWorker.js', async (_request, reply) =>
      reply.type(COMPRESSIBLE['.js']).header('cache-control', REVALIDATE).sendFile('serviceWorker.js', dist, { cacheControl: false }),
    );
    app.get('/manifest.webmanifest', async (_request, reply) =>
      reply.type('application/manifest+json; charset=utf-8').header('cache-control', REVALIDATE)
        .sendFile('manifest.webmanifest', dist, { cacheControl: false }),
    );
    app.get<{ Params: { name: string } }>('/icons/:name', async (request, reply) => {
      const name = request.params.name;
      if (!ICON_NAME.test(name) || !existsSync(join(dist, 'icons', name))) return reply.code(404).send({ error: 'not found' });
      return reply.header('cache-control', REVALIDATE).sendFile(`icons/${name}`, dist, { cacheControl: false });
    });

    if (options.devPages) {
      // The pages that show a unit working on its own, at their built paths (/lumeo/demo.html, /map/dev.html, …).
      await app.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        index: false,
        wildcard: true,
        decorateReply: false,
        cacheControl: false,
        allowedPath: (path) => path.endsWith('.html') && !path.startsWith('/shell/') && !path.startsWith('/assets/'),
      });
    }
  }
  // Made on the thread pool while the server already answers; kept on disk for the next start.
  for (const file of ahead) void copies.prepare(file);
}
