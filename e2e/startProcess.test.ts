/*
 * Runs `npm start` as a child process, sends the signal to npm and checks exit code, server
 * process and port, then runs the CI script against fake `node` and `npm` executables. Each start
 * case picks a port, waits for the running message and looks up the server's pid before
 * signalling, because the checks after the exit need that pid. The Redis handle is kept at module
 * level so that the hook can stop it even after a failed test.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startRedis, type TestRedis } from '../server/norvane/redisTesting.ts';

// `npm start` as a user runs it: the signal goes to npm, and nothing may be left serving.
const ROOT = resolve(import.meta.dirname, '..');

/**
 * Listening on port 0 makes the system pick an unused port; the promise resolves only once the
 * listener has closed, so the product can bind it.
 */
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
    // Signal 0 delivers nothing: it only tests whether the pid exists, and throws when it does
    // not.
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
  // The code is null when a signal ended npm, so expecting 0 also rules out npm simply dying of
  // the signal.
  const exit = new Promise<number | null>((done) => npm.once('exit', (code) => done(code)));
  return new Promise((done, fail) => {
    const onData = (chunk: Buffer): void => {
      text += chunk.toString();
      // Searches the text gathered so far, not the chunk, as the message may arrive split in two.
      if (text.includes('Seasonly is running')) done({ npm, output: () => text, exit });
    };
    npm.stdout?.on('data', onData);
    npm.stderr?.on('data', onData);
    // Only an exit before the running message rejects; after `done` the promise is settled and
    // this call has no effect.
    void exit.then((code) => fail(new Error(`npm start ended with ${code}: ${text}`)));
  });
}

/** The process ids under npm: the server must be the one node process there. */
function serverPid(npmPid: number): number | undefined {
  // Lists direct children only, and the empty column titles suppress the header: a row ` 4242
  // node` gives 4242. With a shell in between, no row matches and the result is undefined.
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

    started.npm.kill(signal);
    // The server gives itself a few seconds to close and ends with 1 when that is not enough.
    expect(await started.exit).toBe(0);
    // The pid was read while npm still ran; a lookup by parent would no longer find a server that
    // outlived it.
    expect(processAlive(server!)).toBe(false);
    expect(await portAnswers(port)).toBe(false);
    expect(started.output()).toContain('Seasonly is stopping');
  });
});

describe('the CI script', () => {
  /** Runs .ci/run with stand-ins for node (reporting `version`) and npm (which only says it was called). */
  function runCi(version: string): { status: number | null; output: string } {
    const bin = mkdtempSync(join(tmpdir(), 'seasonly-ci-'));
    writeFileSync(join(bin, 'node'), `#!/bin/sh\necho ${version}\n`, { mode: 0o755 });
    // Echoes its arguments, so `npm ci` in the output proves the script got that far, then fails
    // with 7 without installing anything.
    writeFileSync(join(bin, 'npm'), '#!/bin/sh\necho "npm $*"\nexit 7\n', { mode: 0o755 });
    try {
      const run = spawnSync('bash', [join(ROOT, '.ci/run')], { env: { ...process.env, PATH: `${bin}:${process.env.PATH}` }, encoding: 'utf8' });
      return { status: run.status, output: run.stdout + run.stderr };
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  }

  // 18.20.4 has a minor above 19 but too low a major, so comparing minors alone would let it
  // through.
  it.each([['20.11.1'], ['18.20.4']])('refuses Node %s before installing anything', (version) => {
    const run = runCi(version);
    expect(run.status).toBe(1);
    expect(run.output).toContain(`needs Node.js 20.19.0 or later (found: ${version})`);
    expect(run.output).not.toContain('npm ci');
  });

  // 20.19.0 is the lowest version accepted; 22.12.0 passes on its major although 12 is below 19.
  it.each([['20.19.0'], ['22.12.0']])('goes on to npm ci with Node %s', (version) => {
    const run = runCi(version);
    expect(run.output).toContain('npm ci');
  });
});
