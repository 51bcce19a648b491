// Runs the compute service alone: `npx tsx server/norvane/standalone.ts` (PORT and HOST as for the app server).
import { loadConfig } from '../config.ts';
import { publicServer } from '../publicServer.ts';
import { norvane } from './plugin.ts';

const config = loadConfig();
const app = publicServer();
await app.register(norvane, { cors: true, redisUrl: config.redisUrl, workers: config.computeWorkers || undefined });
const address = await app.listen({ port: config.port, host: config.host });
console.log(`Norvane compute service is running at ${address}`);
