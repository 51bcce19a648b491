import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, connect } from 'node:net';

/** A throwaway Redis server for the shared store tests: 127.0.0.1, a free port, nothing written to disk. */
export interface TestRedis {
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Stops the server the way an operator does, writing its data to the folder it was started with. */
  saveAndStop(): Promise<void>;
}

const MISSING =
  'redis-server is not on PATH: the shared store tests start their own Redis server. ' +
  "Install Debian's redis-server package (apt-get install redis-server); .ci/run does so on CI.";

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** True once the server answers PING with PONG. */
function answersPing(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let text = '';
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(500, () => done(false));
    socket.on('error', () => done(false));
    socket.on('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      text += chunk.toString();
      if (text.includes('\r\n')) done(text.startsWith('+PONG'));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Sends one command and waits for the connection to end (SHUTDOWN answers nothing when it succeeds). */
function sendAndWaitForClose(port: number, command: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.on('connect', () => socket.write(command + '\r\n'));
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
  });
}

/**
 * Starts redis-server (on `port`, else a free one) and waits until it answers; fails with a clear message when it
 * is not installed. With `dir`, the server reads its data from that folder at start and `saveAndStop` writes it
 * there, so a restart keeps what it held.
 */
export async function startRedis(port?: number, dir?: string): Promise<TestRedis> {
  if (spawnSync('redis-server', ['--version']).error) throw new Error(MISSING);
  port ??= await freePort();
  const storage = dir ? ['--dir', dir, '--dbfilename', 'dump.rdb'] : [];
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', ...storage], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // A test run that ends early must not leave the server behind.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  let failure = '';
  child.stderr?.on('data', (chunk: Buffer) => (failure += chunk.toString()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited(child);
  };
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`redis-server stopped at start (exit code ${child.exitCode}): ${failure}`);
    const saveAndStop = async () => {
      await sendAndWaitForClose(port, 'SHUTDOWN SAVE');
      await exited(child);
    };
    if (await answersPing(port)) return { url: `redis://127.0.0.1:${port}`, port, stop, saveAndStop };
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  await stop();
  throw new Error(`redis-server on port ${port} did not answer PING: ${failure}`);
}
