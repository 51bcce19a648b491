import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startRedis, type TestRedis } from '../server/norvane/redisTesting.ts';

// `npm start` as a user runs it: the signal goes to npm, and nothing may be left serving.
const ROOT = resolve(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

const portAnswers = (port: number): Promise<boolean> =>
  new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });

const processAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

interface Started {
  npm: ChildProcess;
  output: () => string;
  exit: Promise<number | null>;
}

function startProduct(env: Record<string, string>): Promise<Started> {
  const npm = spawn('npm', ['start'], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const exit = new Promise<number | null>((done) => npm.once('exit', (code) => done(code)));
  return new Promise((done, fail) => {
    const onData = (chunk: Buffer): void => {
      text += chunk.toString();
      if (text.includes('Seasonly is running')) done({ npm, output: () => text, exit });
    };
    npm.stdout?.on('data', onData);
    npm.stderr?.on('data', onData);
    void exit.then((code) => fail(new Error(`npm start ended with ${code}: ${text}`)));
  });
}

/** The process ids under npm: the server must be the one node process there. */
function serverPid(npmPid: number): number | undefined {
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(npmPid)], { encoding: 'utf8' });
  const line = out.split('\n').find((row) => /\bnode\b/.test(row));
  return line ? Number(line.trim().split(/\s+/)[0]) : undefined;
}

let redis: TestRedis | undefined;
afterEach(async () => {
  await redis?.stop();
  redis = undefined;
});

describe('npm start', () => {
  it.each([
    ['SIGTERM', 'in memory'],
    ['SIGINT', 'in memory'],
    ['SIGTERM', 'in Redis'],
  ] as const)('on %s to npm, with results kept %s, the one server process closes and frees its port', async (signal, store) => {
    const withRedis = store === 'in Redis';
    const port = await freePort();
    const env: Record<string, string> = { PORT: String(port), HOST: '127.0.0.1' };
    if (withRedis) {
      redis = await startRedis();
      env.REDIS_URL = redis.url;
    }
    const started = await startProduct(env);
    const server = serverPid(started.npm.pid!);
    expect(server, 'npm runs the server itself, with no shell or loader process between').toBeDefined();
    expect(await portAnswers(port)).toBe(true);

    const sent = Date.now();
    started.npm.kill(signal);
    expect(await started.exit).toBe(0);
    expect(Date.now() - sent).toBeLessThan(5000);
    expect(processAlive(server!)).toBe(false);
    expect(await portAnswers(port)).toBe(false);
    expect(started.output()).toContain('Seasonly is stopping');
  });
});

