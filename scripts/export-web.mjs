// npm run export:web [-- expo export options]: the web build, in dist/, with the login screen
// already in index.html. `expo export --platform web` builds the app; the app is then opened
// once in Debian's Chromium (or CHROMIUM_PATH), which renders the first screen to HTML as the
// app first draws it (nothing read from storage yet), and that HTML and its styles are written
// into index.html. The app takes that screen over as it starts (React's hydration).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { buildSync, transformSync } from 'esbuild';

import { serveDir } from '../e2e/static_server.mjs';

const ROOT = path.dirname(import.meta.dirname);

// an export is a release build, which starts only with deployment settings of its own, or with
// the development login when told: said here, before anything is built
const { readDeployment } = await import('@expo/require-utils').then(({ loadModuleSync }) =>
  loadModuleSync(path.join(ROOT, 'src', 'deployment', 'read_settings.ts')),
);
let deployment;
try {
  deployment = readDeployment(process.env);
} catch (error) {
  console.error(`npm run export:web: ${error.message}`);
  process.exit(1);
}
if (deployment.developmentLogin && !deployment.allowDevelopmentLogin) {
  console.error(
    'npm run export:web builds a release, which needs the deployment settings ' +
      '(KESTROVA_EXPECTED_USER, KESTROVA_PASSWORD_HASH and KESTROVA_DEFAULT_HOST, or ' +
      'kestrova.local.json), or KESTROVA_ALLOW_DEVELOPMENT_LOGIN=1 to start with the ' +
      'development login. See "Deployment settings" in README.md.',
  );
  process.exit(1);
}

const passed = process.argv.slice(2);
const outputAt = passed.indexOf('--output-dir');
const DIST = outputAt >= 0 ? path.resolve(passed[outputAt + 1]) : path.join(ROOT, 'dist');

// The app's own modules (TypeScript, with what they import), bundled: for this script, or to
// run in the page.
const bundled = (contents, options) =>
  buildSync({
    stdin: { contents, resolveDir: path.join(ROOT, 'src'), loader: 'ts' },
    bundle: true,
    write: false,
    ...options,
  }).outputFiles[0].text;
// the query that makes the app render its first screen as HTML (src/shell/main.tsx), where it
// leaves it, the login's labels, the mark of a field that says its name until the app is live
const { PRERENDER_QUERY, PRERENDERED_KEY, LOGIN_LABELS, NAMED_FIELD } = await import(
  `data:text/javascript,${encodeURIComponent(
    bundled(
      `export * from './shell/prerender_query';
      export { LOGIN_LABELS } from './login/login_labels';
      export { NAMED_FIELD } from './login/early_input_recorder';`,
      { format: 'esm' },
    ),
  )}`
);

execFileSync('npx', ['--no', 'expo', 'export', '--platform', 'web', ...passed], {
  cwd: ROOT,
  stdio: 'inherit',
});

const index = path.join(DIST, 'index.html');
const page = readFileSync(index, 'utf8');
const app = await serveDir(DIST);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
let prerendered;
try {
  // a phone-sized window: what is drawn does not depend on it, but nothing else is tried
  const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const failures = [];
  tab.on('pageerror', (error) => failures.push(error.message));
  // nothing reaches past this machine, nothing is kept from an earlier visit
  await tab.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  await tab.goto(`${app.url}${PRERENDER_QUERY}`);
  const handle = await tab
    .waitForFunction((key) => globalThis[key], PRERENDERED_KEY, { timeout: 60_000 })
    .catch((error) => {
      throw new Error(`the first screen did not render: ${failures.join('; ') || error.message}`);
    });
  prerendered = await handle.jsonValue();
} finally {
  await browser.close();
  await app.close();
}

const { html, sheetId } = prerendered;
// only the rules the screen uses: the app adds the others as it draws them; the sheet's
// group markers and its element rules stay, which order the rules it adds
const used = new Set(html.match(/(?<=class="[^"]*)\b(?:css|r)-[a-z0-9]+/gu));
const css = prerendered.css
  .split(/(?<=\})/u)
  .filter((rule) => {
    const classes = rule.match(/(?<=\.)(?:css|r)-[a-z0-9]+/gu);
    return !classes || classes.some((name) => used.has(name));
  })
  // each class's rule minified alone; the markers, which order the sheet, as they are
  .map((rule) =>
    /\.(?:css|r)-/u.test(rule)
      ? transformSync(rule, { loader: 'css', minify: true }).code.trim()
      : rule.trim(),
  )
  .join('');
if (!html.includes(LOGIN_LABELS.logIn)) throw new Error('the first screen is not the login screen');
// what the page's own parser would end on: a closing tag in the styles or the HTML
if (/<\/style/iu.test(css)) throw new Error('the styles would close their own element');

// What the operator types and presses before the app is live is recorded for the app to take,
// and each field says its name meanwhile (src/login/early_input_recorder.ts).
const pageScript = (name) =>
  bundled(`import { ${name} } from './login/early_input_recorder'; ${name}();`, {
    format: 'iife',
    minify: true,
    charset: 'utf8',
  }).trim();
// (the kit's colour for a label at rest, over its own transparent placeholder colour)
const NAMED_FIELD_STYLE = `input[${NAMED_FIELD}]::placeholder{color:#44474E!important;opacity:1}`;

// the page carries its own scripts minified, and the template without its comments and
// indentation: each byte of the page comes before the first paint
const template = page
  .replace(/<!--[\s\S]*?-->/gu, '')
  .replace(/\/\*[\s\S]*?\*\//gu, '')
  // settings for browsers long gone
  .replace(/<meta httpEquiv="X-UA-Compatible"[^>]*>/iu, '')
  .replace(', shrink-to-fit=no', '')
  // the page's one line without its scripts, in the app's language
  .replace(/<noscript>[^<]*<\/noscript>/u, '<noscript>Kestrova necesita JavaScript.</noscript>')
  .replace(/\n\s*/gu, '\n')
  .replace(
    /<style id="expo-reset">([^<]*)<\/style>/u,
    (_, reset) =>
      `<style id="expo-reset">${transformSync(reset, { loader: 'css', minify: true }).code.trim()}</style>`,
  );

const root = '<div id="root"></div>';
if (!template.includes(root) || !template.includes('</head>')) {
  throw new Error('index.html has changed its shape: no empty root to fill');
}
const written = template
  .replace(
    '</head>',
    // the styles first, so the screen is drawn whole at once; the flag makes the app take
    // over the screen rather than draw it anew
    `<style id="${sheetId}">${css}</style>\n<style>${NAMED_FIELD_STYLE}</style>\n<script>globalThis.__EXPO_ROUTER_HYDRATE__=true;${pageScript('recordEarlyInput')}</script>\n</head>`,
  )
  .replace(root, `<div id="root">${html}</div><script>${pageScript('showFieldNames')}</script>`);
writeFileSync(index, written);
console.log(`index.html: the login screen written in (${html.length} + ${css.length} characters)`);
