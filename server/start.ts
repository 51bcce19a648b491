import { ensureBuild } from './build.ts';
import { startServer } from './main.ts';

// `npm start`: build the app when it is missing or stale, then run the one server process.
try {
  await ensureBuild();
  await startServer();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
