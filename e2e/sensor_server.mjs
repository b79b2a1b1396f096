// A stand-in for a sensor's own web server, on 127.0.0.1 only.
// Usage: node e2e/sensor_server.mjs [PORT]   (no port, or 0: any free one)
import { createServer } from 'node:http';

/** How long "/lento" keeps the browser waiting. */
export const SLOW_MS = 1500;

/** @param {string} text */
function escape(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** @param {string} title @param {string} body */
function page(title, body) {
  return `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><title>${title}</title></head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>`;
}

// the readings are written by a script, so a test can tell that scripts run in the frame
const home = page(
  'Sensor de prueba',
  `<p id="lectura">Cargando…</p>
<script>
  document.getElementById('lectura').textContent = 'Temperatura: ' + (21.5).toFixed(1) + ' °C';
</script>
<p><a href="/detalle">Ver detalle</a></p>
<p><a href="/ventana" target="_blank">Abrir en otra ventana</a></p>
<form action="/formulario" method="get">
  <label>Valor <input name="valor"></label>
  <button type="submit">Enviar</button>
</form>`,
);

// a page that tries to take over the app around its frame, the way a hostile or broken
// sensor page could: a link aimed at the top window, a script that moves the top window,
// and the things a frame may still do (its own script, a dialog)
const hostile = page(
  'Página hostil',
  `<p id="guion">Sin guion</p>
<p id="estado">Sin intentos</p>
<script>
  document.getElementById('guion').textContent = 'Guion en marcha';
  function takeOver() {
    try {
      top.location.href = '/trampa';
      document.getElementById('estado').textContent = 'Navegación permitida';
    } catch (error) {
      document.getElementById('estado').textContent = 'Navegación bloqueada';
    }
  }
  function ask() {
    document.getElementById('estado').textContent = confirm('¿Seguro?') ? 'Confirmado' : 'Cancelado';
  }
</script>
<p><a href="/trampa" target="_top">Ir a la trampa</a></p>
<p><button type="button" onclick="takeOver()">Tomar la ventana</button></p>
<p><button type="button" onclick="ask()">Preguntar</button></p>`,
);

/** @type {Record<string, (url: URL) => string>} */
const pages = {
  '/': () => home,
  '/detalle': () =>
    page('Detalle del sensor', '<p>Humedad: 40 %</p><p><a href="/">Volver al inicio</a></p>'),
  '/ventana': () => page('Ventana aparte', '<p>Abierta fuera de la app.</p>'),
  '/formulario': (url) =>
    page(
      'Formulario recibido',
      `<p>Valor recibido: ${escape(url.searchParams.get('valor') ?? '')}</p>`,
    ),
  '/lento': () => page('Respuesta lenta', '<p>Por fin.</p>'),
  '/mudo': () => page('Despierto', '<p>Ahora sí responde.</p>'),
  '/hostil': () => hostile,
  // what a hostile page would put in place of the app
  '/trampa': () => page('Iniciar Sesión', '<p>Escribe aquí tu contraseña.</p>'),
};

/**
 * Starts the sensor on 127.0.0.1:`port` (0: a free port).
 * @param {number} [port]
 * `requests` lists each request for a page as it reached the server: method and target, as
 * sent. `probes` lists the app's probes of whether the sensor answers, apart: fetches that
 * the browser marks as no page's own (Sec-Fetch-Dest: empty).
 * @returns {Promise<{ port: number, url: string, requests: string[], probes: string[], close: () => Promise<void> }>}
 */
export function startSensor(port = 0) {
  /** @type {string[]} */
  const requests = [];
  /** @type {string[]} */
  const probes = [];
  // "/mudo?vez=…" takes the connection and never answers the first request of each "vez"
  /** @type {Set<string>} */
  const silent = new Set();
  const server = createServer((request, response) => {
    const isProbe = request.headers['sec-fetch-dest'] === 'empty';
    (isProbe ? probes : requests).push(`${request.method} ${request.url}`);
    // joined rather than resolved, so that a path such as "//x" stays a path
    const url = new URL(`http://sensor${request.url ?? '/'}`);
    const render = pages[url.pathname];
    const send = () => {
      if (render) {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(render(url));
      } else {
        response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
        response.end(page('No encontrado', `<p>${escape(url.pathname)} no existe.</p>`));
      }
    };
    if (url.pathname === '/lento') setTimeout(send, SLOW_MS);
    // a probe is answered only once the page's own first request has gone unanswered
    else if (url.pathname === '/mudo' && isProbe && !silent.has(url.search)) return;
    else if (url.pathname === '/mudo' && !isProbe && !silent.has(url.search))
      silent.add(url.search);
    else send();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        port: actual,
        url: `http://127.0.0.1:${actual}/`,
        requests,
        probes,
        close: () =>
          new Promise((done) => {
            // the browser may still hold keep-alive connections open
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

if (process.argv[1] === import.meta.filename) {
  // no top-level await: the tests load this file through require()
  void startSensor(Number(process.argv[2] ?? 0)).then((sensor) =>
    console.log(`sensor on ${sensor.url}`),
  );
}
