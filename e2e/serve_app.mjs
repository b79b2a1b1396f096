// Serves the exported web build (dist/) on 127.0.0.1, and the plant's list the build names
// (plant_relay.mjs). Usage: node e2e/serve_app.mjs PORT
import { resolve } from 'node:path';

import { relayPlant } from './plant_relay.mjs';
import { serveDir } from './static_server.mjs';

const { url } = await serveDir(
  resolve(import.meta.dirname, '..', 'dist'),
  Number(process.argv[2] ?? 8081),
  '127.0.0.1',
  relayPlant,
);
console.log(`app on ${url}`);
