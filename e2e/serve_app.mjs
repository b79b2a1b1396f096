// Serves the exported web build (dist/) on 127.0.0.1. Usage: node e2e/serve_app.mjs PORT
import { resolve } from 'node:path';

import { serveDir } from './static_server.mjs';

const { url } = await serveDir(
  resolve(import.meta.dirname, '..', 'dist'),
  Number(process.argv[2] ?? 8081),
);
console.log(`app on ${url}`);
