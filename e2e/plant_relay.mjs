// The plant's web server, as the browser tests' build names it: the app's own server answers
// under /instalacion/, relaying each request to the server of the test that asks (whose port
// its browser gives in its user agent, "kestrova-planta/PORT"), so that every test has a list
// of its own at the one address the build holds. Any other browser gets an empty list.
import { request as forward } from 'node:http';

const PLACE = '/instalacion/';
const MARK = /kestrova-planta\/([0-9]+)/u;
const EMPTY = JSON.stringify({ format: 'kestrova-sensores', version: 1, sensors: [] });

/**
 * Answers `request` when it asks for the plant's list; false for any other request.
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 */
export function relayPlant(request, response) {
  if (!request.url?.startsWith(PLACE)) return false;
  const port = MARK.exec(request.headers['user-agent'] ?? '')?.[1];
  if (port === undefined) {
    if (request.headers['if-none-match'] === '"vacia"') {
      response.writeHead(304, { etag: '"vacia"' }).end();
    } else {
      response.writeHead(200, { 'content-type': 'application/json', etag: '"vacia"' }).end(EMPTY);
    }
    return true;
  }
  const relayed = forward(
    {
      host: '127.0.0.1',
      port: Number(port),
      path: request.url,
      method: request.method,
      headers: request.headers,
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  // the test's server is gone: the browser sees the connection fail
  relayed.on('error', () => response.destroy());
  request.pipe(relayed);
  return true;
}
