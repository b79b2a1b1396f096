// A static file server on 127.0.0.1, for a web export or a test page.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/**
 * Serves `dir` on `host` (127.0.0.1 unless told: another loopback address is another site)
 * at `port`, or on a free port; unknown paths get index.html, as a single-page app needs.
 * `answer`, when given, answers the requests it takes first (and says so with true).
 * @param {string} dir
 * @param {number} [port]
 * @param {string} [host]
 * @param {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => boolean} [answer]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function serveDir(dir, port = 0, host = '127.0.0.1', answer = () => false) {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    if (answer(request, response)) return;
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, pathname));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
      // every run is a first visit
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://${host}:${port}/`,
        port,
        close: () =>
          new Promise((closed) => {
            // the browser may still hold keep-alive connections open
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
