// What the builds weigh: their files, the bytecode as a release build compiles it, and by package.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { OUT, ROOT } from './common.mjs';

/** The files of an export, without the source maps the bench asked for. */
export function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.map'))
    .map((entry) => {
      const file = path.join(entry.parentPath ?? entry.path, entry.name);
      return { file: path.relative(dir, file), size: fs.statSync(file).size };
    });
}

export const total = (files) => files.reduce((sum, f) => sum + f.size, 0);

/** The platform's JavaScript bundle in a native export. */
export function jsBundle(dir, platform) {
  const files = filesUnder(dir).filter(
    (f) => f.file.startsWith(`_expo/static/js/${platform}/`) && f.file.endsWith('.js'),
  );
  if (files.length !== 1) throw new Error(`not one ${platform} bundle in ${dir}`);
  return path.join(dir, files[0].file);
}

// the Hermes compiler that ships with the app's React Native, as its release builds run it
export const HERMESC = (() => {
  const rn = createRequire(path.join(ROOT, 'node_modules', 'react-native', 'package.json'));
  const dir = path.join(path.dirname(rn.resolve('hermes-compiler/package.json')), 'hermesc');
  const bin = { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform];
  return path.join(dir, bin ?? 'linux64-bin/hermesc');
})();

/**
 * Bytes of the platform's bundle compiled the way a release build compiles it: optimised,
 * the debug info in a source map beside it rather than in the bytecode.
 */
async function shippedHermes(dir, platform) {
  const out = path.join(OUT, 'hbc', `${path.basename(dir)}-${platform}.hbc`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const args = ['-emit-binary', '-O', '-output-source-map', '-out', out, jsBundle(dir, platform)];
  await promisify(execFile)(HERMESC, args);
  return fs.statSync(out).size;
}

export const gzipped = (buffer) => gzipSync(buffer, { level: 9 }).length;

/** Bytes of the files of a web export, raw and gzip-compressed one by one. */
function webFiles(dir) {
  const files = filesUnder(dir);
  return {
    raw: total(files),
    gzip: files.reduce((sum, f) => sum + gzipped(fs.readFileSync(path.join(dir, f.file))), 0),
  };
}

/** The Android export's bundle and assets, named after their source files. */
export function androidFiles(dir) {
  const meta = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const assetMap = JSON.parse(fs.readFileSync(path.join(dir, 'assetmap.json'), 'utf8'));
  const names = new Map();
  for (const asset of Object.values(assetMap)) {
    asset.fileHashes.forEach((hash, i) => names.set(hash, path.relative(ROOT, asset.files[i])));
  }
  const android = meta.fileMetadata.android;
  const bundle = path.join(OUT, 'hbc', `${path.basename(dir)}-android.hbc`);
  return [
    { file: 'the bundle, compiled as shipped', size: fs.statSync(bundle).size },
    ...android.assets.map((a) => ({
      file: names.get(path.basename(a.path)) ?? a.path,
      size: fs.statSync(path.join(dir, a.path)).size,
    })),
  ];
}

/** [Kestrova, blank] sizes of the builds. */
export async function sizes() {
  const both = (measure) => Promise.all(['app', 'blank'].map(measure));
  const web = ['app', 'blank'].map((app) => webFiles(path.join(OUT, `${app}-web`)));
  const hermes = (platform) =>
    both((app) => shippedHermes(path.join(OUT, `${app}-native`), platform));
  return {
    web: web.map((w) => w.raw),
    webGzip: web.map((w) => w.gzip),
    android: await hermes('android'),
    ios: await hermes('ios'),
  };
}

// ---- by package

const BASE64 = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The numbers of one source map segment (base64 VLQ). */
function segment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source file belongs to; the app's own files and the bundler's count apart. */
function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  return parts.includes('src') ? '(the app)' : '(other)';
}

/**
 * The mapped places of a source map, line by line of the bundle: [column, package or null].
 * Reads plain maps and the indexed maps (with sections) that Metro writes since SDK 58.
 */
function placesByLine(map) {
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  const lines = [];
  for (const { offset, map: part } of sections) {
    const owners = part.sources.map(packageOf);
    let source = 0;
    part.mappings.split(';').forEach((text, i) => {
      const places = (lines[offset.line + i] ??= []);
      let column = i === 0 ? offset.column : 0;
      for (const piece of text.split(',')) {
        if (!piece) continue;
        const [step, sourceStep] = segment(piece);
        column += step;
        if (sourceStep !== undefined) source += sourceStep;
        places.push([column, sourceStep !== undefined ? owners[source] : null]);
      }
    });
  }
  return lines;
}

/**
 * Characters of a bundle by the package that its code came from, read from its source map.
 * The bundler writes one module a line: its wrapper, which maps to nothing, counts for the
 * package that fills most of the line.
 */
function byPackage(file) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const places = placesByLine(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
  const sizes = new Map();
  const add = (into, owner, n) => into.set(owner, (into.get(owner) ?? 0) + n);
  lines.forEach((text, i) => {
    const here = new Map();
    let owner = null;
    let from = 0;
    for (const [column, next] of (places[i] ?? []).sort((x, y) => x[0] - y[0])) {
      add(here, owner, column - from);
      owner = next;
      from = column;
    }
    add(here, owner, text.length - from);
    const unmapped = here.get(null) ?? 0;
    here.delete(null);
    const main = [...here].sort((x, y) => y[1] - x[1])[0]?.[0] ?? '(the bundler)';
    add(here, main, unmapped);
    for (const [name, n] of here) add(sizes, name, n);
  });
  return sizes;
}

/** Per package, the app's characters, the blank app's and the difference, largest first. */
export function overTheFloor(appFiles, blankFiles) {
  const sum = (files) => {
    const all = new Map();
    for (const file of files) {
      for (const [name, n] of byPackage(file)) all.set(name, (all.get(name) ?? 0) + n);
    }
    return all;
  };
  const [app, blank] = [sum(appFiles), sum(blankFiles)];
  const names = new Set([...app.keys(), ...blank.keys()]);
  return [...names]
    .map((name) => ({ name, app: app.get(name) ?? 0, blank: blank.get(name) ?? 0 }))
    .map((p) => ({ ...p, over: p.app - p.blank }))
    .sort((a, b) => b.over - a.over);
}
