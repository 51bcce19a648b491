// The location service on its own: `tsx server/locations/server.ts`, with the key and
// address from the same settings as the whole product (VEXO_MAPS_API_KEY, PORT, HOST).
import { loadConfig } from '../config.ts';
import { publicServer } from '../publicServer.ts';
import { LOCATIONS_PREFIX, registerLocations } from './index.ts';

const config = loadConfig();
const app = publicServer();
await registerLocations(app, config.page.VEXO_MAPS_API_KEY);
const address = await app.listen({ port: config.port, host: config.host });
console.log(`Location service: ${address}${LOCATIONS_PREFIX}`);
